import { t } from "@lingui/core/macro";
import { config } from "../core/config";
import type { LocalPreferences } from "../core/LocalPreferences";
import { log } from "../core/log";
import { type Messages, somethingWentWrong } from "../core/messages";
import type { ScreenContext } from "../core/navigation";
import { sessionTimeOut } from "../core/session";
import type { ImagePicker, PickedImage } from "../platform/ImagePicker";
import type { Launcher } from "../platform/Launcher";
import { ColumnImageTextHelper } from "./ColumnImageTextHelper";
import type { DialogHost, DialogRef } from "./dialogHost";
import {
  formatPickedDate,
  openPlatformDatePicker,
  type PlatformDatePick,
  pickDateRange,
} from "./platformDatePicker";
import { type ScanResultKind, ScanResultView } from "./ScanResultView";
import "./CommonFunctions.css";

/** What the date picker gives when the member dismisses it. */
export const NO_DATE = "null";

const PICK_QUALITY = 30;

export interface CommonFunctionsDeps {
  messages: Messages;
  /** The two device services it uses: the pickers and the launcher of the helpline call. */
  platform: { imagePicker: ImagePicker; launcher: Launcher };
  dialogs: DialogHost;
  prefs: LocalPreferences;
}

/**
 * The small interface services every feature uses. Each instance keeps its own last picked image and
 * date, nothing is shared between instances; the composition root makes them with the app's services.
 */
export class CommonFunctions {
  /** The last picture a picker of this instance gave (null after a cancel). */
  lastPickedImage: PickedImage | null = null;
  /** The last date text `pickDate` gave: "dd/MM/yyyy" or "null". */
  lastPickedDate: string = NO_DATE;

  private readonly deps: CommonFunctionsDeps;
  private datePick: PlatformDatePick | null = null;

  constructor(deps: CommonFunctionsDeps) {
    this.deps = deps;
  }

  private get messages(): Messages {
    return this.deps.messages;
  }
  private get platform(): CommonFunctionsDeps["platform"] {
    return this.deps.platform;
  }
  private get dialogs(): DialogHost {
    return this.deps.dialogs;
  }

  // ---- messages ----

  successMessageOnTop(text: string): void {
    this.messages.successMessageOnTop(text);
  }
  failedMessage(text: string): void {
    this.messages.failedMessage(text);
  }
  failedMessageOnTop(text: string): void {
    this.messages.failedMessageOnTop(text);
  }
  snackbarWarningTop(text: string): void {
    this.messages.snackbarWarningTop(text);
  }
  warningMessageonTop(): void {
    this.messages.warningMessageonTop();
  }

  // ---- chooser and pickers ----

  /** The camera-or-gallery sheet. It never closes itself: callers close it, then pick. */
  showPopUp(onCamera: () => void, onGallery: () => void, screenHeight: number): DialogRef {
    return this.dialogs.open(
      () => (
        <div className="select-by">
          <h2 className="select-by__title">{t`Select By`}</h2>
          <div style={{ height: 10 }} />
          <div className="select-by__row">
            <div className="select-by__choice">
              <ColumnImageTextHelper
                screenHeight={screenHeight}
                image="assets/images/bycamera.png"
                title={t`Camera`}
                onTap={onCamera}
              />
            </div>
            <div className="select-by__divider" />
            <div className="select-by__choice">
              <ColumnImageTextHelper
                screenHeight={screenHeight}
                image="assets/images/bygallery.png"
                title={t`Gallery`}
                onTap={onGallery}
              />
            </div>
          </div>
          <div style={{ height: 10 }} />
        </div>
      ),
      { placement: "sheet", label: t`Select By`, barrierStyle: { background: "transparent" } },
    );
  }

  async pickImageFromGallery(): Promise<PickedImage | null> {
    this.lastPickedImage = await this.platform.imagePicker.pick("gallery", PICK_QUALITY);
    return this.lastPickedImage;
  }

  async pickImageFromCamera(): Promise<PickedImage | null> {
    this.lastPickedImage = await this.platform.imagePicker.pick("camera", PICK_QUALITY);
    return this.lastPickedImage;
  }

  async pickImageFromGalleryCrop(): Promise<PickedImage | null> {
    return this.pickAndCrop(() => this.pickImageFromGallery());
  }

  async pickImageFromCameraCrop(): Promise<PickedImage | null> {
    return this.pickAndCrop(() => this.pickImageFromCamera());
  }

  private async pickAndCrop(pick: () => Promise<PickedImage | null>): Promise<PickedImage | null> {
    const picked = await pick();
    if (!picked) return null;
    // A cancelled crop drops the uncropped picture too: nothing uncropped may be sent by mistake.
    this.lastPickedImage = await this._cropImage(picked);
    // Either way the uncropped picture is done with: it must not stay in memory beside the crop.
    if (picked.webPath.startsWith("blob:")) URL.revokeObjectURL(picked.webPath);
    return this.lastPickedImage;
  }

  /** The in-app cropper (its code loads on first use); null for no file or when the member cancels. */
  async _cropImage(file: PickedImage | null): Promise<PickedImage | null> {
    if (!file) return null;
    let CropImageView: typeof import("./CropImageView").CropImageView;
    try {
      ({ CropImageView } = await import("./CropImageView"));
    } catch (error) {
      log("CommonFunctions", `the cropper could not be loaded: ${String(error)}`);
      this.failedMessage(somethingWentWrong());
      return null;
    }
    return new Promise((resolve) => {
      let settled = false;
      const settle = (result: PickedImage | null) => {
        if (settled) return;
        settled = true;
        resolve(result);
      };
      this.dialogs.open(
        (close) => (
          <CropImageView
            file={file}
            onCancel={close}
            onDone={(result) => {
              settle(result);
              close();
            }}
          />
        ),
        { placement: "sheet", barrierDismissible: false, label: t`Crop Image`, onClose: () => settle(null) },
      );
    });
  }

  /**
   * Opens the platform's date picker on today, with no day after today and none before 1 January a
   * hundred years back. Resolves "dd/MM/yyyy", or "null" when the member dismisses it; the text is kept
   * in the instance. Call it straight from the field's tap (no waiting before it): the browser opens
   * its picker only within that tap. `anchor`, the tapped field, places the picker on a wide screen.
   */
  pickDate(anchor?: Element | null): Promise<string> {
    // One picker at a time: a pick still open counts as dismissed.
    this.datePick?.dismiss();
    const today = new Date();
    const pick = openPlatformDatePicker(pickDateRange(today), today, anchor);
    this.datePick = pick;
    return pick.result.then((date) => {
      if (this.datePick === pick) this.datePick = null;
      const text = date ? formatPickedDate(date) : NO_DATE;
      this.lastPickedDate = text;
      return text;
    });
  }

  // ---- other ----

  /** Closes the on-screen keyboard by taking the focus away from the field that holds it. */
  static hideKeyboard(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }

  async makePhoneCall(): Promise<void> {
    const url = `tel:+91${config.helplineNumber}`;
    const { launcher } = this.platform;
    try {
      if (await launcher.canOpen(url)) {
        await launcher.open(url);
        return;
      }
    } catch {
      // A launcher that fails is a phone that cannot call: same message.
    }
    this.failedMessageOnTop(t`Something went wrong.`);
  }

  sessionTimeOut(context: ScreenContext): Promise<void> {
    return sessionTimeOut(context, this.deps.prefs);
  }

  scanSuccessDialogue(message: string): Promise<void> {
    return this.scanResult("success", message);
  }

  /** `note`: a second line under the message (what became of the code). */
  scanErrorDialogue(message: string, note?: string): Promise<void> {
    return this.scanResult("error", message, note);
  }

  /**
   * A code kept on the phone to go out later: not a failure for the member, so the dialog leads with
   * what became of the code (`note`) under a neutral mark, and the request's own `message` follows.
   */
  scanSavedDialogue(message: string, note: string): Promise<void> {
    return this.scanResult("saved", message, note);
  }

  private scanResult(kind: ScanResultKind, message: string, note?: string): Promise<void> {
    const ref = this.dialogs.open(
      (close) => <ScanResultView kind={kind} message={message} note={note} onOk={close} />,
      {
        placement: "center",
        label: t`Scan Result`,
        ownEntrance: true,
      },
    );
    return ref.closed;
  }
}
