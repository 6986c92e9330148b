import { Suspense, useEffect } from "react";
import { loadingOverlay } from "../core/loadingOverlay";
import { DialogLayer, dialogHost } from "../ui/dialogHost";
import { type HolderLookup, HolderProvider, useWatch } from "../ui/holders";
import { LoadingOverlayView } from "../ui/LoadingOverlayView";
import { ScreenScope } from "../ui/screen";
import { AppToaster } from "../ui/toasts";
import { DEFAULT_TRANSITION_MS, type Navigator, SLIDE_MS, type StackEntry } from "./Navigator";
import { screenTable } from "./screens";
import "./theme.css";

export interface MyAppProps {
  navigator: Navigator;
  holders: HolderLookup;
  onFirstMount?: () => void;
}

/** The root: toasts, the app-wide holders, the screen stack, dialogs and the loading overlay. */
export function MyApp({ navigator, holders, onFirstMount }: MyAppProps) {
  useWatch(navigator);
  useEffect(() => {
    onFirstMount?.();
  }, [onFirstMount]);
  const top = navigator.top;
  return (
    <HolderProvider lookup={holders}>
      <div className="app-frame">
        {navigator.entries.map((entry) => (
          <ScreenContainer key={entry.key} entry={entry} covered={!entry.exiting && entry !== top} />
        ))}
        <DialogLayer host={dialogHost} />
        <LoadingOverlayView overlay={loadingOverlay} />
      </div>
      <AppToaster />
    </HolderProvider>
  );
}

function ScreenContainer({ entry, covered }: { entry: StackEntry; covered: boolean }) {
  const Screen = screenTable[entry.request.name];
  const slide = entry.request.slide;
  const duration = slide ? SLIDE_MS : DEFAULT_TRANSITION_MS;
  const classes = [
    "screen",
    slide ? `screen--slide-${slide}` : "screen--fade",
    entry.exiting ? "screen--exiting" : "",
    covered ? "screen--covered" : "",
  ].join(" ");
  return (
    <div
      className={classes}
      style={{ animationDuration: `${duration}ms` }}
      data-screen={entry.request.name}
      aria-hidden={covered || entry.exiting ? true : undefined}
      inert={covered || entry.exiting ? true : undefined}
    >
      <ScreenScope handle={entry.handle}>
        <Suspense fallback={<div className="screen-blank" />}>
          {Screen ? <Screen {...(entry.request.props ?? {})} /> : null}
        </Suspense>
      </ScreenScope>
    </div>
  );
}
