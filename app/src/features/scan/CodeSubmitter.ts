import type { ScreenContext } from "../../core/navigation";

/** What the scan sheet and the code dialog need: the home shell's holder gives both. */
export interface CodeSubmitter {
  /** Opens the camera scanner and submits what it reads. */
  scanBarcode(context: ScreenContext): Promise<void>;
  /** Submits a typed code. */
  scanCode(code: string, context: ScreenContext): Promise<void>;
}
