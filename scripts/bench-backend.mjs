#!/usr/bin/env node
/**
 * How fast is the demo backend's busiest answer? Starts the demo backend (in-memory database, demo
 * mode) and a bare Fastify hello-world, both on loopback in their own processes, signs a seeded member in
 * through the API, then loads `GET /api/auth/homeSliderData` (the dashboard every Home tab polls) and the
 * hello-world with autocannon in turns, several rounds each, and prints the median and spread of
 * requests per second and their ratio. Both servers are stopped at the end, whatever happens.
 *
 * The bare server has a second route for reference: it answers with the dashboard's own headers and
 * JSON (taken from the backend once, serialized on each request as Fastify does) and does nothing
 * else. That is the most any server sending this answer through Fastify could do here.
 *
 *   npm run bench:backend
 *   ROUNDS=5 SECONDS=5 CONNECTIONS=50 npm run bench:backend
 *   CPU_PROF_DIR=/tmp/prof npm run bench:backend     (writes a .cpuprofile of the backend)
 */
import path from "node:path";
import { pathToFileURL } from "node:url";
import autocannon from "autocannon";
import { median, root, startChild, startDemoBackend } from "./benchKit.mjs";

const ROUNDS = Math.max(3, Number(process.env.ROUNDS ?? 3));
const SECONDS = Number(process.env.SECONDS ?? 4);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 50);
const GOAL = 0.5;
const PHONE = "9876500002";

const HELLO_WORLD = `
import Fastify from "fastify";
const app = Fastify({ logger: false });
app.get("/", async () => ({ hello: "world" }));
const same = JSON.parse(process.env.SAME_ANSWER);
app.get("/same-answer", async (_request, reply) => {
  reply.headers(same.headers);
  return same.body;
});
const address = await app.listen({ host: "127.0.0.1", port: 0 });
console.log("listening on " + address);
process.once("SIGTERM", () => app.close().then(() => process.exit(0)));
`;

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
  const code = backend.nextOtp(PHONE);
  const login = await postForm(`${origin}/api/login`, { phone: PHONE, imei: "bench" });
  if (login.status !== 200) throw new Error(`login answered ${login.status}`);
  const otp = await code;
  const verify = await postForm(`${origin}/api/verify`, { phone: PHONE, otp });
  if (typeof verify.body.access_token !== "string") throw new Error(`verify answered ${verify.status}`);
  return verify.body.access_token;
}

function load(url, headers, connections, seconds) {
  return new Promise((resolve, reject) => {
    autocannon({ url, headers, connections, duration: seconds }, (error, result) => {
      if (error) return reject(error);
      if (result.non2xx > 0 || result.errors > 0) {
        return reject(new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`));
      }
      resolve(result.requests.average);
    });
  });
}

function describe(values) {
  const m = median(values);
  const spread = Math.max(...values) - Math.min(...values);
  return `median ${Math.round(m)} req/s, spread ${Math.round(spread)} (${((spread / m) * 100).toFixed(1)} %), runs ${values.map(Math.round).join(", ")}`;
}

/**
 * Requests per second of the dashboard path and of a bare Fastify hello-world, each `rounds` times in
 * turns, both servers started here on loopback and stopped at the end.
 */
export async function measureBackend({
  rounds = ROUNDS,
  seconds = SECONDS,
  connections = CONNECTIONS,
  profDir = process.env.CPU_PROF_DIR,
  log = () => {},
} = {}) {
  const backend = await startDemoBackend(path.join(root, "backend", "no-web-app"), {
    nodeArgs: profDir ? ["--cpu-prof", `--cpu-prof-dir=${path.resolve(profDir)}`] : [],
  });
  let hello;
  try {
    const token = await signIn(backend, backend.url);
    const dashboard = `${backend.url}/api/auth/homeSliderData`;
    const auth = { authorization: `Bearer ${token}` };
    hello = startChild(
      "hello-world",
      process.execPath,
      ["--input-type=module", "-e", HELLO_WORLD],
      {
        cwd: path.join(root, "backend"),
        env: { ...process.env, SAME_ANSWER: JSON.stringify(await answerOf(dashboard, auth)) },
      },
      /listening on (http:\/\/127\.0\.0\.1:\d+)/,
    );
    const helloOrigin = await hello.ready;
    const sameAnswer = `${helloOrigin}/same-answer`;
    log(`${connections} connections, ${seconds} s per run, ${rounds} rounds; Node ${process.version}`);
    // A short warm-up, so that neither server is measured while its code is still being compiled.
    for (const [url, headers] of [
      [dashboard, auth],
      [helloOrigin, {}],
      [sameAnswer, {}],
    ]) {
      await load(url, headers, connections, seconds);
    }
    const results = { dashboard: [], hello: [], sameAnswer: [] };
    for (let round = 0; round < rounds; round++) {
      results.dashboard.push(await load(dashboard, auth, connections, seconds));
      results.hello.push(await load(helloOrigin, {}, connections, seconds));
      results.sameAnswer.push(await load(sameAnswer, {}, connections, seconds));
    }
    return results;
  } finally {
    await Promise.all([backend.stop(), hello?.stop()]);
  }
}

/** The headers a server chooses (not those Node adds on its own) and the parsed body of one answer. */
async function answerOf(url, headers) {
  // As autocannon asks: no compression.
  const response = await fetch(url, { headers: { ...headers, "accept-encoding": "identity" } });
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
  const own = {};
  for (const [name, value] of response.headers) {
    if (!["date", "connection", "keep-alive", "content-length", "transfer-encoding"].includes(name)) {
      own[name] = value;
    }
  }
  return { headers: own, body: await response.json() };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  try {
    const results = await measureBackend({ log: console.log });
    const ratios = results.dashboard.map((value, i) => value / results.hello[i]);
    const ratio = median(results.dashboard) / median(results.hello);
    console.log(`dashboard   ${describe(results.dashboard)}`);
    console.log(`hello-world ${describe(results.hello)}`);
    console.log(
      `same answer ${describe(results.sameAnswer)}; ${(median(results.sameAnswer) / median(results.hello)).toFixed(2)}x of the hello-world (bare Fastify sending the dashboard's headers and body, doing nothing else)`,
    );
    console.log(
      `ratio       ${ratio.toFixed(2)}x (per round ${ratios.map((r) => r.toFixed(2)).join(", ")}); goal >= ${GOAL}x: ${ratio >= GOAL ? "met" : "NOT met"}`,
    );
    if (ratio < GOAL) process.exitCode = 1;
    if (process.env.CPU_PROF_DIR) {
      console.log(`CPU profile of the backend written to ${path.resolve(process.env.CPU_PROF_DIR)}`);
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
