import { t } from "@lingui/core/macro";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { isJsonObject } from "../../core/json";
import type { LocalPreferences } from "../../core/LocalPreferences";
import type { Messages } from "../../core/messages";
import type { ScreenContext } from "../../core/navigation";
import type { LoginRepository } from "../../domain/signin/LoginRepository";
import { errorTextOf, unexpectedAnswer } from "../../domain/signin/signInAnswers";

export const MPIN_UPDATED = "MPIN Updated Successfully";

/** The check of each of the three PIN fields: an error text, or null for four digits. */
export function validatePin(text: string): string | null {
  if (text.length === 0) return t`M-Pin is required.`;
  // Anything but four digits (a pasted "12a4" that slipped past the field) is no PIN either.
  if (!/^\d{4}$/.test(text)) return t`M-Pin should be 4 digit.`;
  return null;
}

/** The text of one field, kept by the holder so that every visit can empty it. */
export class TextController {
  text = "";
}

export interface UpdatePinDeps {
  loginRepository: Pick<LoginRepository, "updateMpin">;
  prefs: Pick<LocalPreferences, "getMpin" | "setMpin">;
  messages: Messages;
}

/** State holder of the MPIN change: the three fields, the checks and the update request. */
export class UpdatePinProvider extends ChangeNotifier {
  readonly loginRepository: UpdatePinDeps["loginRepository"];
  loading = true;
  readonly currentPinController = new TextController();
  readonly newPinController = new TextController();
  readonly confirmPinController = new TextController();
  btnLoading = false;
  private busy = false;
  private readonly deps: UpdatePinDeps;

  constructor(deps: UpdatePinDeps) {
    super();
    this.loginRepository = deps.loginRepository;
    this.deps = deps;
  }

  /** Each visit starts with three empty fields. */
  initData(): void {
    this.loading = true;
    this.notifyListeners();
    this.currentPinController.text = "";
    this.newPinController.text = "";
    this.confirmPinController.text = "";
    this.loading = false;
    this.notifyListeners();
  }

  setText(controller: TextController, text: string): void {
    controller.text = text;
    this.notifyListeners();
  }

  loadingBtn(flag: boolean): void {
    this.btnLoading = flag;
    this.notifyListeners();
  }

  /**
   * "Update" after the form's own checks: the two new entries must be the same text, then the current
   * entry must be the stored MPIN (as numbers: the stored one has lost any leading zero).
   */
  async updatePin(context: ScreenContext): Promise<void> {
    // Covers the read of the stored MPIN too, before the button shows its spinner.
    if (this.busy || this.btnLoading) return;
    this.busy = true;
    try {
      await this.checkAndSend(context);
    } finally {
      this.busy = false;
    }
  }

  private async checkAndSend(context: ScreenContext): Promise<void> {
    const current = this.currentPinController.text;
    const newPin = this.newPinController.text;
    const confirm = this.confirmPinController.text;
    if ([current, newPin, confirm].some((text) => validatePin(text) !== null)) {
      this.deps.messages.failedMessageOnTop(t`M-Pin should be 4 digit.`);
      return;
    }
    const stored = (await this.deps.prefs.getMpin()) ?? 0;
    if (confirm !== newPin) {
      this.deps.messages.failedMessageOnTop(t`M-Pin not matched.`);
      return;
    }
    if (Number.parseInt(current, 10) !== stored) {
      this.deps.messages.failedMessageOnTop(t`Your M-Pin didn't matched with your Current M-Pin.`);
      return;
    }
    await this.updateMpin(context, Number.parseInt(newPin, 10));
  }

  /** Sends the new MPIN; on the server's yes it is stored and the app starts again from the splash. */
  async updateMpin(context: ScreenContext, newPin: number): Promise<void> {
    this.loadingBtn(true);
    const result = await this.loginRepository.updateMpin(newPin);
    if (!result.ok) {
      this.loadingBtn(false);
      this.deps.messages.failedMessageOnTop(result.failure);
      return;
    }
    const answer = result.value;
    if (isJsonObject(answer) && answer.get("success") === MPIN_UPDATED) {
      await this.deps.prefs.setMpin(newPin);
      this.loadingBtn(false);
      context.navigator.replaceAll({ name: "SplashScreen" });
      return;
    }
    this.loadingBtn(false);
    this.deps.messages.snackbarWarningTop(errorTextOf(answer) ?? unexpectedAnswer());
  }
}

declare module "../../ui/holders" {
  interface HolderTypes {
    UpdatePinProvider: UpdatePinProvider;
  }
}
