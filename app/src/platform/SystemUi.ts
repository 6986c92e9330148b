export interface StatusBarStyle {
  /** "#RRGGBB" or "transparent" */
  color: string;
  /** true: light (white) icons, false: dark icons */
  lightIcons: boolean;
}

/** Status bar and orientation. */
export interface SystemUi {
  setStatusBar(style: StatusBarStyle): Promise<void>;
  lockPortrait(): Promise<void>;
}
