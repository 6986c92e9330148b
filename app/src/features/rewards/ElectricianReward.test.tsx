/*
 * Runs the Rewards tab over a fake backend and a fake platform, with the real provider and
 * repositories in between. A test edits the points field or presses a button, then reads the page,
 * the recorded messages and the request bodies. The balance is 150 points and the rate 0.5, so 100
 * typed points are worth 50.0. Tests that depend on the balance wait for "150" to appear before
 * they act.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadingOverlay } from "../../core/loadingOverlay";
import { setLogSink } from "../../core/log";
import { NetworkService } from "../../core/NetworkService";
import { BottomHomeRepository } from "../../domain/member/BottomHomeRepository";
import { PointsChangedSignal } from "../../domain/member/pointsChanged";
import { createFakePlatform } from "../../platform/fake/createFakePlatform";
import { FakeBackend, json, serviceOver } from "../../test/fakeBackend";
import { RecordingMessages } from "../../test/kit";
import { mountScreen } from "../../test/screenKit";
import { ElectricianReward } from "./ElectricianReward";
import { RewardsProvider } from "./RewardsProvider";
import { RewardsRepository } from "./RewardsRepository";

const CONVERT = "/api/auth/convertToWalletCash";

// Log lines are swallowed during a test, and the sink is put back to null afterwards so that it
// does not leak into other tests.
beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink(null));

function mountRewards(backend: FakeBackend) {
  backend
    .on("/api/auth/profile", json({ points: 150, walletCash: 20, totalPoints: 300, status: "V" }))
    .on("/api/getConversionPointValue", json({ value: "0.5" }));
  const { http } = serviceOver(backend);
  // These are the provider's messages. Warnings raised by the screen itself are recorded in the
  // view's own `shown` list, so the tests look in one or the other.
  const messages = new RecordingMessages();
  const provider = new RewardsProvider({
    bottomHomeRepository: new BottomHomeRepository(http),
    rewardsRepository: new RewardsRepository(http),
    messages,
    overlay: new LoadingOverlay(),
    pointsChanged: new PointsChangedSignal(),
  });
  // The network service listens to this platform's connectivity, so emitting "none" or "wifi"
  // there is what takes the screen offline and back.
  const platform = createFakePlatform();
  const view = mountScreen(<ElectricianReward />, {
    platform,
    holders: { RewardsProvider: provider, NetworkStatus: new NetworkService(platform.connectivity) },
  });
  return { ...view, messages, provider };
}

const points = () => screen.getByRole("textbox", { name: "Points" }) as HTMLTextAreaElement;
const cash = () => screen.getByRole("textbox", { name: "Rs." }) as HTMLTextAreaElement;
/**
 * A change event replaces the whole text at once, so one call counts as one edit however many
 * digits it has.
 */
const type = (text: string) => fireEvent.change(points(), { target: { value: text } });
const convertButton = () => screen.getByRole("button", { name: "Convert" });

describe("ElectricianReward", () => {
  it("shows 0.0 before the first answer, then the balances as sent", async () => {
    mountRewards(new FakeBackend());
    // Read straight after mounting, before the load has answered, so these are the placeholder's
    // values.
    expect(screen.getByTestId("balance-Points-value").textContent).toBe("0.0");
    expect(screen.getByTestId("balance-Wallet-value").textContent).toBe("0");
    await waitFor(() => expect(screen.getByTestId("balance-Points-value").textContent).toBe("150"));
    expect(screen.getByTestId("balance-Wallet-value").textContent).toBe("20");
  });

  it("prices each edit, warns above the balance and keeps the last amount", async () => {
    const { shown } = mountRewards(new FakeBackend());
    await screen.findByText("150");
    type("100");
    expect(cash().value).toBe("50.0");
    // 151 is above the balance of 150: the edit warns and leaves the cash of the earlier edit,
    // 50.0, in place.
    type("151");
    expect(cash().value).toBe("50.0");
    expect(shown).toEqual([["snackbarWarningTop", "You don't have enough points."]]);
    type("");
    expect(cash().value).toBe("");
    expect(cash().readOnly).toBe(true);
    expect(points().maxLength).toBe(7);
  });

  it("asks before converting, clears both fields on Yes and gives the points back when the request fails", async () => {
    const backend = new FakeBackend().on(CONVERT, json({}, 500));
    const { messages } = mountRewards(backend);
    await screen.findByText("150");
    // The points field is still empty, so validation stops here and no question is asked.
    fireEvent.click(convertButton());
    expect(screen.getByText("*Required")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();

    type("100");
    fireEvent.click(convertButton());
    const sheet = screen.getByRole("dialog", { name: "Confirm conversion" });
    expect(sheet.textContent).toContain("Are you sure you want to convert your 100 Points to 50.0 Cash.");
    fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    // The sheet is gone and both fields are empty at once, while the request is still on its way.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect([points().value, cash().value]).toEqual(["", ""]);
    // The 500 answer makes the conversion "failed", so the typed text returns and is priced again:
    // 100 at 0.5 gives 50.0.
    await waitFor(() => expect(points().value).toBe("100"));
    expect(cash().value).toBe("50.0");
    expect(backend.bodies(CONVERT)).toEqual(["point=100"]);
    expect(messages.shown).toEqual([["warning", "Internal server error"]]);
  });

  it("keeps what was typed while offline", async () => {
    const { platform } = mountRewards(new FakeBackend());
    await screen.findByText("150");
    type("40");
    // Offline the page is hidden, not removed, so the typed 40 and its 20.0 are still there once
    // "wifi" is back.
    act(() => platform.connectivity.emit("none"));
    expect(screen.getByText("Slow or no internet connection.")).toBeTruthy();
    act(() => platform.connectivity.emit("wifi"));
    expect(screen.queryByText("Slow or no internet connection.")).toBeNull();
    expect([points().value, cash().value]).toEqual(["40", "20.0"]);
  });

  it("shows a balance's tooltip for four seconds", async () => {
    mountRewards(new FakeBackend());
    await screen.findByText("150");
    // The fake clock goes in only after the awaited load, since findByText waits on real timers.
    vi.useFakeTimers();
    try {
      fireEvent.click(screen.getByRole("button", { name: "About Total" }));
      expect(screen.getByRole("tooltip").textContent).toBe("Total Points you earned until now.");
      // 3900 ms is just short of the 4000 ms limit; the further 200 ms bring it to 4100, just past
      // it.
      act(() => vi.advanceTimersByTime(3900));
      expect(screen.queryByRole("tooltip")).not.toBeNull();
      act(() => vi.advanceTimersByTime(200));
      expect(screen.queryByRole("tooltip")).toBeNull();
    } finally {
      // Real timers return even when an expectation fails, or the next test would wait on a
      // stopped clock.
      vi.useRealTimers();
    }
  });
});
