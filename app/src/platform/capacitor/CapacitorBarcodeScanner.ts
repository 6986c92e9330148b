import type { PluginListenerHandle } from "@capacitor/core";
import { BarcodeScanner as MlKit } from "@capacitor-mlkit/barcode-scanning";
import type { BarcodeScanner, LiveScan, LiveScanOptions, ScanOptions } from "../BarcodeScanner";
import { playConfirmTone } from "../web/confirmTone";

/** The message the plugin rejects with when the member backs out of the scanner. */
const SCAN_CANCELED = "scan canceled.";

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === "object" && "message" in error) return String(error.message);
  return String(error);
}

async function requireCamera(): Promise<void> {
  const { camera } = await MlKit.requestPermissions();
  if (camera !== "granted" && camera !== "limited") throw new Error("camera permission refused");
}

/**
 * ML Kit's ready-made scanner activity for single scans, and its live camera (drawn behind the web view,
 * which the plugin makes transparent) for scanning many. Its screen has its own viewfinder, scan line and torch button,
 * so the colour, cancel text and flash-toggle options do not apply here.
 */
export class CapacitorBarcodeScanner implements BarcodeScanner {
  async scanOnce(_options: ScanOptions): Promise<string> {
    await requireCamera();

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

  async startLiveScan(options: LiveScanOptions): Promise<LiveScan> {
    await requireCamera();
    let stopped = false;
    const handles: PluginListenerHandle[] = [];
    const release = async () => {
      await Promise.all(handles.splice(0).map((handle) => handle.remove().catch(() => undefined)));
    };
    const stop = async () => {
      if (stopped) return;
      stopped = true;
      await release();
      await MlKit.stopScan().catch(() => undefined);
    };
    handles.push(
      await MlKit.addListener("barcodesScanned", (event) => {
        if (stopped) return;
        for (const barcode of event.barcodes) {
          const code = barcode.rawValue || barcode.displayValue;
          if (code) options.onCode(code);
        }
      }),
      await MlKit.addListener("scanError", (event) => {
        if (stopped) return;
        void stop();
        options.onError(new Error(event.message));
      }),
    );
    try {
      // No formats given: every format ML Kit knows.
      await MlKit.startScan();
    } catch (error) {
      stopped = true;
      await release();
      throw error;
    }
    return { stop, acknowledge: () => playConfirmTone(window) };
  }
}
