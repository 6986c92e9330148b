// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { KeyValueStore } from "../platform/KeyValueStore";
import { loggedLines } from "../test/kit";
import { ServerException } from "./errors";
import { decodeJson, type JsonValue, textForm } from "./json";
import { LocalPreferences } from "./LocalPreferences";
import type { Messages } from "./messages";
import { NetworkAPIService } from "./NetworkAPIService";
import type { ScreenContext } from "./navigation";

/**
 * An in-memory store for both halves of LocalPreferences. An absent key must read null, not
 * undefined: readSecure compares with null and would take undefined for a stored token.
 */
class MapStore implements KeyValueStore {
  data = new Map<string, string>();
  async get(k: string) {
    // With ?? a stored empty text comes back as it is; only a missing key becomes null.
    return this.data.get(k) ?? null;
  }
  async set(k: string, v: string) {
    this.data.set(k, v);
  }
  async remove(k: string) {
    this.data.delete(k);
  }
  async clear() {
    this.data.clear();
  }
}

/** The loopback server answers with whatever the test scripted for the next request. */
let reply: { status: number; body: string; delayMs?: number; headers?: Record<string, string> } = {
  status: 200,
  body: "{}",
};
/**
 * Holds the latest request only, so a test reads it before sending the next one. rawHeaders is
 * kept beside headers because Node folds a repeated Authorization into one value in headers, while
 * rawHeaders still lists both.
 */
let lastRequest: {
  method?: string;
  headers: IncomingMessage["headers"];
  rawHeaders: string[];
  body: string;
} | null = null;
let server: Server;
let origin: string;
let secure: MapStore;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (c) => {
      body += c;
    });
    req.on("end", () => {
      // Recorded before the answer goes out, so the request can be examined as soon as the
      // client's call settles.
      lastRequest = { method: req.method, headers: req.headers, rawHeaders: req.rawHeaders, body };
      const send = () => {
        // The script is read when the answer is sent, not when the request arrives, so a delayed
        // answer uses whatever is scripted by then. Its headers are spread last and may replace
        // the Content-Type.
        res.writeHead(reply.status, { "Content-Type": "application/json", ...reply.headers });
        res.end(reply.body);
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // A test that gives up early can leave its slow request open, and close() would wait for that
  // connection.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let prefs: LocalPreferences;
/**
 * Counts calls of endSession, as dismissed counts calls of dismissAll. Both start at zero for each
 * test.
 */
let ended: number;
let dismissed: number;
const context: ScreenContext = {
  mounted: true,
  navigator: { push: vi.fn(), replaceAll: vi.fn(), pop: vi.fn() },
};

/**
 * Each call builds a new client over the current test's prefs. Tests about what a client remembers
 * between requests therefore call this once and keep the result.
 */
function service(timeoutMs = 2000) {
  // Only dismissAll exists on this object; a client that called another method of Messages would
  // fail with a TypeError.
  const messages = { dismissAll: () => dismissed++ } as unknown as Messages;
  return new NetworkAPIService({
    prefs,
    timeoutMs,
    messages,
    endSession: async () => {
      ended++;
    },
  });
}

/**
 * Turns an expected rejection into a plain object that toEqual can compare whole. An error of
 * another class is thrown on, so a programming mistake is not taken for a reported failure.
 */
async function failureOf(
  promise: Promise<unknown>,
): Promise<{ kind: string; message: string; code: number }> {
  try {
    await promise;
  } catch (error) {
    if (!(error instanceof ServerException)) throw error;
    return { kind: error.name, message: error.message, code: error.statusCode };
  }
  // Reached when the promise resolved: a call that wrongly succeeds must fail the test instead of
  // passing unnoticed.
  throw new Error("expected a failure");
}

// Fresh stores mean that no token is stored until a test sets one. The scripted reply is not reset
// here, so each test that reaches the server sets its own.
beforeEach(() => {
  secure = new MapStore();
  prefs = new LocalPreferences(new MapStore(), secure);
  ended = 0;
  dismissed = 0;
});

describe("NetworkAPIService", () => {
  // Columns are status, body, then the expected kind, message and code. For 401 to 403 a
  // notification goes before a message, so {"notification": "N", "message": "X"} gives "N". For
  // 422 the first text under errors comes first, then the message, then "Unknown error". The code
  // mostly repeats the status, but a 200 whose body is not JSON fails with 422.
  it.each([
    [401, '{"message": "X"}', "UnauthorisedException", "X", 401],
    [401, '{"notification": "N", "message": "X"}', "UnauthorisedException", "N", 401],
    [401, '{"other": 1}', "UnauthorisedException", "Credentials does not match", 401],
    [402, '{"message": "Pay"}', "UnauthorisedException", "Pay", 402],
    [403, '{"message": 5}', "UnauthorisedException", "Credentials does not match", 403],
    [404, "{}", "UnauthorisedException", "Request not found", 404],
    [405, "{}", "UnauthorisedException", "Method not allowed", 405],
    [408, "{}", "NetworkException", "Request timeout", 408],
    [415, "{}", "DataFormateException", "Data format exception", 415],
    [422, '{"errors": {"phone": ["P", "Q"]}}', "InvalidInputException", "P", 422],
    [422, '{"errors": {"phone": "P"}}', "InvalidInputException", "P", 422],
    [422, '{"message": "M"}', "InvalidInputException", "M", 422],
    [422, '{"x": 1}', "InvalidInputException", "Unknown error", 422],
    [429, "{}", "UnknowException", "To many Requests", 429],
    [500, "{}", "InternalServerException", "Internal server error", 500],
    [406, "{}", "FetchDataException", "Error occur while communication with Server", 406],
    [503, "{}", "FetchDataException", "Error occur while communication with Server", 503],
    [200, "not json", "DataFormateException", "Data format exception", 422],
    // Whole texts, so that a message cut to its first letter (or missing it) cannot pass.
    [401, '{"message": "Unauthenticated."}', "UnauthorisedException", "Unauthenticated.", 401],
    [
      403,
      '{"notification": "Account blocked", "message": "No"}',
      "UnauthorisedException",
      "Account blocked",
      403,
    ],
    [422, '{"errors": {"phone": ["Phone taken", "Q"]}}', "InvalidInputException", "Phone taken", 422],
    [422, '{"errors": {"code": "Code expired"}}', "InvalidInputException", "Code expired", 422],
    [422, '{"message": "Bad input"}', "InvalidInputException", "Bad input", 422],
    // JSON, but not an object.
    [401, "[1]", "UnauthorisedException", "Credentials does not match", 401],
    [403, '"blocked"', "UnauthorisedException", "Credentials does not match", 403],
    [402, "null", "UnauthorisedException", "Credentials does not match", 402],
    [422, '["Phone taken"]', "InvalidInputException", "Unknown error", 422],
    [422, "42", "InvalidInputException", "Unknown error", 422],
    [422, '{"errors": ["Phone taken"]}', "InvalidInputException", "Unknown error", 422],
    [422, '{"errors": {}}', "InvalidInputException", "Unknown error", 422],
    // A blank text is no message.
    [
      401,
      '{"notification": " ", "message": "Session expired"}',
      "UnauthorisedException",
      "Session expired",
      401,
    ],
    [403, '{"message": ""}', "UnauthorisedException", "Credentials does not match", 403],
    [422, '{"errors": {"phone": [""]}}', "InvalidInputException", "Unknown error", 422],
    [422, '{"errors": {"phone": ""}}', "InvalidInputException", "Unknown error", 422],
    [422, '{"message": "  "}', "InvalidInputException", "Unknown error", 422],
    // A null is no message either; the next key or the message beside the errors is read instead.
    [
      401,
      '{"notification": null, "message": "Session expired"}',
      "UnauthorisedException",
      "Session expired",
      401,
    ],
    [422, '{"errors": null, "message": "Bad input"}', "InvalidInputException", "Bad input", 422],
    [422, '{"errors": {"phone": [5]}}', "InvalidInputException", "Unknown error", 422],
    [422, '{"errors": {"phone": [" "]}}', "InvalidInputException", "Unknown error", 422],
  ])("status %i with %s fails as %s %s", async (status, body, kind, message, code) => {
    reply = { status, body };
    expect(await failureOf(service().getGetApiResponse(`${origin}/api/auth/profile`, context))).toEqual({
      kind,
      message,
      code,
    });
  });

  // A 400 is handed back like a 200 instead of being thrown, so callers must look into the body.
  // The key "10" checks the order: a plain JavaScript object lists integer-like keys first and
  // would give 10 before code.
  it.each([200, 400])("delivers a %i body as the decoded result, keys in order", async (status) => {
    reply = { status, body: '{"code": ["bad"], "10": 1}' };
    // The space and the & need escaping in a form body. A raw & would end the value at "A B" and
    // begin another field.
    const value = await service().getPostApiResponse(`${origin}/api/auth/redeem`, { code: "A B&C" }, context);
    expect(textForm(value)).toBe("{code: [bad], 10: 1}");
    expect(lastRequest?.method).toBe("POST");
    expect(lastRequest?.headers["content-type"]).toContain("application/x-www-form-urlencoded");
    expect(new URLSearchParams(lastRequest?.body).get("code")).toBe("A B&C");
  });

  it("delivers a long list whole, in order", async () => {
    const records = Array.from({ length: 40_000 }, (_, i) => `{"id": ${i}, "redeem_points": 12.0}`);
    reply = { status: 200, body: `[${records.join(",")}]` };
    const value = await service().getGetApiResponse(`${origin}/api/auth/getRedeem`, context);
    // Yields false when the value is not an array, which fails the comparison just as a wrong
    // length does.
    expect(Array.isArray(value) && value.length).toBe(40_000);
    // The 12.0 must survive decoding: JSON.parse would make it the number 12, and the ".0" would
    // be gone from the text.
    expect(textForm((value as JsonValue[])[39_999])).toBe("{id: 39999, redeem_points: 12.0}");
  });

  // All 40,000 items are valid; only the comma before the closing bracket breaks the list. The
  // fault thus shows at the very end, after the items have been read, and the call must still fail
  // as a whole.
  it("fails a long broken list, decoded in slices, as a format error", async () => {
    reply = { status: 200, body: `[${'{"a": 1},'.repeat(40_000)}]` };
    expect(await failureOf(service().getGetApiResponse(`${origin}/api/auth/getRedeem`, context))).toEqual({
      kind: "DataFormateException",
      message: "Data format exception",
      code: 422,
    });
  });

  it("sends exactly one Authorization header, 'Bearer ' alone when no token is stored", async () => {
    reply = { status: 200, body: "{}" };
    await service().getGetApiResponse(`${origin}/x`, context);
    // "Bearer " with nothing after it; HTTP drops the trailing space on the wire.
    expect(lastRequest?.headers.authorization).toBe("Bearer");
    // Counted in rawHeaders, since the headers object would hide a second Authorization line.
    expect(lastRequest?.rawHeaders.filter((h) => h.toLowerCase() === "authorization")).toHaveLength(1);
    await prefs.setAuthToken("abc123");
    await service().getGetApiResponse(`${origin}/x`, context);
    expect(lastRequest?.headers.authorization).toBe("Bearer abc123");
  });

  // With no token the header is still sent and keeps its trailing space. The last row has a pipe
  // and an inner space, which must pass through unchanged.
  it.each([
    [null, "Bearer "],
    ["abc123", "Bearer abc123"],
    ["12|pQ9 zz", "Bearer 12|pQ9 zz"],
  ])(
    "hands fetch the header exactly, nothing before 'Bearer' nor around the token (%s)",
    async (token, header) => {
      // The loopback server trims header values, so the exact text is read where fetch receives it.
      if (token !== null) await prefs.setAuthToken(token);
      const seen: RequestInit[] = [];
      const net = new NetworkAPIService({
        prefs,
        messages: { dismissAll: () => {} } as unknown as Messages,
        endSession: async () => {},
        fetch: async (_url, init) => {
          seen.push(init ?? {});
          // A new Response for each call, because a response body can be read only once and this
          // client makes two requests.
          return new Response("{}", { status: 200 });
        },
      });
      await net.getGetApiResponse(`${origin}/x`, context);
      await net.getPostApiResponse(`${origin}/x`, { a: "1" }, context);
      // The exact key lists show that a GET carries Authorization alone and that the form post
      // adds nothing but its Content-Type.
      expect(seen.map((init) => Object.keys(init.headers as Record<string, string>))).toEqual([
        ["Authorization"],
        ["Authorization", "Content-Type"],
      ]);
      for (const init of seen) {
        const headers = init.headers as Record<string, string>;
        // Names are compared in lower case because header names ignore case: fetch would join
        // "authorization" and "Authorization" into one value separated by a comma.
        expect(Object.keys(headers).filter((k) => k.toLowerCase() === "authorization")).toEqual([
          "Authorization",
        ]);
        expect(headers.Authorization).toBe(header);
      }
    },
  );

  // No response exists in these cases, so kind, message and code all come from what was thrown. A
  // TypeError is what fetch rejects with when the network fails; another error counts as a lost
  // connection here by its text, and the rest, even a thrown string, becomes 503.
  it.each([
    ["a TypeError", new TypeError("fetch failed"), "No internet connection", 10061],
    [
      "an Android connection text",
      new Error("java.net.ConnectException: failed to connect"),
      "No internet connection",
      10061,
    ],
    ["any other error", new Error("Something else broke"), "Service unavailable 503", 503],
    ["a thrown text", "broken", "Service unavailable 503", 503],
  ])("a request that fails with %s is %s", async (_, thrown, message, code) => {
    const net = new NetworkAPIService({
      prefs,
      messages: { dismissAll: () => {} } as unknown as Messages,
      endSession: async () => {},
      fetch: async () => {
        throw thrown;
      },
    });
    expect(await failureOf(net.getGetApiResponse(`${origin}/x`, context))).toEqual({
      kind: "NetworkException",
      message,
      code,
    });
  });

  // The body [] decodes but has no message to read. Ending the session must depend on the status
  // and on a decodable body, not on finding an object in it.
  it("a 401 whose body is JSON but not an object still signs out", async () => {
    reply = { status: 401, body: "[]" };
    await failureOf(service().getGetApiResponse(`${origin}/x`, context));
    expect(ended).toBe(1);
  });

  it("ends the session on a 401 while the screen is shown, and still reports the failure", async () => {
    reply = { status: 401, body: '{"message": "Unauthenticated."}' };
    const failure = await failureOf(service().getGetApiResponse(`${origin}/x`, context));
    expect(failure.message).toBe("Unauthenticated.");
    expect(ended).toBe(1);
    expect(dismissed).toBe(1);
    // The same 401 for a screen that is no longer mounted still rejects, but the counter stays at
    // 1: no second session end.
    await failureOf(service().getGetApiResponse(`${origin}/x`, { ...context, mounted: false }));
    expect(ended).toBe(1);
  });

  // Decoding fails first, so the caller sees a format error with code 422 instead of the 401, and
  // the session stays.
  it("does not sign out on a 401 whose body is not JSON", async () => {
    reply = { status: 401, body: "<html>nope</html>" };
    const failure = await failureOf(service().getGetApiResponse(`${origin}/x`, context));
    expect(failure).toEqual({ kind: "DataFormateException", message: "Data format exception", code: 422 });
    expect(ended).toBe(0);
  });

  it("reports a closed port as no connection", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    // Opening and closing a server yields a port that was free a moment ago, so the connection is
    // refused. A fixed number might be in use on the machine running the test.
    await new Promise((resolve) => closed.close(resolve));
    const failure = await failureOf(service().getGetApiResponse(`http://127.0.0.1:${port}/x`, context));
    expect(failure).toEqual({ kind: "NetworkException", message: "No internet connection", code: 10061 });
    expect(loggedLines()).toContain("RemoteDataSourceImpl: socket failure: no connection");
  });

  // The answer would come after 1,500 ms, well past the 100 ms limit. The failure is the same as
  // for a 408 from the server, so callers handle both alike.
  it("gives up after the time limit", async () => {
    reply = { status: 200, body: "{}", delayMs: 1500 };
    const failure = await failureOf(service(100).getGetApiResponse(`${origin}/slow`, context));
    expect(failure).toEqual({ kind: "NetworkException", message: "Request timeout", code: 408 });
  });

  // These tests follow the HTTP exchange of ETag, If-None-Match and 304. A 304 has no body, so the
  // client has to return the answer it kept, and may name a tag only while that answer still holds
  // for the same address and token.
  describe("asking again with the tag of the last answer", () => {
    // The W/ prefix and the quotes belong to the tag and must go back to the server exactly as
    // they came.
    const TAG = 'W/"tag-of-the-first-answer"';
    const url = () => `${origin}/api/auth/profile`;
    // Reads the latest request, so it must be called before the next one; undefined means that no
    // tag was sent.
    const asked = () => lastRequest?.headers["if-none-match"];

    it("reads a 304 as the answer it named, and a changed answer as itself", async () => {
      await prefs.setAuthToken("abc123");
      const api = service();
      reply = { status: 200, body: '{"points": 5}', headers: { ETag: TAG } };
      const first = await api.getGetApiResponse(url(), context);
      expect(asked()).toBeUndefined();
      reply = { status: 304, body: "" };
      const again = await api.getGetApiResponse(url(), context);
      expect(asked()).toBe(TAG);
      expect(textForm(again)).toBe(textForm(first));
      // The request still names the first tag, but the 200 brings a new body and a new tag. Both
      // replace the kept ones, which is why the fourth request names "second".
      reply = { status: 200, body: '{"points": 6}', headers: { ETag: 'W/"second"' } };
      expect(textForm(await api.getGetApiResponse(url(), context))).toBe(
        textForm(decodeJson('{"points": 6}')),
      );
      expect(asked()).toBe(TAG);
      reply = { status: 304, body: "" };
      await api.getGetApiResponse(url(), context);
      expect(asked()).toBe('W/"second"');
    });

    // Each row gives the second answer and the token used for the third request, which must go out
    // without a tag. In the "another token" row the second answer still carries the tag, so the
    // changed token alone is what rules it out; otherwise one sign-in could be shown the answer
    // kept for another.
    it.each([
      ["a server that sends no tag", { status: 200, body: "{}" }, "abc123"],
      ["another token", { status: 200, body: "{}", headers: { ETag: TAG } }, "other-token"],
      ["an answer that failed since", { status: 500, body: "{}", headers: { ETag: TAG } }, "abc123"],
    ] as const)("never names a tag after %s", async (_case, second, tokenAfter) => {
      await prefs.setAuthToken("abc123");
      const api = service();
      reply = { status: 200, body: "{}", headers: { ETag: TAG } };
      await api.getGetApiResponse(url(), context);
      reply = { ...second };
      // The 500 row rejects here. Only its effect on the kept tag matters, so the failure is
      // swallowed.
      await api.getGetApiResponse(url(), context).catch(() => undefined);
      await prefs.setAuthToken(tokenAfter);
      reply = { status: 200, body: "{}" };
      await api.getGetApiResponse(url(), context);
      expect(asked()).toBeUndefined();
    });

    it("a paged read asks with the tag too, and a 304 reads the headers of the answer it named", async () => {
      await prefs.setAuthToken("abc123");
      const api = service();
      reply = { status: 200, body: "[1]", headers: { ETag: TAG, "X-Next-Cursor": "c2" } };
      await api.getGetApiAnswer(url(), context);
      // This reply has no X-Next-Cursor, so the "c2" read below can only come from the kept
      // answer. Without it, paging would stop at the first unchanged page.
      reply = { status: 304, body: "" };
      const again = await api.getGetApiAnswer(url(), context);
      expect([asked(), textForm(again.value), again.header("X-Next-Cursor")]).toEqual([TAG, "[1]", "c2"]);
    });

    // The form goes to an address with a kept tag, yet must not name it: a 304 would put the old
    // GET answer in place of the form's own result.
    it("never names a GET's tag in a form to the same address", async () => {
      await prefs.setAuthToken("abc123");
      const api = service();
      reply = { status: 200, body: "{}", headers: { ETag: TAG } };
      await api.getGetApiResponse(url(), context);
      reply = { status: 200, body: '{"done": 1}' };
      expect(textForm(await api.getPostApiResponse(url(), { code: "X" }, context))).toBe("{done: 1}");
      expect(asked()).toBeUndefined();
    });

    // Columns are how many addresses are asked, which are asked again, and which still have a tag
    // afterwards. Eight fit. Asking number 8 again while the store is full replaces its entry and
    // evicts nothing, whereas a ninth address empties the store and remains alone in it.
    it.each([
      ["eight addresses are all kept", 8, [], [1, 2, 3, 4, 5, 6, 7, 8]],
      ["a kept address tagged again keeps the others", 8, [8], [1, 2, 3, 4, 5, 6, 7, 8]],
      ["a ninth address starts the store afresh", 9, [], [9]],
    ] as const)("%s", async (_, count, again, stillTagged) => {
      await prefs.setAuthToken("abc123");
      const api = service();
      const at = (n: number) => `${origin}/api/auth/poll${n}`;
      for (const n of [...Array.from({ length: count }, (_, i) => i + 1), ...again]) {
        reply = { status: 200, body: "{}", headers: { ETag: `"t${n}"` } };
        await api.getGetApiResponse(at(n), context);
      }
      const tagged: number[] = [];
      reply = { status: 304, body: "" };
      for (let n = 1; n <= count; n++) {
        // An address without a kept tag gets a 304 it did not ask for and rejects, which is
        // expected while probing. The row with nine shows that eight such failures leave the tag
        // of address 9 in place.
        await api.getGetApiResponse(at(n), context).catch(() => undefined);
        if (asked() === `"t${n}"`) tagged.push(n);
      }
      expect(tagged).toEqual(stillTagged);
    });

    // The first check covers the form request itself. The second sends a GET to the same address,
    // which would name the tag if the form's answer had been kept.
    it("sends no tag with a form and keeps none from its answer", async () => {
      await prefs.setAuthToken("abc123");
      const api = service();
      reply = { status: 200, body: "{}", headers: { ETag: TAG } };
      await api.getPostApiResponse(url(), { code: "X" }, context);
      expect(asked()).toBeUndefined();
      await api.getGetApiResponse(url(), context);
      expect(asked()).toBeUndefined();
    });

    // With no kept answer there is nothing a 304 could stand for, so the call must reject instead
    // of resolving with an empty value. Only the code is compared.
    it("takes a 304 it did not ask for as the failure it is", async () => {
      const api = service();
      reply = { status: 304, body: "" };
      expect(await failureOf(api.getGetApiResponse(url(), context))).toMatchObject({ code: 304 });
    });
  });

  it("never writes the token to the log", async () => {
    await prefs.setAuthToken("very-secret-token");
    // The two replies take different failure paths, an undecodable body and a refused sign-in, and
    // both requests carry the stored token.
    for (const r of [
      { status: 200, body: "nope" },
      { status: 401, body: "{}" },
    ]) {
      reply = r;
      await failureOf(service().getGetApiResponse(`${origin}/x`, context));
    }
    expect(loggedLines().join("\n")).not.toContain("very-secret-token");
    // Without this check the test would also pass if nothing had been logged at all.
    expect(loggedLines().length).toBeGreaterThan(0);
  });
});
