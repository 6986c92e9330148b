import type { BarcodeScanner, LiveScan, LiveScanOptions, ScanOptions } from "../BarcodeScanner";
import { playConfirmTone } from "./confirmTone";
import type { Detector } from "./zxingDetector";

const POLL_MS = 150;
const CANCELLED = "-1";
const HAVE_CURRENT_DATA = 2;

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

/** The polyfill and its wasm load only when the member first scans. */
async function loadZxingDetector(): Promise<Detector> {
  const { createZxingDetector } = await import("./zxingDetector");
  return createZxingDetector();
}

function styled<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  css: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  Object.assign(element.style, css);
  return element;
}

const buttonCss: Partial<CSSStyleDeclaration> = {
  position: "absolute",
  padding: "12px 28px",
  border: "none",
  borderRadius: "24px",
  background: "rgba(0, 0, 0, 0.6)",
  color: "#fff",
  font: "bold 16px sans-serif",
};

/**
 * A full-screen camera viewfinder over the app, reading codes with the BarcodeDetector polyfill. The
 * camera is released and the overlay removed however the scan ends.
 */
export class WebBarcodeScanner implements BarcodeScanner {
  constructor(
    private readonly doc: Document = document,
    private readonly loadDetector: () => Promise<Detector> = loadZxingDetector,
  ) {}

  async scanOnce(options: ScanOptions): Promise<string> {
    const { stream, stopCamera } = await this.openCamera();
    try {
      const detector = await this.loadDetector();
      return await this.run(stream, detector, options, stopCamera);
    } catch (error) {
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
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    video.srcObject = stream;

    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      clearTimeout(timer);
      stopCamera();
      video.srcObject = null;
      video.remove();
    };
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
            if (stopped) return;
            if (barcode.rawValue) options.onCode(barcode.rawValue);
          }
        }
      } catch (error) {
        fail(error);
        return;
      }
      if (!stopped) timer = setTimeout(poll, POLL_MS);
    };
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
    const media = this.doc.defaultView?.navigator.mediaDevices;
    if (!media?.getUserMedia) throw new Error("this browser gives no camera access");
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
    const overlay = styled(doc, "div", {
      position: "fixed",
      inset: "0",
      zIndex: "2147483647",
      background: "#000",
      overflow: "hidden",
    });
    overlay.dataset.testid = "scanner-overlay";

    const video = styled(doc, "video", { width: "100%", height: "100%", objectFit: "cover" });
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    video.srcObject = stream;

    const line = styled(doc, "div", {
      position: "absolute",
      left: "10%",
      width: "80%",
      top: "20%",
      height: "2px",
      background: options.lineColor,
      boxShadow: `0 0 8px ${options.lineColor}`,
    });
    line.animate?.([{ top: "20%" }, { top: "80%" }], {
      duration: 1500,
      iterations: Number.POSITIVE_INFINITY,
      direction: "alternate",
      easing: "ease-in-out",
    });

    const cancel = styled(doc, "button", {
      ...buttonCss,
      bottom: "48px",
      left: "50%",
      transform: "translateX(-50%)",
    });
    cancel.type = "button";
    cancel.textContent = options.cancelText;
    cancel.dataset.testid = "scanner-cancel";

    overlay.append(video, line, cancel);

    const [track] = stream.getVideoTracks();
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    if (options.showFlashToggle && track && capabilities.torch) {
      let torchOn = false;
      const torch = styled(doc, "button", { ...buttonCss, top: "24px", right: "24px", padding: "10px 18px" });
      torch.type = "button";
      torch.textContent = "Flash";
      torch.dataset.testid = "scanner-torch";
      torch.setAttribute("aria-pressed", "false");
      torch.addEventListener("click", () => {
        const next = !torchOn;
        track
          .applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] })
          .then(() => {
            torchOn = next;
            torch.setAttribute("aria-pressed", String(next));
          })
          .catch(() => undefined);
      });
      overlay.append(torch);
    }

    return new Promise<string>((resolve, reject) => {
      let finished = false;
      let timer: ReturnType<typeof setTimeout> | undefined;

      const finish = (settle: () => void) => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        doc.removeEventListener("keydown", onKey, true);
        stopCamera();
        video.srcObject = null;
        overlay.remove();
        settle();
      };
      const onKey = (event: KeyboardEvent) => {
        if (event.key === "Escape") finish(() => resolve(CANCELLED));
      };

      const poll = async () => {
        if (finished) return;
        try {
          if (video.readyState >= HAVE_CURRENT_DATA) {
            const [first] = await detector.detect(video);
            if (first) {
              finish(() => resolve(first.rawValue ?? ""));
              return;
            }
          }
        } catch (error) {
          finish(() => reject(error));
          return;
        }
        if (!finished) timer = setTimeout(poll, POLL_MS);
      };

      cancel.addEventListener("click", () => finish(() => resolve(CANCELLED)));
      doc.addEventListener("keydown", onKey, true);
      track?.addEventListener("ended", () => finish(() => reject(new Error("the camera stopped"))));

      doc.body.appendChild(overlay);
      video.play()?.catch(() => undefined);
      timer = setTimeout(poll, POLL_MS);
    });
  }
}
