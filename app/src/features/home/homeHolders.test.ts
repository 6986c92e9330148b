/*
 * Checks the home holders against a scripted backend: dashboard and profile polling, code
 * submission and the pop-up. `setup` wires real providers, repositories and network service to one
 * `FakeBackend`, so requests run through the app's own parsing and error handling. Time is fake,
 * and the pace of the loops is read from request counts after moving the clock. `backend`,
 * `prefs`, `signal` and `logLines` are shared and reset before each test; a path must be scripted
 * with `on` before its first request, or it answers 404.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalPreferences } from "../../core/LocalPreferences";
import { LoadingOverlay } from "../../core/loadingOverlay";
import { setLogSink } from "../../core/log";
import type { Messages } from "../../core/messages";
import { NetworkAPIService } from "../../core/NetworkAPIService";
import type { ScreenContext } from "../../core/navigation";
import { realTimers } from "../../core/Poller";
import { BottomHomeRepository } from "../../domain/member/BottomHomeRepository";
import { CodeRepository } from "../../domain/member/CodeRepository";
import { CodeSubmission } from "../../domain/member/CodeSubmission";
import type { CodeSubmissionGate } from "../../domain/member/CodeSubmissionGate";
import type { PorfileDetailModel } from "../../domain/member/PorfileDetailModel";
import { PointsChangedSignal } from "../../domain/member/pointsChanged";
import { FakeBarcodeScanner } from "../../platform/fake/FakeBarcodeScanner";
import { FakeKeyValueStore } from "../../platform/fake/FakeKeyValueStore";
import { BottomHomeProvider, type SliderEvent } from "./BottomHomeProvider";
import { HomeProvider } from "./HomeProvider";
import { HomeRepository } from "./HomeRepository";
import type { PopUpModel } from "./PopUpModel";

/**
 * "offline" makes the fetch itself reject, unlike a reply with an error status, which still
 * arrives.
 */
type Reply = { status: number; body: string } | "offline";

/** The backend as a queue of scripted answers per path; an empty queue repeats the last answer. */
class FakeBackend {
  readonly requests: { path: string; body: string }[] = [];
  private readonly replies = new Map<string, Reply[]>();

  on(path: string, ...replies: Reply[]): this {
    // A second call for the same path replaces its script.
    this.replies.set(path, replies);
    return this;
  }

  /**
   * An arrow property keeps `this` bound when `setup` hands `backend.fetch` over as a plain
   * function.
   */
  fetch: typeof fetch = async (input, init) => {
    const path = new URL(String(input)).pathname;
    // Noted before the answer is chosen, so a request that ends offline is counted too.
    this.requests.push({ path, body: String(init?.body ?? "") });
    const queue = this.replies.get(path) ?? [];
    // The last answer is never taken out: with two scripted, the first request shifts one off and
    // all later ones get the second. A path with no script gets a 404.
    const reply = (queue.length > 1 ? queue.shift() : queue[0]) ?? { status: 404, body: "{}" };
    // A browser's fetch also rejects with a `TypeError` when the network fails.
    if (reply === "offline") throw new TypeError("Failed to fetch");
    return new Response(reply.body, { status: reply.status });
  };

  count(path: string): number {
    return this.requests.filter((r) => r.path === path).length;
  }
}

/** Lets fake time run (the overlay waits for a frame) until `work` ends. */
async function settle<T>(work: Promise<T>): Promise<T> {
  let done = false;
  void work.finally(() => {
    done = true;
  });
  // Each step is 16 ms, about one frame. Awaiting `work` directly could hang, because under fake
  // timers its waits end only when the clock is moved here.
  while (!done) await vi.advanceTimersByTimeAsync(16);
  return work;
}

const ok = (body: unknown): Reply => ({ status: 200, body: JSON.stringify(body) });
/**
 * Only the points vary, so a test can tell by them which answer arrived.
 */
const dashboard = (points: number) => ok({ slider: [{ id: 1 }], offers: [2], profile: { id: 5, points } });

/**
 * `mounted` is writable here, so a test can play a screen that has gone away.
 */
function screen(): ScreenContext & { mounted: boolean } {
  return { mounted: true, navigator: { push: vi.fn(), replaceAll: vi.fn(), pop: vi.fn() } };
}

/**
 * Only `failedMessage` records its text; the other methods are bare mocks.
 */
function silentMessages(): Messages & { failed: string[] } {
  const failed: string[] = [];
  return {
    failed,
    successMessageOnTop: vi.fn(),
    failedMessage: (t: string) => failed.push(t),
    failedMessageOnTop: vi.fn(),
    snackbarWarningTop: vi.fn(),
    warningMessageonTop: vi.fn(),
    dismissAll: vi.fn(),
  };
}

let backend: FakeBackend;
let prefs: LocalPreferences;
let signal: PointsChangedSignal;
const logLines: string[] = [];

/**
 * `extra` is spread into `CodeSubmission`, which lets a test put a submission gate in front of the
 * request.
 */
function setup(extra: { submissions?: CodeSubmissionGate } = {}) {
  const messages = silentMessages();
  const network = new NetworkAPIService({
    prefs,
    messages,
    fetch: backend.fetch,
    endSession: async () => {},
  });
  const overlay = new LoadingOverlay();
  const shown: string[] = [];
  const popUps: PopUpModel[] = [];
  const scanner = new FakeBarcodeScanner();
  // Fake timers stand behind the real timer functions.
  const pollingDeps = {
    timers: realTimers,
    intervalMs: 3000,
    // This watch never reports a change, so no pause or resume reaches the loops from it.
    onActiveChange: () => () => {},
    pointsChanged: signal,
  };
  const home = new HomeProvider({
    ...pollingDeps,
    homeRepository: new HomeRepository(network),
    members: new BottomHomeRepository(network),
    messages,
    overlay,
    showPopUp: (p) => popUps.push(p),
  });
  const codes = new CodeSubmission({
    repository: new CodeRepository(network),
    overlay,
    scanner,
    pointsChanged: signal,
    ...extra,
    dialogs: {
      // `overlay.visible` is read at the moment the dialog is asked for and written into the text,
      // so an overlay still up makes the comparison with `shown` fail.
      scanSuccessDialogue: (m) => {
        // The overlay is gone before a result dialog shows.
        shown.push(`${overlay.visible ? "overlay still up! " : ""}success: ${m}`);
      },
      scanErrorDialogue: (m, note) => {
        shown.push(`${overlay.visible ? "overlay still up! " : ""}error: ${m}${note ? ` + ${note}` : ""}`);
      },
      scanSavedDialogue: (m, note) => {
        // The note leads here and the message follows, the reverse of the error dialog.
        shown.push(`${overlay.visible ? "overlay still up! " : ""}saved: ${note} + ${m}`);
      },
    },
  });
  const bottom = new BottomHomeProvider({ ...pollingDeps, networkService: network });
  return { home, codes, bottom, overlay, shown, popUps, scanner, messages };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The second store holds the login token that the last test looks for in the log.
  prefs = new LocalPreferences(
    new FakeKeyValueStore(),
    new FakeKeyValueStore({ LOGIN_AUTH_TOKEN: "tok-secret" }),
  );
  backend = new FakeBackend();
  signal = new PointsChangedSignal();
  // The array is a constant that the sink writes to, so it is emptied in place.
  logLines.length = 0;
  setLogSink((name, message) => logLines.push(`${name}: ${message}`));
});

afterEach(() => {
  vi.useRealTimers();
  // The sink outlives a test unless it is taken off here.
  setLogSink(null);
});

describe("dashboard polling", () => {
  it("delivers each answer, paces requests and ends with its screen", async () => {
    backend.on("/api/auth/homeSliderData", dashboard(10), dashboard(20));
    const { bottom } = setup();
    const context = screen();
    const events: SliderEvent[] = [];
    const loop = bottom.getSliderData(context, (e) => events.push(e));
    // The first request falls within this first second, and the second one comes 3000 ms later, at
    // the set pace.
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(3000);
    // The model gives the points as text: the JSON number 10 comes out as "10".
    expect(events.map((e) => (e.kind === "data" ? e.model.profile.points : e.kind))).toEqual(["10", "20"]);
    context.mounted = false;
    // A minute has room for twenty more turns at 3000 ms, so a count still at 2 shows that the
    // loop ended with its screen.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.count("/api/auth/homeSliderData")).toBe(2);
    loop.stop();
  });

  it("reports an answer that does not fit, backs off and recovers when a fitting one comes", async () => {
    // The entry 7 makes the model throw while it reads the banners, before it looks at the empty
    // offers and profile.
    backend.on("/api/auth/homeSliderData", ok({ slider: [7], offers: [], profile: {} }), dashboard(30));
    const { bottom } = setup();
    const events: SliderEvent[] = [];
    const loop = bottom.getSliderData(screen(), (e) => events.push(e));
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual([{ kind: "unfit", message: "Something Went Wrong." }]);
    expect(logLines).toEqual([
      'BottomHomeProvider: unreadable dashboard answer: a "slider" entry is not an object',
    ]);
    // After one failure the next request waits 6000 ms, twice the normal pace.
    await vi.advanceTimersByTimeAsync(6000);
    expect(events.at(-1)).toMatchObject({ kind: "data" });
    loop.stop();
  });

  // Both failures must look the same to the screen, as `unreachable`, and differ only in the log.
  it.each([
    ["network errors", "offline" as const, "BottomHomeProvider: No internet connection"],
    ["answers of null", ok(null), "BottomHomeProvider: empty dashboard answer"],
  ])(
    "keeps retrying through %s without a message, slower each time, telling the screen",
    async (_case, reply, logged) => {
      backend.on("/api/auth/homeSliderData", reply);
      const { bottom } = setup();
      const events: SliderEvent[] = [];
      const loop = bottom.getSliderData(screen(), (e) => events.push(e));
      // The wait doubles with each failure: 6000, 12000, then 24000 ms. That fits four requests
      // into these 43 seconds, where the steady 3000 ms pace would make fifteen.
      await vi.advanceTimersByTimeAsync(1000 + 6000 + 12000 + 24000);
      expect(backend.count("/api/auth/homeSliderData")).toBe(4);
      expect(events).toEqual(Array(4).fill({ kind: "unreachable" }));
      expect(logLines).toContain(logged);
      loop.stop();
    },
  );
});

describe("profile polling", () => {
  it("stops on a refused sign-in and goes on through other errors", async () => {
    // The 500 is asked again after 6000 ms, the good profile brings the wait back to 3000 ms, and
    // the 403 ends the loop.
    backend.on(
      "/api/auth/profile",
      { status: 500, body: "{}" },
      ok({ status: "A" }),
      { status: 403, body: "{}" }, // no readable message: "Credentials does not match"
    );
    const { home } = setup();
    const profiles: PorfileDetailModel[] = [];
    home.getProfileData(screen(), (p) => profiles.push(p));
    await vi.advanceTimersByTimeAsync(1000 + 6000 + 3000);
    expect(profiles.map((p) => p.status)).toEqual(["A"]);
    expect(backend.count("/api/auth/profile")).toBe(3);
    // Two more minutes without a request show that the loop has ended and is not just waiting
    // longer.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(backend.count("/api/auth/profile")).toBe(3);
    expect(logLines.filter((line) => line.startsWith("HomeProvider"))).toEqual([
      "HomeProvider: Internal server error",
      "HomeProvider: Credentials does not match",
    ]);
  });

  it("an answer that is no profile is logged as unreadable and asked again later", async () => {
    // A list is valid JSON but no profile. It counts as a failure, so the next request comes after
    // 6000 ms.
    backend.on("/api/auth/profile", ok([1]), ok({ status: "A" }));
    const { home } = setup();
    const profiles: PorfileDetailModel[] = [];
    const loop = home.getProfileData(screen(), (p) => profiles.push(p));
    await vi.advanceTimersByTimeAsync(1000 + 6000);
    expect(profiles.map((p) => p.status)).toEqual(["A"]);
    expect(logLines.filter((line) => line.startsWith("HomeProvider"))).toEqual([
      "HomeProvider: unreadable profile answer: the profile answer is not an object",
    ]);
    loop.stop();
  });

  it("asks nothing when its screen has gone before the first request", async () => {
    backend.on("/api/auth/profile", ok({ status: "P" }));
    const { home } = setup();
    const context = screen();
    const profiles: PorfileDetailModel[] = [];
    home.getProfileData(context, (p) => profiles.push(p));
    // The call has returned but its first request is still waiting on a timer, so the loop sees
    // the screen gone before it asks.
    context.mounted = false;
    await vi.advanceTimersByTimeAsync(30_000);
    expect([backend.count("/api/auth/profile"), profiles.length]).toEqual([0, 0]);
  });

  it("a null answer delivers nothing and asks again at the set pace", async () => {
    // A null slows the dashboard loop down, but here it is no failure: the next request comes
    // after the usual 3000 ms.
    backend.on("/api/auth/profile", ok(null), ok({ status: "A" }));
    const { home } = setup();
    const profiles: PorfileDetailModel[] = [];
    const loop = home.getProfileData(screen(), (p) => profiles.push(p));
    await vi.advanceTimersByTimeAsync(1000);
    expect(profiles).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(profiles.map((p) => p.status)).toEqual(["A"]);
    loop.stop();
  });

  it("checks its screen only before the first request, then runs under screens on top", async () => {
    backend.on("/api/auth/profile", ok({ status: "P" }));
    const { home } = setup();
    const context = screen();
    const loop = home.getProfileData(context, () => {});
    await vi.advanceTimersByTimeAsync(1000);
    // The screen goes only after the first request, and the loop keeps asking: one request in the
    // first second and two in the next six make three. Here it is `stop()` that ends it.
    context.mounted = false;
    await vi.advanceTimersByTimeAsync(6000);
    expect(backend.count("/api/auth/profile")).toBe(3);
    loop.stop();
    await vi.advanceTimersByTimeAsync(6000);
    expect(backend.count("/api/auth/profile")).toBe(3);
  });
});

describe("code submission", () => {
  // A 400 shows the message listed under its field, while an empty object, with neither `success`
  // nor `error`, falls back to the general text.
  it.each([
    [ok({ success: "10 points credited" }), ["success: 10 points credited"]],
    [ok({ error: "Code already redeemed" }), ["error: Code already redeemed"]],
    [
      { status: 400, body: '{"code": ["The code must be 12 characters."]}' },
      ["error: The code must be 12 characters."],
    ],
    [ok({}), ["error: Something Went Wrong."]],
    [{ status: 500, body: "{}" }, ["error: Internal server error"]],
    ["offline" as const, ["error: No internet connection"]],
  ])("answer %j shows %j with the overlay gone", async (reply, expected) => {
    backend.on("/api/auth/redeem", reply);
    const { codes, shown, overlay } = setup();
    const states: (string | undefined)[] = [];
    // The status is undefined once the overlay is down, so the two expected entries mean it went
    // up once and came down once.
    overlay.subscribe(() => states.push(overlay.state?.status));
    await settle(codes.scanCode("  AB 12 ", screen()));
    expect(shown).toEqual(expected);
    expect(states).toEqual(["Please wait ...", undefined]);
    // The code is sent untrimmed. Form encoding writes each space as "+", so two leading spaces,
    // the inner one and the trailing one give "++AB+12+".
    expect(backend.requests.at(-1)).toEqual({ path: "/api/auth/redeem", body: "code=++AB+12+" });
  });

  it.each([
    ["offline" as const, "not kept", false, ["error: No internet connection + not kept"]],
    ["offline" as const, "kept", true, ["saved: kept + No internet connection"]],
    [ok({ success: "10 points credited" }), null, false, ["success: 10 points credited"]],
  ])(
    "goes out through the submission gate (%j); the gate's note joins the error dialog, or leads the kept one",
    async (reply, note, saved, expected) => {
      backend.on("/api/auth/redeem", reply);
      const passed: string[] = [];
      const { codes, shown } = setup({
        submissions: {
          // The request goes out only when the gate calls `send`, so the count of one below shows
          // that nothing is sent around the gate.
          submit: async (code, send) => {
            passed.push(code);
            // With the same offline result, `saved` picks the dialog: false gives the error dialog
            // with the note added, true gives the saved dialog. On a success the note is null and
            // the dialog is the usual one.
            return { result: await send(), note, saved };
          },
        },
      });
      await settle(codes.scanCode("A1", screen()));
      expect(passed).toEqual(["A1"]);
      expect(backend.count("/api/auth/redeem")).toBe(1);
      expect(shown).toEqual(expected);
    },
  );

  it("a credited code makes both loops ask at once instead of waiting their turn", async () => {
    backend
      .on("/api/auth/homeSliderData", dashboard(80))
      .on("/api/auth/profile", ok({ status: "P" }))
      .on("/api/auth/redeem", ok({ success: "credited" }));
    const { home, codes, bottom } = setup();
    const a = bottom.getSliderData(screen(), () => {});
    const b = home.getProfileData(screen(), () => {});
    // In 1500 ms each loop has made its first request and is waiting out its 3000 ms.
    await vi.advanceTimersByTimeAsync(1500);
    await settle(codes.scanCode("N8B2QKMP3MLW", screen()));
    // The regular second turn is not due yet, so a count of 2 comes from the credit raising the
    // shared signal and cutting both waits short.
    expect(backend.count("/api/auth/homeSliderData")).toBe(2);
    expect(backend.count("/api/auth/profile")).toBe(2);
    a.stop();
    b.stop();
  });

  it.each([
    ["a cancelled scan", "-1", 0, []],
    ["a scanned code", "N8B2QKMP3MLW", 1, ["success: ok"]],
  ])("%s", async (_, result, requests, expected) => {
    backend.on("/api/auth/redeem", ok({ success: "ok" }));
    const { codes, scanner, shown } = setup();
    scanner.nextResult = result;
    await settle(codes.scanBarcode(screen()));
    expect(backend.count("/api/auth/redeem")).toBe(requests);
    expect(shown).toEqual(expected);
    // "-1" is what a cancelled scan gives. It is kept in `scannedCode` like a real code, but no
    // request is made for it.
    expect(codes.scannedCode).toBe(result);
    expect(scanner.calls).toEqual([{ lineColor: "#ff6666", cancelText: "Cancel", showFlashToggle: true }]);
  });

  it("a scanner failure is reported and never submitted", async () => {
    const { codes, scanner, shown } = setup();
    scanner.failNext(new Error("Failed to get platform version."));
    await settle(codes.scanBarcode(screen()));
    expect(backend.count("/api/auth/redeem")).toBe(0);
    // The dialog opens with the app's own wording and not with the scanner's error text.
    expect(shown).toEqual([expect.stringMatching(/^error: The camera scanner could not start/)]);
  });
});

describe("pop-up", () => {
  // A missing or null `created_at` means no announcement and is not an error. An answer of the
  // wrong shape goes to the log only, and the failed request is the one case here that shows a
  // message.
  it.each([
    ["an announcement", ok({ popupImage: "12.png", created_at: "2025-01-01" }), 1, [], []],
    ["no created_at", ok({ popupImage: "12.png" }), 0, [], []],
    ["a null created_at", ok({ popupImage: "12.png", created_at: null }), 0, [], []],
    [
      "an answer that is not an object",
      ok([1]),
      0,
      [],
      ["HomeProvider: unreadable pop-up answer: the pop-up answer is not an object"],
    ],
    ["a failure", { status: 500, body: "{}" }, 0, ["Internal server error"], []],
  ])("%s: the loader ends", async (_, reply, dialogs, failed, logged) => {
    backend.on("/api/popup", reply);
    const { home, popUps, messages } = setup();
    expect(home.isLoading).toBe(false);
    const loading: boolean[] = [];
    home.subscribe(() => loading.push(home.isLoading));
    await home.getPopUpData(screen());
    // The loader must go up once and come down once in each case, failures included.
    expect(loading).toEqual([true, false]);
    expect(popUps).toHaveLength(dialogs);
    expect(messages.failed).toEqual(failed);
    expect(logLines.filter((line) => line.startsWith("HomeProvider"))).toEqual(logged);
  });
});

// The 401 sends the loop through its error path while the stored token is in use; the whole log is
// then searched for that token.
it("never writes the token to the log", async () => {
  backend.on("/api/auth/profile", { status: 401, body: '{"message": "Unauthenticated."}' });
  const { home } = setup();
  home.getProfileData(screen(), () => {});
  await vi.advanceTimersByTimeAsync(10_000);
  expect(logLines.join("\n")).not.toContain("tok-secret");
});
