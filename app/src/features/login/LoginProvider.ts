import { t } from "@lingui/core/macro";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { isJsonObject, type JsonValue, textForm } from "../../core/json";
import type { Messages } from "../../core/messages";
import type { ScreenContext } from "../../core/navigation";
import type { LoginRepository } from "../../domain/signin/LoginRepository";
import type { DeviceInfo } from "../../platform/DeviceInfo";

export const OTP_SENT = "OTP sent Successfully";

export interface LoginDeps {
  repository: Pick<LoginRepository, "loginUser">;
  messages: Messages;
  deviceInfo: Pick<DeviceInfo, "model">;
}

/** The sign-in screen's state: the button, the warning and the text under the number field. */
export class LoginProvider extends ChangeNotifier {
  isLoading = false;
  isAbsorbing = false;
  errorText = "";
  showWarning = false;
  isEnabled = false;

  private readonly repository: Pick<LoginRepository, "loginUser">;
  private readonly messages: Messages;
  private readonly deviceInfo: Pick<DeviceInfo, "model">;

  constructor(deps: LoginDeps) {
    super();
    this.repository = deps.repository;
    this.messages = deps.messages;
    this.deviceInfo = deps.deviceInfo;
  }

  /** The device's model name, sent along as the device identifier; "" when the platform cannot tell. */
  async readDeviceId(): Promise<string> {
    try {
      return await this.deviceInfo.model();
    } catch {
      return "";
    }
  }

  loginTextChange(text: string): void {
    const complete = text.length >= 10;
    this.isEnabled = complete;
    this.showWarning = !complete;
    this.notifyListeners();
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
    this.isAbsorbing = value;
    this.notifyListeners();
  }

  clear(): void {
    this.errorText = "";
    this.isEnabled = false;
    this.isLoading = false;
    this.isAbsorbing = false;
    this.notifyListeners();
  }

  async login(context: ScreenContext, phone: string, deviceId: string): Promise<void> {
    this.setLoading(true);
    const result = await this.repository.loginUser(phone, deviceId);
    if (!result.ok) {
      this.messages.failedMessageOnTop(result.failure);
      this.setLoading(false);
      return;
    }
    const answer = result.value;
    if (answer === OTP_SENT) {
      this.errorText = "";
      this.setLoading(false);
      context.navigator.push({ name: "OtpScreen", props: { mobileNumber: phone, deviceId } });
      return;
    }
    const fieldErrors = errorEntries(answer);
    if (fieldErrors) {
      // The last entry decides: a "phone" or "imei" text shows under the field, anything else clears it.
      let blankFieldText = false;
      for (const [key, value] of fieldErrors) {
        const fieldText = key === "phone" || key === "imei" ? textForm(value) : "";
        blankFieldText = fieldText !== "" && fieldText.trim() === "";
        this.errorText = blankFieldText ? "" : fieldText;
      }
      this.setLoading(false);
      // A refusal whose text is blank would leave the member with an empty line: say something instead.
      if (blankFieldText) this.messages.failedMessageOnTop(t`Something Went Wrong`);
      return;
    }
    this.messages.failedMessageOnTop(t`Something Went Wrong`);
    this.setLoading(false);
  }
}

/** The entries of an answer whose first key is "error" and holds a map; otherwise nothing. */
function errorEntries(answer: JsonValue): [string, JsonValue][] | null {
  if (!isJsonObject(answer)) return null;
  const first = answer.entries().next();
  if (first.done || first.value[0] !== "error") return null;
  const errors = first.value[1];
  return isJsonObject(errors) ? [...errors] : null;
}

declare module "../../ui/holders" {
  interface HolderTypes {
    LoginProvider: LoginProvider;
  }
}
