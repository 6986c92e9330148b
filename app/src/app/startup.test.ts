/*
 * Runs the two start-up functions on a fake platform and reads back what reached its push,
 * notification and system UI parts. Both functions return before their background promises are
 * done, so a test calls one of them, lets the pending promises run, and then compares. Push
 * failures and permission answers are seen as log lines, which loggedLines() returns.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fake/createFakePlatform";
import { FakePush } from "../platform/fake/FakePush";
import { loggedLines } from "../test/kit";
import { CHANNEL, prepareApp, startRootServices } from "./startup";

/**
 * A zero timeout fires after the promise callbacks already queued, so chains that need no timer or
 * network have run to their end.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("start-up", () => {
  it("subscribes to 'all', registers the background handler and creates the channel", async () => {
    const services = createFakePlatform();
    prepareApp(services);
    await settle();
    expect(services.push.topics).toEqual(["all"]);
    expect(services.localNotifications.channels).toEqual([{ ...CHANNEL }]);
    expect(services.push.presentations).toEqual([{ alert: true, badge: true, sound: true }]);
    await services.push.deliverBackground({ messageId: "m-1" });
    expect(loggedLines()).toContain("Push: A bg message just showed up : m-1");
  });

  it("goes on when push cannot start", async () => {
    const push = new FakePush();
    push.failWith = new Error("no play services");
    const services = createFakePlatform({ push });
    prepareApp(services);
    await settle();
    // Filtering on the prefix counts the failure lines: the first rejected step leaves the try
    // block, so one failure gives one line.
    expect(loggedLines().filter((l) => l.startsWith("Push: push set-up failed"))).toEqual([
      "Push: push set-up failed: no play services",
    ]);
  });

  it("holds nothing up while the push service never answers, offline at start", async () => {
    const push = new FakePush();
    const never = new Promise<never>(() => {});
    push.subscribeToTopic = () => never;
    const services = createFakePlatform({ push });
    prepareApp(services);
    await settle();
    // Everything that needs no network is in place; only the subscription waits.
    expect(services.localNotifications.channels).toEqual([{ ...CHANNEL }]);
    expect(push.backgroundHandler).not.toBeNull();
    expect(services.systemUi.portraitLocks).toBe(1);

    // Even a service that never starts leaves the status bar and orientation set at once.
    const stalledPush = new FakePush();
    // initialize is the first step awaited in setUpPush, so nothing after it runs. The status bar
    // and portrait lock are set synchronously in prepareApp, which is why they are checked before
    // settle().
    stalledPush.initialize = () => never;
    const stalled = createFakePlatform({ push: stalledPush });
    prepareApp(stalled);
    expect([stalled.systemUi.statusBar, stalled.systemUi.portraitLocks]).toEqual([
      { color: "#1928A5", lightIcons: false },
      1,
    ]);
    await settle();
    expect(stalled.localNotifications.channels).toEqual([]);
  });

  it("shows exactly one local notification for a foreground message with Android details", async () => {
    const services = createFakePlatform();
    startRootServices(services);
    // The empty android object is enough, because the listener tests only whether it is present.
    // Message 2 lacks it and message 3 has no notification, so both are dropped.
    services.push.deliverForeground({ messageId: "1", notification: { title: "T", body: "B", android: {} } });
    services.push.deliverForeground({ messageId: "2", notification: { title: "No android part" } });
    services.push.deliverForeground({ messageId: "3" });
    await settle();
    expect(services.localNotifications.shown).toHaveLength(1);
    expect(services.localNotifications.shown[0]).toMatchObject({
      title: "T",
      body: "B",
      channelName: "Torvanel",
      importance: 5,
      priority: "high",
      smallIcon: "@drawable/ic_stat_torvanel",
      autoCancel: true,
    });
  });

  // Anything but granted or provisional ends in the last branch.
  it.each([
    ["granted", "User granted permission"],
    ["provisional", "User granted provisional permission"],
    ["denied", "User declined or has not accepted permission"],
  ] as const)("logs a %s permission", async (permission, line) => {
    const services = createFakePlatform();
    services.push.permission = permission;
    startRootServices(services);
    await settle();
    expect(loggedLines()).toContain(`Push: ${line}`);
  });
});
