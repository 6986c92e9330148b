/*
 * Checks how a listening server ends requests that stall, can not be parsed or exceed a size
 * limit, and that a dropped upload leaves nothing behind. Raw sockets carry the requests whose
 * bytes must be late or broken; `inject` serves where no connection is needed. `server` and `port`
 * are set anew before each test and read at the time of use, so a test may swap in another server
 * and the helpers and the clean-up follow it.
 */
import { existsSync, readdirSync, statSync } from "node:fs";
import { connect, type Socket } from "node:net";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SEED_MEMBERS } from "../src/db/seedData";
import { DOCUMENT_HEADERS } from "../src/secureHeaders";
import { makeServer, multipart, type Part, signIn, type TestServer } from "./helpers";

/** Short, so that a test waits for the drop instead of a minute. */
const TIMEOUT_MS = 400;

let server: TestServer;
let port: number;

beforeEach(async () => {
  server = makeServer({ requestTimeoutMs: TIMEOUT_MS });
  // Port 0 lets the system pick a free port; the real one is known only once listening has begun,
  // so it is read back from `address()`, which may also be a string or null by its type.
  await server.app.listen({ port: 0, host: "127.0.0.1" });
  const address = server.app.server.address();
  port = typeof address === "object" && address ? address.port : 0;
});
afterEach(async () => {
  await server.close();
});

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Opens a connection, sends `first`, and collects what comes back until the server closes it. */
function rawExchange(first: string | Buffer, keepSending?: (socket: Socket) => void) {
  const socket = connect(port, "127.0.0.1");
  const chunks: Buffer[] = [];
  const closed = new Promise<RawAnswer | null>((resolve) => {
    socket.on("data", (chunk) => chunks.push(chunk));
    // An "error" event without a listener would be thrown and end the run. "close" still follows
    // it, so the promise settles after a reset too.
    socket.on("error", () => {});
    socket.on("close", () => {
      const text = Buffer.concat(chunks).toString("latin1");
      // Only the first blank line separates head from body; later ones belong to the body and are
      // put back when `rest` is joined.
      const [head, ...rest] = text.split("\r\n\r\n");
      const [statusLine, ...lines] = head.split("\r\n");
      const match = /^HTTP\/1\.1 (\d{3})/.exec(statusLine);
      // A connection closed without an HTTP status line gives null, so a test fails on its
      // expectation instead of waiting for ever.
      if (!match) return resolve(null);
      const headers: Record<string, string> = {};
      for (const line of lines) {
        // Cut at the first colon only, so a value with colons of its own stays whole. Names are
        // lower-cased because `expectErrorHeaders` looks them up that way.
        const at = line.indexOf(":");
        headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
      }
      resolve({ status: Number(match[1]), headers, body: rest.join("\r\n\r\n") });
    });
  });
  // The socket may still be connecting here; Node queues the write until it is open.
  socket.write(first);
  keepSending?.(socket);
  return { socket, closed };
}

/**
 * Takes both a raw answer and an injected one, whose header values need not be strings, hence
 * `String()`. A missing header turns into "undefined" and fails under its own name.
 */
function expectErrorHeaders(answer: { headers: Record<string, string | string[] | number | undefined> }) {
  for (const [name, value] of Object.entries(DOCUMENT_HEADERS)) {
    expect(String(answer.headers[name.toLowerCase()]), name).toBe(value);
  }
}

describe("a request that does not arrive in time", () => {
  it.each<[string, string, ((socket: Socket) => void) | undefined]>([
    [
      "a body that stops",
      "POST /api/login HTTP/1.1\r\nHost: t\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nphone=98",
      undefined,
    ],
    [
      "a body trickled a byte at a time",
      "POST /api/login HTTP/1.1\r\nHost: t\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 50000\r\n\r\n",
      (socket) => {
        // Never silent long enough for an idle time-out: only the whole-request limit can end it.
        let sent = 0;
        // One byte every 400 / 20 = 20 ms, for about 400 bytes or 8 s at most. That is well past
        // the time-out but far short of the 50000 bytes announced, so the body can never complete.
        const timer = setInterval(() => {
          if (socket.destroyed || sent++ > 400) clearInterval(timer);
          else socket.write("9");
        }, TIMEOUT_MS / 20);
        socket.on("close", () => clearInterval(timer));
      },
    ],
    ["headers that never end", "GET /api/states HTTP/1.1\r\nHost: t\r\nX-Slow: ", undefined],
  ])("is dropped with 408 and the error headers: %s", async (_, first, keepSending) => {
    const { closed } = rawExchange(first, keepSending);
    const answer = await closed;
    expect(answer?.status).toBe(408);
    expect(answer?.headers["content-type"]).toMatch(/^application\/json/);
    expect(JSON.parse(answer?.body ?? "")).toEqual({ message: "The request took too long." });
    expectErrorHeaders(answer ?? { headers: {} });
  });

  it("streams a picture to disk as it comes, and lets the member send again once the stalled form is dropped", async () => {
    // Long enough for a 3 MB part to reach the disk on a busy machine before the drop takes it away.
    await server.close();
    // Assigned to the shared variables, so `rawExchange` connects to this server and `afterEach`
    // closes it.
    server = makeServer({ requestTimeoutMs: 5_000 });
    await server.app.listen({ port: 0, host: "127.0.0.1" });
    const address = server.app.server.address();
    port = typeof address === "object" && address ? address.port : 0;
    const token = await signIn(server, SEED_MEMBERS[1].phone);
    // 1200 x 900 pixels of 3 bytes are 3,240,000 bytes, and level 0 stores them uncompressed, so
    // the file stays above the 3,000,000 checked below.
    const big = await sharp({
      create: {
        width: 1200,
        height: 900,
        channels: 3,
        background: "#808080",
        noise: { type: "gaussian", mean: 128, sigma: 60 },
      },
    })
      .png({ compressionLevel: 0 })
      .toBuffer();
    expect(big.length).toBeGreaterThan(3_000_000);
    const parts: Part[] = [
      { name: "gender", value: "Male" },
      { name: "dob", value: "02/03/1992" },
      { name: "photo", file: big },
    ];
    const { payload, headers } = multipart(parts);
    // The last 1000 bytes are held back while Content-Length still counts them, so the server goes
    // on waiting for the rest until its time-out.
    const sentPart = payload.subarray(0, payload.length - 1000);
    const head =
      `POST /api/auth/kyc HTTP/1.1\r\nHost: t\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: ${headers["content-type"]}\r\nContent-Length: ${payload.length}\r\n\r\n`;
    const { closed } = rawExchange(Buffer.concat([Buffer.from(head), sentPart]));
    // While the body is still unfinished, the picture is on disk, not in memory.
    const incoming = `${server.uploadsDir}-incoming`;
    // Tries again as long as an expectation throws, so a folder not yet made or a file still
    // growing is no failure until 5 s have passed.
    await vi.waitFor(
      () => {
        const files = existsSync(incoming) ? readdirSync(incoming) : [];
        // Matches exactly one file of whatever size; an empty folder or a second file fails.
        expect(files.map((name) => statSync(`${incoming}/${name}`).size)).toEqual([expect.any(Number)]);
        // The margin of 100,000 covers the 1000 bytes never sent and those still on their way to
        // the disk.
        expect(statSync(`${incoming}/${files[0]}`).size).toBeGreaterThan(big.length - 100_000);
      },
      { timeout: 5_000 },
    );
    expect((await closed)?.status).toBe(408);
    // Polled, because the 408 may reach the client before the file has been removed.
    await vi.waitFor(() => expect(readdirSync(incoming)).toEqual([]));
    // The stalled form no longer counts as the member's form in progress.
    const small = await sharp({ create: { width: 8, height: 8, channels: 3, background: "#884422" } })
      .jpeg()
      .toBuffer();
    const again = multipart([...parts.slice(0, 2), { name: "photo", file: small }]);
    const answer = await server.app.inject({
      method: "POST",
      url: "/api/auth/kyc",
      payload: again.payload,
      headers: { ...again.headers, authorization: `Bearer ${token}` },
    });
    expect(answer.statusCode).toBe(200);
  });
});

describe("errors answered before any route", () => {
  it.each([
    ["a malformed address", "/api/%zz-secret-path", 400, "The request could not be read."],
    [
      "a parameter over the length a route takes",
      `/api/district/${"7".repeat(150)}`,
      414,
      "The address is too long.",
    ],
  ])("carry the error headers and do not echo the path: %s", async (_, url, status, message) => {
    // `inject` hands the request to Fastify without a socket, so these answers come from
    // `frameworkErrors`, not from Node's parser. "%zz" is no valid percent escape, and 150 digits
    // exceed the 100 characters Fastify allows a parameter by default.
    const answer = await server.app.inject({ method: "GET", url });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ message });
    expect(answer.body).not.toContain("secret-path");
    expect(answer.body).not.toContain("7777");
    expectErrorHeaders(answer);
  });

  it.each([
    ["a request line Node can not parse", "NOT HTTP AT ALL /%zz-secret-path\r\n\r\n", 400],
    ["a header with a bad character", "GET /api/states HTTP/1.1\r\nHost: t\r\nX-Bad\u0001: 1\r\n\r\n", 400],
    [
      "headers over Node's size limit",
      `GET /api/states HTTP/1.1\r\nHost: t\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])("carry the error headers when Node refuses the request itself: %s", async (_, request, status) => {
    // These bytes need a real connection, since Node's own parser must refuse them. The 20,000
    // byte header exceeds its default limit of 16 KB and gives 431; the other two fall through to
    // 400.
    const { closed } = rawExchange(request);
    const answer = await closed;
    expect(answer?.status).toBe(status);
    expect(answer?.body).not.toContain("secret-path");
    expect(JSON.parse(answer?.body ?? "")).toHaveProperty("message");
    expectErrorHeaders(answer ?? { headers: {} });
  });
});
