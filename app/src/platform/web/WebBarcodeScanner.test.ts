/*
 * Checks the browser scanner's two modes, the single scan and the live scan, against a fake camera
 * and scripted detector results. Each test puts a fake `mediaDevices` on `navigator`, gives the
 * scanner a loader for its detector, and then follows the scan through test ids in the DOM and the
 * track's `stop` spy. The fake camera has to be in place before a scan starts, because the scanner
 * asks for the stream first. The recurring expectation is that the camera track is stopped and the
 * viewfinder leaves the page, whether the scan succeeds, is cancelled or fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAppControl } from "../fake/FakeAppControl";
import { WebBarcodeScanner } from "./WebBarcodeScanner";
import type { Detector } from "./zxingDetector";

const options = { lineColor: "#ff6666", cancelText: "Cancel", showFlashToggle: true };

/**
 * The track is a real `EventTarget`, so a test can dispatch `ended` on it, and the stream inherits
 * from `MediaStream.prototype`, so it passes for a `MediaStream` without a device. `capabilities`
 * is what the scanner consults to decide on the torch.
 */
function fakeCamera(capabilities: Record<string, unknown> = {}) {
  const track = Object.assign(new EventTarget(), {
    kind: "video",
    stop: vi.fn(),
    getCapabilities: () => capabilities,
    applyConstraints: vi.fn(async () => undefined),
  });
  const stream = Object.assign(Object.create(MediaStream.prototype) as MediaStream, {
    getTracks: () => [track],
    getVideoTracks: () => [track],
  });
  const getUserMedia = vi.fn(async () => stream);
  // `configurable` lets `afterEach` delete the property again.
  Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: { getUserMedia } });
  return { track, getUserMedia };
}

/**
 * Plays back one scripted frame per `detect` call and repeats the last one for good. With `[],
 * [A], []` the second read gives A and the third and later reads give nothing. An `Error` frame
 * makes that read reject.
 */
function detectorReading(...frames: Array<Array<{ rawValue: string }> | Error>): Detector {
  return {
    detect: vi.fn(async () => {
      const frame = frames.length > 1 ? frames.shift() : frames[0];
      if (frame instanceof Error) throw frame;
      return frame ?? [];
    }),
  };
}

const overlay = () => document.querySelector('[data-testid="scanner-overlay"]');

describe("WebBarcodeScanner", () => {
  beforeEach(() => {
    // happy-dom never decodes video; pretend frames are there.
    vi.spyOn(HTMLMediaElement.prototype, "readyState", "get").mockReturnValue(4);
    // The scanner starts its video itself, so `play` has to succeed without real playback.
    vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
  });
  afterEach(() => {
    // Removes the fake so that it cannot leak into the next test.
    Reflect.deleteProperty(navigator, "mediaDevices");
  });

  it("asks for the rear camera and resolves with the first code it reads, then cleans up", async () => {
    const { track, getUserMedia } = fakeCamera();
    // Two empty frames force the scanner to keep polling until the third read, and the extra code
    // in that frame shows that only the first one counts.
    const detector = detectorReading([], [], [{ rawValue: "TRV-42" }, { rawValue: "second" }]);

    const result = await new WebBarcodeScanner(document, async () => detector).scanOnce(options);

    expect(result).toBe("TRV-42");
    expect(getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({ video: { facingMode: "environment" } }),
    );
    expect(track.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  it('resolves "-1" when the member cancels, and releases the camera', async () => {
    const { track } = fakeCamera();
    // Not awaited yet: the detector never finds a code, so only the cancel button can settle this
    // promise.
    const scanning = new WebBarcodeScanner(document, async () => detectorReading([])).scanOnce(options);

    // The overlay appears only after the camera and detector promises have resolved, hence the
    // wait before looking for the button.
    await vi.waitFor(() => expect(overlay()).not.toBeNull());
    const cancel = document.querySelector<HTMLButtonElement>('[data-testid="scanner-cancel"]');
    expect(cancel?.textContent).toBe("Cancel");
    cancel?.click();

    expect(await scanning).toBe("-1");
    expect(track.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  it.each([
    ["the back button is pressed", (control: FakeAppControl) => control.pressBack()],
    ["the page is hidden", (control: FakeAppControl) => control.setActive(false)],
  ])('resolves "-1" and releases the camera when %s, leaving the screen below alone', async (_case, act) => {
    const { track } = fakeCamera();
    const control = new FakeAppControl();
    // Stands for the screen under the scanner. The scan has to take the back press for itself, so
    // this handler must stay uncalled.
    const screenBack = vi.fn();
    control.onBackButton(screenBack);
    const scanning = new WebBarcodeScanner(document, async () => detectorReading([]), control).scanOnce(
      options,
    );
    await vi.waitFor(() => expect(overlay()).not.toBeNull());

    act(control);
    expect(await scanning).toBe("-1");
    expect(track.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
    expect(screenBack).not.toHaveBeenCalled();
    // Both registrations with the app control must be given back, or a finished scan would go on
    // swallowing back presses.
    expect([control.backClaims, control.activeListenerCount]).toEqual([0, 0]);
  });

  // The two failures come at different stages: the first detector loads but throws on its first
  // read, with the overlay already open, while the second never loads, so only the camera is there
  // to release.
  it.each([
    ["the detector fails", () => fakeCamera(), async () => detectorReading(new Error("wasm failed"))],
    [
      "the detector cannot load",
      () => fakeCamera(),
      async () => {
        throw new Error("no wasm");
      },
    ],
  ])("rejects and cleans up when %s", async (_case, arrange, load) => {
    const { track } = arrange();
    await expect(new WebBarcodeScanner(document, load).scanOnce(options)).rejects.toThrow();
    expect(track.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  // The columns are the camera's capabilities, the caller's `showFlashToggle` and whether the
  // button is expected. Both conditions must hold.
  it.each([
    ["has a torch", { torch: true }, true, true],
    ["has no torch", {}, true, false],
    ["has a torch but the toggle is off", { torch: true }, false, false],
  ])(
    "offers the flash toggle only when the camera %s",
    async (_case, capabilities, showFlashToggle, shown) => {
      const { track } = fakeCamera(capabilities);
      const scanning = new WebBarcodeScanner(document, async () => detectorReading([])).scanOnce({
        ...options,
        showFlashToggle,
      });
      await vi.waitFor(() => expect(overlay()).not.toBeNull());

      const torch = document.querySelector<HTMLButtonElement>('[data-testid="scanner-torch"]');
      expect(torch !== null).toBe(shown);
      // Does nothing in the rows without a button. Where there is one, the first click must switch
      // the torch on.
      torch?.click();
      if (shown) expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });

      // Ends the scan so that its polling does not outlive the test.
      document.querySelector<HTMLButtonElement>('[data-testid="scanner-cancel"]')?.click();
      await scanning;
    },
  );

  describe("live scan", () => {
    const camera = () => document.querySelector<HTMLVideoElement>('[data-testid="live-scan-camera"]');

    it("shows the camera behind the page and reports every code of every frame until stopped", async () => {
      const { track } = fakeCamera();
      // A is read in two consecutive frames and must be reported twice, since the live scan does
      // not filter repeats. The closing empty frame is the one that repeats, so the list stays at
      // A, A, B.
      const detector = detectorReading([], [{ rawValue: "A" }], [{ rawValue: "A" }, { rawValue: "B" }], []);
      const codes: string[] = [];
      const scan = await new WebBarcodeScanner(document, async () => detector).startLiveScan({
        onCode: (code) => codes.push(code),
        // An unexpected error would land in the same list and break the comparison below.
        onError: () => codes.push("error!"),
      });
      expect(camera()?.style.zIndex).toBe("-1");
      await vi.waitFor(() => expect(codes).toEqual(["A", "A", "B"]));

      await scan.stop();
      expect(track.stop).toHaveBeenCalled();
      expect(camera()).toBeNull();
      // Counted after stopping. The 400 ms wait spans more than two 150 ms poll intervals, so a
      // surviving timer would raise the count.
      const reads = vi.mocked(detector.detect).mock.calls.length;
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(vi.mocked(detector.detect).mock.calls.length).toBe(reads);
    });

    it.each([
      ["the reader fails", () => {}, detectorReading(new Error("wasm failed"))],
      [
        "the camera stops",
        (track: EventTarget) => setTimeout(() => track.dispatchEvent(new Event("ended")), 50),
        detectorReading([]),
      ],
    ])("ends and reports when %s", async (_case, arrange, detector) => {
      const { track } = fakeCamera();
      const errors: unknown[] = [];
      await new WebBarcodeScanner(document, async () => detector).startLiveScan({
        onCode: () => {},
        onError: (error) => errors.push(error),
      });
      arrange(track);
      // Exactly one report is expected, with the camera already released by then.
      await vi.waitFor(() => expect(errors).toHaveLength(1));
      expect(track.stop).toHaveBeenCalled();
      expect(camera()).toBeNull();
    });

    // A loader failure surfaces as the rejection of `startLiveScan` itself, not through `onError`,
    // because no live scan exists yet.
    it("rejects and releases the camera when the reader cannot load", async () => {
      const { track } = fakeCamera();
      const start = new WebBarcodeScanner(document, async () => {
        throw new Error("no wasm");
      }).startLiveScan({ onCode: () => {}, onError: () => {} });
      await expect(start).rejects.toThrow("no wasm");
      expect(track.stop).toHaveBeenCalled();
      expect(camera()).toBeNull();
    });
  });
});
