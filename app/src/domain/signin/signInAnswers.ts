import { firstEntry, JsonNumber, type JsonValue, textForm } from "../../core/json";

/** How the code check and the MPIN calls read their answers. */
export const LOGIN_SUCCESSFUL = "Login Successful";
export const UNEXPECTED_ANSWER = "Something Went Wrong.";

/** The text form of an answer's first value when its first key is "error". */
export function errorTextOf(answer: JsonValue): string | null {
  const first = firstEntry(answer);
  return first && first[0] === "error" ? textForm(first[1]) : null;
}

/** The stored MPIN: the answer's number, 0 (no MPIN yet) when it is null, missing or not a number. */
export function mpinOf(value: JsonValue | undefined): number {
  return value instanceof JsonNumber && Number.isFinite(value.value) ? Math.trunc(value.value) : 0;
}
