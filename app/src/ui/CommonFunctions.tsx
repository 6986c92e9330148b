import { Check, X } from "lucide-react";
import { useState } from "react";
import Cropper, { type Area, type MediaSize } from "react-easy-crop";
import { config } from "../core/config";
import type { LocalPreferences } from "../core/LocalPreferences";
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

// ---- Cropper helpers ----------------------------------------------------------------------------

export interface CropRatio {
  label: string;
  /** Width over height; null is the picture's own proportions. */
  value: number | null;
}

export const CROP_RATIOS: readonly CropRatio[] = [
  { label: "Original", value: null },
  { label: "Square", value: 1 },
  { label: "3:2", value: 3 / 2 },
  { label: "4:3", value: 4 / 3 },
  { label: "16:9", value: 16 / 9 },
];

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("picture could not be read"));
    image.src = src;
  });
}

async function cropToJpeg(file: PickedImage, area: Area): Promise<PickedImage> {
  const image = await loadImage(file.webPath);
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(area.width));
  canvas.height = Math.max(1, Math.round(area.height));
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas");
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("crop failed"))), "image/jpeg", 1.0),
  );
  const base = file.name.replace(/\.[^./]*$/, "") || "image";
  return { webPath: URL.createObjectURL(blob), blob, name: `${base}.jpg` };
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

  /** The in-app cropper; null for no file or when the member cancels. */
  _cropImage(file: PickedImage | null): Promise<PickedImage | null> {
    if (!file) return Promise.resolve(null);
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

type ScanResultKind = "success" | "error";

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
          {kind === "success" ? (
            <path className="scan-result__mark" d="M14 27 l8 8 l16 -17" />
          ) : (
            <path className="scan-result__mark" d="M17 17 L35 35 M35 17 L17 35" />
          )}
        </svg>
      </div>
      <h2 className="scan-result__title">Scan Result</h2>
      <div style={{ height: 10 }} />
      <p className="scan-result__message">{message}</p>
      {note ? <p className="scan-result__note">{note}</p> : null}
      <div style={{ height: 10 }} />
      <button type="button" className="scan-result__ok" onClick={onOk}>
        Ok
      </button>
    </div>
  );
}

function CropImageView({
  file,
  onDone,
  onCancel,
}: {
  file: PickedImage;
  onDone: (result: PickedImage) => void;
  onCancel: () => void;
}) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [ratio, setRatio] = useState<CropRatio>(CROP_RATIOS[1]);
  const [ownAspect, setOwnAspect] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  const done = async () => {
    if (!area || busy) return;
    setBusy(true);
    try {
      onDone(await cropToJpeg(file, area));
    } catch {
      setFailed(true);
      setBusy(false);
    }
  };

  return (
    <div className="crop-image">
      <header className="crop-image__toolbar">
        <button type="button" className="crop-image__icon" aria-label="Cancel" onClick={onCancel}>
          <X size={24} />
        </button>
        <h2 className="crop-image__title">Crop Image</h2>
        <button
          type="button"
          className="crop-image__icon"
          aria-label="Done"
          disabled={!area || busy}
          onClick={() => void done()}
        >
          <Check size={24} />
        </button>
      </header>
      <div className="crop-image__stage">
        <Cropper
          image={file.webPath}
          crop={crop}
          zoom={zoom}
          aspect={ratio.value ?? ownAspect}
          cropShape="rect"
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
          onMediaLoaded={(media: MediaSize) => setOwnAspect(media.naturalWidth / media.naturalHeight)}
        />
      </div>
      {failed && <p className="crop-image__error">The picture could not be cropped.</p>}
      <div className="crop-image__controls">
        <input
          className="crop-image__zoom"
          type="range"
          aria-label="Zoom"
          min={1}
          max={3}
          step={0.01}
          value={zoom}
          onChange={(e) => setZoom(Number(e.target.value))}
        />
        <fieldset className="crop-image__ratios" aria-label="Aspect ratio">
          {CROP_RATIOS.map((r) => (
            <button
              key={r.label}
              type="button"
              aria-pressed={r === ratio}
              className={`crop-image__ratio${r === ratio ? " crop-image__ratio--on" : ""}`}
              onClick={() => setRatio(r)}
            >
              {r.label}
            </button>
          ))}
        </fieldset>
      </div>
    </div>
  );
}
