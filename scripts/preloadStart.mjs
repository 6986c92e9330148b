/**
 * A Vite plugin that lets the start read what it needs in one round trip: index.html names, next to
 * the entry, the modules the entry loads at once (the preferences plugin's browser code, which the
 * splash reads its flags with), so the browser asks for them together instead of one after the other.
 * The app's own chunk is not among them: it comes once the entry runs, so that the small entry, and
 * the splash it starts, do not share the line with it.
 *
 *   preloadStart({ modules: ["@capacitor/preferences/dist/esm/web.js"] })
 */
import path from "node:path";

function chunkFor(bundle, root, wanted) {
  return Object.values(bundle).find(
    (item) =>
      item.type === "chunk" &&
      item.facadeModuleId &&
      (item.facadeModuleId === path.resolve(root, wanted) ||
        item.facadeModuleId.replaceAll("\\", "/").endsWith(`/node_modules/${wanted}`)),
  );
}

/** The chunk and the chunks it imports statically, each once. */
function withImports(bundle, chunk, seen = new Set()) {
  if (!chunk || seen.has(chunk.fileName)) return seen;
  seen.add(chunk.fileName);
  for (const name of chunk.imports) withImports(bundle, bundle[name], seen);
  return seen;
}

export function preloadStart({ modules }) {
  let root = "";
  let base = "./";
  return {
    name: "torvanel-preload-start",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle) return [];
        const wanted = modules.map((name) => {
          const found = chunkFor(bundle, root, name);
          if (!found) throw new Error(`preloadStart: no chunk for ${name}`);
          return found;
        });
        // What the entry loads anyway is in the page already.
        const present = withImports(bundle, entry);
        const scripts = new Set();
        for (const chunk of wanted) for (const file of withImports(bundle, chunk)) scripts.add(file);
        return [...scripts]
          .filter((file) => !present.has(file))
          .map((file) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` },
            injectTo: "head",
          }));
      },
    },
  };
}
