import { type JsonObject, textOf } from "../../core/json";

/** One banner of the dashboard carousel; its picture lives at "/files/slider/" + id. */
export class OfferSliderModel {
  constructor(readonly id: string) {}

  static fromJson(json: JsonObject): OfferSliderModel {
    return new OfferSliderModel(textOf(json, "id"));
  }

  toJson(): { id: string } {
    return { id: this.id };
  }
}
