/*
 * Checks that `lazyPort` defers its load to the first method call, keeps one adapter for later
 * calls and recovers from a rejected load. An in-memory adapter stands behind each port, and
 * counters inside the load functions tell how often loading ran or which attempt it is.
 */
import { describe, expect, it } from "vitest";
import { lazyPort } from "./platformServices";

interface Port {
  read(key: string): Promise<string>;
  write(key: string, value: string): Promise<void>;
}

class Adapter implements Port {
  readonly written: string[] = [];
  async read(key: string) {
    return `value of ${key}`;
  }
  async write(key: string, value: string) {
    // Reads `this`, so the write lands in `written` only when the proxy applies the method to the
    // adapter itself.
    this.written.push(`${key}=${value}`);
  }
}

describe("lazyPort", () => {
  it("loads the adapter once, on the first call of any method, and calls it on the adapter", async () => {
    const adapter = new Adapter();
    let loads = 0;
    const port = lazyPort<Port>(async () => {
      loads += 1;
      return adapter;
    });
    expect(loads).toBe(0);
    await expect(port.read("a")).resolves.toBe("value of a");
    await port.write("b", "2");
    await port.write("c", "3");
    expect(loads).toBe(1);
    expect(adapter.written).toEqual(["b=2", "c=3"]);
  });

  it("tries a failed load again on the next call", async () => {
    let attempt = 0;
    const port = lazyPort<Port>(async () => {
      attempt += 1;
      if (attempt === 1) throw new Error("chunk failed");
      return new Adapter();
    });
    await expect(port.read("a")).rejects.toThrow("chunk failed");
    await expect(port.read("a")).resolves.toBe("value of a");
  });

  it("stays the port when handed on as a promise's value", async () => {
    const port = lazyPort<Port>(async () => new Adapter());
    const handed = await Promise.resolve(port);
    expect(handed).toBe(port);
    // The proxy caches its wrappers by property name, so two lookups yield the same function.
    expect(port.read).toBe(port.read);
  });
});
