#!/usr/bin/env node
/**
 * Every speed goal of the app in one run, side by side with its baseline, as one table:
 *
 * - start on a slow phone (scripts/bench-load.mjs): bytes before the splash paints, its first paint,
 *   the sign-in screen usable for a returning member and on a repeat visit, next to a blank React page
 *   built here with the same toolchain;
 * - a first visit's data, page and service worker, counted at the server (scripts/bench-visit.mjs);
 * - an idle Home tab's requests and bytes, counted at the server, a covered screen's frames and how
 *   soon a credited code shows, on slow phones (scripts/bench-poll.mjs);
 * - the dashboard, profile and scan paths next to a bare Fastify sending the same answers
 *   (scripts/bench-backend.mjs);
 * - the History tab with 10,000 records next to 100 (scripts/bench-history.mjs);
 * - the Earned page's first cards and bytes on a slow phone, 10,000 records next to 100
 *   (scripts/bench-history-pages.mjs).
 *
 * Builds the app first (BENCH_SKIP_BUILD=1 to use app/dist as it is). Every server runs on loopback and
 * is stopped by the part that started it. Progress goes to stderr, the table to stdout.
 *
 *   npm run bench                   (RUNS=… page-load runs, default 5; ROUNDS=… backend rounds, default 3)
 */
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { measureBackend } from "./bench-backend.mjs";
import { pagedHistoryRows } from "./bench-history-pages.mjs";
import { CPU_SLOWDOWN, measurePageLoads, SLOW_4G, SPLASH_MS } from "./bench-load.mjs";
import { measurePolling } from "./bench-poll.mjs";
import { measureFirstVisits } from "./bench-visit.mjs";
import { chromiumPath, median, root, spread } from "./benchKit.mjs";

const progress = (line) => process.stderr.write(`  ${line}\n`);

function build() {
  if (process.env.BENCH_SKIP_BUILD) return;
  progress("building the app (npm run build)");
  const result = spawnSync("npm", ["run", "build"], { cwd: root, stdio: ["ignore", "ignore", "inherit"] });
  if (result.status !== 0) throw new Error("npm run build failed");
}

/** bench:history's own medians and ratio, read from what it prints; null when it is not there. */
async function historyBench() {
  const script = path.join(root, "scripts", "bench-history.mjs");
  if (!existsSync(script)) return null;
  progress("History tab: 10,000 and 100 records (npm run bench:history)");
  const child = spawn(process.execPath, [script], { cwd: root, stdio: ["ignore", "pipe", "inherit"] });
  let out = "";
  child.stdout.on("data", (chunk) => {
    out += chunk;
  });
  const code = await new Promise((resolve) => child.once("exit", resolve));
  const records = (n) => Number(new RegExp(`^\\s*${n} records: ([\\d.]+) ms`, "m").exec(out)?.[1]);
  const runs = Number(/median of (\d+) runs/.exec(out)?.[1]);
  if (code !== 0 || !Number.isFinite(records(100))) {
    progress(`bench:history did not finish (exit ${code})`);
    return null;
  }
  return { small: records(100), large: records(10000), runs };
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const count = (n) => (Number.isInteger(n) ? String(n) : n.toFixed(1));
const perSecond = (n) => `${Math.round(n).toLocaleString("en-US")}/s`;
const ms = (n) => `${Math.round(n)} ms`;
const micros = (n) => `${Math.round(n)} µs`;
const SYNCHRONOUS = { 0: "OFF", 1: "NORMAL", 2: "FULL", 3: "EXTRA" };

/** "median (spread)" of a list of runs, in `unit`. */
function cell(values, unit) {
  if (!values) return "-";
  if (typeof values === "number") return unit(values);
  return `${unit(median(values))} (±${unit(spread(values) / 2)})`;
}

function row(metric, app, base, unit, goal) {
  const appMedian = typeof app === "number" ? app : median(app);
  const baseMedian = base === null ? null : typeof base === "number" ? base : median(base);
  const ratio = baseMedian === null || goal.absolute ? null : appMedian / baseMedian;
  const verdict = goal.check ? (goal.check(ratio ?? appMedian) ? "met" : "**not met**") : "-";
  return [
    metric,
    cell(app, unit),
    base === null ? "-" : cell(base, unit),
    ratio === null ? "-" : `${ratio.toFixed(2)}x`,
    goal.text,
    verdict,
  ];
}

const atMost = (limit, text = `<= ${limit}x`) => ({ text, check: (v) => v <= limit });
const atLeast = (limit, text = `>= ${limit}x`) => ({ text, check: (v) => v >= limit });

build();
const loads = await measurePageLoads({ log: progress });
progress("first visits on slow phones (scripts/bench-visit.mjs)");
const visits = await measureFirstVisits({ log: progress });
progress("idle Home tabs, a covered screen and a credited code (npm run bench:poll)");
const poll = await measurePolling({ log: progress });
progress("dashboard, profile and scan paths against a bare Fastify doing the same (npm run bench:backend)");
const backend = await measureBackend({ log: progress });
const load = os.loadavg().map((n) => n.toFixed(1));
const history = await historyBench();
progress("Earned page on a slow phone: 10,000 and 100 records (npm run bench:history-pages)");
const historyPages = await pagedHistoryRows({ log: progress });

const runs = loads.fcpMs.app.length;
const rows = [
  row(
    "JS + CSS + fonts + pictures loaded before the splash paints (bytes as sent)",
    loads.bytesBeforePaint.app,
    loads.bytesBeforePaint.blank,
    kB,
    atMost(1.6),
  ),
  row("first contentful paint of the splash", loads.fcpMs.app, loads.fcpMs.blank, seconds, atMost(1.2)),
  row(
    `sign-in screen usable, returning visitor, minus the ${SPLASH_MS} ms splash`,
    loads.interactiveMs.app,
    loads.interactiveMs.blank,
    seconds,
    atMost(1.4),
  ),
  row(
    `repeat visit: sign-in screen usable minus ${SPLASH_MS} ms`,
    loads.repeatInteractiveMs.app,
    loads.repeatInteractiveMs.blank,
    seconds,
    atMost(1.2),
  ),
  row(
    "repeat visit: requests that reach the server",
    loads.repeatNetworkRequests.app,
    loads.repeatNetworkRequests.blank,
    count,
    { text: "none but the page's check", absolute: true, check: (v) => v <= 1 },
  ),
  row(
    "first visit, returning member: bytes the server sends in the first minute (page and worker, headers included)",
    visits.returning.map((v) => v.bytes),
    null,
    kB,
    { text: "<= 400 kB", check: (v) => v <= 400_000 },
  ),
  row(
    "first visit, returning member: requests the server sees in the first minute",
    visits.returning.map((v) => v.requests),
    null,
    count,
    { text: "-", check: null },
  ),
  row(
    "first visit, new member (the slides shown): bytes the server sends in the first minute",
    visits.fresh.map((v) => v.bytes),
    null,
    kB,
    { text: "-", check: null },
  ),
  row(
    "requests an idle Home tab sends in its first minute (counted at the server)",
    poll.firstRequests,
    null,
    count,
    {
      text: "-",
      check: null,
    },
  ),
  row("bytes an idle Home tab receives in its first minute", poll.firstBytes, null, kB, {
    text: "-",
    check: null,
  }),
  row("requests an idle Home tab sends per minute, minutes 2-3", poll.perMinute, null, count, {
    text: "<= 10",
    check: (v) => v <= 10,
  }),
  row(
    "bytes an idle Home tab receives per minute, minutes 2-3 (headers included)",
    poll.bytesPerMinute,
    null,
    kB,
    { text: "<= 4 kB", check: (v) => v <= 4000 },
  ),
  row(
    "frames drawn under a covering screen in 10 s (the offers over the Home tab)",
    poll.coveredFrames,
    null,
    count,
    { text: "0", check: () => Math.max(...poll.coveredFrames) === 0 },
  ),
  row("new points on the member card after a credited code, slow phone", poll.pointsShownMs, null, ms, {
    text: "<= 1 s",
    check: () => Math.max(...poll.pointsShownMs) <= 1000,
  }),
  row(
    "dashboard path, answers per second at 50 connections (baseline: bare Fastify sending the same answer)",
    backend.dashboard.backend.map((r) => r.perSecond),
    backend.dashboard.same.map((r) => r.perSecond),
    perSecond,
    atLeast(0.7),
  ),
  row(
    "profile path, answers per second at 50 connections (baseline: the same)",
    backend.profile.backend.map((r) => r.perSecond),
    backend.profile.same.map((r) => r.perSecond),
    perSecond,
    atLeast(0.7),
  ),
  row(
    `scan path, distinct codes: 99th percentile at 50 connections (SQLite ${backend.journal}, synchronous=${SYNCHRONOUS[backend.synchronous] ?? backend.synchronous})`,
    backend.scan.backend.map((r) => r.p99),
    backend.scan.same.map((r) => r.p99),
    ms,
    { text: "<= 50 ms", absolute: true, check: (v) => v <= 50 },
  ),
  row(
    "server CPU per dashboard answer (baseline: the same-work server's)",
    backend.dashboard.backend.map((r) => r.cpuMicros),
    backend.dashboard.same.map((r) => r.cpuMicros),
    micros,
    { text: "-", check: null },
  ),
];
if (history) {
  rows.push(
    row(
      `History tab first render, 10,000 records (100 as baseline; medians of ${history.runs} runs)`,
      history.large,
      history.small,
      ms,
      atMost(2),
    ),
  );
}

for (const r of historyPages)
  rows.push(row(r.metric, r.app, r.base, r.unit === "bytes" ? kB : ms, atMost(r.goal)));

const version = spawnSync(chromiumPath(), ["--version"], { encoding: "utf8" }).stdout.trim();
console.log(
  `Median (± half the spread) of ${runs} page-load runs, ${visits.returning.length} + ${visits.fresh.length} first visits, ` +
    `${poll.perMinute.length} Home tabs, ${backend.dashboard.backend.length} backend rounds of ${backend.seconds} s.`,
);
console.log(
  `Phone: ${version}, 390 x 844, CPU ${CPU_SLOWDOWN}x slower, ${SLOW_4G.latency} ms latency, ` +
    `${SLOW_4G.downloadThroughput / 1000} kB/s down; Node ${process.version}, ${os.cpus().length} cores, ` +
    `load average ${load.join(", ")} (1, 5, 15 min) at the end of the backend part, ${os.loadavg()[0].toFixed(1)} now.`,
);
console.log("");
console.log("| Metric | App | Baseline | Ratio | Goal | |");
console.log("|---|---|---|---|---|---|");
for (const r of rows) console.log(`| ${r.join(" | ")} |`);
