import { t } from "@lingui/core/macro";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { isJsonObject, type JsonValue } from "../../core/json";
import { log } from "../../core/log";
import type { Messages } from "../../core/messages";
import { somethingWentWrong } from "../../core/messages";
import type { ScreenContext } from "../../core/navigation";
import { balanceAmount } from "../../domain/member/PorfileDetailModel";
import type { PointsChangedSignal } from "../../domain/member/pointsChanged";
import type { ReedemGiftRepository } from "./ReedemGiftRepository";
import type { ReedemGiftsModel } from "./ReedemGiftsModel";

// Functions, not constants: a text is read in the language shown when it is needed.
const tryAgainLater = (): string => t`Try again later.`;

export type RedeemCheck = { kind: "redeem"; id: string } | { kind: "refuse"; message: string };

/**
 * What the "Redeem" button of `gift` may do for a member with `points` (the profile's text) and KYC
 * `status`, checked in this order: the points, then the KYC status.
 */
export function checkRedeem(points: string, status: string, gift: ReedemGiftsModel): RedeemCheck {
  const available = balanceAmount(points);
  if (available === null)
    return { kind: "refuse", message: t`Your points balance could not be read. Please try again later.` };
  // A gift without a price in points or an id cannot be asked for.
  if (gift.point === null || gift.id === null) return { kind: "refuse", message: tryAgainLater() };
  if (available < gift.point) return { kind: "refuse", message: t`Ypu don't have enough points.` };
  switch (status) {
    case "P":
      return {
        kind: "refuse",
        message: t`First complete your KYC to redeem your points and to access other feature.`,
      };
    case "A":
      return { kind: "refuse", message: t`Wait until Admin verify your details..` };
    case "V":
      return { kind: "redeem", id: String(gift.id) };
    default:
      return { kind: "refuse", message: tryAgainLater() };
  }
}

type RedeemVerdict = { kind: "refused"; message: string } | { kind: "redeemed" };

/** "response" false is a refusal with its "msg"; true or no "response" at all is a redemption. */
function readRedeemAnswer(answer: JsonValue): RedeemVerdict {
  if (!isJsonObject(answer)) return { kind: "refused", message: somethingWentWrong() };
  if (answer.get("response") !== false) return { kind: "redeemed" };
  const msg = answer.get("msg");
  return { kind: "refused", message: typeof msg === "string" ? msg : somethingWentWrong() };
}

export interface ReedemGiftDeps {
  giftRepository: ReedemGiftRepository;
  messages: Messages;
  pointsChanged: PointsChangedSignal;
}

/** State holder of the gift catalogue and of redemptions. */
export class ReedemGiftProvider extends ChangeNotifier {
  readonly giftRepository: ReedemGiftRepository;
  isLoading = true;
  gifts: ReedemGiftsModel[] = [];
  /** Message of the last catalogue load when it failed; null while none failed. */
  loadError: string | null = null;
  private readonly deps: ReedemGiftDeps;
  private loadNumber = 0;
  private redeeming = false;

  constructor(deps: ReedemGiftDeps) {
    super();
    this.giftRepository = deps.giftRepository;
    this.deps = deps;
  }

  loading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  /** Empties the catalogue and marks it loading, without telling the screens. */
  initData(): void {
    this.gifts = [];
    this.loadError = null;
    this.isLoading = true;
  }

  /** Loads the catalogue afresh; a failed load leaves the list empty and says why. */
  async getGiftsData(context: ScreenContext): Promise<void> {
    const load = ++this.loadNumber;
    this.loading(true);
    this.initData();
    let loadError: string | null = null;
    let gifts: ReedemGiftsModel[] = [];
    try {
      const result = await this.giftRepository.getGifts(context);
      if (result.ok) gifts = result.value;
      else loadError = result.failure.message;
    } catch (error) {
      log("ReedemGiftProvider", `unreadable catalogue: ${error instanceof Error ? error.message : "error"}`);
      loadError = somethingWentWrong();
    }
    if (load !== this.loadNumber) return;
    this.gifts = gifts;
    this.loadError = loadError;
    if (this.redeeming) return;
    this.loading(false);
  }

  /** The "Redeem" button of `gift`: a refusal message, or the redemption itself. */
  onRedeem(gift: ReedemGiftsModel, points: string, status: string, context: ScreenContext): void {
    const check = checkRedeem(points, status, gift);
    if (check.kind === "refuse") {
      this.deps.messages.failedMessage(check.message);
      return;
    }
    void this.reedemGift(check.id, context);
  }

  /**
   * Asks for the gift; while the request runs the grid gives way to the loader and a second request is
   * not sent. A redemption replaces every screen by a fresh home shell.
   */
  async reedemGift(id: string, context: ScreenContext): Promise<void> {
    if (this.redeeming) return;
    this.redeeming = true;
    this.loading(true);
    let verdict: RedeemVerdict;
    try {
      const result = await this.giftRepository.reedemGift(context, id);
      verdict = result.ok
        ? readRedeemAnswer(result.value)
        : { kind: "refused", message: result.failure.message };
    } catch (error) {
      log("ReedemGiftProvider", `redemption failed: ${error instanceof Error ? error.name : "error"}`);
      verdict = { kind: "refused", message: somethingWentWrong() };
    } finally {
      this.redeeming = false;
    }
    this.loading(false);
    if (verdict.kind === "refused") {
      this.deps.messages.failedMessageOnTop(verdict.message);
      return;
    }
    this.deps.pointsChanged.raise();
    context.navigator.replaceAll({ name: "HomeScreenPage" });
  }
}

declare module "../../ui/holders" {
  interface HolderTypes {
    ReedemGiftProvider: ReedemGiftProvider;
  }
}
