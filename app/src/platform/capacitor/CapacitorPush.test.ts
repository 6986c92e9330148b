/*
 * Checks the push adapter's permission mapping and the messages it passes to foreground and
 * background handlers. The messaging plugin is mocked; tests about messages first capture the
 * listeners the adapter registers, then fire them by event name as the plugin would. The platform
 * is passed to the constructor, so no test depends on where it runs.
 */
import type { Notification } from "@capacitor-firebase/messaging";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CapacitorPush } from "./CapacitorPush";

const messaging = vi.hoisted(() => ({
  requestPermissions: vi.fn(),
  addListener: vi.fn(),
  subscribeToTopic: vi.fn(),
  isSupported: vi.fn(),
}));
vi.mock("@capacitor-firebase/messaging", () => ({ FirebaseMessaging: messaging }));

type Listener = (event: { notification: Notification }) => void;

/**
 * Call this before the adapter registers anything: `beforeEach` resets `addListener`, which then
 * returns undefined instead of a promise. The map keeps one listener per event name, a later
 * registration replacing the earlier.
 */
function captureListeners(): Map<string, Listener> {
  const listeners = new Map<string, Listener>();
  messaging.addListener.mockImplementation(async (event: string, listener: Listener) => {
    listeners.set(event, listener);
    return { remove: vi.fn() };
  });
  return listeners;
}

describe("CapacitorPush", () => {
  beforeEach(() => {
    for (const fn of Object.values(messaging)) fn.mockReset();
  });

  // Only "granted" counts as a grant; both prompt states, where the member has not decided yet,
  // come out as "denied".
  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["prompt", "denied"],
    ["prompt-with-rationale", "denied"],
  ])("maps the permission answer %s to %s", async (receive, expected) => {
    messaging.requestPermissions.mockResolvedValue({ receive });
    expect(await new CapacitorPush(true).requestPermission()).toBe(expected);
  });

  // In the first row `tag` is the only Android field present, so `android` holds just that one.
  // The third has neither title nor body, so even on Android it gets no `notification` part.
  it.each([
    [
      "a notification on Android, with its Android details",
      true,
      { id: "m1", title: "Offer", body: "Double points", tag: "t", data: { k: "v" } },
      {
        messageId: "m1",
        data: { k: "v" },
        notification: { title: "Offer", body: "Double points", android: { tag: "t" } },
      },
    ],
    [
      "a notification without Android details off Android",
      false,
      { id: "m2", title: "Offer", body: "Double points" },
      { messageId: "m2", notification: { title: "Offer", body: "Double points" } },
    ],
    [
      "a data-only message, without a notification part",
      true,
      { id: "m3", data: { k: "v" } },
      { messageId: "m3", data: { k: "v" } },
    ],
  ])("delivers %s to foreground listeners", async (_case, onAndroid, notification, expected) => {
    const listeners = captureListeners();
    const received = vi.fn();

    new CapacitorPush(onAndroid).onForegroundMessage(received);
    // The plugin loads on first use; the listener is in place once it has.
    await vi.waitFor(() => expect(listeners.has("notificationReceived")).toBe(true));
    listeners.get("notificationReceived")?.({ notification });

    expect(received).toHaveBeenCalledWith(expected);
  });

  it("runs the background handler for a tapped system notification", async () => {
    const listeners = captureListeners();
    const handler = vi.fn();

    new CapacitorPush(true).setBackgroundHandler(handler);
    await vi.waitFor(() => expect(listeners.has("notificationActionPerformed")).toBe(true));
    // The adapter calls the handler synchronously from this event, so the check below needs no
    // waiting.
    listeners.get("notificationActionPerformed")?.({ notification: { id: "bg1", title: "Hi" } });

    // Matches on the id alone, since the message also carries a notification part built from the
    // title.
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ messageId: "bg1" }));
  });
});
