import { t } from "@lingui/core/macro";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import type { JsonValue } from "../../core/json";
import type { LocalPreferences } from "../../core/LocalPreferences";
import type { LoadingOverlayState } from "../../core/loadingOverlay";
import { log } from "../../core/log";
import type { Messages } from "../../core/messages";
import type { ScreenContext } from "../../core/navigation";
import type { PorfileDetailModel } from "../../domain/member/PorfileDetailModel";
import type { PickedImage } from "../../platform/ImagePicker";
import { KycPlaces, type RegionSource } from "./KycPlaces";
import { checkRequired, type Marker, markersOfAnswer, refusalOf } from "./kycChecks";
import { type DraftStore, type KycDraft, PHOTO_SLOTS, type PhotoField, releasePicture } from "./kycDrafts";
import {
  type CardSlot,
  DISMISSED,
  type KycFormMode,
  NO_ANNIVERSARY,
  NO_BIRTH_DATE,
  type PickSource,
  SELECT_GENDER,
  type TextKey,
} from "./kycFields";
import { formValuesOf, loadProfile, type ProfileSource } from "./kycLoading";
import { type KycSubmitter, sendSubmission } from "./kycSending";

// Functions, not constants: a text is read in the language shown when it is needed.
/** Shown with "Retry" when the profile could not be read, instead of an empty form. */
const profileNotLoaded = (): string => t`Your details could not be loaded.`;
const pickFailed = (): string => t`Something went wrong.`;
const overlayText = (): string => t`loading...`;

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
  submitter: KycSubmitter;
  repository: ProfileSource;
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

/**
 * One visit of the KYC form or of its reduced form, the profile form: what the member typed and picked,
 * the photo slots and the markers the fields show. Reading the stored profile (`kycLoading`), the checks
 * (`kycChecks`) and the sending (`kycSending`) are done apart; this class holds the state between them.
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
    const loaded = await loadProfile(
      { repository, prefs, places: this.places, open: () => !this.disposed },
      this.token,
    );
    switch (loaded.kind) {
      case "dropped":
        return;
      case "sessionEnded":
        if (context.mounted) {
          messages.dismissAll();
          void functions.sessionTimeOut(context);
        }
        return;
      case "refused":
        functions.snackbarWarningTop(loaded.text);
        // The member is told, and given a way to ask again instead of a page that loads for ever.
        this.loadFailure = loaded.text;
        this.isLoading = false;
        this.notifyListeners();
        return;
      case "failed":
        this.failLoad(loaded.reason);
        return;
    }
    this.profile = loaded.profile;
    const values = formValuesOf(loaded.profile, loaded.place);
    Object.assign(this.text, values.text);
    this.birthDate = values.birthDate;
    this.anniversaryDate = values.anniversaryDate;
    this.selectedGender = values.selectedGender;
    const draft = this.deps.drafts.takeDraft(this.mode, String(loaded.profile.id));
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
    this.loadFailure = profileNotLoaded();
    this.isLoading = false;
    this.notifyListeners();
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
    await this.deps.overlay.show(overlayText());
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
      functions.failedMessageOnTop(pickFailed());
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
      functions.failedMessageOnTop(pickFailed());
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
    const { overlay } = this.deps;
    await overlay.show(overlayText());
    try {
      validateForm();
      const place = await this.check();
      if (place) await this.send(place);
    } finally {
      overlay.hide();
    }
  }

  /** Shows every field's marker; the place to send, or null when the member was told what is wrong. */
  private async check(): Promise<{ stateId: string; districtId: string } | null> {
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
    const resolved = await this.places.resolve(this.text.state, this.text.district);
    this.stateError = resolved.stateError;
    this.districtError = resolved.districtError;
    this.notifyListeners();
    const refusal = refusalOf(checked.missing, resolved.place, this.text.state, this.stateError);
    if (refusal !== null) {
      this.deps.functions.failedMessageOnTop(refusal);
      return null;
    }
    return resolved.place;
  }

  private async send(place: { stateId: string; districtId: string }): Promise<void> {
    const { functions, overlay, context } = this.deps;
    const outcome = await sendSubmission(
      this.deps.submitter,
      {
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
      },
      context,
    );
    if (outcome.kind === "sent") {
      this.sent = true;
      functions.successMessageOnTop(outcome.message);
      overlay.hide();
      if (context.mounted) context.navigator.pop(outcome.close);
    } else if (outcome.kind === "refused") {
      this.showMarkers(outcome.body);
      functions.failedMessageOnTop(outcome.message);
      this.notifyListeners();
    }
  }

  private showMarkers(body: JsonValue | null): void {
    const markers: Partial<Record<Marker, string>> | null = markersOfAnswer(body, this.mode);
    if (markers) Object.assign(this, markers);
  }
}
