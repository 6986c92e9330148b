import { ChangeNotifier } from "../../core/ChangeNotifier";
import { firstEntry, isJsonObject, JsonNumber, type JsonValue, textForm } from "../../core/json";
import { LocalPreferences } from "../../core/LocalPreferences";
import { type Messages, messages } from "../../core/messages";
import type { ScreenContext } from "../../core/navigation";
import { LoginRepository } from "./LoginRepository";

export const LOGIN_SUCCESSFUL = "Login Successful";
export const UNEXPECTED_ANSWER = "Something Went Wrong.";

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

  constructor(deps: Partial<OtpDeps> = {}) {
    super();
    this.repository = deps.repository ?? new LoginRepository();
    this.prefs = deps.prefs ?? new LocalPreferences();
    this.messages = deps.messages ?? messages();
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
    if (isJsonObject(answer) && answer.get("success") === LOGIN_SUCCESSFUL) {
      // Started without waiting: the preferences answer later reads in call order, so the MPIN screen
      // reads these values even before they reach the disk.
      void this.prefs.setLoginBool(true);
      void this.prefs.setAuthToken(textOrEmpty(answer.get("access_token")));
      void this.prefs.setLoginType(textOrEmpty(answer.get("user")));
      void this.prefs.setMpin(mpinOf(answer.get("mPin")));
      this.setLoading(false);
      void this.prefs.setMobileNumber(phone);
      context.navigator.replaceAll({ name: "MpinScreen" });
      return;
    }
    this.setLoading(false);
    this.messages.snackbarWarningTop(errorTextOf(answer) ?? UNEXPECTED_ANSWER);
  }

  /** Asks for a new code; the screen restarts its count once this has finished. */
  async resendOtp(phone: string, deviceId: string): Promise<void> {
    this.setLoading(true);
    const result = await this.repository.loginUser(phone, deviceId);
    this.setLoading(false);
    if (!result.ok) this.messages.failedMessageOnTop(result.failure);
    else this.messages.snackbarWarningTop(textForm(result.value));
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }
}

/** The text form of an answer's first value when its first key is "error". */
export function errorTextOf(answer: JsonValue): string | null {
  const first = firstEntry(answer);
  return first && first[0] === "error" ? textForm(first[1]) : null;
}

/** The stored MPIN: the answer's number, 0 (no MPIN yet) when it is null, missing or not a number. */
export function mpinOf(value: JsonValue | undefined): number {
  return value instanceof JsonNumber && Number.isFinite(value.value) ? Math.trunc(value.value) : 0;
}

function textOrEmpty(value: JsonValue | undefined): string {
  return typeof value === "string" ? value : "";
}
