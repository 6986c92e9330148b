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
  if (key === "error") {
    return { kind: "error", message: typeof value === "string" ? value : SCAN_FALLBACK_MESSAGE };
  }
  if (key === "code") {
    const first = Array.isArray(value) ? value[0] : undefined;
    return { kind: "error", message: typeof first === "string" ? first : SCAN_FALLBACK_MESSAGE };
  }
  return typeof value === "string"
    ? { kind: "success", message: value }
    : { kind: "error", message: SCAN_FALLBACK_MESSAGE };
}
