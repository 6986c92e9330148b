/*
 * Answers device questions from settable fields, or rejects for as long as failWith is not null.
 */
import type { DeviceInfo } from "../DeviceInfo";

export class FakeDeviceInfo implements DeviceInfo {
  /** When set, `model()` and `languages()` reject with it. */
  failWith: unknown = null;

  constructor(
    public modelName = "Pixel 7",
    public languageTags: string[] = ["en-US"],
  ) {}

  async model(): Promise<string> {
    if (this.failWith !== null) throw this.failWith;
    return this.modelName;
  }

  async languages(): Promise<string[]> {
    if (this.failWith !== null) throw this.failWith;
    // A copy, so a caller that sorts or edits the list leaves the configured tags alone.
    return [...this.languageTags];
  }
}
