import { createContext, type ReactNode, useContext } from "react";
import type { LocalPreferences } from "../core/LocalPreferences";
import type { LanguageChoice } from "../core/languages";
import type { Messages } from "../core/messages";
import type { PlatformServices } from "../platform/PlatformServices";
import type { CommonFunctions } from "./CommonFunctions";
import type { DialogHost } from "./dialogHost";

/** The app's one set of services, as screens reach them; the composition root provides it. */
export interface ScreenServices {
  platform: PlatformServices;
  prefs: LocalPreferences;
  messages: Messages;
  /** The one host of the app's dialogs and bottom sheets, drawn above the screen stack. */
  dialogs: DialogHost;
  /** Makes a `CommonFunctions` of its own (each keeps its own last picked image and date). */
  commonFunctions(): CommonFunctions;
  /** The language the app is shown in, and the member's way to pick another. */
  language: LanguageChoice;
}

const ServicesContext = createContext<ScreenServices | null>(null);

export function ServicesProvider({ services, children }: { services: ScreenServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): ScreenServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices outside the app root");
  return services;
}
