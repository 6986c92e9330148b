import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "../core/ChangeNotifier";

/** Hands out the app-wide state holders; the app root decides how they are made. */
export interface HolderLookup {
  get(name: string): unknown;
}

const HolderContext = createContext<HolderLookup | null>(null);

export function HolderProvider({ lookup, children }: { lookup: HolderLookup; children: ReactNode }) {
  return <HolderContext.Provider value={lookup}>{children}</HolderContext.Provider>;
}

/** The holder registered under `name`, created on first use and kept for the whole run. */
export function useHolder<T>(name: string): T {
  const lookup = useContext(HolderContext);
  if (!lookup) throw new Error("useHolder outside the app root");
  return lookup.get(name) as T;
}

/** Redraws the calling component whenever `notifier` notifies. */
export function useWatch<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}

/** Shorthand: look a holder up and watch it. */
export function useWatchedHolder<T extends ChangeNotifier>(name: string): T {
  return useWatch(useHolder<T>(name));
}
