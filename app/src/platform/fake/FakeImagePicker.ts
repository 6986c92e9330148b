/*
 * Plays the camera and gallery picker: it records the requests and answers with a prepared image,
 * a cancel or a one-time failure.
 */
import type { ImagePicker, PickedImage } from "../ImagePicker";

export class FakeImagePicker implements ImagePicker {
  /** What the next pick resolves with; null is a cancelled picker. */
  nextImage: PickedImage | null = null;
  readonly calls: Array<{ source: "camera" | "gallery"; quality: number }> = [];
  private failure: unknown = null;

  failNext(error: unknown = new Error("picker failed")): void {
    this.failure = error;
  }

  async pick(source: "camera" | "gallery", quality: number): Promise<PickedImage | null> {
    this.calls.push({ source, quality });
    if (this.failure !== null) {
      const error = this.failure;
      // Cleared before the throw, so one failNext fails a single pick and the following one
      // resolves with nextImage again.
      this.failure = null;
      throw error;
    }
    return this.nextImage;
  }
}

/**
 * The path is built from the name and not registered as an object URL; read the content through
 * blob.
 */
export function fakeImage(name = "photo.jpeg", content = "image-bytes"): PickedImage {
  return { webPath: `blob:fake/${name}`, blob: new Blob([content], { type: "image/jpeg" }), name };
}
