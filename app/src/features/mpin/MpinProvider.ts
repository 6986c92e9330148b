/*
 * Runs the MPIN screen: it compares a typed MPIN with the stored one on the device, or creates one
 * through the repository when none is stored. initData must finish before submit, because mpin
 * starts at 0 and submit would take that for creation. A verified forgot-MPIN code stores 0 and
 * runs initData again, which leads back to creation. Loading, submitting and verifying have
 * separate flags, so each can show its own progress.
 */
import { t } from "@lingui/core/macro";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { isJsonObject } from "../../core/json";
import type { LocalPreferences } from "../../core/LocalPreferences";
import type { Messages } from "../../core/messages";
import type { ScreenContext } from "../../core/navigation";
import type { LoginRepository } from "../../domain/signin/LoginRepository";
import { echoText, errorTextOf, LOGIN_SUCCESSFUL, unexpectedAnswer } from "../../domain/signin/signInAnswers";
import type { DeviceInfo } from "../../platform/DeviceInfo";

/**
 * Compared letter by letter with the server's answer, so it must stay untranslated.
 */
export const MPIN_UPDATED = "MPIN Updated Successfully";

/**
 * Only the four preference calls used here, which keeps the fakes in tests small.
 */
export type MpinPrefs = Pick<
  LocalPreferences,
  "getMpin" | "getMobileNumber" | "setMpin" | "setOnBoardingBool"
>;

export interface MpinDeps {
  repository: Pick<LoginRepository, "loginUser" | "verifyOTP" | "updateMpin">;
  prefs: MpinPrefs;
  messages: Messages;
  deviceInfo: Pick<DeviceInfo, "model">;
}

/** The PIN field's check: an error text, or null for four digits. */
export function validateMpin(text: string): string | null {
  // Tested before the length, so an empty field asks for an MPIN while "123" is told about the
  // four digits.
  if (text.length === 0) return t`Enter Mpin.`;
  if (text.length < 4) return t`Mpin should be 4 digit.`;
  return null;
}

/** Sign-in by MPIN, MPIN creation, and the forgot-MPIN code check. */
export class MpinProvider extends ChangeNotifier {
  /**
   * True from the start, so the screen can tell that mpin and mobileNumber do not hold stored
   * values yet.
   */
  isLoading = true;
  isSubmitting = false;
  isVerifying = false;
  /** The stored MPIN as a number; 0 means none is set. */
  mpin = 0;
  mobileNumber = "";

  private readonly repository: MpinDeps["repository"];
  private readonly prefs: MpinPrefs;
  private readonly messages: Messages;
  private readonly deviceInfo: Pick<DeviceInfo, "model">;

  constructor(deps: MpinDeps) {
    super();
    this.repository = deps.repository;
    this.prefs = deps.prefs;
    this.messages = deps.messages;
    this.deviceInfo = deps.deviceInfo;
  }

  async initData(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    // An MPIN that was never stored becomes 0, the same as a cleared one, so both lead to
    // creation.
    this.mpin = (await this.prefs.getMpin()) ?? 0;
    this.mobileNumber = (await this.prefs.getMobileNumber()) ?? "";
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * "Submit" with a validated four-digit text. Both sides compare as numbers, because the stored MPIN
   * lost any leading zero.
   */
  async submit(context: ScreenContext, digits: string): Promise<void> {
    // "0123" becomes 123, the form in which the MPIN was stored.
    const typed = Number.parseInt(digits, 10);
    if (this.mpin === 0) {
      await this.updateMpin(context, typed);
    } else if (this.mpin === typed) {
      // The flag is written before the home screen opens. The screen may go away during this wait,
      // which is why mounted is checked afterwards.
      await this.prefs.setOnBoardingBool();
      if (context.mounted) context.navigator.replaceAll({ name: "HomeScreenPage" });
    } else {
      this.messages.failedMessageOnTop(t`Your M-Pin is Wrong`);
    }
  }

  /**
   * Creates the MPIN on the server first and stores it on the device only after an accepting
   * answer, so a refusal leaves the stored value as it was.
   */
  async updateMpin(context: ScreenContext, mpin: number): Promise<void> {
    this.isSubmitting = true;
    this.notifyListeners();
    const result = await this.repository.updateMpin(mpin);
    if (!result.ok) {
      this.isSubmitting = false;
      this.notifyListeners();
      this.messages.failedMessageOnTop(result.failure);
      return;
    }
    const answer = result.value;
    // Another wording, a bare text or a list does not count as success and ends in the warning
    // below.
    if (isJsonObject(answer) && answer.get("success") === MPIN_UPDATED) {
      void this.prefs.setMpin(mpin);
      this.isSubmitting = false;
      this.notifyListeners();
      context.navigator.replaceAll({ name: "HomeScreenPage" });
      return;
    }
    this.isSubmitting = false;
    this.notifyListeners();
    this.messages.snackbarWarningTop(errorTextOf(answer) ?? unexpectedAnswer());
  }

  /** The forgot-MPIN code: a right one clears the stored MPIN, so the screen turns to creation. */
  async verifyOtp(
    _context: ScreenContext,
    phone: string,
    otp: string,
    closeSheet: () => void,
  ): Promise<void> {
    this.isVerifying = true;
    this.notifyListeners();
    const result = await this.repository.verifyOTP(phone, otp);
    if (!result.ok) {
      this.isVerifying = false;
      this.notifyListeners();
      this.messages.failedMessageOnTop(result.failure);
      return;
    }
    const answer = result.value;
    // Only the success text is read. The token, user and mPin of this answer are left alone, since
    // the check is just proof that the user holds the number.
    if (isJsonObject(answer) && answer.get("success") === LOGIN_SUCCESSFUL) {
      // Not awaited, yet initData below reads the 0, because the preferences answer a later read
      // in call order.
      void this.prefs.setMpin(0);
      closeSheet();
      this.isVerifying = false;
      this.notifyListeners();
      // Loads the cleared MPIN into mpin; without it submit would go on comparing with the old
      // one.
      await this.initData();
      return;
    }
    this.isVerifying = false;
    this.notifyListeners();
    this.messages.snackbarWarningTop(errorTextOf(answer) ?? unexpectedAnswer());
  }

  /** Asks for a forgot-MPIN code; the sheet restarts its count once this has finished. */
  async resendOtp(phone: string): Promise<void> {
    let model = "";
    try {
      // The model name is optional: if the device cannot give it, the request still goes out with
      // an empty text.
      model = await this.deviceInfo.model();
    } catch {
      model = "";
    }
    this.notifyListeners();
    // A forgot-MPIN code comes from the same login call as a sign-in code.
    const result = await this.repository.loginUser(phone, model);
    this.notifyListeners();
    if (!result.ok) this.messages.failedMessageOnTop(result.failure);
    else this.messages.snackbarWarningTop(echoText(result.value));
  }
}

/**
 * Adds the holder's type to the shared map, so a lookup by "MpinProvider" is typed.
 */
declare module "../../ui/holders" {
  interface HolderTypes {
    MpinProvider: MpinProvider;
  }
}
