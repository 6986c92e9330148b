import type { Plugin } from "vite";

interface ManifestEntry {
  url: string;
  revision: string | null;
  size: number;
}

/** A short hash of every packaged picture under `dir`, to name the precache after them. */
export function picturesVersion(dir: string): string;

/** The first screens' files for the service worker's precache, and a Workbox transform that keeps only them. */
export function precacheFirstScreens(options: { roots: string[]; keep?: string[]; later?: RegExp | null }): {
  plugin: Plugin;
  manifestTransform: (entries: ManifestEntry[]) => Promise<{ manifest: ManifestEntry[]; warnings: string[] }>;
  files: Set<string>;
};
