// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RequestTimedOut } from "../../core/fetchText";
import { KycRepository } from "./KycRepository";

/** What the loopback server answers next; "hang" sends the headers and never the end of the body. */
let reply: { status: number; body: string } | "hang" = { status: 200, body: "{}" };
/**
 * Requests the server received since the last reset, in order of arrival.
 */
let seen: Array<{ method: string; url: string; headers: IncomingHttpHeaders }> = [];
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ method: String(req.method), url: String(req.url), headers: req.headers });
    // Returning without `end` leaves the client with its headers and a cut-off JSON text, so only
    // its own time limit can finish the read.
    if (reply === "hang") {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.write('{"id":');
      return;
    }
    res.writeHead(reply.status, { "Content-Type": "application/json" });
    res.end(reply.body);
  });
  // Port 0 lets the system choose a free port, which is why `origin` can be built only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, and an unfinished answer could hold one open, so they are
  // cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  reply = { status: 200, body: "{}" };
});

describe("KycRepository.getProfile", () => {
  it("asks the profile path with the token as a bearer and JSON both ways", async () => {
    await new KycRepository({ origin: () => origin }).getProfile("tok-7");
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect([request?.method, request?.url]).toEqual(["GET", "/api/auth/profile"]);
    expect([
      request?.headers.authorization,
      request?.headers.accept,
      request?.headers["content-type"],
    ]).toEqual(["Bearer tok-7", "application/json", "application/json"]);
  });

  it.each([
    [200, '{"id":2,"name":"Suresh","points":120.0}'],
    [401, '{"message":"Unauthenticated."}'],
    [500, "<html>Server Error</html>"],
    [200, ""],
  ])("hands back a %i answer with its body text untouched", async (status, body) => {
    // Error statuses, HTML and an empty body all resolve: `getProfile` neither judges the status
    // nor parses the text, and leaves both to its caller.
    reply = { status, body };
    await expect(new KycRepository({ origin: () => origin }).getProfile("t")).resolves.toEqual({
      status,
      body,
    });
  });

  it("reads the origin at each call, so a changed setting takes effect", async () => {
    let base = "http://127.0.0.1:1";
    const repository = new KycRepository({ origin: () => base });
    // Changed after construction on purpose. Had the constructor stored the origin, the request
    // would go to port 1 and `seen` would stay empty.
    base = origin;
    await repository.getProfile("t");
    expect(seen).toHaveLength(1);
  });

  it("an answer whose body stops halfway ends at the limit, as a time-out", async () => {
    reply = "hang";
    // 50 ms replaces the default of 30,000 ms to keep the test short. The headers arrive at once,
    // so this shows that the limit also covers reading the body.
    const repository = new KycRepository({ origin: () => origin, timeoutMs: 50 });
    await expect(repository.getProfile("t")).rejects.toBeInstanceOf(RequestTimedOut);
  });

  it("a server that cannot be reached throws the transport's error", async () => {
    // Opening and closing a server yields a port that nothing listens on any more; `fetch` reports
    // the refused connection as a `TypeError`, which must not be turned into a time-out.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const repository = new KycRepository({ origin: () => `http://127.0.0.1:${port}` });
    await expect(repository.getProfile("t")).rejects.toBeInstanceOf(TypeError);
  });
});
