/*
 * Holds the state behind the code screen and carries out its two requests, checking a typed code
 * and asking for a new one. Both raise isLoading, wait for the repository and lower it again
 * before a message is shown. Only an accepted code writes preferences and moves on to the MPIN
 * screen. The declaration at the end registers the holder's type under its name for the shared
 * holder lookup.
 */
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { isJsonObject, type JsonValue } from "../../core/json";
import type { LocalPreferences } from "../../core/LocalPreferences";
import type { Messages } from "../../core/messages";
import type { ScreenContext } from "../../core/navigation";
import type { LoginRepository } from "../../domain/signin/LoginRepository";
import {
  echoText,
  errorTextOf,
  LOGIN_SUCCESSFUL,
  mpinOf,
  unexpectedAnswer,
} from "../../domain/signin/signInAnswers";

/**
 * Narrowed to the setters used here, so a test can pass a small fake instead of the whole
 * preferences class.
 */
export type SignInPrefs = Pick<
  LocalPreferences,
  "setLoginBool" | "setAuthToken" | "setLoginType" | "setMpin" | "setMobileNumber"
>;

export interface OtpDeps {
  repository: Pick<LoginRepository, "loginUser" | "verifyOTP">;
  prefs: SignInPrefs;
  messages: Messages;
}

/** The code screen's state: the "Confirm" spinner, and what a verification stores. */
export class OtpProvider extends ChangeNotifier {
  isLoading = false;

  private readonly repository: OtpDeps["repository"];
  private readonly prefs: SignInPrefs;
  private readonly messages: Messages;

  constructor(deps: OtpDeps) {
    super();
    this.repository = deps.repository;
    this.prefs = deps.prefs;
    this.messages = deps.messages;
  }

  async verifyOtp(context: ScreenContext, phone: string, otp: string): Promise<void> {
    this.setLoading(true);
    const result = await this.repository.verifyOTP(phone, otp);
    if (!result.ok) {
      this.setLoading(false);
      this.messages.failedMessageOnTop(result.failure);
      return;
    }
    const answer = result.value;
    // The answer must be a map and its text must equal the constant exactly. A list, a bare text
    // or another wording falls through to the warning at the end.
    if (isJsonObject(answer) && answer.get("success") === LOGIN_SUCCESSFUL) {
      // Started without waiting: the preferences answer later reads in call order, so the MPIN screen
      // reads these values even before they reach the disk.
      void this.prefs.setLoginBool(true);
      void this.prefs.setAuthToken(textOrEmpty(answer.get("access_token")));
      void this.prefs.setLoginType(textOrEmpty(answer.get("user")));
      // An answer without a usable number gives 0, which the MPIN screen takes as "none set", so
      // the user creates one there.
      void this.prefs.setMpin(mpinOf(answer.get("mPin")));
      this.setLoading(false);
      void this.prefs.setMobileNumber(phone);
      context.navigator.replaceAll({ name: "MpinScreen" });
      return;
    }
    this.setLoading(false);
    // An answer with a leading "error" entry shows that text, such as "Invalid OTP."; for others,
    // such as an empty list, the general text steps in.
    this.messages.snackbarWarningTop(errorTextOf(answer) ?? unexpectedAnswer());
  }

  /** Asks for a new code; the screen restarts its count once this has finished. */
  async resendOtp(phone: string, deviceId: string): Promise<void> {
    this.setLoading(true);
    // A new code is requested by repeating the login call with the same number and device.
    const result = await this.repository.loginUser(phone, deviceId);
    this.setLoading(false);
    if (!result.ok) this.messages.failedMessageOnTop(result.failure);
    else this.messages.snackbarWarningTop(echoText(result.value));
  }

  /**
   * The flag is set before the listeners are told, so they read the new value.
   */
  private setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }
}

/**
 * Guards the text setters: a missing entry, null, a number or a map is stored as an empty string.
 */
function textOrEmpty(value: JsonValue | undefined): string {
  return typeof value === "string" ? value : "";
}

declare module "../../ui/holders" {
  interface HolderTypes {
    OtpProvider: OtpProvider;
  }
}
