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
  language: "LANGUAGE",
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

  /**
   * Whose saved codes this sign-in reaches: the stored mobile number ("" when none is stored). Codes
   * belong to the number they were scanned under and wait through a sign-out for that number.
   */
  savedCodesOwner(): Promise<string> {
    return this.enqueue("", (s) => ownerOf(s));
  }

  /** Product codes kept on the phone until they can be sent, oldest first: `owner`'s, else this sign-in's. */
  getSavedCodes(owner?: string): Promise<string[]> {
    return this.enqueue([], async (s) => {
      const book = await readBook(s);
      return [...(book[owner ?? (await ownerOf(s))]?.codes ?? [])];
    });
  }

  /**
   * Reads, changes and writes one owner's saved codes as one step, so no other store operation (a
   * session end) can fall between the read and the write. Resolves with the list now stored, or with
   * null when the store failed and nothing changed.
   */
  updateSavedCodes(change: (codes: string[]) => string[], owner?: string): Promise<string[] | null> {
    return this.enqueue<string[] | null>(null, async (s) => {
      const who = owner ?? (await ownerOf(s));
      const book = await readBook(s);
      const entry = book[who] ?? { codes: [], sending: [] };
      const codes = change([...entry.codes]);
      book[who] = { codes, sending: entry.sending.filter((c) => codes.includes(c)) };
      await writeBook(s, book);
      return codes;
    });
  }

  /**
   * Notes that `code` of `owner` is about to go out, before it goes: if the page ends while it is on
   * its way, the next attempt knows that the server may already have it. Resolves whether an earlier
   * attempt was noted, or null when the code no longer waits (sent or deleted meanwhile) or the store failed.
   */
  markSavedCodeSending(code: string, owner: string): Promise<{ earlier: boolean } | null> {
    return this.enqueue<{ earlier: boolean } | null>(null, async (s) => {
      const book = await readBook(s);
      const entry = book[owner];
      if (!entry?.codes.includes(code)) return null;
      const earlier = entry.sending.includes(code);
      if (!earlier) {
        entry.sending.push(code);
        await writeBook(s, book);
      }
      return { earlier };
    });
  }

  /** The attempt of `code` surely never reached the server (no connection, a refused sign-in). */
  unmarkSavedCodeSending(code: string, owner: string): Promise<void> {
    return this.enqueue(undefined, async (s) => {
      const book = await readBook(s);
      const entry = book[owner];
      if (!entry?.sending.includes(code)) return;
      entry.sending = entry.sending.filter((c) => c !== code);
      await writeBook(s, book);
    });
  }

  /** The language the member picked (or the phone's, kept at the first start); null before that. */
  getLanguage(): Promise<string | null> {
    return this.enqueue(null, (s) => s.plain.get(PreferenceKeys.language));
  }

  setLanguage(code: string): Promise<void> {
    return this.enqueue(undefined, (s) => s.plain.set(PreferenceKeys.language, code));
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

  /**
   * Session end: every key goes, "ONBOARDING" included, except the codes saved on the phone, which
   * wait for the next sign-in of their number, and the language, which belongs to the phone's user.
   */
  clear(): Promise<void> {
    return this.enqueue(undefined, async (s) => {
      const saved = await s.plain.get(PreferenceKeys.savedCodes);
      const owner = await ownerOf(s);
      const language = await s.plain.get(PreferenceKeys.language);
      await s.plain.set(PreferenceKeys.loginStatus, "false");
      await s.plain.clear();
      await s.secure.remove(PreferenceKeys.authToken);
      await s.secure.remove(PreferenceKeys.mpin);
      if (saved !== null) await writeBook(s, parseBook(saved, owner));
      if (language !== null) await s.plain.set(PreferenceKeys.language, language);
    });
  }
}

interface SavedEntry {
  codes: string[];
  /** Codes whose last attempt may have reached the server. */
  sending: string[];
}

type SavedBook = Record<string, SavedEntry>;

async function ownerOf(s: Stores): Promise<string> {
  return (await s.plain.get(PreferenceKeys.mobile)) ?? "";
}

async function readBook(s: Stores): Promise<SavedBook> {
  const text = await s.plain.get(PreferenceKeys.savedCodes);
  return text === null ? {} : parseBook(text, await ownerOf(s));
}

async function writeBook(s: Stores, book: SavedBook): Promise<void> {
  const kept = Object.fromEntries(Object.entries(book).filter(([, entry]) => entry.codes.length > 0));
  if (Object.keys(kept).length === 0) await s.plain.remove(PreferenceKeys.savedCodes);
  else await s.plain.set(PreferenceKeys.savedCodes, JSON.stringify(kept));
}

/**
 * The saved codes by owner. A plain list (an older version's, kept before codes had owners) belongs
 * to `owner`, the number signed in when it is first read; anything unreadable counts as no codes.
 */
function parseBook(text: string, owner: string): SavedBook {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (Array.isArray(value)) return { [owner]: { codes: textsOf(value), sending: [] } };
  if (typeof value !== "object" || value === null) return {};
  const book: SavedBook = Object.create(null);
  for (const [who, entry] of Object.entries(value)) {
    if (typeof entry !== "object" || entry === null) continue;
    const { codes, sending } = entry as { codes?: unknown; sending?: unknown };
    const list = Array.isArray(codes) ? [...new Set(textsOf(codes))] : [];
    if (list.length === 0) continue;
    book[who] = {
      codes: list,
      sending: Array.isArray(sending) ? textsOf(sending).filter((c) => list.includes(c)) : [],
    };
  }
  return book;
}

function textsOf(values: unknown[]): string[] {
  return values.filter((code): code is string => typeof code === "string");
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
