import type { KeyValueStore } from "../platform/KeyValueStore";
import { log } from "./log";

export const PreferenceKeys = {
  loginStatus: "LOGIN_STATUS",
  onboarding: "ONBOARDING",
  authToken: "LOGIN_AUTH_TOKEN",
  loginType: "LOGIN_TYPE",
  mobile: "MOBILE",
  mpin: "MPIN",
  savedCodes: "SAVED_CODES",
} as const;

interface Stores {
  plain: KeyValueStore;
  secure: KeyValueStore;
}

function parseInteger(text: string | null): number | null {
  if (text === null) return null;
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? null : n;
}

/**
 * The device's sign-in state. Token and MPIN live only in the encrypted store; the rest in the plain
 * preference store. The app makes one and hands it to whoever needs it: every operation on either store
 * runs strictly in call order, so a read sees every write started before it even when the caller did not
 * wait for that write.
 */
export class LocalPreferences {
  private readonly stores: Stores;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(plain: KeyValueStore, secure: KeyValueStore) {
    this.stores = { plain, secure };
  }

  setLoginBool(value: boolean): Promise<void> {
    return this.enqueue(undefined, (s) => s.plain.set(PreferenceKeys.loginStatus, String(value)));
  }

  setOnBoardingBool(): Promise<void> {
    return this.enqueue(undefined, (s) => s.plain.set(PreferenceKeys.onboarding, "true"));
  }

  setAuthToken(token: string): Promise<void> {
    return this.enqueue(undefined, (s) => s.secure.set(PreferenceKeys.authToken, token));
  }

  getAuthToken(): Promise<string | null> {
    return this.enqueue(null, (s) => readSecure(s, PreferenceKeys.authToken));
  }

  setLoginType(type: string): Promise<void> {
    return this.enqueue(undefined, (s) => s.plain.set(PreferenceKeys.loginType, type));
  }

  getLoginType(): Promise<string | null> {
    return this.enqueue(null, (s) => s.plain.get(PreferenceKeys.loginType));
  }

  setMobileNumber(mobile: string): Promise<void> {
    return this.enqueue(undefined, (s) => s.plain.set(PreferenceKeys.mobile, mobile));
  }

  getMobileNumber(): Promise<string | null> {
    return this.enqueue(null, (s) => s.plain.get(PreferenceKeys.mobile));
  }

  setMpin(mpin: number): Promise<void> {
    return this.enqueue(undefined, (s) => s.secure.set(PreferenceKeys.mpin, String(Math.trunc(mpin))));
  }

  async getMpin(): Promise<number | null> {
    return parseInteger(await this.enqueue(null, (s) => readSecure(s, PreferenceKeys.mpin)));
  }

  /** Product codes kept on the phone until they can be sent (a JSON list of texts), oldest first. */
  getSavedCodes(): Promise<string[]> {
    return this.enqueue([], async (s) => parseCodeList(await s.plain.get(PreferenceKeys.savedCodes)));
  }

  /**
   * Reads, changes and writes the saved codes as one step, so no other store operation (a session end
   * clearing everything) can fall between the read and the write. Resolves with the list now stored, or
   * with null when the store failed and nothing changed.
   */
  updateSavedCodes(change: (codes: string[]) => string[]): Promise<string[] | null> {
    return this.enqueue<string[] | null>(null, async (s) => {
      const next = change(parseCodeList(await s.plain.get(PreferenceKeys.savedCodes)));
      if (next.length === 0) await s.plain.remove(PreferenceKeys.savedCodes);
      else await s.plain.set(PreferenceKeys.savedCodes, JSON.stringify(next));
      return next;
    });
  }

  /** The splash reads its two flags straight from the plain store; an absent key reads false. */
  readFlag(key: typeof PreferenceKeys.loginStatus | typeof PreferenceKeys.onboarding): Promise<boolean> {
    return this.enqueue(false, async (s) => (await s.plain.get(key)) === "true");
  }

  private enqueue<T>(fallback: T, operation: (s: Stores) => Promise<T>): Promise<T> {
    const run = this.tail.then(() => operation(this.stores));
    this.tail = run.catch(() => undefined);
    return run.catch((error: unknown) => {
      // Only the failure kind goes to the log, never a value.
      log("LocalPreferences", `store operation failed: ${error instanceof Error ? error.name : "error"}`);
      return fallback;
    });
  }

  /** Session end: every key goes, "ONBOARDING" included. */
  clear(): Promise<void> {
    return this.enqueue(undefined, async (s) => {
      await s.plain.set(PreferenceKeys.loginStatus, "false");
      await s.plain.clear();
      await s.secure.remove(PreferenceKeys.authToken);
      await s.secure.remove(PreferenceKeys.mpin);
    });
  }
}

/** A stored code list; anything unreadable counts as no codes. */
function parseCodeList(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((code): code is string => typeof code === "string") : [];
  } catch {
    return [];
  }
}

/** Reads an encrypted entry, moving a value left in the plain store by an older version of the app. */
async function readSecure(s: Stores, key: string): Promise<string | null> {
  const value = await s.secure.get(key);
  if (value !== null) return value;
  const old = await s.plain.get(key);
  if (old === null) return null;
  await s.secure.set(key, old);
  await s.plain.remove(key);
  return old;
}
