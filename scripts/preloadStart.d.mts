import type { Plugin } from "vite";

/** Names in index.html, next to the entry, the chunks of `modules` that the entry loads at once. */
export function preloadStart(options: { modules: string[] }): Plugin;
