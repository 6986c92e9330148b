import { log } from "../../core/log";
import type { Launcher } from "../../platform/Launcher";

/** "mailto:" for `address`; anything but the address itself (a "?", a space) is escaped. */
export function mailtoAddress(address: string): string {
  return `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, "@")}`;
}

/**
 * Opens the mail app on a new message to `address`. A phone without a mail app shows nothing: the
 * development log gets "Could not launch " and the link.
 */
export async function launchMail(launcher: Launcher, address: string): Promise<void> {
  const url = mailtoAddress(address);
  try {
    if (await launcher.canOpen(url)) {
      await launcher.open(url);
      return;
    }
  } catch {
    // A launcher that fails is a phone without a mail app: same line in the log.
  }
  log("ContactUsScreen", `Could not launch ${url}`);
}
