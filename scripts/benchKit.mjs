/**
 * What the benchmark scripts share: Chromium, child servers on loopback that are always stopped, the
 * demo backend on a built app, and medians.
 */
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export function chromiumPath() {
  for (const c of [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"]) {
    if (c && existsSync(c)) return c;
  }
  throw new Error("Chromium not found: install chromium or set CHROMIUM_PATH");
}

export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** A child process that prints the line matching `ready`; `ready` resolves with its first group. */
export function startChild(name, command, args, options, ready) {
  const child = spawn(command, args, { ...options, stdio: ["ignore", "pipe", "pipe"] });
  let out = "";
  const listeners = new Set();
  const onData = (chunk) => {
    out += chunk.toString();
    for (const listener of [...listeners]) listener();
  };
  child.stdout.on("data", onData);
  child.stderr.on("data", onData);
  const waitFor = (pattern, from = 0, timeoutMs = 30_000) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        listeners.delete(check);
        reject(new Error(`${name}: timed out waiting for ${pattern}\n${out}`));
      }, timeoutMs);
      function check() {
        const match = pattern.exec(out.slice(from));
        if (match) {
          clearTimeout(timer);
          listeners.delete(check);
          resolve(match[1]);
        } else if (child.exitCode !== null) {
          clearTimeout(timer);
          listeners.delete(check);
          reject(new Error(`${name} exited (${child.exitCode})\n${out}`));
        }
      }
      listeners.add(check);
      check();
    });
  return {
    name,
    child,
    waitFor,
    outputLength: () => out.length,
    ready: waitFor(ready),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        const force = setTimeout(() => child.kill("SIGKILL"), 10_000);
        child.once("exit", () => {
          clearTimeout(force);
          resolve();
        });
        child.kill("SIGTERM");
      }),
  };
}

/**
 * The compiled demo backend (backend/dist, as `npm start` runs it; demo mode, in-memory database unless
 * `env` names a file) on loopback, serving `staticDir` (BENCH_BACKEND_MAIN: another build of it, to
 * compare). Resolves once it
 * listens, with its origin and a reader of the sign-in codes it prints.
 */
export async function startDemoBackend(staticDir, { env = {}, nodeArgs = [] } = {}) {
  const server = startChild(
    "backend",
    process.execPath,
    [...nodeArgs, process.env.BENCH_BACKEND_MAIN ?? path.join(root, "backend", "dist", "main.js"), "--demo"],
    {
      cwd: path.join(root, "backend"),
      env: {
        ...process.env,
        PORT: "0",
        HOST: "127.0.0.1",
        DATABASE_PATH: ":memory:",
        STATIC_DIR: staticDir,
        ...env,
      },
    },
    /Torvanel backend listening on (http:\/\/127\.0\.0\.1:\d+)/,
  );
  try {
    const url = await server.ready;
    return {
      url,
      server,
      /** The next sign-in code printed for `phone` after this call. */
      nextOtp: (phone) =>
        server.waitFor(new RegExp(`\\[demo\\] OTP for ${phone}: (\\d{6})`), server.outputLength()),
      stop: server.stop,
    };
  } catch (error) {
    await server.stop();
    throw error;
  }
}

/** Signs a demo member in through the screens, from the slides to the home with its pop-up closed. */
export async function signInOnScreens(page, backend, { phone, mpin }) {
  await page.getByText("Skip").click();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("textbox").first().fill(phone);
  const otp = backend.nextOtp(phone);
  await page.getByRole("button", { name: "Login" }).click();
  await page
    .locator('[data-screen="OtpScreen"] input[autocomplete="one-time-code"]')
    .pressSequentially(await otp);
  await page.getByRole("button", { name: "Confirm" }).click();
  const pin = page.locator('[data-screen="MpinScreen"] input[autocomplete="one-time-code"]');
  await pin.waitFor();
  await pin.pressSequentially(mpin);
  await page.getByRole("button", { name: "Submit" }).click();
  await page.getByTestId("popup-announcement").getByRole("button", { name: "Close" }).click();
  await page.getByTestId("member-card").waitFor();
}

/** A phone-sized browser page, signed in as `member` through the screens. */
export async function openSignedInPhone(browser, backend, member) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(backend.url);
  await signInOnScreens(page, backend, member);
  return { context, page };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Largest minus smallest. */
export function spread(values) {
  return Math.max(...values) - Math.min(...values);
}
