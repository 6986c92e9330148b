import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import type { ScreenRequest } from "../core/navigation";
import { ToastMessages } from "../ui/toasts";
import { MyApp } from "./AppRoot";
import { createAppServices, holderFactories } from "./composition";
import type { Navigator } from "./Navigator";
import { registerBlock } from "./registry";
import { hasScreen, prefetchAhead, prefetchScreen } from "./screens";
import type { StartServices } from "./startServices";
import { startRootServices } from "./startup";

/** What the entry asks of the app once its code is in. */
export interface RunningApp {
  hasScreen(name: ScreenRequest["name"]): boolean;
  /** Loads a screen's code and its holders ahead of its opening. */
  prefetch(name: ScreenRequest["name"]): Promise<void>;
  /** The "Update Available" question, in the app's dialog layer. */
  askForUpdate(): Promise<"cancel" | "update">;
}

export interface AppStart {
  start: StartServices;
  navigator: Navigator;
  /** The page's own splash, which the app's splash takes over from once it is drawn. */
  pageSplash: { release(): void } | null;
}

/** The app after the start: its services and holders, the back button, and React's root. */
export function runApp({ start, navigator, pageSplash }: AppStart): RunningApp {
  const { platform } = start;
  const toasts = new ToastMessages();
  const services = createAppServices(start, toasts);
  const holders = registerBlock(holderFactories(services));
  prefetchAhead(navigator, (name) => navigator.prefetch(name));
  platform.appControl.onBackButton(() => {
    if (services.dialogs.closeTop() || navigator.handleBack()) return;
    void platform.appControl.exitApp();
  });
  // The toast code comes once the first screen after the splash shows and the page is idle.
  const afterSplash = () => {
    if (navigator.top?.request.name === "SplashScreen") return;
    stopWatching();
    const preload = () => toasts.preload();
    if ("requestIdleCallback" in window) requestIdleCallback(preload, { timeout: 2000 });
    else setTimeout(preload, 200);
  };
  const stopWatching = navigator.subscribe(afterSplash);
  afterSplash();
  let started = false;
  const onFirstMount = () => {
    if (started) return;
    started = true;
    pageSplash?.release();
    startRootServices(platform);
    // Not in the app's chunk: the worker's code is needed only once the start is drawn.
    void import("./serviceWorker")
      .then(({ registerServiceWorker }) => registerServiceWorker(navigator))
      .catch(() => undefined);
  };
  // The first screen's chunk comes with the page; waiting for it here lets the first frame show the
  // screen itself rather than an empty Suspense fallback (which React would hold for up to 300 ms).
  void prefetchScreen(navigator.top?.request.name ?? "SplashScreen", holders)
    .catch(() => undefined)
    .then(() =>
      createRoot(document.getElementById("root")!).render(
        <StrictMode>
          <MyApp
            navigator={navigator}
            holders={holders}
            services={services}
            toasts={toasts}
            onFirstMount={onFirstMount}
          />
        </StrictMode>,
      ),
    );
  return {
    hasScreen,
    // Nothing is fetched ahead while offline: a stylesheet that failed then would not be asked for again.
    prefetch: (name) =>
      globalThis.navigator.onLine === false ? Promise.resolve() : prefetchScreen(name, holders),
    askForUpdate: () =>
      import("../features/splash/UpdateDialog").then(({ askForUpdate }) => askForUpdate(services.dialogs)),
  };
}
