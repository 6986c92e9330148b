/*
 * Checks the bytes the server sends for the dashboard and the profile, over real loopback sockets
 * instead of injected requests. listening starts a server and signs a member in, exchange sends
 * one raw request and splits the answer into status line, header lines and body, and the small
 * helpers read names and values from those lines. The tests compare headers, their order and the
 * decoded body across encodings and CORS settings, then cover unchanged answers, pipelined
 * requests and a header that cannot be written.
 */
import { connect } from "node:net";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { SEED_MEMBERS } from "../src/db/seedData";
import { makeServer, signIn, type TestServer } from "./helpers";

/**
 * Serves both as the one origin the CORS servers allow and as the Origin header that some requests
 * send.
 */
const SHELL = "https://localhost";

/**
 * Every server started by a test is entered here, so that afterEach can close it even when the
 * test fails halfway.
 */
let servers: TestServer[] = [];

/** A server listening on loopback, its port, and a signed-in member's token. */
async function listening(corsOrigins: string[] = []) {
  const server = makeServer({ corsOrigins });
  servers.push(server);
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  await server.app.listen({ port: 0, host: "127.0.0.1" });
  const address = server.app.server.address();
  // address() may also return a string or null, hence the check; a TCP server that is listening
  // gives an object.
  const port = typeof address === "object" && address ? address.port : 0;
  return { server, port, token: await signIn(server, SEED_MEMBERS[1].phone) };
}
afterEach(async () => {
  await Promise.all(servers.map((server) => server.close()));
  // Emptied so that the next test does not close the same servers again.
  servers = [];
});

interface Wire {
  statusLine: string;
  /** Every header line as written, in order; the date's value left out (it moves with the clock). */
  lines: string[];
  body: Buffer;
}

/** One request on its own connection, and the answer's bytes as the server wrote them. */
function exchange(port: number, method: string, url: string, headers: Record<string, string>): Promise<Wire> {
  const socket = connect(port, "127.0.0.1");
  const chunks: Buffer[] = [];
  return new Promise((resolve, reject) => {
    socket.on("data", (chunk) => chunks.push(chunk));
    socket.on("error", reject);
    // The whole answer is there only once the socket closes. The header "connection: close" sent
    // below makes the server do that after one answer.
    socket.on("close", () => {
      const all = Buffer.concat(chunks);
      // The first empty line ends the headers; the 4 added below skips its two line breaks. The
      // body stays a Buffer, because compressed bytes would not survive being turned into text.
      const end = all.indexOf("\r\n\r\n");
      const [statusLine, ...lines] = all.subarray(0, end).toString("latin1").split("\r\n");
      resolve({
        statusLine,
        lines: lines.map((line) => (line.startsWith("Date: ") ? "Date: (now)" : line)),
        body: all.subarray(end + 4),
      });
    });
    // The caller's headers are spread last, so they can replace the defaults.
    const head = Object.entries({ host: "127.0.0.1", connection: "close", ...headers })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join("");
    socket.write(`${method} ${url} HTTP/1.1\r\n${head}\r\n`);
  });
}

const names = (wire: Wire) => wire.lines.map((line) => line.slice(0, line.indexOf(":")));
/**
 * Expects the name in lower case and matches the line in any case. The slice drops the name, the
 * colon and the space: for "etag" that is 4 + 2 = 6 characters. A missing header gives undefined.
 */
const value = (wire: Wire, name: string) =>
  wire.lines.find((line) => line.toLowerCase().startsWith(`${name}: `))?.slice(name.length + 2);

/**
 * Header names are compared exactly as written, so these lists keep the order and the capitals
 * found on the wire.
 */
const SECURITY = ["cache-control", "cross-origin-resource-policy", "x-content-type-options"];
const NODE = ["Date", "Connection"];
/** What the CORS plugin writes first on a server that allows the shell, with and without its origin. */
const CORS_FOR_OTHERS = ["vary", "access-control-expose-headers"];
const CORS_FOR_SHELL = ["vary", "access-control-allow-origin", "access-control-expose-headers"];

describe("the polled answers on the wire", () => {
  // The columns are the Accept-Encoding sent, the server's CORS setting, the request's Origin, the
  // encoding expected (null for none) and the CORS lines expected. Where both br and gzip are
  // offered, br must win.
  it.each([
    ["br, gzip", "no CORS", undefined, "br", []],
    ["gzip, deflate", "no CORS", undefined, "gzip", []],
    ["identity", "no CORS", undefined, null, []],
    ["br, gzip", "CORS", undefined, "br", CORS_FOR_OTHERS],
    ["br, gzip", "CORS", SHELL, "br", CORS_FOR_SHELL],
    ["identity", "CORS", SHELL, null, CORS_FOR_SHELL],
  ] as const)(
    "Accept-Encoding %s, a server with %s, origin %s: the lines Fastify writes, in its order, and the text",
    async (acceptEncoding, cors, origin, encoding, corsLines) => {
      const { server, port, token } = await listening(cors === "CORS" ? [SHELL] : []);
      for (const url of ["/api/auth/homeSliderData", "/api/auth/profile"]) {
        const headers = {
          authorization: `Bearer ${token}`,
          "accept-encoding": acceptEncoding,
          ...(origin ? { origin } : {}),
        };
        // The injected request names no encoding and so supplies the plain text that the decoded
        // body must equal.
        const text = (
          await server.app.inject({ method: "GET", url, headers: { authorization: headers.authorization } })
        ).body;
        const whole = await exchange(port, "GET", url, headers);
        expect(whole.statusLine, url).toBe("HTTP/1.1 200 OK");
        expect(names(whole), url).toEqual([
          ...corsLines,
          ...SECURITY,
          "etag",
          "content-type",
          ...(encoding ? ["content-encoding"] : []),
          "content-length",
          ...NODE,
        ]);
        expect(value(whole, "content-type")).toBe("application/json; charset=utf-8");
        expect(value(whole, "content-encoding")).toBe(encoding ?? undefined);
        // Without an Origin in the request the expected value is undefined, meaning that the
        // header must be absent.
        expect(value(whole, "access-control-allow-origin")).toBe(origin);
        // The length counts the bytes actually sent, after compression, not those of the text.
        expect(Number(value(whole, "content-length")), url).toBe(whole.body.length);
        const decoded =
          encoding === "br"
            ? brotliDecompressSync(whole.body)
            : encoding === "gzip"
              ? gunzipSync(whole.body)
              : whole.body;
        expect(decoded.toString("utf8"), url).toBe(text);

        // A HEAD request goes through Fastify's own reply: the same lines, no body.
        const head = await exchange(port, "HEAD", url, headers);
        // The lines are compared whole, so the HEAD answer carries the same tag and the same
        // content-length as the GET, although no body follows.
        expect(head.lines, url).toEqual(whole.lines);
        expect(head.body.length).toBe(0);

        // Unchanged since the tag: a 304 with the security lines and the tag only (a HEAD adds a zero
        // length, as Fastify answers every HEAD).
        const tag = value(whole, "etag") ?? "";
        const unchanged = await exchange(port, "GET", url, { ...headers, "if-none-match": tag });
        expect(unchanged.statusLine, url).toBe("HTTP/1.1 304 Not Modified");
        expect(names(unchanged), url).toEqual([...corsLines, ...SECURITY, "etag", ...NODE]);
        expect(value(unchanged, "etag")).toBe(tag);
        expect(unchanged.body.length).toBe(0);
        const unchangedHead = await exchange(port, "HEAD", url, { ...headers, "if-none-match": tag });
        expect(unchangedHead.statusLine).toBe(unchanged.statusLine);
        expect(unchangedHead.lines.filter((line) => line !== "content-length: 0")).toEqual(unchanged.lines);
      }
    },
  );

  it("answers many requests on one connection, each whole", async () => {
    const { port, token } = await listening();
    const socket = connect(port, "127.0.0.1");
    const chunks: Buffer[] = [];
    socket.on("data", (chunk) => chunks.push(chunk));
    const closed = new Promise((resolve) => socket.on("close", resolve));
    // Only the last request asks for the connection to be closed; closing earlier would cut off
    // the requests behind it.
    const request = (last: boolean) =>
      `GET /api/auth/profile HTTP/1.1\r\nhost: 127.0.0.1\r\nauthorization: Bearer ${token}\r\naccept-encoding: br\r\n${last ? "connection: close\r\n" : ""}\r\n`;
    // Pipelined: the answers must come back in order, none cut or merged.
    socket.write(request(false) + request(false) + request(true));
    await closed;
    const all = Buffer.concat(chunks);
    const answers: Buffer[] = [];
    let at = 0;
    // Walks through the joined bytes: find the end of the headers, read content-length, take that
    // many bytes and continue right behind them. Each round must begin with a status line, so a
    // wrong length is noticed at the next answer. A missing length turns at into NaN, which ends
    // the loop.
    while (at < all.length) {
      const end = all.indexOf("\r\n\r\n", at);
      const head = all.subarray(at, end).toString("latin1");
      expect(head.startsWith("HTTP/1.1 200 OK\r\n")).toBe(true);
      const length = Number(/\r\ncontent-length: (\d+)/.exec(head)?.[1]);
      answers.push(all.subarray(end + 4, end + 4 + length));
      at = end + 4 + length;
    }
    expect(answers).toHaveLength(3);
    const texts = answers.map((body) => brotliDecompressSync(body).toString("utf8"));
    expect(JSON.parse(texts[0]).phone).toBe(SEED_MEMBERS[1].phone);
    // The three requests are identical, so a set of their texts must shrink to one entry.
    expect(new Set(texts).size).toBe(1);
  });

  it("answers an error, never silence, when a header set before the answer cannot be written", async () => {
    const server = makeServer();
    servers.push(server);
    // A hook's header Node refuses to write (a line break in its value).
    server.app.addHook("onRequest", (request, reply, done) => {
      if (request.method === "GET" && request.url.startsWith("/api/auth/"))
        reply.header("x-broken", "a\r\nb");
      done();
    });
    const token = await signIn(server, SEED_MEMBERS[1].phone);
    for (const url of ["/api/auth/homeSliderData", "/api/auth/profile"]) {
      // The request settles only when an answer arrives, so a server that stayed silent would make
      // the test time out.
      const answer = await server.app.inject({
        method: "GET",
        url,
        headers: { authorization: `Bearer ${token}` },
      });
      // As any other route of the server answers it.
      expect(answer.statusCode, url).toBe(500);
    }
  });
});
