// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeXhr } from "../test/fakeXhr";
import {
  type MultipartOutcome,
  type MultipartPart,
  type MultipartTimeouts,
  multipartBody,
  XhrMultipartClient,
} from "./MultipartClient";

/**
 * Texts and files are interleaved, so the order the tests expect (name, gender, dob, then
 * aadhar_front, photo) can only come from the regrouping in multipartBody. Both files have a
 * picture type, which makes their re-typing visible as well.
 */
const PARTS: MultipartPart[] = [
  { name: "name", text: "Suresh" },
  { name: "aadhar_front", file: new Blob(["front-bytes"], { type: "image/jpeg" }), fileName: "front.jpeg" },
  { name: "gender", text: "Male" },
  { name: "photo", file: new Blob(["face"], { type: "image/png" }), fileName: "face.png" },
  { name: "dob", text: "02/03/1992" },
];

describe("the body, as a server receives it", () => {
  let server: Server;
  let origin: string;
  // Filled by the server before it answers, so it is set once the fetch in post() resolves. post()
  // empties it first; a request left over from an earlier test can therefore not stand in for a
  // missing one.
  let received: { contentType: string; bytes: Buffer } | null = null;

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      req.on("end", () => {
        received = { contentType: String(req.headers["content-type"]), bytes: Buffer.concat(chunks) };
        res.end("{}");
      });
    });
    // Port 0 lets the system pick a free port, which can be read from address() only after the
    // listening callback has run.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // close() calls back only when every connection has ended, and fetch may keep one open for
    // reuse, so the connections are ended first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  async function post(parts: readonly MultipartPart[]) {
    received = null;
    await fetch(`${origin}/api/auth/kyc`, { method: "POST", body: multipartBody(parts) });
    if (received === null) throw new Error("nothing arrived");
    // The compiler does not see the assignment made in the server's callback and still takes the
    // variable for null after the reset above, hence the cast.
    const { contentType, bytes } = received as { contentType: string; bytes: Buffer };
    // The bytes are parsed back with the Content-Type the server saw, because that header carries
    // the boundary that separates the parts.
    const form = await new Response(new Uint8Array(bytes), {
      headers: { "Content-Type": contentType },
    }).formData();
    // Latin-1 turns each byte into exactly one character, so the part headers can be searched as
    // text whatever bytes the files hold.
    const raw = bytes.toString("latin1");
    return { raw, form };
  }

  it("carries the text parts first, then the files, each group in the order given", async () => {
    const { raw, form } = await post(PARTS);
    // The leading "; " matters: a bare name=" would also match inside filename="front.jpeg" and
    // list the file names as parts.
    expect([...raw.matchAll(/; name="([^"]+)"/g)].map((m) => m[1])).toEqual([
      "name",
      "gender",
      "dob",
      "aadhar_front",
      "photo",
    ]);
    expect([form.get("name"), form.get("gender"), form.get("dob")]).toEqual(["Suresh", "Male", "02/03/1992"]);
  });

  it("sends each file under its own name as opaque bytes, whatever the picture's type", async () => {
    const { raw, form } = await post(PARTS);
    const front = form.get("aadhar_front") as File;
    const photo = form.get("photo") as File;
    expect([front.name, await front.text(), photo.name, await photo.text()]).toEqual([
      "front.jpeg",
      "front-bytes",
      "face.png",
      "face",
    ]);
    // Five parts but only two Content-Type lines: the text parts carry none, and image/jpeg and
    // image/png have both given way to the opaque type.
    expect(raw.match(/Content-Type: [^\r]+/g)).toEqual([
      "Content-Type: application/octet-stream",
      "Content-Type: application/octet-stream",
    ]);
  });

  // multipartBody asks whether a part has a text, not whether the text is non-empty, so "" still
  // goes out. A part left out would read back as null here, not as "".
  it("keeps what the member typed, in any script, and an empty text as an empty part", async () => {
    const { form } = await post([
      { name: "name", text: "राजेश कुमार" },
      { name: "email", text: "" },
    ]);
    expect([form.get("name"), form.get("email")]).toEqual(["राजेश कुमार", ""]);
  });
});

describe("XhrMultipartClient", () => {
  // Three different limits, so a phase that ran on another phase's limit would end at the wrong
  // moment and fail the test.
  const LIMITS: MultipartTimeouts = { connectMs: 1_000, sendMs: 2_000, receiveMs: 3_000 };
  let xhr: FakeXhr;
  let client: XhrMultipartClient;

  beforeEach(() => {
    vi.useFakeTimers();
    xhr = new FakeXhr();
    // The factory hands out the very object the test holds, so events played on it reach the
    // listeners that post() attached.
    client = new XhrMultipartClient(() => xhr as unknown as XMLHttpRequest);
    client.timeouts = { ...LIMITS };
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Starts a post and reports its outcome once it has one; `outcome()` is null until then. */
  function start() {
    let settled: MultipartOutcome | null = null;
    const done = client
      .post({ url: "http://backend.test/api/auth/kyc", headers: { Authorization: "Bearer t" }, parts: PARTS })
      .then((outcome) => {
        settled = outcome;
        return outcome;
      });
    return { done, outcome: () => settled };
  }

  /** Lets the promise callbacks run without moving the clock. */
  const flush = () => vi.advanceTimersByTimeAsync(0);

  it("posts the form with the given headers and hands back the answer's status and body", async () => {
    const post = start();
    xhr.sent(100);
    xhr.sentAll();
    xhr.answerHeaders(201);
    xhr.answerPiece('{"ok"');
    xhr.answered(201, '{"ok":1}');
    expect(await post.done).toEqual({ kind: "answer", status: 201, body: '{"ok":1}' });
    expect(xhr.opened).toEqual({ method: "POST", url: "http://backend.test/api/auth/kyc" });
    expect(xhr.headers).toEqual([["Authorization", "Bearer t"]]);
    expect([...(xhr.body as FormData).keys()]).toEqual(["name", "gender", "dob", "aadhar_front", "photo"]);
    // finish() clears the running timer. One left behind would fire later and abort a request that
    // is already over.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The client does not judge the status: whatever arrives through the load event is an answer,
  // and the body stays raw text, even when it is not JSON.
  it.each([
    [400, '{"pincode":["The pincode must be 6 digits."]}'],
    [401, '{"message":"Unauthenticated."}'],
    [500, "<html>"],
  ])("a %i answer is an answer too, its body as sent", async (status, body) => {
    const post = start();
    xhr.sentAll();
    xhr.answered(status, body);
    expect(await post.done).toEqual({ kind: "answer", status, body });
  });

  // Each row plays events that leave the request in one phase, then names that phase's limit and
  // failure. sent(0) stays in the connect phase because progress with nothing loaded is ignored.
  it.each([
    ["no byte of the body goes out", () => {}, LIMITS.connectMs, "connectTimeout"],
    ["progress that reports nothing sent yet", () => xhr.sent(0), LIMITS.connectMs, "connectTimeout"],
    ["the body stops going out", () => xhr.sent(10), LIMITS.sendMs, "sendTimeout"],
    ["the body is out, no answer comes", () => xhr.sentAll(), LIMITS.receiveMs, "receiveTimeout"],
    [
      "the answer's headers came, its body stops",
      () => {
        xhr.sentAll();
        xhr.answerHeaders(200);
      },
      LIMITS.receiveMs,
      "receiveTimeout",
    ],
  ] as const)("%s: ended after its own limit, the request aborted", async (_, play, limit, failure) => {
    const post = start();
    play();
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect([post.outcome(), xhr.aborted]).toEqual([null, false]);
    await vi.advanceTimersByTimeAsync(1);
    // The timer settles the outcome before it aborts the request. In the other order the abort
    // event would come first and turn the timeout into "noAnswer".
    expect(post.outcome()).toEqual({ kind: "failed", failure });
    expect(xhr.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Five waits of 1,999 ms make 9,995 ms of sending and five of 2,999 ms make 14,995 ms of
  // receiving, far beyond 2,000 and 3,000. It goes through because each event restarts the wait
  // one millisecond before its end.
  it("the send and receive limits count silence: a slow body and a slow answer that keep moving go through", async () => {
    const post = start();
    for (let i = 0; i < 5; i++) {
      xhr.sent(1_000 * (i + 1));
      await vi.advanceTimersByTimeAsync(LIMITS.sendMs - 1);
    }
    xhr.sentAll();
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(LIMITS.receiveMs - 1);
      xhr.answerPiece("x");
    }
    xhr.answered(200, "{}");
    expect(await post.done).toEqual({ kind: "answer", status: 200, body: "{}" });
  });

  // The second empty progress comes at 999 ms. Had it restarted the wait, the failure would come
  // at 1,999 ms instead of 1,000.
  it("the connect limit counts from the start, not from the last event", async () => {
    const post = start();
    xhr.sent(0);
    await vi.advanceTimersByTimeAsync(LIMITS.connectMs - 1);
    xhr.sent(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(post.outcome()).toEqual({ kind: "failed", failure: "connectTimeout" });
  });

  it("an answer that comes while the body still goes out is waited for with the receive limit", async () => {
    const post = start();
    xhr.sent(10);
    xhr.answerHeaders(413);
    // Upload progress after the answer began does not take the request back to sending, nor does it
    // count as the answer moving.
    xhr.sent(20);
    // A send timer still running would have fired by now. The receive wait started with the
    // headers, so it ends after 2,000 + 1,000 = 3,000 ms, although more upload progress comes in
    // between.
    await vi.advanceTimersByTimeAsync(LIMITS.sendMs);
    expect(post.outcome()).toBeNull();
    xhr.sent(30);
    await vi.advanceTimersByTimeAsync(LIMITS.receiveMs - LIMITS.sendMs);
    expect(post.outcome()).toEqual({ kind: "failed", failure: "receiveTimeout" });
  });

  // The phase at the moment of the break decides: before the receive phase it is "connection",
  // from then on "noAnswer", which leaves open whether the server handled the form.
  it.each([
    ["before any byte went out", "connection", () => {}],
    ["while the body went out", "connection", () => xhr.sent(10)],
    ["after the body was out", "noAnswer", () => xhr.sentAll()],
    [
      "after the answer began",
      "noAnswer",
      () => {
        xhr.sentAll();
        xhr.answerHeaders(200);
      },
    ],
  ] as const)("a broken connection %s is %s", async (_, failure, play) => {
    const post = start();
    play();
    xhr.broke();
    expect(await post.done).toEqual({ kind: "failed", failure });
    expect(vi.getTimerCount()).toBe(0);
  });

  // The two waits add up to 5,998 ms, nearly twice the limit, and pass only because the headers
  // enter the receive phase a second time and restart its timer.
  it("the answer's headers end the silence after the body: the wait for its first piece starts again", async () => {
    const post = start();
    xhr.sentAll();
    await vi.advanceTimersByTimeAsync(LIMITS.receiveMs - 1);
    xhr.answerHeaders(200);
    await vi.advanceTimersByTimeAsync(LIMITS.receiveMs - 1);
    expect(post.outcome()).toBeNull();
    xhr.answered(200, "{}");
    expect(await post.done).toEqual({ kind: "answer", status: 200, body: "{}" });
  });

  // The default factory looks up the global constructor when post() calls it, so the stub is
  // found. Progress and the end of the body each come after 59,999 ms, and the last phase runs to
  // its full 60,000, which shows each phase has its own minute.
  it("a client made without arguments uses the web view's request and allows a minute for each phase", async () => {
    const made: FakeXhr[] = [];
    vi.stubGlobal(
      "XMLHttpRequest",
      class extends FakeXhr {
        constructor() {
          super();
          made.push(this);
        }
      },
    );
    try {
      const plain = new XhrMultipartClient();
      const outcome = plain.post({ url: "http://backend.test/api/auth/kyc", headers: {}, parts: PARTS });
      let settled: MultipartOutcome | null = null;
      void outcome.then((o) => {
        settled = o;
      });
      expect(made).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(59_999);
      expect(settled).toBeNull();
      made[0].sent(10);
      await vi.advanceTimersByTimeAsync(59_999);
      made[0].sentAll();
      await vi.advanceTimersByTimeAsync(59_999);
      expect(settled).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toEqual({ kind: "failed", failure: "receiveTimeout" });
    } finally {
      // Done in finally, so that a failed expectation does not leave the stub in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  // Late events meet two guards: the done flag, and the phase, which stays "receive", so upload
  // progress has nothing to restart.
  it.each([
    ["a piece of the answer", () => xhr.answerPiece("late")],
    ["the answer's headers again", () => xhr.answerHeaders(200)],
    ["upload progress", () => xhr.sent(10)],
    ["the body out", () => xhr.sentAll()],
  ] as const)("after the outcome, %s arms no limit", async (_, late) => {
    const post = start();
    xhr.sentAll();
    xhr.answered(200, "{}");
    await flush();
    late();
    expect(await post.done).toEqual({ kind: "answer", status: 200, body: "{}" });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a request aborted from outside ends without an answer", async () => {
    const post = start();
    xhr.sentAll();
    xhr.abort();
    expect(await post.done).toEqual({ kind: "failed", failure: "noAnswer" });
  });

  // post() opens the request before it starts the first timer, so a throw from open leaves none
  // behind; the catch turns it into an outcome instead of a rejection.
  it("an address the request cannot open is a connection failure", async () => {
    xhr.failOpen = true;
    expect(await start().done).toEqual({ kind: "failed", failure: "connection" });
    expect(vi.getTimerCount()).toBe(0);
  });

  // post() copies the limits when it starts. Had it read them live or kept the replaced ones, the
  // wait would not end at exactly 1,000 ms.
  it("limits changed after a post started apply to the next post only", async () => {
    const post = start();
    client.timeouts = { connectMs: 10, sendMs: 10, receiveMs: 10 };
    await vi.advanceTimersByTimeAsync(LIMITS.connectMs - 1);
    expect(post.outcome()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(post.outcome()).toEqual({ kind: "failed", failure: "connectTimeout" });
  });

  // After the answer, the break would count as "noAnswer", but finish() returns at once when an
  // outcome is already set.
  it("the first outcome stands: events after it change nothing and arm no limit", async () => {
    const post = start();
    xhr.sentAll();
    xhr.answered(200, "{}");
    await flush();
    xhr.answerPiece("late");
    xhr.broke();
    expect(await post.done).toEqual({ kind: "answer", status: 200, body: "{}" });
    expect(vi.getTimerCount()).toBe(0);
  });
});
