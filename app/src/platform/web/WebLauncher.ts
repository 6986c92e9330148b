import type { Launcher } from "../Launcher";

const OPENABLE = /^(https?:|tel:|mailto:)/i;
const HANDED_TO_THE_SYSTEM = /^(tel:|mailto:)/i;

export class WebLauncher implements Launcher {
  constructor(private readonly win: Window = window) {}

  async canOpen(url: string): Promise<boolean> {
    return OPENABLE.test(url);
  }

  async open(url: string): Promise<void> {
    if (HANDED_TO_THE_SYSTEM.test(url)) {
      // The browser hands these to the dialer or mail app without leaving the page.
      this.win.location.href = url;
      return;
    }
    this.win.open(url, "_blank", "noopener");
  }
}
