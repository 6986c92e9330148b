import { AppLauncher } from "@capacitor/app-launcher";
import type { Launcher } from "../Launcher";

export class CapacitorLauncher implements Launcher {
  async canOpen(url: string): Promise<boolean> {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  }

  async open(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error("no app could open the address");
  }
}
