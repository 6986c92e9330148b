import { beforeEach, describe, expect, it, vi } from "vitest";
import { CapacitorBarcodeScanner } from "./CapacitorBarcodeScanner";

const mlkit = vi.hoisted(() => ({
  requestPermissions: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
  scan: vi.fn(),
  startScan: vi.fn(),
  stopScan: vi.fn(),
  addListener: vi.fn(),
}));
vi.mock("@capacitor-mlkit/barcode-scanning", () => ({ BarcodeScanner: mlkit }));

const options = { lineColor: "#ff6666", cancelText: "Cancel", showFlashToggle: true };

describe("CapacitorBarcodeScanner", () => {
  beforeEach(() => {
    for (const fn of Object.values(mlkit)) fn.mockReset();
    mlkit.requestPermissions.mockResolvedValue({ camera: "granted" });
    mlkit.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
    mlkit.installGoogleBarcodeScannerModule.mockResolvedValue(undefined);
    mlkit.startScan.mockResolvedValue(undefined);
    mlkit.stopScan.mockResolvedValue(undefined);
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

describe("CapacitorBarcodeScanner live scan", () => {
  /** The plugin's listeners by event, each with its handle's remove(). */
  function pluginEvents() {
    const listeners = new Map<string, { fn: (event: unknown) => void; remove: ReturnType<typeof vi.fn> }>();
    mlkit.addListener.mockImplementation(async (name: string, fn: (event: unknown) => void) => {
      const remove = vi.fn(async () => {
        listeners.delete(name);
      });
      listeners.set(name, { fn, remove });
      return { remove };
    });
    return {
      emit: (name: string, event: unknown) => listeners.get(name)?.fn(event),
      names: () => [...listeners.keys()].sort(),
    };
  }

  beforeEach(() => {
    for (const fn of Object.values(mlkit)) fn.mockReset();
    mlkit.requestPermissions.mockResolvedValue({ camera: "granted" });
    mlkit.startScan.mockResolvedValue(undefined);
    mlkit.stopScan.mockResolvedValue(undefined);
  });

  it("reports every code the live camera reads until stopped, then lets go of the camera once", async () => {
    const events = pluginEvents();
    const codes: string[] = [];
    const scan = await new CapacitorBarcodeScanner().startLiveScan({
      onCode: (code) => codes.push(code),
      onError: () => codes.push("error!"),
    });
    expect(events.names()).toEqual(["barcodesScanned", "scanError"]);
    expect(mlkit.startScan).toHaveBeenCalledTimes(1);

    events.emit("barcodesScanned", {
      barcodes: [{ rawValue: "TRV-1" }, { rawValue: "", displayValue: "TRV-2" }],
    });
    events.emit("barcodesScanned", { barcodes: [{ rawValue: "TRV-1" }, {}] });
    expect(codes).toEqual(["TRV-1", "TRV-2", "TRV-1"]);

    await scan.stop();
    await scan.stop();
    expect(mlkit.stopScan).toHaveBeenCalledTimes(1);
    expect(events.names()).toEqual([]);
  });

  it("a scan error ends the scan and is reported", async () => {
    const events = pluginEvents();
    const errors: unknown[] = [];
    await new CapacitorBarcodeScanner().startLiveScan({ onCode: () => {}, onError: (e) => errors.push(e) });
    events.emit("scanError", { message: "camera lost" });
    await vi.waitFor(() => expect(mlkit.stopScan).toHaveBeenCalled());
    expect(errors).toEqual([new Error("camera lost")]);
    expect(events.names()).toEqual([]);
  });

  it.each([
    [
      "the camera permission is refused",
      () => mlkit.requestPermissions.mockResolvedValue({ camera: "denied" }),
    ],
    ["the camera cannot start", () => mlkit.startScan.mockRejectedValue(new Error("no camera"))],
  ])("rejects and leaves no listener when %s", async (_case, arrange) => {
    const events = pluginEvents();
    arrange();
    await expect(
      new CapacitorBarcodeScanner().startLiveScan({ onCode: () => {}, onError: () => {} }),
    ).rejects.toThrow();
    expect(events.names()).toEqual([]);
  });
});
