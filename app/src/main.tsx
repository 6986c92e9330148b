import "@fontsource/public-sans/400.css";
import "@fontsource/public-sans/500.css";
import "@fontsource/public-sans/600.css";
import "@fontsource/public-sans/700.css";
import "@fontsource/secular-one/400.css";
import "@fontsource/itim/400.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app/AppRoot";
import { createAppServices, holderFactories } from "./app/composition";
import { Navigator } from "./app/Navigator";
import { createPlatformServices } from "./app/platformServices";
import { preloadOfflinePictures } from "./app/preload";
import { registerBlock } from "./app/registry";
import { isBuilt } from "./app/screens";
import { prepareApp, startRootServices } from "./app/startup";
import { ToastMessages } from "./ui/toasts";

function main(): void {
  preloadOfflinePictures();
  const platform = createPlatformServices();
  const services = createAppServices(platform, new ToastMessages());
  prepareApp(platform);

  const navigator = new Navigator(isBuilt);
  navigator.replaceAll({ name: "SplashScreen" });
  platform.appControl.onBackButton(() => {
    if (services.dialogs.closeTop() || navigator.handleBack()) return;
    void platform.appControl.exitApp();
  });
  const holders = registerBlock(holderFactories(services));
  let started = false;
  const onFirstMount = () => {
    if (started) return;
    started = true;
    startRootServices(platform);
  };
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <MyApp navigator={navigator} holders={holders} services={services} onFirstMount={onFirstMount} />
    </StrictMode>,
  );
}

main();
