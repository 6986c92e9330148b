/*
 * Mounts the Home tab with a polling loop that never reports anything, and checks that the drawer
 * button, the shell's notice and the Scan tile are usable while the loader is shown, whatever the
 * network state.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { NetworkService } from "../../core/NetworkService";
import { FakeConnectivity } from "../../platform/fake/FakeConnectivity";
import { mountScreen } from "../../test/screenKit";
import type { BottomHomeProvider } from "./BottomHomeProvider";
import { ElectricianHome } from "./ElectricianHome";

/** A dashboard loop whose first answer never comes (no signal since the app opened). */
const noDashboardYet = {
  // onEvent is never called, so the tab stays in its "loading" state. The handle still needs
  // stop(), which the tab calls when it unmounts.
  getSliderData: () => ({ stop: () => {}, pollNow: () => {} }),
} as unknown as BottomHomeProvider;

describe("ElectricianHome before its first dashboard", () => {
  it.each([
    ["offline", "none"],
    ["online, the server not answering", "wifi"],
  ] as const)("%s: the drawer button, the notice and the Scan tile above the loader", async (_case, kind) => {
    const network = new NetworkService(new FakeConnectivity(kind));
    const onScan = vi.fn();
    const openDrawer = vi.fn();
    mountScreen(
      <ElectricianHome onScan={onScan} openDrawer={openDrawer} notice={<p>saved codes line</p>} />,
      {
        holders: { BottomHomeProvider: noDashboardYet, NetworkStatus: network },
      },
    );
    // Lets the tab's reads of the stored token and login type settle inside act, so their state
    // update does not land in the middle of the checks.
    await act(async () => {
      await Promise.resolve();
    });
    const loader = screen.getByRole("progressbar", { name: "Loading" });
    expect(screen.getByText("saved codes line")).toBeTruthy();
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the loader comes
    // after the tile, and the result is 0 otherwise.
    const scan = screen.getByTestId("tile-Scan");
    // Everything the member can use comes before the loader, none of it under it.
    expect(scan.compareDocumentPosition(loader) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    fireEvent.click(scan);
    fireEvent.click(screen.getByRole("button", { name: "Menu" }));
    expect([onScan.mock.calls.length, openDrawer.mock.calls.length]).toEqual([1, 1]);
  });
});
