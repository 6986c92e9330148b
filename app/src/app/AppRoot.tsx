/*
 * Draws the navigator's entries as a pile of containers inside the providers that screens read
 * from, with dialogs and the loading overlay after them. State flows one way: the navigator, the
 * dialog host and the overlay change themselves, the root renders again, and each container gets
 * its entry with two flags, covered and behind a modal. Screens under the top one stay in the
 * tree, so their state survives until the navigator drops their entry.
 */
import { type ComponentType, Suspense, useEffect } from "react";
import { DialogLayer } from "../ui/dialogHost";
import { type HolderLookup, HolderProvider, useWatch } from "../ui/holders";
import { LoadingOverlayView } from "../ui/LoadingOverlayView";
import { ImageCacheProvider } from "../ui/NetworkImageCache";
import { ScreenScope } from "../ui/screen";
import { ServicesProvider } from "../ui/services";
import { AppToaster, type ToastMessages } from "../ui/toasts";
import type { AppServices } from "./composition";
import { DEFAULT_TRANSITION_MS, type Navigator, SLIDE_MS, type StackEntry } from "./Navigator";
import { screenTable } from "./screens";

export interface MyAppProps {
  navigator: Navigator;
  holders: HolderLookup;
  services: AppServices;
  /** Where the messages of `services.messages` show. */
  toasts: Pick<ToastMessages, "placeOverlay">;
  /**
   * Called from an effect, so after the first render is committed. It is called again if a later
   * render passes a different function, so pass a stable one.
   */
  onFirstMount?: () => void;
}

/** The root: toasts, the app-wide holders, the screen stack, dialogs and the loading overlay. */
export function MyApp({ navigator, holders, services, toasts, onFirstMount }: MyAppProps) {
  // These three objects keep their identity while their contents change, so props alone would not
  // bring a new render.
  useWatch(navigator);
  useWatch(services.dialogs);
  useWatch(services.overlay);
  // A dialog or the loading overlay is modal: what lies below takes neither touches nor the keyboard.
  const modal = services.dialogs.hasOpen || services.overlay.visible;
  useEffect(() => {
    onFirstMount?.();
  }, [onFirstMount]);
  // Exiting entries are skipped, so the screen under a closing one is already uncovered while the
  // other animates away.
  const top = navigator.top;
  return (
    <ServicesProvider services={services}>
      <ImageCacheProvider cache={services.images}>
        <HolderProvider lookup={holders}>
          <div className="app-frame">
            {navigator.entries.map((entry) => (
              <ScreenContainer
                key={entry.key}
                entry={entry}
                covered={!entry.exiting && entry !== top}
                behindModal={modal}
              />
            ))}
            <DialogLayer host={services.dialogs} inert={services.overlay.visible} />
            <LoadingOverlayView overlay={services.overlay} />
          </div>
          <AppToaster toasts={toasts} />
        </HolderProvider>
      </ImageCacheProvider>
    </ServicesProvider>
  );
}

function ScreenContainer({
  entry,
  covered,
  behindModal,
}: {
  entry: StackEntry;
  covered: boolean;
  behindModal: boolean;
}) {
  // The navigator opens only screens of the table; each takes the props its request was checked against.
  const Screen = screenTable[entry.request.name] as ComponentType<object>;
  const slide = entry.request.slide;
  // Navigator.pop times the removal with the same two constants; a longer animation here would be
  // cut off when the entry goes.
  const duration = slide ? SLIDE_MS : DEFAULT_TRANSITION_MS;
  // An entry with slide "up" gets "screen screen--slide-up", plus "screen--exiting" once popped.
  // The run's first screen has no entrance and gets no animation class.
  const classes = [
    "screen",
    !entry.entrance && !entry.exiting ? "" : slide ? `screen--slide-${slide}` : "screen--fade",
    entry.exiting ? "screen--exiting" : "",
    covered ? "screen--covered" : "",
  ].join(" ");
  return (
    <div
      className={classes}
      style={{ animationDuration: `${duration}ms` }}
      data-screen={entry.request.name}
      aria-hidden={covered || entry.exiting ? true : undefined}
      inert={covered || entry.exiting || behindModal ? true : undefined}
    >
      <ScreenScope handle={entry.handle} shown={!covered && !entry.exiting}>
        <Suspense fallback={<div className="screen-blank" />}>
          <Screen {...(entry.request.props ?? {})} />
        </Suspense>
      </ScreenScope>
    </div>
  );
}
