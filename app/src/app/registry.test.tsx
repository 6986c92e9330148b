/*
 * Exercises `registerBlock` with a single fake factory: first through direct lookups, then through
 * a React screen that suspends. The factory is a mock, so its call count shows whether a holder
 * was made once, shared while pending, or asked for again after a failure. Holders are compared by
 * identity, because a second instance would split the state that screens share.
 */
import { act, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { NetworkService } from "../core/NetworkService";
import { FakeConnectivity } from "../platform/fake/FakeConnectivity";
import { HolderProvider, useHolder } from "../ui/holders";
import type { HolderFactories } from "./composition";
import { registerBlock } from "./registry";

/** Factories for one holder whose code "loads" when `load` resolves; the others are never asked for. */
function factories(load: () => Promise<NetworkService>) {
  const made = vi.fn(load);
  // The cast lets one factory pass for the full table; a lookup of another name would call
  // undefined and throw.
  return { made, all: { NetworkStatus: made } as unknown as HolderFactories };
}

function Screen({ expected }: { expected: NetworkService }) {
  const status = useHolder("NetworkStatus");
  return <p>{status === expected ? "the holder" : "another"}</p>;
}

describe("registerBlock", () => {
  it("makes a holder once, handing out one promise while its code loads and the holder after", async () => {
    const holder = new NetworkService(new FakeConnectivity());
    const { made, all } = factories(async () => holder);
    const holders = registerBlock(all);
    const first = holders.get("NetworkStatus");
    const second = holders.get("NetworkStatus");
    expect(first).toBeInstanceOf(Promise);
    // The pending entry is stored before `get` returns, so a second lookup in the same tick finds
    // it and the factory is not called twice.
    expect(second).toBe(first);
    expect(await first).toBe(holder);
    expect(holders.get("NetworkStatus")).toBe(holder);
    // By now the holder is made, so `preload` merely wraps it in a resolved promise and the call
    // count stays at 1.
    await holders.preload("NetworkStatus");
    expect(made).toHaveBeenCalledTimes(1);
  });

  it("asks again after a load that failed (a chunk fetched without a connection)", async () => {
    const holder = new NetworkService(new FakeConnectivity());
    let attempt = 0;
    const { made, all } = factories(async () => {
      // The old value is compared before the increment: call one sees 0 and throws, call two sees
      // 1 and returns the holder.
      if (attempt++ === 0) throw new Error("Failed to fetch dynamically imported module");
      return holder;
    });
    const holders = registerBlock(all);
    await expect(holders.preload("NetworkStatus")).rejects.toThrow("Failed to fetch");
    expect(await holders.get("NetworkStatus")).toBe(holder);
    expect(made).toHaveBeenCalledTimes(2);
  });

  it("lets a screen wait in its Suspense boundary until its holder's code is in", async () => {
    const holder = new NetworkService(new FakeConnectivity());
    let release: () => void = () => undefined;
    // The executor runs synchronously, so `release` is already the real resolver when the screen
    // first renders.
    const loaded = new Promise<void>((resolve) => {
      release = resolve;
    });
    const holders = registerBlock(factories(() => loaded.then(() => holder)).all);
    await act(async () => {
      render(
        <HolderProvider lookup={holders}>
          <Suspense fallback={<p>waiting</p>}>
            <Screen expected={holder} />
          </Suspense>
        </HolderProvider>,
      );
    });
    expect(screen.getByText("waiting")).toBeTruthy();
    await act(async () => release());
    expect(screen.getByText("the holder")).toBeTruthy();
  });
});
