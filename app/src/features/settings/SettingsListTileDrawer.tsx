/*
 * Draws one drawer row with no state of its own: a tap anywhere goes straight to the caller's
 * onTap, whatever the row stands for.
 */
import { ChevronRight, type LucideIcon } from "lucide-react";
import type { ScreenSize } from "../../ui/screen";

export interface SettingsListTileDrawerProps {
  onTap: () => void;
  icon: LucideIcon;
  title: string;
  size: ScreenSize;
}

/** One row of the drawer menu; the whole row is the button. */
export function SettingsListTileDrawer({ onTap, icon: Icon, title, size }: SettingsListTileDrawerProps) {
  // Title and chevron scale with the screen: at width 400 they are 13.2 and 12, while the leading
  // icon stays 18.
  return (
    <button type="button" className="drawer-row" onClick={onTap}>
      <Icon className="drawer-row__icon" size={18} aria-hidden="true" />
      <span className="drawer-row__title" style={{ fontSize: size.width * 0.033 }}>
        {title}
      </span>
      <ChevronRight
        className="drawer-row__arrow"
        size={size.width * 0.03}
        strokeWidth={2.5}
        aria-hidden="true"
      />
    </button>
  );
}
