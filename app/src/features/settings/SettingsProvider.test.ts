/*
 * Runs account deletion, logout and the header profile of SettingsProvider through the
 * repositories and the network service, with fakes for fetch, messages, preferences and the screen
 * context. One case swaps the repositories for stubs to raise a fault the network service did not
 * produce. setup builds a signed-in member; a test then awaits a provider call and compares the
 * messages, dialog calls, navigation and stored values it left. Log lines gather in one shared
 * array, emptied before each test, so tests can also check what was logged.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PreferenceKeys } from "../../core/LocalPreferences";
import { setLogSink } from "../../core/log";
import { NetworkAPIService } from "../../core/NetworkAPIService";
import { sessionTimeOut } from "../../core/session";
import { BottomHomeRepository } from "../../domain/member/BottomHomeRepository";
import { fakeContext, memoryPreferences, RecordingMessages } from "../../test/kit";
import { SettingsProvider } from "./SettingsProvider";
import { SettingsRepository } from "./SettingsRepository";

/**
 * The two strings make fetch reject instead of answering: "offline" with a TypeError, as a real
 * fetch does on a network failure, and "throw" with a RangeError, a kind that fetch does not use
 * for that.
 */
type Reply = { status: number; body: string } | "offline" | "throw";

/** The server as one scripted answer per path. */
function fakeServer(replies: Record<string, Reply>) {
  const requests: { path: string; method: string; body: string; auth: string }[] = [];
  const fetchImpl: typeof fetch = async (input, init) => {
    // Only the path picks the answer, so neither the host nor a query string matters to a test.
    const path = new URL(String(input)).pathname;
    const headers = new Headers(init?.headers);
    // Recorded before the reply is looked up, so requests that end in a rejection are counted too.
    requests.push({
      path,
      method: init?.method ?? "GET",
      body: String(init?.body ?? ""),
      auth: headers.get("Authorization") ?? "",
    });
    // The table is read at each request, so a test may change its entry between two calls. A path
    // without an entry answers 404 with an empty object.
    const reply = replies[path] ?? { status: 404, body: "{}" };
    if (reply === "offline") throw new TypeError("Failed to fetch");
    if (reply === "throw") throw new RangeError("unexpected");
    // The Response constructor itself throws for some scripted replies: a RangeError for a status
    // below 200, and a TypeError for a status such as 204 that may not carry a body. Those reach
    // the caller as rejected fetches.
    return new Response(reply.body, { status: reply.status });
  };
  return { requests, fetchImpl };
}

const DELETE = "/api/auth/deleteAccount";
const PROFILE = "/api/auth/profile";

async function setup(replies: Record<string, Reply>) {
  const server = fakeServer(replies);
  const messages = new RecordingMessages();
  const { prefs } = memoryPreferences();
  // All six values must be stored before the provider is used: the token ends up in the request
  // header, and the mobile number is the one under which saved codes are later looked up.
  await Promise.all([
    prefs.setLoginBool(true),
    prefs.setOnBoardingBool(),
    prefs.setAuthToken("secret-token-1"),
    prefs.setLoginType("electrician"),
    prefs.setMobileNumber("9876500002"),
    prefs.setMpin(1234),
  ]);
  const http = new NetworkAPIService({
    prefs,
    messages,
    // The service and the provider each get a way to end the session, and both work on the same
    // preferences, so the stored values look alike whichever of them signed the member out.
    endSession: (context) => sessionTimeOut(context, prefs),
    fetch: server.fetchImpl,
    timeoutMs: 1000,
  });
  const settings = new SettingsProvider({
    settingsRepository: new SettingsRepository(http),
    bottomHomeRepository: new BottomHomeRepository(http),
    messages,
    sessionTimeOut: (context) => sessionTimeOut(context, prefs),
    forgetSavedCodes: () => prefs.updateSavedCodes(() => []),
  });
  const flags: boolean[] = [];
  // Takes the loading flag at each notification, so the array shows how often listeners were told
  // as well as the values they saw.
  settings.subscribe(() => flags.push(settings.deleteLoading));
  const calls: string[] = [];
  // Both hooks write to one array, which lets a test check their order and not just that they ran.
  const hooks = { close: () => calls.push("close"), clearMessageBars: () => calls.push("clearBars") };
  return { settings, messages, prefs, server, flags, calls, hooks, ...fakeContext() };
}

/**
 * Reads back the same six values that setup wrote, for comparison with NOTHING_STORED.
 */
async function storedKeys(prefs: ReturnType<typeof memoryPreferences>["prefs"]) {
  return {
    token: await prefs.getAuthToken(),
    type: await prefs.getLoginType(),
    mobile: await prefs.getMobileNumber(),
    mpin: await prefs.getMpin(),
    signedIn: await prefs.readFlag(PreferenceKeys.loginStatus),
    onboarding: await prefs.readFlag(PreferenceKeys.onboarding),
  };
}

/**
 * After a sign-out the plain values read as null, but the two flags read as false.
 */
const NOTHING_STORED = {
  token: null,
  type: null,
  mobile: null,
  mpin: null,
  signedIn: false,
  onboarding: false,
};

let logged: string[];
beforeEach(() => {
  logged = [];
  // Keeps the logger's name in front of the message, so a test can tell which class wrote a line.
  setLogSink((name, message) => logged.push(`${name}: ${message}`));
});
afterEach(() => setLogSink(null));

describe("account deletion", () => {
  it("sends an empty form with the bearer token to the deletion address", async () => {
    const { settings, server, context, hooks } = await setup({
      [DELETE]: { status: 200, body: '{"error":"no"}' },
    });
    await settings.deleteAccount(context, hooks);
    expect(server.requests).toEqual([
      { path: DELETE, method: "POST", body: "", auth: "Bearer secret-token-1" },
    ]);
  });

  // For a readable answer the first key decides, not the choice between 200 and 400:
  // {"error":…,"success":"x"} is a refusal, and {"message":"ok","success":"Deleted"} does nothing
  // at all. Empty calls mean the dialog stays open; "close" alone means the request failed and the
  // member remains signed in; "close" then "clearBars" goes with a completed deletion.
  it.each<[string, Reply, { shown: [string, string][]; calls: string[]; signedOut: boolean }]>([
    [
      "success first (200)",
      { status: 200, body: '{"success":"Your account has been deleted.","error":"ignored"}' },
      {
        shown: [["success", "Your account has been deleted."]],
        calls: ["close", "clearBars"],
        signedOut: true,
      },
    ],
    [
      "success first (400)",
      { status: 400, body: '{"success":"Deleted"}' },
      { shown: [["success", "Deleted"]], calls: ["close", "clearBars"], signedOut: true },
    ],
    [
      "error first, success after it",
      { status: 200, body: '{"error":"Account has pending redemptions.","success":"x"}' },
      { shown: [["failed", "Account has pending redemptions."]], calls: [], signedOut: false },
    ],
    [
      "error first (400)",
      { status: 400, body: '{"error":"Try later."}' },
      { shown: [["failed", "Try later."]], calls: [], signedOut: false },
    ],
    [
      "another first key, success later",
      { status: 200, body: '{"message":"ok","success":"Deleted"}' },
      { shown: [], calls: [], signedOut: false },
    ],
    ["an empty object", { status: 200, body: "{}" }, { shown: [], calls: [], signedOut: false }],
    ["a bare text", { status: 200, body: '"success"' }, { shown: [], calls: [], signedOut: false }],
    [
      "server error",
      { status: 500, body: "{}" },
      { shown: [["failed", "Internal server error"]], calls: ["close"], signedOut: false },
    ],
    [
      "not JSON",
      { status: 200, body: "<html>proxy</html>" },
      { shown: [["failed", "Data format exception"]], calls: ["close"], signedOut: false },
    ],
    [
      "offline",
      "offline",
      { shown: [["failed", "No internet connection"]], calls: ["close"], signedOut: false },
    ],
    [
      "an unexpected fault",
      "throw",
      { shown: [["failed", "Service unavailable 503"]], calls: ["close"], signedOut: false },
    ],
  ])("%s", async (_name, reply, expected) => {
    const { settings, messages, prefs, flags, calls, hooks, context, opened } = await setup({
      [DELETE]: reply,
    });
    await settings.deleteAccount(context, hooks);
    expect(messages.shown).toEqual(expected.shown);
    expect(calls).toEqual(expected.calls);
    // Exactly two notifications in every row, failures included: the buttons go once and come back
    // once.
    expect(flags).toEqual([true, false]);
    expect(settings.deleteLoading).toBe(false);
    if (expected.signedOut) {
      expect(opened).toEqual([["replaceAll", { name: "SplashScreen" }]]);
      expect(await storedKeys(prefs)).toEqual(NOTHING_STORED);
    } else {
      // Without a deletion nothing may navigate, and the token must survive so the member can go
      // on or try again.
      expect(opened).toEqual([]);
      expect(await prefs.getAuthToken()).toBe("secret-token-1");
    }
  });

  // Here the sign-out comes from the service's endSession. A single navigation entry shows that
  // the provider does not sign out a second time, and "clearBars" is absent because the deletion
  // did not succeed.
  it("a refused session (401) signs out through the service and closes the dialog with its text", async () => {
    const { settings, messages, prefs, calls, hooks, context, opened } = await setup({
      [DELETE]: { status: 401, body: '{"message":"Unauthenticated."}' },
    });
    await settings.deleteAccount(context, hooks);
    await prefs.getAuthToken(); // the service's sign-out runs in the background
    expect(messages.shown).toEqual([["failed", "Unauthenticated."]]);
    expect(calls).toEqual(["close"]);
    expect(opened).toEqual([["replaceAll", { name: "SplashScreen" }]]);
    expect(await storedKeys(prefs)).toEqual(NOTHING_STORED);
  });

  it("a fault outside the error model still gives the buttons back, with a message", async () => {
    const messages = new RecordingMessages();
    // These stubs reject with a bare TypeError that has not passed through the network service, so
    // the provider's own fallback text has to appear.
    const settings = new SettingsProvider({
      settingsRepository: { deleteAccount: async () => Promise.reject(new TypeError("bug")) },
      bottomHomeRepository: { getPData: async () => Promise.reject(new TypeError("bug")) },
      messages,
      sessionTimeOut: async () => {},
      forgetSavedCodes: async () => {},
    });
    const { context } = fakeContext();
    await settings.deleteAccount(context, { close: () => {}, clearMessageBars: () => {} });
    expect(settings.deleteLoading).toBe(false);
    expect(messages.shown).toEqual([["failed", "Something Went Wrong."]]);
  });

  it("a second Yes while the request is in flight sends nothing more", async () => {
    const { settings, server, hooks, context } = await setup({
      [DELETE]: { status: 200, body: '{"error":"e"}' },
    });
    // Left unawaited on purpose: the flag must already be true when the call returns its promise,
    // because that is what the second call meets.
    const first = settings.deleteAccount(context, hooks);
    expect(settings.deleteLoading).toBe(true);
    await settings.deleteAccount(context, hooks);
    await first;
    expect(server.requests.filter((r) => r.path === DELETE)).toHaveLength(1);
  });

  it("any answer at all ends with the buttons back, and with a message whenever the dialog closed", async () => {
    // The fixed list makes the common statuses frequent, while the range adds rare ones, including
    // those the Response constructor refuses.
    const status = fc.oneof(
      fc.constantFrom(200, 400, 401, 403, 404, 408, 422, 429, 500, 502),
      fc.integer({ min: 100, max: 599 }),
    );
    // Pure random text would seldom be an object with a known key, so the third generator builds
    // such objects and reaches the rule about the first key.
    const body = fc.oneof(
      fc.json(),
      fc.string(),
      fc
        .dictionary(fc.constantFrom("success", "error", "message", "errors", "notification"), fc.jsonValue())
        .map((o) => JSON.stringify(o)),
    );
    await fc.assert(
      fc.asyncProperty(status, body, async (s, b) => {
        const { settings, messages, calls, hooks, context } = await setup({
          [DELETE]: { status: s, body: b },
        });
        // Awaited without a catch, so a rejection would fail the property as well.
        await settings.deleteAccount(context, hooks);
        expect(settings.deleteLoading).toBe(false);
        // One direction only: a dialog that stays open may be silent, as after an empty object,
        // but one that closes must leave a message behind.
        if (calls.includes("close")) expect(messages.shown.length).toBeGreaterThan(0);
        for (const [, text] of messages.shown) expect(text).not.toContain("secret-token-1");
      }),
      { numRuns: 150 },
    );
    // The array is emptied per test, not per run, so this covers the log lines of all the
    // generated answers together.
    expect(logged.join("\n")).not.toContain("secret-token-1");
  });
});

describe("logout", () => {
  it("clears the message bars, closes the drawer, forgets everything stored and shows the splash", async () => {
    const { settings, prefs, calls, hooks, context, opened, server } = await setup({});
    await settings.logout(context, hooks);
    // The reverse of a successful deletion, where the dialog closes before the bars are cleared.
    expect(calls).toEqual(["clearBars", "close"]);
    expect(opened).toEqual([["replaceAll", { name: "SplashScreen" }]]);
    expect(await storedKeys(prefs)).toEqual(NOTHING_STORED);
    // Logout is purely local: the server is never told.
    expect(server.requests).toEqual([]);
  });

  it("keeps the codes saved on the phone for the number's next sign-in; a deleted account's go", async () => {
    const out = await setup({});
    // No owner is passed here, yet the codes are found below under the number that setup stored.
    // That number is gone after the logout, so the test has to name it itself.
    await out.prefs.updateSavedCodes(() => ["A", "B"]);
    await out.settings.logout(out.context, out.hooks);
    expect(await out.prefs.getSavedCodes("9876500002")).toEqual(["A", "B"]);

    const deleted = await setup({ [DELETE]: { status: 200, body: '{"success":"Deleted"}' } });
    await deleted.prefs.updateSavedCodes(() => ["A"]);
    await deleted.settings.deleteAccount(deleted.context, deleted.hooks);
    // The provider's forgetSavedCodes hook, which replaces the list with an empty one, is what
    // makes a deletion differ from a logout here.
    expect(await deleted.prefs.getSavedCodes("9876500002")).toEqual([]);
    expect(await storedKeys(deleted.prefs)).toEqual(NOTHING_STORED);
  });
});

describe("the header profile", () => {
  const profileReply = (body: unknown): Reply => ({ status: 200, body: JSON.stringify(body) });

  it("starts with no name and no photo, then shows the fetched profile", async () => {
    const { settings, context, messages } = await setup({
      [PROFILE]: profileReply({ id: 12, name: "Asha", photo: "a.jpg" }),
    });
    // Before any fetch the name and photo are empty strings while the id is undefined, so a
    // missing id marks a profile that has not arrived.
    expect([
      settings.headerProfile("t").name,
      settings.headerProfile("t").photo,
      settings.headerProfile("t").id,
    ]).toEqual(["", "", undefined]);
    await settings.getPData(context, "t");
    // The server sent the number 12; the model holds it as the string "12".
    expect([settings.headerProfile("t").name, settings.headerProfile("t").id]).toEqual(["Asha", "12"]);
    expect(messages.shown).toEqual([]);
  });

  it("a failed fetch shows its text at the top and keeps the previous profile", async () => {
    // Held in a variable so the same provider can get a good answer first and an offline failure
    // next.
    const server: Record<string, Reply> = { [PROFILE]: profileReply({ id: 12, name: "Asha" }) };
    const { settings, context, messages } = await setup(server);
    await settings.getPData(context, "t");
    server[PROFILE] = "offline";
    await settings.getPData(context, "t");
    expect(messages.shown).toEqual([["failed", "No internet connection"]]);
    expect(settings.headerProfile("t").name).toBe("Asha");
  });

  it("an answer that is no profile changes nothing and tells the log only", async () => {
    const { settings, context, messages } = await setup({ [PROFILE]: profileReply([1, 2]) });
    const notified: number[] = [];
    settings.subscribe(() => notified.push(1));
    await settings.getPData(context, "t");
    expect(messages.shown).toEqual([]);
    // Listeners are told once even though the profile did not change.
    expect(notified).toEqual([1]);
    expect(logged.some((l) => l.startsWith("SettingsProvider: unreadable profile answer"))).toBe(true);
  });

  it("any profile answer at all ends in the header's profile or one message, never an error", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(200, 400, 401, 403, 422, 500, 503),
        fc.oneof(
          fc.json(),
          fc.string(),
          fc.dictionary(fc.constantFrom("id", "name", "photo"), fc.jsonValue()).map((o) => JSON.stringify(o)),
        ),
        async (status, body) => {
          const { settings, context, messages } = await setup({ [PROFILE]: { status, body } });
          const notified: number[] = [];
          settings.subscribe(() => notified.push(1));
          await settings.getPData(context, "t");
          // One notification per fetch whatever the outcome, so a watching screen redraws after
          // failures too.
          expect(notified).toEqual([1]);
          expect(messages.shown.length).toBeLessThanOrEqual(1);
          const name = settings.headerProfile("t").name;
          // The generated name may be a number, null, a list or absent; the header must still get
          // a string.
          expect(typeof name).toBe("string");
        },
      ),
      { numRuns: 150 },
    );
  });

  // The token handed to getPData is remembered with the profile, and headerProfile gives the
  // profile only for that same token. Asked with "next-member-token" it returns the empty name, as
  // before any fetch.
  it("a profile fetched under another sign-in is never shown to the next member", async () => {
    const { settings, context } = await setup({ [PROFILE]: profileReply({ id: 12, name: "Asha" }) });
    await settings.getPData(context, "first-member-token");
    expect(settings.headerProfile("first-member-token").name).toBe("Asha");
    expect(settings.headerProfile("next-member-token").name).toBe("");
    // The held profile itself stays for the run.
    expect(settings.profileDetail.name).toBe("Asha");
  });
});
