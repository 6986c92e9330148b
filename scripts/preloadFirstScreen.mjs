/**
 * A Vite plugin that lets the first screen start in one round trip: index.html names, next to the
 * entry, the first screen's chunk (modulepreload), its stylesheet, the pictures its code names and any
 * other module it loads at once (the preferences plugin's browser code), so the browser asks for all of
 * them together instead of one after the other.
 *
 *   preloadFirstScreen({ screen: "src/features/splash/SplashScreen.tsx",
 *                        modules: ["@capacitor/preferences/dist/esm/web.js"] })
 */
import path from "node:path";

/** Packaged pictures named in a chunk's code, as the screens write them. */
const PICTURE = /assets\/(?:images|svg_images)\/[\w.-]+\.(?:png|jpe?g|gif|svg|webp)/g;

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

export function preloadFirstScreen({ screen, modules = [] }) {
  let root = "";
  let base = "./";
  return {
    name: "torvanel-preload-first-screen",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle) return [];
        const first = chunkFor(bundle, root, screen);
        if (!first) throw new Error(`preloadFirstScreen: no chunk for ${screen}`);
        const extra = modules.map((name) => {
          const found = chunkFor(bundle, root, name);
          if (!found) throw new Error(`preloadFirstScreen: no chunk for ${name}`);
          return found;
        });
        // What the entry loads anyway is in the page already.
        const present = withImports(bundle, entry);
        const scripts = new Set();
        for (const c of [first, ...extra]) for (const f of withImports(bundle, c)) scripts.add(f);
        const cssOf = (files) =>
          new Set([...files].flatMap((f) => [...(bundle[f].viteMetadata?.importedCss ?? [])]));
        const presentStyles = cssOf(present);
        const styles = [...cssOf(scripts)].filter((file) => !presentStyles.has(file));
        const pictures = new Set(first.code.match(PICTURE) ?? []);
        const href = (file) => `${base}${file}`;
        return [
          ...styles.map((file) => ({
            tag: "link",
            attrs: { rel: "stylesheet", crossorigin: true, href: href(file) },
            injectTo: "head",
          })),
          ...[...scripts]
            .filter((file) => !present.has(file))
            .map((file) => ({
              tag: "link",
              attrs: { rel: "modulepreload", crossorigin: true, href: href(file) },
              injectTo: "head",
            })),
          ...[...pictures].map((file) => ({
            tag: "link",
            attrs: { rel: "preload", as: "image", href: href(file) },
            injectTo: "head",
          })),
        ];
      },
    },
  };
}
