/*
 * Checks how decoded backend JSON becomes the profile, dashboard and popup models. Text fields
 * keep the spelling of the JSON value, and a missing or null value becomes the text "null", so
 * number work goes through separate amount values that are null when the text is no number. Bad
 * shapes must end in a ModelFormatError that names the offending part. Most cases are rows of JSON
 * text run through decodeJson, because parsed literals could not show the difference between 120
 * and 120.0.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, type JsonObject } from "../../core/json";
import { ModelFormatError } from "../../core/modelErrors";
import { PorfileDetailModel } from "../../domain/member/PorfileDetailModel";
import { PopUpModel } from "./PopUpModel";
import { ProductSliderModel } from "./ProductSliderModel";

/**
 * The cast checks nothing at run time, so pass only text that holds a JSON object. Cases about
 * other shapes call decodeJson directly.
 */
const obj = (text: string) => decodeJson(text) as JsonObject;

describe("PorfileDetailModel.fromJson", () => {
  // The spelling of the number has to survive: 120.0 must read "120.0", while a plain JSON.parse
  // would give 120 and lose the ".0". Text passes through without quotes, and true becomes "true".
  it.each([
    ['{"points": 250}', "250"],
    ['{"points": 250.5}', "250.5"],
    ['{"points": 120.0}', "120.0"],
    ['{"points": "80"}', "80"],
    ['{"points": null}', "null"],
    ["{}", "null"],
    ['{"points": true}', "true"],
  ])("%s gives points %s", (json, points) => {
    expect(PorfileDetailModel.fromJson(obj(json)).points).toBe(points);
  });

  // Amounts accept numbers and numeric text alike, so "900" counts as 900. Null, a missing key and
  // "many" all give null and not 0, which lets a caller tell an unknown balance from an empty one.
  it.each([
    ['{"points": 250, "totalPoints": "900", "walletCash": 130.5}', [250, 900, 130.5]],
    ['{"points": 120.0, "totalPoints": null, "walletCash": "many"}', [120, null, null]],
    ["{}", [null, null, null]],
  ])("%s computes with the balances %j", (json, amounts) => {
    const m = PorfileDetailModel.fromJson(obj(json));
    expect([m.pointsAmount, m.totalPointsAmount, m.walletCashAmount]).toEqual(amounts);
  });

  // These are valid JSON, so decoding succeeds and the refusal has to come from fromAnswer, which
  // takes the undecided value and checks its shape.
  it.each([["[]"], ["5"], ['"profile"']])("a profile answer %s that is no object is refused", (text) => {
    expect(() => PorfileDetailModel.fromAnswer(decodeJson(text))).toThrow(
      new ModelFormatError("the profile answer is not an object"),
    );
  });

  it("maps every backend key to its own field", () => {
    // The values differ between neighbouring keys, so two swapped mappings would show. The keys
    // imei, fcm_id and license_image are sent too but have no counterpart in the expected fields.
    const m = PorfileDetailModel.fromJson(
      obj(
        '{"id": 7, "name": "Anita", "district_id": 12, "state_id": 3, "status": "V", "phone": "9876500003",' +
          ' "points": 250, "totalPoints": 900, "walletCash": 130.0, "pincode": "411001",' +
          ' "alternative_no": "98", "email": "a@b.in", "gender": "Female", "dob": "02/03/1992",' +
          ' "anniversary_date": "04/05/2015", "license_no": "L1", "photo": "me.jpg", "address1": "Lane 1",' +
          ' "address2": "Camp", "aadhaar": "123456789012", "aadhar_front": "f.jpg", "aadhar_back": "b.jpg",' +
          ' "pan": "ABCDE1234F", "pan_front": "p.jpg", "imei": "x", "fcm_id": "y", "license_image": "z"}',
      ),
    );
    // The spread copies own fields only, and toEqual fails on an extra field with a defined value.
    // A new field on the model therefore has to be added here as well.
    expect({ ...m }).toEqual({
      id: "7",
      name: "Anita",
      districtId: "12",
      stateId: "3",
      status: "V",
      phone: "9876500003",
      points: "250",
      totalPoints: "900",
      walletCash: "130.0",
      pincode: "411001",
      alternativeNo: "98",
      email: "a@b.in",
      gender: "Female",
      dob: "02/03/1992",
      anniversaryDate: "04/05/2015",
      licenseNo: "L1",
      photo: "me.jpg",
      address1: "Lane 1",
      address2: "Camp",
      aadhaar: "123456789012",
      aadharFront: "f.jpg",
      aadharBack: "b.jpg",
      pan: "ABCDE1234F",
      panFront: "p.jpg",
    });
  });

  it("a key not sent, or sent as null, reads as the text null", () => {
    const m = PorfileDetailModel.fromJson(obj('{"anniversary_date": null}'));
    // The set folds equal values together, so a single "null" proves that no field holds anything
    // else.
    expect(new Set(Object.values(m))).toEqual(new Set(["null"]));
    // The set alone would not notice a field that is absent, so the count pins the 24 fields
    // listed in the mapping test above.
    expect(Object.keys(m)).toHaveLength(24);
  });

  it("a placeholder made without JSON has no photo field at all", () => {
    // Here photo is undefined, unlike the text "null" that fromJson gives for a photo not sent.
    // Code that tells a placeholder from a loaded profile can rely on that difference.
    expect(new PorfileDetailModel().photo).toBeUndefined();
    const placeholder = new PorfileDetailModel();
    expect([placeholder.points, placeholder.totalPoints, placeholder.walletCash]).toEqual([
      "null",
      "null",
      "null",
    ]);
    // The text "null" is not read as a number, so the amount is null and not NaN.
    expect(placeholder.pointsAmount).toBeNull();
  });
});

describe("ProductSliderModel.fromJson", () => {
  // A fragment without outer braces, spliced into the objects below. The rows about other faults
  // carry it so that a missing profile cannot be the reason for their refusal.
  const profile = '"profile": {"id": 1, "points": 5}';

  it("reads banners, offer ids and the profile", () => {
    const m = ProductSliderModel.fromJson(
      decodeJson(`{"slider": [{"id": 3}, {}], "offers": [4, 9], ${profile}}`),
    );
    // An empty banner object is accepted and gets the id "null"; only an entry that is no object
    // is refused.
    expect(m.slider.map((s) => s.id)).toEqual(["3", "null"]);
    expect(m.offers).toEqual([4, 9]);
    expect(m.profile.points).toBe("5");
    // The profile is left out of toJson, and banner ids go out as text: 3 came in and "3" goes
    // out.
    expect(m.toJson()).toEqual({ slider: [{ id: "3" }, { id: "null" }], offers: [4, 9] });
  });

  // Offer ids are stricter than the profile's texts: "4" is refused, and so is 4.0, although its
  // value is whole. An empty list is fine, a missing one is not.
  it.each([
    [
      "a slider entry that is not an object",
      `{"slider": [3], "offers": [], ${profile}}`,
      'a "slider" entry is not an object',
    ],
    [
      "an offer id that is not an integer",
      `{"slider": [], "offers": ["4"], ${profile}}`,
      'an "offers" entry is not an integer',
    ],
    [
      "an offer id written as a decimal",
      `{"slider": [], "offers": [4.0], ${profile}}`,
      'an "offers" entry is not an integer',
    ],
    ["a missing profile", '{"slider": [], "offers": []}', '"profile" is missing'],
    ["a missing slider list", `{"offers": [], ${profile}}`, '"slider" is not a list'],
    ["a missing offers list", `{"slider": [], ${profile}}`, '"offers" is not a list'],
    ["an answer that is a list", "[]", "the dashboard answer is not an object"],
  ])("refuses %s", (_, json, reason) => {
    // The first check pins the error class, the second the exact message. Each needs its own
    // function, since toThrow makes the call itself.
    expect(() => ProductSliderModel.fromJson(decodeJson(json))).toThrow(ModelFormatError);
    expect(() => ProductSliderModel.fromJson(decodeJson(json))).toThrow(new ModelFormatError(reason));
  });
});

describe("PopUpModel", () => {
  // The id is what stands before the first dot, not the last: "abc.def.jpg" gives "abc". A name
  // without a dot is used whole.
  it.each([
    ["12.png", "12"],
    ["abc.def.jpg", "abc"],
    ["noext", "noext"],
    [".hidden", ""],
  ])("the picture %s is fetched as banner %s", (name, id) => {
    // The name goes into the JSON text unescaped, so a row must not contain a quote or a
    // backslash.
    expect(PopUpModel.fromJson(obj(`{"popupImage": "${name}", "created_at": "2025"}`)).imageId).toBe(id);
  });

  // The last row has no popupImage, so a popup without a picture must still be built.
  it.each([
    ['{"popupImage": "1.png"}', "null"],
    ['{"popupImage": "1.png", "created_at": null}', "null"],
    ['{"created_at": "2025-01-01"}', "2025-01-01"],
  ])("%s has createdAt %s", (json, createdAt) => {
    expect(PopUpModel.fromJson(obj(json)).createdAt).toBe(createdAt);
  });
});
