/*
 * Tests the live overlay and the summary dialog through a real dialog host and layer, with only
 * the queue replaced. Each overlay test opens it through openOverlay, moves the fake queue on by
 * hand and then reads the screen. The summary tests feed lines through the real summarise, so its
 * counting is exercised together with the dialog. The host is shared by the tests through one
 * variable and replaced before each.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import type { ScreenContext } from "../../core/navigation";
import type { LiveLine, ScanManySession, ScanQueueProvider } from "../../domain/member/ScanQueueProvider";
import { summarise } from "../../domain/member/scanSummary";
import { DialogHost, DialogLayer } from "../../ui/dialogHost";
import { openScanMany } from "./ScanManyOverlay";
import { openScanSummary } from "./ScanSummaryDialog";

/** The queue as the overlay sees it: a live session the test moves on by hand. */
class LiveQueue extends ChangeNotifier {
  session: ScanManySession | null = null;
  finished = 0;
  /**
   * Holds the resolver of the promise given out by startScanMany, so cameraUp may be called only
   * after a start.
   */
  private started!: (ok: boolean) => void;

  startScanMany = vi.fn(
    (_context: ScreenContext) =>
      new Promise<boolean>((resolve) => {
        // A promise's executor runs synchronously, so the session is in place before the overlay
        // first renders. Were it still null then, the view would close itself at once.
        this.session = { lines: [], starting: true };
        this.started = resolve;
      }),
  );

  finishScanMany = vi.fn(async () => {
    // Counted so that a test can tell one finish from two; the null session that follows is what a
    // finished round looks like to the view.
    this.finished++;
    this.set(null);
  });

  cameraUp(ok = true): void {
    // A new session object keeps the lines already there and only drops the starting flag. A
    // failed start goes to null instead, and in both cases the state changes before the promise
    // resolves.
    if (ok) this.set({ lines: this.session?.lines ?? [], starting: false });
    else this.set(null);
    this.started(ok);
  }

  /**
   * Replaces the whole list rather than adding to it, so a test passes all the lines it wants
   * shown, oldest first.
   */
  lines(...lines: LiveLine[]): void {
    this.set({ lines, starting: false });
  }

  set(session: ScanManySession | null): void {
    this.session = session;
    this.notifyListeners();
  }
}

let dialogs = new DialogHost();
beforeEach(() => {
  dialogs = new DialogHost();
});

const context: ScreenContext = {
  mounted: true,
  navigator: { push: vi.fn(), replaceAll: vi.fn(), pop: vi.fn() },
};

/**
 * Opens the overlay and leaves it in its starting state, since the queue's promise is still
 * pending when this returns.
 */
async function openOverlay() {
  const queue = new LiveQueue();
  render(<DialogLayer host={dialogs} />);
  let opened!: Promise<void>;
  act(() => {
    // The cast is needed because the fake has only the members the overlay uses, not the whole
    // provider.
    opened = openScanMany(dialogs, queue as unknown as ScanQueueProvider, context);
  });
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited by the caller, which would then hang until the camera answered.
  return { queue, opened };
}

const panel = () => within(screen.getByRole("region", { name: "Codes scanned" }));
/**
 * The text of a row is its code and status run together with no space, so F6 with "5 points
 * credited" reads "F65 points credited".
 */
const shownLines = () =>
  panel()
    .queryAllByRole("listitem")
    .map((item) => item.textContent);

afterEach(() => {
  act(() => dialogs.closeAll());
  // The root element outlives each render, so a class left on it would leak into the next test.
  document.documentElement.classList.remove("live-scan");
});

describe("the Scan many overlay", () => {
  it("says the camera is starting, then asks for codes; the page behind shows the camera", async () => {
    const { queue } = await openOverlay();
    expect(screen.getByText("Starting the camera…")).toBeTruthy();
    expect(panel().getByText("No codes yet.")).toBeTruthy();
    expect(screen.getByTestId("scan-many-total").textContent).toBe("0 scanned · 0 credited");
    expect(document.documentElement.classList.contains("live-scan")).toBe(true);
    // The async form of act also lets openScanMany continue past its await before the screen is
    // read.
    await act(async () => queue.cameraUp());
    expect(screen.getByText("Hold each code inside the frame.")).toBeTruthy();
  });

  it("lists each code with what became of it, the newest on top, and counts the credited ones", async () => {
    const { queue } = await openOverlay();
    await act(async () => queue.cameraUp());
    act(() =>
      queue.lines(
        { code: "A1", kind: "credited", message: "10 points credited" },
        { code: "B2", kind: "refused", message: "This code has already been used." },
        {
          code: "C3",
          kind: "saved",
          message: "The code is saved and will be sent when the phone is back online.",
        },
        { code: "D4", kind: "failed", message: "Request timeout" },
        { code: "E5", kind: "sending", message: "" },
        { code: "F6", kind: "credited", message: "5 points credited" },
      ),
    );
    // The order is the reverse of the input. The saved and sending rows show fixed texts in place
    // of their messages, while the other kinds show the message itself.
    expect(shownLines()).toEqual([
      "F65 points credited",
      "E5Sending…",
      "D4Request timeout",
      "C3Saved for later",
      "B2This code has already been used.",
      "A110 points credited",
    ]);
    expect(screen.getByTestId("scan-many-total").textContent).toBe("6 scanned · 2 credited");
  });

  it("Done closes the camera once and takes the overlay and the see-through page away", async () => {
    const { queue } = await openOverlay();
    await act(async () => queue.cameraUp());
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Done" })));
    // Finishing also sets the session to null, which is itself a reason for the view to close; the
    // count of one shows that the round is not finished twice.
    expect(queue.finished).toBe(1);
    expect(screen.queryByTestId("scan-many")).toBeNull();
    expect(document.documentElement.classList.contains("live-scan")).toBe(false);
  });

  it("the back button closes it as Done does", async () => {
    const { queue } = await openOverlay();
    await act(async () => queue.cameraUp());
    act(() => void dialogs.closeTop());
    expect([queue.finished, screen.queryByTestId("scan-many")]).toEqual([1, null]);
  });

  it("a camera that does not start takes the overlay away by itself", async () => {
    const { queue, opened } = await openOverlay();
    await act(async () => {
      queue.cameraUp(false);
      // Waiting for the opening promise makes sure the branch for a failed start has run before
      // the overlay is looked for.
      await opened;
    });
    expect(screen.queryByTestId("scan-many")).toBeNull();
    expect(document.documentElement.classList.contains("live-scan")).toBe(false);
  });

  it("a session that ends on its own (the camera stopped) takes the overlay away", async () => {
    const { queue } = await openOverlay();
    await act(async () => queue.cameraUp());
    // The camera has already answered true here, so openScanMany is past its own close and only
    // the view's reaction to the null session can remove the overlay.
    act(() => queue.set(null));
    expect(screen.queryByTestId("scan-many")).toBeNull();
  });
});

describe("the summary", () => {
  // Reads each row as label, value and list of reasons. The pattern is anchored at the start, so
  // it matches "summary-Refused" but not the surrounding "scan-summary".
  const rows = () =>
    screen
      .getAllByTestId(/^summary-/)
      .map((row) => [
        row.querySelector("dt")?.textContent,
        row.querySelector(".scan-summary__value")?.textContent,
        [...row.querySelectorAll("li")].map((li) => li.textContent),
      ]);

  it("counts the credited codes and lists each refused and unsent one with its reason", async () => {
    render(<DialogLayer host={dialogs} />);
    let closed!: Promise<void>;
    act(() => {
      closed = openScanSummary(
        dialogs,
        summarise(
          [
            { code: "A1", kind: "credited", message: "10 points credited" },
            { code: "B2", kind: "refused", message: "This code has already been used." },
            { code: "C3", kind: "saved", message: "saved" },
            { code: "D4", kind: "failed", message: "Request timeout" },
            { code: "E5", kind: "credited", message: "5 points credited" },
          ],
          3,
        ),
      );
    });
    expect(screen.getByRole("heading").textContent).toBe("Scan summary");
    // A1 and E5 make the 2 credited, and the 3 waiting comes from the second argument of
    // summarise. The saved line has a message, yet its row shows the count alone.
    expect(rows()).toEqual([
      ["Credited", "2", []],
      ["Refused", "1", ["B2 This code has already been used."]],
      ["Saved for later", "1", []],
      ["Not sent", "1", ["D4 Request timeout"]],
      ["Still waiting", "3", []],
    ]);
    // The flag turns true only when the dialog's promise settles, which shows that a caller
    // awaiting it is released by Ok.
    let done = false;
    void closed.then(() => {
      done = true;
    });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Ok" })));
    expect([done, screen.queryByTestId("scan-summary")]).toEqual([true, null]);
  });

  it("a round with nothing saved, unsent or waiting shows only the credited and refused rows", () => {
    render(<DialogLayer host={dialogs} />);
    // Leaving out the second argument gives no waiting row, while the refused row stays even at 0.
    act(() => void openScanSummary(dialogs, summarise([{ code: "A1", kind: "credited", message: "ok" }])));
    expect(rows()).toEqual([
      ["Credited", "1", []],
      ["Refused", "0", []],
    ]);
  });
});
