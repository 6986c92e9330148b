import { type JsonObject, textOf } from "../../core/json";

/** The pop-up announcement; a `createdAt` of "null" means there is none. */
export class PopUpModel {
  constructor(
    readonly popupImage: string,
    readonly createdAt: string,
  ) {}

  static fromJson(json: JsonObject): PopUpModel {
    // "id", "title", "description", "status" and "updated_at" are sent too; only these two are used.
    return new PopUpModel(textOf(json, "popupImage"), textOf(json, "created_at"));
  }

  /** The banner-file id of the picture: its name up to the first ".". */
  get imageId(): string {
    const dot = this.popupImage.indexOf(".");
    return dot < 0 ? this.popupImage : this.popupImage.slice(0, dot);
  }
}
