import { t } from "@lingui/core/macro";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import type { LoadingOverlay } from "../../core/loadingOverlay";
import { log } from "../../core/log";
import type { Messages } from "../../core/messages";
import { somethingWentWrong } from "../../core/messages";
import type { ScreenContext } from "../../core/navigation";
import type { BottomHomeRepository } from "../../domain/member/BottomHomeRepository";
import type { PorfileDetailModel } from "../../domain/member/PorfileDetailModel";
import type { PointsChangedSignal } from "../../domain/member/pointsChanged";
import {
  type CashUpdate,
  type ConvertCheck,
  cashForTyped,
  checkConversion,
  readConversionAnswer,
  readRate,
} from "./conversion";
import type { RewardsRepository } from "./RewardsRepository";

export interface RewardsDeps {
  bottomHomeRepository: BottomHomeRepository;
  rewardsRepository: RewardsRepository;
  messages: Messages;
  overlay: LoadingOverlay;
  pointsChanged: PointsChangedSignal;
}

/** How a conversion ended, for the screen: "failed" when the request itself failed. */
export type ConvertOutcome = "answered" | "failed";

/** State holder of the Rewards tab: the profile, the conversion rate, and the conversion itself. */
export class RewardsProvider extends ChangeNotifier {
  readonly bottomHomeRepository: BottomHomeRepository;
  readonly rewardsRepository: RewardsRepository;
  profile: PorfileDetailModel | null = null;
  isLoading = false;
  hasError = false;
  errorMessage = "";
  /** Status of the failed request whose message is shown; null for an answer that could not be read. */
  errorStatus: number | null = null;
  conversionValue = 0;
  private readonly deps: RewardsDeps;
  /** Only the latest load may change the state: an older one that ends late is dropped. */
  private loadNumber = 0;

  constructor(deps: RewardsDeps) {
    super();
    this.bottomHomeRepository = deps.bottomHomeRepository;
    this.rewardsRepository = deps.rewardsRepository;
    this.deps = deps;
  }

  /** Loads the profile, then the rate; the loader covers both requests. */
  async getPData(context: ScreenContext): Promise<void> {
    const load = ++this.loadNumber;
    this.isLoading = true;
    this.notifyListeners();
    let result: Awaited<ReturnType<BottomHomeRepository["getPData"]>>;
    try {
      result = await this.bottomHomeRepository.getPData(context);
    } catch (error) {
      if (load === this.loadNumber) this.unreadable("profile", error);
      return;
    }
    if (load !== this.loadNumber) return;
    if (!result.ok) {
      this.failLoad(result.failure.message, result.failure.statusCode);
      return;
    }
    this.hasError = false;
    this.errorMessage = "";
    this.errorStatus = null;
    this.profile = result.value;
    await this.loadRate(context, load);
  }

  /** Loads the rate alone (the second half of `getPData`). */
  getConversionPointData(context: ScreenContext): Promise<void> {
    return this.loadRate(context, this.loadNumber);
  }

  private async loadRate(context: ScreenContext, load: number): Promise<void> {
    let result: Awaited<ReturnType<BottomHomeRepository["getConvertPoints"]>>;
    try {
      result = await this.bottomHomeRepository.getConvertPoints(context);
    } catch (error) {
      if (load === this.loadNumber) this.unreadable("rate", error);
      return;
    }
    if (load !== this.loadNumber) return;
    if (!result.ok) {
      this.failLoad(result.failure.message, result.failure.statusCode);
      return;
    }
    const rate = readRate(result.value);
    if (rate === null) {
      log("RewardsProvider", "the rate answer holds no number under value");
      this.failLoad(somethingWentWrong());
      return;
    }
    this.hasError = false;
    this.errorMessage = "";
    this.errorStatus = null;
    this.conversionValue = rate;
    this.isLoading = false;
    this.notifyListeners();
  }

  private unreadable(what: string, error: unknown): void {
    log("RewardsProvider", `unreadable ${what} answer: ${error instanceof Error ? error.message : "error"}`);
    this.failLoad(somethingWentWrong());
  }

  private failLoad(message: string, status: number | null = null): void {
    this.hasError = true;
    this.errorMessage = message;
    this.errorStatus = status;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** What the cash field shows after the points field changed to `text`. */
  cashFor(text: string): CashUpdate {
    return cashForTyped(text, this.profile?.points, this.conversionValue);
  }

  /** Whether "Convert" may ask to confirm `text` (a filled field). */
  checkConvert(text: string): ConvertCheck {
    return checkConversion(text, this.profile?.points, this.conversionValue);
  }

  /**
   * Sends the conversion behind the modal overlay, shows how the backend answered and reloads the
   * balances. A failed request reloads nothing.
   */
  async convert(context: ScreenContext, point: string): Promise<ConvertOutcome> {
    const { overlay, messages } = this.deps;
    await overlay.show(t`Please wait ...`);
    let result: Awaited<ReturnType<RewardsRepository["convertToWalletCash"]>>;
    try {
      result = await this.rewardsRepository.convertToWalletCash(point, context);
    } catch (error) {
      log("RewardsProvider", `conversion failed: ${error instanceof Error ? error.name : "error"}`);
      overlay.hide();
      messages.snackbarWarningTop(somethingWentWrong());
      return "failed";
    }
    overlay.hide();
    if (!result.ok) {
      messages.snackbarWarningTop(result.failure.message);
      return "failed";
    }
    const verdict = readConversionAnswer(result.value);
    switch (verdict.kind) {
      case "point":
        messages.snackbarWarningTop(verdict.message);
        break;
      case "error":
        messages.failedMessageOnTop(verdict.message);
        break;
      case "success":
        messages.successMessageOnTop(verdict.message);
        this.deps.pointsChanged.raise();
        break;
      case "unreadable":
        log("RewardsProvider", "unreadable conversion answer");
        messages.failedMessageOnTop(somethingWentWrong());
        break;
    }
    await this.getPData(context);
    overlay.hide();
    return "answered";
  }
}

declare module "../../ui/holders" {
  interface HolderTypes {
    RewardsProvider: RewardsProvider;
  }
}
