import type { KeyValueStore } from "../KeyValueStore";

const DB_NAME = "torvanel-secure";
const DB_VERSION = 1;
const KEY_STORE = "keys";
const VALUE_STORE = "values";
const KEY_ID = "aes-gcm";

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error("transaction aborted"));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, DB_VERSION);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEY_STORE);
    req.result.createObjectStore(VALUE_STORE);
  };
  return request(req);
}

/**
 * The browser's encrypted store: AES-GCM through Web Crypto, with a key that is generated once as
 * non-extractable and kept in IndexedDB as the CryptoKey object itself (structured clone), so script
 * on the page can use it but never read its bytes. Only IV and ciphertext are persisted; the entry's
 * name is bound in as additional data so sealed values cannot be swapped between entries.
 *
 * Operations run strictly in call order, so a read sees every write started before it.
 */
export class WebSecureStore implements KeyValueStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  get(key: string): Promise<string | null> {
    return this.serial(async () => {
      const sealed = await this.read<SealedValue>(VALUE_STORE, key);
      if (!sealed) return null;
      try {
        const plain = await this.subtle.decrypt(
          { name: "AES-GCM", iv: sealed.iv, additionalData: this.label(key) },
          await this.cryptoKey(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that no longer exists (site data partly wiped): as good as absent.
        return null;
      }
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await this.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: this.label(key) },
        await this.cryptoKey(),
        new TextEncoder().encode(value),
      );
      const sealed: SealedValue = { iv, data };
      await this.write(VALUE_STORE, (store) => store.put(sealed, key));
    });
  }

  remove(key: string): Promise<void> {
    return this.serial(() => this.write(VALUE_STORE, (store) => store.delete(key)));
  }

  clear(): Promise<void> {
    return this.serial(() => this.write(VALUE_STORE, (store) => store.clear()));
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private label(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(key);
  }

  private database(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = openDatabase(this.factory).catch((error: unknown) => {
        this.db = null;
        throw error;
      });
    }
    return this.db;
  }

  private async read<T>(storeName: string, key: string): Promise<T | undefined> {
    const db = await this.database();
    return request(db.transaction(storeName, "readonly").objectStore(storeName).get(key)) as Promise<
      T | undefined
    >;
  }

  private async write(storeName: string, change: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(storeName, "readwrite");
    change(tx.objectStore(storeName));
    await done(tx);
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreateKey().catch((error: unknown) => {
        this.key = null;
        throw error;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.read<CryptoKey>(KEY_STORE, KEY_ID);
    if (existing) return existing;
    const created = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    try {
      // `add` refuses to overwrite: another tab that got there first keeps its key, and we use that one.
      await this.write(KEY_STORE, (store) => store.add(created, KEY_ID));
      return created;
    } catch {
      const winner = await this.read<CryptoKey>(KEY_STORE, KEY_ID);
      if (!winner) throw new Error("could not keep the storage key");
      return winner;
    }
  }
}
