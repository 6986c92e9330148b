/**
 * Numbers that reach the app as text: profile balances, record fields, what the member types. Each
 * reader answers null for a text that is not a number of its kind, never NaN.
 */

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite decimal number ("150", "12.5", " 2.5 ", "1e3"); null for anything else ("null", "NaN", ""). */
export function parseDecimal(text: string | null | undefined): number | null {
  if (typeof text !== "string") return null;
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A count typed by the member: digits only, no sign, point or space. */
export function parseWholeNumber(text: string | null | undefined): number | null {
  if (typeof text !== "string" || !/^\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
