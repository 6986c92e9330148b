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
    expect(notified).toBe(3);
  });
});
