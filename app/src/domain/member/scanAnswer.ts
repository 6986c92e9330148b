import type { Failure } from "../../core/errors";
import { firstEntry, type JsonValue } from "../../core/json";
import { somethingWentWrong } from "../../core/messages";

export type ScanVerdict = { kind: "success"; message: string } | { kind: "error"; message: string };

/**
 * Reads a code submission's answer by its first key, in the order the server wrote them: "error"
 * holds a text, "code" a list of validation texts (the first one counts), and any other key the
 * confirmation text. Anything else is not something the member can act on.
 */
export function readScanAnswer(answer: JsonValue): ScanVerdict {
  const entry = firstEntry(answer);
  if (!entry) return { kind: "error", message: somethingWentWrong() };
  const [key, value] = entry;
  if (key === "error") return { kind: "error", message: shown(value) };
  if (key === "code") return { kind: "error", message: shown(Array.isArray(value) ? value[0] : undefined) };
  return typeof value === "string"
    ? { kind: "success", message: value }
    : { kind: "error", message: somethingWentWrong() };
}

/** A refusal's text, or the fallback when it is not a text or blank (an empty dialog tells nothing). */
function shown(value: JsonValue | undefined): string {
  return typeof value === "string" && value.trim() !== "" ? value : somethingWentWrong();
}

/** The status the HTTP service gives a request that could not reach the server at all. */
export const NO_CONNECTION_STATUS = 10061;

/**
 * The request never left the phone or never reached the server: the code can safely be kept and sent
 * later. A time-out is not one of these, as the server may have credited the code before the answer was lost.
 */
export function couldNotReach(failure: Failure): boolean {
  return failure.statusCode === NO_CONNECTION_STATUS;
}

/**
 * No word on the code itself: the server was not reached, did not answer in time, gave no response,
 * asked to be called later, or something answered that the app cannot read (a Wi-Fi sign-in page in
 * place of the server, for one). A code kept on the phone stays kept after one of these.
 */
export function leftUndecided(failure: Failure): boolean {
  return [NO_CONNECTION_STATUS, 408, 503, 429].includes(failure.statusCode) || failure.unreadable;
}
