import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { NetworkService } from "../../core/NetworkService";
import { FakeConnectivity } from "../../platform/fake/FakeConnectivity";
import { mountScreen } from "../../test/screenKit";
import type { BottomHomeProvider } from "./BottomHomeProvider";
import { ElectricianHome } from "./ElectricianHome";

/** A dashboard loop whose first answer never comes (no signal since the app opened). */
const noDashboardYet = {
  getSliderData: () => ({ stop: () => {}, pollNow: () => {} }),
} as unknown as BottomHomeProvider;

describe("ElectricianHome before its first dashboard", () => {
  it.each([
    ["offline", "none", true],
    ["online", "wifi", false],
  ] as const)("%s: the notice and the Scan tile beside the loader: %s", async (_case, kind, offered) => {
    const network = new NetworkService(new FakeConnectivity(kind));
    const onScan = vi.fn();
    mountScreen(<ElectricianHome onScan={onScan} openDrawer={vi.fn()} notice={<p>saved codes line</p>} />, {
      holders: { BottomHomeProvider: noDashboardYet, NetworkStatus: network },
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    expect(screen.queryByText("saved codes line") !== null).toBe(offered);
    const scan = screen.queryByTestId("tile-Scan");
    expect(scan !== null).toBe(offered);
    if (scan) fireEvent.click(scan);
    expect(onScan).toHaveBeenCalledTimes(offered ? 1 : 0);
  });
});
