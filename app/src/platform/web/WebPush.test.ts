/*
 * Runs through the whole push interface with push switched off and checks that each call completes
 * harmlessly and leaves one log line, captured through a replaced log sink.
 */
import { describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../core/log";
import { createWebPush } from "./WebPush";

describe("web push when the build leaves it off", () => {
  it("is unavailable, completes every call and logs one line for each", async () => {
    const lines: string[] = [];
    setLogSink((name, message) => lines.push(`${name}: ${message}`));
    try {
      const push = createWebPush(false);
      const listener = vi.fn();

      await push.initialize({
        apiKey: "k",
        appId: "a",
        messagingSenderId: "s",
        projectId: "p",
        storageBucket: "b",
      });
      await push.subscribeToTopic("all");
      push.setBackgroundHandler(() => undefined);
      await push.setForegroundPresentation({ alert: true, badge: true, sound: true });
      const permission = await push.requestPermission();
      // The returned unsubscribe function is called at once; it must exist and adds no line.
      push.onForegroundMessage(listener)();

      expect(push.available).toBe(false);
      expect(permission).toBe("denied");
      // Six calls above, six lines.
      expect(lines).toHaveLength(6);
      expect(lines.every((line) => line.startsWith("Push: "))).toBe(true);
    } finally {
      // Restored even after a failed expectation, so later tests do not log into this array.
      setLogSink(null);
    }
  });
});
