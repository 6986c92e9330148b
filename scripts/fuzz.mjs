#!/usr/bin/env node
/**
 * The long fuzz run: every `*.fuzz.test.ts` of the app with FUZZ_RUNS cases per call (10,000 unless
 * set), then a table of how each call ended (call x outcome kind). A failing case fails the run and
 * is printed by the test runner with its answer.
 *
 *   npm run fuzz                 (FUZZ_RUNS=… to change the count)
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const runs = process.env.FUZZ_RUNS ?? "10000";
const dir = mkdtempSync(path.join(tmpdir(), "torvanel-fuzz-"));
const report = path.join(dir, "report.json");

const started = Date.now();
const run = spawnSync(
  "npx",
  ["vitest", "run", "fuzz.test", "--reporter=default", "--reporter=json", `--outputFile.json=${report}`],
  { cwd: path.join(root, "app"), stdio: "inherit", env: { ...process.env, FUZZ_RUNS: runs } },
);

let results;
try {
  results = JSON.parse(readFileSync(report, "utf8"));
} catch {
  console.error("No report was written.");
  process.exit(run.status ?? 1);
} finally {
  rmSync(dir, { recursive: true, force: true });
}

const rows = [];
for (const file of results.testResults) {
  for (const test of file.assertionResults) {
    if (test.meta?.fuzz) rows.push({ ...test.meta.fuzz, status: test.status });
    else if (test.status !== "passed") rows.push({ endpoint: test.title, tally: {}, status: test.status });
  }
}
rows.sort((a, b) => a.endpoint.localeCompare(b.endpoint));

console.log(`\nFuzzed answers: ${runs} cases per call, ${Math.round((Date.now() - started) / 1000)} s\n`);
for (const row of rows) {
  const total = Object.values(row.tally).reduce((a, b) => a + b, 0);
  console.log(`${row.endpoint}  [${row.status}${total ? `, ${total} cases` : ""}]`);
  const kinds = Object.entries(row.tally).sort((a, b) => b[1] - a[1]);
  const width = Math.max(0, ...kinds.map(([k]) => k.length));
  for (const [kind, count] of kinds) console.log(`    ${kind.padEnd(width)}  ${String(count).padStart(6)}`);
}
process.exit(run.status ?? 1);
