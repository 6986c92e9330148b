/** Size of the phone frame in CSS pixels (the app is a portrait phone layout, centred on wide screens). */
export interface ScreenSize {
  width: number;
  height: number;
}

const MAX_FRAME_WIDTH = 480;

/** The frame's size now: the window's, no wider than the phone frame. */
export function readSize(): ScreenSize {
  if (typeof window === "undefined") return { width: 390, height: 844 };
  return { width: Math.min(window.innerWidth, MAX_FRAME_WIDTH), height: window.innerHeight };
}
