import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app/AppRoot";
import { createAppServices, holderFactories } from "./app/composition";
import { Navigator } from "./app/Navigator";
import { createPlatformServices } from "./app/platformServices";
import { registerBlock } from "./app/registry";
import { hasScreen, prefetchAhead, prefetchScreen } from "./app/screens";
import { prepareApp, startRootServices } from "./app/startup";
import { ToastMessages } from "./ui/toasts";

function main(): void {
  const platform = createPlatformServices();
  const toasts = new ToastMessages();
  const services = createAppServices(platform, toasts);
  prepareApp(platform);

  const holders = registerBlock(holderFactories(services));
  // Nothing is fetched ahead while offline: a stylesheet that failed then would not be asked for again.
  const navigator = new Navigator(hasScreen, undefined, (name) =>
    globalThis.navigator.onLine === false ? Promise.resolve() : prefetchScreen(name, holders),
  );
  prefetchAhead(navigator, (name) => navigator.prefetch(name));
  navigator.replaceAll({ name: "SplashScreen" });
  platform.appControl.onBackButton(() => {
    if (services.dialogs.closeTop() || navigator.handleBack()) return;
    void platform.appControl.exitApp();
  });
  // The toast code comes once the first screen after the splash shows and the page is idle.
  const stopWatching = navigator.subscribe(() => {
    if (navigator.top?.request.name === "SplashScreen") return;
    stopWatching();
    const preload = () => toasts.preload();
    if ("requestIdleCallback" in window) requestIdleCallback(preload, { timeout: 2000 });
    else setTimeout(preload, 200);
  });
  let started = false;
  const onFirstMount = () => {
    if (started) return;
    started = true;
    // The splash shows no text: its first frame comes before any catalogue, which loads right after
    // it (English with the sign-in screens' chunk); the splash hands over only once it is in.
    requestAnimationFrame(() => void services.language.ready());
    startRootServices(platform);
    // Not in the entry: the splash paints before the worker's code is needed.
    void import("./app/serviceWorker")
      .then(({ registerServiceWorker }) => registerServiceWorker(navigator))
      .catch(() => undefined);
  };
  // The splash's chunk comes with the page; waiting for it here lets the first frame show the splash
  // itself rather than an empty Suspense fallback (which React would hold for up to 300 ms).
  void prefetchScreen("SplashScreen", holders)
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
}

main();
