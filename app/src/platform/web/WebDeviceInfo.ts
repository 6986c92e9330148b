import { CapacitorDeviceInfo } from "../capacitor/CapacitorDeviceInfo";

/** In a browser the languages are the browser's whole list, read without loading the device plugin. */
export class WebDeviceInfo extends CapacitorDeviceInfo {
  constructor(private readonly browser: Pick<Navigator, "languages" | "language"> = navigator) {
    super();
  }

  override async languages(): Promise<string[]> {
    const list = this.browser.languages;
    if (list !== undefined && list.length > 0) return [...list];
    return this.browser.language ? [this.browser.language] : [];
  }
}
