import type { Plugin } from "vite";

/** Names in index.html, next to the entry, the chunks and stylesheets of `modules`, which the entry loads. */
export function preloadStart(options: { modules: string[] }): Plugin;
