/*
 * Drives the scanner against a mocked ML Kit plugin, the test page's real DOM and a fake app
 * control. Each test captures the plugin's listeners, opens a scan, then plays camera events, taps
 * or back presses and checks the outcome. The single-scan tests also check that whatever ends the
 * scan gives back the camera, the listeners, the page's styles and the back button; the live-scan
 * tests check reporting, stopping and failed starts. Plugin mocks are shared by all tests, so they
 * are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAppControl } from "../fake/FakeAppControl";
import { CapacitorBarcodeScanner } from "./CapacitorBarcodeScanner";

/**
 * Made in vi.hoisted because the vi.mock factory below is hoisted above ordinary constants.
 */
const mlkit = vi.hoisted(() => ({
  requestPermissions: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
  scan: vi.fn(),
  startScan: vi.fn(),
  stopScan: vi.fn(),
  isTorchAvailable: vi.fn(),
  toggleTorch: vi.fn(),
  addListener: vi.fn(),
}));
vi.mock("@capacitor-mlkit/barcode-scanning", () => ({ BarcodeScanner: mlkit }));

const options = { lineColor: "#ff6666", cancelText: "Cancel", showFlashToggle: true };

/** The plugin's listeners by event, each with its handle's remove(). */
function pluginEvents() {
  // Keyed by event name, so a second listener for the same event would replace the first. Call
  // pluginEvents before opening a scan: until then the reset addListener returns undefined instead
  // of a handle.
  const listeners = new Map<string, { fn: (event: unknown) => void; remove: ReturnType<typeof vi.fn> }>();
  mlkit.addListener.mockImplementation(async (name: string, fn: (event: unknown) => void) => {
    const remove = vi.fn(async () => {
      listeners.delete(name);
    });
    listeners.set(name, { fn, remove });
    return { remove };
  });
  return {
    // Once a listener is removed, emitting its event does nothing, so late events are harmless
    // here.
    emit: (name: string, event: unknown) => listeners.get(name)?.fn(event),
    names: () => [...listeners.keys()].sort(),
  };
}

const overlay = () => document.querySelector<HTMLElement>('[data-testid="scanner-overlay"]');
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

function resetPlugin() {
  // mockReset drops the implementations as well as the recorded calls, which is why the working
  // defaults are set again after it. A test that needs a failure overrides them afterwards.
  for (const fn of Object.values(mlkit)) fn.mockReset();
  mlkit.requestPermissions.mockResolvedValue({ camera: "granted" });
  mlkit.isTorchAvailable.mockResolvedValue({ available: true });
  mlkit.toggleTorch.mockResolvedValue(undefined);
  mlkit.startScan.mockResolvedValue(undefined);
  mlkit.stopScan.mockResolvedValue(undefined);
}

describe("CapacitorBarcodeScanner single scan", () => {
  beforeEach(() => {
    resetPlugin();
    // The page's own inline look, which the scan must hand back as it found it.
    document.body.style.setProperty("background", "rgb(1, 2, 3)");
    // The root element starts without an inline background, the opposite of the body, so both
    // cases of restoring are covered: a value put back and a property removed.
    document.documentElement.style.removeProperty("background");
  });
  afterEach(() => {
    document.body.removeAttribute("style");
  });

  /** Opens a scan and waits until the live camera runs behind the page. */
  async function scanning(scanOptions = options) {
    const events = pluginEvents();
    const appControl = new FakeAppControl();
    // Stands for the screen under the scan, registered first so that the tests can tell whether a
    // press got past the scanner.
    const screenBack = vi.fn();
    appControl.onBackButton(screenBack);
    const result = new CapacitorBarcodeScanner(appControl).scanOnce(scanOptions);
    // A failure may end the scan while we wait; the test reads it from `result`.
    result.catch(() => undefined);
    // Waits for the call to startScan, not for its promise, so this also returns when the start
    // fails or stays pending.
    await vi.waitFor(() => expect(mlkit.startScan).toHaveBeenCalled());
    return { result, events, appControl, screenBack };
  }

  // Everything a finished scan must have handed back, whichever way it ended. The expected styles
  // are those beforeEach set: the body's own colour, and nothing inline on the root.
  function expectReleased(appControl: FakeAppControl, events: ReturnType<typeof pluginEvents>) {
    expect(mlkit.stopScan).toHaveBeenCalled();
    expect(events.names()).toEqual([]);
    expect(overlay()).toBeNull();
    expect(document.body.style.getPropertyValue("background")).toBe("rgb(1, 2, 3)");
    expect(document.body.style.getPropertyValue("visibility")).toBe("");
    expect(document.documentElement.style.getPropertyValue("background")).toBe("");
    expect(appControl.backClaims).toBe(0);
    expect(appControl.activeListenerCount).toBe(0);
  }

  it("shows our own viewfinder over a see-through page while the camera runs behind it", async () => {
    const { result, events } = await scanning();

    expect(overlay()?.style.background).toBe("transparent");
    expect(overlay()?.style.visibility).toBe("visible");
    // A hidden parent does not hide a child that is itself set to visible, so the page disappears
    // while the overlay stays on screen.
    expect(document.body.style.getPropertyValue("visibility")).toBe("hidden");
    expect(document.body.style.getPropertyValue("background")).toBe("transparent");
    // The DOM may keep the hex text or rewrite it as rgb: ff is 255 and 66 is 102, so both
    // spellings name the same colour.
    expect(byTestId("scanner-line")?.style.background).toMatch(/#ff6666|rgb\(255, 102, 102\)/);
    expect(byTestId("scanner-cancel")?.textContent).toBe("Cancel");
    // The bundled model of the live camera: never Google's scanner screen nor its module download.
    expect(mlkit.scan).not.toHaveBeenCalled();
    expect(mlkit.isGoogleBarcodeScannerModuleAvailable).not.toHaveBeenCalled();
    expect(mlkit.installGoogleBarcodeScannerModule).not.toHaveBeenCalled();

    // Ends the scan so that its overlay and styles do not leak into the next test.
    events.emit("barcodesScanned", { barcodes: [{ rawValue: "TRV-1" }] });
    await result;
  });

  it.each([
    [
      "a code is read",
      (s: Scanning) => s.events.emit("barcodesScanned", { barcodes: [{ rawValue: "TRV-1" }] }),
      "TRV-1",
    ],
    [
      "only a display value is read",
      (s: Scanning) =>
        s.events.emit("barcodesScanned", { barcodes: [{ rawValue: "", displayValue: "TRV-55" }] }),
      "TRV-55",
    ],
    ["the member taps Cancel", () => byTestId("scanner-cancel")?.click(), "-1"],
    ["the back button is pressed", (s: Scanning) => s.appControl.pressBack(), "-1"],
    ["the app goes to the background", (s: Scanning) => s.appControl.setActive(false), "-1"],
  ])("when %s, resolves and releases the camera", async (_case, act, expected) => {
    const s = await scanning();
    act(s);
    expect(await s.result).toBe(expected);
    expectReleased(s.appControl, s.events);
    // The back press ended the scan only; the screen under it never saw it.
    expect(s.screenBack).not.toHaveBeenCalled();
    // A second press now reaches the screen, which shows that the scanner's claim is gone and the
    // screen's handler is still in place.
    s.appControl.pressBack();
    expect(s.screenBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "the camera cannot start",
      () => mlkit.startScan.mockRejectedValue(new Error("no camera")),
      () => {},
      "no camera",
    ],
    [
      "the camera fails after it started",
      () => {},
      (s: Scanning) => s.events.emit("scanError", { message: "camera lost" }),
      "camera lost",
    ],
  ])("rejects, never with a code, and releases when %s", async (_case, arrange, act, message) => {
    // Has to run before the scan opens, because a refused start must be in place when startScan is
    // called; `act` then covers failures that come later.
    arrange();
    const s = await scanning();
    act(s);
    await expect(s.result).rejects.toThrow(message);
    expectReleased(s.appControl, s.events);
  });

  it("rejects before anything shows when the camera permission is refused", async () => {
    const events = pluginEvents();
    mlkit.requestPermissions.mockResolvedValue({ camera: "denied" });
    await expect(new CapacitorBarcodeScanner(new FakeAppControl()).scanOnce(options)).rejects.toThrow();
    expect(mlkit.startScan).not.toHaveBeenCalled();
    expect(events.names()).toEqual([]);
    expect(overlay()).toBeNull();
  });

  it("takes one result per opening: frames without a code are skipped, a second code is ignored", async () => {
    const s = await scanning();
    // Neither entry holds a code, one having no value and the other an empty one, so the scan goes
    // on and the overlay stays.
    s.events.emit("barcodesScanned", { barcodes: [{}, { rawValue: "" }] });
    expect(overlay()).not.toBeNull();
    const emit = s.events.emit;
    // The empty value is passed over, FIRST settles the result, and OTHER in the same frame is
    // dropped, as are the later code and the late error.
    emit("barcodesScanned", { barcodes: [{ rawValue: "" }, { rawValue: "FIRST" }, { rawValue: "OTHER" }] });
    emit("barcodesScanned", { barcodes: [{ rawValue: "SECOND" }] });
    emit("scanError", { message: "late" });
    expect(await s.result).toBe("FIRST");
    expect(mlkit.stopScan).toHaveBeenCalledTimes(1);
  });

  it("stops a camera that was still starting when the member cancelled", async () => {
    const events = pluginEvents();
    let cameraUp: () => void = () => {};
    // Keeps the start pending until the test calls cameraUp, so the cancel falls between the
    // request for the camera and its arrival.
    mlkit.startScan.mockReturnValue(new Promise<void>((resolve) => (cameraUp = resolve)));
    const appControl = new FakeAppControl();
    const result = new CapacitorBarcodeScanner(appControl).scanOnce(options);
    await vi.waitFor(() => expect(mlkit.startScan).toHaveBeenCalled());

    byTestId("scanner-cancel")?.click();
    expect(await result).toBe("-1");
    expectReleased(appControl, events);
    // Cancelling has already called stopScan, so the count is taken here and exactly one more stop
    // is expected once the camera comes up.
    const stopsBefore = mlkit.stopScan.mock.calls.length;
    cameraUp();
    await vi.waitFor(() => expect(mlkit.stopScan.mock.calls.length).toBe(stopsBefore + 1));
  });

  // The columns are the torch answer, whether the toggle is wanted, and whether it shows. A failed
  // query counts as no torch and does not fail the scan.
  it.each([
    ["the phone has a torch", { available: true }, true, true],
    ["the phone has no torch", { available: false }, true, false],
    ["the torch cannot be asked about", new Error("no camera info"), true, false],
    ["the toggle is not wanted", { available: true }, false, false],
  ])("offers the torch toggle only when %s", async (_case, availability, showFlashToggle, shown) => {
    if (availability instanceof Error) mlkit.isTorchAvailable.mockRejectedValue(availability);
    else mlkit.isTorchAvailable.mockResolvedValue(availability);
    const s = await scanning({ ...options, showFlashToggle });

    const torch = byTestId("scanner-torch");
    expect(torch !== null).toBe(shown);
    if (torch) {
      torch.click();
      // The pressed state is awaited because it need not be set at once after the click.
      await vi.waitFor(() => expect(torch.getAttribute("aria-pressed")).toBe("true"));
      expect(mlkit.toggleTorch).toHaveBeenCalledTimes(1);
    }
    s.appControl.pressBack();
    await s.result;
  });
});

/**
 * What `scanning` resolves to, named at module level so that the callbacks in the test tables can
 * type their argument.
 */
type Scanning = {
  result: Promise<string>;
  events: ReturnType<typeof pluginEvents>;
  appControl: FakeAppControl;
  screenBack: ReturnType<typeof vi.fn>;
};

describe("CapacitorBarcodeScanner live scan", () => {
  beforeEach(resetPlugin);

  it("reports every code the live camera reads until stopped, then lets go of the camera once", async () => {
    const events = pluginEvents();
    const codes: string[] = [];
    const scan = await new CapacitorBarcodeScanner(new FakeAppControl()).startLiveScan({
      onCode: (code) => codes.push(code),
      onError: () => codes.push("error!"),
    });
    expect(events.names()).toEqual(["barcodesScanned", "scanError"]);
    expect(mlkit.startScan).toHaveBeenCalledTimes(1);

    // One event with two codes gives two reports in order, the second from the display value
    // because its raw value is empty.
    events.emit("barcodesScanned", {
      barcodes: [{ rawValue: "TRV-1" }, { rawValue: "", displayValue: "TRV-2" }],
    });
    // TRV-1 is reported again, since a live scan does not filter repeats, while the empty entry
    // adds nothing: three reports in all.
    events.emit("barcodesScanned", { barcodes: [{ rawValue: "TRV-1" }, {}] });
    expect(codes).toEqual(["TRV-1", "TRV-2", "TRV-1"]);

    await scan.stop();
    // The second stop must still resolve but not reach the plugin, so stopScan stays at one call.
    await scan.stop();
    expect(mlkit.stopScan).toHaveBeenCalledTimes(1);
    expect(events.names()).toEqual([]);
  });

  it("a scan error ends the scan and is reported", async () => {
    const events = pluginEvents();
    const errors: unknown[] = [];
    await new CapacitorBarcodeScanner(new FakeAppControl()).startLiveScan({
      onCode: () => {},
      onError: (e) => errors.push(e),
    });
    events.emit("scanError", { message: "camera lost" });
    await vi.waitFor(() => expect(mlkit.stopScan).toHaveBeenCalled());
    // The plugin's event is a plain object; the caller receives an Error carrying its message.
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
      new CapacitorBarcodeScanner(new FakeAppControl()).startLiveScan({
        onCode: () => {},
        onError: () => {},
      }),
    ).rejects.toThrow();
    // Holds for both rows, whether the start fails at the permission or only at the camera.
    expect(events.names()).toEqual([]);
  });
});
