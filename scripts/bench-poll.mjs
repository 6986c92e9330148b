#!/usr/bin/env node
/**
 * What does an idle Home tab cost, does a covered screen stand still, and how soon does a credited code
 * show? Starts the demo backend on the built app with a database file (as `npm start` does) and signs
 * three seeded members in through the screens at the same time, each on its own slow phone (CPU 4x
 * slower, Slow 4G through a proxy that the page and its service worker share, see bench-visit.mjs). Each
 * stays on the Home tab without touching anything: the proxy counts, at the server, the requests and
 * the bytes sent to that phone in its first minute and in minutes 2 and 3 apart. Then each opens the
 * offers over the Home tab, and every change of style or position below it and every running animation
 * there is counted for 10 s. Last, each types a product code and the time from the credit's answer to
 * the new points on the member card is taken.
 *
 *   npm run build && npm run bench:poll     (FIRST_SECONDS=… IDLE_SECONDS=… COVERED_SECONDS=… to change the windows)
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { SEED_PRODUCT_CODES } from "../backend/src/db/seedData.ts";
import { slowPhone } from "./bench-visit.mjs";
import { CHROMIUM_ARGS, chromiumPath, median, root, signInOnScreens, startDemoBackend } from "./benchKit.mjs";

/** Seeded members; the first has no MPIN yet, so its sign-in creates this one. */
const MEMBERS = [
  { phone: "9876500002", mpin: "1234" },
  { phone: "9876500003", mpin: "5678" },
  { phone: "9876500001", mpin: "2468" },
];

/** Milliseconds from the credit's answer to the new points on the member card. */
async function pointsShownAfterScan(page, code) {
  await page.evaluate(() => {
    const cell = () => document.querySelector('[data-testid="performance-Points*"]');
    const before = cell()?.textContent;
    window.__pointsShownAt = null;
    const watch = () => {
      if (cell()?.textContent !== before) window.__pointsShownAt = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await page.getByTestId("tile-Scan").click();
  await page.getByTestId("scan-choice-sheet").getByRole("button", { name: "Add Barcode Number" }).click();
  const dialog = page.getByRole("dialog", { name: "Add Barcode" });
  await dialog.getByPlaceholder("Barcode").fill(code);
  await dialog.getByRole("button", { name: "Submit" }).click();
  await page.getByTestId("scan-result-success").waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => window.__pointsShownAt !== null, undefined, { timeout: 60_000 });
  return page.evaluate(() => {
    const entries = performance.getEntriesByType("resource");
    const answer = entries.filter((entry) => entry.name.endsWith("/api/auth/redeem")).at(-1);
    // Where the time went: the dashboard request that brought the points, asked and answered when.
    const dashboard = entries.find(
      (entry) => entry.name.endsWith("/api/auth/homeSliderData") && entry.startTime >= answer.responseEnd,
    );
    return {
      shownMs: window.__pointsShownAt - answer.responseEnd,
      askedMs: dashboard ? dashboard.startTime - answer.responseEnd : null,
      answeredMs: dashboard ? dashboard.responseEnd - answer.responseEnd : null,
    };
  });
}

/**
 * With the offers screen over the Home tab: the frames in which anything below it changed style,
 * class or position, and the animations still running there at the end, over `seconds`.
 */
async function framesUnderCover(page, seconds) {
  await page.getByTestId("tile-Offers").click();
  const offers = page.locator('[data-screen="OffersScreen"]');
  await offers.waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => document.querySelector(".screen--covered") !== null);
  // The covering screen's own entrance (400 ms at most) is over before counting starts.
  await page.waitForTimeout(1000);
  const counted = await page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        const covered = [...document.querySelectorAll(".screen--covered")];
        const moving = () =>
          covered.flatMap((screen) =>
            [...screen.querySelectorAll(".image-slider__track")].map(
              (track) => new DOMMatrixReadOnly(getComputedStyle(track).transform).m41,
            ),
          );
        let changed = false;
        const observer = new MutationObserver(() => {
          changed = true;
        });
        for (const screen of covered) {
          observer.observe(screen, { attributes: true, subtree: true, attributeFilter: ["style", "class"] });
        }
        let frames = 0;
        let last = moving().join();
        const begin = performance.now();
        const frame = (now) => {
          const positions = moving().join();
          if (changed || positions !== last) frames++;
          changed = false;
          last = positions;
          if (now - begin < ms) requestAnimationFrame(frame);
          else {
            observer.disconnect();
            const running = covered
              .flatMap((screen) => screen.getAnimations({ subtree: true }))
              .filter((animation) => animation.playState === "running").length;
            resolve({ frames, running });
          }
        };
        requestAnimationFrame(frame);
      }),
    seconds * 1000,
  );
  await offers.getByRole("button", { name: "Back" }).click();
  await offers.waitFor({ state: "detached", timeout: 60_000 });
  return counted.frames + counted.running;
}

/**
 * Per member: requests and bytes the server sent in the Home tab's first minute and per minute in
 * minutes 2-3, the requests by path then, the frames drawn under a covering screen, and the
 * milliseconds until a credited code's points show.
 */
export async function measurePolling({
  firstSeconds = Number(process.env.FIRST_SECONDS ?? 60),
  idleSeconds = Number(process.env.IDLE_SECONDS ?? 120),
  coveredSeconds = Number(process.env.COVERED_SECONDS ?? 10),
  log = () => {},
} = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), "torvanel-bench-poll-"));
  const backend = await startDemoBackend(path.join(root, "app", "dist"), {
    env: { DATABASE_PATH: path.join(dir, "bench.db") },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    log(
      `idle Home tabs: ${MEMBERS.length} slow phones, minute 1 (${firstSeconds} s) and minutes 2-3 (${idleSeconds} s) counted at the server`,
    );
    const runs = await Promise.all(
      MEMBERS.map(async (member, i) => {
        const phone = await slowPhone(browser, backend, { returning: false });
        try {
          const { page, link } = phone;
          page.setDefaultTimeout(60_000);
          await page.goto(link.url, { timeout: 120_000 });
          await signInOnScreens(page, backend, member);
          link.take();
          await page.waitForTimeout(firstSeconds * 1000);
          const first = link.take();
          await page.waitForTimeout(idleSeconds * 1000);
          const idle = link.take();
          const perMinute = (n) => (n * 60) / idleSeconds;
          const covered = await framesUnderCover(page, coveredSeconds);
          const shown = await pointsShownAfterScan(page, SEED_PRODUCT_CODES[i].code);
          return {
            first: { requests: first.requests, bytes: first.down },
            idle: { requests: perMinute(idle.requests), bytes: perMinute(idle.down), paths: idle.paths },
            covered,
            shown,
          };
        } finally {
          await phone.close();
        }
      }),
    );
    return {
      firstRequests: runs.map((r) => r.first.requests),
      firstBytes: runs.map((r) => r.first.bytes),
      perMinute: runs.map((r) => r.idle.requests),
      bytesPerMinute: runs.map((r) => r.idle.bytes),
      byPath: runs.map((r) => r.idle.paths),
      coveredFrames: runs.map((r) => r.covered),
      pointsShownMs: runs.map((r) => r.shown.shownMs),
      pointsShownParts: runs.map((r) => r.shown),
    };
  } finally {
    await browser.close();
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const result = await measurePolling({ log: console.log });
  result.byPath.forEach((byPath, i) => {
    console.log(
      `member ${MEMBERS[i].phone}: minute 1 ${result.firstRequests[i]} requests, ${(result.firstBytes[i] / 1000).toFixed(1)} kB; ` +
        `minutes 2-3 ${result.perMinute[i].toFixed(1)} requests/min, ${(result.bytesPerMinute[i] / 1000).toFixed(2)} kB/min`,
    );
    for (const [p, n] of [...byPath].sort()) console.log(`  ${p.padEnd(28)} ${n}`);
  });
  console.log(
    `median ${median(result.perMinute).toFixed(1)} requests/min (goal <= 10), ${(median(result.bytesPerMinute) / 1000).toFixed(2)} kB/min (goal <= 4 kB)`,
  );
  console.log(`frames under a covering screen ${result.coveredFrames.join(", ")} (goal 0)`);
  console.log(
    `new points shown ${result.pointsShownMs.map((ms) => `${Math.round(ms)} ms`).join(", ")} after the credit`,
  );
  const ms = (value) => (value === null ? "-" : `${Math.round(value)} ms`);
  for (const parts of result.pointsShownParts) {
    console.log(
      `  dashboard asked ${ms(parts.askedMs)}, answered ${ms(parts.answeredMs)}, shown ${ms(parts.shownMs)}`,
    );
  }
}
