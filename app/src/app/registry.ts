import type { HolderLookup, HolderName, HolderTypes } from "../ui/holders";
import type { HolderFactories } from "./composition";

/** The app-wide state holders: each is made the first time a screen asks for it and kept for the run. */
export function registerBlock(factories: HolderFactories): HolderLookup {
  const made: Partial<HolderTypes> = {};
  return {
    get<N extends HolderName>(name: N): HolderTypes[N] {
      const existing = made[name];
      if (existing !== undefined) return existing;
      const holder = factories[name]();
      made[name] = holder;
      return holder;
    },
  };
}
