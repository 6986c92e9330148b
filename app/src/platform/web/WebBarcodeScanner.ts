/*
 * Reads barcodes from the rear camera, either once inside an overlay or continuously behind the
 * page. Both paths open the camera, load the detector, attach the stream to a video element and
 * then poll that element with a self-rescheduling timer. They differ in who owns the ending: the
 * single scan leaves it to the shared overlay, which calls back to release the camera, while the
 * live scan keeps its own `stopped` flag. Once the camera is open, every failure path has to stop
 * its tracks.
 */
import type { AppControl } from "../AppControl";
import type { BarcodeScanner, LiveScan, LiveScanOptions, ScanOptions } from "../BarcodeScanner";
import { styled } from "../scannerOverlay";
import { openSingleScan } from "../singleScan";
import { playConfirmTone } from "./confirmTone";
import type { Detector } from "./zxingDetector";

/**
 * The pause between the end of one read and the start of the next, not a fixed rate: a read taking
 * 100 ms puts 250 ms between starts.
 */
const POLL_MS = 150;
/**
 * The media element's `readyState` from which a frame is available. Below it a poll skips the
 * detector but still schedules the next one.
 */
const HAVE_CURRENT_DATA = 2;

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

/** The polyfill and its wasm load only when the member first scans. */
async function loadZxingDetector(): Promise<Detector> {
  // A dynamic import, so the detector's code stays out of the initial load.
  const { createZxingDetector } = await import("./zxingDetector");
  return createZxingDetector();
}

/**
 * A full-screen camera viewfinder over the app (the shared single-scan overlay with the camera picture
 * inside), reading codes with the BarcodeDetector polyfill. The camera is released and the overlay
 * removed however the scan ends; the browser's back and a hidden page cancel it (through `appControl`).
 */
export class WebBarcodeScanner implements BarcodeScanner {
  /**
   * `appControl` serves only the single scan; a live scan runs until its caller stops it or it
   * fails.
   */
  constructor(
    private readonly doc: Document = document,
    private readonly loadDetector: () => Promise<Detector> = loadZxingDetector,
    private readonly appControl?: AppControl,
  ) {}

  async scanOnce(options: ScanOptions): Promise<string> {
    // Outside the `try` because a refused camera leaves nothing to release.
    const { stream, stopCamera } = await this.openCamera();
    try {
      const detector = await this.loadDetector();
      return await this.run(stream, detector, options, stopCamera);
    } catch (error) {
      // Can run after the overlay has already released the camera; stopping a stopped track has no
      // effect.
      stopCamera();
      throw error;
    }
  }

  /**
   * The camera fills the window behind the page (like the native preview on Android), read every
   * `POLL_MS` until stopped; every code of every frame goes to `onCode`.
   */
  async startLiveScan(options: LiveScanOptions): Promise<LiveScan> {
    const { stream, stopCamera } = await this.openCamera();
    let detector: Detector;
    try {
      // Loaded before the video element exists, so a failure here has only the camera to undo.
      detector = await this.loadDetector();
    } catch (error) {
      stopCamera();
      throw error;
    }
    const doc = this.doc;
    const video = styled(doc, "video", {
      position: "fixed",
      inset: "0",
      width: "100%",
      height: "100%",
      objectFit: "cover",
      zIndex: "-1",
      background: "#000",
    });
    video.dataset.testid = "live-scan-camera";
    // Browsers let muted inline video start without a tap; without `playsinline` an iPhone may
    // open it in its own full-screen player.
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    video.srcObject = stream;

    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Can be called repeatedly. The flag is set first, so a read still in progress sees it and
    // neither reports nor reschedules.
    const stop = () => {
      if (stopped) return;
      stopped = true;
      clearTimeout(timer);
      stopCamera();
      video.srcObject = null;
      video.remove();
    };
    // Releases everything before telling the caller, and reports at most one error; after a stop
    // it stays silent.
    const fail = (error: unknown) => {
      if (stopped) return;
      stop();
      options.onError(error);
    };
    const poll = async () => {
      if (stopped) return;
      try {
        if (video.readyState >= HAVE_CURRENT_DATA) {
          for (const barcode of await detector.detect(video)) {
            // Checked for each code, since `onCode` may stop the scan: if a frame holds A and B
            // and the caller stops on A, B is dropped.
            if (stopped) return;
            if (barcode.rawValue) options.onCode(barcode.rawValue);
          }
        }
      } catch (error) {
        // An exception thrown by `onCode` arrives here too and ends the scan.
        fail(error);
        return;
      }
      // Scheduled only after the read has finished, so reads never overlap.
      if (!stopped) timer = setTimeout(poll, POLL_MS);
    };
    // `ended` fires when the camera goes away by itself, not when `stop` is called on the track.
    stream.getVideoTracks()[0]?.addEventListener("ended", () => fail(new Error("the camera stopped")));

    doc.body.prepend(video);
    video.play()?.catch(() => undefined);
    timer = setTimeout(poll, POLL_MS);
    return {
      stop: async () => stop(),
      acknowledge: () => {
        if (doc.defaultView) playConfirmTone(doc.defaultView);
      },
    };
  }

  private async openCamera(): Promise<{ stream: MediaStream; stopCamera: () => void }> {
    // Browsers leave `mediaDevices` undefined on pages not served securely.
    const media = this.doc.defaultView?.navigator.mediaDevices;
    if (!media?.getUserMedia) throw new Error("this browser gives no camera access");
    // A plain `facingMode` is a preference, so a device without a rear camera still gives a
    // stream.
    const stream = await media.getUserMedia({ video: { facingMode: "environment" }, audio: false });
    return {
      stream,
      stopCamera: () => {
        for (const track of stream.getTracks()) track.stop();
      },
    };
  }

  private run(stream: MediaStream, detector: Detector, options: ScanOptions, stopCamera: () => void) {
    const doc = this.doc;
    const video = doc.createElement("video");
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    video.srcObject = stream;

    const [track] = stream.getVideoTracks();
    // Not every browser has `getCapabilities`; the empty fallback means no torch control is
    // offered.
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const scan = openSingleScan({
      doc,
      options,
      appControl: this.appControl,
      camera: video,
      setTorch:
        track && capabilities.torch
          ? (on) => track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
          : undefined,
      // Clears the pending read before the camera goes, and detaches the stream from the video.
      release: () => {
        clearTimeout(timer);
        stopCamera();
        video.srcObject = null;
      },
    });

    const poll = async () => {
      if (scan.finished) return;
      try {
        if (video.readyState >= HAVE_CURRENT_DATA) {
          const [first] = await detector.detect(video);
          if (first) {
            // Only the first code of the frame is used, and returning here ends the polling.
            scan.found(first.rawValue ?? "");
            return;
          }
        }
      } catch (error) {
        scan.fail(error);
        return;
      }
      if (!scan.finished) timer = setTimeout(poll, POLL_MS);
    };
    track?.addEventListener("ended", () => scan.fail(new Error("the camera stopped")));

    video.play()?.catch(() => undefined);
    timer = setTimeout(poll, POLL_MS);
    return scan.result;
  }
}
