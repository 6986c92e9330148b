import { t } from "@lingui/core/macro";
import { isJsonObject, type JsonValue, textOf } from "../../core/json";
import { ModelFormatError } from "../../core/modelErrors";
import { parseDecimal } from "../../core/numberText";

/** Where a redemption stands, in the member's words (read in the language shown). */
const STATUS_TEXT: Record<string, () => string> = {
  requested: () => t`Requested`,
  dispatched: () => t`Dispatched`,
  delivered: () => t`Delivered`,
  credited: () => t`Credited to wallet`,
};

/** One redemption: a gift asked for or a conversion to wallet cash. Fields hold the text form sent. */
export class RedeemedModel {
  constructor(
    readonly id: string,
    /** "gift" or "wallet". */
    readonly type: string,
    readonly title: string,
    readonly points: string,
    /** "requested", "dispatched", "delivered", "rejected" or "credited". */
    readonly status: string,
    /** Why a gift was refused; null when none was given. */
    readonly reason: string | null,
    /** When the status last changed: a date, a space, a time. */
    readonly updatedAt: string,
  ) {}

  static fromJson(json: JsonValue): RedeemedModel {
    if (!isJsonObject(json)) throw new ModelFormatError("a redemption is not an object");
    const reason = json.get("reason");
    return new RedeemedModel(
      textOf(json, "id"),
      textOf(json, "type"),
      textOf(json, "title"),
      textOf(json, "points"),
      textOf(json, "status"),
      reason === undefined || reason === null ? null : textOf(json, "reason"),
      textOf(json, "updated_at"),
    );
  }

  /** The points, or null when they are no number or the status is none the page knows. */
  get pointsValue(): number | null {
    if (this.status !== "rejected" && !Object.hasOwn(STATUS_TEXT, this.status)) return null;
    return parseDecimal(this.points);
  }

  get rejected(): boolean {
    return this.status === "rejected";
  }

  get pointsLine(): string {
    const points = this.points;
    return t`- ${points} Points`;
  }

  /** The status in words: one line, or two for a rejection (the reason, then that the points came back). */
  get statusLines(): string[] {
    if (this.rejected) {
      const reason = this.reason ?? "";
      return [t`Rejected: ${reason}`.trimEnd(), t`Points returned`];
    }
    // Own keys only: a status such as "constructor" is no known one.
    return [Object.hasOwn(STATUS_TEXT, this.status) ? STATUS_TEXT[this.status]!() : this.status];
  }

  /** The date part: what stands before the first space, or the whole text when there is none. */
  get dateText(): string {
    const space = this.updatedAt.indexOf(" ");
    return space === -1 ? this.updatedAt : this.updatedAt.slice(0, space);
  }
}
