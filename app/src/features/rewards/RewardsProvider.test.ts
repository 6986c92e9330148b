/*
 * Checks the points-to-cash rules, the loading of profile and rate, and the conversion request
 * with the reload that follows it. Most provider tests run real repositories over a fake backend,
 * so a reply passes through the real decoding; the others use hand-made repositories that throw or
 * answer late. Besides single cases, generated replies check that the loader and the overlay come
 * down and the member gets a message when something goes wrong. Log lines are collected per test,
 * since several tests depend on what was or was not logged.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeJson } from "../../core/json";
import { LoadingOverlay } from "../../core/loadingOverlay";
import { setLogSink } from "../../core/log";
import { BottomHomeRepository } from "../../domain/member/BottomHomeRepository";
import { PointsChangedSignal } from "../../domain/member/pointsChanged";
import { FakeBackend, json, type Reply, serviceOver } from "../../test/fakeBackend";
import { fakeContext, RecordingMessages } from "../../test/kit";
import { cashForTyped, checkConversion, confirmationSentence } from "./conversion";
import { RewardsProvider } from "./RewardsProvider";
import { RewardsRepository } from "./RewardsRepository";

const PROFILE = "/api/auth/profile";
const RATE = "/api/getConversionPointValue";
const CONVERT = "/api/auth/convertToWalletCash";

/**
 * Replaced by a new array before each test, so an expectation on the whole list sees only that
 * test's lines.
 */
let logLines: string[];
beforeEach(() => {
  logLines = [];
  setLogSink((name, message) => logLines.push(`${name}: ${message}`));
});
afterEach(() => setLogSink(null));

/**
 * Builds a provider with its own overlay, messages and signal, so nothing carries over between
 * tests. `raised` counts how often the points-changed signal fires, and the spread at the end adds
 * the `context` that the provider's calls need.
 */
function setup(backend: FakeBackend) {
  const { http, sessionsEnded } = serviceOver(backend);
  const messages = new RecordingMessages();
  const overlay = new LoadingOverlay();
  const pointsChanged = new PointsChangedSignal();
  const raised = vi.fn();
  pointsChanged.subscribe(raised);
  const provider = new RewardsProvider({
    bottomHomeRepository: new BottomHomeRepository(http),
    rewardsRepository: new RewardsRepository(http),
    messages,
    overlay,
    pointsChanged,
  });
  return { provider, messages, overlay, raised, sessionsEnded, ...fakeContext() };
}

/** A holder over hand-made repositories, for reads and writes that misbehave. */
function overRepositories(bottom: object, rewards: object = {}) {
  const messages = new RecordingMessages();
  const overlay = new LoadingOverlay();
  // The casts let a test pass an object with only the methods it expects to be called.
  const provider = new RewardsProvider({
    bottomHomeRepository: bottom as unknown as BottomHomeRepository,
    rewardsRepository: rewards as unknown as RewardsRepository,
    messages,
    overlay,
    pointsChanged: new PointsChangedSignal(),
  });
  return { provider, messages, overlay };
}

/**
 * `points` may be any JSON value, while the other fields stay fixed. A number sent here is text
 * once it is in the profile: 150 is read back as "150".
 */
const member = (points: unknown = 150) =>
  json({ id: 7, points, walletCash: 20, totalPoints: 300, status: "V" });

describe("conversion rules", () => {
  // The cash is the plain floating-point product, not rounded: 3 at 0.1 gives 0.30000000000000004,
  // while a whole result gets ".0", as in 50.0. The balance may be a decimal or use an exponent,
  // so "150.5" and "1e7" both count. Typed text must be a whole number: "0100" is read as 100,
  // whereas "1.5" and "-5" clear the cash, as does an unreadable balance.
  it.each([
    // typed, balance, rate, cash field
    ["1", "150", 0.5, { kind: "show", cash: "0.5" }],
    ["10", "150", 0.5, { kind: "show", cash: "5.0" }],
    ["100", "150", 0.5, { kind: "show", cash: "50.0" }],
    ["150", "150", 0.5, { kind: "show", cash: "75.0" }],
    ["3", "150", 0.1, { kind: "show", cash: "0.30000000000000004" }],
    ["0100", "150", 0.5, { kind: "show", cash: "50.0" }],
    ["150", "150.5", 0.5, { kind: "show", cash: "75.0" }],
    ["9999999", "1e7", 1.25, { kind: "show", cash: "12499998.75" }],
    ["151", "150", 0.5, { kind: "notEnough" }],
    ["", "150", 0.5, { kind: "clear" }],
    ["1.5", "150", 0.5, { kind: "clear" }],
    ["-5", "150", 0.5, { kind: "clear" }],
    ["10", "null", 0.5, { kind: "clear" }],
    ["10", undefined, 0.5, { kind: "clear" }],
  ] as const)("typing %j with %j points at %s shows %j", (typed, balance, rate, update) => {
    expect(cashForTyped(typed, balance, rate)).toEqual(update);
  });

  // The same limits as while typing, but a refusal now carries its reason: "1.5" merely clears the
  // cash during typing, and here it gets a message. Converting the whole balance is allowed, so
  // 150 of 150 is confirmed with 75.0 and 151 is the first to be refused. A leading space also
  // makes the text invalid.
  it.each([
    ["50", "150", { kind: "confirm", points: "50", cash: "25.0" }],
    ["150", "150", { kind: "confirm", points: "150", cash: "75.0" }],
    ["151", "150", { kind: "refuse", message: "You don't have enough points." }],
    ["1.5", "150", { kind: "refuse", message: "Please enter the points as a whole number." }],
    ["-1", "150", { kind: "refuse", message: "Please enter the points as a whole number." }],
    [" 5", "150", { kind: "refuse", message: "Please enter the points as a whole number." }],
    [
      "5",
      "abc",
      { kind: "refuse", message: "Your points balance could not be read. Please try again later." },
    ],
    [
      "5",
      undefined,
      { kind: "refuse", message: "Your points balance could not be read. Please try again later." },
    ],
  ] as const)("Convert with %j and %j points: %j", (typed, balance, check) => {
    expect(checkConversion(typed, balance, 0.5)).toEqual(check);
  });

  it("asks with the points and the cash as shown", () => {
    expect(confirmationSentence("100", "50.0")).toBe(
      "Are you sure you want to convert your 100 Points to 50.0 Cash.",
    );
  });
});

describe("loading the tab", () => {
  it("loads the profile, then the rate, under one loader", async () => {
    const backend = new FakeBackend().on(PROFILE, member()).on(RATE, json({ value: "0.5" }));
    const { provider, context } = setup(backend);
    const seen: string[] = [];
    // Takes a snapshot at each notification, so the list shows what a listening screen would have
    // drawn and in which order.
    provider.subscribe(() => seen.push(`${provider.isLoading}/${provider.profile?.points ?? "-"}`));
    await provider.getPData(context);
    // There are exactly two notifications: the loader going up, and the loader coming down with
    // the profile in place. The profile is not announced by itself while the rate is still
    // loading.
    expect(seen).toEqual(["true/-", "false/150"]);
    expect(backend.requests.map((r) => r.path)).toEqual([PROFILE, RATE]);
    expect(backend.requests[0]!.authorization).toBe("Bearer tok-secret");
    expect(provider.conversionValue).toBe(0.5);
    expect(provider.cashFor("100")).toEqual({ kind: "show", cash: "50.0" });
    expect(provider.hasError).toBe(false);
  });

  // Each row gives the profile's replies, the rate's replies and the expected message. One bad
  // half fails the whole load, even if the other half is fine. A request that fails brings its own
  // message; a reply that arrives but makes no sense, such as a rate of "half" or "-1", gives
  // "Something Went Wrong."
  it.each([
    ["the profile fails", [json({}, 500)], [json({ value: "0.5" })], "Internal server error"],
    ["the profile is no object", [json([1])], [json({ value: "0.5" })], "Something Went Wrong."],
    ["the rate fails", [member()], [{ status: 200, body: "<html>" }], "Data format exception"],
    ["the rate is no number", [member()], [json({ value: "half" })], "Something Went Wrong."],
    ["the rate is missing", [member()], [json({})], "Something Went Wrong."],
    ["the rate is negative", [member()], [json({ value: "-1" })], "Something Went Wrong."],
    ["the phone is offline", ["offline" as Reply], [json({ value: "0.5" })], "No internet connection"],
  ])("%s: the loader ends on a retry message", async (_, profile, rate, message) => {
    const backend = new FakeBackend().on(PROFILE, ...profile).on(RATE, ...rate);
    const { provider, context } = setup(backend);
    await provider.getPData(context);
    expect({ loading: provider.isLoading, error: provider.hasError, message: provider.errorMessage }).toEqual(
      {
        loading: false,
        error: true,
        message,
      },
    );
    // The next load that works clears the error.
    backend.on(PROFILE, member()).on(RATE, json({ value: 0.25 }));
    // The rate comes as the number 0.25 this time and as text elsewhere; both forms are accepted.
    // The old message must be emptied too, not just the error flag.
    await provider.getPData(context);
    expect([provider.hasError, provider.errorMessage, provider.conversionValue]).toEqual([false, "", 0.25]);
  });

  it("the rate alone can be loaded again, and a failing one says so", async () => {
    // The three rate replies are used in turn: 0.5 by the full load, 0.75 by the first reload and
    // the 500 by the second.
    const backend = new FakeBackend()
      .on(PROFILE, member())
      .on(RATE, json({ value: "0.5" }), json({ value: "0.75" }), json({}, 500));
    const { provider, context } = setup(backend);
    await provider.getPData(context);
    await provider.getConversionPointData(context);
    expect([provider.conversionValue, provider.hasError]).toEqual([0.75, false]);
    // The new rate applies at once to the balance already loaded: 100 at 0.75 gives 75.0.
    expect(provider.cashFor("100")).toEqual({ kind: "show", cash: "75.0" });
    await provider.getConversionPointData(context);
    expect([provider.hasError, provider.errorMessage, provider.isLoading]).toEqual([
      true,
      "Internal server error",
      false,
    ]);
    // Only one profile request is made, so reloading the rate leaves the profile alone.
    expect(backend.requests.map((r) => r.path)).toEqual([PROFILE, RATE, RATE, RATE]);
  });

  it("Convert is judged against the loaded balance and rate", async () => {
    const backend = new FakeBackend().on(PROFILE, member(150)).on(RATE, json({ value: "0.5" }));
    const { provider, context } = setup(backend);
    // Nothing is loaded yet, so there is no balance to compare with and the conversion is refused
    // rather than let through.
    expect(provider.checkConvert("50")).toEqual({
      kind: "refuse",
      message: "Your points balance could not be read. Please try again later.",
    });
    await provider.getPData(context);
    expect(provider.checkConvert("150")).toEqual({ kind: "confirm", points: "150", cash: "75.0" });
    expect(provider.checkConvert("151")).toEqual({
      kind: "refuse",
      message: "You don't have enough points.",
    });
    // The same 151 gives only a kind here, without a message; the screen adds the wording while
    // the member types.
    expect(provider.cashFor("151")).toEqual({ kind: "notEnough" });
  });

  // These reads reject their promise instead of returning a result that is not `ok`, so the
  // provider has to catch them itself. In the second row the profile succeeds first, so the load
  // gets as far as the rate.
  it.each([
    ["profile", { getPData: () => Promise.reject(new Error("boom")), getConvertPoints: vi.fn() }],
    [
      "rate",
      {
        getPData: async () => ({ ok: true as const, value: { points: "150" } }),
        getConvertPoints: () => Promise.reject(new Error("boom")),
      },
    ],
  ])("a %s read that throws ends on the retry message, and is logged", async (what, repository) => {
    const { provider } = overRepositories(repository);
    await provider.getPData(fakeContext().context);
    expect([provider.isLoading, provider.hasError, provider.errorMessage]).toEqual([
      false,
      true,
      "Something Went Wrong.",
    ]);
    // The log line names the read that threw along with the error's message, while the member sees
    // only the general text.
    expect(logLines).toEqual([`RewardsProvider: unreadable ${what} answer: boom`]);
  });

  it("drops an older load that ends after a newer one", async () => {
    // The executor of a Promise runs at once, so `release` is set before anything can call it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    const backend = new FakeBackend().on(RATE, json({ value: "0.5" }));
    const original = backend.fetch;
    let calls = 0;
    backend.fetch = async (input, init) => {
      // The counter goes up only when the path matches, so the first profile request is the one
      // held back, however many rate requests come between. The second profile request falls
      // through to the answer with 2 points.
      if (new URL(String(input)).pathname === PROFILE && calls++ === 0) {
        await slow;
        return new Response(JSON.stringify({ points: 1 }), { status: 200 });
      }
      if (new URL(String(input)).pathname === PROFILE) return new Response(JSON.stringify({ points: 2 }));
      return original(input, init);
    };
    const { provider, context } = setup(backend);
    // The first load is left waiting while the second runs to its end. Only then is the first
    // one's answer of 1 point let in, and it must not replace the 2.
    const first = provider.getPData(context);
    await provider.getPData(context);
    release();
    await first;
    expect(provider.profile?.points).toBe("2");
    expect(provider.isLoading).toBe(false);
  });

  // The older load is held at its profile read or at its rate read, and then either throws or
  // delivers a value. In all three cases whatever it brings comes too late to count.
  it.each([
    ["its profile read throws", "profile"],
    ["its rate read throws", "rate throws"],
    ["its rate comes in", "rate"],
  ])("an older load is dropped when %s after a newer load ended", async (_, late) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let profiles = 0;
    let rates = 0;
    // The first call to each method belongs to the older load, and `late` decides which of them
    // waits. The older load's rate would be 0.5 and the newer one's is 0.25, so the final value
    // shows whose answer was kept.
    const repository = {
      getPData: async () => {
        if (profiles++ === 0 && late === "profile") {
          await held;
          throw new Error("late");
        }
        return { ok: true as const, value: { points: "150" } };
      },
      getConvertPoints: async () => {
        if (rates++ === 0 && late !== "profile") {
          await held;
          if (late === "rate throws") throw new Error("late");
          return { ok: true as const, value: decodeJson('{"value": 0.5}') };
        }
        return { ok: true as const, value: decodeJson('{"value": 0.25}') };
      },
    };
    const { provider } = overRepositories(repository);
    expect([provider.hasError, provider.errorMessage, provider.isLoading]).toEqual([false, "", false]);
    const { context } = fakeContext();
    const first = provider.getPData(context);
    // Gives the first load time to reach the read where it is held. In the rate cases it must make
    // the first rate call itself; otherwise the newer load would get the held one, and awaiting it
    // below would never end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await provider.getPData(context);
    release();
    await first;
    // A late error must not set the error flag or its message either: the newer load's success
    // stands.
    expect([provider.conversionValue, provider.hasError, provider.errorMessage, provider.isLoading]).toEqual([
      0.25,
      false,
      "",
      false,
    ]);
    // A dropped load is silent, so even its thrown error leaves no log line.
    expect(logLines).toEqual([]);
  });

  it("every answer ends the loader with the data or a message", async () => {
    // Three kinds of reply: valid JSON of any shape with status 200, arbitrary text under various
    // statuses, and no connection at all. Profile and rate draw from it independently, so good and
    // bad halves are mixed.
    const reply = fc.oneof(
      fc.json().map((body) => ({ status: 200, body })),
      fc.record({ status: fc.constantFrom(200, 400, 401, 403, 404, 422, 429, 500, 503), body: fc.string() }),
      fc.constant<Reply>("offline"),
    );
    await fc.assert(
      fc.asyncProperty(reply, reply, async (profile, rate) => {
        const { provider, context } = setup(new FakeBackend().on(PROFILE, profile).on(RATE, rate));
        await provider.getPData(context);
        expect(provider.isLoading).toBe(false);
        // A load has two permitted endings: an error with a text to show, or a rate that can be
        // multiplied. An error with an empty message would leave the retry page blank.
        if (provider.hasError) expect(provider.errorMessage).not.toBe("");
        else expect(Number.isFinite(provider.conversionValue)).toBe(true);
      }),
      { numRuns: 150 },
    );
  });
});

describe("converting", () => {
  // Brings the provider to the state in which a member can convert: 150 points at a rate of 0.5.
  // The balance replies are registered here because a conversion that is answered asks for both
  // again.
  async function loaded(backend: FakeBackend) {
    backend.on(PROFILE, member()).on(RATE, json({ value: "0.5" }));
    const s = setup(backend);
    await s.provider.getPData(s.context);
    // Empties the request list in place, so the tests below see only what the conversion itself
    // causes.
    backend.requests.length = 0;
    return s;
  }

  // The columns are the answer, the message shown, whether the points-changed signal fires, and
  // whether the answer is logged as unreadable. A `point` text wins over `success` in the same
  // answer and counts as a warning. A `message` alone counts as success, but `success` must be
  // text: 5 is unreadable. The signal fires only in the success rows.
  it.each([
    [{ success: "100 points converted." }, ["success", "100 points converted."], true, false],
    [
      { point: "Minimum 100 points are required.", success: "x" },
      ["warning", "Minimum 100 points are required."],
      false,
      false,
    ],
    [{ error: "You don't have enough points." }, ["failed", "You don't have enough points."], false, false],
    [{ message: "Done" }, ["success", "Done"], true, false],
    [{}, ["failed", "Something Went Wrong."], false, true],
    [{ success: 5 }, ["failed", "Something Went Wrong."], false, true],
    [[1, 2], ["failed", "Something Went Wrong."], false, true],
  ])("answer %j shows %j, then reloads the balances", async (body, shown, raised, unreadable) => {
    const backend = new FakeBackend();
    const s = await loaded(backend);
    // All rows are sent with status 400, so what the member sees is decided by the body and not by
    // the status.
    backend.on(CONVERT, json(body, 400));
    const overlayDuringRequest: (string | undefined)[] = [];
    // Records the overlay at the moment of each request. The first entry belongs to the conversion
    // and proves that the overlay was up before the request went out.
    backend.onRequest = () => overlayDuringRequest.push(s.overlay.state?.status);
    await expect(s.provider.convert(s.context, "100")).resolves.toBe("answered");
    expect(s.messages.shown).toEqual([shown]);
    expect(backend.bodies(CONVERT)).toEqual(["point=100"]);
    // The balances are reloaded after refusals and unreadable answers too, not just after a
    // success.
    expect(backend.requests.map((r) => r.path)).toEqual([CONVERT, PROFILE, RATE]);
    expect(overlayDuringRequest[0]).toBe("Please wait ...");
    expect(s.overlay.visible).toBe(false);
    expect(s.raised).toHaveBeenCalledTimes(raised ? 1 : 0);
    expect(logLines).toEqual(unreadable ? ["RewardsProvider: unreadable conversion answer"] : []);
  });

  // "failed" means that no usable answer came back, unlike a refusal in the rows above, which is
  // "answered". The balances are left alone, and the outcome is what lets the screen give the
  // typed points back.
  it.each([
    [json({}, 500), "Internal server error"],
    ["offline" as Reply, "No internet connection"],
    [{ status: 200, body: "not json" }, "Data format exception"],
  ])("a failed request (%j) warns and reloads nothing", async (reply, message) => {
    const backend = new FakeBackend();
    const s = await loaded(backend);
    backend.on(CONVERT, reply);
    await expect(s.provider.convert(s.context, "100")).resolves.toBe("failed");
    expect(s.messages.shown).toEqual([["warning", message]]);
    expect(backend.requests.map((r) => r.path)).toEqual([CONVERT]);
    expect(s.overlay.visible).toBe(false);
    expect(s.raised).not.toHaveBeenCalled();
    // Any lines logged here come from the layer that made the request; the provider adds none of
    // its own. The check also holds when nothing was logged.
    expect(logLines.every((l) => l.startsWith("RemoteDataSourceImpl:"))).toBe(true);
  });

  it("a conversion that throws warns, takes the overlay down and reloads nothing", async () => {
    // A bare mock that is never expected to run: its call count of 0 shows that no reload was
    // started.
    const getPData = vi.fn();
    const { provider, messages, overlay } = overRepositories(
      { getPData },
      { convertToWalletCash: () => Promise.reject(new TypeError("x")) },
    );
    await expect(provider.convert(fakeContext().context, "100")).resolves.toBe("failed");
    expect([messages.shown, overlay.visible, getPData.mock.calls.length]).toEqual([
      [["warning", "Something Went Wrong."]],
      false,
      0,
    ]);
    // Only the kind of error is logged, not its message "x".
    expect(logLines).toEqual(["RewardsProvider: conversion failed: TypeError"]);
  });

  it("a 401 ends the session and still tells the member", async () => {
    const backend = new FakeBackend();
    const s = await loaded(backend);
    backend.on(CONVERT, json({ message: "Unauthenticated." }, 401));
    await expect(s.provider.convert(s.context, "100")).resolves.toBe("failed");
    // The session is ended with the same context that was passed to `convert`. The call still
    // returns "failed" and shows the server's own message.
    expect(s.sessionsEnded).toEqual([s.context]);
    expect(s.messages.shown).toEqual([["warning", "Unauthenticated."]]);
  });

  it("every answer leaves the overlay down and the member told", async () => {
    // Statuses and bodies vary, but 401 is left out, as ending the session has its own test above.
    const reply = fc.oneof(
      fc.json().map((body) => ({ status: 200, body })),
      fc.record({ status: fc.constantFrom(200, 400, 404, 422, 500), body: fc.string() }),
    );
    await fc.assert(
      fc.asyncProperty(reply, async (answer) => {
        // Each run gets a new backend and provider, so the message count starts from zero.
        const backend = new FakeBackend();
        const s = await loaded(backend);
        backend.on(CONVERT, answer);
        await s.provider.convert(s.context, "100");
        expect(s.overlay.visible).toBe(false);
        // Exactly one message: none would leave the member guessing, and two would mean that the
        // reload had added its own to the conversion's.
        expect(s.messages.shown).toHaveLength(1);
        expect(s.provider.isLoading).toBe(false);
      }),
      { numRuns: 150 },
    );
  });
});
