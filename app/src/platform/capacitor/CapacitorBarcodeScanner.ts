import type { BarcodeScanner, ScanOptions } from "../BarcodeScanner";

/** Loaded with the first scan. Callers await the module, never the plugin: that one answers `then`. */
const plugin = () => import("@capacitor-mlkit/barcode-scanning");

/** The message the plugin rejects with when the member backs out of the scanner. */
const SCAN_CANCELED = "scan canceled.";

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === "object" && "message" in error) return String(error.message);
  return String(error);
}

/**
 * ML Kit's ready-made scanner activity. Its screen has its own viewfinder, scan line and torch button,
 * so the colour, cancel text and flash-toggle options do not apply here.
 */
export class CapacitorBarcodeScanner implements BarcodeScanner {
  async scanOnce(_options: ScanOptions): Promise<string> {
    const { BarcodeScanner: MlKit } = await plugin();
    const { camera } = await MlKit.requestPermissions();
    if (camera !== "granted" && camera !== "limited") throw new Error("camera permission refused");

    const { available } = await MlKit.isGoogleBarcodeScannerModuleAvailable();
    if (!available) {
      // Play services downloads the module in the background; the next scan can use it.
      await MlKit.installGoogleBarcodeScannerModule().catch(() => undefined);
      throw new Error("the barcode scanner is still being installed");
    }

    try {
      // No formats given: every format ML Kit knows.
      const { barcodes } = await MlKit.scan();
      const first = barcodes[0];
      return first?.rawValue ?? first?.displayValue ?? "";
    } catch (error) {
      if (messageOf(error) === SCAN_CANCELED) return "-1";
      throw error;
    }
  }
}
