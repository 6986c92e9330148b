#!/usr/bin/env node
/**
 * How fast is the demo backend's busiest answer? Starts the demo backend (in-memory database, demo
 * mode) and a bare Fastify hello-world, both on loopback in their own processes, signs a seeded member in
 * through the API, then loads `GET /api/auth/homeSliderData` (the dashboard every Home tab polls) and the
 * hello-world with autocannon in turns, several rounds each, and prints the median and spread of
 * requests per second and their ratio. Both servers are stopped at the end, whatever happens.
 *
 *   npm run bench:backend
 *   ROUNDS=5 SECONDS=5 CONNECTIONS=50 npm run bench:backend
 *   CPU_PROF_DIR=/tmp/prof npm run bench:backend     (writes a .cpuprofile of the backend)
 */
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const ROUNDS = Math.max(3, Number(process.env.ROUNDS ?? 3));
const SECONDS = Number(process.env.SECONDS ?? 4);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 50);
const GOAL = 0.5;
const PHONE = "9876500002";

const HELLO_WORLD = `
import Fastify from "fastify";
const app = Fastify({ logger: false });
app.get("/", async () => ({ hello: "world" }));
const address = await app.listen({ host: "127.0.0.1", port: 0 });
console.log("listening on " + address);
process.once("SIGTERM", () => app.close().then(() => process.exit(0)));
`;

/** A child process that prints the line matching `ready`; resolves with its first group. */
function startChild(name, args, options, ready) {
  const child = spawn(process.execPath, args, { ...options, stdio: ["ignore", "pipe", "pipe"] });
  let out = "";
  const listeners = new Set();
  const onData = (chunk) => {
    out += chunk.toString();
    for (const listener of [...listeners]) listener();
  };
  child.stdout.on("data", onData);
  child.stderr.on("data", onData);
  const waitFor = (pattern, from = 0) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        listeners.delete(check);
        reject(new Error(`${name}: timed out waiting for ${pattern}\n${out}`));
      }, 30_000);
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

async function postForm(url, fields) {
  const response = await fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded", contentType: "application/json" },
    body: new URLSearchParams(fields),
  });
  return { status: response.status, body: await response.json() };
}

/** Signs the member in as the app does: code request, the code from the demo console, verification. */
async function signIn(backend, origin) {
  const from = backend.outputLength();
  const login = await postForm(`${origin}/api/login`, { phone: PHONE, imei: "bench" });
  if (login.status !== 200) throw new Error(`login answered ${login.status}`);
  const otp = await backend.waitFor(new RegExp(`\\[demo\\] OTP for ${PHONE}: (\\d{6})`), from);
  const verify = await postForm(`${origin}/api/verify`, { phone: PHONE, otp });
  if (typeof verify.body.access_token !== "string") throw new Error(`verify answered ${verify.status}`);
  return verify.body.access_token;
}

function load(url, headers) {
  return new Promise((resolve, reject) => {
    autocannon({ url, headers, connections: CONNECTIONS, duration: SECONDS }, (error, result) => {
      if (error) return reject(error);
      if (result.non2xx > 0 || result.errors > 0) {
        return reject(new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`));
      }
      resolve(result.requests.average);
    });
  });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function describe(values) {
  const m = median(values);
  const spread = Math.max(...values) - Math.min(...values);
  return `median ${Math.round(m)} req/s, spread ${Math.round(spread)} (${((spread / m) * 100).toFixed(1)} %), runs ${values.map(Math.round).join(", ")}`;
}

const profDir = process.env.CPU_PROF_DIR;
const backend = startChild(
  "backend",
  [
    ...(profDir ? ["--cpu-prof", `--cpu-prof-dir=${path.resolve(profDir)}`] : []),
    "--import",
    "tsx",
    path.join(root, "backend", "src", "main.ts"),
    "--demo",
  ],
  {
    cwd: path.join(root, "backend"),
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATABASE_PATH: ":memory:",
      STATIC_DIR: path.join(root, "backend", "no-web-app"),
    },
  },
  /Torvanel backend listening on (http:\/\/127\.0\.0\.1:\d+)/,
);
const hello = startChild(
  "hello-world",
  ["--input-type=module", "-e", HELLO_WORLD],
  { cwd: path.join(root, "backend"), env: process.env },
  /listening on (http:\/\/127\.0\.0\.1:\d+)/,
);

let failed = false;
try {
  const [backendOrigin, helloOrigin] = await Promise.all([backend.ready, hello.ready]);
  const token = await signIn(backend, backendOrigin);
  const dashboard = `${backendOrigin}/api/auth/homeSliderData`;
  const auth = { authorization: `Bearer ${token}` };
  console.log(`${CONNECTIONS} connections, ${SECONDS} s per run, ${ROUNDS} rounds; Node ${process.version}`);
  // A short warm-up, so that neither server is measured while its code is still being compiled.
  await load(dashboard, auth);
  await load(helloOrigin, {});
  const results = { dashboard: [], hello: [] };
  for (let round = 0; round < ROUNDS; round++) {
    results.dashboard.push(await load(dashboard, auth));
    results.hello.push(await load(helloOrigin, {}));
  }
  const ratios = results.dashboard.map((value, i) => value / results.hello[i]);
  const ratio = median(results.dashboard) / median(results.hello);
  console.log(`dashboard   ${describe(results.dashboard)}`);
  console.log(`hello-world ${describe(results.hello)}`);
  console.log(
    `ratio       ${ratio.toFixed(2)}x (per round ${ratios.map((r) => r.toFixed(2)).join(", ")}); goal >= ${GOAL}x: ${ratio >= GOAL ? "met" : "NOT met"}`,
  );
  if (ratio < GOAL) process.exitCode = 1;
} catch (error) {
  failed = true;
  console.error(error instanceof Error ? error.message : error);
} finally {
  await Promise.all([backend.stop(), hello.stop()]);
  if (profDir) console.log(`CPU profile of the backend written to ${path.resolve(profDir)}`);
  if (failed) process.exitCode = 1;
}
