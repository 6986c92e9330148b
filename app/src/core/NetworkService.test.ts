/*
 * Checks how `NetworkService` turns connection reports into a two-value status, with a fake
 * monitor in place of the device. The first kind comes from a promise and later ones through a
 * callback, so the tests step through microtasks by hand to decide which arrives first.
 */
import { describe, expect, it } from "vitest";
import { FakeConnectivity } from "../platform/fake/FakeConnectivity";
import { loggedLines } from "../test/kit";
import { NetworkService, statusOf } from "./NetworkService";

describe("NetworkService", () => {
  it.each([
    ["wifi", "online"],
    ["cellular", "online"],
    ["ethernet", "online"],
    ["vpn", "online"],
    ["other", "online"],
    ["none", "offline"],
  ] as const)("%s counts as %s", (kind, status) => {
    expect(statusOf(kind)).toBe(status);
  });

  it("starts online, follows reports, and notifies only on a change of status", async () => {
    const connectivity = new FakeConnectivity("none");
    const service = new NetworkService(connectivity);
    expect(service.status).toBe("online");
    let notified = 0;
    service.subscribe(() => notified++);
    await Promise.resolve();
    expect(service.status).toBe("offline");
    connectivity.emit("wifi");
    connectivity.emit("cellular");
    expect(service.status).toBe("online");
    connectivity.emitError(new Error("monitor broke"));
    expect(service.status).toBe("online");
    expect(loggedLines()).toEqual(["NetworkService: connectivity monitor error: Error: monitor broke"]);
    connectivity.emit("none");
    expect(service.status).toBe("offline");
    // One for the first reading (offline), one for wifi (online) and one for the last none
    // (offline). Cellular after wifi changes the kind but not the status, and the error changes
    // neither.
    expect(notified).toBe(3);
  });

  it("a report that comes before the first reading stands over that reading", async () => {
    const connectivity = new FakeConnectivity("wifi");
    const service = new NetworkService(connectivity);
    // The constructor's reading of wifi is still waiting in the microtask queue here. This report
    // fills the last kind first, so the reading finds it set and is dropped.
    connectivity.emit("none");
    await Promise.resolve();
    await Promise.resolve();
    expect(service.status).toBe("offline");
  });

  it("a phone that cannot read its connection stays online and notes why", async () => {
    const connectivity = new FakeConnectivity("none");
    // Replaced before the service is built, because the constructor calls `current` at once.
    connectivity.current = () => Promise.reject(new Error("no plugin"));
    const service = new NetworkService(connectivity);
    await Promise.resolve();
    await Promise.resolve();
    expect(service.status).toBe("online");
    expect(loggedLines()).toEqual(["NetworkService: connectivity read failed: Error: no plugin"]);
    connectivity.emit("none");
    expect(service.status).toBe("offline");
  });
});
