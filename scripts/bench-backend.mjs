#!/usr/bin/env node
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
/**
 * How fast are the demo backend's busiest answers, next to a server that does the same answering work
 * and nothing else? Starts the compiled backend as `npm start` runs it (a database file, demo mode) and
 * a bare Fastify, both on loopback in their own processes, signs a seeded member in through the API,
 * and takes the dashboard's, the profile's and a credited code's answers once, exactly as sent (headers
 * and bytes, compressed where the backend compresses). The bare server answers the same requests with
 * those headers and bytes from memory: the most a server sending these answers through Fastify could do.
 *
 * Then, in turns, `ROUNDS` rounds of `SECONDS` s at `CONNECTIONS` connections with autocannon, each
 * request with a browser's headers (`Accept-Encoding: br, gzip`, a member whose answers are compressed):
 * the dashboard (`GET /api/auth/homeSliderData`) and the profile (`GET /api/auth/profile`) against the
 * bare server, and the scan path (`POST /api/auth/redeem`, a different unused code every request) for
 * its 99th percentile. Both servers are stopped at the end, whatever happens.
 *
 *   npm run bench:backend
 *   ROUNDS=5 SECONDS=5 CONNECTIONS=50 npm run bench:backend
 *   CPU_PROF_DIR=/tmp/prof npm run bench:backend     (a .cpuprofile of the backend, and of the bare
 *                                                    server in same-work/)
 *   PATHS=dashboard npm run bench:backend            (only the paths named, in the first round's order)
 */
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import autocannon from "autocannon";
import Database from "better-sqlite3";
import { median, root, startChild, startDemoBackend } from "./benchKit.mjs";

const ROUNDS = Math.max(3, Number(process.env.ROUNDS ?? 3));
const SECONDS = Number(process.env.SECONDS ?? 10);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 50);
const PHONE = "9876500002";
/** Unused product codes made for the scan path: more than any round can credit. */
const SCAN_CODES = Number(process.env.SCAN_CODES ?? 600_000);
/** The paths to load (PATHS=dashboard,profile,scan), e.g. one of them for a CPU profile of its own. */
const PATHS = (process.env.PATHS ?? "dashboard,profile,scan").split(",");

/** What a phone's browser sends with every API call, besides the token. */
export const BROWSER_HEADERS = {
  accept: "*/*",
  "accept-encoding": "br, gzip",
  "accept-language": "en-IN,en;q=0.9",
  "user-agent":
    "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36",
  "sec-fetch-site": "same-origin",
  "sec-fetch-mode": "cors",
  "sec-fetch-dest": "empty",
};

const SAME_WORK = `
import Fastify from "fastify";
const app = Fastify({ logger: false });
app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_r, body, done) => done(null, body));
const answers = JSON.parse(process.env.ANSWERS);
for (const [route, answer] of Object.entries(answers)) {
  const body = Buffer.from(answer.body, "base64");
  const [method, url] = route.split(" ");
  app.route({ method, url, handler: async (_request, reply) => reply.code(answer.status).headers(answer.headers).send(body) });
}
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

/** One answer exactly as sent: status, the headers the server chose (not Node's own) and the raw bytes. */
function rawAnswer(url, { method = "GET", headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers }, (response) => {
      const chunks = [];
      response.on("data", (chunk) => chunks.push(chunk));
      response.on("end", () => {
        const own = {};
        for (const [name, value] of Object.entries(response.headers)) {
          if (!["date", "connection", "keep-alive", "content-length", "transfer-encoding"].includes(name)) {
            own[name] = value;
          }
        }
        resolve({
          status: response.statusCode,
          headers: own,
          body: Buffer.concat(chunks).toString("base64"),
        });
      });
    });
    request.on("error", reject);
    request.end(body);
  });
}

/** Makes `count` unused product codes through a second connection to the server's database file. */
function makeCodes(databasePath, count) {
  const db = new Database(databasePath);
  try {
    db.pragma("busy_timeout = 5000");
    const insert = db.prepare(
      "INSERT INTO product_codes (code, points, created_at) VALUES (?, 10, datetime('now'))",
    );
    db.transaction(() => {
      for (let i = 0; i < count; i++) insert.run(`BS${String(i).padStart(8, "0")}`);
    })();
    return db.pragma("journal_mode", { simple: true });
  } finally {
    db.close();
  }
}

/** CPU seconds (user and system) a process has used so far; null where /proc cannot tell. */
function cpuSeconds(pid) {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

function load({ url, method = "GET", headers, connections, seconds, nextBody }) {
  return new Promise((resolve, reject) => {
    const requests = nextBody
      ? [{ method, setupRequest: (request) => ({ ...request, body: nextBody() }) }]
      : undefined;
    autocannon({ url, method, headers, connections, duration: seconds, requests }, (error, result) => {
      if (error) return reject(error);
      if (result.non2xx > 0 || result.errors > 0) {
        return reject(new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`));
      }
      resolve({
        perSecond: result.requests.average,
        p99: result.latency.p99,
        answers: result.requests.total,
      });
    });
  });
}

/**
 * Requests per second of the dashboard and profile paths and of the bare server sending their answers,
 * the scan path's 99th percentile (and the bare server's for the same answer), `rounds` rounds in turns.
 */
export async function measureBackend({
  rounds = ROUNDS,
  seconds = SECONDS,
  connections = CONNECTIONS,
  profDir = process.env.CPU_PROF_DIR,
  log = () => {},
} = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), "torvanel-bench-backend-"));
  const databasePath = path.join(dir, "bench.db");
  const backend = await startDemoBackend(path.join(root, "backend", "no-web-app"), {
    env: { DATABASE_PATH: databasePath },
    nodeArgs: profDir ? ["--cpu-prof", `--cpu-prof-dir=${path.resolve(profDir)}`] : [],
  });
  let same;
  try {
    const journal = makeCodes(databasePath, SCAN_CODES);
    let nextCode = 0;
    const scanBody = () => `code=BS${String(nextCode++).padStart(8, "0")}`;
    // The same-work server ignores the code: its requests look the same but use none up.
    let sameCode = 0;
    const sameBody = () => `code=BS${String(sameCode++ % SCAN_CODES).padStart(8, "0")}`;
    const token = await signIn(backend, backend.url);
    const member = { ...BROWSER_HEADERS, authorization: `Bearer ${token}` };
    const form = {
      ...member,
      "content-type": "application/x-www-form-urlencoded",
      contenttype: "application/json",
    };
    const allPaths = {
      dashboard: { method: "GET", url: "/api/auth/homeSliderData", headers: member },
      profile: { method: "GET", url: "/api/auth/profile", headers: member },
      scan: { method: "POST", url: "/api/auth/redeem", headers: form },
    };
    // In the order named, so that a path's place in the turns can be told from the path itself.
    const paths = Object.fromEntries(
      PATHS.filter((name) => name in allPaths).map((name) => [name, allPaths[name]]),
    );
    const answers = {};
    for (const [name, { method, url, headers }] of Object.entries(paths)) {
      const body = name === "scan" ? scanBody() : undefined;
      answers[`${method} /${name}`] = await rawAnswer(`${backend.url}${url}`, { method, headers, body });
      if (answers[`${method} /${name}`].status !== 200)
        throw new Error(`${url} answered ${answers[`${method} /${name}`].status}`);
    }
    same = startChild(
      "same-work server",
      process.execPath,
      [
        ...(profDir ? ["--cpu-prof", `--cpu-prof-dir=${path.resolve(profDir, "same-work")}`] : []),
        "--input-type=module",
        "-e",
        SAME_WORK,
      ],
      { cwd: path.join(root, "backend"), env: { ...process.env, ANSWERS: JSON.stringify(answers) } },
      /listening on (http:\/\/127\.0\.0\.1:\d+)/,
    );
    const sameOrigin = await same.ready;
    log(
      `${connections} connections, ${seconds} s per run, ${rounds} rounds, database file (${journal}); Node ${process.version}`,
    );
    // Answers each server gave in all, warm-up included: a CPU profile's times divided by these are
    // per answer.
    const served = { backend: 0, same: 0 };
    const run = async (name, target, time = seconds) => {
      const { method, url, headers } = paths[name];
      const pid = target === "backend" ? backend.server.child.pid : same.child.pid;
      const before = cpuSeconds(pid);
      const result = await load({
        url: target === "backend" ? `${backend.url}${url}` : `${sameOrigin}/${name}`,
        method,
        headers,
        connections,
        seconds: time,
        nextBody: name === "scan" ? (target === "backend" ? scanBody : sameBody) : undefined,
      });
      const after = cpuSeconds(pid);
      served[target] += result.answers;
      // The server's own CPU time per answer: steadier than answers per second on a shared machine.
      const cpuMicros = before === null || after === null ? null : ((after - before) * 1e6) / result.answers;
      return { ...result, cpuMicros };
    };
    // A short warm-up, so that neither server is measured while its code is still being compiled.
    for (const name of Object.keys(paths)) {
      await run(name, "backend", 2);
      await run(name, "same", 2);
    }
    const results = {};
    for (const name of Object.keys(paths)) results[name] = { backend: [], same: [] };
    // Each round starts one path later: the path run second in a turn measured lower in every order
    // tried (the dashboard then the profile, or the other way round), so no path keeps that place.
    const names = Object.keys(paths);
    for (let round = 0; round < rounds; round++) {
      for (const name of [...names.slice(round % names.length), ...names.slice(0, round % names.length)]) {
        results[name].backend.push(await run(name, "backend"));
        results[name].same.push(await run(name, "same"));
      }
      log(
        `round ${round + 1}: ${Object.entries(results)
          .map(
            ([name, r]) =>
              `${name} ${Math.round(r.backend.at(-1).perSecond)}/s ${Math.round(r.backend.at(-1).cpuMicros)} µs, same work ${Math.round(r.same.at(-1).perSecond)}/s ${Math.round(r.same.at(-1).cpuMicros)} µs`,
          )
          .join("; ")}`,
      );
    }
    if (profDir) log(`answers in the profiles: backend ${served.backend}, same-work server ${served.same}`);
    const check = new Database(databasePath, { readonly: true });
    const synchronous = check.pragma("synchronous", { simple: true });
    check.close();
    return { ...results, journal, synchronous, seconds, codesCredited: nextCode };
  } finally {
    await Promise.all([backend.stop(), same?.stop()]);
    rmSync(dir, { recursive: true, force: true });
  }
}

function describe(values) {
  const m = median(values);
  const spread = Math.max(...values) - Math.min(...values);
  return `median ${Math.round(m)}, spread ${Math.round(spread)} (${((spread / m) * 100).toFixed(1)} %), runs ${values.map(Math.round).join(", ")}`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  try {
    const results = await measureBackend({ log: console.log });
    for (const name of ["dashboard", "profile"].filter((n) => results[n])) {
      const mine = results[name].backend.map((r) => r.perSecond);
      const base = results[name].same.map((r) => r.perSecond);
      console.log(`${name.padEnd(9)} ${describe(mine)} req/s`);
      console.log(
        `  same work ${describe(base)} req/s; ratio ${(median(mine) / median(base)).toFixed(2)}x (goal >= 0.7x)`,
      );
    }
    if (results.scan) {
      const p99 = results.scan.backend.map((r) => r.p99);
      console.log(
        `scan      p99 ${describe(p99)} ms (goal <= 50 ms), ${describe(results.scan.backend.map((r) => r.perSecond))} req/s`,
      );
      console.log(`  same work p99 ${describe(results.scan.same.map((r) => r.p99))} ms`);
    }
    console.log(
      `database journal_mode=${results.journal}, synchronous=${results.synchronous}; ${results.codesCredited} codes credited`,
    );
    if (process.env.CPU_PROF_DIR) {
      console.log(`CPU profile of the backend written to ${path.resolve(process.env.CPU_PROF_DIR)}`);
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
