import type { HolderLookup, HolderName, HolderTypes } from "../ui/holders";
import type { HolderFactories } from "./composition";

/**
 * The app-wide state holders: each is made the first time a screen asks for it and kept for the run.
 * A factory may load its holder's code first; until that is in, a lookup hands out the one promise of
 * it (the screen waits in its Suspense boundary), and `preload` starts the loading ahead of time.
 */
export function registerBlock(factories: HolderFactories): HolderLookup & {
  preload(name: HolderName): Promise<unknown>;
} {
  const made: Partial<HolderTypes> = {};
  const pending: Partial<Record<HolderName, Promise<unknown>>> = {};

  function get<N extends HolderName>(name: N): HolderTypes[N] | Promise<HolderTypes[N]> {
    const existing = made[name];
    if (existing !== undefined) return existing;
    const waiting = pending[name] as Promise<HolderTypes[N]> | undefined;
    if (waiting) return waiting;
    const result = factories[name]();
    if (!(result instanceof Promise)) {
      made[name] = result;
      return result;
    }
    const loading = result.then(
      (holder) => {
        made[name] = holder;
        return holder;
      },
      (error: unknown) => {
        // A chunk that could not be fetched (no connection yet) is asked for again next time.
        delete pending[name];
        throw error;
      },
    );
    pending[name] = loading;
    return loading;
  }

  return {
    get,
    preload: (name) => Promise.resolve(get(name)),
  };
}
