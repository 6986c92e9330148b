import type { PluginListenerHandle } from "@capacitor/core";
import { BarcodeScanner as MlKit } from "@capacitor-mlkit/barcode-scanning";
import type { AppControl } from "../AppControl";
import type { BarcodeScanner, LiveScan, LiveScanOptions, ScanOptions } from "../BarcodeScanner";
import { openSingleScan } from "../singleScan";
import { playConfirmTone } from "../web/confirmTone";

function codeOf(barcode: { rawValue?: string; displayValue?: string }): string {
  return barcode.rawValue || barcode.displayValue || "";
}

async function requireCamera(): Promise<void> {
  const { camera } = await MlKit.requestPermissions();
  if (camera !== "granted" && camera !== "limited") throw new Error("camera permission refused");
}

/**
 * ML Kit's live camera, drawn behind the web view (which the plugin makes transparent while it runs),
 * with the model bundled in the app: nothing to download before the first scan. A single scan shows our
 * own viewfinder in the page over a see-through page; scanning many leaves the page to its caller.
 */
export class CapacitorBarcodeScanner implements BarcodeScanner {
  constructor(
    private readonly appControl: AppControl,
    private readonly doc: Document = document,
  ) {}

  async scanOnce(options: ScanOptions): Promise<string> {
    await requireCamera();
    const hasTorch =
      options.showFlashToggle &&
      (await MlKit.isTorchAvailable().then(
        (answer) => answer.available,
        () => false,
      ));

    const handles: Promise<PluginListenerHandle>[] = [];
    let starting: Promise<void> | null = null;
    const scan = openSingleScan({
      doc: this.doc,
      options,
      appControl: this.appControl,
      setTorch: hasTorch ? () => MlKit.toggleTorch() : undefined,
      release: async () => {
        const stillStarting = starting;
        await Promise.all(handles.map((handle) => handle.then((h) => h.remove()).catch(() => undefined)));
        await MlKit.stopScan().catch(() => undefined);
        // A camera still starting when the scan ended comes on after that stop: stop it once it is up,
        // without keeping the member waiting for it.
        void stillStarting?.then(
          () => MlKit.stopScan().catch(() => undefined),
          () => undefined,
        );
      },
    });
    handles.push(
      MlKit.addListener("barcodesScanned", (event) => {
        const code = event.barcodes.map(codeOf).find((value) => value !== "");
        if (code !== undefined) scan.found(code);
      }),
      MlKit.addListener("scanError", (event) => scan.fail(new Error(event.message))),
    );
    try {
      await Promise.all(handles);
    } catch (error) {
      scan.fail(error);
    }
    if (!scan.finished) {
      // No formats given: every format ML Kit knows. Not awaited: the member may cancel while it starts.
      starting = MlKit.startScan();
      starting.then(
        () => {
          starting = null;
        },
        (error: unknown) => {
          starting = null;
          scan.fail(error);
        },
      );
    }
    return scan.result;
  }

  async startLiveScan(options: LiveScanOptions): Promise<LiveScan> {
    await requireCamera();
    let stopped = false;
    const handles: PluginListenerHandle[] = [];
    const release = async () => {
      await Promise.all(handles.splice(0).map((handle) => handle.remove().catch(() => undefined)));
    };
    const stop = async () => {
      if (stopped) return;
      stopped = true;
      await release();
      await MlKit.stopScan().catch(() => undefined);
    };
    handles.push(
      await MlKit.addListener("barcodesScanned", (event) => {
        if (stopped) return;
        for (const barcode of event.barcodes) {
          const code = barcode.rawValue || barcode.displayValue;
          if (code) options.onCode(code);
        }
      }),
      await MlKit.addListener("scanError", (event) => {
        if (stopped) return;
        void stop();
        options.onError(new Error(event.message));
      }),
    );
    try {
      // No formats given: every format ML Kit knows.
      await MlKit.startScan();
    } catch (error) {
      stopped = true;
      await release();
      throw error;
    }
    return { stop, acknowledge: () => playConfirmTone(window) };
  }
}
