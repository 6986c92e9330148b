import { Gift, Headset, House, type LucideIcon, Wallet } from "lucide-react";
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { log } from "../../core/log";
import { ElecricianController, TAB_HOME } from "../../domain/member/ElecricianController";
import type { PorfileDetailModel } from "../../domain/member/PorfileDetailModel";
import { reminderFor } from "../../domain/member/profileText";
import type { TabScreenName } from "../../features/home/HomeProvider";
import { SavedCodesNotice } from "../../features/scan/SavedCodesNotice";
import type { PlatformServices } from "../../platform/PlatformServices";
import { CommonLoader } from "../../ui/CommonLoader";
import type { DialogHost } from "../../ui/dialogHost";
import { useHolder, useHolderPreload, useWatchedHolder } from "../../ui/holders";
import { useBackHandler, useScreenContext, useScreenSize } from "../../ui/screen";
import { useServices } from "../../ui/services";
import { KycReminderQueue } from "./KycReminderQueue";
import { KycReminderView } from "./KycReminderView";
import { tabTable } from "./tabs";
import "./HomeScreenPage.css";
import { statusBars } from "../../ui/statusBar";

/** Told when the scan sheets' code could not be loaded (no signal before it was ever fetched). */
export const SCAN_SHEET_UNAVAILABLE = "No internet connection";
/**
 * The side drawer has its own chunk, fetched in the background with its holder once the shell shows: a
 * member who first opens it with no signal still gets it.
 */
const loadDrawer = () => import("../../features/settings/DrawerScreen");
const DrawerScreen = lazy(() => loadDrawer().then((m) => ({ default: m.DrawerScreen })));

const BAR_ITEMS: readonly { label: string; icon: LucideIcon }[] = [
  { label: "Home", icon: House },
  { label: "Rewards", icon: Gift },
  { label: "History", icon: Wallet },
  { label: "Contact Us", icon: Headset },
];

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
function loadScanSheet() {
  scanSheet ??= import("../../features/scan/ScanChoiceSheet").catch((error: unknown) => {
    scanSheet = null;
    throw error;
  });
  return scanSheet;
}

const TAB_TITLES: Record<TabScreenName, string> = {
  ElectricianHome: "Home",
  ElectricianReward: "Rewards",
  ElectricianTransactionScreen: "History",
  ContactUsScreen: "Contact Us",
};

/** The signed-in member's frame: four tabs, the bottom bar, KYC reminders and the exit question. */
export function HomeScreenPage() {
  const context = useScreenContext();
  const size = useScreenSize();
  const { platform, messages, dialogs } = useServices();
  const home = useWatchedHolder("HomeProvider");
  const savedCodes = useHolder("ScanQueueProvider");
  const [currentIndex, setCurrentIndex] = useState(TAB_HOME);
  const [reminders] = useState(() => new KycReminderQueue());
  // The tabs end above a shown reminder, so nothing a member must tap lies under it.
  const [reminderRoom, setReminderRoom] = useState(0);
  const profile = useRef<PorfileDetailModel | null>(null);
  const popUpAsked = useRef(false);
  const wasLoading = useRef(home.isLoading);
  // Not built until first opened; kept afterwards so that it can slide away.
  const [drawer, setDrawer] = useState<"unused" | "open" | "closed">("unused");

  useEffect(() => {
    void platform.systemUi.setStatusBar(statusBars.brand);
    return () => {
      void platform.systemUi.setStatusBar(statusBars.brand);
    };
  }, [platform]);

  useEffect(() => {
    if (popUpAsked.current) return;
    // After the first frame; the flag is set only then, so a cancelled frame does not lose the request.
    const frame = requestAnimationFrame(() => {
      popUpAsked.current = true;
      void home.getPopUpData(context);
    });
    return () => cancelAnimationFrame(frame);
  }, [home, context]);

  useEffect(() => {
    const loop = home.getProfileData(context, (next) => {
      profile.current = next;
    });
    return () => loop.stop();
  }, [home, context]);

  useEffect(() => ElecricianController.instance().streamController.listen(setCurrentIndex), []);

  // Fetched while there is signal, so that a code can still be scanned and saved when there is none.
  useEffect(() => {
    loadScanSheet().catch(() => log("HomeScreenPage", "the scan sheet did not load ahead"));
    if (keptPictures.length > 0) return;
    for (const src of SCAN_PICTURES) {
      const picture = new Image();
      picture.src = src;
      keptPictures.push(picture);
    }
  }, []);

  // The body is built anew when the pop-up request ends, and a new body starts on Home.
  useEffect(() => {
    if (wasLoading.current && !home.isLoading) setCurrentIndex(TAB_HOME);
    wasLoading.current = home.isLoading;
  }, [home.isLoading]);

  useEffect(() => () => reminders.clearAll(), [reminders]);

  const preloadHolders = useHolderPreload();
  useEffect(() => {
    void Promise.all([loadDrawer(), preloadHolders("SettingsProvider")]).catch(() =>
      log("HomeScreenPage", "the drawer did not load"),
    );
  }, [preloadHolders]);

  useBackHandler(() => (drawer === "open" ? setDrawer("closed") : openExitQuestion(dialogs, platform)));

  const chooseTab = (index: number) => {
    setCurrentIndex(index);
    const kind = reminderFor(profile.current?.status);
    if (kind) reminders.add(kind);
    ElecricianController.instance().streamController.add(index);
  };

  const screen = home.screens[currentIndex] ?? "ElectricianHome";
  const Tab = tabTable[screen];
  const homeShows = screen === "ElectricianHome" && !home.isLoading;

  // Codes saved without signal go whenever the Home tab shows (and when the connection returns).
  useEffect(() => {
    if (homeShows) void savedCodes.homeShows(context);
  }, [homeShows, savedCodes, context]);

  const openScan = () => {
    void loadScanSheet().then(
      (m) => m.openScanChoiceSheet(dialogs, home, context, size, savedCodes),
      () => {
        log("HomeScreenPage", "the scan sheet did not load");
        messages.failedMessageOnTop(SCAN_SHEET_UNAVAILABLE);
      },
    );
  };
  return (
    <div className="home-shell">
      <div className="home-shell__body" style={{ marginBottom: reminderRoom }}>
        {home.isLoading ? (
          <CommonLoader />
        ) : Tab ? (
          <Suspense fallback={<CommonLoader />}>
            <Tab onScan={openScan} openDrawer={() => setDrawer("open")} notice={<SavedCodesNotice />} />
          </Suspense>
        ) : (
          <TabPlaceholder title={TAB_TITLES[screen]} />
        )}
      </div>
      <KycReminderView
        queue={reminders}
        onRoom={setReminderRoom}
        onEditKyc={() => context.navigator.push({ name: "EditKYCMainScreen", props: { text: "EditKyc" } })}
      />
      <nav className="home-bar" aria-label="Tabs">
        {BAR_ITEMS.map(({ label, icon: Icon }, index) => (
          <button
            key={label}
            type="button"
            className={`home-bar__item${index === currentIndex ? " home-bar__item--selected" : ""}`}
            aria-current={index === currentIndex ? "page" : undefined}
            onClick={() => chooseTab(index)}
          >
            <Icon size={20} aria-hidden="true" />
            <span className="home-bar__label">{label}</span>
          </button>
        ))}
      </nav>
      {drawer === "unused" ? null : (
        <Suspense fallback={null}>
          <DrawerScreen
            open={drawer === "open"}
            onClose={() => setDrawer("closed")}
            clearMessageBars={() => reminders.clearAll()}
          />
        </Suspense>
      )}
    </div>
  );
}

function TabPlaceholder({ title }: { title: string }) {
  return (
    <div className="home-tab-placeholder">
      <h1>{title}</h1>
    </div>
  );
}

/** Back never leaves the shell: it asks first, over a blurred screen. */
function openExitQuestion(dialogs: DialogHost, platform: PlatformServices): void {
  dialogs.open(
    (close) => (
      <div className="exit-question">
        <p className="exit-question__title">Are you sure you want to close ??</p>
        <div className="exit-question__buttons">
          <button type="button" className="exit-question__button" onClick={close}>
            No
          </button>
          <button
            type="button"
            className="exit-question__button"
            onClick={() => void platform.appControl.exitApp()}
          >
            Yes
          </button>
        </div>
      </div>
    ),
    {
      barrierStyle: { backdropFilter: "blur(5px)", background: "rgba(255,255,255,0.1)" },
      label: "Are you sure you want to close ??",
    },
  );
}
