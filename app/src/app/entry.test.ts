// @vitest-environment node
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

/**
 * With `__dirname` being app/src/app, this is app/src, the folder the closure's file paths are
 * made relative to.
 */
const src = path.resolve(__dirname, "..");

/** The module specifiers `file` loads as it runs: static imports and re-exports, never `import type`. */
function staticImports(file: string): string[] {
  // The file is read as text, so nothing it imports runs during the check.
  const code = readFileSync(file, "utf8");
  const found: string[] = [];
  // The `m` flag ties a match to a line start and `\s+` must follow the keyword, so a dynamic
  // `import("x")` is not counted, while `[^;]*?` lets an import list span several lines.
  const statement = /^(?:import|export)\s+(?!type\b)(?:[^;]*?\sfrom\s+)?["']([^"']+)["'];?/gms;
  for (const [, specifier] of code.matchAll(statement)) if (specifier) found.push(specifier);
  return found;
}

function resolve(from: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const base = path.resolve(path.dirname(from), specifier);
  // The path as written is tried first, so "./tabs.css" finds itself, while "./tabs" goes on to
  // tabs.ts, tabs.tsx and then tabs/index.ts.
  const candidates = [base, `${base}.ts`, `${base}.tsx`, path.join(base, "index.ts")];
  return candidates.find((candidate) => existsSync(candidate) && !candidate.endsWith("/")) ?? null;
}

/** Every source file and package the entry holds before any `import()`: what runs before the splash grows. */
function entryClosure(entry: string) {
  const files = new Set<string>();
  const packages = new Set<string>();
  const visit = (file: string) => {
    // A file is recorded before its imports are followed, so modules that import each other do not
    // recurse forever.
    if (files.has(file)) return;
    files.add(file);
    // A stylesheet or other asset counts as a held file but is not searched for imports.
    if (!/\.tsx?$/.test(file)) return;
    for (const specifier of staticImports(file)) {
      const local = resolve(file, specifier);
      if (local) visit(local);
      else if (!specifier.startsWith(".")) packages.add(specifier);
    }
  };
  visit(entry);
  return { files: [...files].map((f) => path.relative(src, f)), packages: [...packages] };
}

describe("the entry", () => {
  it("runs the start without React or any component: those come with the app's chunk", () => {
    const { files, packages } = entryClosure(path.join(src, "main.ts"));
    // Two files known to be in the closure must turn up, otherwise a walk that found nothing would
    // pass the two empty-list checks below.
    expect(files).toEqual(expect.arrayContaining(["features/splash/pageSplash.ts", "app/startServices.ts"]));
    // The pattern takes "react", "react-dom" and subpaths such as "react/jsx-runtime", but not a
    // package like "react-other".
    expect(packages.filter((name) => /^react(-dom)?(\/|$)|^@lingui\//.test(name))).toEqual([]);
    expect(files.filter((file) => file.endsWith(".tsx"))).toEqual([]);
  });
});
