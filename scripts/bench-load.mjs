#!/usr/bin/env node
/**
 * How fast does the web build start on a slow phone, next to a blank React page? Builds a blank React
 * + Vite page in a temporary folder with this repository's own toolchain (same React, Vite and plugin
 * versions, pre-compressed the same way), serves it and the built app each from a demo backend on
 * loopback (same headers, caching and compression), and loads both in headless Chromium at 390 x 844
 * with the CPU throttled 4x and slow 4G (562.5 ms latency, 180 kB/s down, 84 kB/s up) through CDP.
 *
 * Each run takes a fresh browser profile: a first visit of a returning member (the slides already
 * seen, so the splash goes to sign-in), then, once the app's service worker is in, a repeat visit.
 *
 *   npm run build && node scripts/bench-load.mjs        (RUNS=… to change the number of runs)
 */
import { mkdir, mkdtemp, rm, symlink, unlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath, median, root, startDemoBackend } from "./benchKit.mjs";
import { precompressDir } from "./precompress.mjs";

/** Chromium DevTools' "Slow 4G". */
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: 180_000,
  uploadThroughput: 84_375,
};
export const CPU_SLOWDOWN = 4;
/** The splash's own animation (200 + 700 ms), taken off the app's sign-in times. */
export const SPLASH_MS = 900;

const BLANK_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Blank</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/src/main.jsx"></script>
  </body>
</html>
`;

const BLANK_MAIN = `import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function App() {
  return (
    <main>
      <h1>Blank page</h1>
      <input aria-label="Field" />
    </main>
  );
}

createRoot(document.getElementById("root")).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
`;

/** Builds the blank page into `<dir>/dist` with the app's Vite and React plugin. */
export async function buildBlankPage(dir) {
  await mkdir(path.join(dir, "src"), { recursive: true });
  await writeFile(path.join(dir, "index.html"), BLANK_HTML);
  await writeFile(path.join(dir, "src", "main.jsx"), BLANK_MAIN);
  // The same installed packages as the app: React, React DOM, Vite and its React plugin.
  await symlink(path.join(root, "node_modules"), path.join(dir, "node_modules"), "dir");
  const { build } = await import("vite");
  const { default: react } = await import("@vitejs/plugin-react");
  await build({
    root: dir,
    configFile: false,
    logLevel: "warn",
    base: "./",
    plugins: [react()],
    build: { outDir: path.join(dir, "dist"), target: "es2020", assetsInlineLimit: 0 },
  });
  await precompressDir(path.join(dir, "dist"));
  return path.join(dir, "dist");
}

/** The field that tells the page is usable: the sign-in number field, or the blank page's field. */
const TARGET = { app: '[data-screen="LoginScreen"] input', blank: "main input" };

/**
 * Runs in the page before its own code: marks the member as returning (the slides were seen once) and
 * notes the first frame in which the target field is shown, enabled and not inert.
 */
function instrument(target) {
  try {
    localStorage.setItem("CapacitorStorage.ONBOARDING", "true");
  } catch {}
  window.__interactiveAt = null;
  const usable = () => {
    const field = document.querySelector(target);
    if (!field || field.disabled || field.closest("[inert]")) return false;
    const box = field.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(field).visibility !== "hidden";
  };
  const check = () => {
    if (usable()) window.__interactiveAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

const LOADED_KINDS = /\.(?:m?js|css|woff2?|ttf|png|jpe?g|gif|svg|webp|avif)$/i;

async function slowPhone(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  // Requests that reach the server: neither the service worker nor a browser cache answered them.
  const cached = new Set();
  let network = 0;
  cdp.on("Network.requestServedFromCache", ({ requestId }) => cached.add(requestId));
  cdp.on("Network.responseReceived", ({ requestId, response }) => {
    if (response.fromServiceWorker || response.fromDiskCache || response.fromPrefetchCache) return;
    if (!cached.has(requestId)) network++;
  });
  return { networkRequests: () => network };
}

/** Loads `url` once in `page` and reads the paint, the usable time and the bytes before the paint. */
async function visit(context, url) {
  const page = await context.newPage();
  const phone = await slowPhone(context, page);
  await page.goto(url, { waitUntil: "commit", timeout: 120_000 });
  await page.waitForFunction(
    () =>
      window.__interactiveAt !== null && performance.getEntriesByName("first-contentful-paint").length > 0,
    undefined,
    { timeout: 120_000, polling: 250 },
  );
  const measured = await page.evaluate((kinds) => {
    const pattern = new RegExp(kinds, "i");
    const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN;
    const before = performance
      .getEntriesByType("resource")
      .filter((e) => e.responseEnd <= fcp && pattern.test(new URL(e.name).pathname));
    const bytes = before.reduce((sum, e) => sum + e.encodedBodySize, 0);
    const files = before.map((e) => `${new URL(e.name).pathname.split("/").pop()} ${e.encodedBodySize}`);
    const timeline = performance
      .getEntriesByType("resource")
      .map(
        (e) =>
          `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} ${new URL(e.name).pathname.split("/").pop()}`,
      );
    return { fcp, bytes, files, timeline, interactive: window.__interactiveAt };
  }, LOADED_KINDS.source);
  return { page, ...measured, networkRequests: phone.networkRequests() };
}

/** One fresh profile: a first visit, then (with the app's service worker in) a repeat visit. */
async function oneRun(browser, kind, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript(instrument, TARGET[kind]);
    const first = await visit(context, url);
    // What the bytes before the paint were, file by file (BENCH_FILES=1), to see what grew.
    if (process.env.BENCH_FILES) console.error(`  ${kind} before the paint: ${first.files.join(", ")}`);
    // When each file came (BENCH_TRACE=1), from the start of the navigation, in ms.
    if (process.env.BENCH_TRACE)
      console.error(
        `  ${kind} files (start-end ms): ${first.timeline.join(", ")}; paint ${Math.round(first.fcp)}`,
      );
    if (kind === "app") {
      // The worker registers once the splash has handed over, then keeps every file.
      // (It takes over the page that installed it once every file is in its cache.)
      await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 120_000,
        polling: 500,
      });
    } else {
      await first.page.waitForLoadState("load");
    }
    await first.page.close();
    const repeat = await visit(context, url);
    if (process.env.BENCH_TRACE)
      console.error(
        `  ${kind} repeat visit (start-end ms): ${repeat.timeline.join(", ")}; paint ${Math.round(repeat.fcp)}, usable ${Math.round(repeat.interactive)}`,
      );
    const offset = kind === "app" ? SPLASH_MS : 0;
    return {
      bytesBeforePaint: first.bytes,
      fcpMs: first.fcp,
      interactiveMs: first.interactive - offset,
      repeatInteractiveMs: repeat.interactive - offset,
      repeatNetworkRequests: repeat.networkRequests,
    };
  } finally {
    await context.close();
  }
}

/** `runs` runs of the app and of the blank page, in turns; each metric as a list per page. */
export async function measurePageLoads({ runs = Number(process.env.RUNS ?? 5), log = () => {} } = {}) {
  const dir = await mkdtemp(path.join(os.tmpdir(), "torvanel-blank-"));
  const servers = [];
  let browser;
  try {
    log("building the blank React page in a temporary folder");
    const blankDist = await buildBlankPage(dir);
    servers.push(await startDemoBackend(path.join(root, "app", "dist")));
    servers.push(await startDemoBackend(blankDist));
    const [app, blank] = servers;
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
    const results = { app: [], blank: [] };
    for (let run = 1; run <= runs; run++) {
      for (const [kind, server] of [
        ["app", app],
        ["blank", blank],
      ]) {
        const result = await oneRun(browser, kind, server.url);
        results[kind].push(result);
        log(
          `run ${run} ${kind}: ${JSON.stringify(result, (_k, v) => (typeof v === "number" ? Math.round(v) : v))}`,
        );
      }
    }
    const column = (kind, key) => results[kind].map((r) => r[key]);
    const metrics = {};
    for (const key of Object.keys(results.app[0])) {
      metrics[key] = { app: column("app", key), blank: column("blank", key) };
    }
    return metrics;
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.stop()));
    await unlink(path.join(dir, "node_modules")).catch(() => undefined);
    await rm(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const metrics = await measurePageLoads({ log: console.log });
  for (const [key, { app, blank }] of Object.entries(metrics)) {
    console.log(`${key.padEnd(22)} app ${Math.round(median(app))}  blank ${Math.round(median(blank))}`);
  }
}
