/*
 * Draws the frame around the member's tabs and links the tab index, the reminder queue, the drawer
 * and the scan sheet. The index picks a screen name from the home holder, and that name picks the
 * lazy page from the tab table. A tap on the bar also queues a KYC reminder when the latest
 * profile calls for one, and announces the index on the shared tab channel. The reminder view
 * reports its height back, which becomes the body's bottom margin.
 */
import type { MessageDescriptor } from "@lingui/core";
import { msg, t } from "@lingui/core/macro";
import { Gift, Headset, House, type LucideIcon, Wallet } from "lucide-react";
import { lazy, Suspense, useEffect, useState } from "react";
import { i18n } from "../../core/i18n";
import { log } from "../../core/log";
import { ElecricianController, TAB_HOME } from "../../domain/member/ElecricianController";
import { reminderFor } from "../../domain/member/profileText";
import type { TabScreenName } from "../../features/home/HomeProvider";
import { SavedCodesNotice } from "../../features/scan/SavedCodesNotice";
import { LoadingPage } from "../../ui/CommonLoader";
import { useHolder, useWatchedHolder } from "../../ui/holders";
import { useBackHandler, useScreenContext, useScreenSize } from "../../ui/screen";
import { useServices } from "../../ui/services";
import { useLanguage } from "../../ui/useLanguage";
import { openExitQuestion } from "./ExitQuestion";
import { KycReminderQueue } from "./KycReminderQueue";
import { KycReminderView } from "./KycReminderView";
import {
  loadDrawer,
  loadScanSheet,
  useDrawerAhead,
  useOnLoadingEnd,
  usePopUpOnce,
  useScanReadyWithoutSignal,
  useShellProfileLoop,
  useShellStatusBar,
  useTabChannel,
} from "./shellHooks";
import { tabTable } from "./tabs";
import "./HomeScreenPage.css";

/** Told when the scan sheets' code could not be loaded (no signal before it was ever fetched). */
export const SCAN_SHEET_UNAVAILABLE = msg`No internet connection`;
/**
 * `lazy` needs a default export, so the named one is wrapped. It goes through the same loader as
 * `useDrawerAhead`, so a drawer fetched ahead is not downloaded again on opening.
 */
const DrawerScreen = lazy(() => loadDrawer().then((m) => ({ default: m.DrawerScreen })));

/**
 * An item's position is the index passed to `chooseTab` and then looked up in `home.screens`, so
 * the two orders must agree.
 */
const BAR_ITEMS: readonly { label: MessageDescriptor; icon: LucideIcon }[] = [
  { label: msg`Home`, icon: House },
  { label: msg`Rewards`, icon: Gift },
  { label: msg`History`, icon: Wallet },
  { label: msg`Contact Us`, icon: Headset },
];

/**
 * Headings for the placeholder, used when a screen has no page in `tabTable`; the record type
 * demands one for each tab screen name.
 */
const TAB_TITLES: Record<TabScreenName, MessageDescriptor> = {
  ElectricianHome: msg`Home`,
  ElectricianReward: msg`Rewards`,
  ElectricianTransactionScreen: msg`History`,
  ContactUsScreen: msg`Contact Us`,
};

// Long for its list of shell hooks, each a named job of its own, and the frame's markup.
/** The signed-in member's frame: four tabs, the bottom bar, KYC reminders and the exit question. */
export function HomeScreenPage() {
  useLanguage();
  const context = useScreenContext();
  const size = useScreenSize();
  const { platform, messages, dialogs } = useServices();
  const home = useWatchedHolder("HomeProvider");
  const savedCodes = useHolder("ScanQueueProvider");
  const codes = useHolder("CodeSubmission");
  const [currentIndex, setCurrentIndex] = useState(TAB_HOME);
  // The initializer function runs on the first render only, so one queue lasts as long as the
  // shell is mounted.
  const [reminders] = useState(() => new KycReminderQueue());
  // The tabs end above a shown reminder, so nothing a member must tap lies under it.
  const [reminderRoom, setReminderRoom] = useState(0);
  // Not built until first opened; kept afterwards so that it can slide away.
  const [drawer, setDrawer] = useState<"unused" | "open" | "closed">("unused");

  useShellStatusBar(platform);
  usePopUpOnce(home, context);
  // This is a ref, so a new profile does not render the shell again; `chooseTab` reads whatever
  // arrived last.
  const profile = useShellProfileLoop(home, context);
  // A state setter keeps its identity between renders, so the channel subscription is not torn
  // down and remade each time.
  useTabChannel(setCurrentIndex);
  useScanReadyWithoutSignal();
  // The body is built anew when the pop-up request ends, and a new body starts on Home.
  useOnLoadingEnd(home.isLoading, () => setCurrentIndex(TAB_HOME));
  // The cleanup empties the queue when the shell unmounts.
  useEffect(() => () => reminders.clearAll(), [reminders]);
  useDrawerAhead();

  // Back closes an open drawer first; with the drawer closed or never opened, it asks the exit
  // question.
  useBackHandler(() => (drawer === "open" ? setDrawer("closed") : openExitQuestion(dialogs, platform)));

  const chooseTab = (index: number) => {
    setCurrentIndex(index);
    // Before the first profile arrives the ref is null, so `reminderFor` gets undefined. Repeated
    // taps are not merged: each one that yields a kind queues another reminder.
    const kind = reminderFor(profile.current?.status);
    if (kind) reminders.add(kind);
    // The shell listens to this channel too; getting its own index back sets the same value and
    // changes nothing.
    ElecricianController.instance().streamController.add(index);
  };

  // An index outside the holder's list falls back to the Home page instead of leaving the body
  // without a screen name.
  const screen = home.screens[currentIndex] ?? "ElectricianHome";
  const Tab = tabTable[screen];
  const homeShows = screen === "ElectricianHome" && !home.isLoading;

  // Codes saved without signal go whenever the Home tab shows (and when the connection returns).
  useEffect(() => {
    // The flag is a dependency, so this runs when Home comes into view or finishes loading, not on
    // every render.
    if (homeShows) void savedCodes.homeShows(context);
  }, [homeShows, savedCodes, context]);

  // The sheet's code is loaded on demand and reused if already fetched. A failed load is forgotten
  // by `loadScanSheet`, so tapping Scan again makes a new attempt.
  const openScan = () => {
    void loadScanSheet().then(
      (m) => m.openScanChoiceSheet(dialogs, codes, context, size, savedCodes),
      () => {
        // This handler is the second argument of `then`, so it answers only a failed load, not an
        // error thrown while the sheet opens.
        log("HomeScreenPage", "the scan sheet did not load");
        messages.failedMessageOnTop(i18n._(SCAN_SHEET_UNAVAILABLE));
      },
    );
  };
  return (
    <div className="home-shell">
      <div className="home-shell__body" style={{ marginBottom: reminderRoom }}>
        {home.isLoading ? (
          <LoadingPage />
        ) : Tab ? (
          <Suspense fallback={<LoadingPage />}>
            <Tab onScan={openScan} openDrawer={() => setDrawer("open")} notice={<SavedCodesNotice />} />
          </Suspense>
        ) : (
          <TabPlaceholder title={i18n._(TAB_TITLES[screen])} />
        )}
      </div>
      <KycReminderView
        queue={reminders}
        onRoom={setReminderRoom}
        onEditKyc={() => context.navigator.push({ name: "EditKYCMainScreen", props: { text: "EditKyc" } })}
      />
      <BottomBar current={currentIndex} onChoose={chooseTab} />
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

/**
 * Holds no state: the selected item comes from `current`, and `aria-current` tells assistive
 * technology what the selected class shows by eye.
 */
function BottomBar({ current, onChoose }: { current: number; onChoose: (index: number) => void }) {
  useLanguage();
  return (
    <nav className="home-bar" aria-label={t`Tabs`}>
      {BAR_ITEMS.map(({ label, icon: Icon }, index) => (
        <button
          key={label.id}
          type="button"
          className={`home-bar__item${index === current ? " home-bar__item--selected" : ""}`}
          aria-current={index === current ? "page" : undefined}
          onClick={() => onChoose(index)}
        >
          <Icon size={20} aria-hidden="true" />
          <span className="home-bar__label">{i18n._(label)}</span>
        </button>
      ))}
    </nav>
  );
}

/**
 * Stands in for a tab whose `tabTable` entry is null, showing just its translated title.
 */
function TabPlaceholder({ title }: { title: string }) {
  return (
    <main className="home-tab-placeholder">
      <h1>{title}</h1>
    </main>
  );
}
