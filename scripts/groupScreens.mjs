/**
 * A Vite plugin that puts the screens that follow the first one, with everything only they use, into
 * one chunk (one script and one stylesheet). On a slow line each request costs a round trip and the
 * browser opens only six at a time, so one chunk arrives while the splash animates where a dozen small
 * ones would not. What the entry already carries stays in the entry.
 *
 *   groupScreens({ name: "signin", entry: "src/main.tsx", roots: ["src/features/login/LoginScreen.tsx", ...] })
 */
import path from "node:path";

/** Every module reachable from `starts` through static imports. */
function reachable(getModuleInfo, starts) {
  const seen = new Set();
  const queue = [...starts];
  while (queue.length > 0) {
    const id = queue.pop();
    if (seen.has(id)) continue;
    const info = getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    queue.push(...info.importedIds);
  }
  return seen;
}

export function groupScreens({ name, entry, roots }) {
  let root = "";
  const members = new Set();
  let inEntry = new Set();
  return {
    name: "torvanel-group-screens",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    buildEnd() {
      const getModuleInfo = (id) => this.getModuleInfo(id);
      inEntry = reachable(getModuleInfo, [path.resolve(root, entry)]);
      members.clear();
      for (const id of reachable(
        getModuleInfo,
        roots.map((r) => path.resolve(root, r)),
      )) {
        if (!inEntry.has(id)) members.add(id);
      }
    },
    options(options) {
      return { ...options, preserveEntrySignatures: "allow-extension" };
    },
    outputOptions(options) {
      const existing = typeof options.codeSplitting === "object" ? options.codeSplitting : {};
      return {
        ...options,
        codeSplitting: {
          ...existing,
          groups: [
            ...(existing.groups ?? []),
            // Only the modules named: their imports that the entry carries stay in the entry.
            { name, test: (id) => members.has(id), includeDependenciesRecursively: false },
          ],
        },
      };
    },
  };
}
