import type { Launcher } from "../Launcher";

/** Loaded when an address is first opened; the module is awaited, never the plugin (it answers `then`). */
const plugin = () => import("@capacitor/app-launcher");

export class CapacitorLauncher implements Launcher {
  async canOpen(url: string): Promise<boolean> {
    const { value } = await (await plugin()).AppLauncher.canOpenUrl({ url });
    return value;
  }

  async open(url: string): Promise<void> {
    const { completed } = await (await plugin()).AppLauncher.openUrl({ url });
    if (!completed) throw new Error("no app could open the address");
  }
}
