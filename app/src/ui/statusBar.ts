import type { StatusBarStyle } from "../platform/SystemUi";

/**
 * The status bar of each kind of screen: the one place its colours are written (the brand colour of
 * theme.css, which the native bar cannot read from CSS).
 */
export const statusBars = {
  /** Start-up: brand colour, dark icons. */
  startup: { color: "#1928A5", lightIcons: false },
  /** The splash draws under a see-through bar. */
  splash: { color: "transparent", lightIcons: false },
  onboarding: { color: "#35438E", lightIcons: true },
  /** Sign-in and the member screens: brand colour, white icons. */
  brand: { color: "#1928A5", lightIcons: true },
} as const satisfies Record<string, StatusBarStyle>;
