/*
 * The saved-codes line and its list are rendered here over a real `ScanQueueProvider` with a fake
 * scanner, fake connectivity and a stubbed repository. `mountNotice` fills the store first, then
 * mounts the notice and lets the queue start, so the tests can read the screen and the `sent`
 * array as soon as it returns.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LoadingOverlay } from "../../core/loadingOverlay";
import { NetworkService } from "../../core/NetworkService";
import { realTimers } from "../../core/Poller";
import { PointsChangedSignal } from "../../domain/member/pointsChanged";
import { ScanQueueProvider } from "../../domain/member/ScanQueueProvider";
import { FakeBarcodeScanner } from "../../platform/fake/FakeBarcodeScanner";
import { FakeConnectivity } from "../../platform/fake/FakeConnectivity";
import { inPageLock } from "../../platform/senderLock";
import { memoryPreferences } from "../../test/kit";
import { mountScreen } from "../../test/screenKit";
import { SavedCodesNotice } from "./SavedCodesNotice";

async function mountNotice(kind: "wifi" | "none", saved: string[]) {
  const { prefs, plain } = memoryPreferences();
  // An empty list writes no entry at all, so those cases start from a store without the key.
  if (saved.length > 0) plain.entries.set("SAVED_CODES", JSON.stringify(saved));
  const network = new NetworkService(new FakeConnectivity(kind));
  const sent: string[] = [];
  const queue = new ScanQueueProvider({
    store: prefs,
    repository: {
      // Online, the first saved code stays on its way, so the list stays as it was.
      scanCode: (code) => {
        // Recorded before the promise is returned, so an attempt shows in `sent` although no
        // answer ever comes.
        sent.push(code);
        return new Promise(() => {});
      },
    },
    network,
    pointsChanged: new PointsChangedSignal(),
    scanner: new FakeBarcodeScanner(),
    overlay: new LoadingOverlay(),
    dialogs: { scanErrorDialogue: () => {} },
    showSummary: async () => {},
    timers: realTimers,
    lock: inPageLock(),
  });
  const view = mountScreen(<SavedCodesNotice />, {
    holders: { ScanQueueProvider: queue, NetworkStatus: network },
  });
  // The first connectivity report, then the Home tab shows.
  await act(async () => {
    await Promise.resolve();
    // Not awaited: online, the send never gets an answer, so waiting for it here could hang the
    // test.
    void queue.homeShows({ mounted: true, navigator: view.navigator });
    // A zero timeout lets pending promise callbacks run inside `act`, so React has applied their
    // updates before a test looks at the screen.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { ...view, queue, sent };
}

describe("SavedCodesNotice", () => {
  it.each([
    ["wifi", [], null, null],
    ["wifi", ["A1"], null, "1 code waiting to be sent"],
    ["none", [], "Offline: scans are saved and sent later.", null],
    ["none", ["A1", "B2", "C3"], "Offline: scans are saved and sent later.", "3 codes waiting to be sent"],
  ] as const)("%s with %j saved: %s / %s", async (kind, saved, offlineLine, waiting) => {
    const { sent } = await mountNotice(kind, [...saved]);
    expect(screen.queryByText("Offline: scans are saved and sent later.") !== null).toBe(
      offlineLine !== null,
    );
    const button = screen.queryByRole("button", { name: /waiting to be sent/ });
    // The badge and the sentence are separate spans that `textContent` joins: one code reads "1" +
    // "1 code waiting to be sent". With no codes, `waiting` is null, `&&` yields null, and that
    // matches the missing button.
    expect(button?.textContent ?? null).toBe(waiting && `${saved.length}${waiting}`);
    // Online, the first code blocks the rest because its answer stays pending; offline, nothing
    // may reach the repository.
    expect(sent).toEqual(kind === "wifi" ? saved.slice(0, 1) : []);
  });

  it("a tap lists the codes; the member deletes one and the line follows", async () => {
    await mountNotice("none", ["A1", "B2"]);
    fireEvent.click(screen.getByRole("button", { name: /2 codes waiting/ }));
    const list = await screen.findByRole("dialog", { name: "Saved codes" });
    expect(list.textContent).toContain("They will be sent when the phone is back online.");
    expect(screen.queryByRole("button", { name: "Send now" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Delete A1" }));
    // The deletion is not finished when the click returns, so the test waits for the count to drop
    // from 2 to 1.
    await waitFor(() => expect(screen.getByRole("button", { name: /1 code waiting/ })).toBeTruthy());
    // `list` is the element found before the deletion, so this also proves that the open dialog
    // itself was updated.
    expect(list.textContent).not.toContain("A1");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog", { name: "Saved codes" })).toBeNull();
  });
});
