import { isJsonObject, type JsonValue } from "../../core/json";
import { ModelFormatError } from "../../core/modelErrors";

/** A present, non-null field of a list entry; anything else means the list is not one we can show. */
export function regionField(json: JsonValue, key: string): JsonValue {
  if (!isJsonObject(json)) throw new ModelFormatError("A list entry that is not an object");
  const value = json.get(key);
  if (value === undefined || value === null) throw new ModelFormatError(`A list entry without "${key}"`);
  return value;
}
