/*
 * Pins down how gift JSON becomes a model and how date texts become instants. The date tables
 * cover accepted forms, local time and refused texts; the model tests cover the round trip through
 * fromJson and toJson, absent values and the exact message for each wrong type.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../core/json";
import { ModelFormatError } from "../../core/modelErrors";
import { parseIsoDate, ReedemGiftsModel } from "./ReedemGiftsModel";

describe("parseIsoDate", () => {
  // Offsets are taken off to reach UTC: 10:22:33.5 at +05:30 is 04:52:33.5, and 10:22:33 at -0130
  // is 11:52:33. Fractions are cut to milliseconds, so ,123456789 gives .123.
  it.each([
    ["2024-01-05T10:22:33.000000Z", "2024-01-05T10:22:33.000Z"],
    ["2024-01-05 10:22:33z", "2024-01-05T10:22:33.000Z"],
    ["2024-01-05T10:22:33,123456789Z", "2024-01-05T10:22:33.123Z"],
    ["2024-01-05T10:22:33.5+05:30", "2024-01-05T04:52:33.500Z"],
    ["2024-01-05T10:22:33-0130", "2024-01-05T11:52:33.000Z"],
    ["2024-01-05T10:22:33+05", "2024-01-05T05:22:33.000Z"],
    ["2024-12-31T23:59:59Z", "2024-12-31T23:59:59.000Z"],
    ["2024-01-01T00:00Z", "2024-01-01T00:00:00.000Z"],
    [" 2024-01-05Z ", "2024-01-05T00:00:00.000Z"],
  ])("%j is %s", (text, iso) => {
    expect(parseIsoDate(text)?.toISOString()).toBe(iso);
  });

  it("a time without a zone is local, also in years before 100", () => {
    // Comparing with a Date built from local parts lets this pass in whatever time zone the tests
    // run.
    expect(parseIsoDate("2024-01-05 10:22:33")?.getTime()).toBe(new Date(2024, 0, 5, 10, 22, 33).getTime());
    // The Date constructor takes years 0 to 99 as 1900 to 1999, so 0099 would come out as 1999
    // without a correction.
    const early = parseIsoDate("0099-03-04");
    expect([early?.getFullYear(), early?.getMonth(), early?.getDate()]).toEqual([99, 2, 4]);
  });

  // Many of these have the right shape with one part just out of range. Date would roll such parts
  // over, turning month 13 into January of the next year, instead of refusing them.
  it.each([
    "2024-13-01Z",
    "2024-00-10Z",
    "2024-01-32Z",
    "2024-01-00Z",
    "2024-01-05T24:00:00Z",
    "2024-01-05T10:60:00Z",
    "2024-01-05T10:22:60Z",
    "05/01/2024",
    "yesterday",
    "",
  ])("%j is no date", (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});

describe("ReedemGiftsModel", () => {
  it("reads every key into its field and writes them back", () => {
    const gift = ReedemGiftsModel.fromJson(
      decodeJson(
        '{"id": 4, "point": 300, "price": "Torch", "description": "LED torch", "image": "4.jpg",' +
          ' "created_at": "2024-01-05T10:22:33.000000Z", "updated_at": null}',
      ),
    );
    expect(gift.toJson()).toEqual({
      id: 4,
      point: 300,
      price: "Torch",
      description: "LED torch",
      image: "4.jpg",
      created_at: "2024-01-05T10:22:33.000Z",
      updated_at: null,
    });
    const none = {
      id: null,
      point: null,
      price: null,
      description: null,
      image: null,
      created_at: null,
      updated_at: null,
    };
    // "updated_at" is left out here, so null and missing keys are both covered.
    const nulls =
      '{"id": null, "point": null, "price": null, "description": null, "image": null, "created_at": null}';
    expect(ReedemGiftsModel.fromJson(decodeJson(nulls)).toJson()).toEqual(none);
    expect(ReedemGiftsModel.fromJson(decodeJson("{}")).toJson()).toEqual(none);
  });

  // 4.0 is refused for its decimal form although its value is whole, and 9007199254740993 is 2^53
  // + 1, which a JavaScript number can't hold exactly.
  it.each([
    ['{"id": 4.0}', 'gift "id" is not an integer'],
    ['{"point": "300"}', 'gift "point" is not an integer'],
    ['{"point": 9007199254740993}', 'gift "point" is not an integer'],
    ['{"price": 12}', 'gift "price" is not a text'],
    ['{"description": true}', 'gift "description" is not a text'],
    ['{"image": []}', 'gift "image" is not a text'],
    ["[]", "a gift is not an object"],
  ])("%s is refused: %s", (text, message) => {
    expect(() => ReedemGiftsModel.fromJson(decodeJson(text))).toThrow(new ModelFormatError(message));
  });
});
