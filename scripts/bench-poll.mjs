#!/usr/bin/env node
/**
 * How many requests does an idle Home tab send, and how soon does a credited code show? Starts the
 * demo backend on the built app and signs three seeded members in through the screens, each in its own
 * headless Chromium profile at the same time (three repeats in one go). Each closes the announcement,
 * stays on the Home tab without touching anything for its first minute (the pace after showing the
 * tab), then counts every request its page sends during the next minute. Then each types a product
 * code and the time from the credit's answer to the new points on the member card is taken.
 *
 *   npm run build && npm run bench:poll          (WARM_SECONDS=… IDLE_SECONDS=… to change the windows)
 */
import path from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { SEED_PRODUCT_CODES } from "../backend/src/db/seedData.ts";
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
  await page.getByTestId("scan-result-success").waitFor();
  await page.waitForFunction(() => window.__pointsShownAt !== null, undefined, { timeout: 30_000 });
  return page.evaluate(() => {
    const answer = performance
      .getEntriesByType("resource")
      .filter((entry) => entry.name.endsWith("/api/auth/redeem"))
      .at(-1);
    return window.__pointsShownAt - answer.responseEnd;
  });
}

/**
 * The idle requests per minute of each member's Home tab (after its first minute), the requests by
 * path, and the milliseconds until a credited code's points show.
 */
export async function measurePolling({
  warmSeconds = Number(process.env.WARM_SECONDS ?? 60),
  idleSeconds = Number(process.env.IDLE_SECONDS ?? 60),
  log = () => {},
} = {}) {
  const backend = await startDemoBackend(path.join(root, "app", "dist"));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    log(`idle Home tabs: ${MEMBERS.length} members, ${warmSeconds} s first, then ${idleSeconds} s counted`);
    const runs = await Promise.all(
      MEMBERS.map(async (member, i) => {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          isMobile: true,
          hasTouch: true,
        });
        const page = await context.newPage();
        await page.goto(backend.url);
        await signInOnScreens(page, backend, member);
        await page.waitForTimeout(warmSeconds * 1000);
        const byPath = new Map();
        let counting = true;
        page.on("request", (request) => {
          if (!counting) return;
          const { pathname } = new URL(request.url());
          byPath.set(pathname, (byPath.get(pathname) ?? 0) + 1);
        });
        await page.waitForTimeout(idleSeconds * 1000);
        counting = false;
        const total = [...byPath.values()].reduce((a, b) => a + b, 0);
        const shownMs = await pointsShownAfterScan(page, SEED_PRODUCT_CODES[i].code);
        await context.close();
        return { perMinute: (total * 60) / idleSeconds, byPath, shownMs };
      }),
    );
    return {
      perMinute: runs.map((r) => r.perMinute),
      byPath: runs.map((r) => r.byPath),
      pointsShownMs: runs.map((r) => r.shownMs),
    };
  } finally {
    await browser.close();
    await backend.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const result = await measurePolling({ log: console.log });
  result.byPath.forEach((byPath, i) => {
    console.log(`member ${MEMBERS[i].phone}: ${result.perMinute[i].toFixed(1)} requests/min`);
    for (const [p, n] of [...byPath].sort()) console.log(`  ${p.padEnd(28)} ${n}`);
  });
  console.log(`median ${median(result.perMinute).toFixed(1)} requests/min (goal <= 10)`);
  console.log(
    `new points shown ${result.pointsShownMs.map((ms) => `${Math.round(ms)} ms`).join(", ")} after the credit`,
  );
}
