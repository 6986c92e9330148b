/**
 * Runs `run` while this page alone holds the lock `name` among the app's pages open on the device, and
 * resolves true; resolves false at once, without running it, when another page holds it.
 */
export type SenderLock = (name: string, run: () => Promise<void>) => Promise<boolean>;

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<boolean>,
  ): Promise<boolean>;
}

interface LeaseStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** How long a lease stands without being renewed: a page that closed mid-round frees it after this. */
export const LEASE_MS = 10_000;
const RENEW_MS = 3_000;

/**
 * The browser's Web Locks where it has them (every current browser and Android web view); otherwise a
 * lease in local storage that the holder renews while it runs and that lapses when its page is gone.
 */
export function browserSenderLock(
  locks: LockManagerLike | undefined = (globalThis.navigator as { locks?: LockManagerLike } | undefined)
    ?.locks,
  storage: LeaseStorage | undefined = globalThis.localStorage,
): SenderLock {
  if (locks) {
    return (name, run) =>
      locks.request(name, { ifAvailable: true }, async (lock) => {
        if (!lock) return false;
        await run();
        return true;
      });
  }
  if (!storage) return inPageLock();
  return leaseLock(storage);
}

/** One holder at a time within this page (no other page can share the lock). */
export function inPageLock(): SenderLock {
  const held = new Set<string>();
  return async (name, run) => {
    if (held.has(name)) return false;
    held.add(name);
    try {
      await run();
      return true;
    } finally {
      held.delete(name);
    }
  };
}

function leaseLock(storage: LeaseStorage, now: () => number = Date.now): SenderLock {
  const self = Math.random().toString(36).slice(2);
  const local = inPageLock();
  return (name, run) =>
    local(name, async () => {
      const key = `lock:${name}`;
      const holder = () => {
        const [id, until] = (storage.getItem(key) ?? "").split(" ");
        return id && Number(until) > now() ? id : null;
      };
      const other = holder();
      if (other !== null && other !== self) throw new LeaseTaken();
      const renew = () => storage.setItem(key, `${self} ${now() + LEASE_MS}`);
      renew();
      const timer = setInterval(renew, RENEW_MS);
      try {
        await run();
      } finally {
        clearInterval(timer);
        if (holder() === self) storage.removeItem(key);
      }
    }).catch((error: unknown) => {
      if (error instanceof LeaseTaken) return false;
      throw error;
    });
}

class LeaseTaken extends Error {}
