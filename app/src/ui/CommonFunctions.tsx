import { config } from "../core/config";
import type { LocalPreferences } from "../core/LocalPreferences";
import { log } from "../core/log";
import type { Messages } from "../core/messages";
import type { ScreenContext } from "../core/navigation";
import { sessionTimeOut } from "../core/session";
import type { PickedImage } from "../platform/ImagePicker";
import type { PlatformServices } from "../platform/PlatformServices";
import { ColumnImageTextHelper } from "./ColumnImageTextHelper";
import type { DialogHost, DialogRef } from "./dialogHost";
import "./CommonFunctions.css";

/** What the date picker gives when the member dismisses it. */
export const NO_DATE = "null";

const PICK_QUALITY = 30;

// ---- Date picker helpers ------------------------------------------------------------------------

export interface DateRange {
  first: Date;
  last: Date;
}

/** From 1 January a hundred years back up to today (the day, without its time). */
export function pickDateRange(today: Date): DateRange {
  return {
    first: new Date(today.getFullYear() - 100, 0, 1),
    last: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
  };
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

/** "dd/MM/yyyy", the form picked dates are shown and sent in. */
export function formatPickedDate(date: Date): string {
  return `${pad(date.getDate(), 2)}/${pad(date.getMonth() + 1, 2)}/${pad(date.getFullYear(), 4)}`;
}

/** "yyyy-MM-dd", the value form of `<input type="date">`. */
export function toDateInputValue(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The local date an input value names, or null when it is not a real date inside `range`. */
export function parseDateInputValue(value: string, range: DateRange): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year); // years below 100 would otherwise be read as 19xx
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  if (date < range.first || date > range.last) return null;
  return date;
}

/** How long a sign of the member being back on the page waits for a late "change" before it means "dismissed". */
export const DATE_DISMISS_GRACE_MS = 300;

export interface PlatformDatePick {
  /** The picked day, or null when the picker was dismissed (or cleared). */
  result: Promise<Date | null>;
  /** Ends this pick as dismissed, e.g. because another one starts. */
  dismiss(): void;
}

/**
 * Opens the platform's own date picker (the Android dialog inside the app) on a hidden date input that
 * carries the range and the initial day. Browsers open it only within the tap that asked for it, so
 * this runs synchronously from that tap. A dismissed picker sends no event of its own everywhere: the
 * input's "cancel", or the page getting the focus or a touch back without a "change", counts as one.
 */
export function openPlatformDatePicker(
  range: DateRange,
  initial: Date,
  anchor?: Element | null,
  doc: Document = document,
): PlatformDatePick {
  const view = doc.defaultView ?? window;
  const input = doc.createElement("input");
  input.type = "date";
  input.min = toDateInputValue(range.first);
  input.max = toDateInputValue(range.last);
  input.value = toDateInputValue(initial);
  input.className = "platform-date-input";
  input.tabIndex = -1;
  input.setAttribute("aria-hidden", "true");
  // The picker opens beside its input on a wide screen: put the input where the member tapped.
  const rect = anchor?.getBoundingClientRect();
  if (rect) {
    input.style.left = `${rect.left}px`;
    input.style.top = `${rect.bottom}px`;
  }

  let finish: (date: Date | null) => void = () => {};
  const result = new Promise<Date | null>((resolve) => {
    let graceTimer: ReturnType<typeof setTimeout> | undefined;
    const onChange = () => finish(parseDateInputValue(input.value, range));
    const onCancel = () => finish(null);
    const onBack = () => {
      clearTimeout(graceTimer);
      graceTimer = setTimeout(() => finish(null), DATE_DISMISS_GRACE_MS);
    };
    finish = (date) => {
      finish = () => {};
      clearTimeout(graceTimer);
      input.removeEventListener("change", onChange);
      input.removeEventListener("cancel", onCancel);
      view.removeEventListener("focus", onBack);
      doc.removeEventListener("pointerdown", onBack, true);
      doc.removeEventListener("keydown", onBack, true);
      input.remove();
      resolve(date);
    };
    input.addEventListener("change", onChange);
    input.addEventListener("cancel", onCancel);
    view.addEventListener("focus", onBack);
    doc.addEventListener("pointerdown", onBack, true);
    doc.addEventListener("keydown", onBack, true);
  });

  doc.body.append(input);
  let shown = false;
  if (typeof input.showPicker === "function") {
    try {
      input.showPicker();
      shown = true;
    } catch {
      // Not allowed here (no tap behind the call) or not for this input: the focus route below.
    }
  }
  if (!shown) {
    // Older web views open their picker when a date input takes the focus and a click.
    input.focus();
    input.click();
  }
  return { result, dismiss: () => finish(null) };
}

// ---- The class ----------------------------------------------------------------------------------

export interface CommonFunctionsDeps {
  messages: Messages;
  platform: PlatformServices;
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
  private get platform(): PlatformServices {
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
          <h2 className="select-by__title">Select By</h2>
          <div style={{ height: 10 }} />
          <div className="select-by__row">
            <div className="select-by__choice">
              <ColumnImageTextHelper
                screenHeight={screenHeight}
                image="assets/images/bycamera.png"
                title="Camera"
                onTap={onCamera}
              />
            </div>
            <div className="select-by__divider" />
            <div className="select-by__choice">
              <ColumnImageTextHelper
                screenHeight={screenHeight}
                image="assets/images/bygallery.png"
                title="Gallery"
                onTap={onGallery}
              />
            </div>
          </div>
          <div style={{ height: 10 }} />
        </div>
      ),
      { placement: "sheet", label: "Select By", barrierStyle: { background: "transparent" } },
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
      this.failedMessage("Something Went Wrong.");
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
        { placement: "sheet", barrierDismissible: false, label: "Crop Image", onClose: () => settle(null) },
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
    this.failedMessageOnTop("Something went wrong.");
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
        label: "Scan Result",
        ownEntrance: true,
      },
    );
    return ref.closed;
  }
}

// ---- Views --------------------------------------------------------------------------------------

type ScanResultKind = "success" | "error" | "saved";

/** The badge's mark: a tick, a cross, or (kept on the phone) an arrow down into a tray. */
const MARKS: Record<ScanResultKind, string> = {
  success: "M14 27 l8 8 l16 -17",
  error: "M17 17 L35 35 M35 17 L17 35",
  saved: "M26 13 L26 31 M18 24 L26 32 L34 24 M15 38 L37 38",
};

function ScanResultView({
  kind,
  message,
  note,
  onOk,
}: {
  kind: ScanResultKind;
  message: string;
  note?: string;
  onOk: () => void;
}) {
  return (
    <div className={`scan-result scan-result--${kind}`} data-testid={`scan-result-${kind}`}>
      <div className="scan-result__badge" aria-hidden="true">
        <svg viewBox="0 0 52 52" width="64" height="64">
          <circle className="scan-result__disc" cx="26" cy="26" r="25" />
          <path className="scan-result__mark" d={MARKS[kind]} />
        </svg>
      </div>
      <h2 className="scan-result__title">Scan Result</h2>
      <div style={{ height: 10 }} />
      {kind === "saved" ? (
        <>
          <p className="scan-result__message">{note}</p>
          <p className="scan-result__note">{message}</p>
        </>
      ) : (
        <>
          <p className="scan-result__message">{message}</p>
          {note ? <p className="scan-result__note">{note}</p> : null}
        </>
      )}
      <div style={{ height: 10 }} />
      <button type="button" className="scan-result__ok" onClick={onOk}>
        Ok
      </button>
    </div>
  );
}
