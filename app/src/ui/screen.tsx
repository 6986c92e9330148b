import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from "react";
import type { ScreenContext } from "../core/navigation";
import { readSize, type ScreenSize } from "./screenSize";

export type { ScreenSize };

export interface ScreenHandle extends ScreenContext {
  /** The handler the back button runs while this screen is on top; none means "close this screen". */
  setBackHandler(handler: (() => void) | null): void;
  /** True while this screen is the top one. */
  readonly isTop: boolean;
}

const ScreenReactContext = createContext<ScreenHandle | null>(null);
const ScreenShownContext = createContext(true);

/**
 * `shown` is false while another screen covers this one (or it is leaving): it stays mounted, its
 * polling and state go on, but nothing of it is seen, so what only moves for the eye should rest.
 */
export function ScreenScope({
  handle,
  shown = true,
  children,
}: {
  handle: ScreenHandle;
  shown?: boolean;
  children: ReactNode;
}) {
  return (
    <ScreenReactContext.Provider value={handle}>
      <ScreenShownContext.Provider value={shown}>{children}</ScreenShownContext.Provider>
    </ScreenReactContext.Provider>
  );
}

/** False while the calling screen lies under another one; true outside any screen. */
export function useScreenShown(): boolean {
  return useContext(ScreenShownContext);
}

/** The calling screen's handle: `mounted` tells whether it is still on the stack. */
export function useScreenContext(): ScreenHandle {
  const handle = useContext(ScreenReactContext);
  if (!handle) throw new Error("useScreenContext outside a screen");
  return handle;
}

/** Replaces what the back button does while this screen is on top. */
export function useBackHandler(handler: () => void): void {
  const handle = useScreenContext();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    handle.setBackHandler(() => latest.current());
    return () => handle.setBackHandler(null);
  }, [handle]);
}

/** The frame's size, read again on each resize; a resize that keeps the size re-renders nothing. */
export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(readSize);
  useEffect(() => {
    const onResize = () =>
      setSize((shown) => {
        const next = readSize();
        return next.width === shown.width && next.height === shown.height ? shown : next;
      });
    window.addEventListener("resize", onResize);
    // A resize between the first render and this effect.
    onResize();
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return size;
}
