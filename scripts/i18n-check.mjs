#!/usr/bin/env node
/**
 * `npm run i18n:check`: extracts the texts the code marks into a temporary folder (the tree is left as
 * it is) and holds every catalogue in app/src/locales to them (scripts/i18nCheck.mjs says how).
 *
 *   npm run i18n:check                              every problem fails
 *   npm run i18n:check -- --before-translations     only a text missing in English or a placeholder that
 *                                                   differs fails; the rest is counted
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { catalogueProblems, failing } from "./i18nCheck.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const app = path.join(root, "app");
const localesDir = path.join(app, "src", "locales");
const beforeTranslations = process.argv.includes("--before-translations");

const requireFromApp = createRequire(path.join(app, "package.json"));
const { formatter } = await import(pathToFileURL(requireFromApp.resolve("@lingui/format-po")).href);
const po = formatter({ lineNumbers: false });

async function readCatalogue(file, locale) {
  const entries = await po.parse(readFileSync(file, "utf8"), { locale, sourceLocale: "en", filename: file });
  return new Map(Object.entries(entries).filter(([, entry]) => !entry.obsolete));
}

/** The texts the code marks now, by id, from an extraction into a temporary folder. */
async function extractMarked() {
  const tmp = mkdtempSync(path.join(os.tmpdir(), "torvanel-i18n-"));
  try {
    const config = path.join(tmp, "lingui.config.ts");
    writeFileSync(
      config,
      `import base from ${JSON.stringify(path.join(app, "lingui.config.ts"))};
export default {
  ...base,
  rootDir: ${JSON.stringify(app)},
  locales: ["en"],
  catalogs: base.catalogs.map((catalog) => ({ ...catalog, path: ${JSON.stringify(path.join(tmp, "{locale}", "messages"))} })),
};
`,
    );
    const run = spawnSync("npx", ["lingui", "extract", "--config", config, "--locale", "en"], {
      cwd: app,
      encoding: "utf8",
    });
    if (run.status !== 0) throw new Error(`extraction failed:\n${run.stdout}\n${run.stderr}`);
    const extracted = await readCatalogue(path.join(tmp, "en", "messages.po"), "en");
    return new Map([...extracted].map(([id, entry]) => [id, entry.message ?? entry.translation ?? id]));
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

const marked = await extractMarked();
const catalogues = {};
for (const locale of readdirSync(localesDir).sort()) {
  catalogues[locale] = await readCatalogue(path.join(localesDir, locale, "messages.po"), locale);
}
const problems = catalogueProblems({ marked, catalogues });
const fails = failing(problems, { beforeTranslations });

for (const p of fails) {
  const shown = p.translation === undefined ? "" : ` -> ${JSON.stringify(p.translation)}`;
  console.error(`${p.locale}: ${p.kind}: ${JSON.stringify(p.english)}${shown}`);
}
const counts = {};
for (const p of problems) counts[`${p.locale} ${p.kind}`] = (counts[`${p.locale} ${p.kind}`] ?? 0) + 1;
const summary = Object.entries(counts)
  .map(([key, n]) => `${key}: ${n}`)
  .join(", ");
console.log(`${marked.size} marked texts, ${Object.keys(catalogues).length} catalogues.`);
if (problems.length > 0) console.log(`Problems by language: ${summary}.`);
if (fails.length > 0) {
  console.error(`i18n:check failed: ${fails.length} problem(s).`);
  process.exit(1);
}
console.log(
  beforeTranslations && problems.length > 0
    ? "i18n:check passed (before translations: only missing English texts and placeholders fail)."
    : "i18n:check passed.",
);
