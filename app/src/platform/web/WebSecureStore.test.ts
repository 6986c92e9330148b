/*
 * Tests the store from two sides: through its own `get`, `set`, `remove` and `clear`, and by
 * opening the underlying IndexedDB database directly to see what was really persisted. The
 * database holds sealed entries in `values` and the encryption key in `keys`. Several tests create
 * a second store on the same factory, which stands for reopening the app with its data still
 * there.
 */
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { WebSecureStore } from "./WebSecureStore";

/**
 * Reads a whole object store behind the back of `WebSecureStore`. The store must have created the
 * database first, since opening it here creates no object stores. The connection is closed before
 * resolving.
 */
function readAll(factory: IDBFactory, storeName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = factory.open("torvanel-secure");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const req = open.result.transaction(storeName, "readonly").objectStore(storeName).getAll();
      req.onsuccess = () => {
        open.result.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error);
    };
  });
}

/**
 * Flattens a record into searchable text by walking nested objects and decoding each buffer or
 * view, so a plaintext value would show up wherever it was tucked away.
 */
function bytesOf(value: unknown): string {
  const parts: string[] = [];
  const visit = (v: unknown) => {
    if (v instanceof ArrayBuffer) parts.push(new TextDecoder().decode(v));
    else if (ArrayBuffer.isView(v)) parts.push(new TextDecoder().decode(v));
    else if (typeof v === "string") parts.push(v);
    else if (v && typeof v === "object") for (const inner of Object.values(v)) visit(inner);
  };
  visit(value);
  return parts.join("|");
}

describe("WebSecureStore", () => {
  let factory: IDBFactory;
  beforeEach(() => {
    // A new factory starts with no databases, so entries and keys do not carry over between tests.
    factory = new IDBFactory();
  });

  it("reads back what it stored, across instances sharing the database", async () => {
    const store = new WebSecureStore(factory);
    await store.set("LOGIN_AUTH_TOKEN", "tok-abc.123");
    await store.set("MPIN", "4821");
    // The second write to the same name replaces the first, so 1234 is expected below.
    await store.set("MPIN", "1234");

    const reopened = new WebSecureStore(factory);
    expect(await reopened.get("LOGIN_AUTH_TOKEN")).toBe("tok-abc.123");
    expect(await reopened.get("MPIN")).toBe("1234");
    expect(await reopened.get("MOBILE")).toBeNull();
  });

  it("never persists a value in the clear", async () => {
    const secret = "very-secret-token-value";
    const store = new WebSecureStore(factory);
    await store.set("LOGIN_AUTH_TOKEN", secret);

    const sealed = await readAll(factory, "values");
    expect(sealed).toHaveLength(1);
    expect(bytesOf(sealed)).not.toContain(secret);
    expect(bytesOf(await readAll(factory, "keys"))).not.toContain(secret);
  });

  it("keeps a non-extractable AES-GCM key that survives reopening", async () => {
    await new WebSecureStore(factory).set("MPIN", "1111");
    const [key] = (await readAll(factory, "keys")) as CryptoKey[];

    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe("AES-GCM");
    // The key object can be read from the database, but its raw bytes must not be obtainable.
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();

    await new WebSecureStore(factory).set("LOGIN_AUTH_TOKEN", "t");
    // A second instance has to reuse the stored key; a fresh one would leave the earlier entry
    // unreadable.
    expect(await readAll(factory, "keys")).toHaveLength(1);
  });

  // Copies the sealed MPIN record under another name. The key is the same, so the read can only
  // fail if the sealed data is tied to its entry name.
  it("does not accept a sealed value moved to another entry", async () => {
    const store = new WebSecureStore(factory);
    await store.set("MPIN", "9999");
    const [sealed] = await readAll(factory, "values");
    await new Promise<void>((resolve, reject) => {
      const open = factory.open("torvanel-secure");
      open.onsuccess = () => {
        const tx = open.result.transaction("values", "readwrite");
        tx.objectStore("values").put(sealed, "LOGIN_AUTH_TOKEN");
        // Waits for the transaction, not just the `put`, so the copy is committed before it is
        // read.
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });

    // A record that does not belong to its name reads as absent instead of throwing.
    expect(await new WebSecureStore(factory).get("LOGIN_AUTH_TOKEN")).toBeNull();
  });

  it("removes one entry or all of them", async () => {
    const store = new WebSecureStore(factory);
    await store.set("LOGIN_AUTH_TOKEN", "t");
    await store.set("MPIN", "1234");

    await store.remove("MPIN");
    expect(await store.get("MPIN")).toBeNull();
    expect(await store.get("LOGIN_AUTH_TOKEN")).toBe("t");

    await store.clear();
    expect(await store.get("LOGIN_AUTH_TOKEN")).toBeNull();
    expect(await readAll(factory, "values")).toEqual([]);
  });

  // Calls on one instance must take effect in the order they were made. The first read follows the
  // writes of 1000 and 2000 but precedes the removal, so it gives 2000; the second follows the
  // removal and gives null.
  it("answers a read with every write started before it, even unawaited", async () => {
    const store = new WebSecureStore(factory);
    void store.set("MPIN", "1000");
    void store.set("MPIN", "2000");
    const afterWrites = store.get("MPIN");
    void store.remove("MPIN");
    const afterRemove = store.get("MPIN");

    expect(await afterWrites).toBe("2000");
    expect(await afterRemove).toBeNull();
  });
});
