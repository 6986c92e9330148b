/**
 * The service worker's precache, cut down to the first screens: a Vite plugin that works out, from the
 * bundle, which files the entry and the given screens load at once (their chunks and the chunks those
 * import, their stylesheets and the packaged pictures their code names, except those matching
 * `later`), and a Workbox manifest transform that keeps only those (and `keep`) in the precache list.
 * Everything else is cached by the worker's runtime routes the first time the page asks for it.
 *
 * Pictures keep their fixed names from build to build, so Workbox would fetch them past the browser's
 * cache ("reload") and the page's own copies would come down a second time. They go in without a
 * revision instead (fetched through the browser's cache: a 304 for a picture the page already has), and
 * `picturesVersion` names the precache after their contents, so a build that changes one starts a new
 * precache and fetches them all again.
 *
 *   const first = precacheFirstScreens({ roots: ["src/features/splash/SplashScreen.tsx"], keep: ["index.html"] });
 *   plugins: [first.plugin, VitePWA({ workbox: { cacheId: `app-${picturesVersion("public")}`,
 *                                                manifestTransforms: [first.manifestTransform] } })]
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

/** Packaged pictures named in a chunk's code, as the screens write them. */
const PICTURE = /assets\/(?:images|svg_images)\/[\w.-]+\.(?:png|jpe?g|gif|svg|webp)/g;

/** A short hash of every packaged picture under `dir` (names and contents). */
export function picturesVersion(dir) {
  const hash = createHash("sha256");
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
  for (const file of files) hash.update(path.relative(dir, file)).update(readFileSync(file));
  return hash.digest("hex").slice(0, 10);
}

export function precacheFirstScreens({ roots, keep = [], later = null }) {
  const files = new Set();
  let root = "";
  const plugin = {
    name: "torvanel-precache-first-screens",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      files.clear();
      const chunks = Object.values(bundle).filter((item) => item.type === "chunk");
      const starts = new Set(chunks.filter((chunk) => chunk.isEntry));
      for (const wanted of roots) {
        const id = path.resolve(root, wanted);
        const chunk = chunks.find((c) => c.moduleIds.includes(id));
        if (!chunk) throw new Error(`precacheFirstScreens: no chunk holds ${wanted}`);
        starts.add(chunk);
      }
      const visit = (chunk) => {
        if (chunk?.type !== "chunk" || files.has(chunk.fileName)) return;
        files.add(chunk.fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
        // The entry names the settings' default pictures (loading, no-image, the picker's icons), which
        // screens after sign-in show; the first screens' own chunks name what they show.
        if (!chunk.isEntry) {
          for (const picture of chunk.code.match(PICTURE) ?? [])
            if (!later?.test(picture)) files.add(picture);
        }
        for (const name of chunk.imports) visit(bundle[name]);
      };
      for (const chunk of starts) visit(chunk);
      for (const name of keep) files.add(name);
    },
  };
  /** Workbox's `manifestTransforms` entry: the precache list without what the first screens do not load. */
  const manifestTransform = async (entries) => {
    if (files.size === 0) throw new Error("precacheFirstScreens: the plugin did not see the bundle");
    const manifest = entries
      .filter((entry) => files.has(entry.url))
      .map((entry) =>
        new RegExp(`^${PICTURE.source}$`).test(entry.url) ? { ...entry, revision: null } : entry,
      );
    return { manifest, warnings: [] };
  };
  return { plugin, manifestTransform, files };
}
