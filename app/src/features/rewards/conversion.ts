import { t } from "@lingui/core/macro";
/** The rules of the points-to-cash card, apart from any screen. */
import { doubleToText, firstEntry, isJsonObject, JsonNumber, type JsonValue } from "../../core/json";
import { parseDecimal, parseWholeNumber } from "../../core/numberText";
import { balanceAmount } from "../../domain/member/PorfileDetailModel";

// Functions, not constants: a text is read in the language shown when it is needed.
export const notEnoughPoints = (): string => t`You don't have enough points.`;

/** The cash for `points` at `rate`, in double precision, shortest exact text with a decimal place. */
export function cashText(points: number, rate: number): string {
  return doubleToText(points * rate);
}

/** What one edit of the points field does to the cash field. */
export type CashUpdate =
  | { kind: "show"; cash: string }
  /** The cash field empties: nothing typed, or nothing that can be priced. */
  | { kind: "clear" }
  /** More than the balance: the warning shows and the cash field keeps what it showed. */
  | { kind: "notEnough" };

export function cashForTyped(text: string, balanceText: string | undefined, rate: number): CashUpdate {
  if (text === "") return { kind: "clear" };
  const points = parseWholeNumber(text);
  const balance = balanceAmount(balanceText);
  // An entry that is not a count, or a balance that is not a number, is refused at "Convert".
  if (points === null || balance === null) return { kind: "clear" };
  if (balance >= points) return { kind: "show", cash: cashText(points, rate) };
  return { kind: "notEnough" };
}

/** What "Convert" does with the typed text, after the form has found it filled. */
export type ConvertCheck =
  { kind: "confirm"; points: string; cash: string } | { kind: "refuse"; message: string };

export function checkConversion(text: string, balanceText: string | undefined, rate: number): ConvertCheck {
  const points = parseWholeNumber(text);
  if (points === null) return { kind: "refuse", message: t`Please enter the points as a whole number.` };
  const balance = balanceAmount(balanceText);
  if (balance === null)
    return { kind: "refuse", message: t`Your points balance could not be read. Please try again later.` };
  if (balance < points) return { kind: "refuse", message: notEnoughPoints() };
  return { kind: "confirm", points: text, cash: cashText(points, rate) };
}

export function confirmationSentence(points: string, cash: string): string {
  return t`Are you sure you want to convert your ${points} Points to ${cash} Cash.`;
}

/** The rate under "value": a text (or a number) that reads as a finite, non-negative decimal. */
export function readRate(answer: JsonValue): number | null {
  if (!isJsonObject(answer)) return null;
  const value = answer.get("value");
  const text = typeof value === "string" ? value : value instanceof JsonNumber ? value.toString() : null;
  const rate = parseDecimal(text);
  return rate !== null && rate >= 0 ? rate : null;
}

export type ConversionVerdict =
  /** The backend's objection to the amount. */
  | { kind: "point"; message: string }
  | { kind: "error"; message: string }
  | { kind: "success"; message: string }
  | { kind: "unreadable" };

/** A conversion answer is read by its first key, in the order the server wrote them. */
export function readConversionAnswer(answer: JsonValue): ConversionVerdict {
  const entry = firstEntry(answer);
  if (!entry) return { kind: "unreadable" };
  const [key, value] = entry;
  if (typeof value !== "string") return { kind: "unreadable" };
  if (key === "point") return { kind: "point", message: value };
  if (key === "error") return { kind: "error", message: value };
  return { kind: "success", message: value };
}
