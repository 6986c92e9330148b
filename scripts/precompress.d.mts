import type { Plugin } from "vite";

/** Writes the .br and .gz copies of every compressible file below `dir`; resolves with the files done. */
export function precompressDir(dir: string): Promise<string[]>;
/** The Vite plugin: compresses the output folder once everything else has written to it. */
export function precompress(): Plugin;
