import type { Launcher } from "../Launcher";

export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  /** Addresses `canOpen` answers false for; everything else can be opened. */
  readonly unopenable = new Set<string>();

  async canOpen(url: string): Promise<boolean> {
    return !this.unopenable.has(url);
  }

  async open(url: string): Promise<void> {
    if (this.unopenable.has(url)) throw new Error("no app can open this address");
    this.opened.push(url);
  }
}
