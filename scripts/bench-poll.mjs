#!/usr/bin/env node
/**
 * How many requests does an idle Home tab send? Starts the demo backend on the built app, signs the
 * seeded member 9876500002 in through the screens in headless Chromium, closes the announcement, then
 * stays on the Home tab without touching anything for 60 s and counts the requests per path.
 *
 *   npm run build && npm run bench:poll            (IDLE_SECONDS=… to change the window)
 */
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const IDLE_SECONDS = Number(process.env.IDLE_SECONDS ?? 60);
const PHONE = "9876500002";
const MPIN = "1234";

function chromiumPath() {
  for (const c of [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"]) {
    if (c && existsSync(c)) return c;
  }
  throw new Error("Chromium not found: install chromium or set CHROMIUM_PATH");
}

function startBackend() {
  const staticDir = path.join(root, "app", "dist");
  if (!existsSync(path.join(staticDir, "index.html")))
    throw new Error("app/dist is missing: run `npm run build` first");
  const child = spawn(
    path.join(root, "node_modules", ".bin", "tsx"),
    [path.join(root, "backend", "src", "main.ts"), "--demo"],
    {
      cwd: path.join(root, "backend"),
      env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATABASE_PATH: ":memory:", STATIC_DIR: staticDir },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let out = "";
  const listeners = new Set();
  const onData = (chunk) => {
    out += chunk.toString();
    for (const l of [...listeners]) l();
  };
  child.stdout.on("data", onData);
  child.stderr.on("data", onData);
  const waitFor = (pattern, from, what) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}\n${out}`)), 30_000);
      const check = () => {
        const match = pattern.exec(out.slice(from));
        if (match) {
          clearTimeout(timer);
          listeners.delete(check);
          resolve(match[1]);
        }
      };
      listeners.add(check);
      check();
    });
  return {
    child,
    url: waitFor(/Torvanel backend listening on (http:\/\/127\.0\.0\.1:\d+)/, 0, "the backend"),
    nextOtp: (phone) =>
      waitFor(new RegExp(`\\[demo\\] OTP for ${phone}: (\\d{6})`), out.length, "a sign-in code"),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", resolve);
        child.kill("SIGTERM");
      }),
  };
}

async function signIn(page, backend) {
  await page.getByText("Skip").click();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("textbox").first().fill(PHONE);
  const otp = backend.nextOtp(PHONE);
  await page.getByRole("button", { name: "Login" }).click();
  await page
    .locator('[data-screen="OtpScreen"] input[autocomplete="one-time-code"]')
    .pressSequentially(await otp);
  await page.getByRole("button", { name: "Confirm" }).click();
  const pin = page.locator('[data-screen="MpinScreen"] input[autocomplete="one-time-code"]');
  await pin.waitFor();
  await pin.pressSequentially(MPIN);
  await page.getByRole("button", { name: "Submit" }).click();
  await page.getByTestId("popup-announcement").getByRole("button", { name: "Close" }).click();
  await page.getByTestId("member-card").waitFor();
}

const backend = startBackend();
let browser;
try {
  const url = await backend.url;
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu"],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(url);
  await signIn(page, backend);

  const counts = new Map();
  let counting = true;
  page.on("request", (request) => {
    if (!counting) return;
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith("/api/")) return;
    counts.set(pathname, (counts.get(pathname) ?? 0) + 1);
  });
  await page.waitForTimeout(IDLE_SECONDS * 1000);
  counting = false;

  const total = [...counts.values()].reduce((a, b) => a + b, 0);
  const perMinute = (n) => ((n * 60) / IDLE_SECONDS).toFixed(1);
  console.log(`Idle Home tab, ${IDLE_SECONDS} s, member ${PHONE}:`);
  for (const [p, n] of [...counts].sort())
    console.log(`  ${p.padEnd(28)} ${String(n).padStart(4)}  (${perMinute(n)}/min)`);
  console.log(`  ${"total".padEnd(28)} ${String(total).padStart(4)}  (${perMinute(total)}/min)`);
} finally {
  await browser?.close();
  await backend.stop();
}
