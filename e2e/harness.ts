import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { watchPhone } from "./secrets";

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, "..");

export interface Backend {
  url: string;
  /** Resolves with the next sign-in code printed for `phone` after this call. */
  nextOtp(phone: string, timeoutMs?: number): Promise<string>;
  /** Every line the server printed so far. */
  output(): string;
  stop(): Promise<void>;
}

/** Starts the demo backend on a free loopback port with a fresh in-memory database. */
export async function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  const staticDir = path.join(repoRoot, "app", "dist");
  if (!existsSync(path.join(staticDir, "index.html"))) {
    throw new Error("app/dist is missing: run `npm run build` first");
  }
  // The compiled backend, as `npm start` runs it.
  const main = path.join(repoRoot, "backend", "dist", "main.js");
  if (!existsSync(main)) throw new Error("backend/dist is missing: run `npm run build` first");
  const child: ChildProcess = spawn(process.execPath, [main, "--demo"], {
    cwd: path.join(repoRoot, "backend"),
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATABASE_PATH: ":memory:",
      STATIC_DIR: staticDir,
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  const waiters: Array<() => void> = [];
  const onData = (chunk: Buffer) => {
    out += chunk.toString();
    for (const w of waiters.splice(0)) w();
  };
  child.stdout?.on("data", onData);
  child.stderr?.on("data", onData);

  const waitFor = <T>(read: () => T | null, timeoutMs: number, what: string): Promise<T> =>
    new Promise((resolve, reject) => {
      const deadline = setTimeout(
        () => reject(new Error(`timed out waiting for ${what}\n${out}`)),
        timeoutMs,
      );
      const check = () => {
        const value = read();
        if (value !== null) {
          clearTimeout(deadline);
          resolve(value);
        } else if (child.exitCode !== null) {
          clearTimeout(deadline);
          reject(new Error(`backend exited (${child.exitCode}) before ${what}\n${out}`));
        } else {
          waiters.push(check);
        }
      };
      check();
    });

  const url = await waitFor(
    () => /Torvanel backend listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1] ?? null,
    30_000,
    "the backend to listen",
  );

  const backend: Backend = {
    url,
    nextOtp(phone: string, timeoutMs = 10_000) {
      const from = out.length;
      const pattern = new RegExp(`\\[demo\\] OTP for ${phone}: (\\d{6})`, "g");
      return waitFor(
        () => {
          pattern.lastIndex = from;
          return pattern.exec(out)?.[1] ?? null;
        },
        timeoutMs,
        `a sign-in code for ${phone}`,
      );
    },
    output: () => out,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
  startedBackends.set(url, backend);
  return backend;
}

/** Every backend this test file started, by address (the secrets check after each test reads their logs). */
export const startedBackends = new Map<string, Backend>();

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"];
  for (const c of candidates) if (c && existsSync(c)) return c;
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...extraArgs,
    ],
  });
}

/**
 * One demo backend (started with `env`) and one browser for a journey file: both start before its
 * first journey and stop after its last. The journeys read them from the returned object.
 */
export function useBackendAndBrowser(env: Record<string, string> = {}): {
  readonly backend: Backend;
  readonly browser: Browser;
} {
  const servers = {} as { backend: Backend; browser: Browser };
  beforeAll(async () => {
    [servers.backend, servers.browser] = await Promise.all([startBackend(env), launchBrowser()]);
  });
  afterAll(async () => {
    await servers.browser?.close();
    await servers.backend?.stop();
  });
  return servers;
}

export interface PhoneSession {
  context: BrowserContext;
  page: Page;
  /** Everything the page printed on its console. */
  consoleLines: string[];
}

/**
 * A fresh phone-sized browser profile (390 x 844) on the app. Its service worker is blocked unless a
 * journey is about it: the browser's offline switch and scripted answers do not reach requests that go
 * through a worker.
 */
export async function openPhone(
  browser: Browser,
  url: string,
  { serviceWorkers = "block" }: { serviceWorkers?: "allow" | "block" } = {},
): Promise<PhoneSession> {
  const context = await browser.newContext({
    serviceWorkers,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    permissions: ["camera"],
  });
  const page = await context.newPage();
  const consoleLines = watchPhone(page, url);
  await page.goto(url);
  return { context, page, consoleLines };
}

/** With E2E_SCREENSHOTS set, writes a PNG to e2e/artifacts/, for looking at what a journey shows. */
export async function snap(page: Page, name: string): Promise<void> {
  if (!process.env.E2E_SCREENSHOTS) return;
  const dir = path.join(repoRoot, "e2e", "artifacts");
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}
