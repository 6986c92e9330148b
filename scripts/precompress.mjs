#!/usr/bin/env node
/**
 * Brotli (.br) and gzip (.gz) copies of the built web app's text files, made once at build time so that
 * the server hands them out as they are instead of compressing on every request (the backend's static
 * files are served with `preCompressed`). A copy is kept only where it is smaller than the file.
 *
 * As a Vite plugin: `plugins: [react(), precompress()]` in app/vite.config.ts (runs after the bundle
 * is written). By hand: `node scripts/precompress.mjs app/dist`.
 */
import { readdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import zlib from "node:zlib";

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text-like files worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|wasm|txt|xml|ico)$/i;

async function filesBelow(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

async function writeIfSmaller(file, original, compressed) {
  if (compressed.length < original.length) {
    await writeFile(file, compressed);
    return true;
  }
  await rm(file, { force: true });
  return false;
}

/** Writes the .br and .gz copies of every compressible file below `dir`; resolves with the files done. */
export async function precompressDir(dir) {
  const files = (await filesBelow(dir)).filter((file) => COMPRESSIBLE.test(file));
  const done = [];
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      const keptBr = await writeIfSmaller(`${file}.br`, bytes, br);
      const keptGz = await writeIfSmaller(`${file}.gz`, bytes, gz);
      if (keptBr || keptGz) done.push(path.relative(dir, file));
    }),
  );
  return done.sort();
}

/** The Vite plugin: compresses the output folder once everything else has written to it. */
export function precompress() {
  let outDir = "";
  return {
    name: "torvanel-precompress",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        const done = await precompressDir(outDir);
        this.info?.(`pre-compressed ${done.length} files (brotli, gzip)`);
      },
    },
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? "app/dist");
  const done = await precompressDir(dir);
  console.log(`pre-compressed ${done.length} files in ${dir}`);
}
