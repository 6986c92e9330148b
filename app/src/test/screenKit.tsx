/** Mounting one screen in a component test, with fake device services and recorded messages. */
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { vi } from "vitest";
import type { Messages } from "../core/messages";
import { createFakePlatform, type FakePlatform } from "../platform/fake/createFakePlatform";
import { CommonFunctions } from "../ui/CommonFunctions";
import { DialogHost, DialogLayer } from "../ui/dialogHost";
import { type HolderLookup, HolderProvider, type HolderTypes } from "../ui/holders";
import { ImageCacheProvider, NetworkImageCache } from "../ui/NetworkImageCache";
import { type ScreenHandle, ScreenScope } from "../ui/screen";
import { type ScreenServices, ServicesProvider } from "../ui/services";
import { memoryPreferences } from "./kit";
import { TestLanguage } from "./TestLanguage";

/** A screen handle whose navigator records its calls. */
export function fakeHandle() {
  // The same object goes into the handle and back to the test, so assertions on `navigator` see
  // the calls a screen makes through its handle. Nothing really navigates: `mounted` and `isTop`
  // stay true after a pop.
  const navigator = { push: vi.fn(), replaceAll: vi.fn(), pop: vi.fn() };
  const handle: ScreenHandle = { mounted: true, isTop: true, setBackHandler: vi.fn(), navigator };
  return { handle, navigator };
}

/** Messages that keep what they were asked to show, as [kind, text]. */
export function recordingMessages() {
  const shown: Array<[keyof Messages, string]> = [];
  // The key is bound when the recorder is built. A message called without a text is recorded with
  // "", so entries are always pairs.
  const record = (kind: keyof Messages) => (text?: string) => {
    shown.push([kind, text ?? ""]);
  };
  const recorder: Messages = {
    successMessageOnTop: record("successMessageOnTop"),
    failedMessage: record("failedMessage"),
    failedMessageOnTop: record("failedMessageOnTop"),
    snackbarWarningTop: record("snackbarWarningTop"),
    warningMessageonTop: record("warningMessageonTop"),
    // Leaves no entry, and does not empty `shown` either, so messages from before a dismissal can
    // still be asserted.
    dismissAll: () => {},
  };
  return { recorder, shown };
}

export interface MountOptions {
  platform?: FakePlatform;
  /** Holders the screen looks up, by name. */
  holders?: Partial<HolderTypes>;
  language?: TestLanguage;
}

/** Mounts `screen` as the top screen with fake services; dialogs it opens render beside it. */
export function mountScreen(screen: ReactElement, options: MountOptions = {}) {
  // Passing a platform lets a test prepare it before the first render. The preferences, by
  // contrast, start empty at each mount and are reachable only from the result.
  const platform = options.platform ?? createFakePlatform();
  const { recorder, shown } = recordingMessages();
  const { prefs } = memoryPreferences();
  const dialogs = new DialogHost();
  const images = new NetworkImageCache();
  const services: ScreenServices = {
    platform,
    prefs,
    messages: recorder,
    dialogs,
    // Each call builds a new instance, but all of them share this recorder, dialog host and
    // preferences, so their messages still end up in `shown`.
    commonFunctions: () => new CommonFunctions({ messages: recorder, platform, dialogs, prefs }),
    language: options.language ?? new TestLanguage(),
  };
  // The cast holds because both sources of `services.language`, the option and the default, are a
  // `TestLanguage`.
  const language = services.language as TestLanguage;
  const holders: HolderLookup = {
    get: (name) => {
      const holder = options.holders?.[name];
      // Throws at the look-up, so a test that forgot a holder fails with its name and not later on
      // an undefined value.
      if (holder === undefined) throw new Error(`no test holder named ${name}`);
      return holder;
    },
  };
  const { handle, navigator } = fakeHandle();
  // `DialogLayer` must get the same host as `services.dialogs`, or dialogs opened by the screen
  // would not appear. It sits inside the providers but outside `ScreenScope`, so dialog content
  // has the services and holders but not this screen's handle.
  const view = render(
    <ServicesProvider services={services}>
      <ImageCacheProvider cache={images}>
        <HolderProvider lookup={holders}>
          <ScreenScope handle={handle}>{screen}</ScreenScope>
          <DialogLayer host={dialogs} />
        </HolderProvider>
      </ImageCacheProvider>
    </ServicesProvider>,
  );
  return { ...view, navigator, platform, shown, prefs, dialogs, language };
}
