import { beforeEach, describe, expect, it, vi } from "vitest";
import { CapacitorBarcodeScanner } from "./CapacitorBarcodeScanner";

const mlkit = vi.hoisted(() => ({
  requestPermissions: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
  scan: vi.fn(),
}));
vi.mock("@capacitor-mlkit/barcode-scanning", () => ({ BarcodeScanner: mlkit }));

const options = { lineColor: "#ff6666", cancelText: "Cancel", showFlashToggle: true };

describe("CapacitorBarcodeScanner", () => {
  beforeEach(() => {
    for (const fn of Object.values(mlkit)) fn.mockReset();
    mlkit.requestPermissions.mockResolvedValue({ camera: "granted" });
    mlkit.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
    mlkit.installGoogleBarcodeScannerModule.mockResolvedValue(undefined);
  });

  it.each([
    [
      "the first code",
      { barcodes: [{ rawValue: "TRV-1234", displayValue: "x" }, { rawValue: "other" }] },
      "TRV-1234",
    ],
    ["the display value without a raw one", { barcodes: [{ displayValue: "TRV-55" }] }, "TRV-55"],
    ["an empty text when nothing was read", { barcodes: [] }, ""],
  ])("resolves with %s", async (_case, result, expected) => {
    mlkit.scan.mockResolvedValue(result);
    expect(await new CapacitorBarcodeScanner().scanOnce(options)).toBe(expected);
  });

  it('turns the member\'s cancel into "-1" but rejects on any other failure', async () => {
    const scanner = new CapacitorBarcodeScanner();
    mlkit.scan.mockRejectedValueOnce(new Error("scan canceled."));
    expect(await scanner.scanOnce(options)).toBe("-1");

    mlkit.scan.mockRejectedValueOnce(new Error("The scan failed."));
    await expect(scanner.scanOnce(options)).rejects.toThrow("The scan failed.");
  });

  it.each([
    ["camera permission is refused", () => mlkit.requestPermissions.mockResolvedValue({ camera: "denied" })],
    [
      "the scanner module is missing",
      () => mlkit.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false }),
    ],
  ])("rejects without scanning when %s", async (_case, arrange) => {
    arrange();
    await expect(new CapacitorBarcodeScanner().scanOnce(options)).rejects.toThrow();
    expect(mlkit.scan).not.toHaveBeenCalled();
  });
});
