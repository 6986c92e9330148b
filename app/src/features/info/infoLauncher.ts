import type { Launcher } from "../../platform/Launcher";
import { platform } from "../../platform/services";

/** The launcher the information pages open mail links with; the one place they reach the platform. */
export function infoLauncher(): Launcher {
  return platform().launcher;
}
