import "@fontsource/public-sans/400.css";
import "@fontsource/public-sans/500.css";
import "@fontsource/public-sans/600.css";
import "@fontsource/public-sans/700.css";
import "@fontsource/secular-one/400.css";
import "@fontsource/itim/400.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app/AppRoot";
import { Navigator } from "./app/Navigator";
import { createPlatformServices } from "./app/platformServices";
import { preloadOfflinePictures } from "./app/preload";
import { registerBlock } from "./app/registry";
import { screenTable } from "./app/screens";
import { prepareApp, startRootServices } from "./app/startup";
import { configurePreferenceStores } from "./core/LocalPreferences";
import { setMessages } from "./core/messages";
import { installPlatform } from "./platform/services";
import { dialogHost } from "./ui/dialogHost";
import { ToastMessages } from "./ui/toasts";

async function main(): Promise<void> {
  preloadOfflinePictures();
  const services = createPlatformServices();
  installPlatform(services);
  configurePreferenceStores(services.plainStore, services.secureStore);
  setMessages(new ToastMessages());
  await prepareApp(services);

  const navigator = new Navigator((name) => screenTable[name] !== undefined);
  navigator.replaceAll({ name: "SplashScreen" });
  services.appControl.onBackButton(() => {
    if (dialogHost.closeTop() || navigator.handleBack()) return;
    void services.appControl.exitApp();
  });
  const holders = registerBlock();
  let started = false;
  const onFirstMount = () => {
    if (started) return;
    started = true;
    startRootServices(services);
  };
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <MyApp navigator={navigator} holders={holders} onFirstMount={onFirstMount} />
    </StrictMode>,
  );
}

void main();
