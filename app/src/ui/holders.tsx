import { createContext, type ReactNode, use, useCallback, useContext, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "../core/ChangeNotifier";

/**
 * The app-wide state holders by name. Each feature adds its holder next to the class
 * (`declare module ".../ui/holders" { interface HolderTypes { LoginProvider: LoginProvider } }`); the
 * composition root must say how every one of them is made.
 */
// biome-ignore lint/suspicious/noEmptyInterface: features merge their holders into it
export interface HolderTypes {}

export type HolderName = keyof HolderTypes;

/**
 * Hands out the app-wide state holders; the app root decides how they are made. A holder whose code is
 * still loading comes as a promise, which the screen asking for it waits for (Suspense).
 */
export interface HolderLookup {
  get<N extends HolderName>(name: N): HolderTypes[N] | Promise<HolderTypes[N]>;
}

const HolderContext = createContext<HolderLookup | null>(null);

export function HolderProvider({ lookup, children }: { lookup: HolderLookup; children: ReactNode }) {
  return <HolderContext.Provider value={lookup}>{children}</HolderContext.Provider>;
}

/** The holder registered under `name`, created on first use and kept for the whole run. */
export function useHolder<N extends HolderName>(name: N): HolderTypes[N] {
  const lookup = useContext(HolderContext);
  if (!lookup) throw new Error("useHolder outside the app root");
  const holder = lookup.get(name);
  return holder instanceof Promise ? use(holder) : holder;
}

/**
 * A function that starts making the named holders ahead of their screen (their code fetched while there
 * is signal); resolves once they are in. A failure is left to the screen's own lookup, which asks again.
 */
export function useHolderPreload(): (...names: HolderName[]) => Promise<unknown> {
  const lookup = useContext(HolderContext);
  if (!lookup) throw new Error("useHolderPreload outside the app root");
  return useCallback((...names) => Promise.all(names.map((name) => lookup.get(name))), [lookup]);
}

/** Redraws the calling component whenever `notifier` notifies. */
export function useWatch<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}

/** Shorthand: look a holder up and watch it. */
export function useWatchedHolder<N extends HolderName>(name: N): HolderTypes[N] {
  // Compiles while every holder is a ChangeNotifier.
  return useWatch(useHolder(name));
}
