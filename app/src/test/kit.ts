/** Fakes that the tests of several features share. */
import { LocalPreferences } from "../core/LocalPreferences";
import { type LogSink, setLogSink } from "../core/log";
import type { Messages } from "../core/messages";
import type { ScreenContext, ScreenRequest } from "../core/navigation";
import { FakeKeyValueStore } from "../platform/fake/FakeKeyValueStore";

export class RecordingMessages implements Messages {
  shown: [string, string][] = [];
  successMessageOnTop(text: string): void {
    this.shown.push(["success", text]);
  }
  failedMessage(text: string): void {
    this.shown.push(["failedBottom", text]);
  }
  failedMessageOnTop(text: string): void {
    this.shown.push(["failed", text]);
  }
  snackbarWarningTop(text: string): void {
    this.shown.push(["warning", text]);
  }
  warningMessageonTop(): void {
    this.shown.push(["terms", ""]);
  }
  dismissAll(): void {}
}

export function fakeContext(mounted = true) {
  const opened: [string, ScreenRequest][] = [];
  const context: ScreenContext & { mounted: boolean } = {
    mounted,
    navigator: {
      push: (screen) => opened.push(["push", screen]),
      replaceAll: (screen) => opened.push(["replaceAll", screen]),
      pop: () => opened.push(["pop", { name: "SplashScreen" }]),
    },
  };
  return { context, opened };
}

/** The real preferences over two in-memory stores (each answering after `delayMs`). */
export function memoryPreferences(delayMs = 0) {
  const plain = new FakeKeyValueStore({}, delayMs);
  const secure = new FakeKeyValueStore({}, delayMs);
  return { prefs: new LocalPreferences(plain, secure), plain, secure };
}

// ---- development log ----

const logged: string[] = [];
const captureSink: LogSink = (name, message) => {
  logged.push(`${name}: ${message}`);
};

/**
 * Routes the development log into the current test's buffer instead of the console, so that a green
 * run prints nothing. The shared set-up calls it around every test; a test that expects a log line
 * asserts it with `loggedLines()`.
 */
export function captureLog({ clear }: { clear: boolean }): void {
  if (clear) logged.length = 0;
  setLogSink(captureSink);
}

/** What the development log received during the current test, as "name: message" lines. */
export function loggedLines(): string[] {
  return [...logged];
}
