/**
 * The slow-body flood, measured: the demo backend on loopback gets FLOOD_SLOW unauthenticated requests
 * whose bodies trickle in a byte every 2 s, and FLOOD_KYC signed-in members' KYC forms that send a
 * FLOOD_PICTURE_MB picture and then trickle too. The script samples the server's memory (RSS) and open
 * file descriptors every second, checks that other requests are still answered, and stops once every
 * flood connection is closed or the time-out has passed by 30 s. Not part of `npm test`.
 *
 *   npm run flood:backend                     # 3000 slow bodies + 150 stalled KYC forms, 60 s time-out
 *   FLOOD_SLOW=500 FLOOD_KYC=20 REQUEST_TIMEOUT_MS=10000 npm run flood:backend
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { startDemoBackend } from "./benchKit.mjs";

const SLOW = Number(process.env.FLOOD_SLOW ?? 3000);
const KYC = Number(process.env.FLOOD_KYC ?? 150);
const PICTURE_MB = Number(process.env.FLOOD_PICTURE_MB ?? 4);
const TIMEOUT_MS = Number(process.env.REQUEST_TIMEOUT_MS ?? 60_000);
const TRICKLE_MS = 2000;

const uploads = mkdtempSync(path.join(tmpdir(), "torvanel-flood-"));
const backend = await startDemoBackend(path.join(uploads, "no-app"), {
  env: {
    UPLOADS_DIR: path.join(uploads, "files"),
    REQUEST_TIMEOUT_MS: String(TIMEOUT_MS),
    // Registering the flood's members from one address needs more than one person's allowance.
    RATE_LIMIT_SCALE: "100",
  },
});
const { port } = new URL(backend.url);
const pid = backend.server.child.pid;

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
function serverMemory() {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = (key) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) * 1024;
  return { rss: kb("VmRSS"), peak: kb("VmHWM") };
}
const openFiles = () => readdirSync(`/proc/${pid}/fd`).length;

async function call(pathname, fields, token) {
  const response = await fetch(`${backend.url}${pathname}`, {
    method: "POST",
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(fields),
  });
  return response.json();
}

/** Registers and signs in `count` members, each with its own token. */
async function members(count) {
  const tokens = [];
  for (let i = 0; i < count; i++) {
    const phone = `93${String(i).padStart(8, "0")}`;
    const { otp } = await call("/api/sendOtp", { phone });
    const fields = {
      name: "Flood Member",
      phone,
      dob: "01/01/1990",
      gender: "Male",
      state: "1",
      district: "1",
    };
    await call("/api/regElectrician", { ...fields, imei: "flood", otp });
    const code = backend.nextOtp(phone);
    await call("/api/login", { phone, imei: "flood" });
    const { access_token } = await call("/api/verify", { phone, otp: await code });
    tokens.push(access_token);
  }
  return tokens;
}

const statuses = new Map();
let open = 0;
const closedAt = [];
let floodStart = 0;

/** One flood connection: sends `head` (and `bulk`), then a byte every 2 s until the server closes it. */
function floodConnection(head, bulk) {
  return new Promise((resolve) => {
    const socket = connect(Number(port), "127.0.0.1");
    let answer = "";
    let sent = 0;
    let timer;
    socket.on("connect", () => {
      open++;
      socket.write(head);
      if (bulk) socket.write(bulk);
      timer = setInterval(() => {
        // Bounded: far fewer bytes than the body announces, so it never completes.
        if (sent++ < 300 && !socket.destroyed) socket.write("9");
      }, TRICKLE_MS);
      resolve();
    });
    socket.on("data", (chunk) => {
      answer += chunk.toString("latin1");
    });
    socket.on("error", () => {});
    socket.on("close", () => {
      clearInterval(timer);
      open--;
      closedAt.push(Date.now() - floodStart);
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? "closed without answer";
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      resolve();
    });
  });
}

console.log(`Registering ${KYC} members...`);
const tokens = await members(KYC);
await new Promise((resolve) => setTimeout(resolve, 1000));
const before = serverMemory();
const filesBefore = openFiles();
console.log(`Before the flood: RSS ${mb(before.rss)}, ${filesBefore} open files`);

const boundary = "----flood";
const picture = Buffer.alloc(PICTURE_MB * 1024 * 1024, 0x5a);
const kycHead = (token) =>
  `POST /api/auth/kyc HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
  `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${picture.length + 100_000}\r\n\r\n` +
  `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="p.jpg"\r\n` +
  "Content-Type: image/jpeg\r\n\r\n";
const slowHead =
  "POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n" +
  "Content-Length: 60000\r\n\r\nphone=";

floodStart = Date.now();
const samples = [];
const probes = [];
const sampler = setInterval(() => {
  try {
    samples.push({ at: Date.now() - floodStart, ...serverMemory(), files: openFiles(), open });
  } catch {}
}, 1000);
const prober = setInterval(async () => {
  const started = Date.now();
  try {
    const response = await fetch(`${backend.url}/api/states`);
    probes.push({ status: response.status, ms: Date.now() - started });
  } catch {
    probes.push({ status: "failed", ms: Date.now() - started });
  }
}, 5000);

const opened = [];
for (let i = 0; i < SLOW; i += 200) {
  const batch = [];
  for (let j = i; j < Math.min(SLOW, i + 200); j++) batch.push(floodConnection(slowHead));
  await Promise.all(batch);
  opened.push(...batch);
}
for (let i = 0; i < KYC; i += 25) {
  const batch = tokens.slice(i, i + 25).map((token) => floodConnection(kycHead(token), picture));
  await Promise.all(batch);
}
console.log(`Flood open after ${((Date.now() - floodStart) / 1000).toFixed(1)} s: ${open} connections`);

const deadline = floodStart + TIMEOUT_MS + 30_000;
while (open > 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 500));
await new Promise((resolve) => setTimeout(resolve, 3000));
clearInterval(sampler);
clearInterval(prober);
const after = serverMemory();
const filesAfter = openFiles();
await backend.stop();
rmSync(uploads, { recursive: true, force: true });

const maxOf = (key) => Math.max(...samples.map((sample) => sample[key]));
const sorted = [...closedAt].sort((a, b) => a - b);
const pct = (p) => (sorted.length ? (sorted[Math.floor((sorted.length - 1) * p)] / 1000).toFixed(1) : "-");
console.log(
  `\nFlood: ${SLOW} slow bodies + ${KYC} KYC forms with a ${PICTURE_MB} MB picture; time-out ${TIMEOUT_MS / 1000} s.`,
);
console.log(
  `Server RSS: ${mb(before.rss)} before, ${mb(maxOf("rss"))} at most during (peak ${mb(after.peak)}), ${mb(after.rss)} after.`,
);
console.log(`Open files: ${filesBefore} before, ${maxOf("files")} at most, ${filesAfter} after.`);
console.log(
  `Connections closed by the server: ${closedAt.length} of ${SLOW + KYC}; first ${pct(0)} s, median ${pct(0.5)} s, last ${pct(1)} s after the flood began; still open: ${open}.`,
);
console.log(`Answers: ${[...statuses].map(([status, n]) => `${n} x ${status}`).join(", ")}.`);
const probeMs = probes.filter((probe) => probe.status === 200).map((probe) => probe.ms);
console.log(
  `Other requests meanwhile: ${probeMs.length} of ${probes.length} answered 200, slowest ${Math.max(0, ...probeMs)} ms.`,
);
if (open > 0) process.exitCode = 1;
