import { beforeEach, describe, expect, it, vi } from "vitest";
import { LocalPreferences } from "../../core/LocalPreferences";
import type { ScreenContext, ScreenRequest } from "../../core/navigation";
import type { KeyValueStore } from "../../platform/KeyValueStore";
import type { StoreUpdate } from "../../platform/StoreUpdate";
import { loggedLines } from "../../test/kit";
import { SplashScreenProvider, STORE_CHECK_LIMIT_MS, type UpdatePrompt } from "./SplashScreenProvider";

/**
 * An absent key reads as null, so a flag that was never stored differs from one stored as "false".
 */
function memoryStore(initial: Record<string, string> = {}): KeyValueStore {
  const data = new Map(Object.entries(initial));
  return {
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
    clear: async () => data.clear(),
  };
}

/**
 * A store whose check answers with `update`, or rejects when given an Error; `opened` collects the
 * ids whose page was asked for.
 */
function store(update: boolean | Error): StoreUpdate & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    installedVersion: async () => "1.0.0",
    isUpdateAvailable: async () => {
      if (update instanceof Error) throw update;
      return update;
    },
    openStorePage: async (id) => void opened.push(id),
  };
}

/**
 * A splash's context, with the screens it was replaced by. `mounted` is fixed at creation, and
 * each call gives a new object, which the provider takes for a new splash.
 */
function screen(mounted = true) {
  const replaced: ScreenRequest[] = [];
  const context: ScreenContext = {
    mounted,
    navigator: { push: vi.fn(), pop: vi.fn(), replaceAll: (r) => void replaced.push(r) },
  };
  return { context, replaced };
}

/**
 * For starts that should ask nothing: a question would reject and stop the start before it routes.
 */
const never: UpdatePrompt = { ask: () => Promise.reject(new Error("no dialog expected")) };
/**
 * A zero timeout fires after the pending promise callbacks have run, enough for a start whose
 * waits resolve at once.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let prefs: LocalPreferences;

function provider(storeUpdate: StoreUpdate, exitApp = vi.fn(async () => {})) {
  const waits: number[] = [];
  const p = new SplashScreenProvider({
    prefs,
    storeUpdate,
    exitApp,
    // Notes the length and resolves at once, so the animation's 900 ms cost the test no time.
    wait: async (ms) => void waits.push(ms),
    storeId: "com.example.app",
  });
  return { p, waits, exitApp };
}

describe("SplashScreenProvider routing", () => {
  // A login status of "true" wins whatever the onboarding flag says; otherwise that flag chooses
  // between login and the introductory slides.
  it.each([
    [undefined, undefined, "OnBoardingScreen"],
    ["false", "true", "LoginScreen"],
    ["true", "false", "MpinScreen"],
    ["true", "true", "MpinScreen"],
    [undefined, "true", "LoginScreen"],
  ])("LOGIN_STATUS %s and ONBOARDING %s go to %s", async (login, onboarding, target) => {
    const initial: Record<string, string> = {};
    if (login) initial.LOGIN_STATUS = login;
    if (onboarding) initial.ONBOARDING = onboarding;
    prefs = new LocalPreferences(memoryStore(initial), memoryStore());
    const { p, waits } = provider(store(false));
    const { context, replaced } = screen();
    const expanded: boolean[] = [];
    p.subscribe(() => expanded.push(p.isExpanded));
    await p.checkVersion(context, never);
    await settle();
    expect(replaced).toEqual([{ name: target }]);
    expect(waits).toEqual([200, 700]);
    // Two notifications in all, one as the circle grows and one as it shrinks just before the
    // screen is replaced.
    expect(expanded).toEqual([true, false]);
  });
});

describe("SplashScreenProvider start", () => {
  it("runs once for a splash that the page and the app both start, and again for a new splash", async () => {
    prefs = new LocalPreferences(memoryStore(), memoryStore());
    const checks: string[] = [];
    const { p, waits } = provider({
      ...store(false),
      isUpdateAvailable: async () => {
        checks.push("asked");
        return false;
      },
    });
    const first = screen();
    // Both calls carry the same context object, so the second returns at once without a store
    // check of its own.
    await Promise.all([p.checkVersion(first.context, never), p.checkVersion(first.context, never)]);
    await settle();
    expect(checks).toEqual(["asked"]);
    expect(first.replaced).toEqual([{ name: "OnBoardingScreen" }]);
    // After a sign-out the splash opens afresh: its start runs again, store check included.
    const second = screen();
    await p.checkVersion(second.context, never);
    await settle();
    expect(checks).toEqual(["asked", "asked"]);
    expect(second.replaced).toEqual([{ name: "OnBoardingScreen" }]);
    // Two starts with two waits each: the repeated call on the first splash added none.
    expect(waits).toEqual([200, 700, 200, 700]);
  });
});

describe("SplashScreenProvider store check", () => {
  beforeEach(() => {
    prefs = new LocalPreferences(memoryStore(), memoryStore());
  });

  it("routes as usual when the check fails", async () => {
    const { p } = provider(store(new Error("offline")));
    const { context, replaced } = screen();
    await p.checkVersion(context, never);
    await settle();
    expect(replaced).toEqual([{ name: "OnBoardingScreen" }]);
    expect(loggedLines()).toEqual(["SplashScreen: store version check failed: Error: offline"]);
  });

  it("routes as usual when the store never answers", async () => {
    vi.useFakeTimers();
    try {
      // A promise that never settles leaves the provider's own time limit as the way on. The store
      // would report an update, so routing shows that silence counts as none.
      const silent = { ...store(true), isUpdateAvailable: () => new Promise<boolean>(() => {}) };
      const { p } = provider(silent);
      const { context, replaced } = screen();
      await p.checkVersion(context, never);
      // Fires the limit's timer and lets the routing behind it finish, as this provider's waits
      // take no time.
      await vi.advanceTimersByTimeAsync(STORE_CHECK_LIMIT_MS);
      expect(replaced).toEqual([{ name: "OnBoardingScreen" }]);
      expect(loggedLines()).toEqual(["SplashScreen: store version check gave no answer in time"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("'Cancel' on the update dialog leads where no update would", async () => {
    const { p } = provider(store(true));
    const { context, replaced } = screen();
    await p.checkVersion(context, { ask: async () => "cancel" });
    await settle();
    expect(replaced).toEqual([{ name: "OnBoardingScreen" }]);
  });

  it("asks the store about this app in India, and a start goes on when the installed version is unknown", async () => {
    const asked: string[][] = [];
    const s = {
      ...store(false),
      // The version lookup comes before the store check, so its rejection has to be logged and
      // passed over for the check to be asked at all.
      installedVersion: () => Promise.reject(new Error("no package info")),
      isUpdateAvailable: async (id: string, country: string) => {
        asked.push([id, country]);
        return false;
      },
    };
    const { p } = provider(s);
    const { context, replaced } = screen();
    await p.checkVersion(context, never);
    await settle();
    expect(asked).toEqual([["com.example.app", "in"]]);
    expect(replaced).toEqual([{ name: "OnBoardingScreen" }]);
    expect(loggedLines()).toEqual(["SplashScreen: installed version unknown: Error: no package info"]);
  });

  // Each row gives the title's ending, how the store page behaves and the line expected in the
  // log.
  it.each([
    [
      "fails to open",
      () => Promise.reject(new Error("no store")),
      "store page did not open: Error: no store",
    ],
    ["never says it opened", () => new Promise<void>(() => {}), "the store page gave no answer in time"],
  ])("'Update' ends the app also when the store page %s", async (_, openStorePage, line) => {
    vi.useFakeTimers();
    try {
      const { p, exitApp } = provider({ ...store(true), openStorePage });
      const { context, replaced } = screen();
      await p.checkVersion(context, { ask: async () => "update" });
      // The silent page needs the whole limit to pass before the app ends; the rejecting one is
      // done without it.
      await vi.advanceTimersByTimeAsync(STORE_CHECK_LIMIT_MS);
      expect(exitApp).toHaveBeenCalledOnce();
      expect(replaced).toEqual([]);
      expect(loggedLines()).toEqual([`SplashScreen: ${line}`]);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the faked clock.
      vi.useRealTimers();
    }
  });

  it("'Update' opens the store page and ends the app without routing", async () => {
    const s = store(true);
    const { p, exitApp } = provider(s);
    const { context, replaced } = screen();
    await p.checkVersion(context, { ask: async () => "update" });
    await settle();
    expect(s.opened).toEqual(["com.example.app"]);
    expect(exitApp).toHaveBeenCalledOnce();
    expect(replaced).toEqual([]);
  });

  // The flags are still read, but an unmounted context stops the start before the animation and
  // the navigation.
  it("skips routing when the splash has left the screen", async () => {
    const { p } = provider(store(false));
    const { context, replaced } = screen(false);
    await p.checkVersion(context, never);
    await settle();
    expect(replaced).toEqual([]);
  });
});

describe("SplashScreenProvider animation", () => {
  beforeEach(() => {
    prefs = new LocalPreferences(memoryStore({ LOGIN_STATUS: "true" }), memoryStore());
  });

  it("starts small, grows after 200 ms on the page clock and moves on 700 ms later", async () => {
    vi.useFakeTimers();
    try {
      // No `wait` is passed, so the provider's default `setTimeout` runs on the faked clock.
      const p = new SplashScreenProvider({ prefs, storeUpdate: store(false), exitApp: async () => {} });
      expect([p.isLogin, p.isExpanded]).toEqual([false, false]);
      const { context, replaced } = screen();
      await p.checkVersion(context, never);
      await vi.advanceTimersByTimeAsync(199);
      // The login flag is read before the first delay, so it is already set at 199 ms while the
      // circle is still small.
      expect([p.isLogin, p.isExpanded]).toEqual([true, false]);
      await vi.advanceTimersByTimeAsync(1);
      expect(p.isExpanded).toBe(true);
      // Now at 899 ms in total; the next one completes 200 + 700 and replaces the screen.
      await vi.advanceTimersByTimeAsync(699);
      expect(replaced).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect([p.isExpanded, replaced]).toEqual([false, [{ name: "MpinScreen" }]]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("loads the next screen's code first, then that of the other screens a start can lead to", async () => {
    const loaded: string[] = [];
    const { p } = provider(store(false));
    const { context } = screen();
    // `screen()` leaves `prefetch` out, so the other tests cover a navigator without it.
    context.navigator.prefetch = async (name) => void loaded.push(name);
    await p.checkVersion(context, never);
    await settle();
    expect(loaded).toEqual(["MpinScreen", "LoginScreen", "OnBoardingScreen"]);
  });
});

describe("SplashScreenProvider and the member's language", () => {
  // A language that stays pending until the test calls `release`.
  function held() {
    let release: () => void = () => undefined;
    const ready = new Promise<void>((resolve) => {
      release = resolve;
    });
    return { languageReady: () => ready, release: () => release() };
  }

  it.each([
    ["hands over", false],
    ["asks about an update", true],
  ])("%s only once the language's texts are in", async (_what, update) => {
    prefs = new LocalPreferences(memoryStore({ ONBOARDING: "true" }), memoryStore());
    const language = held();
    const asked: string[] = [];
    const prompt: UpdatePrompt = {
      ask: async () => {
        asked.push("asked");
        return "cancel";
      },
    };
    const p = new SplashScreenProvider({
      prefs,
      storeUpdate: store(update),
      exitApp: vi.fn(async () => {}),
      wait: async () => undefined,
      languageReady: language.languageReady,
    });
    const { context, replaced } = screen();
    await p.checkVersion(context, prompt);
    // Several turns, so that with instant waits a start not held back by the language would have
    // routed by now.
    for (let i = 0; i < 5; i++) await settle();
    expect(replaced).toEqual([]);
    expect(asked).toEqual([]);
    language.release();
    for (let i = 0; i < 5; i++) await settle();
    // With an update the language is awaited before the question and again before the hand-over;
    // once released, neither holds the start up. "cancel" then leads to the same screen as no
    // update.
    expect(asked).toEqual(update ? ["asked"] : []);
    expect(replaced).toEqual([{ name: "LoginScreen" }]);
  });
});
