import { ChangeNotifier } from "../../core/ChangeNotifier";
import { ServerException } from "../../core/errors";
import type { LoadingOverlay } from "../../core/loadingOverlay";
import { log } from "../../core/log";
import type { Messages } from "../../core/messages";
import type { ScreenContext } from "../../core/navigation";
import { Poller } from "../../core/Poller";
import type { BottomHomeRepository } from "../../domain/member/BottomHomeRepository";
import type { CodeSubmissionGate } from "../../domain/member/codeSubmission";
import type { PorfileDetailModel } from "../../domain/member/PorfileDetailModel";
import { type PollHandle, type PollingDeps, pollHandle } from "../../domain/member/pollingDeps";
import { readScanAnswer, SCAN_FALLBACK_MESSAGE } from "../../domain/member/scanAnswer";
import type { BarcodeScanner } from "../../platform/BarcodeScanner";
import type { HomeRepository } from "./HomeRepository";
import type { PopUpModel } from "./PopUpModel";

/** The profile loop ends on this refusal: the stored sign-in is no longer accepted. */
export const CREDENTIALS_REFUSED = "Credentials does not match";
export const SCANNER_FAILED_MESSAGE =
  "The camera scanner could not start. Please add the barcode number instead.";
export const SCAN_OVERLAY_STATUS = "Please wait ...";
export const SCAN_OVERLAY_IMAGE = "assets/images/scanning.gif";

/** The four tab screens of the shell, in bar order. */
export const TAB_SCREENS = [
  "ElectricianHome",
  "ElectricianReward",
  "ElectricianTransactionScreen",
  "ContactUsScreen",
] as const;
export type TabScreenName = (typeof TAB_SCREENS)[number];

export interface ScanResultDialogs {
  scanSuccessDialogue(message: string): Promise<void> | void;
  /** `note`: a second line under the message. */
  scanErrorDialogue(message: string, note?: string): Promise<void> | void;
  /** The code is kept on the phone: `note` says so first, `message` is why it could not go. */
  scanSavedDialogue(message: string, note: string): Promise<void> | void;
}

export interface HomeDeps extends PollingDeps {
  homeRepository: HomeRepository;
  /** The member's profile, as the domain reads it. */
  members: Pick<BottomHomeRepository, "readProfile">;
  messages: Messages;
  overlay: LoadingOverlay;
  dialogs: ScanResultDialogs;
  scanner: BarcodeScanner;
  showPopUp: (popUp: PopUpModel) => void;
  /** Where submissions go out; it keeps a code that could not reach the server. Without it, straight out. */
  submissions?: CodeSubmissionGate;
}

/** State holder of the home shell: profile polling, the pop-up and code submission. */
export class HomeProvider extends ChangeNotifier {
  readonly homeRepository: HomeRepository;
  readonly screens: readonly TabScreenName[] = TAB_SCREENS;
  scannedCode = "";
  popUp: PopUpModel | null = null;
  isLoading = false;
  private readonly deps: HomeDeps;

  constructor(deps: HomeDeps) {
    super();
    this.homeRepository = deps.homeRepository;
    this.deps = deps;
  }

  loadingScreen(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  /**
   * Polls "/api/auth/profile" for the shell's reminders until the handle is stopped or the sign-in is
   * refused. The screen is checked once, before the first request, as the loop is meant to go on
   * while other screens lie on top of the shell.
   */
  getProfileData(context: ScreenContext, onProfile: (profile: PorfileDetailModel) => void): PollHandle {
    let checked = false;
    const poller = new Poller<PorfileDetailModel | null>({
      request: () => this.deps.members.readProfile(context),
      onValue: (profile) => {
        if (profile) onProfile(profile);
      },
      onFailure: (error) => {
        if (error instanceof ServerException) {
          log("HomeProvider", error.message);
          return error.message === CREDENTIALS_REFUSED ? "stop" : "retry";
        }
        // The reminders are a courtesy: an unreadable profile costs the member nothing, so ask again later.
        log("HomeProvider", `unreadable profile answer: ${error instanceof Error ? error.message : "error"}`);
        return "retry";
      },
      shouldContinue: () => {
        if (checked) return true;
        checked = true;
        return context.mounted;
      },
      intervalMs: this.deps.intervalMs,
      idleIntervalMs: this.deps.idleIntervalMs,
      timers: this.deps.timers,
      onActiveChange: this.deps.onActiveChange,
    }).start();
    return pollHandle(poller, this.deps.pointsChanged);
  }

  /** The announcement, asked for once each time the shell is shown. */
  async getPopUpData(context: ScreenContext): Promise<void> {
    this.loadingScreen(true);
    let result: Awaited<ReturnType<HomeRepository["getPopData"]>>;
    try {
      result = await this.homeRepository.getPopData(context);
    } catch (error) {
      // An answer of the wrong shape means no announcement; the shell must not wait on it for ever.
      log("HomeProvider", `unreadable pop-up answer: ${error instanceof Error ? error.message : "error"}`);
      this.loadingScreen(false);
      return;
    }
    if (!result.ok) {
      this.loadingScreen(false);
      this.deps.messages.failedMessage(result.failure.message);
      return;
    }
    this.popUp = result.value;
    this.loadingScreen(false);
    if (this.popUp.createdAt !== "null" && context.mounted) this.openDialogue(this.popUp, context);
  }

  openDialogue(popUp: PopUpModel, _context: ScreenContext): void {
    this.deps.showPopUp(popUp);
  }

  /** Camera scan, then submission; a cancelled or failed scan submits nothing. */
  async scanBarcode(context: ScreenContext): Promise<void> {
    let result: string;
    try {
      result = await this.deps.scanner.scanOnce({
        lineColor: "#ff6666",
        cancelText: "Cancel",
        showFlashToggle: true,
      });
    } catch (error) {
      log("HomeProvider", `camera scanner failed: ${error instanceof Error ? error.name : "error"}`);
      await this.deps.dialogs.scanErrorDialogue(SCANNER_FAILED_MESSAGE);
      return;
    }
    this.scannedCode = result ?? "";
    if (this.scannedCode !== "-1") await this.scanCode(this.scannedCode, context);
  }

  /** Submits a code behind the modal overlay and shows the result dialog. */
  async scanCode(code: string, context: ScreenContext): Promise<void> {
    const { overlay, dialogs } = this.deps;
    await overlay.show(SCAN_OVERLAY_STATUS, { image: SCAN_OVERLAY_IMAGE, height: 80 });
    let verdict: ReturnType<typeof readScanAnswer>;
    let note: string | null = null;
    let saved = false;
    try {
      const send = () => this.homeRepository.scanCode(code, context);
      const gate = this.deps.submissions;
      const outcome = gate
        ? await gate.submit(code, send)
        : { result: await send(), note: null, saved: false };
      const { result } = outcome;
      note = outcome.note;
      saved = outcome.saved;
      verdict = result.ok ? readScanAnswer(result.value) : { kind: "error", message: result.failure.message };
    } catch (error) {
      log("HomeProvider", `code submission failed: ${error instanceof Error ? error.name : "error"}`);
      verdict = { kind: "error", message: SCAN_FALLBACK_MESSAGE };
    } finally {
      overlay.hide();
    }
    if (verdict.kind === "success") {
      this.deps.pointsChanged.raise();
      await dialogs.scanSuccessDialogue(verdict.message);
    } else if (saved && note) {
      await dialogs.scanSavedDialogue(verdict.message, note);
    } else if (note) {
      await dialogs.scanErrorDialogue(verdict.message, note);
    } else {
      await dialogs.scanErrorDialogue(verdict.message);
    }
  }
}

declare module "../../ui/holders" {
  interface HolderTypes {
    HomeProvider: HomeProvider;
  }
}
