import { log } from "../../core/log";
import type { Launcher } from "../../platform/Launcher";

/**
 * Opens `appLink` in its app when the phone has one for it, otherwise `webLink`; true when either
 * opened. A launcher that refuses or fails counts as "not opened", never as an error.
 */
export async function _launchUrlSafe(launcher: Launcher, appLink: string, webLink: string): Promise<boolean> {
  try {
    if (await launcher.canOpen(appLink)) {
      await launcher.open(appLink);
      return true;
    }
  } catch {
    // No app for the link: the web address follows.
  }
  try {
    await launcher.open(webLink);
    return true;
  } catch {
    return false;
  }
}

export interface SocialLinks {
  facebookAppUrl: string;
  facebookUrl: string;
  instagramUrl: string;
  youtubeUrl: string;
}

export function openInFacebook(launcher: Launcher, links: SocialLinks): Promise<boolean> {
  return _launchUrlSafe(launcher, links.facebookAppUrl, links.facebookUrl);
}

export async function _launchInstagram(launcher: Launcher, links: SocialLinks): Promise<void> {
  try {
    await launcher.open(links.instagramUrl);
  } catch (error) {
    log(
      "SocialMediaScreen",
      `Instagram could not be opened: ${error instanceof Error ? error.message : "error"}`,
    );
  }
}

/** The YouTube channel; a phone that cannot open it simply stays here. */
export async function openUrl(launcher: Launcher, links: SocialLinks): Promise<void> {
  try {
    await launcher.open(links.youtubeUrl);
  } catch {
    // Nothing to tell the member: the screen stays as it is.
  }
}
