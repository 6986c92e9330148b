#!/usr/bin/env node
/**
 * How long does the History tab take to show a long history? Starts the demo backend on the built app
 * with a database file, credits 100 product codes to the member 9876500002 and 10,000 to 9876500003,
 * signs both in through the screens in headless Chromium (one phone each), then opens the History tab
 * on each phone in turn (RUNS times each) and measures, in the page, from the tap on "History" until the
 * cards of the fresh load are painted. Then it scrolls the 10,000-record list to its end. Long tasks
 * (over 50 ms) seen while rendering and scrolling are counted.
 * Goal: the first render of 10,000 records takes at most twice as long as that of 100.
 *
 *   npm run build && npm run bench:history          (RUNS=… to change the number of runs)
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { chromium } from "playwright-core";
import { chromiumPath, median, openSignedInPhone, root, startDemoBackend } from "./benchKit.mjs";

const RUNS = Number(process.env.RUNS ?? 7);
const MEMBERS = [
  { phone: "9876500002", mpin: "1234", records: 100 },
  { phone: "9876500003", mpin: "5678", records: 10_000 },
];

/** Credits `count` made-up product codes to the member with `phone`, one a minute back from now. */
function creditCodes(databasePath, phone, count) {
  const db = new Database(databasePath);
  db.pragma("busy_timeout = 5000");
  const { id } = db.prepare("SELECT id FROM members WHERE phone = ?").get(phone);
  const insert = db.prepare(
    "INSERT INTO product_codes (code, points, product_name, redeemed_by, redeemed_at, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const start = Date.UTC(2025, 0, 1);
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const at = new Date(start + i * 60_000).toISOString().replace("T", " ").slice(0, 19);
      insert.run(
        `BENCH${phone.slice(-1)}${String(i).padStart(7, "0")}`,
        (i % 9) * 10 + 10,
        "Switch box",
        id,
        at,
        at,
      );
    }
  })();
  db.close();
}

/** In the page: tap History, wait until a card is painted; the time taken and the long tasks meanwhile. */
async function firstRender(page) {
  return page.evaluate(async () => {
    const longTasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: "longtask" });
    const historyButton = [...document.querySelectorAll('nav[aria-label="Tabs"] button')].find(
      (b) => b.textContent === "History",
    );
    const until = (test) =>
      new Promise((resolve) => {
        const check = () => (test() ? resolve(performance.now()) : requestAnimationFrame(check));
        requestAnimationFrame(check);
      });
    const start = performance.now();
    historyButton.click();
    // The page shows the loader while its fresh load runs, then the cards of that load.
    await until(() => document.querySelector('[data-testid="history-tab"] [aria-label="Loading"]'));
    // Seen from an animation frame: that frame paints them.
    const painted = await until(() => document.querySelector('[data-testid="history-card"]'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    const answer = performance
      .getEntriesByType("resource")
      .filter((e) => new URL(e.name).pathname === "/api/auth/getRedeem" && e.startTime >= start)
      .at(-1);
    return {
      ms: painted - start,
      afterAnswer: answer ? painted - answer.responseEnd : Number.NaN,
      waited: answer ? answer.responseEnd - answer.requestStart : Number.NaN,
      longTasks,
      cards: document.querySelectorAll('[data-testid="history-card"]').length,
    };
  });
}

/**
 * In the page: scroll the list to its end a screen at a time, one step per frame; the end moves on as
 * the next pages come, until the last record is drawn (or a minute has passed).
 */
async function scrollToEnd(page) {
  return page.evaluate(async () => {
    const longTasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: "longtask" });
    const list = document.querySelector('section[aria-label="Earned points"]');
    const start = performance.now();
    let frames = 0;
    const lastDrawn = () => document.querySelector('li[aria-posinset="10000"]') !== null;
    while (!lastDrawn() && performance.now() - start < 60_000) {
      list.scrollTop += list.clientHeight * 3;
      frames++;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    const last = document.querySelector('li[aria-posinset="10000"]') !== null;
    return { ms: performance.now() - start, frames, longTasks, last };
  });
}

const dir = mkdtempSync(path.join(tmpdir(), "bench-history-"));
const databasePath = path.join(dir, "bench.sqlite");
const staticDir = path.join(root, "app", "dist");
if (!existsSync(path.join(staticDir, "index.html")))
  throw new Error("app/dist is missing: run `npm run build` first");
const backend = await startDemoBackend(staticDir, { env: { DATABASE_PATH: databasePath } });
let browser;
try {
  for (const m of MEMBERS) creditCodes(databasePath, m.phone, m.records);
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu"],
  });
  const phones = [];
  for (const member of MEMBERS) {
    const { page } = await openSignedInPhone(browser, backend, member);
    phones.push({ ...member, page, runs: [] });
  }

  // One warm-up on each phone, so that both find the tab's code already loaded; then in turn.
  for (let round = 0; round <= RUNS; round++) {
    for (const phone of phones) {
      const home = phone.page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "Home" });
      await home.click();
      await phone.page.getByTestId("member-card").waitFor();
      const run = await firstRender(phone.page);
      if (round > 0) phone.runs.push(run);
    }
  }

  console.log(`History tab, first render (tap to painted cards), median of ${RUNS} runs:`);
  for (const { records, runs } of phones) {
    const longest = Math.max(0, ...runs.flatMap((r) => r.longTasks));
    console.log(
      `  ${String(records).padStart(6)} records: ${median(runs.map((r) => r.ms)).toFixed(1)} ms` +
        ` (request ${median(runs.map((r) => r.waited)).toFixed(1)} ms,` +
        ` answer to painted cards ${median(runs.map((r) => r.afterAnswer)).toFixed(1)} ms;` +
        ` cards drawn ${runs[0].cards}, long tasks ${runs.reduce((n, r) => n + r.longTasks.length, 0)},` +
        ` longest ${longest.toFixed(0)} ms)`,
    );
  }
  for (const [label, pick] of [
    ["tap to painted cards", (r) => r.ms],
    ["answer to painted cards", (r) => r.afterAnswer],
  ]) {
    const [small, large] = phones.map((p) => median(p.runs.map(pick)));
    const ratio = large / small;
    console.log(
      `  ratio 10,000 / 100, ${label}: ${ratio.toFixed(2)}x (goal: at most 2x) ${ratio <= 2 ? "OK" : "OVER"}`,
    );
  }

  const scroll = await scrollToEnd(phones[1].page);
  const longest = Math.max(0, ...scroll.longTasks);
  console.log(
    `Scrolling 10,000 records to the end: ${scroll.frames} steps in ${scroll.ms.toFixed(0)} ms, ` +
      `long tasks ${scroll.longTasks.length} (longest ${longest.toFixed(0)} ms), last record shown: ${scroll.last}`,
  );
} finally {
  await browser?.close();
  await backend.stop();
  rmSync(dir, { recursive: true, force: true });
}
