/*
 * Checks that the connectivity adapter turns plugin statuses into the app's connection kinds, both
 * on request and on change. The plugin is replaced by one shared pair of mocks, reset before each
 * test, so every test must program the call it relies on before using the adapter.
 */
import type { ConnectionStatus } from "@capacitor/network";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CapacitorConnectivity } from "./CapacitorConnectivity";

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be created through
 * `vi.hoisted` to exist by then.
 */
const network = vi.hoisted(() => ({
  getStatus: vi.fn<() => Promise<ConnectionStatus>>(),
  addListener: vi.fn(),
}));
vi.mock("@capacitor/network", () => ({ Network: network }));

describe("CapacitorConnectivity", () => {
  beforeEach(() => {
    network.getStatus.mockReset();
    network.addListener.mockReset();
  });

  // The last row pins the order of the checks: `connected: false` wins over the type, so a status
  // still saying "wifi" gives "none".
  it.each<[ConnectionStatus, string]>([
    [{ connected: true, connectionType: "wifi" }, "wifi"],
    [{ connected: true, connectionType: "cellular" }, "cellular"],
    [{ connected: true, connectionType: "unknown" }, "other"],
    [{ connected: false, connectionType: "none" }, "none"],
    [{ connected: false, connectionType: "wifi" }, "none"],
  ])("reports %o as %s", async (status, kind) => {
    network.getStatus.mockResolvedValue(status);
    expect(await new CapacitorConnectivity().current()).toBe(kind);
  });

  it("forwards each change as our kind and removes the plugin listener on unsubscribe", async () => {
    const remove = vi.fn().mockResolvedValue(undefined);
    let pluginListener: (status: ConnectionStatus) => void = () => undefined;
    // Registration hands the test the adapter's own callback, which lets it play the plugin and
    // send statuses.
    network.addListener.mockImplementation(async (_event: string, listener: typeof pluginListener) => {
      pluginListener = listener;
      return { remove };
    });
    const kinds: string[] = [];

    const unsubscribe = new CapacitorConnectivity().onChange((kind) => kinds.push(kind));
    // Can be called straight away: `onChange` calls `addListener` synchronously, and the mock
    // stores the listener before its promise settles.
    pluginListener({ connected: true, connectionType: "cellular" });
    pluginListener({ connected: true, connectionType: "unknown" });
    pluginListener({ connected: false, connectionType: "none" });
    unsubscribe();

    expect(network.addListener).toHaveBeenCalledWith("networkStatusChange", expect.any(Function));
    expect(kinds).toEqual(["cellular", "other", "none"]);
    // The handle with `remove` comes out of a promise, so the removal happens only after
    // `unsubscribe()` has returned and has to be waited for.
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  });

  it("hands a failing subscription to the error callback", async () => {
    const failure = new Error("monitor unavailable");
    network.addListener.mockRejectedValue(failure);
    const onError = vi.fn();

    new CapacitorConnectivity().onChange(() => undefined, onError);

    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(failure));
  });
});
