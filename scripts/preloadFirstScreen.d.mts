import type { Plugin } from "vite";

/** Links in index.html that fetch the first screen's chunk, stylesheet, pictures and `modules` with the entry. */
export function preloadFirstScreen(options: { screen: string; modules?: string[] }): Plugin;
