/*
 * Checks the JSON decoder mainly by comparison: generated or hand-picked texts go through both
 * `decodeJson` and `JSON.parse`, which must agree on what is valid and on the plain values. What
 * the platform parser loses, namely key order and the way a number was written, is checked against
 * the generated shape or through the text form. The sliced decoder is then held to the result of
 * `decodeJson` on the same text, with a counting `pause` to show where it yields. The tests share
 * no state; those for slicing build their long input from the exported length threshold, so they
 * follow it if it changes.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { anyJson, type JsonShape, writeJson } from "../test/fuzz";
import {
  decodeJson,
  decodeJsonInSlices,
  doubleToText,
  firstEntry,
  isJsonObject,
  JsonFormatError,
  JsonNumber,
  type JsonValue,
  SLICED_FROM_LENGTH,
  textForm,
  textOf,
  toPlain,
} from "./json";

/** Fails unless `value` is what `shape` was written from: same keys in the same order, same values. */
function expectDecodedAs(value: JsonValue, shape: JsonShape): void {
  if (shape === null || typeof shape === "boolean" || typeof shape === "string") {
    expect(value).toBe(shape);
  } else if (Array.isArray(shape)) {
    expect(Array.isArray(value)).toBe(true);
    expect((value as JsonValue[]).length).toBe(shape.length);
    for (const [i, s] of shape.entries()) expectDecodedAs((value as JsonValue[])[i]!, s);
  } else if ("num" in shape) {
    // Numbers arrive wrapped, so the class is checked before the value. Both sides come from
    // `Number(...)` on a literal, which makes exact comparison right even for decimals.
    expect(value).toBeInstanceOf(JsonNumber);
    expect((value as JsonNumber).value).toBe(Number(shape.num));
  } else {
    // A repeated key keeps its first place and its last value, as in every JSON reader.
    const expected = new Map<string, JsonShape>();
    // `Map.set` on a known key replaces the value but leaves its position: the entries a=1, b=2,
    // a=3 give the keys a, b with a=3. The decoder fills a `Map` the same way, so both sides
    // settle duplicates alike.
    for (const [k, v] of shape.entries) expected.set(k, v);
    expect(isJsonObject(value)).toBe(true);
    const map = value as Map<string, JsonValue>;
    // Spreading the keys into arrays makes their order count.
    expect([...map.keys()]).toEqual([...expected.keys()]);
    for (const [k, v] of expected) expectDecodedAs(map.get(k)!, v);
  }
}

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
    // Integers keep their digits as far as a 64-bit integer goes, sign included; beyond, they are decimals.
    ["1234567890123456", "1234567890123456"],
    ["12345678901234567", "12345678901234567"],
    ["123456789012345678", "123456789012345678"],
    ["1234567890123456789", "1234567890123456789"],
    ["-1234567890123456789", "-1234567890123456789"],
    ["9223372036854775807", "9223372036854775807"],
    ["-9223372036854775808", "-9223372036854775808"],
    ["9223372036854775808", "9223372036854776000.0"],
    ["-9223372036854775809", "-9223372036854776000.0"],
    ["-12", "-12"],
    ["-12.0", "-12.0"],
  ])("number %s reads as the text %s", (literal, text) => {
    // The text form depends on how the number was written. "1e2" has an exponent, so it is a
    // decimal and prints as "100.0". "9223372036854775808" is one above the largest signed 64-bit
    // integer, so it is printed from its double, which gives "9223372036854776000.0".
    expect(textForm(decodeJson(literal))).toBe(text);
  });

  it.each([
    ["false", false],
    ["true", true],
    ["null", null],
    ["[false, true, null]", [false, true, null]],
    ['{"a": false, "b": true}', { a: false, b: true }],
    ['"false"', "false"],
  ])("the literal %s decodes as itself", (text, plain) => {
    expect(toPlain(decodeJson(text))).toEqual(plain);
    expect(textForm(decodeJson(text))).toBe(textForm(decodeJson(JSON.stringify(plain))));
  });

  it("decodes any value back to what was written, in any layout (tabs, CRLF, pretty-printing, padding)", () => {
    const layout = fc.constantFrom(["", "\n"], ["  ", "\n"], ["\t", "\n"], ["\t", "\r\n"], [" ", "\r\n"]);
    fc.assert(
      fc.property(
        anyJson,
        layout,
        fc.constantFrom("", " ", "\t", "\r\n", "\n\t "),
        (shape, [indent, eol], pad) => {
          // The same padding goes before and after the value, so whitespace skipping is exercised
          // at both ends of the document.
          const text = pad + writeJson(shape, indent!, eol) + pad;
          expectDecodedAs(decodeJson(text), shape);
          // The platform parser reads the same text to the same plain values.
          expect(toPlain(decodeJson(text))).toEqual(JSON.parse(text));
        },
      ),
      { numRuns: 400 },
    );
  });

  it("reads every escape to its character: \\b \\f \\n \\r \\t, quotes, slashes and \\u", () => {
    const piece = fc.oneof(
      fc.constantFrom<[string, string]>(
        ["\\b", "\b"],
        ["\\f", "\f"],
        ["\\n", "\n"],
        ["\\r", "\r"],
        ["\\t", "\t"],
        ['\\"', '"'],
        ["\\\\", "\\"],
        ["\\/", "/"],
        ["\\u00e9", "é"],
        ["\\u0000", "\u0000"],
        ["\\uD83D\\uDE00", "\ud83d\ude00"],
      ),
      fc
        .string({ minLength: 1, maxLength: 3 })
        .filter((t) => [...t].every((c) => c !== '"' && c !== "\\" && c.charCodeAt(0) >= 0x20))
        .map((t): [string, string] => [t, t]),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
        const literal = `"${pieces.map(([written]) => written).join("")}"`;
        const expected = pieces.map(([, read]) => read).join("");
        expect(decodeJson(literal)).toBe(expected);
        expect(JSON.parse(literal)).toBe(expected);
      }),
      { numRuns: 300 },
    );
  });

  it("writes the text form of absurdly deep values without overflowing", () => {
    const depth = 50_000;
    let deep: JsonValue = [];
    // Odd steps wrap in a list and even ones in an object. The last step, 49,999, is odd, so the
    // outermost value is a list.
    for (let i = 1; i < depth; i++) deep = i % 2 ? [deep] : new Map([["k", deep]]);
    const text = textForm(deep);
    // Each level adds two brackets, 100,000 characters in all. Only the objects add "k: ", three
    // characters each, and there are 24,999 of them because the innermost value and all odd steps
    // are lists: 25,000 * 3 - 3.
    expect(text.length).toBe(depth * 2 + (depth / 2) * 3 - 3);
    expect(text.startsWith("[{k: [{k: ")).toBe(true);
  });

  it("gives the text form of nested values and 'null' for missing keys", () => {
    const value = decodeJson('{"error": {"phone": ["P"], "n": null, "ok": true}}') as Map<string, never>;
    expect(textForm(value)).toBe("{error: {phone: [P], n: null, ok: true}}");
    // `Map.get` gives undefined for a missing key, and the text form writes that like null.
    expect(textOf(value, "missing")).toBe("null");
    expect(toPlain(value)).toEqual({ error: { phone: ["P"], n: null, ok: true } });
  });

  it("decodes escapes like the platform parser", () => {
    const text = '"a\\n\\u00e9\\"\\\\\\/"';
    expect(decodeJson(text)).toBe(JSON.parse(text));
  });

  it("accepts exactly the texts the platform parser accepts", () => {
    // Mixes valid texts with slightly damaged ones, so both outcomes occur. The vertical tab,
    // no-break space and byte order mark matter because JavaScript counts them as whitespace while
    // JSON does not.
    const jsonish = fc.oneof(
      fc.json(),
      fc.string(),
      fc.json().map((j) => j.slice(0, Math.max(0, j.length - 1))),
      fc.tuple(fc.json(), fc.constantFrom(",", "]", "}", "'", "01", " x", "\u00a0")).map(([j, s]) => j + s),
      fc.constantFrom("", " ", "[1,]", "{,}", "-", "1.", ".5", "+1", "NaN", "[01]", '"\t"', '{"a" 1}', "tru"),
      // Pretty-printed with tabs and CRLF, and the same with a raw tab or line break inside a text.
      fc.json().map((j) => JSON.stringify(JSON.parse(j), null, "\t").replace(/\n/g, "\r\n")),
      fc
        .tuple(fc.string(), fc.constantFrom("\t", "\r", "\n", "\b", "\f"))
        .map(([t, c]) => `["${c}${t.replace(/["\\]/g, "")}"]`),
      fc.constantFrom(
        "[1 22]",
        '{"a": 1 "b": 2}',
        '{"a" 1}',
        "[1,,2]",
        '"\\u12G4"',
        '"\\u00e"',
        '"\\b\\f\\r\\t"',
        '"\\x"',
        '"\\u12"',
        "\u000b1",
        "1\u00a0",
        "\ufeff1",
      ),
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
          // Rejecting is not enough: a bad text must surface as the decoder's own error type,
          // never as a stray error from inside the parser.
          expect(error).toBeInstanceOf(JsonFormatError);
          actual = false;
        }
        expect(actual).toBe(expected);
      }),
      { numRuns: 600 },
    );
  });

  it("turns absurd nesting into a format error instead of a crash", () => {
    // Parsing recurses once per bracket, so this can exhaust the stack; `decodeJson` converts
    // whatever was thrown.
    expect(() => decodeJson("[".repeat(200_000))).toThrow(JsonFormatError);
  });
});

describe("decodeJsonInSlices", () => {
  /** A list of history-like records long enough to be decoded in slices. */
  function longList(): { text: string; length: number } {
    const records: string[] = [];
    let size = 0;
    for (let i = 0; size < SLICED_FROM_LENGTH; i++) {
      const record = `{"10": ${i}, "id": ${i}, "redeem_points": ${i % 3 ? "120" : "120.0"}, "updated_at": "2025-01-01 10:00:${i % 60}"}`;
      records.push(record);
      // The extra 1 stands for the comma. The real separator also has a line break, so the
      // finished text is longer than `size` and certain to take the sliced path.
      size += record.length + 1;
    }
    return { text: ` [${records.join(",\n")}] `, length: records.length };
  }

  it("decodes a long list to the same value, pausing between its elements", async () => {
    const { text, length } = longList();
    let pauses = 0;
    const value = await decodeJsonInSlices(text, {
      sliceMs: 0,
      pause: async () => {
        pauses++;
      },
    });
    expect(value).toEqual(decodeJson(text));
    // With `sliceMs` at 0 the time check passes after each comma. The last element is followed by
    // "]", which returns before that check, hence one pause fewer than elements.
    expect(pauses).toBe(length - 1);
    // Key order and number literals survive the slicing.
    const last = (value as JsonValue[])[length - 1] as Map<string, JsonValue>;
    expect([...last.keys()]).toEqual(["10", "id", "redeem_points", "updated_at"]);
    // Record 0 is one of those written with "120.0", as 0 % 3 is 0.
    expect(textOf((value as JsonValue[])[0] as Map<string, JsonValue>, "redeem_points")).toBe("120.0");
  });

  it.each([
    ["a broken element", (text: string) => text.replace('"id": 7,', '"id": 7')],
    ["text after the list", (text: string) => `${text}x`],
    ["a missing end", (text: string) => text.trimEnd().slice(0, -1)],
  ])("rejects a long list with %s as a format error", async (_name, spoil) => {
    const text = spoil(longList().text);
    // Confirms first that the spoiled text really is invalid, so the sliced rejection below is for
    // the same reason.
    expect(() => decodeJson(text)).toThrow(JsonFormatError);
    await expect(decodeJsonInSlices(text, { sliceMs: 0, pause: async () => {} })).rejects.toBeInstanceOf(
      JsonFormatError,
    );
  });

  it("decodes short texts and long texts without a long list at once", async () => {
    const pause = async () => {
      throw new Error("no pause expected");
    };
    // Long enough to be sliced, yet its only list has one element and so no comma to pause after.
    const longWord = `{"note": "${"x".repeat(SLICED_FROM_LENGTH)}", "list": [1]}`;
    for (const text of ['[1, {"a": 2}]', "[]", longWord, ` [${" ".repeat(SLICED_FROM_LENGTH)}] `]) {
      expect(await decodeJsonInSlices(text, { pause, sliceMs: 0 })).toEqual(decodeJson(text));
    }
  });

  it("pauses in a long list one level down too, as a catalogue's or a dashboard's answer holds it", async () => {
    const { text, length } = longList();
    const object = `{"status": true, "data": ${text}, "slider": [], "offers": [1]}`;
    let pauses = 0;
    const value = await decodeJsonInSlices(object, {
      sliceMs: 0,
      pause: async () => {
        pauses++;
      },
    });
    expect(value).toEqual(decodeJson(object));
    expect([...(value as Map<string, JsonValue>).keys()]).toEqual(["status", "data", "slider", "offers"]);
    // The empty "slider" and the one-element "offers" add no pauses, so the whole count comes from
    // "data".
    expect(pauses).toBe(length - 1);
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
    // Negative zero needs its own case because `String(-0)` is "0". From 1e21 on, JavaScript
    // prints an exponent, so no ".0" is added.
    expect(doubleToText(n)).toBe(text);
  });
});
