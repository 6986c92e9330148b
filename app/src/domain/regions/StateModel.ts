import { type JsonValue, textForm } from "../../core/json";
import { ModelFormatError } from "../../core/modelErrors";
import { regionField } from "./regionField";

/** One entry of the state list. The id is kept as text whatever JSON type the server used (5 -> "5"). */
export class StateModel {
  constructor(
    readonly id: string,
    readonly state: string,
  ) {}

  /** Throws `ModelFormatError` for an entry without an id or a state name. */
  static fromJson(json: JsonValue): StateModel {
    const id = regionField(json, "id");
    const state = regionField(json, "state");
    if (typeof state !== "string") throw new ModelFormatError("A state without a name");
    return new StateModel(textForm(id), state);
  }

  toJson(): { id: string; state: string } {
    return { id: this.id, state: this.state };
  }
}
