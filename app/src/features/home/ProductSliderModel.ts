/*
 * Reads the dashboard answer into a typed model, checking each part before it is used. The checks
 * run in the order banners, offers, profile, and the first that fails throws, so a caller never
 * gets a partly filled model.
 */
import { isJsonObject, JsonNumber, type JsonValue } from "../../core/json";
import { ModelFormatError } from "../../core/modelErrors";
import { PorfileDetailModel } from "../../domain/member/PorfileDetailModel";
import { OfferSliderModel } from "./OfferSliderModel";

/** The dashboard: banners, the ids of the current offers and the member's profile. */
export class ProductSliderModel {
  constructor(
    readonly slider: OfferSliderModel[],
    readonly offers: number[],
    readonly profile: PorfileDetailModel,
  ) {}

  /** Throws `ModelFormatError` when the answer does not have the dashboard's shape. */
  static fromJson(json: JsonValue): ProductSliderModel {
    if (!isJsonObject(json)) throw new ModelFormatError("the dashboard answer is not an object");
    const slider = json.get("slider");
    if (!Array.isArray(slider)) throw new ModelFormatError('"slider" is not a list');
    const banners = slider.map((entry) => {
      // One bad entry refuses the whole answer: a list of one good banner and a 7 throws at the 7.
      if (!isJsonObject(entry)) throw new ModelFormatError('a "slider" entry is not an object');
      return OfferSliderModel.fromJson(entry);
    });
    const offers = json.get("offers");
    if (!Array.isArray(offers)) throw new ModelFormatError('"offers" is not a list');
    const ids = offers.map((entry) => {
      // An offer id must be a number that is not a double: 3 passes, while "3" in quotes or 3.5
      // throws.
      if (!(entry instanceof JsonNumber) || entry.isDouble)
        throw new ModelFormatError('an "offers" entry is not an integer');
      return entry.value;
    });
    const profile = json.get("profile");
    if (!isJsonObject(profile)) throw new ModelFormatError('"profile" is missing');
    return new ProductSliderModel(banners, ids, PorfileDetailModel.fromAnswer(profile));
  }

  toJson(): { slider: { id: string }[]; offers: number[] } {
    return { slider: this.slider.map((s) => s.toJson()), offers: [...this.offers] };
  }
}
