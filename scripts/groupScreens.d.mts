import type { Plugin } from "vite";

/** One chunk for the screens reached from `roots` and what only they use (the entry keeps its own). */
export function groupScreens(options: { name: string; entry: string; roots: string[] }): Plugin;
