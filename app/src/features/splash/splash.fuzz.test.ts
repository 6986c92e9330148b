/*
 * Runs the splash's start check against generated store answers, dialog choices and stored flags,
 * and checks that it comes to an end whatever they are. Each run builds a new holder on fake
 * storage, lets fake time pass the store check's limit, then looks at what was opened. There are
 * two valid ends: the app exits after the user chose to update, or exactly one screen replaces the
 * stack, picked from the stored flags.
 */
import fc from "fast-check";
import { describe, expect, vi } from "vitest";
import { LocalPreferences } from "../../core/LocalPreferences";
import { FakeKeyValueStore } from "../../platform/fake/FakeKeyValueStore";
import { fakeContext, fuzzCase, fuzzEndpoints, settledOutcome } from "../../test/fuzz";
import { SplashScreenProvider, STORE_CHECK_LIMIT_MS } from "./SplashScreenProvider";

/** What a platform call can do: answer, fail, or never come back. */
type PortAnswer<T> = { kind: "value"; value: T } | { kind: "fail" } | { kind: "hang" };

/**
 * Answers outweigh failures and hangs 4 to 1 to 1, so about two calls in three return a value and
 * runs often get past the first call.
 */
function portAnswer<T>(values: fc.Arbitrary<T>): fc.Arbitrary<PortAnswer<T>> {
  return fc.oneof(
    { weight: 4, arbitrary: values.map((value) => ({ kind: "value" as const, value })) },
    { weight: 1, arbitrary: fc.constant({ kind: "fail" as const }) },
    { weight: 1, arbitrary: fc.constant({ kind: "hang" as const }) },
  );
}

function play<T>(answer: PortAnswer<T>): Promise<T> {
  if (answer.kind === "value") return Promise.resolve(answer.value);
  if (answer.kind === "fail") return Promise.reject(new Error("store unavailable"));
  // Never settles, so only a limit on the caller's side can get past it.
  return new Promise<T>(() => {});
}

/**
 * Near misses of "true" and a missing key (undefined) are mixed in, because only the exact text
 * "true" counts as set.
 */
const storedFlag = fc.option(fc.constantFrom("true", "false", "", "TRUE", "1", "null", "yes"), {
  nil: undefined,
});

const startAnswers = fc.record({
  installed: portAnswer(fc.constantFrom("1.0.0", "", "0")),
  available: portAnswer(fc.boolean()),
  openStore: portAnswer(fc.constant(undefined)),
  choice: fc.constantFrom("cancel" as const, "update" as const),
  login: storedFlag,
  onboarding: storedFlag,
});

describe("start answers", () => {
  fuzzEndpoints([
    fuzzCase({
      name: "store version check (SplashScreenProvider.checkVersion)",
      answers: startAnswers,
      async run(a) {
        const plain: Record<string, string> = {};
        // The key is left out when undefined, which keeps a missing flag distinct from an empty
        // one.
        if (a.login !== undefined) plain.LOGIN_STATUS = a.login;
        if (a.onboarding !== undefined) plain.ONBOARDING = a.onboarding;
        const prefs = new LocalPreferences(new FakeKeyValueStore(plain), new FakeKeyValueStore());
        let exited = false;
        let asked = false;
        const holder = new SplashScreenProvider({
          prefs,
          storeUpdate: {
            installedVersion: () => play(a.installed),
            isUpdateAvailable: () => play(a.available),
            openStorePage: () => play(a.openStore),
          },
          exitApp: async () => {
            exited = true;
          },
          // Pauses that go through wait end at once.
          wait: async () => {},
          storeId: "com.torvanel.loyalty",
        });
        const { context, opened } = fakeContext();
        // Installed before checkVersion runs, so the timers it sets are fake ones.
        vi.useFakeTimers();
        try {
          // Not awaited: with a hanging answer it can only finish once the time below has been
          // advanced.
          void holder.checkVersion(context, {
            ask: async () => {
              asked = true;
              return a.choice;
            },
          });
          await vi.advanceTimersByTimeAsync(2 * STORE_CHECK_LIMIT_MS + 1000);
        } finally {
          vi.useRealTimers();
        }
        // The login flag wins: with both flags "true" the MPIN screen is expected, not the login
        // screen.
        const expected =
          a.login === "true" ? "MpinScreen" : a.onboarding === "true" ? "LoginScreen" : "OnBoardingScreen";
        if (exited) {
          expect(asked && a.choice === "update").toBe(true);
          expect(opened).toEqual([]);
        } else {
          // Also holds when the store failed or hung, or the user cancelled: the start must still
          // reach its screen, and only once.
          expect(opened.map(([how, s]) => `${how} ${s.name}`)).toEqual([`replaceAll ${expected}`]);
        }
        return settledOutcome({ opened, other: exited ? "update: store, then exit" : undefined });
      },
    }),
  ]);
});
