/*
 * Checks the screen stack without rendering anything: requests go into a Navigator, and its
 * entries, handles and log lines are read back. Most tests pass in a scheduler that only collects
 * the removal callbacks, so the time between a pop and the end of its transition can be examined,
 * then ended with flush. The groups cover opening and closing, the length of transitions with
 * prefetching, and the onClosed callback.
 */
import { describe, expect, it, vi } from "vitest";
import { loggedLines } from "../test/kit";
import { Navigator } from "./Navigator";
import { hasScreen } from "./screens";

/**
 * Read by the navigators made below each time a screen is requested, so one test can make
 * SocialMediaScreen unknown for a while.
 */
let socialBuilt = true;

function navigator() {
  const pending: Array<() => void> = [];
  const nav = new Navigator(
    (name) => name !== "SocialMediaScreen" || socialBuilt,
    (fn) => pending.push(fn),
  );
  return {
    nav,
    flush: () => {
      // splice(0) empties the queue before the callbacks run, so a second flush does not repeat a
      // removal.
      for (const fn of pending.splice(0)) fn();
    },
  };
}

describe("Navigator", () => {
  it("takes only screens that exist, each with its own props (checked when compiled)", () => {
    const nav = new Navigator(hasScreen, () => {});
    nav.replaceAll({ name: "LoginScreen" });
    // @ts-expect-error: no screen has this name
    nav.push({ name: "NoSuchScreen" });
    // @ts-expect-error: the code screen needs the number and the device id
    nav.push({ name: "OtpScreen" });
    // @ts-expect-error: the number is a text
    nav.push({ name: "OtpScreen", props: { mobileNumber: 9876500001, deviceId: "" } });
    // @ts-expect-error: the sign-in screen takes no props
    nav.push({ name: "LoginScreen", props: { mobileNumber: "9876500001" } });
    // The last three calls are wrong only for the compiler. At run time the navigator checks the
    // name alone, so both OtpScreen requests and the second LoginScreen are pushed, and only
    // NoSuchScreen is refused.
    expect(nav.stack.map((s) => s.name)).toEqual(["LoginScreen", "OtpScreen", "OtpScreen", "LoginScreen"]);
    expect(loggedLines()).toEqual(["Navigator: NoSuchScreen is not built yet"]);
  });

  it("replaceAll leaves one screen and unmounts every earlier one", () => {
    const { nav } = navigator();
    nav.replaceAll({ name: "SplashScreen" });
    nav.push({ name: "LoginScreen" });
    // Taken before replaceAll, which puts a new array in entries; the old handles could not be
    // reached through it afterwards.
    const before = nav.entries.map((e) => e.handle);
    nav.replaceAll({ name: "MpinScreen" });
    expect(nav.stack).toEqual([{ name: "MpinScreen" }]);
    expect(before.map((h) => h.mounted)).toEqual([false, false]);
    expect(nav.top?.handle.mounted).toBe(true);
  });

  it("pop unmounts at once, removes after the transition, and never pops the last screen", () => {
    const { nav, flush } = navigator();
    nav.replaceAll({ name: "LoginScreen" });
    nav.push({ name: "OtpScreen", props: { mobileNumber: "9876500001", deviceId: "" }, slide: "up" });
    const otp = nav.top!.handle;
    nav.pop();
    expect(otp.mounted).toBe(false);
    expect(nav.stack).toEqual([{ name: "LoginScreen" }]);
    // The popped entry is marked as exiting: gone from stack, but still in entries so that it can
    // animate until the scheduled removal.
    expect(nav.entries).toHaveLength(2);
    flush();
    expect(nav.entries).toHaveLength(1);
    nav.pop();
    expect(nav.stack).toEqual([{ name: "LoginScreen" }]);
  });

  it("back runs the top screen's handler, or closes the top screen", () => {
    const { nav } = navigator();
    nav.replaceAll({ name: "HomeScreenPage" });
    let asked = 0;
    // Set on the home, then covered by another screen: the first back press must ignore it and
    // close the top, and the second must run it instead of closing the home.
    nav.top!.handle.setBackHandler(() => asked++);
    nav.push({ name: "SocialMediaScreen" });
    expect(nav.handleBack()).toBe(true);
    expect(nav.stack.map((s) => s.name)).toEqual(["HomeScreenPage"]);
    expect(nav.handleBack()).toBe(true);
    expect(asked).toBe(1);
    expect(nav.stack.map((s) => s.name)).toEqual(["HomeScreenPage"]);
  });

  it("two back presses within one transition close two screens, and the first stays", () => {
    const { nav, flush } = navigator();
    nav.replaceAll({ name: "HomeScreenPage" });
    nav.push({ name: "SocialMediaScreen", slide: "up" });
    nav.push({ name: "OtpScreen", props: { mobileNumber: "9876500001", deviceId: "" }, slide: "up" });
    // The skipped first item is the home. The second press finds SocialMediaScreen on top although
    // OtpScreen is still in entries, because exiting entries do not count.
    const [, social, otp] = nav.entries.map((e) => e.handle);
    expect(nav.handleBack()).toBe(true);
    expect(nav.handleBack()).toBe(true);
    // A third press finds the home alone, without a handler: nothing is left to close.
    expect(nav.handleBack()).toBe(false);
    expect([social!.mounted, otp!.mounted]).toEqual([false, false]);
    expect(nav.stack.map((s) => s.name)).toEqual(["HomeScreenPage"]);
    expect(nav.top?.handle.isTop).toBe(true);
    flush();
    expect(nav.entries.map((e) => e.request.name)).toEqual(["HomeScreenPage"]);
  });

  it("has nothing to close on a lone screen without a handler, where the app would be left", () => {
    const { nav } = navigator();
    nav.replaceAll({ name: "LoginScreen" });
    expect(nav.handleBack()).toBe(false);
    expect(nav.stack.map((s) => s.name)).toEqual(["LoginScreen"]);
  });

  it("ignores a screen that is not built", () => {
    const { nav } = navigator();
    socialBuilt = false;
    nav.replaceAll({ name: "HomeScreenPage" });
    nav.push({ name: "SocialMediaScreen" });
    nav.replaceAll({ name: "SocialMediaScreen" });
    // Set back before the expectations, so a failing one cannot leave the flag false for later
    // tests.
    socialBuilt = true;
    expect(nav.stack.map((s) => s.name)).toEqual(["HomeScreenPage"]);
    // A refused replaceAll returns before it unmounts anything, so the current screen stays alive.
    expect(nav.top?.handle.mounted).toBe(true);
    expect(loggedLines()).toEqual([
      "Navigator: SocialMediaScreen is not built yet",
      "Navigator: SocialMediaScreen is not built yet",
    ]);
  });

  it("tells a screen whether it is the top one", () => {
    const { nav } = navigator();
    nav.replaceAll({ name: "HomeScreenPage" });
    const home = nav.top!.handle;
    nav.push({ name: "SocialMediaScreen" });
    expect(home.isTop).toBe(false);
    expect(home.mounted).toBe(true);
    nav.pop();
    expect(home.isTop).toBe(true);
  });
});

describe("Navigator, its transitions", () => {
  // Like the helper above, but every name is accepted and the requested delays are recorded too.
  function timed() {
    const waits: number[] = [];
    const pending: Array<() => void> = [];
    const nav = new Navigator(
      () => true,
      (fn, ms) => {
        waits.push(ms);
        pending.push(fn);
      },
    );
    return {
      nav,
      waits,
      flush: () => {
        for (const fn of pending.splice(0)) fn();
      },
    };
  }

  // Each row gives the slides of the screens pushed over the home, how many to pop, and the
  // expected delays. Screens popped together share one removal at the longest time: "up" with a
  // plain screen gives max(400, 180) = 400, once. With only the home, nothing is scheduled.
  it.each([
    ["a plain screen", [undefined], 1, [180]],
    ["a sliding screen", ["up"], 1, [400]],
    ["a sliding and a plain screen together", ["up", undefined], 2, [400]],
    ["a plain and a sliding screen together", [undefined, "up"], 2, [400]],
    ["nothing, on the last screen", [], 1, []],
  ] as const)("closing %s is removed after its transition", (_, slides, count, waits) => {
    const t = timed();
    t.nav.replaceAll({ name: "HomeScreenPage" });
    for (const slide of slides) t.nav.push({ name: "AboutUsScreen", ...(slide ? { slide } : {}) });
    let changes = 0;
    // Subscribed after the pushes and read before the flush, so only the pop's own notification is
    // counted; the removal sends another.
    t.nav.subscribe(() => changes++);
    t.nav.pop(count);
    expect(t.waits).toEqual(waits);
    expect(changes).toBe(slides.length === 0 ? 0 : 1);
    t.flush();
    expect(t.nav.entries.map((e) => e.request.name)).toEqual(["HomeScreenPage"]);
  });

  it("the first screen is there from the first frame; every later one enters", () => {
    const { nav } = timed();
    nav.replaceAll({ name: "SplashScreen" });
    nav.push({ name: "AboutUsScreen" });
    nav.push({ name: "PrivacyPolicyScreen" });
    const first = nav.entries.map((e) => e.entrance);
    nav.replaceAll({ name: "LoginScreen" });
    // The entrance follows from the entry's key, which is 1 only for the first screen. Keys do not
    // restart on replaceAll: LoginScreen gets key 4 and so enters, though it is alone in the
    // stack.
    expect([...first, nav.entries[0].entrance]).toEqual([false, true, true, true]);
  });

  it("back with no screen at all has nothing to close", () => {
    expect(timed().nav.handleBack()).toBe(false);
  });

  it("without arguments takes every screen and removes a closed one after its transition", () => {
    vi.useFakeTimers();
    try {
      const nav = new Navigator();
      nav.replaceAll({ name: "HomeScreenPage" });
      nav.push({ name: "AboutUsScreen" });
      nav.pop();
      // A plain screen takes 180 ms, so at 179 the closed entry must still be there, and one more
      // millisecond removes it.
      vi.advanceTimersByTime(179);
      expect(nav.entries).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(nav.entries.map((e) => e.request.name)).toEqual(["HomeScreenPage"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["loads what a screen needs", async () => {}, []],
    [
      "notes a load that failed, and still settles",
      async () => Promise.reject(new Error("chunk")),
      ["Navigator: AboutUsScreen could not be prefetched: Error: chunk"],
    ],
  ] as const)("prefetch %s", async (_, prefetcher, lines) => {
    const asked: string[] = [];
    const nav = new Navigator(
      () => true,
      () => {},
      (name) => {
        asked.push(name);
        return prefetcher();
      },
    );
    // The rejection is caught and logged inside prefetch, so a caller may leave the promise
    // unhandled.
    await expect(nav.prefetch("AboutUsScreen")).resolves.toBeUndefined();
    expect([asked, loggedLines()]).toEqual([["AboutUsScreen"], lines]);
  });

  it("a navigator made without a prefetcher prefetches nothing and settles", async () => {
    await expect(new Navigator().prefetch("AboutUsScreen")).resolves.toBeUndefined();
  });
});

describe("a screen's onClosed", () => {
  it("a screen still closing when all are replaced is not closed twice", () => {
    const { nav, flush } = navigator();
    const closed: string[] = [];
    nav.replaceAll({ name: "HomeScreenPage" });
    nav.push({ name: "AboutUsScreen", onClosed: () => closed.push("about") });
    nav.pop();
    // The pop has already unmounted AboutUsScreen and run its callback; replaceAll calls onClosed
    // only for entries still mounted. The late removal run by flush then finds nothing of its own
    // in the new entries.
    nav.replaceAll({ name: "SplashScreen" });
    flush();
    expect(closed).toEqual(["about"]);
  });

  it("runs once when the screen is popped, with the screens under it, or replaced; never for a live one", () => {
    const { nav, flush } = navigator();
    const closed: string[] = [];
    nav.replaceAll({ name: "HomeScreenPage", onClosed: () => closed.push("home") });
    nav.push({ name: "AboutUsScreen", onClosed: () => closed.push("about") });
    nav.push({ name: "PrivacyPolicyScreen", onClosed: () => closed.push("privacy") });
    // Three live screens less two leaves index 1 as the start of the cut, so the callbacks run
    // from the lower screen to the upper: about, then privacy.
    nav.pop(2);
    expect(closed).toEqual(["about", "privacy"]);
    flush();
    // Only the home is left, so this pop does nothing and "home" is not recorded until the
    // replaceAll below.
    nav.pop();
    nav.push({ name: "TermsAndConditionsScreen", onClosed: () => closed.push("terms") });
    nav.replaceAll({ name: "SplashScreen" });
    expect(closed).toEqual(["about", "privacy", "home", "terms"]);
    flush();
    expect(closed).toHaveLength(4);
  });
});
