/*
 * Drives `registerServiceWorker` against a hand-made browser host, so no real worker, idle period
 * or page reload is involved. The fake records messages, registrations and listeners, and queues
 * idle work until a test runs it by hand. Most tests follow one path: call the function, change
 * the screen, run the queued job, let promises settle, then read the records. The `waiting` and
 * `controlled` options choose whether an installed build is held back and whether a worker already
 * serves the page.
 */
import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "../core/ChangeNotifier";
import type { ScreenName } from "../core/navigation";
import { registerServiceWorker, type WorkerHost } from "./serviceWorker";

class Screens extends ChangeNotifier {
  /**
   * Starts on the splash, so nothing counts as handed over until `show` replaces the top and
   * notifies.
   */
  top: { request: { name: ScreenName } } | undefined = { request: { name: "SplashScreen" } };
  show(name: ScreenName) {
    this.top = { request: { name } };
    this.notifyListeners();
  }
}

/** A browser's service worker side, as far as the registration uses it. */
function fakeBrowser({ waiting = false, controlled = true } = {}) {
  const posted: unknown[] = [];
  const listeners = new Map<string, () => void>();
  const idle: Array<() => void> = [];
  const registered: Array<[string, RegistrationOptions | undefined]> = [];
  const reload = vi.fn();
  const container = {
    controller: controlled ? {} : null,
    getRegistration: async () => ({
      waiting: waiting ? { postMessage: (message: unknown) => posted.push(message) } : null,
    }),
    register: async (url: string, options?: RegistrationOptions) => {
      registered.push([url, options]);
      return {};
    },
    // The map keeps one listener per event type, and a later one replaces the earlier; tests fire
    // an event by calling the stored function.
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
  };
  const host: WorkerHost = {
    serviceWorker: container as unknown as ServiceWorkerContainer,
    // Jobs are only queued here, which lets a test look at the state between scheduling and
    // running.
    whenIdle: (run) => idle.push(run),
    reload,
  };
  return { host, posted, listeners, idle, registered, reload };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chained awaits on the fake's
 * resolved promises finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("registerServiceWorker", () => {
  it("registers once, when the splash has handed over and the page is idle", async () => {
    const screens = new Screens();
    const browser = fakeBrowser();
    registerServiceWorker(screens, browser.host, true);
    await settle();
    expect(browser.idle).toHaveLength(0);

    screens.show("LoginScreen");
    screens.show("OtpScreen");
    // Two screen changes leave one job: the first move off the splash schedules it, and later ones
    // must not schedule another.
    expect(browser.idle).toHaveLength(1);
    expect(browser.registered).toEqual([]);
    browser.idle[0]?.();
    await settle();
    expect(browser.registered).toEqual([["sw.js", { scope: "./" }]]);
  });

  it("switches to a build that waited since the last run, and starts again on it", async () => {
    const browser = fakeBrowser({ waiting: true });
    registerServiceWorker(new Screens(), browser.host, true);
    await settle();
    expect(browser.posted).toEqual([{ type: "SKIP_WAITING" }]);
    // Posting the message alone must not reload; the page starts again only once the new worker
    // has taken control, which the next line simulates.
    expect(browser.reload).not.toHaveBeenCalled();
    browser.listeners.get("controllerchange")?.();
    expect(browser.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no build is waiting", { waiting: false, controlled: true }],
    ["the page is the first one the worker serves", { waiting: true, controlled: false }],
  ])("leaves the running page alone when %s", async (_case, state) => {
    const browser = fakeBrowser(state);
    registerServiceWorker(new Screens(), browser.host, true);
    await settle();
    expect(browser.posted).toEqual([]);
    // Without this listener a change of controller cannot reload a page that is in use.
    expect(browser.listeners.has("controllerchange")).toBe(false);
  });

  it("keeps the files the page loaded before registering the first worker, and again once it serves", async () => {
    const screens = new Screens();
    const browser = fakeBrowser({ controlled: false });
    let finishKeeping = () => {};
    // Each call returns a promise that stays pending until `finishKeeping` is called, which holds
    // the registration at the point under test.
    const keepLoadedFiles = vi.fn(() => new Promise<void>((resolve) => (finishKeeping = resolve)));
    registerServiceWorker(screens, { ...browser.host, keepLoadedFiles }, true);
    screens.show("LoginScreen");
    // `shift` removes the job it runs, so the later `shift` picks up the one queued by
    // `controllerchange`.
    browser.idle.shift()?.();
    await settle();
    expect(keepLoadedFiles).toHaveBeenCalledTimes(1);
    expect(browser.registered).toEqual([]);
    finishKeeping();
    await settle();
    expect(browser.registered).toHaveLength(1);
    browser.listeners.get("controllerchange")?.();
    // Still 1, because the event only queues the second pass for an idle moment.
    expect(keepLoadedFiles).toHaveBeenCalledTimes(1);
    browser.idle.shift()?.();
    expect(keepLoadedFiles).toHaveBeenCalledTimes(2);
  });

  it("asks nothing again when a worker served the page from its start", async () => {
    const screens = new Screens();
    const browser = fakeBrowser({ controlled: true });
    const keepLoadedFiles = vi.fn(async () => {});
    registerServiceWorker(screens, { ...browser.host, keepLoadedFiles }, true);
    screens.show("LoginScreen");
    browser.idle.shift()?.();
    await settle();
    expect(browser.registered).toHaveLength(1);
    expect(browser.listeners.has("controllerchange")).toBe(false);
    expect(keepLoadedFiles).not.toHaveBeenCalled();
  });

  it("does nothing inside the Android shell or without service workers", async () => {
    const screens = new Screens();
    const browser = fakeBrowser({ waiting: true });
    // Both refusals share one screen source and one set of records, so the single `show` below
    // would expose either of them. The waiting build makes the empty `posted` list meaningful, as
    // a supported browser would get a message here.
    registerServiceWorker(screens, browser.host, false);
    registerServiceWorker(screens, { ...browser.host, serviceWorker: undefined }, true);
    screens.show("LoginScreen");
    await settle();
    expect([browser.posted, browser.idle, browser.registered]).toEqual([[], [], []]);
  });
});
