/*
 * Feeds loose JSON through each model's fromJson and toJson and compares the result with the
 * fields to be sent, covering numbers, nulls and missing keys.
 */
import { describe, expect, it } from "vitest";
import { LoginModel } from "./LoginModel";
import { OtpModel } from "./OtpModel";

describe("the sign-in request models", () => {
  it.each([
    [
      { phone: "9876500001", imei: "Pixel 7" },
      { phone: "9876500001", imei: "Pixel 7" },
    ],
    [
      { phone: 9876500001, imei: null },
      { phone: "9876500001", imei: "" },
    ],
    [{}, { phone: "", imei: "" }],
  ])("LoginModel from %j sends %j", (json, sent) => {
    expect(LoginModel.fromJson(json).toJson()).toEqual(sent);
  });

  // The string "012345" keeps its leading zero because the code stays text throughout.
  it.each([
    [
      { phone: "9876500001", otp: "012345" },
      { phone: "9876500001", otp: "012345" },
    ],
    [
      { phone: null, otp: 12345 },
      { phone: "", otp: "12345" },
    ],
    [{}, { phone: "", otp: "" }],
  ])("OtpModel from %j sends %j", (json, sent) => {
    expect(OtpModel.fromJson(json).toJson()).toEqual(sent);
  });

  // Compares entry lists because toEqual ignores the key order of plain objects, so swapped fields
  // would pass unnoticed.
  it("each keeps its fields apart and in the order the server reads them", () => {
    expect(Object.entries(new LoginModel("98765", "Redmi").toJson())).toEqual([
      ["phone", "98765"],
      ["imei", "Redmi"],
    ]);
    expect(Object.entries(new OtpModel("98765", "482913").toJson())).toEqual([
      ["phone", "98765"],
      ["otp", "482913"],
    ]);
  });
});
