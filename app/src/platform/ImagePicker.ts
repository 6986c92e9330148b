export interface PickedImage {
  /** Address the web view can display (blob: or file URL). */
  webPath: string;
  /** The file content. */
  blob: Blob;
  /** File name for uploads, e.g. "photo.jpeg". */
  name: string;
}

export interface ImagePicker {
  /** Resolves with nothing when the member cancels. Rear camera preferred; quality on 0..100. */
  pick(source: "camera" | "gallery", quality: number): Promise<PickedImage | null>;
}
