import { ChangeNotifier } from "../../core/ChangeNotifier";
import { decodeJson, type JsonValue } from "../../core/json";
import type { LocalPreferences } from "../../core/LocalPreferences";
import type { LoadingOverlayState } from "../../core/loadingOverlay";
import { log } from "../../core/log";
import type { Messages } from "../../core/messages";
import type { ScreenContext } from "../../core/navigation";
import { PorfileDetailModel } from "../../domain/member/PorfileDetailModel";
import type { PickedImage } from "../../platform/ImagePicker";
import type { KycModel } from "./KycModel";
import { KycPlaces, type RegionSource, SELECT_DISTRICT, SELECT_STATE } from "./KycPlaces";
import { checkRequired, type Marker, markersOfAnswer } from "./kycChecks";
import { type DraftStore, type KycDraft, PHOTO_SLOTS, type PhotoField, releasePicture } from "./kycDrafts";
import type { CardSlot, KycFormMode, PickSource, TextKey } from "./kycFields";
import { FailedAnswer, KYC_SUCCESS, type KycResult } from "./kycResult";
import { buildKycModel } from "./kycSending";

export const SELECT_GENDER = "Select Gender";
export const NO_BIRTH_DATE = "Birth Date";
export const NO_ANNIVERSARY = "Anniversary Date";
/** What the date picker gives when dismissed. */
const DISMISSED = "null";
export const FIELDS_REQUIRED = "Some fields are required.";
export const KYC_REFUSED = "Please fill valid details.";
export const PROFILE_REFUSED = "Please check valid details.";
export const PROFILE_UPDATED = "Profile updated successfull.";
export const TOO_MANY_REQUESTS = "To many Requests.";
export const SERVER_ERROR = "Internal Server error Try again later.";
/** Shown with "Retry" when the profile could not be read, instead of an empty form. */
export const PROFILE_NOT_LOADED = "Your details could not be loaded.";
export const PICK_FAILED = "Something went wrong.";
export const OVERLAY_TEXT = "loading...";

/** The pickers, the date picker and the messages the form uses (`CommonFunctions`). */
export interface FormFunctions {
  pickImageFromCamera(): Promise<PickedImage | null>;
  pickImageFromGallery(): Promise<PickedImage | null>;
  pickImageFromCameraCrop(): Promise<PickedImage | null>;
  pickImageFromGalleryCrop(): Promise<PickedImage | null>;
  pickDate(): Promise<string>;
  successMessageOnTop(text: string): void;
  failedMessageOnTop(text: string): void;
  snackbarWarningTop(text: string): void;
  sessionTimeOut(context: ScreenContext): Promise<void>;
}

export interface KycFormDeps {
  mode: KycFormMode;
  context: ScreenContext;
  submitter: {
    updateKYC(model: KycModel, context?: ScreenContext): Promise<KycResult>;
    updateProfile(model: KycModel, context?: ScreenContext): Promise<KycResult>;
  };
  repository: { getProfile(token: string): Promise<{ status: number; body: string }> };
  regions: RegionSource;
  prefs: Pick<LocalPreferences, "getAuthToken" | "getLoginType">;
  functions: FormFunctions;
  messages: Pick<Messages, "dismissAll">;
  overlay: {
    show(status: string, indicator?: LoadingOverlayState["indicator"]): Promise<void>;
    hide(): void;
  };
  drafts: DraftStore;
}

function absent(value: string | undefined): boolean {
  return value === undefined || value === "null";
}

function present(value: string | undefined): string {
  return absent(value) ? "" : (value as string);
}

/**
 * One visit of the KYC form or of its reduced form, the profile form: loading and filling from the
 * profile, the photo slots, the checks before sending and the markers of a refused submission.
 * It lives outside the page's elements, so nothing typed or picked is lost while the offline notice
 * or the blank page of the photo picker is shown in their place.
 */
export class KycForm extends ChangeNotifier {
  readonly mode: KycFormMode;
  isLoading = false;
  /** Set when the profile could not be read: the page offers "Retry" with this text. */
  loadFailure: string | null = null;
  pickingPhoto = false;
  profile: PorfileDetailModel | null = null;
  token = "";
  loginType = "";
  selectedGender = SELECT_GENDER;
  readonly genderList = ["Male", "Female"];
  birthDate = NO_BIRTH_DATE;
  anniversaryDate = NO_ANNIVERSARY;
  dobMissing = false;
  profilePhoto: PickedImage | null = null;
  aadhaarFrontPhoto: PickedImage | null = null;
  aadhaarBackPhoto: PickedImage | null = null;
  panFrontPhoto: PickedImage | null = null;
  pincodeError = "";
  aadhaarError = "";
  aadhaarFrontError = "";
  aadhaarBackError = "";
  panError = "";
  panFrontError = "";
  genderError = "";
  alternateNoError = "";
  emailError = "";
  photoError = "";
  /** A state or district name that is not in its list. */
  stateError = "";
  districtError = "";
  readonly text: Record<TextKey, string> = {
    alternateNo: "",
    email: "",
    licence: "",
    state: "",
    district: "",
    pincode: "",
    address1: "",
    address2: "",
    aadhaar: "",
    pan: "",
  };

  private readonly deps: KycFormDeps;
  private readonly places: KycPlaces;
  private started = false;
  private disposed = false;
  /** The submission went through: nothing is left to keep. */
  private sent = false;

  constructor(deps: KycFormDeps) {
    super();
    this.deps = deps;
    this.mode = deps.mode;
    this.places = new KycPlaces(deps.regions);
  }

  get stateNames(): string[] {
    return this.places.stateItems.map((s) => s.state);
  }

  get districtNames(): string[] {
    return this.places.districtItems.map((d) => d.district);
  }

  /** Loads once per visit, however often the page asks. */
  start(): void {
    this.disposed = false;
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  setText(key: TextKey, value: string): void {
    this.text[key] = value;
    this.notifyListeners();
  }

  chooseGender(gender: string): void {
    this.selectedGender = gender;
    this.notifyListeners();
  }

  // ---- loading ----

  async load(): Promise<void> {
    const { repository, prefs, context, functions, messages } = this.deps;
    this.isLoading = true;
    this.loadFailure = null;
    this.notifyListeners();
    this.token = (await prefs.getAuthToken()) ?? "";
    this.loginType = (await prefs.getLoginType()) ?? "";
    let answer: { status: number; body: string };
    try {
      answer = await repository.getProfile(this.token);
    } catch (error) {
      this.failLoad(`profile request failed: ${error instanceof Error ? error.name : typeof error}`);
      return;
    }
    if (this.disposed) return;
    if (answer.status === 401) {
      if (context.mounted) {
        messages.dismissAll();
        void functions.sessionTimeOut(context);
      }
      return;
    }
    if (answer.status !== 200) {
      const text = answer.status === 429 ? TOO_MANY_REQUESTS : SERVER_ERROR;
      functions.snackbarWarningTop(text);
      // The member is told, and given a way to ask again instead of a page that loads for ever.
      this.loadFailure = text;
      this.isLoading = false;
      this.notifyListeners();
      return;
    }
    let profile: PorfileDetailModel;
    try {
      profile = PorfileDetailModel.fromAnswer(decodeJson(answer.body));
    } catch (error) {
      this.failLoad(`unreadable profile: ${error instanceof Error ? error.message : "error"}`);
      return;
    }
    let place: { state: string; district: string };
    try {
      place = await this.places.loadStored(profile);
    } catch (error) {
      this.failLoad(`places not loaded: ${error instanceof Error ? error.name : typeof error}`);
      return;
    }
    if (this.disposed) return;
    if (this.places.stateItems.length === 0) {
      this.failLoad("the state list could not be loaded");
      return;
    }
    this.profile = profile;
    this.fill(profile, place);
    const draft = this.deps.drafts.takeDraft(this.mode, String(profile.id));
    if (draft) this.restore(draft);
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Without the stored values on screen, sending the form would blank them on the server: the page
   * waits for a "Retry" instead of showing an empty form.
   */
  private failLoad(reason: string): void {
    log("KycForm", reason);
    if (this.disposed) return;
    this.loadFailure = PROFILE_NOT_LOADED;
    this.isLoading = false;
    this.notifyListeners();
  }

  private fill(profile: PorfileDetailModel, place: { state: string; district: string }): void {
    const t = this.text;
    t.alternateNo = present(profile.alternativeNo);
    t.email = present(profile.email);
    t.licence = present(profile.licenseNo);
    t.aadhaar = present(profile.aadhaar);
    t.pincode = present(profile.pincode);
    t.address1 = present(profile.address1);
    t.address2 = present(profile.address2);
    this.birthDate = absent(profile.dob) ? NO_BIRTH_DATE : String(profile.dob);
    this.anniversaryDate = absent(profile.anniversaryDate) ? NO_ANNIVERSARY : String(profile.anniversaryDate);
    // A stored id that is not in the list leaves its field for the member to choose.
    t.state = place.state;
    t.district = place.district;
    this.selectedGender = absent(profile.gender) ? SELECT_GENDER : String(profile.gender);
  }

  // ---- dates ----

  async pickBirthDate(): Promise<void> {
    this.birthDate = await this.deps.functions.pickDate();
    this.notifyListeners();
  }

  async pickAnniversaryDate(): Promise<void> {
    this.anniversaryDate = await this.deps.functions.pickDate();
    this.notifyListeners();
  }

  /** What a date box shows: its placeholder while the date is "null". */
  static shownDate(value: string, placeholder: string): string {
    return value === DISMISSED ? placeholder : value;
  }

  // ---- state and district ----

  /** A state picked from the suggestions; its districts replace the list. */
  async chooseState(name: string): Promise<void> {
    this.text.state = name;
    this.stateError = "";
    this.notifyListeners();
    const state = this.places.stateItems.find((s) => s.state === name);
    if (!state || this.places.listsDistrictsOf(state.id)) return;
    await this.deps.overlay.show(OVERLAY_TEXT);
    try {
      await this.places.loadDistricts(state.id);
    } finally {
      this.deps.overlay.hide();
    }
    if (!this.places.districtItems.some((d) => d.district === this.text.district)) this.text.district = "";
    this.notifyListeners();
  }

  chooseDistrict(name: string): void {
    this.text.district = name;
    this.districtError = "";
    this.notifyListeners();
  }

  // ---- photos ----

  async pickProfilePhoto(source: PickSource): Promise<void> {
    const { functions } = this.deps;
    this.pickingPhoto = true;
    this.notifyListeners();
    try {
      const picked =
        source === "camera"
          ? await functions.pickImageFromCameraCrop()
          : await functions.pickImageFromGalleryCrop();
      // A cancelled pick keeps the photo already chosen.
      if (picked) {
        if (this.disposed) releasePicture(picked);
        else this.replace("profilePhoto", picked);
      }
    } catch (error) {
      log("KycForm", `profile photo not picked: ${error instanceof Error ? error.name : "error"}`);
      functions.failedMessageOnTop(PICK_FAILED);
    } finally {
      this.pickingPhoto = false;
      this.notifyListeners();
    }
  }

  /** The slot holds whatever the picker gives: a cancelled pick empties it. */
  async pickCardPhoto(slot: CardSlot, source: PickSource): Promise<void> {
    const { functions } = this.deps;
    let picked: PickedImage | null;
    try {
      picked =
        source === "camera" ? await functions.pickImageFromCamera() : await functions.pickImageFromGallery();
    } catch (error) {
      log("KycForm", `card photo not picked: ${error instanceof Error ? error.name : "error"}`);
      functions.failedMessageOnTop(PICK_FAILED);
      return;
    }
    if (this.disposed) {
      releasePicture(picked);
      return;
    }
    this.replace(`${slot}Photo`, picked);
    this.notifyListeners();
  }

  removeCardPhoto(slot: CardSlot): void {
    this.replace(`${slot}Photo`, null);
    this.notifyListeners();
  }

  /** Each slot holds one picture; the one it held is let go at once. */
  private replace(slot: PhotoField, next: PickedImage | null): void {
    const previous = this[slot];
    if (previous !== next) releasePicture(previous);
    this[slot] = next;
  }

  /**
   * Leaving the page lets go of every picked picture, unless the page went because the session ended
   * (nothing was sent, and no token is stored any more): then what the member typed and picked is kept
   * for their next visit after signing in again.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const draft = this.sent || !this.profile ? null : this.snapshot();
    const photos = PHOTO_SLOTS.map((slot) => this[slot]);
    for (const slot of PHOTO_SLOTS) this[slot] = null;
    const release = () => {
      for (const photo of photos) releasePicture(photo);
    };
    if (!draft) {
      release();
      return;
    }
    this.deps.prefs
      .getAuthToken()
      .then((token) => (token ? release() : this.deps.drafts.keepDraft(draft)), release);
  }

  private snapshot(): KycDraft {
    return {
      mode: this.mode,
      memberId: String(this.profile?.id),
      text: { ...this.text },
      selectedGender: this.selectedGender,
      birthDate: this.birthDate,
      anniversaryDate: this.anniversaryDate,
      photos: {
        profilePhoto: this.profilePhoto,
        aadhaarFrontPhoto: this.aadhaarFrontPhoto,
        aadhaarBackPhoto: this.aadhaarBackPhoto,
        panFrontPhoto: this.panFrontPhoto,
      },
    };
  }

  private restore(draft: KycDraft): void {
    Object.assign(this.text, draft.text);
    this.selectedGender = draft.selectedGender;
    this.birthDate = draft.birthDate;
    this.anniversaryDate = draft.anniversaryDate;
    for (const slot of PHOTO_SLOTS) this.replace(slot, draft.photos[slot]);
  }

  // ---- submitting ----

  /** "Submit": `validateForm` shows the fields' own messages; it does not decide whether to send. */
  async submit(validateForm: () => boolean): Promise<void> {
    const { overlay, functions } = this.deps;
    await overlay.show(OVERLAY_TEXT);
    try {
      validateForm();
      const kyc = this.mode === "kyc";
      const checked = checkRequired({
        mode: this.mode,
        genderChosen: this.selectedGender !== SELECT_GENDER,
        birthDateChosen: this.birthDate !== NO_BIRTH_DATE && this.birthDate !== DISMISSED,
        aadhaar: this.text.aadhaar,
        pan: this.text.pan,
        aadhaarFrontPhoto: this.aadhaarFrontPhoto,
        aadhaarBackPhoto: this.aadhaarBackPhoto,
        panFrontPhoto: this.panFrontPhoto,
      });
      Object.assign(this, checked.markers);
      this.dobMissing = checked.dobMissing;
      const missing = checked.missing;
      const resolved = await this.places.resolve(this.text.state, this.text.district);
      this.stateError = resolved.stateError;
      this.districtError = resolved.districtError;
      const place = resolved.place;
      this.notifyListeners();
      if (missing) {
        functions.failedMessageOnTop(FIELDS_REQUIRED);
        return;
      }
      if (!place) {
        functions.failedMessageOnTop(
          this.stateError !== "" || this.text.state.trim() === "" ? SELECT_STATE : SELECT_DISTRICT,
        );
        return;
      }
      const model = buildKycModel({
        mode: this.mode,
        name: this.profile?.name ?? "",
        gender: this.selectedGender,
        birthDate: this.birthDate,
        anniversaryDate:
          this.anniversaryDate === NO_ANNIVERSARY || this.anniversaryDate === DISMISSED
            ? ""
            : this.anniversaryDate,
        text: this.text,
        profilePhoto: this.profilePhoto,
        aadhaarFrontPhoto: this.aadhaarFrontPhoto,
        aadhaarBackPhoto: this.aadhaarBackPhoto,
        panFrontPhoto: this.panFrontPhoto,
        place,
      });
      const result = kyc
        ? await this.deps.submitter.updateKYC(model, this.deps.context)
        : await this.deps.submitter.updateProfile(model, this.deps.context);
      if (result === KYC_SUCCESS) {
        this.sent = true;
        functions.successMessageOnTop(kyc ? KYC_SUCCESS : PROFILE_UPDATED);
        overlay.hide();
        // The profile form closes the profile view beneath it too: it shows the details as they were.
        if (this.deps.context.mounted) this.deps.context.navigator.pop(kyc ? 1 : 2);
        return;
      }
      if (result instanceof FailedAnswer) {
        this.showMarkers(result.body);
        functions.failedMessageOnTop(kyc ? KYC_REFUSED : PROFILE_REFUSED);
        this.notifyListeners();
      }
    } finally {
      overlay.hide();
    }
  }

  private showMarkers(body: JsonValue | null): void {
    const markers: Partial<Record<Marker, string>> | null = markersOfAnswer(body, this.mode);
    if (markers) Object.assign(this, markers);
  }
}
