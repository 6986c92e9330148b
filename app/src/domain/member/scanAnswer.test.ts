import { describe, expect, it } from "vitest";
import { decodeJson } from "../../core/json";
import { readScanAnswer } from "./scanAnswer";

describe("readScanAnswer: the first key decides", () => {
  it.each([
    ['{"success": "100 points credited"}', "success", "100 points credited"],
    ['{"error": "Code already used"}', "error", "Code already used"],
    ['{"code": ["The code is invalid.", "second"]}', "error", "The code is invalid."],
    ['{"message": "Done", "error": "ignored"}', "success", "Done"],
    ['{"error": "first", "success": "ignored"}', "error", "first"],
    ["{}", "error", "Something Went Wrong."],
    ["[]", "error", "Something Went Wrong."],
    ["null", "error", "Something Went Wrong."],
    ['{"error": 5}', "error", "Something Went Wrong."],
    ['{"code": []}', "error", "Something Went Wrong."],
    ['{"code": "not a list"}', "error", "Something Went Wrong."],
    ['{"success": {"points": 5}}', "error", "Something Went Wrong."],
  ])("%s → %s %s", (json, kind, message) => {
    expect(readScanAnswer(decodeJson(json))).toEqual({ kind, message });
  });
});
