/*
 * Holds the one set of platform services for the app; installPlatform must run before platform(),
 * which throws otherwise.
 */
import type { PlatformServices } from "./PlatformServices";

let installed: PlatformServices | null = null;

/** Set once at start-up (tests install fakes). */
export function installPlatform(services: PlatformServices): void {
  installed = services;
}

export function platform(): PlatformServices {
  if (!installed) throw new Error("platform services are not installed");
  return installed;
}
