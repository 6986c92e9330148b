import { apiUrl } from "../../core/apiPaths";
import type { JsonValue } from "../../core/json";
import { ModelFormatError } from "../../core/modelErrors";
import type { NetworkAPIService } from "../../core/NetworkAPIService";
import type { ScreenContext } from "../../core/navigation";
import { parseDecimal } from "../../core/numberText";

/** Records asked for at a time: a screenful and a few more, so the first cards come quickly. */
export const PAGE_SIZE = 50;
export const TOTAL_HEADER = "X-Total-Points";
export const NEXT_HEADER = "X-Next-Cursor";

/** One answer of a history read: its records, and what the server said about the rest. */
export interface HistoryPage<T> {
  records: T[];
  /** The points of all of the member's records, when the server pages; null: sum them on the phone. */
  total: number | null;
  /** Where the next page starts; null when every record is in. */
  next: string | null;
}

/**
 * Reads one page of a history list. A server that pages answers at most a page with its total and the
 * next cursor in headers; a server that ignores the parameters sends the whole list, which is taken as
 * complete once it is longer than a page (or carries no cursor).
 */
export async function readHistoryPage<T>(
  http: NetworkAPIService,
  path: string,
  cursor: string | null,
  context: ScreenContext,
  decode: (record: JsonValue) => T,
): Promise<HistoryPage<T>> {
  const query = `?limit=${PAGE_SIZE}${cursor === null ? "" : `&cursor=${encodeURIComponent(cursor)}`}`;
  const { value, header } = await http.getGetApiAnswer(apiUrl(path) + query, context);
  if (!Array.isArray(value)) throw new ModelFormatError("the history answer is not a list");
  const records = value.map(decode);
  if (records.length > PAGE_SIZE) return { records, total: null, next: null };
  const next = header(NEXT_HEADER);
  const total = parseDecimal(header(TOTAL_HEADER));
  return {
    records,
    total,
    next: next !== null && next.trim() !== "" && next !== cursor && records.length > 0 ? next : null,
  };
}
