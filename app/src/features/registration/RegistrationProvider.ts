import { t } from "@lingui/core/macro";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { isJsonObject, JsonNumber, type JsonValue } from "../../core/json";
import type { LoadingOverlay } from "../../core/loadingOverlay";
import type { Messages } from "../../core/messages";
import type { ScreenContext } from "../../core/navigation";
import type { DistrictModel } from "../../domain/regions/DistrictModel";
import type { RegionLookup } from "../../domain/regions/RegionLookup";
import type { StateModel } from "../../domain/regions/StateModel";
import { LoginType } from "../../domain/signin/LoginType";
import type { DeviceInfo } from "../../platform/DeviceInfo";
import { RegistrationModel } from "./RegistrationModel";
import type { RegistrationRepository, TypeCode } from "./RegistrationRepository";

/** The date of birth while none is chosen; the selector shows it as "Birth Date" in the chosen language. */
export const NO_BIRTH_DATE = "Birth Date";
/** The date picker's answer when the member dismissed it. */
const PICKER_DISMISSED = "null";

/** The provider's own texts, in the language shown when they are read. */
export const texts = {
  get otpRequired() {
    return t`Otp is required.`;
  },
  get otpVerified() {
    return t`Otp verified.`;
  },
  get otpNotMatched() {
    return t`Otp not matched.`;
  },
  get verifyFirst() {
    return t`Verify otp first.`;
  },
  get dobRequired() {
    return t`Date of Birth Required.`;
  },
  get genderRequired() {
    return t`Gender Required.`;
  },
  get stateRequired() {
    return t`State Required.`;
  },
  get districtRequired() {
    return t`District Required.`;
  },
  get registered() {
    return t`Registration Successfull. Login with new Credentials`;
  },
  get tryLater() {
    return t`Something Went Wrong .. Please Try again later.`;
  },
};

export interface RegistrationDeps {
  repository: Pick<RegistrationRepository, "sendOtp" | "registerUser">;
  /** The app's one state and district list, shared with the KYC and profile forms. */
  regions: RegionLookup;
  messages: Messages;
  /** The modal loading overlay shown while a list loads. */
  overlay: Pick<LoadingOverlay, "show" | "hide">;
  /** The date picker: "dd/MM/yyyy", or "null" when dismissed. */
  pickDate: () => Promise<string>;
  deviceInfo: Pick<DeviceInfo, "model">;
}

/** What the screen holds for one visit and hands over when the register button is pressed. */
export interface RegistrationVisit {
  fullName: string;
  mobile: string;
  deviceId: string;
  selectedState: StateModel | null;
  selectedDistrict: DistrictModel | null;
  /** The six-box code, recorded only once all six boxes were filled. */
  enteredOtp: string;
}

type VerifyResult = "success" | "failed";

/**
 * The registration form's state: the code request and check, the register press and the answers'
 * field messages. It also serves the state and district look-ups (through the shared `RegionLookup`).
 *
 * The code: when the backend's answer carries it, the typed code is compared here first; when it does
 * not, the server judges it. Either way the typed code goes with the registration as "otp".
 */
export class RegistrationProvider extends ChangeNotifier {
  private _selected = "";
  readonly genderList: readonly string[] = ["Male", "Female"];
  termsAccepted = false;
  screenLocked = false;
  isLoading = false;
  birthDate = NO_BIRTH_DATE;
  loginType = LoginType.distributor;
  otpSent = false;
  mobileVerified = false;
  otpMobile = "";
  phoneError = "";
  nameError = "";
  dobError = "";
  showDobError = false;
  genderError = "";
  showGenderError = false;
  otpLoading = false;
  /** The code the backend returned; empty when its answer carried none (the server checks it then). */
  receivedOtp = "";

  /** Counts code requests; an answer to any but the latest is dropped. The screen keys its code boxes on it. */
  private otpRequests = 0;
  /** Who compares the typed code with the one sent for the number now in the field; null: no code yet. */
  private codeCheck: "device" | "server" | null = null;

  constructor(private readonly deps: RegistrationDeps) {
    super();
    deps.regions.subscribe(() => this.notifyListeners());
  }

  get otpRequestId(): number {
    return this.otpRequests;
  }

  get selected(): string {
    return this._selected;
  }

  set selected(value: string) {
    this._selected = value;
    this.notifyListeners();
  }

  get stateList(): readonly StateModel[] {
    return this.deps.regions.stateList;
  }
  get districtList(): readonly DistrictModel[] {
    return this.deps.regions.districtList;
  }
  get stateNameList(): readonly string[] {
    return this.deps.regions.stateNameList;
  }
  get districtNameList(): readonly string[] {
    return this.deps.regions.districtNameList;
  }

  /**
   * A fresh visit. Beyond the code state and the terms, the gender and the server's field messages of
   * an earlier visit are dropped too: the new form shows none of them, so none may be sent or shown.
   */
  iniData(): void {
    this.forgetCode();
    this.mobileVerified = false;
    this.otpMobile = "";
    this.otpSent = false;
    this.otpLoading = false;
    this.termsAccepted = false;
    this._selected = "";
    this.phoneError = "";
    this.nameError = "";
    this.dobError = "";
    this.showDobError = false;
    this.genderError = "";
    this.showGenderError = false;
  }

  clear(): void {
    this.birthDate = NO_BIRTH_DATE;
    this.deps.regions.clear();
  }

  setCheckBox(value: boolean): void {
    this.termsAccepted = value;
    this.notifyListeners();
  }

  setLoginType(type: LoginType): void {
    this.loginType = type;
    this.notifyListeners();
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
    this.screenLocked = value;
    this.notifyListeners();
  }

  otpLoadingFun(value: boolean): void {
    this.otpLoading = value;
    this.notifyListeners();
  }

  /** Leaving the screen by its close button or the back action. */
  leave(): void {
    this.setCheckBox(false);
    this.setLoginType(LoginType.distributor);
    this.clear();
  }

  async getBirtDate(): Promise<void> {
    const picked = await this.deps.pickDate();
    this.birthDate = picked === PICKER_DISMISSED ? NO_BIRTH_DATE : picked;
    this.notifyListeners();
  }

  /** The device's model name, sent as "imei"; null when the platform cannot tell. */
  async readDeviceId(): Promise<string | null> {
    try {
      return await this.deps.deviceInfo.model();
    } catch {
      return null;
    }
  }

  onChangedFun(mobile: string, context: ScreenContext): void {
    if (mobile.length === 10) {
      this.otpMobile = mobile;
      void this.getOtp(mobile, context);
      return;
    }
    // The code sent, and whatever is on its way, is for a number no longer in the field.
    this.forgetCode();
    this.otpSent = false;
    this.otpLoading = false;
    this.notifyListeners();
  }

  /** Drops the code and any answer still on its way: no code verifies until the next answer. */
  private forgetCode(): void {
    this.otpRequests++;
    this.receivedOtp = "";
    this.codeCheck = null;
  }

  async getOtp(mobile: string, context: ScreenContext): Promise<void> {
    this.forgetCode();
    const request = this.otpRequests;
    this.otpMobile = mobile;
    this.otpLoadingFun(true);
    const result = await this.deps.repository.sendOtp(context, mobile);
    if (request !== this.otpRequests) return;
    if (!result.ok) {
      this.deps.messages.failedMessage(result.failure.message);
    } else {
      this.readCodeAnswer(result.value);
    }
    this.otpLoadingFun(false);
  }

  private readCodeAnswer(answer: JsonValue): void {
    const entries = isJsonObject(answer) ? [...answer] : [];
    const first = entries[0]?.[0];
    if (first === "success") {
      this.phoneError = "";
      this.receivedOtp = codeText(entries[1]?.[1]);
      this.codeCheck = this.receivedOtp === "" ? "server" : "device";
      this.otpSent = true;
      return;
    }
    if (first === "error") {
      const phone = fieldMessages(entries[0]?.[1]).find(([key]) => key === "phone");
      if (phone) this.phoneError = phone[1];
      else this.deps.messages.failedMessage(texts.tryLater);
      return;
    }
    this.deps.messages.failedMessage(texts.tryLater);
  }

  verifyOtp(entered: string): VerifyResult {
    if (entered === "") {
      this.deps.messages.snackbarWarningTop(texts.otpRequired);
      return "failed";
    }
    // No code came with the answer: the server compares it when the form is sent.
    if (this.serverChecksCode) return "success";
    if (this.codeCheck === "device" && entered === this.receivedOtp) {
      this.mobileVerified = true;
      this.otpSent = false;
      this.deps.messages.successMessageOnTop(texts.otpVerified);
      this.notifyListeners();
      return "success";
    }
    this.deps.messages.failedMessageOnTop(texts.otpNotMatched);
    return "failed";
  }

  /** A code was sent whose answer did not carry it. */
  private get serverChecksCode(): boolean {
    return !this.mobileVerified && this.otpSent && this.codeCheck === "server";
  }

  /** The register button, after the form's own check passed: each step that fails ends the press. */
  async registerPressed(context: ScreenContext, visit: RegistrationVisit): Promise<void> {
    const { messages } = this.deps;
    if (this.birthDate === NO_BIRTH_DATE) return messages.failedMessageOnTop(texts.dobRequired);
    if (this._selected === "") return messages.failedMessageOnTop(texts.genderRequired);
    if (!visit.selectedState) return messages.failedMessageOnTop(texts.stateRequired);
    if (!visit.selectedDistrict) return messages.failedMessageOnTop(texts.districtRequired);
    if (!this.termsAccepted) return messages.warningMessageonTop();
    const typeCode: TypeCode = this.loginType === LoginType.electrician ? "E" : "D";
    if (this.verifyOtp(visit.enteredOtp) === "failed") return;
    const model = new RegistrationModel(
      visit.fullName,
      visit.mobile,
      this.birthDate,
      this._selected,
      visit.selectedState.id,
      visit.selectedDistrict.id,
      visit.deviceId,
      visit.enteredOtp,
    );
    await this.registerUser(context, typeCode, model);
  }

  async registerUser(context: ScreenContext, typeCode: TypeCode, model: RegistrationModel): Promise<void> {
    const { messages } = this.deps;
    if (!this.mobileVerified && !(this.serverChecksCode && model.otp !== "")) {
      messages.snackbarWarningTop(texts.verifyFirst);
      return;
    }
    this.setLoading(true);
    const result = await this.deps.repository.registerUser(typeCode, model);
    if (!result.ok) {
      messages.failedMessage(result.failure);
      this.setLoading(false);
      return;
    }
    const entries = isJsonObject(result.value) ? [...result.value] : [];
    const first = entries[0];
    if (first?.[0] === "success") {
      messages.successMessageOnTop(texts.registered);
      this.setCheckBox(false);
      this.setLoginType(LoginType.distributor);
      this.clear();
      this.setLoading(false);
      context.navigator.replaceAll({ name: "LoginScreen" });
      return;
    }
    if (first?.[0] === "error") {
      this.showFieldErrors(first[1]);
      this.setLoading(false);
      return;
    }
    messages.failedMessage(texts.tryLater);
    this.setLoading(false);
  }

  /** Each field's first message goes under its field; with none of them, the first message is shown. */
  private showFieldErrors(errors: JsonValue): void {
    const found = fieldMessages(errors);
    let shown = false;
    for (const [key, message] of found) {
      if (key === "phone") this.phoneError = message;
      else if (key === "name") this.nameError = message;
      else if (key === "dob") {
        this.dobError = message;
        this.showDobError = true;
      } else if (key === "gender") {
        this.genderError = message;
        this.showGenderError = true;
      } else continue;
      shown = true;
    }
    if (!shown) this.deps.messages.failedMessage(found[0]?.[1] ?? texts.tryLater);
  }

  /**
   * Loads the state list, under the loading overlay unless `quiet` (a retry in the background).
   * Resolves to whether it loaded.
   */
  loadStates(quiet = false): Promise<boolean> {
    return this.underOverlay(quiet, () => this.getStateList());
  }

  /** Loads the districts of `stateId` the same way. */
  loadDistricts(stateId: string, quiet = false): Promise<boolean> {
    return this.underOverlay(quiet, () => this.getDistrictList(stateId));
  }

  private async underOverlay(quiet: boolean, load: () => Promise<boolean>): Promise<boolean> {
    if (quiet) return load();
    await this.deps.overlay.show(t`loading...`);
    try {
      return await load();
    } finally {
      this.deps.overlay.hide();
    }
  }

  getStateList(): Promise<boolean> {
    return this.deps.regions.getStateList();
  }
  getDistrictList(stateId: string): Promise<boolean> {
    return this.deps.regions.getDistrictList(stateId);
  }
  getDistrictListById(name: string): StateModel {
    return this.deps.regions.getDistrictListById(name);
  }
  getDistrictModelByName(name: string): DistrictModel {
    return this.deps.regions.getDistrictModelByName(name);
  }
  getStateNameById(id: string): string {
    return this.deps.regions.getStateNameById(id);
  }
  getDistrictNameById(id: string): string {
    return this.deps.regions.getDistrictNameById(id);
  }
}

/** The code in a success answer's second entry: a text or a number; anything else is no code. */
function codeText(value: JsonValue | undefined): string {
  if (typeof value === "string") return value;
  if (value instanceof JsonNumber) return value.toString();
  return "";
}

/** The entries of an error map as (key, first message); entries without a text are skipped. */
function fieldMessages(errors: JsonValue | undefined): [string, string][] {
  if (!isJsonObject(errors)) return [];
  const out: [string, string][] = [];
  for (const [key, value] of errors) {
    const message = Array.isArray(value) ? value[0] : value;
    if (typeof message === "string") out.push([key, message]);
  }
  return out;
}

declare module "../../ui/holders" {
  interface HolderTypes {
    RegistrationProvider: RegistrationProvider;
  }
}
