import type { Plugin } from "vite";

/** One chunk per group: the modules its roots reach that the entry and the groups before it do not carry. */
export function groupChunks(options: { entry: string; groups: { name: string; roots: string[] }[] }): Plugin;
