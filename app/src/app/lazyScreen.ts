import { type ComponentType, type LazyExoticComponent, lazy as reactLazy } from "react";

// biome-ignore lint/suspicious/noExplicitAny: the same bound as React's own lazy
type AnyComponent = ComponentType<any>;

/** A screen whose code loads on first use, or ahead of it through `preload`. */
export type PreloadableScreen<T extends AnyComponent> = LazyExoticComponent<T> & {
  preload(): Promise<void>;
};

/**
 * React's `lazy` with a `preload()`: once the code is in, the screen renders at once, without passing
 * through its Suspense fallback. (React holds back a boundary that leaves its fallback for up to 300 ms,
 * which a slow phone would pay at the splash and again at every screen after it.) A failed load is
 * tried again by the next `preload`.
 */
export function lazy<T extends AnyComponent>(load: () => Promise<{ default: T }>): PreloadableScreen<T> {
  type Module = { default: T };
  let loading: Promise<Module> | null = null;
  let loaded: Module | null = null;
  const start = () => {
    loading ??= load().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  // A thenable that answers at once: React's lazy then takes the module within the same render.
  const settled = (module: Module) =>
    ({
      // biome-ignore lint/suspicious/noThenProperty: a thenable on purpose, settled before React asks
      then: (onFulfilled: (value: Module) => unknown) => onFulfilled(module),
    }) as unknown as Promise<Module>;
  const screen = reactLazy(() => (loaded ? settled(loaded) : start())) as PreloadableScreen<T>;
  screen.preload = () => start().then(() => undefined);
  return screen;
}
