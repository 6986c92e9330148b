import { t } from "@lingui/core/macro";
import { isJsonObject, type JsonValue, textOf } from "../../core/json";
import { ModelFormatError } from "../../core/modelErrors";

/** One credited product code. Fields hold the text form of what the backend sent ("null" when absent). */
export class HistoryModel {
  constructor(
    /** Points credited for the code, as the backend wrote them. */
    readonly redeemPoints: string,
    /** When the record last changed: a date, a space, a time. */
    readonly updatedAt: string,
  ) {}

  static fromJson(json: JsonValue): HistoryModel {
    if (!isJsonObject(json)) throw new ModelFormatError("a history record is not an object");
    // "code", "electrician_id", "product_id" and "product_name" come along; the page shows none of them.
    return new HistoryModel(textOf(json, "redeem_points"), textOf(json, "updated_at"));
  }

  /** The points line of the record's card. */
  get pointsLine(): string {
    const points = this.redeemPoints;
    return t`+ ${points} Points`;
  }

  /** The date part: what stands before the first space, or the whole text when there is none. */
  get dateText(): string {
    const space = this.updatedAt.indexOf(" ");
    return space === -1 ? this.updatedAt : this.updatedAt.slice(0, space);
  }
}
