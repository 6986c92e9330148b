/*
 * Pins down how the two registration request models turn constructor arguments or decoded JSON
 * into the text maps they send. Results are read back through toJson, so reading and writing are
 * checked together.
 */
import { describe, expect, it } from "vitest";
import { OtpModelReg } from "./OtpModelReg";
import { RegistrationModel } from "./RegistrationModel";

describe("the registration request models", () => {
  it("a registration sends its eight fields, each under its own key, the typed code last", () => {
    const model = new RegistrationModel(
      "Kavita Devi",
      "9123456781",
      "05/04/1990",
      "Female",
      "7",
      "101",
      "Pixel 7",
      "482913",
    );
    // Object.entries keeps the order in which keys were added, so this also fixes the order of the
    // fields, which comparing two objects would ignore. It differs from the constructor's order,
    // where the phone comes second and the state fifth.
    expect(Object.entries(model.toJson())).toEqual([
      ["imei", "Pixel 7"],
      ["name", "Kavita Devi"],
      ["phone", "9123456781"],
      ["state", "7"],
      ["district", "101"],
      ["dob", "05/04/1990"],
      ["gender", "Female"],
      ["otp", "482913"],
    ]);
  });

  it("reads each key into its own field; a missing or null key is empty, a number its text", () => {
    const json = {
      name: "Kavita Devi",
      phone: 9123456781,
      dob: "05/04/1990",
      gender: "Female",
      state: 7,
      district: null,
      imei: "Pixel 7",
      otp: "482913",
    };
    expect(RegistrationModel.fromJson(json).toJson()).toEqual({
      imei: "Pixel 7",
      name: "Kavita Devi",
      phone: "9123456781",
      state: "7",
      district: "",
      dob: "05/04/1990",
      gender: "Female",
      otp: "482913",
    });
    // With no keys at all there are still eight fields, all of them empty text.
    expect(Object.values(RegistrationModel.fromJson({}).toJson())).toEqual(Array(8).fill(""));
  });

  it.each([
    [{ phone: "9123456781" }, { phone: "9123456781" }],
    [{ phone: 9123456781 }, { phone: "9123456781" }],
    [{}, { phone: "" }],
  ])("a code request from %j sends %j", (json, sent) => {
    expect(OtpModelReg.fromJson(json).toJson()).toEqual(sent);
  });
});
