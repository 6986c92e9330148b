#!/usr/bin/env node
/**
 * The Earned page on a slow phone as the history grows: the demo backend on the built app with a
 * database file, 100 product codes credited to 9876500002 and 10,000 to 9876500003, both signed in
 * through the screens in headless Chromium; then, with the CPU 4x slower and a slow 4G link (CDP), the
 * History tab opened RUNS times on each phone in turn, measuring in the page from the tap on "History"
 * to the first painted card, and counting the bytes of the history answers that view received (as sent:
 * compressed, with headers).
 * Goals: first cards with 10,000 records at most 1.3x the time with 100; bytes at most 2x.
 *
 *   npm run build && npm run bench:history-pages          (RUNS=… to change the number of runs)
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { chromium } from "playwright-core";
import { CPU_SLOWDOWN, SLOW_4G } from "./bench-load.mjs";
import { chromiumPath, median, openSignedInPhone, root, startDemoBackend } from "./benchKit.mjs";

const MEMBERS = [
  { phone: "9876500002", mpin: "1234", records: 100 },
  { phone: "9876500003", mpin: "5678", records: 10_000 },
];
const HISTORY_PATH = "/api/auth/getRedeem";

/** Credits `count` made-up product codes to the member with `phone`, one a minute apart. */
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
      insert.run(`PAGED${phone.slice(-1)}${String(i).padStart(7, "0")}`, (i % 9) * 10 + 10, null, id, at, at);
    }
  })();
  db.close();
}

/** In the page: tap History and wait for the first card of the fresh load to be painted. */
function firstCards(page) {
  return page.evaluate(async () => {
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
    await until(() => document.querySelector('[data-testid="history-tab"] [aria-label="Loading"]'));
    // Seen from an animation frame: that frame paints it.
    const painted = await until(() => document.querySelector('[data-testid="history-card"]'));
    return painted - start;
  });
}

/** Bytes received for history answers while `work` runs, as the network delivered them. */
async function historyBytesDuring(cdp, work) {
  const urls = new Map();
  let bytes = 0;
  const sent = ({ requestId, request }) => {
    if (new URL(request.url).pathname === HISTORY_PATH) urls.set(requestId, request.url);
  };
  const finished = ({ requestId, encodedDataLength }) => {
    if (urls.has(requestId)) bytes += encodedDataLength;
  };
  cdp.on("Network.requestWillBeSent", sent);
  cdp.on("Network.loadingFinished", finished);
  try {
    const result = await work();
    // The answer has been read by then; its loadingFinished may trail the paint by a moment.
    await new Promise((resolve) => setTimeout(resolve, 300));
    return { result, bytes, requests: urls.size };
  } finally {
    cdp.off("Network.requestWillBeSent", sent);
    cdp.off("Network.loadingFinished", finished);
  }
}

/**
 * The measurement itself: medians of `runs` first views per member size, with the bytes of each view.
 * Returns { small, large } each with { ms: number[], bytes: number[], requests }.
 */
export async function measurePagedHistory({ runs = Number(process.env.RUNS ?? 5), log = () => {} } = {}) {
  const staticDir = path.join(root, "app", "dist");
  if (!existsSync(path.join(staticDir, "index.html")))
    throw new Error("app/dist is missing: run `npm run build` first");
  const dir = mkdtempSync(path.join(tmpdir(), "bench-history-pages-"));
  const databasePath = path.join(dir, "bench.sqlite");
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
      const { context, page } = await openSignedInPhone(browser, backend, member);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.enable");
      phones.push({ ...member, page, cdp, ms: [], bytes: [], requests: 0 });
    }
    log(`Earned page, first cards on a slow phone: ${runs} runs each of 100 and 10,000 records`);
    // One warm-up each, so that both find the tab's code loaded; then in turn.
    for (let round = 0; round <= runs; round++) {
      for (const phone of phones) {
        const home = phone.page
          .getByRole("navigation", { name: "Tabs" })
          .getByRole("button", { name: "Home" });
        await home.click();
        await phone.page.getByTestId("member-card").waitFor();
        await phone.cdp.send("Network.emulateNetworkConditions", SLOW_4G);
        await phone.cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
        const view = await historyBytesDuring(phone.cdp, () => firstCards(phone.page));
        await phone.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
        await phone.cdp.send("Network.emulateNetworkConditions", {
          offline: false,
          latency: 0,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
        if (round === 0) continue;
        phone.ms.push(view.result);
        phone.bytes.push(view.bytes);
        phone.requests = view.requests;
      }
    }
    const [small, large] = phones.map(({ ms, bytes, requests }) => ({ ms, bytes, requests }));
    return { small, large, runs };
  } finally {
    await browser?.close();
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The rows `npm run bench` shows: runs of the app's larger history against its smaller, and the goal. */
export async function pagedHistoryRows(options) {
  const { small, large, runs } = await measurePagedHistory(options);
  return [
    {
      metric: `Earned page first cards, CPU 4x slower and slow 4G, 10,000 records (100 as baseline; ${runs} runs)`,
      app: large.ms,
      base: small.ms,
      unit: "ms",
      goal: 1.3,
    },
    {
      metric: "history answers for that first view (bytes as sent)",
      app: large.bytes,
      base: small.bytes,
      unit: "bytes",
      goal: 2,
    },
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { small, large, runs } = await measurePagedHistory({ log: (line) => console.log(line) });
  console.log(`Earned page on a slow phone (CPU ${CPU_SLOWDOWN}x, slow 4G), median of ${runs} runs:`);
  for (const [records, m] of [
    [100, small],
    [10_000, large],
  ]) {
    console.log(
      `  ${String(records).padStart(6)} records: first cards ${median(m.ms).toFixed(0)} ms, ` +
        `${median(m.bytes)} bytes in ${m.requests} history request(s)`,
    );
  }
  const timeRatio = median(large.ms) / median(small.ms);
  const byteRatio = median(large.bytes) / median(small.bytes);
  console.log(
    `  ratio, first cards: ${timeRatio.toFixed(2)}x (goal: at most 1.3x) ${timeRatio <= 1.3 ? "OK" : "OVER"}`,
  );
  console.log(
    `  ratio, bytes: ${byteRatio.toFixed(2)}x (goal: at most 2x) ${byteRatio <= 2 ? "OK" : "OVER"}`,
  );
}
