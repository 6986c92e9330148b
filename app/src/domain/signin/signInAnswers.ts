import { firstEntry, JsonNumber, type JsonValue, textForm } from "../../core/json";
import { somethingWentWrong } from "../../core/messages";

/** How the code check and the MPIN calls read their answers. */
export const LOGIN_SUCCESSFUL = "Login Successful";
/** What an answer the app cannot make out shows. */
export const unexpectedAnswer = somethingWentWrong;

/**
 * The text form of an answer's first value when its first key is "error"; null otherwise, and for a
 * blank text, which would show an empty bar.
 */
export function errorTextOf(answer: JsonValue): string | null {
  const first = firstEntry(answer);
  if (first?.[0] !== "error") return null;
  const text = textForm(first[1]);
  return text.trim() === "" ? null : text;
}

/** The text form of a code request's answer, shown as it is ("OTP sent Successfully"); never blank. */
export function echoText(answer: JsonValue): string {
  const text = textForm(answer);
  return text.trim() === "" ? unexpectedAnswer() : text;
}

/** The stored MPIN: the answer's number, 0 (no MPIN yet) when it is null, missing or not a number. */
export function mpinOf(value: JsonValue | undefined): number {
  return value instanceof JsonNumber && Number.isFinite(value.value) ? Math.trunc(value.value) : 0;
}
