/*
 * Checks the KYC wording, the reminder choice and the header photo address against fixed
 * expectations. Each status goes through statusText into typeAndStatusLine, and separately, as the
 * raw letter, into reminderFor.
 */
import { describe, expect, it } from "vitest";
import { config } from "../../core/config";
import { decodeJson, type JsonObject } from "../../core/json";
import { PorfileDetailModel } from "./PorfileDetailModel";
import { headerPhotoUrl, reminderFor, statusText, typeAndStatusLine } from "./profileText";

describe("the member card's status line and the reminders", () => {
  // The line and the reminder can differ: "X" and "null" read as Pending because statusText falls
  // through to it, yet reminderFor matches only "A" and "P", so they queue nothing.
  it.each([
    ["V", "electrician", "electrician (KYC Verified)", null],
    ["A", "electrician", "electrician (KYC is Verifying)", "waiting"],
    ["A", "distributor", "Retailer (KYC is Verifying)", "waiting"],
    ["P", "distributor", "Retailer (KYC Pending)", "pending"],
    ["null", "electrician", "electrician (KYC Pending)", null],
    ["X", "electrician", "electrician (KYC Pending)", null],
  ])("status %s as %s reads %s, reminder %s", (status, loginType, line, reminder) => {
    expect(typeAndStatusLine(loginType, statusText(status))).toBe(line);
    expect(reminderFor(status)).toBe(reminder);
  });
});

describe("the header photo address", () => {
  const profile = (json: string) => PorfileDetailModel.fromJson(decodeJson(json) as JsonObject);

  it("names the member's file with the token in its query", () => {
    expect(headerPhotoUrl("electrician", profile('{"id": 7, "photo": "me.jpg"}'), "tok")).toBe(
      `${config.backendOrigin}/api/auth/electrician/7/me.jpg?token=tok`,
    );
  });

  // A null photo and an absent one must both reach headerPhotoUrl as the text "null", the only
  // value it compares with.
  it.each(['{"id": 7, "photo": null}', '{"id": 7}'])("%s shows the default icon", (json) => {
    expect(headerPhotoUrl("electrician", profile(json), "tok")).toBe(config.defaultProfileIconUrl);
  });
});
