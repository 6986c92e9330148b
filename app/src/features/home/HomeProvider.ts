import { ChangeNotifier } from "../../core/ChangeNotifier";
import { ServerException } from "../../core/errors";
import type { LoadingOverlay } from "../../core/loadingOverlay";
import { log } from "../../core/log";
import type { Messages } from "../../core/messages";
import type { ScreenContext } from "../../core/navigation";
import { Poller } from "../../core/Poller";
import type { BottomHomeRepository } from "../../domain/member/BottomHomeRepository";
import type { PorfileDetailModel } from "../../domain/member/PorfileDetailModel";
import { type PollHandle, type PollingDeps, pollHandle } from "../../domain/member/pollingDeps";
import type { HomeRepository } from "./HomeRepository";
import type { PopUpModel } from "./PopUpModel";

/** The profile loop ends on this refusal: the stored sign-in is no longer accepted. */
export const CREDENTIALS_REFUSED = "Credentials does not match";

/** The four tab screens of the shell, in bar order. */
export const TAB_SCREENS = [
  "ElectricianHome",
  "ElectricianReward",
  "ElectricianTransactionScreen",
  "ContactUsScreen",
] as const;
export type TabScreenName = (typeof TAB_SCREENS)[number];

export interface HomeDeps extends PollingDeps {
  homeRepository: HomeRepository;
  /** The member's profile, as the domain reads it. */
  members: Pick<BottomHomeRepository, "readProfile">;
  messages: Messages;
  overlay: LoadingOverlay;
  showPopUp: (popUp: PopUpModel) => void;
}

/** State holder of the home shell: profile polling and the pop-up; codes go out through `CodeSubmission`. */
export class HomeProvider extends ChangeNotifier {
  readonly homeRepository: HomeRepository;
  readonly screens: readonly TabScreenName[] = TAB_SCREENS;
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
}

declare module "../../ui/holders" {
  interface HolderTypes {
    HomeProvider: HomeProvider;
  }
}
