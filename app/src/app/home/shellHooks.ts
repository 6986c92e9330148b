import { useEffect, useRef } from "react";
import { log } from "../../core/log";
import type { ScreenContext } from "../../core/navigation";
import { ElecricianController } from "../../domain/member/ElecricianController";
import type { PorfileDetailModel } from "../../domain/member/PorfileDetailModel";
import type { HomeProvider } from "../../features/home/HomeProvider";
import type { PlatformServices } from "../../platform/PlatformServices";
import { useHolderPreload } from "../../ui/holders";
import { statusBars } from "../../ui/statusBar";

/** What the home shell does while it is shown, one job a hook. */

/**
 * The side drawer has its own chunk, fetched in the background with its holder once the shell shows: a
 * member who first opens it with no signal still gets it.
 */
export const loadDrawer = () => import("../../features/settings/DrawerScreen");

/** The pictures of the scan sheet and of a submission, so the member can scan without signal. */
const SCAN_PICTURES = [
  "assets/svg_images/barcode_scan.svg",
  "assets/svg_images/add_barcode.svg",
  "assets/svg_images/scan_many.svg",
  "assets/images/scanning.gif",
];
const keptPictures: HTMLImageElement[] = [];

let scanSheet: Promise<typeof import("../../features/scan/ScanChoiceSheet")> | null = null;

/** The scan sheets load apart from the shell, once; a failed load is tried again on the next call. */
export function loadScanSheet() {
  scanSheet ??= import("../../features/scan/ScanChoiceSheet").catch((error: unknown) => {
    scanSheet = null;
    throw error;
  });
  return scanSheet;
}

/** The brand status bar while the shell shows, and again as it goes. */
export function useShellStatusBar(platform: PlatformServices): void {
  useEffect(() => {
    void platform.systemUi.setStatusBar(statusBars.brand);
    return () => {
      void platform.systemUi.setStatusBar(statusBars.brand);
    };
  }, [platform]);
}

/** The announcement, asked for once a visit, after the first frame. */
export function usePopUpOnce(home: HomeProvider, context: ScreenContext): void {
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    // The flag is set only in the frame, so a cancelled frame does not lose the request.
    const frame = requestAnimationFrame(() => {
      asked.current = true;
      void home.getPopUpData(context);
    });
    return () => cancelAnimationFrame(frame);
  }, [home, context]);
}

/** The shell's profile loop for the KYC reminders; the latest profile, read when a tab is chosen. */
export function useShellProfileLoop(home: HomeProvider, context: ScreenContext) {
  const profile = useRef<PorfileDetailModel | null>(null);
  useEffect(() => {
    const loop = home.getProfileData(context, (next) => {
      profile.current = next;
    });
    return () => loop.stop();
  }, [home, context]);
  return profile;
}

/** The tab a screen asks for through the shared tab channel. */
export function useTabChannel(show: (index: number) => void): void {
  useEffect(() => ElecricianController.instance().streamController.listen(show), [show]);
}

/** Fetched while there is signal, so that a code can still be scanned and saved when there is none. */
export function useScanReadyWithoutSignal(): void {
  useEffect(() => {
    loadScanSheet().catch(() => log("HomeScreenPage", "the scan sheet did not load ahead"));
    if (keptPictures.length > 0) return;
    for (const src of SCAN_PICTURES) {
      const picture = new Image();
      picture.src = src;
      keptPictures.push(picture);
    }
  }, []);
}

/** Runs `then` each time `loading` goes from true to false. */
export function useOnLoadingEnd(loading: boolean, then: () => void): void {
  const was = useRef(loading);
  const latest = useRef(then);
  latest.current = then;
  useEffect(() => {
    if (was.current && !loading) latest.current();
    was.current = loading;
  }, [loading]);
}

/** The drawer's code and holder, fetched in the background once the shell shows. */
export function useDrawerAhead(): void {
  const preloadHolders = useHolderPreload();
  useEffect(() => {
    void Promise.all([loadDrawer(), preloadHolders("SettingsProvider")]).catch(() =>
      log("HomeScreenPage", "the drawer did not load"),
    );
  }, [preloadHolders]);
}
