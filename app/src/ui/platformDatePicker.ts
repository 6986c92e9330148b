import "./platformDatePicker.css";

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
