import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeJson, doubleToText, firstEntry, JsonFormatError, textForm, textOf, toPlain } from "./json";

describe("decodeJson", () => {
  it("keeps object keys in written order, integer-like keys included", () => {
    const value = decodeJson('{"success": "ok", "10": 1, "2": 2, "error": "x"}');
    expect(firstEntry(value)?.[0]).toBe("success");
    expect([...(value as Map<string, unknown>).keys()]).toEqual(["success", "10", "2", "error"]);
    // What the built-in parser would do to the same text:
    expect(Object.keys(JSON.parse('{"success": "ok", "10": 1, "2": 2}'))[0]).toBe("2");
  });

  it.each([
    ["120", "120"],
    ["120.0", "120.0"],
    ["12.5", "12.5"],
    ["-3", "-3"],
    ["0", "0"],
    ["1e2", "100.0"],
    ["2.5E-7", "2.5e-7"],
    ["1e21", "1e+21"],
    ["0.30000000000000004", "0.30000000000000004"],
    ["12345678901234567890123", "1.2345678901234568e+22"],
  ])("number %s reads as the text %s", (literal, text) => {
    expect(textForm(decodeJson(literal))).toBe(text);
  });

  it("gives the text form of nested values and 'null' for missing keys", () => {
    const value = decodeJson('{"error": {"phone": ["P"], "n": null, "ok": true}}') as Map<string, never>;
    expect(textForm(value)).toBe("{error: {phone: [P], n: null, ok: true}}");
    expect(textOf(value, "missing")).toBe("null");
    expect(toPlain(value)).toEqual({ error: { phone: ["P"], n: null, ok: true } });
  });

  it("decodes escapes like the platform parser", () => {
    const text = '"a\\n\\u00e9\\"\\\\\\/"';
    expect(decodeJson(text)).toBe(JSON.parse(text));
  });

  it("accepts exactly the texts the platform parser accepts", () => {
    const jsonish = fc.oneof(
      fc.json(),
      fc.string(),
      fc.json().map((j) => j.slice(0, Math.max(0, j.length - 1))),
      fc.tuple(fc.json(), fc.constantFrom(",", "]", "}", "'", "01", " x", "\u00a0")).map(([j, s]) => j + s),
      fc.constantFrom("", " ", "[1,]", "{,}", "-", "1.", ".5", "+1", "NaN", "[01]", '"\t"', '{"a" 1}', "tru"),
    );
    fc.assert(
      fc.property(jsonish, (text) => {
        let expected = true;
        try {
          JSON.parse(text);
        } catch {
          expected = false;
        }
        let actual = true;
        try {
          decodeJson(text);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonFormatError);
          actual = false;
        }
        expect(actual).toBe(expected);
      }),
      { numRuns: 600 },
    );
  });

  it("turns absurd nesting into a format error instead of a crash", () => {
    expect(() => decodeJson("[".repeat(200_000))).toThrow(JsonFormatError);
  });
});

describe("doubleToText", () => {
  it.each([
    [50, "50.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [-0, "-0.0"],
    [1e21, "1e+21"],
    [62.5, "62.5"],
  ])("%d -> %s", (n, text) => {
    expect(doubleToText(n)).toBe(text);
  });
});
