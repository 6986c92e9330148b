/*
 * Pins down what a submission looks like: which keys it has, their order and the value under each.
 * One fully filled model serves the full and the profile list, and an empty model shows the
 * defaults. The expected keys are written out by hand instead of taken from `KYC_KEYS`, so an
 * accidental reordering there fails here.
 */
import { describe, expect, it } from "vitest";
import { picture } from "../../test/kycFakes";
import { KycModel, PROFILE_KEYS } from "./KycModel";

const front = picture("front.jpeg");
const back = picture("back.jpeg");
const face = picture("face.jpeg");
const panCard = picture("pan.jpeg");

/**
 * No two texts are alike, so two swapped cases in `valueFor` would show up as a wrong pair.
 */
const filled = () =>
  new KycModel({
    name: "Suresh",
    gender: "Male",
    dob: "02/03/1992",
    pincode: "411001",
    alternativeNo: "9822000000",
    email: "s@example.in",
    aadhaar: "634567890123",
    aadharFront: front,
    aadharBack: back,
    photo: face,
    pan: "CXYPP4321M",
    panFront: panCard,
    anniversaryDate: "10/02/2015",
    licenseNo: "LIC-7",
    address1: "14 Shivaji Nagar",
    address2: "Camp",
    state: "21",
    district: "345",
  });

describe("KycModel", () => {
  it("sends each value under its own key, in the order the backend reads them", () => {
    expect(filled().toJson()).toEqual([
      ["name", "Suresh"],
      ["gender", "Male"],
      ["dob", "02/03/1992"],
      ["pincode", "411001"],
      ["alternative_no", "9822000000"],
      ["email", "s@example.in"],
      ["aadhaar", "634567890123"],
      ["aadhar_front", front],
      ["aadhar_back", back],
      ["photo", face],
      ["pan", "CXYPP4321M"],
      ["pan_front", panCard],
      ["anniversary_date", "10/02/2015"],
      ["license_no", "LIC-7"],
      ["address1", "14 Shivaji Nagar"],
      ["address2", "Camp"],
      ["state", "21"],
      ["district", "345"],
    ]);
  });

  it("a profile update carries the 13 profile keys and none of the KYC record", () => {
    // Of the 18 keys, the two Aadhaar pictures, the Aadhaar number, the PAN and its picture drop
    // out, which leaves 13.
    expect(
      filled()
        .toJson(PROFILE_KEYS)
        .map(([key]) => key),
    ).toEqual([
      "name",
      "gender",
      "dob",
      "pincode",
      "alternative_no",
      "email",
      "photo",
      "anniversary_date",
      "license_no",
      "address1",
      "address2",
      "state",
      "district",
    ]);
  });

  it("a model given nothing sends empty texts and empty picture slots", () => {
    const values = new KycModel().toJson().map(([, value]) => value);
    // Read in key order: seven texts up to `aadhaar`, three pictures, `pan`, its picture, then six
    // texts, 18 in all.
    expect(values).toEqual([...Array(7).fill(""), null, null, null, "", null, ...Array(6).fill("")]);
  });
});
