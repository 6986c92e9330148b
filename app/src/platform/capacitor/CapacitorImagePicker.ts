/*
 * Gets one picture from the camera or the gallery and returns it with its address, bytes and a
 * file name. The plugin supplies only a URI, so the bytes are fetched from it afterwards.
 * Cancelling gives null; other failures reject.
 */
import type { ImagePicker, PickedImage } from "../ImagePicker";

/** Loaded with the first pick. */
const cameraPlugin = () => import("@capacitor/camera");

/** How the plugin reports that the member closed the camera or the gallery without choosing. */
const USER_CANCELLED = "User cancelled photos app";

function isCancel(error: unknown): boolean {
  // A rejection need not be an `Error`: a plain object's `message` is read too, and null or
  // undefined simply counts as no cancel.
  const message = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  // An exact match, so any other wording is treated as a real failure and reaches the caller.
  return message === USER_CANCELLED;
}

export class CapacitorImagePicker implements ImagePicker {
  async pick(source: "camera" | "gallery", quality: number): Promise<PickedImage | null> {
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await cameraPlugin();
    let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
    try {
      photo = await Camera.getPhoto({
        quality,
        resultType: CameraResultType.Uri,
        source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    if (!photo.webPath) throw new Error("the picked image has no address");
    const response = await fetch(photo.webPath);
    if (!response.ok) throw new Error(`could not read the picked image (${response.status})`);
    const blob = await response.blob();
    // The name follows the reported format: "png" gives "photo.png", and an empty format gives
    // "photo.jpeg".
    return { webPath: photo.webPath, blob, name: `photo.${photo.format || "jpeg"}` };
  }
}
