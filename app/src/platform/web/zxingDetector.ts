import { BarcodeDetector, prepareZXingModule } from "barcode-detector/ponyfill";
// Served from our own bundle: the polyfill would otherwise fetch this file from a CDN.
import zxingReaderWasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";

export interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}

let ready: Promise<unknown> | null = null;

/** Loads the ZXing module from our bundled wasm (once) and returns a detector for every format. */
export async function createZxingDetector(): Promise<Detector> {
  if (!ready) {
    ready = prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith(".wasm") ? zxingReaderWasmUrl : prefix + path,
      },
      fireImmediately: true,
    }).catch((error: unknown) => {
      ready = null;
      throw error;
    });
  }
  await ready;
  return new BarcodeDetector();
}
