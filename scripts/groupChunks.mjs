/**
 * A Vite plugin that puts what the start loads into a few large chunks instead of many small ones: each
 * group takes the modules its roots reach through static imports, except those the entry or an earlier
 * group already carries. On a slow line each request costs a round trip and the browser opens only six
 * at a time, so one chunk arrives while the splash animates where a dozen small ones would not.
 *
 *   groupChunks({
 *     entry: "src/main.ts",
 *     groups: [
 *       { name: "run", roots: ["src/app/run.tsx"] },
 *       { name: "signin", roots: ["src/features/login/LoginScreen.tsx", ...] },
 *     ],
 *   })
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

export function groupChunks({ entry, groups }) {
  let root = "";
  /** Each group's modules, by group name. */
  const members = new Map(groups.map((group) => [group.name, new Set()]));
  return {
    name: "torvanel-group-chunks",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    buildEnd() {
      const getModuleInfo = (id) => this.getModuleInfo(id);
      const taken = reachable(getModuleInfo, [path.resolve(root, entry)]);
      for (const group of groups) {
        const own = members.get(group.name);
        own.clear();
        for (const id of reachable(
          getModuleInfo,
          group.roots.map((r) => path.resolve(root, r)),
        )) {
          if (taken.has(id)) continue;
          own.add(id);
          taken.add(id);
        }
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
            // Only the modules named: their imports that the entry or another group carries stay there.
            ...groups.map(({ name }) => ({
              name,
              test: (id) => members.get(name).has(id),
              includeDependenciesRecursively: false,
            })),
          ],
        },
      };
    },
  };
}
