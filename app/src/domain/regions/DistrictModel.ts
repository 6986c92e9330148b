import { type JsonValue, textForm } from "../../core/json";
import { ModelFormatError } from "../../core/modelErrors";
import { regionField } from "./regionField";

/** One entry of a state's district list. The id is kept as text whatever JSON type the server used. */
export class DistrictModel {
  constructor(
    readonly id: string,
    readonly district: string,
  ) {}

  /** Throws `ModelFormatError` for an entry without an id or a district name. */
  static fromJson(json: JsonValue): DistrictModel {
    const id = regionField(json, "id");
    const district = regionField(json, "district");
    if (typeof district !== "string") throw new ModelFormatError("A district without a name");
    return new DistrictModel(textForm(id), district);
  }

  toJson(): { id: string; district: string } {
    return { id: this.id, district: this.district };
  }
}
