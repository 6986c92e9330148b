import { type ComponentType, type LazyExoticComponent, lazy, type ReactNode } from "react";
import type { TabScreenName } from "../../features/home/HomeProvider";

/** What the shell hands every tab page. */
export interface TabProps {
  /** Opens the scan choice sheet (the dashboard's "Scan" tile). */
  onScan: () => void;
  /** Opens the side drawer (the menu button of the dashboard's header). */
  openDrawer: () => void;
  /** The line about saved codes and the connection, which the Home tab shows under its member card. */
  notice?: ReactNode;
}

/**
 * The shell's four pages, each from its own feature and loaded the first time it is shown. A tab
 * whose feature is not built yet shows its title only.
 */
export const tabTable: Record<TabScreenName, LazyExoticComponent<ComponentType<TabProps>> | null> = {
  ElectricianHome: lazy(() =>
    import("../../features/home/ElectricianHome").then((m) => ({ default: m.ElectricianHome })),
  ),
  ElectricianReward: lazy(() =>
    import("../../features/rewards/ElectricianReward").then((m) => ({ default: m.ElectricianReward })),
  ),
  ElectricianTransactionScreen: lazy(() =>
    import("../../features/history/ElectricianTransactionScreen").then((m) => ({
      default: m.ElectricianTransactionScreen,
    })),
  ),
  ContactUsScreen: lazy(() =>
    import("../../features/info/ContactUsScreen").then((m) => ({ default: m.ContactUsScreen })),
  ),
};
