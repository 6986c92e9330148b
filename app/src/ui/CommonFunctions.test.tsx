/*
 * Drives a real CommonFunctions against a fake platform, in-memory preferences and a message
 * recorder, and checks what the member would see or get back. The dialog host given to the
 * instance is also the one rendered by DialogLayer, so an opened dialog can be found and clicked
 * in the document. Calls that wait for the member are started without awaiting, then answered by
 * an event, and their promise is awaited last. The date tests also freeze the clock and replace
 * the browser's picker.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../core/config";
import type { Messages } from "../core/messages";
import { createFakePlatform, type FakePlatform } from "../platform/fake/createFakePlatform";
import { fakeImage } from "../platform/fake/FakeImagePicker";
import { memoryPreferences } from "../test/kit";
import { CommonFunctions } from "./CommonFunctions";
import { DialogHost, DialogLayer } from "./dialogHost";
import {
  DATE_DISMISS_GRACE_MS,
  formatPickedDate,
  parseDateInputValue,
  pickDateRange,
} from "./platformDatePicker";

/**
 * The recorders share one array, so it keeps the order across kinds as well as the texts. A call
 * such as failedMessageOnTop("x") adds ["failedMessageOnTop", "x"], and a call without text is
 * stored with an empty one.
 */
function recordingMessages() {
  const shown: Array<[keyof Messages, string]> = [];
  const record =
    (kind: keyof Messages) =>
    (text = "") =>
      shown.push([kind, text]);
  const messages: Messages = {
    successMessageOnTop: record("successMessageOnTop"),
    failedMessage: record("failedMessage"),
    failedMessageOnTop: record("failedMessageOnTop"),
    snackbarWarningTop: record("snackbarWarningTop"),
    warningMessageonTop: record("warningMessageonTop"),
    dismissAll: () => {},
  };
  return { messages, shown };
}

let dialogs: DialogHost;
let fake: FakePlatform;
let recorded: ReturnType<typeof recordingMessages>;
let common: CommonFunctions;

// Rebuilt before every test, because the instance remembers its last image and date and the fakes
// collect their calls.
beforeEach(() => {
  dialogs = new DialogHost();
  fake = createFakePlatform();
  recorded = recordingMessages();
  common = new CommonFunctions({
    dialogs,
    platform: fake,
    messages: recorded.messages,
    prefs: memoryPreferences().prefs,
  });
  render(<DialogLayer host={dialogs} />);
});

// The pickDate tests install fake timers; left in place, they would stall later tests that wait on
// a real timeout.
afterEach(() => {
  vi.useRealTimers();
});

describe("date picker helpers", () => {
  it.each([
    [new Date(2025, 5, 15, 18, 30), "01/01/1925", "15/06/2025"],
    [new Date(2024, 0, 1, 0, 0), "01/01/1924", "01/01/2024"],
    [new Date(2024, 11, 31, 23, 59), "01/01/1924", "31/12/2024"],
  ])("on %s offers %s up to %s", (today, first, last) => {
    // Months count from 0, so 5 is June. The range starts on 1 January of the year minus 100 and
    // ends on today whatever the hour: one minute before midnight on 31 December 2024 still gives
    // 31/12/2024.
    const range = pickDateRange(today);
    expect(formatPickedDate(range.first)).toBe(first);
    expect(formatPickedDate(range.last)).toBe(last);
  });

  it.each([
    ["2025-06-15", "15/06/2025"],
    ["1925-01-01", "01/01/1925"],
    ["2000-02-29", "29/02/2000"],
    ["2025-06-16", null], // tomorrow
    ["1924-12-31", null], // a day before the range
    ["2001-02-29", null], // no such day
    ["", null],
  ])("input %j gives %j", (value, expected) => {
    // Both ends of the range are inclusive, so 15 June is accepted although the clock already says
    // 9:00. A plain Date would roll 29 February 2001 over to 1 March, so the parser has to reject
    // it explicitly.
    const range = pickDateRange(new Date(2025, 5, 15, 9));
    const date = parseDateInputValue(value, range);
    expect(date ? formatPickedDate(date) : null).toBe(expected);
  });
});

describe("pickDate", () => {
  let shown: HTMLInputElement[];

  beforeEach(() => {
    // Promises stay real, so awaiting a pick still works while the clock stands still.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    vi.setSystemTime(new Date(2025, 5, 15, 10, 0));
    shown = [];
    // The browser's own picker; the test stands in for the member.
    HTMLInputElement.prototype.showPicker = function (this: HTMLInputElement) {
      shown.push(this);
    };
  });

  afterEach(() => {
    // The stub sits on a shared prototype and would leak into the other tests. The Partial cast is
    // there because TypeScript allows delete on optional members only.
    delete (HTMLInputElement.prototype as Partial<HTMLInputElement>).showPicker;
  });

  const dateInputs = () => document.querySelectorAll('input[type="date"]');

  it("opens the platform picker at once, on today inside the hundred-year range, and gives dd/MM/yyyy", async () => {
    // Not awaited yet: the promise settles once the input reports a change or a dismissal, which
    // the test has still to send.
    const result = common.pickDate();
    // Synchronously, within the tap: no dialog of the app's own around it.
    expect(shown).toHaveLength(1);
    expect(dialogs.hasOpen).toBe(false);
    const input = shown[0]!;
    expect([input.min, input.max, input.value]).toEqual(["1925-01-01", "2025-06-15", "2025-06-15"]);

    fireEvent.change(input, { target: { value: "1990-03-07" } });
    await expect(result).resolves.toBe("07/03/1990");
    expect(common.lastPickedDate).toBe("07/03/1990");
    expect(dateInputs()).toHaveLength(0);
  });

  it.each([
    ["the day after today", "2025-06-16"],
    ["a day before the range", "1924-12-31"],
    ["a cleared picker", ""],
  ])("gives no date for %s", async (_, value) => {
    const result = common.pickDate();
    // The input's min and max do not stop a value set from code, so the range check on reading has
    // to turn it down. The clock is not advanced here: an unusable change settles the pick without
    // the grace period.
    fireEvent.change(shown[0]!, { target: { value } });
    await expect(result).resolves.toBe("null");
  });

  // The table is built before any test runs, so shown[0] has to be read inside the functions, once
  // the picker has opened.
  it.each([
    ["its cancel event", () => fireEvent(shown[0]!, new Event("cancel"))],
    ["the page getting the focus back", () => fireEvent.focus(window)],
    ["a tap on the page", () => fireEvent.pointerDown(document.body)],
    ["the back key", () => fireEvent.keyDown(document.body, { key: "Escape" })],
  ])('gives the text "null" when dismissed, as told by %s', async (_, dismiss) => {
    // An earlier date is planted to prove that a dismissal overwrites it instead of leaving it
    // behind.
    common.lastPickedDate = "01/01/2000";
    const result = common.pickDate();
    dismiss();
    // Some of these signals may come just before a chosen day, so the pick may wait out the grace
    // period before giving up. The async form also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(DATE_DISMISS_GRACE_MS);
    await expect(result).resolves.toBe("null");
    expect(common.lastPickedDate).toBe("null");
    expect(dateInputs()).toHaveLength(0);
  });

  it("takes a day that arrives just after the page got the focus back", async () => {
    const result = common.pickDate();
    fireEvent.focus(window);
    // One millisecond short of the grace period, so the pick is still open and the late change
    // counts.
    await vi.advanceTimersByTimeAsync(DATE_DISMISS_GRACE_MS - 1);
    fireEvent.change(shown[0]!, { target: { value: "2001-12-24" } });
    await expect(result).resolves.toBe("24/12/2001");
  });

  it("dismisses a pick still open when the next one starts", async () => {
    const first = common.pickDate();
    // Starting this pick dismisses the first one. The first one's callback runs afterwards and
    // must not clear the instance's reference to the newer pick, which is why pickDate compares
    // before resetting it.
    const second = common.pickDate();
    await expect(first).resolves.toBe("null");
    expect(dateInputs()).toHaveLength(1);
    fireEvent.change(shown[1]!, { target: { value: "2020-02-29" } });
    await expect(second).resolves.toBe("29/02/2020");
  });

  it("falls back to focusing the input where the picker cannot be shown", () => {
    // Browsers throw this error when the picker is requested outside a user gesture; pickDate has
    // to survive it.
    HTMLInputElement.prototype.showPicker = () => {
      throw new DOMException("no tap", "NotAllowedError");
    };
    void common.pickDate();
    const input = dateInputs()[0] as HTMLInputElement;
    expect(document.activeElement).toBe(input);
  });
});

describe("pickers with cropping", () => {
  it("opens no cropper when the camera is cancelled", async () => {
    fake.imagePicker.nextImage = null;
    await expect(common.pickImageFromCameraCrop()).resolves.toBeNull();
    expect(fake.imagePicker.calls).toEqual([{ source: "camera", quality: 30 }]);
    expect(dialogs.hasOpen).toBe(false);
  });

  // Both ways end in the dialog's onClose, which settles the crop with null. The second one needs
  // act because it changes the host from outside a React event, while fireEvent wraps itself.
  it.each([
    ["its Cancel button", () => fireEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    ["the back button", () => act(() => void dialogs.closeTop())],
  ])("drops the gallery picture when the cropper is closed by %s", async (_, cancel) => {
    fake.imagePicker.nextImage = fakeImage("card.jpeg");
    let result: Promise<unknown> | undefined;
    // The cropper's code loads on first use: wait for its dialog to open, however long that takes.
    const cropperOpen = new Promise<void>((resolve) => {
      const stop = dialogs.subscribe(() => {
        if (!dialogs.hasOpen) return;
        stop();
        resolve();
      });
    });
    await act(async () => {
      // The pick itself is not awaited here, since it stays pending until the cropper closes;
      // awaiting it inside act would never end.
      result = common.pickImageFromGalleryCrop();
      await cropperOpen;
    });
    expect(screen.getByText("Crop Image")).toBeTruthy();
    expect(fake.imagePicker.calls).toEqual([{ source: "gallery", quality: 30 }]);
    // The ratios are offered in this order, square chosen first.
    const ratios = [...document.querySelectorAll("[aria-pressed]")];
    expect(ratios.map((b) => [b.textContent, b.getAttribute("aria-pressed")])).toEqual([
      ["Original", "false"],
      ["Square", "true"],
      ["3:2", "false"],
      ["4:3", "false"],
      ["16:9", "false"],
    ]);

    // The spy has to be in place before the cancel. The picture's blob URL is released after the
    // crop settles but before the pick resolves, so awaiting the result is enough to see the call.
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    cancel();
    await expect(result).resolves.toBeNull();
    expect(common.lastPickedImage).toBeNull();
    expect(revoke).toHaveBeenCalledWith("blob:fake/card.jpeg");
    expect(dialogs.hasOpen).toBe(false);
  });

  it("keeps the plain pick as the instance's last image, per instance", async () => {
    const picture = fakeImage("shop.jpeg");
    fake.imagePicker.nextImage = picture;
    // Shares the host, platform and messages with the first instance, so a picture showing up here
    // could only come from state shared between instances.
    const other = new CommonFunctions({
      dialogs,
      platform: fake,
      messages: recorded.messages,
      prefs: memoryPreferences().prefs,
    });
    await expect(common.pickImageFromGallery()).resolves.toBe(picture);
    expect(common.lastPickedImage).toBe(picture);
    expect(other.lastPickedImage).toBeNull();
  });
});

describe("makePhoneCall", () => {
  // Built from the same config value as in makePhoneCall, because the fake launcher is compared on
  // the whole URL.
  const helpline = `tel:+91${config.helplineNumber}`;

  it("opens the dialler with the helpline", async () => {
    await common.makePhoneCall();
    expect(fake.launcher.opened).toEqual([helpline]);
    expect(recorded.shown).toEqual([]);
  });

  it("tells the member at the top when the phone cannot call", async () => {
    fake.launcher.unopenable.add(helpline);
    await common.makePhoneCall();
    expect(fake.launcher.opened).toEqual([]);
    expect(recorded.shown).toEqual([["failedMessageOnTop", "Something went wrong."]]);
  });
});

describe("scan result dialogs", () => {
  it.each([
    ["success", (c: CommonFunctions) => c.scanSuccessDialogue("50 points credited")],
    ["error", (c: CommonFunctions) => c.scanErrorDialogue("Code already used")],
  ] as const)("the %s dialog shows its message and closes on Ok", async (kind, open) => {
    let closed: Promise<void> | undefined;
    // Tracks whether the returned promise has resolved, which cannot be read from a promise
    // directly.
    let settled = false;
    act(() => {
      closed = open(common).then(() => {
        settled = true;
      });
    });
    const dialog = screen.getByRole("dialog", { name: "Scan Result" });
    expect(dialog.querySelector(`[data-testid="scan-result-${kind}"]`)).not.toBeNull();
    expect(screen.getByText("Scan Result")).toBeTruthy();
    expect(screen.getByText(kind === "success" ? "50 points credited" : "Code already used")).toBeTruthy();
    // Gives an already resolved promise the turn it needs to run its callback; without this the
    // check below would pass even if the dialog did not wait for Ok.
    await Promise.resolve();
    expect(settled).toBe(false);

    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    await closed;
    expect(settled).toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a code kept on the phone leads with what became of it, under the kept mark, never the cross", () => {
    act(() => {
      void common.scanSavedDialogue("No internet connection", "The code is saved.");
    });
    const dialog = screen.getByRole("dialog", { name: "Scan Result" });
    expect(dialog.querySelector('[data-testid="scan-result-saved"]')).not.toBeNull();
    expect(dialog.querySelector('[data-testid="scan-result-error"]')).toBeNull();
    // The message is passed first and the note second, but the saved kind shows them the other way
    // round.
    const lines = [...dialog.querySelectorAll("p")].map((p) => p.textContent);
    expect(lines).toEqual(["The code is saved.", "No internet connection"]);
  });
});

describe("showPopUp", () => {
  it("offers Camera and Gallery and leaves closing to the caller", () => {
    const onCamera = vi.fn();
    const onGallery = vi.fn();
    let sheet: ReturnType<CommonFunctions["showPopUp"]> | undefined;
    act(() => {
      sheet = common.showPopUp(onCamera, onGallery, 800);
    });
    expect(screen.getByText("Select By")).toBeTruthy();
    const camera = screen.getByRole("button", { name: "Camera" });
    // The picture takes 0.08 of the screen height passed in: 800 gives 64 pixels.
    expect(camera.querySelector("img")?.style.height).toBe("64px");
    fireEvent.click(camera);
    // This second tap works because the sheet is still open after the first; it goes away through
    // the returned reference.
    fireEvent.click(screen.getByRole("button", { name: "Gallery" }));
    expect(onCamera).toHaveBeenCalledTimes(1);
    expect(onGallery).toHaveBeenCalledTimes(1);
    expect(dialogs.hasOpen).toBe(true);

    act(() => sheet?.close());
    expect(dialogs.hasOpen).toBe(false);
  });
});
