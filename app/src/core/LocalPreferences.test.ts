/*
 * Exercises LocalPreferences over in-memory stores that answer out of order or reject. The plain
 * and the secure store are separate objects, so a test can seed or inspect either map directly and
 * see where a value really lies. Many writes are deliberately not awaited, because a later read or
 * clear has to take them into account by itself. The last group works on the saved codes, kept as
 * one JSON text in the plain store with a list of codes and a list of marks per mobile number.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { KeyValueStore } from "../platform/KeyValueStore";
import { loggedLines } from "../test/kit";
import { LocalPreferences, PreferenceKeys } from "./LocalPreferences";

/** A store whose operations finish in a scrambled order, as a slow device store might. */
class SlowStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  private tick = 0;
  private delay() {
    // From 0 the waits run 2, 4, 1, 3, 0 milliseconds and then repeat, so of three operations
    // started together the third is due first. The order is scrambled but the same on each run.
    this.tick = (this.tick + 7) % 5;
    return new Promise((r) => setTimeout(r, this.tick));
  }
  async get(key: string) {
    // The map is read after the wait, not when the call is made, so a write that overtakes this
    // read changes its answer.
    await this.delay();
    // A Map gives undefined for an absent key; the store's callers get null instead.
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    await this.delay();
    this.data.set(key, value);
  }
  async remove(key: string) {
    await this.delay();
    this.data.delete(key);
  }
  async clear() {
    await this.delay();
    this.data.clear();
  }
}

let plain: SlowStore;
let secure: SlowStore;
let prefs: LocalPreferences;

// New maps and a new instance for each test, so no stored value or unfinished write passes from
// one test to the next.
beforeEach(() => {
  plain = new SlowStore();
  secure = new SlowStore();
  prefs = new LocalPreferences(plain, secure);
});

describe("LocalPreferences", () => {
  it("reads absent keys as nothing and both flags as false on a fresh install", async () => {
    expect(await prefs.getAuthToken()).toBeNull();
    expect(await prefs.getLoginType()).toBeNull();
    expect(await prefs.getMobileNumber()).toBeNull();
    expect(await prefs.getMpin()).toBeNull();
    expect(await prefs.readFlag(PreferenceKeys.loginStatus)).toBe(false);
    expect(await prefs.readFlag(PreferenceKeys.onboarding)).toBe(false);
  });

  it("leaves both stores untouched when reading on a fresh install", async () => {
    const writes: string[] = [];
    for (const [name, store] of [
      ["plain", plain],
      ["secure", secure],
    ] as const) {
      for (const op of ["set", "remove", "clear"] as const) {
        // bind keeps the store as this; the bare method would lose its data map once called from
        // the wrapper. It is taken before the next statement replaces the method, or the wrapper
        // would call itself.
        const real = store[op].bind(store) as (...a: string[]) => Promise<void>;
        store[op] = ((...args: string[]) => {
          writes.push(`${name}.${op}(${args.join(", ")})`);
          return real(...args);
        }) as never;
      }
    }
    await Promise.all([
      prefs.getAuthToken(),
      prefs.getLoginType(),
      prefs.getMobileNumber(),
      prefs.getMpin(),
      prefs.readFlag(PreferenceKeys.loginStatus),
      prefs.readFlag(PreferenceKeys.onboarding),
    ]);
    // The list of calls also catches a write that leaves no trace, such as removing a key that is
    // absent. The two map checks alone would miss it.
    expect(writes).toEqual([]);
    expect([...plain.data]).toEqual([]);
    expect([...secure.data]).toEqual([]);
  });

  // Each row holds a name, a write, the read that must see it, and the value expected.
  it.each([
    [
      "setLoginType",
      (p: LocalPreferences) => p.setLoginType("distributor"),
      (p: LocalPreferences) => p.getLoginType(),
      "distributor",
    ],
    [
      "setOnBoardingBool",
      (p: LocalPreferences) => p.setOnBoardingBool(),
      (p: LocalPreferences) => p.readFlag(PreferenceKeys.onboarding),
      true,
    ],
    [
      "setLoginBool",
      (p: LocalPreferences) => p.setLoginBool(true),
      (p: LocalPreferences) => p.readFlag(PreferenceKeys.loginStatus),
      true,
    ],
    [
      "setMobileNumber",
      (p: LocalPreferences) => p.setMobileNumber("9876500002"),
      (p: LocalPreferences) => p.getMobileNumber(),
      "9876500002",
    ],
  ] as const)("%s is read back under the key the other readers use", async (_, write, read, value) => {
    // The write is left running on purpose: the read on the next line has to give the new value
    // all the same.
    void write(prefs);
    await expect(read(prefs)).resolves.toBe(value);
    // The next start, with a new instance over the same stores, reads it too.
    await expect(read(new LocalPreferences(plain, secure))).resolves.toBe(value);
  });

  it("lets a read see every write started before it, without waiting for the writes", async () => {
    void prefs.setLoginBool(true);
    void prefs.setAuthToken("tok-1");
    void prefs.setLoginType("electrician");
    void prefs.setMpin(123);
    void prefs.setMobileNumber("9876500001");
    // The MPIN is written twice, 123 and then 0, so the later write must win even if the store
    // would finish them in another order. The 0 must also come back as a number and not be taken
    // for an absent value.
    void prefs.setMpin(0);
    const [mpin, mobile, token, flag] = await Promise.all([
      prefs.getMpin(),
      prefs.getMobileNumber(),
      prefs.getAuthToken(),
      prefs.readFlag(PreferenceKeys.loginStatus),
    ]);
    expect({ mpin, mobile, token, flag }).toEqual({
      mpin: 0,
      mobile: "9876500001",
      token: "tok-1",
      flag: true,
    });
  });

  it("keeps token and MPIN only in the encrypted store", async () => {
    await prefs.setAuthToken("secret-token");
    await prefs.setMpin(4321);
    // The plain store is searched by value, so the token would be found there under whatever key
    // it was written.
    expect([...plain.data.values()]).not.toContain("secret-token");
    expect(secure.data.get(PreferenceKeys.authToken)).toBe("secret-token");
    // The store holds text, so the number 4321 is kept as "4321".
    expect(secure.data.get(PreferenceKeys.mpin)).toBe("4321");
  });

  it("moves a token and an MPIN left in the plain store by an older version, once", async () => {
    // Both values are put straight into the plain map, since the setters would write them to the
    // secure store.
    plain.data.set(PreferenceKeys.authToken, "old-token");
    plain.data.set(PreferenceKeys.mpin, "777");
    expect(await prefs.getAuthToken()).toBe("old-token");
    expect(await prefs.getMpin()).toBe(777);
    // Reading is what moves the value: after one read the plain copy is gone and the secure store
    // has it. The second token read below can therefore be answered only from the secure store.
    expect(plain.data.has(PreferenceKeys.authToken)).toBe(false);
    expect(plain.data.has(PreferenceKeys.mpin)).toBe(false);
    expect(secure.data.get(PreferenceKeys.authToken)).toBe("old-token");
    expect(await prefs.getAuthToken()).toBe("old-token");
  });

  it("clears every key, onboarding included", async () => {
    void prefs.setLoginBool(true);
    void prefs.setOnBoardingBool();
    void prefs.setAuthToken("t");
    void prefs.setMpin(1111);
    void prefs.setLoginType("distributor");
    void prefs.setMobileNumber("9876500003");
    // None of the six writes was awaited. clear() has to take effect after them, or a late write
    // would leave its key behind and the sizes would not be 0.
    await prefs.clear();
    expect(plain.data.size).toBe(0);
    expect(secure.data.size).toBe(0);
    expect(await prefs.readFlag(PreferenceKeys.onboarding)).toBe(false);
  });

  it("keeps the language through a session end, and only when one was picked", async () => {
    void prefs.setMobileNumber("9876500003");
    void prefs.setLanguage("ta");
    await prefs.clear();
    expect(await prefs.getLanguage()).toBe("ta");
    expect(await prefs.getMobileNumber()).toBeNull();
    // The language is the one key left in the plain store; the mobile number written beside it is
    // gone.
    expect([...plain.data.keys()]).toEqual([PreferenceKeys.language]);
    // Emptying the map directly takes the language away too, so the next clear() has nothing to
    // carry over and must not write an entry for it.
    plain.data.clear();
    await prefs.clear();
    expect(plain.data.size).toBe(0);
  });

  it("reports no error to the caller when the device store fails", async () => {
    const broken: KeyValueStore = {
      get: () => Promise.reject(new Error("io")),
      set: () => Promise.reject(new Error("io")),
      remove: () => Promise.reject(new Error("io")),
      clear: () => Promise.reject(new Error("io")),
    };
    prefs = new LocalPreferences(broken, broken);
    await expect(prefs.setAuthToken("x")).resolves.toBeUndefined();
    await expect(prefs.getMpin()).resolves.toBeNull();
    await expect(prefs.readFlag(PreferenceKeys.loginStatus)).resolves.toBe(false);
    // Each failure is logged by its kind only, never with the value it carried.
    expect(loggedLines()).toEqual(Array(3).fill("LocalPreferences: store operation failed: Error"));
  });
});

describe("LocalPreferences on a failing device store", () => {
  // A TypeError, unlike the plain Error used above, shows that the logged kind follows the error
  // that was thrown.
  const failing = (): KeyValueStore => ({
    get: () => Promise.reject(new TypeError("io")),
    set: () => Promise.reject(new TypeError("io")),
    remove: () => Promise.reject(new TypeError("io")),
    clear: () => Promise.reject(new TypeError("io")),
  });

  // The last column is what the caller gets in place of an error. A failed change of the saved
  // codes gives null, so it can be told apart from a change that leaves an empty list.
  it.each<[string, (p: LocalPreferences) => Promise<unknown>, unknown]>([
    ["the token", (p) => p.getAuthToken(), null],
    ["the sign-in type", (p) => p.getLoginType(), null],
    ["the mobile number", (p) => p.getMobileNumber(), null],
    ["the MPIN", (p) => p.getMpin(), null],
    ["the language", (p) => p.getLanguage(), null],
    ["the onboarding flag", (p) => p.readFlag(PreferenceKeys.onboarding), false],
    ["the owner of saved codes", (p) => p.savedCodesOwner(), ""],
    ["the saved codes", (p) => p.getSavedCodes(), []],
    ["a change of the saved codes", (p) => p.updateSavedCodes((codes) => [...codes, "A"], "1"), null],
    ["a mark", (p) => p.markSavedCodeSending("A", "1"), null],
    ["a mark taken back", (p) => p.unmarkSavedCodeSending("A", "1"), undefined],
    ["a session end", (p) => p.clear(), undefined],
    ["a write", (p) => p.setLanguage("hi"), undefined],
  ])("reads %s as nothing, and logs the failure's kind", async (_, operation, fallback) => {
    const p = new LocalPreferences(failing(), failing());
    expect(await operation(p)).toEqual(fallback);
    // One line per operation, also for the session end, which has two stores to empty.
    expect(loggedLines()).toEqual(["LocalPreferences: store operation failed: TypeError"]);
  });

  it("keeps working once the store works again", async () => {
    let broken = true;
    const store = new SlowStore();
    const flaky: KeyValueStore = {
      // The flag is looked at on each call, so setting it to false mends the same store object
      // under the same LocalPreferences instance.
      get: (key) => (broken ? Promise.reject(new Error("io")) : store.get(key)),
      set: (key, value) => (broken ? Promise.reject(new Error("io")) : store.set(key, value)),
      remove: (key) => store.remove(key),
      clear: () => store.clear(),
    };
    const p = new LocalPreferences(flaky, flaky);
    expect(await p.getMobileNumber()).toBeNull();
    broken = false;
    await p.setMobileNumber("9876500001");
    expect(await p.getMobileNumber()).toBe("9876500001");
    // Still only the line of the first read: the failure did not stop the operations that came
    // after it.
    expect(loggedLines()).toEqual(["LocalPreferences: store operation failed: Error"]);
  });
});

describe("the marks of saved codes on their way", () => {
  const OWNER = "9876500001";
  type Step = (p: LocalPreferences) => Promise<unknown>;
  // Replaces the owner's whole list whatever it held before. save("B") after save("A", "B")
  // therefore deletes A, and save() with no codes empties the list.
  const save =
    (...codes: string[]): Step =>
    (p) =>
      p.updateSavedCodes(() => codes, OWNER);
  const mark =
    (code: string): Step =>
    (p) =>
      p.markSavedCodeSending(code, OWNER);
  const unmark =
    (code: string): Step =>
    (p) =>
      p.unmarkSavedCodeSending(code, OWNER);

  // The columns are a name, the steps that prepare the book, the steps under test and their
  // answers. A mark answers whether the code was marked earlier, or null when the code is not on
  // the list. In the last row save("B") drops A together with its mark, so A, once saved again,
  // answers false while B still answers true.
  it.each([
    [
      "a waiting code, noted twice",
      [save("A")],
      [mark("A"), mark("A")],
      [{ earlier: false }, { earlier: true }],
    ],
    ["a code that no longer waits", [save("A")], [mark("B")], [null]],
    ["a code of a number with no saved codes", [], [mark("A")], [null]],
    ["a mark taken back for a number with no saved codes", [], [unmark("A"), mark("A")], [undefined, null]],
    [
      "a mark taken back that was never noted",
      [save("A")],
      [unmark("A"), mark("A")],
      [undefined, { earlier: false }],
    ],
    [
      "one code's mark taken back, the other's kept",
      [save("A", "B"), mark("A"), mark("B"), unmark("A")],
      [mark("A"), mark("B")],
      [{ earlier: false }, { earlier: true }],
    ],
    [
      "a code deleted and saved again, its old mark gone, another's kept",
      [save("A", "B"), mark("A"), mark("B"), save("B"), save("B", "A")],
      [mark("A"), mark("B")],
      [{ earlier: false }, { earlier: true }],
    ],
  ] as const)("%s", async (_, before, steps, answers) => {
    await prefs.setMobileNumber(OWNER);
    for (const step of before) await step(prefs);
    const seen: unknown[] = [];
    // Awaited one after the other, because an answer depends on the marks left by the step before
    // it.
    for (const step of steps) seen.push(await step(prefs));
    expect(seen).toEqual(answers);
    // A failed store operation would also answer null or undefined. The empty log shows that these
    // answers come from the book itself.
    expect(loggedLines()).toEqual([]);
  });

  // The columns are a name, the stored text, the codes read from it and the answer to marking A.
  // Unusable parts are dropped and the rest kept: ["A", "A", 3, "B"] reads as A and B. A mark
  // counts only while its code is on the list, so codes ["B"] with sending ["A"] answers null.
  it.each<[string, string, string[], { earlier: boolean } | null]>([
    ["a book that is no JSON", "{codes", [], null],
    ["a book that is null", "null", [], null],
    ["a book that is a text", '"A"', [], null],
    ["an older plain list, its texts only", '["A", 5, "B"]', ["A", "B"], { earlier: false }],
    ["an entry that is null", `{"${OWNER}": null}`, [], null],
    ["an entry that is a text", `{"${OWNER}": "A"}`, [], null],
    ["an entry without codes", `{"${OWNER}": {"sending": ["A"]}}`, [], null],
    ["an entry with an empty list", `{"${OWNER}": {"codes": [], "sending": ["A"]}}`, [], null],
    ["codes that are no list", `{"${OWNER}": {"codes": "A"}}`, [], null],
    [
      "a code written twice, and one that is no text",
      `{"${OWNER}": {"codes": ["A", "A", 3, "B"]}}`,
      ["A", "B"],
      { earlier: false },
    ],
    ["marks that are no list", `{"${OWNER}": {"codes": ["A"], "sending": "A"}}`, ["A"], { earlier: false }],
    [
      "a mark of a code that no longer waits",
      `{"${OWNER}": {"codes": ["B"], "sending": ["A"]}}`,
      ["B"],
      null,
    ],
    ["a mark kept", `{"${OWNER}": {"codes": ["A"], "sending": [7, "A"]}}`, ["A"], { earlier: true }],
    [
      "another number's broken entry beside this one's",
      `{"1": 5, "${OWNER}": {"codes": ["A"]}}`,
      ["A"],
      { earlier: false },
    ],
  ])("reads a saved-code book with %s", async (_, stored, codes, marked) => {
    // The older plain list names no number; its codes are expected under the number stored here.
    await prefs.setMobileNumber(OWNER);
    plain.data.set(PreferenceKeys.savedCodes, stored);
    expect(await prefs.getSavedCodes(OWNER)).toEqual(codes);
    // The read comes first, so the expected codes are those of the stored text before a mark can
    // rewrite it.
    expect(await prefs.markSavedCodeSending("A", OWNER)).toEqual(marked);
    expect(loggedLines()).toEqual([]);
  });

  // The columns are a name, the stored text, the change, the owner, the codes returned and the
  // whole book afterwards. In the first row number 1 loses the entry 2, which is no text, and the
  // mark Y, which has no code; number 2 gets an empty mark list; number 3 disappears; and the
  // owner's doubled A becomes one before B is added.
  it.each<[string, string, (codes: string[]) => string[], string, string[], Record<string, unknown>]>([
    [
      "a broken book, another number's codes kept clean",
      `{"1": {"codes": ["X", 2], "sending": ["X", "Y"]}, "2": {"codes": ["Z"], "sending": "Z"}, "3": [], "${OWNER}": {"codes": ["A", "A"]}}`,
      (codes) => [...codes, "B"],
      OWNER,
      ["A", "B"],
      {
        "1": { codes: ["X"], sending: ["X"] },
        "2": { codes: ["Z"], sending: [] },
        [OWNER]: { codes: ["A", "B"], sending: [] },
      },
    ],
    [
      "the mark of a code taken off the list",
      `{"${OWNER}": {"codes": ["A", "C"], "sending": ["C", "A"]}}`,
      (codes) => [...codes.filter((c) => c !== "C"), "B"],
      OWNER,
      ["A", "B"],
      { [OWNER]: { codes: ["A", "B"], sending: ["A"] } },
    ],
    [
      "an older plain list, for the number signed in",
      '["A", "B"]',
      (codes) => [...codes, "C"],
      OWNER,
      ["A", "B", "C"],
      { [OWNER]: { codes: ["A", "B", "C"], sending: [] } },
    ],
    [
      "a first code of another number",
      `{"${OWNER}": {"codes": ["A"]}}`,
      (codes) => [...codes, "B"],
      "9876500002",
      ["B"],
      { [OWNER]: { codes: ["A"], sending: [] }, "9876500002": { codes: ["B"], sending: [] } },
    ],
  ])("writes back %s on the next change", async (_, stored, change, owner, codes, book) => {
    await prefs.setMobileNumber(OWNER);
    plain.data.set(PreferenceKeys.savedCodes, stored);
    expect(await prefs.updateSavedCodes(change, owner)).toEqual(codes);
    // Parsed before comparing, so the order of keys and the spacing in the stored text do not
    // matter.
    expect(JSON.parse(plain.data.get(PreferenceKeys.savedCodes)!)).toEqual(book);
  });

  it("keeps codes scanned with no number stored for a sign-in without one", async () => {
    expect(await prefs.savedCodesOwner()).toBe("");
    // No owner is passed, so the codes go by the stored number, and here none is stored.
    expect(await prefs.updateSavedCodes((codes) => [...codes, "A"])).toEqual(["A"]);
    expect(JSON.parse(plain.data.get(PreferenceKeys.savedCodes)!)).toEqual({
      "": { codes: ["A"], sending: [] },
    });
    expect(await prefs.getSavedCodes()).toEqual(["A"]);
    await prefs.setMobileNumber(OWNER);
    // Storing a number later does not hand it the codes scanned before: they stay under their own
    // entry, and the new number starts with an empty list.
    expect(await prefs.getSavedCodes()).toEqual([]);
  });

  it("notes a mark once however often it is noted", async () => {
    await prefs.setMobileNumber(OWNER);
    await save("A")(prefs);
    await mark("A")(prefs);
    await mark("A")(prefs);
    // The second mark answers that there was an earlier one, but adds no second A to the list.
    expect(JSON.parse(plain.data.get(PreferenceKeys.savedCodes)!)).toEqual({
      [OWNER]: { codes: ["A"], sending: ["A"] },
    });
  });

  it("the last saved code gone leaves no saved-code entry in the store", async () => {
    await prefs.setMobileNumber(OWNER);
    await save("A")(prefs);
    expect(plain.data.has(PreferenceKeys.savedCodes)).toBe(true);
    await save()(prefs);
    // The key itself is gone, not kept with an empty list, and reading without it still gives an
    // empty list. The key is looked up before that read starts.
    expect([plain.data.has(PreferenceKeys.savedCodes), await prefs.getSavedCodes()]).toEqual([false, []]);
  });
});
