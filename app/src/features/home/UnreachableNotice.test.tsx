/*
 * Checks when the line under the loader shows and what it says, with fake timers as the clock and
 * a fake connectivity source behind a real `NetworkService`. Each test mounts the notice, moves
 * time on and reads the text through `line`.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NetworkService } from "../../core/NetworkService";
import { FakeConnectivity } from "../../platform/fake/FakeConnectivity";
import { mountScreen } from "../../test/screenKit";
import { NOTICE_AFTER_MS, UnreachableNotice } from "./UnreachableNotice";

let connectivity: FakeConnectivity;

function mount(failing: boolean) {
  // The service is built on the same `connectivity` object the tests emit on, so an `emit` reaches
  // the mounted notice.
  const network = new NetworkService(connectivity);
  return mountScreen(<UnreachableNotice failing={failing} />, { holders: { NetworkStatus: network } });
}

/**
 * Null means the line is not on screen at all.
 */
const line = () => screen.queryByTestId("unreachable-notice")?.textContent ?? null;

beforeEach(() => {
  vi.useFakeTimers();
  connectivity = new FakeConnectivity("wifi");
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the line under the dashboard's loader", () => {
  it("stays away for the first seconds, then says the server cannot be reached while requests fail", async () => {
    mount(true);
    // At 3999 ms the line must still be absent; the next millisecond brings it.
    await act(() => vi.advanceTimersByTimeAsync(NOTICE_AFTER_MS - 1));
    expect(line()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(line()).toBe("Can't reach the server just now. Still trying…");
  });

  it("says nothing while requests are only slow", async () => {
    mount(false);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(line()).toBeNull();
  });

  it("says the phone is offline while it is, and follows the connection", async () => {
    mount(false);
    await act(() => vi.advanceTimersByTimeAsync(NOTICE_AFTER_MS));
    expect(line()).toBeNull();
    // The delay has already passed, so the change of connection alone shows and hides the line.
    act(() => connectivity.emit("none"));
    expect(line()).toBe("You're offline, so the server can't be reached. Still trying…");
    act(() => connectivity.emit("cellular"));
    expect(line()).toBeNull();
  });
});
