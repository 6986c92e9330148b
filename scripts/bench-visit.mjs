#!/usr/bin/env node
/**
 * What does a first visit cost in data? Each run is a fresh browser profile on a slow phone (CPU 4x
 * slower through CDP; Slow 4G through a proxy in front of the demo backend, so that the page and its
 * service worker share one throttled link, as on a phone) that opens the app and is left alone for a
 * minute. The proxy counts what the server sends in that minute, headers included: the page's files,
 * the worker's precache and any request either makes. Two kinds of visit at once: a returning member
 * (the slides seen before, so the splash goes to sign-in) and a new one (the slides shown).
 *
 *   npm run build && node scripts/bench-visit.mjs        (RUNS=… visits of each kind, default 3)
 */
import path from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { CPU_SLOWDOWN, SLOW_4G } from "./bench-load.mjs";
import { CHROMIUM_ARGS, chromiumPath, median, root, startDemoBackend } from "./benchKit.mjs";
import { startProxy } from "./benchProxy.mjs";

export const PHONE_LINK = {
  latencyMs: SLOW_4G.latency,
  downBytesPerSecond: SLOW_4G.downloadThroughput,
  upBytesPerSecond: SLOW_4G.uploadThroughput,
};

/** A fresh profile behind its own throttled link; the page's CPU slowed down. */
export async function slowPhone(browser, backend, { returning = true } = {}) {
  const link = await startProxy(backend.url, PHONE_LINK);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  if (returning) {
    await context.addInitScript(() => {
      try {
        localStorage.setItem("CapacitorStorage.ONBOARDING", "true");
      } catch {}
    });
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return {
    link,
    context,
    page,
    close: async () => {
      await context.close();
      await link.stop();
    },
  };
}

async function oneVisit(browser, backend, returning, seconds) {
  const phone = await slowPhone(browser, backend, { returning });
  try {
    await phone.page.goto(phone.link.url, { waitUntil: "commit", timeout: 120_000 });
    await phone.page.waitForTimeout(seconds * 1000);
    const worker = await phone.page.evaluate(() => navigator.serviceWorker.controller !== null);
    const taken = phone.link.take();
    return { bytes: taken.down, requests: taken.requests, worker };
  } finally {
    await phone.close();
  }
}

/** Bytes and requests the server sent in a first visit's first `seconds`, per kind of visit. */
export async function measureFirstVisits({
  runs = Number(process.env.RUNS ?? 3),
  seconds = 60,
  log = () => {},
} = {}) {
  const backend = await startDemoBackend(path.join(root, "app", "dist"));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    log(
      `first visits: ${runs} returning and ${runs} new members at once, ${seconds} s each, counted at the server`,
    );
    const kinds = [true, false].flatMap((returning) => Array.from({ length: runs }, () => returning));
    const visits = await Promise.all(
      kinds.map((returning) => oneVisit(browser, backend, returning, seconds)),
    );
    const of = (returning) => visits.filter((_v, i) => kinds[i] === returning);
    for (const visit of visits) if (!visit.worker) log("a visit ended without its service worker in control");
    return { returning: of(true), fresh: of(false) };
  } finally {
    await browser.close();
    await backend.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const result = await measureFirstVisits({ log: console.log });
  for (const [kind, visits] of Object.entries(result)) {
    const kB = visits.map((v) => (v.bytes / 1000).toFixed(1));
    console.log(
      `${kind}: ${kB.join(", ")} kB (median ${(median(visits.map((v) => v.bytes)) / 1000).toFixed(1)} kB), requests ${visits.map((v) => v.requests).join(", ")}`,
    );
  }
}
