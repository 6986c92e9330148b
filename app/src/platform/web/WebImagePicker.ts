import type { ImagePicker, PickedImage } from "../ImagePicker";

/**
 * How long to wait, once the page has focus again, for the chosen file to arrive before taking the
 * dialog as dismissed. Browsers without the input's `cancel` event only tell us through focus.
 */
const FOCUS_GRACE_MS = 1000;

function baseName(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : name || "photo";
}

/** Re-encodes to JPEG at the asked quality, as the camera plugin does; keeps the original if it cannot. */
async function toJpeg(file: File, quality: number): Promise<{ blob: Blob; name: string }> {
  const original = { blob: file as Blob, name: file.name || "photo.jpeg" };
  if (typeof createImageBitmap !== "function" || typeof document === "undefined") return original;
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext("2d");
    if (!context) return original;
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", Math.min(Math.max(quality, 0), 100) / 100),
    );
    return blob ? { blob, name: `${baseName(file.name)}.jpeg` } : original;
  } catch {
    return original;
  }
}

/** A hidden file input; `capture` asks mobile browsers for the rear camera instead of the gallery. */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  pick(source: "camera" | "gallery", quality: number): Promise<PickedImage | null> {
    const input = this.doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.style.display = "none";
    input.dataset.testid = "image-picker-input";
    const win = this.doc.defaultView;

    return new Promise<PickedImage | null>((resolve, reject) => {
      let settled = false;
      let graceTimer: ReturnType<typeof setTimeout> | undefined;

      const finish = (outcome: () => Promise<PickedImage | null>) => {
        if (settled) return;
        settled = true;
        clearTimeout(graceTimer);
        win?.removeEventListener("focus", onFocus);
        input.remove();
        outcome().then(resolve, reject);
      };

      const onFocus = () => {
        clearTimeout(graceTimer);
        graceTimer = setTimeout(() => {
          if (!input.files?.length) finish(async () => null);
        }, FOCUS_GRACE_MS);
      };

      input.addEventListener("change", () => {
        const file = input.files?.[0];
        if (!file) {
          finish(async () => null);
          return;
        }
        finish(async () => {
          const { blob, name } = await toJpeg(file, quality);
          return { webPath: URL.createObjectURL(blob), blob, name };
        });
      });
      input.addEventListener("cancel", () => finish(async () => null));
      // Listen for focus only after the dialog has taken it, or the current focus would count.
      setTimeout(() => win?.addEventListener("focus", onFocus), 0);

      this.doc.body.appendChild(input);
      input.click();
    });
  }
}
