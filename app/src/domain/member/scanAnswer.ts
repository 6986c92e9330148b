import { firstEntry, type JsonValue } from "../../core/json";

export const SCAN_FALLBACK_MESSAGE = "Something Went Wrong.";

export type ScanVerdict = { kind: "success"; message: string } | { kind: "error"; message: string };

/**
 * Reads a code submission's answer by its first key, in the order the server wrote them: "error"
 * holds a text, "code" a list of validation texts (the first one counts), and any other key the
 * confirmation text. Anything else is not something the member can act on.
 */
export function readScanAnswer(answer: JsonValue): ScanVerdict {
  const entry = firstEntry(answer);
  if (!entry) return { kind: "error", message: SCAN_FALLBACK_MESSAGE };
  const [key, value] = entry;
  if (key === "error") return { kind: "error", message: shown(value) };
  if (key === "code") return { kind: "error", message: shown(Array.isArray(value) ? value[0] : undefined) };
  return typeof value === "string"
    ? { kind: "success", message: value }
    : { kind: "error", message: SCAN_FALLBACK_MESSAGE };
}

/** A refusal's text, or the fallback when it is not a text or blank (an empty dialog tells nothing). */
function shown(value: JsonValue | undefined): string {
  return typeof value === "string" && value.trim() !== "" ? value : SCAN_FALLBACK_MESSAGE;
}
