/*
 * Builds the app once with the backend's address baked in, serves that build on two localhost
 * ports and drives it in a real browser. The backend is started with only the first port's origin
 * in its allowed list, so the two tests differ in nothing but the origin the page came from. Setup
 * runs in a fixed order: ports, then build, then servers, because the build needs the backend's
 * port and the backend needs the app's. Module variables carry the results to the tests and to the
 * teardown.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { type AddressInfo, createServer as createNetServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Backend, launchBrowser, openPhone, repoRoot, startBackend } from "../harness";
import { DEMO, signIn } from "../members";

/**
 * The app on one origin, the backend on another, as inside the Android shell (its pages come from
 * https://localhost): every call is a cross-origin request, with the preflight the bearer header and the
 * sign-in calls' own header need.
 */
let backend: Backend;
let browser: Browser;
let buildDir: string;
const servers: Server[] = [];

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed out only after
 * the probe has closed, so the caller can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Settles when the child exits: code 0 resolves, while any other code, or null after a signal,
 * rejects with both output streams in the message. Reading the pipes also keeps a talkative child
 * from blocking on a full one.
 */
function run(command: string, args: string[], cwd: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: "pipe" });
    let out = "";
    child.stdout?.on("data", (c) => (out += c));
    child.stderr?.on("data", (c) => (out += c));
    child.once("exit", (code) => (code === 0 ? resolve() : reject(new Error(`${command} failed\n${out}`))));
  });
}

/**
 * Browsers refuse module scripts without a JavaScript type, so the built app would not start
 * without the ".js" entry.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".wasm": "application/wasm",
  ".json": "application/json",
};

/** Serves a built app from `dir` on http://localhost:port, as a plain static host would. */
function serveApp(dir: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    try {
      // "/" resolves to the build directory and so to its index.html. A missing path makes
      // statSync throw, which ends in the 404 below.
      if (statSync(file).isDirectory()) file = path.join(file, "index.html");
      res.writeHead(200, { "Content-Type": TYPES[path.extname(file)] ?? "application/octet-stream" });
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  // Listed before it listens, so the teardown closes it even when a later step of the setup fails.
  servers.push(server);
  return new Promise((resolve) => server.listen(port, "127.0.0.1", () => resolve(server)));
}

let appUrl: string;
let strangerUrl: string;

beforeAll(async () => {
  const [backendPort, appPort, strangerPort] = await Promise.all([freePort(), freePort(), freePort()]);
  appUrl = `http://localhost:${appPort}/`;
  strangerUrl = `http://localhost:${strangerPort}/`;
  buildDir = mkdtempSync(path.join(tmpdir(), "torvanel-cross-origin-"));
  const vite = path.join(repoRoot, "node_modules", ".bin", "vite");
  // Vite writes VITE_ variables into the bundle at build time, so the backend's port has to be
  // settled by now.
  await run(vite, ["build", "--outDir", buildDir, "--emptyOutDir"], path.join(repoRoot, "app"), {
    VITE_BACKEND_ORIGIN: `http://127.0.0.1:${backendPort}`,
  });
  // Only the first two results are kept, since serveApp registers its own servers. The allowed
  // origin is written without the trailing slash that appUrl has, as browsers send it.
  [backend, browser] = await Promise.all([
    startBackend({ PORT: String(backendPort), CORS_ORIGINS: `http://localhost:${appPort}` }),
    launchBrowser(),
    serveApp(buildDir, appPort),
    serveApp(buildDir, strangerPort),
  ]);
}, 120_000);

afterAll(async () => {
  // The optional calls cover a setup that failed before these were assigned.
  await browser?.close();
  await backend?.stop();
  for (const server of servers) server.close();
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
});

describe("the app on another origin than its backend", () => {
  it("signs in, shows the dashboard and credits a code through cross-origin calls", async () => {
    const session = await openPhone(browser, appUrl);
    const { page, context } = session;
    const apiOrigins = new Set<string>();
    // Attached before the sign-in, so its calls are counted too.
    page.on("request", (r) => {
      if (r.url().includes("/api/")) apiOrigins.add(new URL(r.url()).origin);
    });
    await signIn(page, backend, DEMO.pending.phone, DEMO.pending.mpin);
    await page.getByTestId("popup-announcement").getByRole("button", { name: "Close" }).click();
    await page.getByTestId("member-card").waitFor();
    expect(await page.getByTestId("member-card").textContent()).toContain(DEMO.pending.name);

    // An authenticated form post with the bearer header: the scan of a typed code.
    const answer = page.waitForResponse((r) => r.url().endsWith("/api/auth/redeem"));
    await page.getByTestId("tile-Scan").click();
    await page.getByTestId("scan-choice-sheet").getByRole("button", { name: "Add Barcode Number" }).click();
    const dialog = page.getByRole("dialog", { name: "Add Barcode" });
    await dialog.getByPlaceholder("Barcode").fill("NOSUCHCODE1");
    await dialog.getByRole("button", { name: "Submit" }).click();
    const response = await answer;
    expect(response.headers()["access-control-allow-origin"]).toBe(new URL(appUrl).origin);
    await page.getByRole("dialog", { name: /Scan Result/ }).waitFor();

    // One call to the page's own origin would add a second entry and fail this.
    expect([...apiOrigins]).toEqual([new URL(backend.url).origin]);
    await context.close();
  });

  it("an origin the backend does not allow cannot sign in, and the member is told", async () => {
    const { page, context } = await openPhone(browser, strangerUrl);
    await page.getByRole("button", { name: /Skip/ }).click();
    await page.getByRole("button", { name: "Next" }).click();
    await page.getByLabel("Mobile Number").fill(DEMO.pending.phone);
    await page.getByRole("button", { name: "Login", exact: true }).click();
    // To the page, an answer blocked by CORS looks like a failed request, hence the offline
    // wording.
    await page.getByRole("status").filter({ hasText: "No internet connection" }).first().waitFor();
    // count() does not wait, so it is read only after the message has shown that the attempt is
    // over.
    expect(await page.getByText("Verification Code").count()).toBe(0);
    await context.close();
  });
});
