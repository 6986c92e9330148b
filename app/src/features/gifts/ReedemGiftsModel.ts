/*
 * Turns one decoded catalogue entry into a typed, read-only gift and back. fromJson hands each key
 * to a small reader: the integer and text readers give null for a missing or null value and throw
 * on a wrong type, while the date reader gives null for whatever it can't read. A bad id, point or
 * text therefore rejects the gift, but a bad date doesn't.
 */
import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from "../../core/json";
import { ModelFormatError } from "../../core/modelErrors";

/** One gift of the catalogue. Values keep their JSON types; a wrong type is a `ModelFormatError`. */
export class ReedemGiftsModel {
  constructor(
    readonly id: number | null,
    /** Points the gift costs. */
    readonly point: number | null,
    /** The caption shown under the picture. */
    readonly price: string | null,
    readonly description: string | null,
    readonly image: string | null,
    readonly createdAt: Date | null,
    readonly updatedAt: Date | null,
  ) {}

  static fromJson(json: JsonValue): ReedemGiftsModel {
    if (!isJsonObject(json)) throw new ModelFormatError("a gift is not an object");
    return new ReedemGiftsModel(
      integerOf(json, "id"),
      integerOf(json, "point"),
      textOf(json, "price"),
      textOf(json, "description"),
      textOf(json, "image"),
      dateOf(json, "created_at"),
      dateOf(json, "updated_at"),
    );
  }

  /**
   * Dates are written in UTC with three fraction digits, so a text read with an offset or
   * microseconds comes back in a different form.
   */
  toJson(): Record<string, number | string | null> {
    return {
      id: this.id,
      point: this.point,
      price: this.price,
      description: this.description,
      image: this.image,
      created_at: this.createdAt?.toISOString() ?? null,
      updated_at: this.updatedAt?.toISOString() ?? null,
    };
  }
}

/**
 * Refuses decimals such as 4.0 and integers beyond 2^53 - 1, where a number could silently stand
 * for a neighbouring id.
 */
function integerOf(json: JsonObject, key: string): number | null {
  const value = json.get(key);
  if (value === undefined || value === null) return null;
  if (value instanceof JsonNumber && !value.isDouble && Number.isSafeInteger(value.value)) return value.value;
  throw new ModelFormatError(`gift "${key}" is not an integer`);
}

function textOf(json: JsonObject, key: string): string | null {
  const value = json.get(key);
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  throw new ModelFormatError(`gift "${key}" is not a text`);
}

/**
 * The time is optional as a whole, and so are its seconds; a fraction needs seconds before it. A
 * zone may follow a bare date, as in "2024-01-05Z".
 */
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * The ISO 8601 forms the backend writes ("2024-01-05T10:22:33.000000Z", "2024-01-05 10:22:33"); without
 * a zone the time is local. Dates are never shown, so a text that is not a date reads as none.
 */
export function parseIsoDate(text: string): Date | null {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return null;
  // Parts left out count as 0, so "2024-01-01T00:00Z" gets second 0.
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  // Read as a decimal fraction, so "5" means 500 ms, not 5.
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    // Restores years 0 to 99, which the constructor above places in the 1900s.
    date.setFullYear(year);
  } else {
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    // Local time minus offset is UTC: +05:30 is 330 minutes, so 10:22 becomes 04:52.
    date = new Date(utc - zoneOffsetMinutes(zone) * 60_000);
  }
  // Checks the parts as read, because Date has already rolled an hour 24 or minute 60 into the
  // next unit and looks valid.
  const fits =
    month >= 1 && month <= 12 && day >= 1 && day <= 31 && hour <= 23 && minute <= 59 && second <= 59;
  return fits && !Number.isNaN(date.getTime()) ? date : null;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === "Z") return 0;
  // The sign covers hours and minutes together: "-0130" gives -(60 + 30) = -90, and "+05" has no
  // minutes and gives 300.
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
}

function dateOf(json: JsonObject, key: string): Date | null {
  const value = json.get(key);
  return typeof value === "string" ? parseIsoDate(value) : null;
}
