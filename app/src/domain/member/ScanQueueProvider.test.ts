/*
 * Exercises the saved-code queue over fake device stores, a fake camera, fake connectivity and a
 * scripted redeem endpoint, while the network service, preferences and overlay are the app's own.
 * A test seeds the store or scripts replies, calls `setup` for one page of the app, then moves the
 * fake clock so that requests, time-outs and retries happen. It then looks at what went out, what
 * stayed saved and what the summaries say. Stores, endpoint and connectivity are module variables
 * renewed before each test, so a second `setup` within a test acts as a restart, or another page,
 * on the same phone.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiPaths, apiUrl } from "../../core/apiPaths";
import { LocalPreferences } from "../../core/LocalPreferences";
import { LoadingOverlay } from "../../core/loadingOverlay";
import { setLogSink } from "../../core/log";
import { NetworkAPIService } from "../../core/NetworkAPIService";
import { NetworkService } from "../../core/NetworkService";
import type { ScreenContext } from "../../core/navigation";
import { realTimers } from "../../core/Poller";
import { serverCall } from "../../core/serverCall";
import { FakeBarcodeScanner } from "../../platform/fake/FakeBarcodeScanner";
import { FakeConnectivity } from "../../platform/fake/FakeConnectivity";
import { FakeKeyValueStore } from "../../platform/fake/FakeKeyValueStore";
import { inPageLock, type SenderLock } from "../../platform/senderLock";
import { RecordingMessages } from "../../test/kit";
import { PointsChangedSignal } from "./pointsChanged";
import { RETRY_FIRST_MS, SAVED_CODES_LIMIT, ScanQueueProvider } from "./ScanQueueProvider";

/**
 * Expected for a refused code whose earlier sending may have reached the server: the refusal may
 * just mean that the first try was credited.
 */
const PROBABLY_CREDITED = "Probably credited: check History.";

import { type ScanSummary, summarise } from "./scanSummary";

/**
 * One scripted outcome of a request. The two failures differ in what fetch throws, "no answer"
 * leaves the request hanging until the service's own time-out, and a deferred reply is held until
 * the test settles it.
 */
type Reply =
  | { status: number; body: unknown }
  | "offline"
  | "client failure"
  | "no answer"
  | { deferred: Promise<{ status: number; body: unknown }> };

/**
 * Given to the service as its time limit. Tests advance the clock by this plus 100 ms to be past a
 * time-out but short of the next retry.
 */
const TIMEOUT_MS = 1000;
const credited = (points: number): Reply => ({ status: 200, body: { success: `${points} points credited` } });
/**
 * Refusals come in two shapes: one text under "error", and a list of texts under the field's name.
 * The summaries must give the plain sentence for both.
 */
const used: Reply = { status: 400, body: { error: "This code has already been used." } };
const invalid: Reply = { status: 400, body: { code: ["The code format is invalid."] } };

/** The redeem endpoint, scripted per code; a code without a script is credited. */
class FakeRedeem {
  /**
   * Codes in the order they arrived, failed tries included, because a code is noted before its
   * reply is chosen.
   */
  readonly sent: string[] = [];
  /**
   * Open requests now and, in `mostAtOnce`, the highest number seen; a peak of 1 proves that
   * sendings did not overlap.
   */
  inFlight = 0;
  mostAtOnce = 0;
  private readonly scripts = new Map<string, Reply[]>();

  /**
   * Replaces any earlier script of the code, so a test can change the endpoint's answer halfway
   * through.
   */
  on(code: string, ...replies: Reply[]): this {
    this.scripts.set(code, replies);
    return this;
  }

  /**
   * An arrow property keeps `this` when `setup` hands the function over on its own.
   */
  fetch: typeof fetch = async (_input, init) => {
    const code = new URLSearchParams(String(init?.body ?? "")).get("code") ?? "";
    this.sent.push(code);
    const script = this.scripts.get(code) ?? [];
    // Replies are used up in order, but the last one stays for good: after `on("A1", "offline",
    // used)` the first request fails and every later one is refused.
    const reply = (script.length > 1 ? script.shift() : script[0]) ?? credited(10);
    this.inFlight++;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.inFlight);
    try {
      // A TypeError is what fetch throws when it cannot connect, and it makes the queue keep the
      // code. The plain Error of the next case does not show that the code stayed on the phone, so
      // that code is not kept.
      if (reply === "offline") throw new TypeError("Failed to fetch");
      if (reply === "client failure") throw new Error("bad certificate");
      // Without `await` the `finally` below would run at once and count the request as over. As
      // the promise never settles, such a request stays in `inFlight` even after the service has
      // timed out.
      if (reply === "no answer") return await new Promise<Response>(() => {});
      const { status, body } = "deferred" in reply ? await reply.deferred : reply;
      return new Response(typeof body === "string" ? body : JSON.stringify(body), { status });
    } finally {
      this.inFlight--;
    }
  };
}

/**
 * Gives a reply the test can hold back, to look at the queue while a code is on its way. The
 * Promise constructor runs its function at once, so `resolve` is set before it is returned.
 */
function deferredReply() {
  let resolve!: (reply: { status: number; body: unknown }) => void;
  const deferred = new Promise<{ status: number; body: unknown }>((r) => {
    resolve = r;
  });
  return { reply: { deferred } as Reply, resolve };
}

/**
 * `mounted` is writable here, unlike in ScreenContext, so that a test can take the screen away
 * after handing it over.
 */
function screen(): ScreenContext & { mounted: boolean } {
  return { mounted: true, navigator: { push: vi.fn(), replaceAll: vi.fn(), pop: vi.fn() } };
}

let plain: FakeKeyValueStore;
let secure: FakeKeyValueStore;
let redeem: FakeRedeem;
let connectivity: FakeConnectivity;
const logLines: string[] = [];

/**
 * Builds one page of the app. Passing the same stores models a restart on one phone; passing a
 * lock shares the right to send with another page, while by default every call makes its own.
 * `redeem` and `connectivity` are read at this moment, so a test that replaces them must do so
 * first.
 */
async function setup(
  options: { stores?: { plain: FakeKeyValueStore; secure: FakeKeyValueStore }; lock?: SenderLock } = {},
) {
  const prefs = new LocalPreferences(options.stores?.plain ?? plain, options.stores?.secure ?? secure);
  const sessionEnds = { count: 0 };
  // The service runs over the scripted fetch, so answers are decoded, timed out and turned into
  // failures as in the app. Ending the session clears the preferences, which the tests of a
  // refused sign-in rely on.
  const http = new NetworkAPIService({
    prefs,
    messages: new RecordingMessages(),
    fetch: redeem.fetch,
    endSession: () => {
      sessionEnds.count++;
      return prefs.clear();
    },
    timeoutMs: TIMEOUT_MS,
  });
  const repository = {
    scanCode: (code: string, context: ScreenContext) =>
      serverCall(() => http.getPostApiResponse(apiUrl(apiPaths.redeem), { code }, context)),
  };
  const network = new NetworkService(connectivity);
  const pointsChanged = new PointsChangedSignal();
  const raised = { count: 0 };
  pointsChanged.subscribe(() => raised.count++);
  const summaries: ScanSummary[] = [];
  const errors: string[] = [];
  const scanner = new FakeBarcodeScanner();
  const overlay = new LoadingOverlay();
  const queue = new ScanQueueProvider({
    store: prefs,
    repository,
    network,
    pointsChanged,
    scanner,
    overlay,
    dialogs: { scanErrorDialogue: (m) => void errors.push(m) },
    showSummary: async (s) => void summaries.push(s),
    timers: realTimers,
    lock: options.lock ?? inPageLock(),
  });
  const context = screen();
  // The way of a typed code: the queue decides when to run the send function and what becomes of
  // the code when it fails.
  const submit = (code: string) => queue.submit(code, () => repository.scanCode(code, context));
  // The first connectivity report comes in.
  await vi.advanceTimersByTimeAsync(0);
  return { queue, prefs, submit, summaries, errors, raised, scanner, overlay, context, sessionEnds };
}

/** Lets fake time run until `work` ends (time-outs and frames are timers here). */
async function settle<T>(work: Promise<T>): Promise<T> {
  // Awaiting the work directly would hang, since its timers run on the fake clock. The loop steps
  // 50 ms at a time and has no limit of its own, so a deferred reply the work depends on must be
  // resolved beforehand.
  let done = false;
  void work.finally(() => {
    done = true;
  });
  while (!done) await vi.advanceTimersByTimeAsync(50);
  return work;
}

/** The number a sign-in stored on the phone. */
function signedInAs(mobile: string) {
  plain.entries.set("MOBILE", mobile);
}

/**
 * The zero-length advance lets the listeners, and the requests they start, run before the test
 * looks.
 */
async function goOnline() {
  connectivity.emit("wifi");
  await vi.advanceTimersByTimeAsync(0);
}

// A test starts with a sign-in token but no stored number, no saved codes and the phone offline,
// so saved codes stay put until the test brings the connection back.
beforeEach(async () => {
  vi.useFakeTimers();
  plain = new FakeKeyValueStore();
  secure = new FakeKeyValueStore({ LOGIN_AUTH_TOKEN: "tok-secret" });
  redeem = new FakeRedeem();
  connectivity = new FakeConnectivity("none");
  // Emptied in place, because the array is a constant that the sink and the tests share.
  logLines.length = 0;
  setLogSink((name, message) => logLines.push(`${name}: ${message}`));
});

afterEach(() => {
  // Holds for every test here: whatever failed on the way, the sign-in token must not have reached
  // the log.
  expect(logLines.join("\n")).not.toContain("tok-secret");
  vi.useRealTimers();
  setLogSink(null);
});

describe("which failed submissions are kept", () => {
  // Each row gives the reply, the note and the codes kept. A1 stays just for the failed
  // connection, where it cannot have been credited; after a time-out it is not saved, since
  // sending it again could bring a refusal for a code that did count.
  it.each([
    [
      "no connection (socket failure)",
      "offline",
      ["The code is saved and will be sent when the phone is back online."],
      ["A1"],
    ],
    ["a time-out: the server may have credited it", "no answer", [null], []],
    ["a client failure without a response", "client failure", [null], []],
    ["a server error", { status: 500, body: {} }, [null], []],
    ["an answer that is not JSON", { status: 200, body: "<html>" }, [null], []],
    ["an answer refusing the code", used, [null], []],
    ["a credit", credited(5), [null], []],
  ] as [string, Reply, (string | null)[], string[]][])("%s", async (_case, reply, notes, kept) => {
    redeem.on("A1", reply);
    const { queue, submit, prefs } = await setup();
    const outcome = await settle(submit("A1"));
    expect([outcome.note]).toEqual(notes);
    expect(queue.codes).toEqual(kept);
    // The list in memory and the one on the phone must agree, or a restart would lose a code or
    // bring one back.
    expect(await prefs.getSavedCodes()).toEqual(kept);
  });

  it("a code the server answers leaves the list when it was saved before, the others stay", async () => {
    // A1 is sent twice: the first try fails and saves it, the second is refused as used. A refusal
    // is still an answer, so A1 leaves while B1 goes on waiting.
    redeem.on("A1", "offline", used).on("B1", "offline");
    const { queue, submit, prefs } = await setup();
    await settle(submit("A1"));
    await settle(submit("B1"));
    expect(queue.codes).toEqual(["A1", "B1"]);
    await settle(submit("A1"));
    expect(queue.codes).toEqual(["B1"]);
    expect(await prefs.getSavedCodes()).toEqual(["B1"]);
  });

  it("a code the phone cannot store is reported as not saved, and Scan many lists it as not sent", async () => {
    // Writes fail while reads still work, as on a phone without free space.
    class FullDisk extends FakeKeyValueStore {
      override async set(): Promise<void> {
        throw new Error("disk full");
      }
    }
    redeem.on("A1", "offline").on("B1", "offline");
    const { queue, submit, scanner } = await setup({ stores: { plain: new FullDisk(), secure } });
    expect(await settle(submit("A1"))).toMatchObject({
      note: "The code could not be saved on this phone.",
      saved: false,
    });
    // A code the store did not take must not appear in the list either, or the member would count
    // on it being sent later.
    expect(queue.codes).toEqual([]);
    await queue.startScanMany(screen());
    scanner.show("B1");
    await vi.advanceTimersByTimeAsync(0);
    expect(queue.session?.lines).toEqual([
      { code: "B1", kind: "failed", message: "The code could not be saved on this phone." },
    ]);
  });

  it("a time-out leaves a saved code saved", async () => {
    // The first try saves A1, the second times out. A time-out alone does not save a code, but it
    // must not remove one either, as the outcome is unknown.
    redeem.on("A1", "offline", "no answer");
    const { queue, submit } = await setup();
    await settle(submit("A1"));
    await settle(submit("A1"));
    expect(queue.codes).toEqual(["A1"]);
  });
});

describe("the list of saved codes", () => {
  it("keeps one entry per code, oldest first, and survives a restart and a session end", async () => {
    redeem.on("A", "offline").on("B", "offline").on("C", "offline");
    const first = await setup();
    // A goes out twice and fails twice; it keeps its first place instead of moving behind B.
    for (const code of ["A", "B", "A", "C"]) await settle(first.submit(code));
    expect(first.queue.codes).toEqual(["A", "B", "C"]);

    // The app starts again over the same device stores.
    const again = await setup({ stores: { plain, secure } });
    // A new queue starts empty: the stored list is read when the home shell shows, not on
    // construction.
    expect(again.queue.codes).toEqual([]);
    await again.queue.homeShows(again.context);
    expect(again.queue.codes).toEqual(["A", "B", "C"]);

    // A session end keeps them for the next sign-in of the same number.
    await again.prefs.clear();
    // No number is stored at any point of this test, so the reads before and after the clear ask
    // for the same codes.
    await again.queue.homeShows(again.context);
    expect(again.queue.codes).toEqual(["A", "B", "C"]);
  });

  it(`refuses a new code beyond ${SAVED_CODES_LIMIT}, but a code already kept is still kept`, async () => {
    // C0 to C299 fill the list. NEW would be the 301st and is turned away, while C7 adds nothing
    // to the length and is reported as saved.
    const full = Array.from({ length: SAVED_CODES_LIMIT }, (_, i) => `C${i}`);
    plain.entries.set("SAVED_CODES", JSON.stringify(full));
    redeem.on("NEW", "offline").on("C7", "offline");
    const { queue, submit } = await setup();
    await queue.homeShows(screen());
    expect(await settle(submit("NEW"))).toMatchObject({
      note: "The code was not saved: 300 codes are already waiting.",
      saved: false,
    });
    expect(await settle(submit("C7"))).toMatchObject({
      note: "The code is saved and will be sent when the phone is back online.",
      saved: true,
    });
    expect(queue.codes).toEqual(full);
  });

  // Bad contents must not stop the home shell: what cannot be parsed or is no list counts as
  // empty, and from `["A", 5, null]` the one text, A, survives.
  it.each([
    ["not JSON", "{oops"],
    ["not a list", '{"a": 1}'],
    ["a list with other things", '["A", 5, null]'],
  ])("an unreadable stored list (%s) reads as the texts it holds", async (_case, stored) => {
    plain.entries.set("SAVED_CODES", stored);
    const { queue } = await setup();
    await queue.homeShows(screen());
    expect(queue.codes).toEqual(stored.startsWith("[") ? ["A"] : []);
  });

  // Both lists of a pair have the same length, and the last pair even the same codes, so a reload
  // that compared lengths or contents without their order would keep showing the old list.
  it.each([
    [["A"], ["B"]],
    [
      ["A", "B"],
      ["A", "C"],
    ],
    [
      ["A", "B"],
      ["B", "A"],
    ],
  ])("a list %j that another page of the app changed to %j is shown as it now is", async (before, after) => {
    plain.entries.set("SAVED_CODES", JSON.stringify(before));
    const { queue } = await setup();
    await queue.homeShows(screen());
    expect(queue.codes).toEqual(before);
    plain.entries.set("SAVED_CODES", JSON.stringify(after));
    await queue.homeShows(screen());
    expect(queue.codes).toEqual(after);
  });

  it("the member deletes a code", async () => {
    plain.entries.set("SAVED_CODES", JSON.stringify(["A", "B"]));
    const { queue, prefs } = await setup();
    await queue.homeShows(screen());
    // Deleting has to reach the store as well as the list in memory; otherwise the next
    // `homeShows` would bring A back.
    await queue.remove("A");
    expect(queue.codes).toEqual(["B"]);
    expect(await prefs.getSavedCodes()).toEqual(["B"]);
  });
});

describe("sending the saved codes", () => {
  const saved = ["A", "B", "C"];
  // Runs after the outer `beforeEach`, which has just made the empty store that this fills.
  beforeEach(() => {
    plain.entries.set("SAVED_CODES", JSON.stringify(saved));
  });

  // The columns are the replies by code, the codes sent, the codes left and the summary, null when
  // none may appear. In the row where the connection drops, A is credited, B fails and C is never
  // tried, so B and C are left and `waiting` is 2.
  it.each([
    [
      "every code answered: credited or refused, all leave",
      { A: credited(10), B: used, C: invalid },
      ["A", "B", "C"],
      [],
      {
        credited: 1,
        refused: [
          { code: "B", message: "This code has already been used." },
          { code: "C", message: "The code format is invalid." },
        ],
        probable: [],
        saved: 0,
        failed: [],
        waiting: 0,
      },
    ],
    [
      "a server error is an answer too",
      { A: { status: 500, body: {} }, B: credited(1), C: credited(2) },
      ["A", "B", "C"],
      [],
      {
        credited: 2,
        refused: [{ code: "A", message: "Internal server error" }],
        probable: [],
        saved: 0,
        failed: [],
        waiting: 0,
      },
    ],
    [
      "the connection drops: that code and the rest stay for the next round",
      { A: credited(10), B: "offline" },
      ["A", "B"],
      ["B", "C"],
      { credited: 1, refused: [], probable: [], saved: 0, failed: [], waiting: 2 },
    ],
    ["no answer in time: nothing leaves, no summary", { A: "no answer" }, ["A"], saved, null],
    [
      "an unreadable answer (a Wi-Fi sign-in page) is no answer: nothing leaves",
      { A: { status: 200, body: "<html>" } },
      ["A"],
      saved,
      null,
    ],
  ] as [string, Record<string, Reply>, string[], string[], ScanSummary | null][])(
    "%s",
    async (_case, replies, sent, left, summary) => {
      for (const [code, reply] of Object.entries(replies)) redeem.on(code, reply);
      const { queue, summaries, raised } = await setup();
      await queue.homeShows(screen());
      // Showing the shell offline loads the list and sends nothing; the returning connection
      // starts the round.
      expect(redeem.sent).toEqual([]);

      await goOnline();
      await vi.advanceTimersByTimeAsync(TIMEOUT_MS + 100);

      expect(redeem.sent).toEqual(sent);
      expect(redeem.mostAtOnce).toBe(1);
      expect(queue.codes).toEqual(left);
      expect(summaries).toEqual(summary ? [summary] : []);
      // The signal is raised once a round, not once a code: the row with two credited codes still
      // expects 1.
      expect(raised.count).toBe(summary && summary.credited > 0 ? 1 : 0);
    },
  );

  it("goes when the connection returns, and again later while codes are stuck", async () => {
    // A times out and holds up B and C, so the retry sends all three. The summary counts codes,
    // not points: 1 point for A and 10 each for B and C give 3.
    redeem.on("A", "no answer", credited(1));
    const { queue, summaries } = await setup();
    await queue.homeShows(screen());
    connectivity.emit("cellular");
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS + 100);
    expect(redeem.sent).toEqual(["A"]);

    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(redeem.sent).toEqual(["A", "A", "B", "C"]);
    expect(queue.codes).toEqual([]);
    expect(summaries.map((s) => s.credited)).toEqual([3]);
  });

  it("does not go without the shell on screen", async () => {
    const { queue, context } = await setup();
    await queue.homeShows(context);
    // The screen goes away after the queue was given it, so `mounted` has to be read when a round
    // would start, not when the shell was shown.
    context.mounted = false;
    await goOnline();
    await vi.advanceTimersByTimeAsync(5000);
    expect(redeem.sent).toEqual([]);
  });

  it("does not go after the session has ended, and keeps the codes for the number's next sign-in", async () => {
    signedInAs("9876500002");
    const { queue, context, prefs } = await setup();
    await queue.homeShows(context);
    // Clearing takes the stored number away, so the next `homeShows` finds an empty list; the
    // codes stay on the phone under that number.
    await prefs.clear();
    await queue.homeShows(context);
    await goOnline();
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS * 4);
    expect([redeem.sent, queue.codes]).toEqual([[], []]);

    signedInAs("9876500002");
    await settle(queue.homeShows(context));
    expect(redeem.sent).toEqual(["A", "B", "C"]);
  });

  it("waits twice as long before each new try while a code stays stuck", async () => {
    // With W for the first wait and a time limit of 1000 ms, the tries start at 0, 1000 + W, 2000
    // + 3W and 3000 + 7W, since the waits after the time-outs are W, 2W and 4W. The checks below
    // fall between those moments.
    redeem.on("A", "no answer", "no answer", "no answer", credited(1));
    const { queue } = await setup();
    await queue.homeShows(screen());
    await goOnline();
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS + 100);
    expect(redeem.sent).toEqual(["A"]);
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(redeem.sent).toEqual(["A", "A"]);
    // Each try waits out its time limit; the next comes twice the last wait after that.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(redeem.sent).toEqual(["A", "A"]);
    // Brings the clock to 2200 + 3W, just past the third try at 2000 + 3W.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS + TIMEOUT_MS + 100);
    expect(redeem.sent).toEqual(["A", "A", "A"]);
    // At 2200 + 6W a wait that had stayed at 2W would already have sent A again, at 3000 + 5W; the
    // doubled one is due at 3000 + 7W.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS * 3);
    expect(redeem.sent).toEqual(["A", "A", "A"]);
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS + TIMEOUT_MS + 100);
    expect(redeem.sent).toEqual(["A", "A", "A", "A", "B", "C"]);
    expect(queue.codes).toEqual([]);
  });

  it("the shell shown again while a round runs starts no second round and keeps the wait as it was", async () => {
    plain.entries.set("SAVED_CODES", JSON.stringify(["A"]));
    redeem.on("A", "no answer", "no answer", credited(1));
    const { queue, context } = await setup();
    await goOnline();
    void queue.homeShows(context);
    await vi.advanceTimersByTimeAsync(10);
    // Comes 10 ms into the first round's request, when a second round would send A twice at once.
    void queue.homeShows(context);
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS + 100 + RETRY_FIRST_MS);
    expect(redeem.sent).toEqual(["A", "A"]);
    // The second try timed out too: the next waits twice as long, not a fresh first wait.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS + RETRY_FIRST_MS + 5000);
    expect(redeem.sent).toEqual(["A", "A"]);
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(redeem.sent).toEqual(["A", "A", "A"]);
  });

  it("after a round that went through, the wait for a code stuck later starts from the first again", async () => {
    plain.entries.set("SAVED_CODES", JSON.stringify(["A"]));
    // B's script covers three sendings: the member's own, which fails and saves it, the round when
    // the connection returns, and the retry.
    redeem.on("A", "no answer", credited(1)).on("B", "offline", "no answer", credited(1));
    const { queue, submit } = await setup();
    await goOnline();
    await settle(queue.homeShows(screen()));
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS + 100);
    expect([redeem.sent, queue.codes]).toEqual([["A", "A"], []]);

    // B could not reach the server and was saved; the connection comes back, B times out.
    await settle(submit("B"));
    connectivity.emit("none");
    await vi.advanceTimersByTimeAsync(0);
    await goOnline();
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS + 100);
    expect(redeem.sent).toEqual(["A", "A", "B", "B"]);
    // One first wait is enough here. Had the doubling after A's time-out been kept, B would go out
    // later than this.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(redeem.sent).toEqual(["A", "A", "B", "B", "B"]);
  });

  it("going offline drops the next try; back online the codes go at once and the wait goes on from there", async () => {
    plain.entries.set("SAVED_CODES", JSON.stringify(["A"]));
    redeem.on("A", "no answer");
    const { queue } = await setup();
    await goOnline();
    await settle(queue.homeShows(screen()));
    expect(redeem.sent).toEqual(["A"]);
    // The retry planned after the time-out is still ahead when the phone goes offline.
    await vi.advanceTimersByTimeAsync(4000);
    connectivity.emit("none");
    await vi.advanceTimersByTimeAsync(1000);
    await goOnline();
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS + 100);
    expect(redeem.sent).toEqual(["A", "A"]);
    // The try the first round had planned never comes; the next is twice the first wait away.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS + 5000);
    expect(redeem.sent).toEqual(["A", "A"]);
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(redeem.sent).toEqual(["A", "A", "A"]);
  });

  it("a code that fails as the phone goes offline waits for the connection, then the wait starts from the first", async () => {
    plain.entries.set("SAVED_CODES", JSON.stringify(["A"]));
    let dropped!: (error: Error) => void;
    // Holds A's request open until the phone has gone offline; the test then makes it fail the way
    // a lost connection does.
    const failing = new Promise<{ status: number; body: unknown }>((_, reject) => {
      dropped = reject;
    });
    redeem.on("A", { deferred: failing }, "no answer", credited(1));
    const { queue } = await setup();
    await goOnline();
    void queue.homeShows(screen());
    await vi.advanceTimersByTimeAsync(10);
    connectivity.emit("none");
    await vi.advanceTimersByTimeAsync(0);
    dropped(new TypeError("Failed to fetch"));
    // Twice the first wait brings no try while the phone is offline. The next round comes with the
    // connection, and the time-out after it is followed by a single first wait, so this failure
    // did not double anything.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS * 2);
    expect([redeem.sent, queue.codes]).toEqual([["A"], ["A"]]);

    await goOnline();
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS + 100);
    expect(redeem.sent).toEqual(["A", "A"]);
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect([redeem.sent, queue.codes]).toEqual([["A", "A", "A"], []]);
  });

  it("a saved code the member sends while the round waits its turn is skipped, and the round goes on", async () => {
    plain.entries.set("SAVED_CODES", JSON.stringify(["A", "B"]));
    const slow = deferredReply();
    redeem.on("A", slow.reply);
    const { queue, submit, context } = await setup();
    await goOnline();
    // The member's A takes its turn first. The round started after it has to wait, and by then A
    // has been credited and has left the list, so the round goes on with B.
    const typed = submit("A");
    await vi.advanceTimersByTimeAsync(0);
    const round = queue.homeShows(context);
    await vi.advanceTimersByTimeAsync(100);
    slow.resolve({ status: 200, body: { success: "credited" } });
    await settle(Promise.all([typed, round]));
    expect(redeem.sent).toEqual(["A", "B"]);
    expect(queue.codes).toEqual([]);
  });

  it("stops quietly on a refused sign-in, keeping the codes for the next sign-in of the number", async () => {
    signedInAs("9876500002");
    plain.entries.set("SAVED_CODES", JSON.stringify(["A", "B"]));
    redeem.on("A", { status: 401, body: { message: "Unauthenticated." } }, credited(5));
    const { queue, summaries, sessionEnds, prefs } = await setup();
    await goOnline();
    await settle(queue.homeShows(screen()));
    expect(redeem.sent).toEqual(["A"]);
    expect(summaries).toEqual([]);
    expect(sessionEnds.count).toBe(1);
    // The number is passed in because the end of the session took the stored one away.
    expect(await prefs.getSavedCodes("9876500002")).toEqual(["A", "B"]);

    // The same number signs in again: both go, and the first is not taken for one that may have gone.
    signedInAs("9876500002");
    await settle(queue.homeShows(screen()));
    expect(redeem.sent).toEqual(["A", "A", "B"]);
    expect(summaries.map((s) => [s.credited, s.probable.length])).toEqual([[2, 0]]);
  });

  it("a refused sign-in in the middle of a round shows no summary, though a code before it was credited", async () => {
    plain.entries.set("SAVED_CODES", JSON.stringify(["A", "B"]));
    // A has no script, so it is credited before B meets the refused sign-in.
    redeem.on("B", { status: 401, body: { message: "Unauthenticated." } });
    const { queue, summaries } = await setup();
    await goOnline();
    await settle(queue.homeShows(screen()));
    expect(redeem.sent).toEqual(["A", "B"]);
    expect(summaries).toEqual([]);
  });

  it("a round of refused codes alone leaves the points as they are", async () => {
    plain.entries.set("SAVED_CODES", JSON.stringify(["A"]));
    redeem.on("A", used);
    const { queue, summaries, raised } = await setup();
    await goOnline();
    await settle(queue.homeShows(screen()));
    // Refused codes still earn a summary, but without a credit the points signal stays silent.
    expect([summaries.map((s) => s.refused.length), raised.count]).toEqual([[1], 0]);
  });

  it("a code answered before the saved list was read still leaves the list", async () => {
    plain.entries.set("SAVED_CODES", JSON.stringify(["A", "B"]));
    const { submit, prefs } = await setup();
    await goOnline();
    // `homeShows` has not run, so the queue has not read the list yet. The answer must still take
    // A out of the store, or it would be sent again later.
    await settle(submit("A"));
    expect(await prefs.getSavedCodes()).toEqual(["B"]);
  });

  it("never sends one code twice at once, and skips a code the member sent meanwhile", async () => {
    plain.entries.set("SAVED_CODES", JSON.stringify(["A"]));
    const slow = deferredReply();
    // The round's request gets the slow credit, and the member's own, sent after it, the refusal.
    redeem.on("A", slow.reply, used);
    const { queue, submit, context } = await setup();
    await goOnline();
    void queue.homeShows(context);
    await vi.advanceTimersByTimeAsync(0);
    expect(redeem.sent).toEqual(["A"]);

    // The member types A again while the round is sending it: it waits for that answer.
    const typed = submit("A");
    await vi.advanceTimersByTimeAsync(100);
    expect(redeem.sent).toEqual(["A"]);
    slow.resolve({ status: 200, body: { success: "credited" } });
    const outcome = await settle(typed);
    expect(redeem.mostAtOnce).toBe(1);
    // Decoded JSON objects are Maps. The member gets the answer to their own request, not the
    // round's credit.
    expect(outcome.result.ok && outcome.result.value).toEqual(
      new Map([["error", "This code has already been used."]]),
    );
    expect(redeem.sent.filter((c) => c === "A")).toHaveLength(2);

    // The other way round: the member's own sending of B comes first, the round does not repeat it.
    redeem.sent.length = 0;
    plain.entries.set("SAVED_CODES", JSON.stringify(["B"]));
    const slowB = deferredReply();
    redeem.on("B", slowB.reply);
    // The order matters: the member's sending takes B first, so the round started next waits,
    // finds B gone and sends nothing.
    const typedB = submit("B");
    const round = queue.sendSaved();
    await vi.advanceTimersByTimeAsync(100);
    slowB.resolve({ status: 200, body: { success: "credited" } });
    await settle(Promise.all([typedB, round]));
    expect(redeem.sent).toEqual(["B"]);
    expect(queue.codes).toEqual([]);
  });
});

describe("saved codes belong to the number they were scanned under", () => {
  it("another member signed in on the phone neither sees nor sends them; their owner's next sign-in does", async () => {
    signedInAs("9876500002");
    redeem.on("A", "offline").on("B", "offline");
    const first = await setup();
    await settle(first.submit("A"));
    await settle(first.submit("B"));
    await first.prefs.clear();

    signedInAs("9876500003");
    const other = await setup({ stores: { plain, secure } });
    // New scripts replace the failing ones: if the second member's round did send A or B, they
    // would be credited and gone before their owner returns.
    redeem.on("A", credited(5)).on("B", credited(5)).on("M", "offline");
    await goOnline();
    await settle(other.queue.homeShows(other.context));
    expect(other.queue.codes).toEqual([]);
    // The two entries are the first member's own failed tries; the second number's sign-in added
    // nothing.
    expect(redeem.sent).toEqual(["A", "B"]);
    // Their own code waits apart from the first member's.
    await settle(other.submit("M"));
    expect(await other.prefs.getSavedCodes()).toEqual(["M"]);
    await other.prefs.clear();

    signedInAs("9876500002");
    const back = await setup({ stores: { plain, secure } });
    await settle(back.queue.homeShows(back.context));
    // The first three are failed tries, M being the second member's; the last two are the round
    // that runs for the owner.
    expect(redeem.sent).toEqual(["A", "B", "M", "A", "B"]);
    expect(back.summaries.map((s) => s.credited)).toEqual([2]);
    expect(await back.prefs.getSavedCodes("9876500003")).toEqual(["M"]);
  });

  it("a round ends when another number signs in while it runs", async () => {
    signedInAs("9876500002");
    // The stored form by owner: each number maps to an entry holding its codes. The plain array of
    // other tests carries no owner.
    plain.entries.set("SAVED_CODES", JSON.stringify({ "9876500002": { codes: ["A", "B"] } }));
    const slow = deferredReply();
    redeem.on("A", slow.reply);
    const { queue, prefs } = await setup();
    await goOnline();
    const round = queue.homeShows(screen());
    await vi.advanceTimersByTimeAsync(10);
    // The number changes while A's request is open. A's answer still takes it off the first
    // number's list, but B must not go out under the wrong member.
    signedInAs("9876500003");
    slow.resolve({ status: 200, body: { success: "5 points credited" } });
    await settle(round);
    expect(redeem.sent).toEqual(["A"]);
    expect(await prefs.getSavedCodes("9876500002")).toEqual(["B"]);
  });

  it("an older plain list is taken as the signed-in number's", async () => {
    signedInAs("9876500002");
    plain.entries.set("SAVED_CODES", JSON.stringify(["A"]));
    const { prefs } = await setup();
    // Cleared while the first number is still stored, the list must stay tied to that number, so
    // the next one finds nothing.
    await prefs.clear();
    signedInAs("9876500003");
    expect(await prefs.getSavedCodes()).toEqual([]);
    expect(await prefs.getSavedCodes("9876500002")).toEqual(["A"]);
  });
});

describe("one sender, and codes that may already have gone", () => {
  it("two pages of the app over one phone's stores send each saved code once", async () => {
    const codes = Array.from({ length: 12 }, (_, i) => `K${i}`);
    plain.entries.set("SAVED_CODES", JSON.stringify(codes));
    // Just the first sending of a code is credited, so a code sent by both pages would turn up as
    // refused.
    for (const code of codes) redeem.on(code, credited(1), used);
    // Both pages share this lock; without it each `setup` would make one of its own.
    const lock = inPageLock();
    const one = await setup({ lock });
    const two = await setup({ lock });
    await goOnline();
    await settle(Promise.all([one.queue.homeShows(one.context), two.queue.homeShows(two.context)]));
    // Whole sorted lists are compared, so a code sent twice fails the test as much as one left
    // out.
    expect([...redeem.sent].sort()).toEqual([...codes].sort());
    const summaries = [...one.summaries, ...two.summaries];
    expect(summaries.map((s) => [s.credited, s.refused.length])).toEqual([[12, 0]]);
    // The page that stood aside looks again later and finds nothing left.
    await settle(vi.advanceTimersByTimeAsync(RETRY_FIRST_MS * 2));
    expect(redeem.sent).toHaveLength(12);
    expect(two.queue.codes).toEqual([]);
  });

  it("a code whose page ended while it was on its way is, when refused, probably credited", async () => {
    plain.entries.set("SAVED_CODES", JSON.stringify(["A", "B", "C"]));
    // The first page's request for A reaches the server, which credits it, but the page is gone
    // before the answer comes.
    redeem.on("A", "no answer", used).on("B", used);
    // This page is never really closed, just left with its request hanging. Its lock is its own,
    // so the reopened page can start a round.
    const closing = await setup();
    await goOnline();
    void closing.queue.homeShows(closing.context);
    await vi.advanceTimersByTimeAsync(10);
    expect(redeem.sent).toEqual(["A"]);

    const reopened = await setup({ stores: { plain, secure } });
    await settle(reopened.queue.homeShows(reopened.context));
    expect(redeem.sent).toEqual(["A", "A", "B", "C"]);
    // A and B get the same refusal but read differently: A had an earlier sending with no known
    // end, B had none. C has no script and is the one credited.
    expect(reopened.summaries).toEqual([
      {
        credited: 1,
        refused: [{ code: "B", message: "This code has already been used." }],
        probable: [{ code: "A", message: PROBABLY_CREDITED }],
        saved: 0,
        failed: [],
        waiting: 0,
      },
    ]);
  });

  it.each([
    ["a time-out: the server may have it", "no answer", [{ code: "A", message: PROBABLY_CREDITED }], []],
    [
      "no connection: it never left the phone",
      "offline",
      [],
      [{ code: "A", message: "This code has already been used." }],
    ],
    [
      "a refused sign-in: the server never looked at the code",
      { status: 401, body: { message: "Unauthenticated." } },
      [],
      [{ code: "A", message: "This code has already been used." }],
    ],
  ] as [string, Reply, unknown[], unknown[]][])(
    "after %s, a later refusal reads accordingly",
    async (_case, first, probable, refused) => {
      plain.entries.set("SAVED_CODES", JSON.stringify(["A"]));
      // Every row refuses the second sending as used; what became of the first decides whether
      // that reads as probably credited or as refused.
      redeem.on("A", first, used);
      const { queue, summaries } = await setup();
      await goOnline();
      await settle(queue.homeShows(screen()));
      await settle(vi.advanceTimersByTimeAsync(RETRY_FIRST_MS));
      // After a session end the code waits for the home shell to show again.
      await settle(queue.homeShows(screen()));
      // One summary is expected in each row: after the time-out, for instance, the retry has
      // already emptied the list and the extra `homeShows` finds nothing to send.
      expect(summaries.map((s) => ({ probable: s.probable, refused: s.refused }))).toEqual([
        { probable, refused },
      ]);
    },
  );
});

describe("any answer the server may give", () => {
  // Leaves out "no answer" and deferred replies, so no round depends on a time-out or on the test.
  // FakeRedeem sends string bodies as they are, so answers that are not JSON come up too.
  const replyArb: fc.Arbitrary<Reply> = fc.oneof(
    fc.constant<Reply>("offline"),
    fc.constant<Reply>("client failure"),
    fc.record({
      status: fc.constantFrom(200, 400, 401, 403, 404, 408, 415, 422, 429, 500, 502, 503),
      body: fc.oneof(fc.jsonValue(), fc.string()),
    }),
  );

  it("a round always ends: each code either leaves with its outcome in the summary or stays", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(replyArb, { minLength: 1, maxLength: 4 }), async (replies) => {
        // Each run needs its own phone and endpoint, made before `setup` takes them, because
        // `beforeEach` runs once for the whole property. The connectivity starts on Wi-Fi, so
        // `homeShows` can send at once.
        redeem = new FakeRedeem();
        plain = new FakeKeyValueStore({ SAVED_CODES: JSON.stringify(replies.map((_, i) => `Q${i}`)) });
        for (const [i, reply] of replies.entries()) redeem.on(`Q${i}`, reply);
        connectivity = new FakeConnectivity("wifi");
        const { queue, summaries, sessionEnds } = await setup();
        await settle(queue.homeShows(screen()));
        await vi.advanceTimersByTimeAsync(0);

        const left = queue.codes;
        // With four codes of which the third fails to connect, two are gone, and Q2 and Q3 must be
        // left in that order.
        const gone = replies.length - left.length;
        // What stays is the tail from the first code without an answer (a refused sign-in keeps all).
        expect(left).toEqual(replies.map((_, i) => `Q${i}`).slice(gone));
        // `probable` is not part of the sum below: each code goes out for the first time here, so
        // no refusal can follow an earlier try.
        const summary = summaries[0];
        // A refused sign-in ends the session quietly.
        if (gone === 0 || sessionEnds.count > 0) expect(summaries).toEqual([]);
        else expect(summary && summary.credited + summary.refused.length + summary.failed.length).toBe(gone);
        expect(redeem.mostAtOnce).toBe(1);
        // A retry planned in this run would otherwise fire while the next run moves the same fake
        // clock.
        vi.clearAllTimers();
      }),
      { numRuns: 60 },
    );
  });
});

describe("Scan many", () => {
  it("sends each new code once as it is seen and sums the session up on Done", async () => {
    redeem.on("B", used).on("C", "offline");
    const { queue, scanner, summaries, raised } = await setup();
    await goOnline();
    expect(await queue.startScanMany(screen())).toBe(true);

    scanner.show("A", "A", "B");
    await vi.advanceTimersByTimeAsync(0);
    // A and B were seen before and the empty reading is no code, so of these five just C and D go
    // out.
    scanner.show("A", "C", "", "D", "B");
    await vi.advanceTimersByTimeAsync(0);

    expect(redeem.sent).toEqual(["A", "B", "C", "D"]);
    expect(redeem.mostAtOnce).toBe(1);
    // Four of the eight readings are acknowledged, one for each new code; repeats and the empty
    // reading are not.
    expect(scanner.live?.acknowledged).toBe(4);
    expect(queue.session?.lines).toEqual([
      { code: "A", kind: "credited", message: "10 points credited" },
      { code: "B", kind: "refused", message: "This code has already been used." },
      {
        code: "C",
        kind: "saved",
        message: "The code is saved and will be sent when the phone is back online.",
      },
      { code: "D", kind: "credited", message: "10 points credited" },
    ]);
    // Two codes are credited by now, but the signal waits for the end of the session and is then
    // raised once for both.
    expect(raised.count).toBe(0);

    await settle(queue.finishScanMany());
    expect(scanner.live?.stopped).toBe(true);
    expect(queue.session).toBeNull();
    expect(raised.count).toBe(1);
    // C counts under `saved` and not again under `waiting`.
    expect(summaries).toEqual([
      {
        credited: 2,
        refused: [{ code: "B", message: "This code has already been used." }],
        probable: [],
        saved: 1,
        failed: [],
        waiting: 0,
      },
    ]);
    // The code saved during the session goes as soon as the round after it can send it.
    await vi.advanceTimersByTimeAsync(0);
    expect(redeem.sent.at(-1)).toBe("C");
  });

  it("Done waits behind the overlay for codes still on their way", async () => {
    const slow = deferredReply();
    redeem.on("A", slow.reply);
    const { queue, scanner, overlay, summaries } = await setup();
    await goOnline();
    await queue.startScanMany(screen());
    scanner.show("A");
    // Not awaited, so that the overlay can be seen while A's reply is held back; the summary may
    // not come before that reply.
    const done = queue.finishScanMany();
    await vi.advanceTimersByTimeAsync(100);
    expect(overlay.visible).toBe(true);
    expect(overlay.state?.status).toBe("Please wait ...");
    expect(summaries).toEqual([]);
    slow.resolve({ status: 200, body: { success: "credited" } });
    await settle(done);
    expect(overlay.visible).toBe(false);
    expect(summaries.map((s) => s.credited)).toEqual([1]);
  });

  it("a code that cannot be saved because the list is full shows as not sent, not saved", async () => {
    const full = Array.from({ length: SAVED_CODES_LIMIT }, (_, i) => `C${i}`);
    plain.entries.set("SAVED_CODES", JSON.stringify(full));
    redeem.on("NEW", "offline").on("C7", "offline");
    const { queue, scanner } = await setup();
    await queue.startScanMany(screen());
    // Both sendings fail to connect. C7 is already on the full list and reads as saved, while NEW
    // finds no room and is listed as failed with the reason.
    scanner.show("NEW", "C7");
    await vi.advanceTimersByTimeAsync(0);
    expect(queue.session?.lines).toEqual([
      { code: "NEW", kind: "failed", message: "The code was not saved: 300 codes are already waiting." },
      {
        code: "C7",
        kind: "saved",
        message: "The code is saved and will be sent when the phone is back online.",
      },
    ]);
  });

  it("a code the camera sees while it is still coming up is sent", async () => {
    const { queue, scanner, errors } = await setup();
    await goOnline();
    // Bound before the method is replaced, so the wrapper can still reach the original. The
    // wrapper reports A before the camera counts as started, and that reading must not be lost.
    const start = scanner.startLiveScan.bind(scanner);
    scanner.startLiveScan = async (options) => {
      options.onCode("A");
      return start(options);
    };
    expect(await queue.startScanMany(screen())).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([redeem.sent, errors]).toEqual([["A"], []]);
    expect(queue.session?.lines).toEqual([{ code: "A", kind: "credited", message: "10 points credited" }]);
  });

  it("a code without an answer in time is listed as not sent, with the reason, and is not saved", async () => {
    redeem.on("A", "no answer");
    const { queue, scanner } = await setup();
    await goOnline();
    await queue.startScanMany(screen());
    scanner.show("A");
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS + 100);
    expect(queue.session?.lines).toEqual([{ code: "A", kind: "failed", message: "Request timeout" }]);
    // The server may have the code, so it is not kept for another sending; the line tells the
    // member instead.
    expect(queue.codes).toEqual([]);
  });

  it("a camera that cannot start is reported and nothing is sent", async () => {
    const { queue, scanner, errors } = await setup();
    scanner.failNext();
    expect(await queue.startScanMany(screen())).toBe(false);
    expect(errors).toEqual(["The camera scanner could not start. Please add the barcode number instead."]);
    expect(queue.session).toBeNull();
    expect(redeem.sent).toEqual([]);
    // The log carries the error's name, not its message.
    expect(logLines).toEqual(["ScanQueueProvider: live camera failed: Error"]);
  });

  it("a camera that stops ends the session with its summary", async () => {
    const { queue, scanner, summaries } = await setup();
    await goOnline();
    await queue.startScanMany(screen());
    scanner.show("A");
    await vi.advanceTimersByTimeAsync(0);
    // Nobody presses Done here, yet the session has to close and report A.
    scanner.live?.options.onError(new Error("the camera stopped"));
    await vi.advanceTimersByTimeAsync(0);
    expect(queue.session).toBeNull();
    expect(summaries.map((s) => s.credited)).toEqual([1]);
    expect(logLines).toContain("ScanQueueProvider: live camera stopped: Error");
  });

  it("a refused sign-in closes the camera without a summary and sends nothing more", async () => {
    redeem.on("A", { status: 401, body: { message: "Unauthenticated." } });
    const { queue, scanner, summaries } = await setup();
    await goOnline();
    await queue.startScanMany(screen());
    // Both codes are read in one go, so B is still behind A when the refused sign-in ends the
    // session, and it must not go out.
    scanner.show("A", "B");
    await vi.advanceTimersByTimeAsync(100);
    expect(queue.session).toBeNull();
    expect(scanner.live?.stopped).toBe(true);
    expect(redeem.sent).toEqual(["A"]);
    expect(summaries).toEqual([]);
  });

  it("opens one camera at a time, starting until the camera is up, and Done twice sums up once", async () => {
    redeem.on("A", used);
    const { queue, scanner, summaries, raised } = await setup();
    await goOnline();
    const starting: (boolean | undefined)[] = [];
    // Records one entry per notification. Exactly true and then false are expected, so the second
    // start, which is turned down, must not notify anyone.
    queue.subscribe(() => starting.push(queue.session?.starting));
    expect(await queue.startScanMany(screen())).toBe(true);
    expect(await queue.startScanMany(screen())).toBe(false);
    expect([starting, scanner.liveStarts]).toEqual([[true, false], 1]);
    scanner.show("A");
    await vi.advanceTimersByTimeAsync(0);
    // Two calls at once and one after the session has gone; together they may give one summary.
    await Promise.all([settle(queue.finishScanMany()), settle(queue.finishScanMany())]);
    await settle(queue.finishScanMany());
    // Nothing was credited: the points stay as they are.
    expect([summaries.length, raised.count]).toEqual([1, 0]);
  });

  it("Done while the camera is still starting closes it as soon as it is up", async () => {
    const { queue, scanner } = await setup();
    await goOnline();
    let up!: () => void;
    const cameraUp = new Promise<void>((resolve) => {
      up = resolve;
    });
    const start = scanner.startLiveScan.bind(scanner);
    // Keeps the camera from coming up until `up` is called, so Done arrives when there is no
    // camera to stop yet.
    scanner.startLiveScan = async (options) => {
      await cameraUp;
      return start(options);
    };
    const opened = queue.startScanMany(screen());
    await vi.advanceTimersByTimeAsync(0);
    await settle(queue.finishScanMany());
    up();
    // The start still reports true, but the camera is stopped once it is up; otherwise it would
    // stay on with no session left to close it.
    expect(await opened).toBe(true);
    expect([scanner.live?.stopped, queue.session]).toEqual([true, null]);
  });

  it("Done waits behind the overlay while one code is on its way, whatever came of the others", async () => {
    const slow = deferredReply();
    redeem.on("B", slow.reply);
    const { queue, scanner, overlay } = await setup();
    await goOnline();
    await queue.startScanMany(screen());
    scanner.show("A");
    await vi.advanceTimersByTimeAsync(0);
    scanner.show("B");
    // Nothing is awaited between the reading and this check: the line appears at once, as sending
    // and with an empty message.
    expect(queue.session?.lines.at(-1)).toEqual({ code: "B", kind: "sending", message: "" });
    const done = queue.finishScanMany();
    await vi.advanceTimersByTimeAsync(100);
    // A is settled and B is not, so a look at the first line alone would miss the code still on
    // its way.
    expect(overlay.visible).toBe(true);
    slow.resolve({ status: 200, body: { success: "credited" } });
    await settle(done);
    expect(overlay.visible).toBe(false);
  });

  it("saved codes wait while the camera is open and go after Done", async () => {
    plain.entries.set("SAVED_CODES", JSON.stringify(["S"]));
    const { queue } = await setup();
    await queue.startScanMany(screen());
    // The list is loaded and the connection returns while the camera is open, and still S has to
    // wait for Done.
    void queue.homeShows(screen());
    await goOnline();
    await vi.advanceTimersByTimeAsync(100);
    expect(redeem.sent).toEqual([]);
    await settle(queue.finishScanMany());
    await vi.advanceTimersByTimeAsync(100);
    expect(redeem.sent).toEqual(["S"]);
  });

  it("the round's summary waits until the camera has closed", async () => {
    plain.entries.set("SAVED_CODES", JSON.stringify(["S"]));
    const slow = deferredReply();
    redeem.on("S", slow.reply);
    const { queue, summaries } = await setup();
    await goOnline();
    void queue.homeShows(screen());
    await vi.advanceTimersByTimeAsync(0);
    // Here the round comes first: S is already on its way when the camera opens, so its answer
    // arrives during the session.
    await queue.startScanMany(screen());
    slow.resolve({ status: 200, body: { success: "credited" } });
    await vi.advanceTimersByTimeAsync(100);
    expect(summaries).toEqual([]);
    await settle(queue.finishScanMany());
    await vi.advanceTimersByTimeAsync(0);
    // The one summary is the round's; a session without a scanned code adds none.
    expect(summaries.map((s) => s.credited)).toEqual([1]);
  });
});

describe("summarise", () => {
  // Credited and saved codes are counted, refused and failed ones are listed with their messages,
  // and the number waiting is passed through: five outcomes with 3 waiting give 2 credited, 1
  // saved, one entry in each list and 3.
  it.each([
    [[], 0, { credited: 0, refused: [], probable: [], saved: 0, failed: [], waiting: 0 }],
    [
      [
        { code: "A", kind: "credited", message: "ok" },
        { code: "B", kind: "credited", message: "ok" },
        { code: "C", kind: "refused", message: "used" },
        { code: "D", kind: "saved", message: "" },
        { code: "E", kind: "failed", message: "Request timeout" },
      ],
      3,
      {
        credited: 2,
        refused: [{ code: "C", message: "used" }],
        probable: [],
        saved: 1,
        failed: [{ code: "E", message: "Request timeout" }],
        waiting: 3,
      },
    ],
  ] as [Parameters<typeof summarise>[0], number, ScanSummary][])("%j", (outcomes, waiting, expected) => {
    expect(summarise(outcomes, waiting)).toEqual(expected);
  });
});
