import "./ui/theme.css";
import "./features/splash/SplashScreen.css";
import { loadAgain } from "./app/loadAgain";
import { Navigator } from "./app/Navigator";
import { createPlatformServices } from "./app/platformServices";
import type { RunningApp } from "./app/run";
import { createStartServices } from "./app/startServices";
import { prepareApp } from "./app/startup";
import { PageSplash } from "./features/splash/pageSplash";
import { statusBars } from "./ui/statusBar";

/**
 * The entry: small, and without React. It starts the splash the page draws itself, so the start
 * sequence runs while the app's code (React, the screens' table, the services) is still on its way;
 * the app then draws the same splash and takes over.
 */
function main(): void {
  const platform = createPlatformServices();
  prepareApp(platform);
  const start = createStartServices(platform);
  let running: RunningApp | null = null;
  let app: Promise<RunningApp> | null = null;
  // The app's code comes down with the page (index.html preloads it), but runs only once the start
  // asks for what follows the splash: its next screen, or the update question. Where the files are at
  // hand (a repeat start), its few hundred milliseconds of work then fall in the splash's wait, not in
  // front of the flags the start reads first.
  const loadApp = (): Promise<RunningApp> => {
    app ??= loadAgain(() => import("./app/run")).then(({ runApp }) => {
      running = runApp({ start, navigator, pageSplash });
      return running;
    });
    return app;
  };
  // Until the app's code is in, only the start's own screens are asked for; the table checks the rest.
  const navigator = new Navigator(
    (name) => running?.hasScreen(name) ?? true,
    undefined,
    (name) => loadApp().then((ready) => ready.prefetch(name)),
  );
  navigator.replaceAll({ name: "SplashScreen" });
  const element = document.getElementById("page-splash");
  const pageSplash = element ? new PageSplash(element, start.splash) : null;
  void platform.systemUi.setStatusBar(statusBars.splash).catch(() => undefined);
  pageSplash?.start(navigator.entries[0]!.handle, {
    ask: () => loadApp().then((ready) => ready.askForUpdate()),
  });
  // Without the page's splash the app's own splash runs the start.
  if (!pageSplash) void loadApp();
  // The splash shows no text: its first frame comes before any catalogue, which loads right after it
  // (English with the sign-in screens' chunk); the splash hands over only once it is in.
  requestAnimationFrame(() => void start.language.ready());
}

main();
