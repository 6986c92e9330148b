import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { onTestFinished, vi } from "vitest";
import { type Messages, messages, setMessages } from "../../core/messages";
import { createFakePlatform, type FakePlatform } from "../../platform/fake/createFakePlatform";
import { installPlatform } from "../../platform/services";
import { type ScreenHandle, ScreenScope } from "../../ui/screen";

/** A screen handle whose navigator records its calls. */
export function fakeHandle() {
  const navigator = { push: vi.fn(), replaceAll: vi.fn(), pop: vi.fn() };
  const handle: ScreenHandle = { mounted: true, isTop: true, setBackHandler: vi.fn(), navigator };
  return { handle, navigator };
}

/** Messages that keep what they were asked to show. */
export function recordingMessages() {
  const shown: Array<[keyof Messages, string]> = [];
  // Builds one recorder per kind; a call without text is kept with "", as in ["failedMessage",
  // ""].
  const record = (kind: keyof Messages) => (text?: string) => {
    shown.push([kind, text ?? ""]);
  };
  const recorder: Messages = {
    successMessageOnTop: record("successMessageOnTop"),
    failedMessage: record("failedMessage"),
    failedMessageOnTop: record("failedMessageOnTop"),
    snackbarWarningTop: record("snackbarWarningTop"),
    warningMessageonTop: record("warningMessageonTop"),
    // Leaves no entry and clears none, so `shown` keeps every message requested.
    dismissAll: () => {},
  };
  return { recorder, shown };
}

/** Mounts `screen` as the top screen, with fake device services and recorded messages, for one test. */
export function mountScreen(screen: ReactElement, platform: FakePlatform = createFakePlatform()) {
  // Read before the swap; afterwards it would be the recorder itself.
  const previousMessages = messages();
  const { recorder, shown } = recordingMessages();
  setMessages(recorder);
  // Registered before rendering, so a render that throws still restores the messages. It needs a
  // running test, so call mountScreen from inside one.
  onTestFinished(() => setMessages(previousMessages));
  installPlatform(platform);
  const { handle, navigator } = fakeHandle();
  const view = render(<ScreenScope handle={handle}>{screen}</ScreenScope>);
  return { ...view, navigator, platform, shown };
}
