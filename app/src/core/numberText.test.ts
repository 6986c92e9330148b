/*
 * Runs one table of texts through both number readers, so each row shows where they differ: "12.5"
 * is a decimal but no whole number.
 */
import { describe, expect, it } from "vitest";
import { parseDecimal, parseWholeNumber } from "./numberText";

describe("number texts", () => {
  // "1e400" has a valid form but overflows to Infinity, hence null; twenty nines read as 1e20,
  // beyond the safe integers.
  it.each([
    ["150", 150, 150],
    ["0100", 100, 100],
    ["12.5", 12.5, null],
    ["150.0", 150, null],
    [" 2.5 ", 2.5, null],
    ["1e3", 1000, null],
    [".5", 0.5, null],
    ["-3", -3, null],
    ["+3", 3, null],
    ["", null, null],
    ["null", null, null],
    ["NaN", null, null],
    ["Infinity", null, null],
    ["1e400", null, null],
    ["1.2.3", null, null],
    ["12a", null, null],
    ["0x10", null, null],
    ["1 000", null, null],
    ["99999999999999999999", 1e20, null],
  ])("%j reads as the decimal %s and the whole number %s", (text, decimal, whole) => {
    expect(parseDecimal(text)).toBe(decimal);
    expect(parseWholeNumber(text)).toBe(whole);
  });

  it("reads nothing from a missing value", () => {
    expect(parseDecimal(undefined)).toBeNull();
    expect(parseWholeNumber(null)).toBeNull();
  });
});
