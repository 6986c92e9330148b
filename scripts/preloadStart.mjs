/**
 * A Vite plugin that lets the start fetch what it needs in one round trip: index.html names, next to
 * the entry, the chunks of the modules the entry loads (the preferences plugin's browser code, which
 * the splash reads its flags with, and the app's chunk) with the chunks they import and their
 * stylesheets, so the browser asks for them together with the entry instead of one after the other.
 * Scripts are preloaded as modules and stylesheets as styles: nothing of them runs or applies before
 * the entry imports it.
 *
 *   preloadStart({ modules: ["@capacitor/preferences/dist/esm/web.js", "src/app/run.tsx"] })
 */
import path from "node:path";

/** The chunk that holds `wanted`: a source file under `root`, or a package's module. */
function chunkFor(bundle, root, wanted) {
  const id = path.resolve(root, wanted);
  return Object.values(bundle).find(
    (item) =>
      item.type === "chunk" &&
      (item.moduleIds.includes(id) ||
        item.moduleIds.some((module) => module.replaceAll("\\", "/").endsWith(`/node_modules/${wanted}`))),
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
        const cssOf = (files) =>
          new Set([...files].flatMap((file) => [...(bundle[file].viteMetadata?.importedCss ?? [])]));
        const presentStyles = cssOf(present);
        const link = (attrs) => ({ tag: "link", attrs, injectTo: "head" });
        return [
          ...[...scripts]
            .filter((file) => !present.has(file))
            .map((file) => link({ rel: "modulepreload", crossorigin: true, href: `${base}${file}` })),
          ...[...cssOf(scripts)]
            .filter((file) => !presentStyles.has(file))
            .map((file) => link({ rel: "preload", as: "style", crossorigin: true, href: `${base}${file}` })),
        ];
      },
    },
  };
}
