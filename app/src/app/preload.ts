/**
 * Pictures that must show while the device is offline (the offline notice itself, the loader). The web
 * build fetches packaged pictures on first use, so they are loaded at start and kept referenced.
 */
const OFFLINE_PICTURES = ["assets/images/no_internet.gif", "assets/images/app_logo_new.png"];

const kept: HTMLImageElement[] = [];

export function preloadOfflinePictures(): void {
  for (const src of OFFLINE_PICTURES) {
    const image = new Image();
    image.src = src;
    kept.push(image);
  }
}
