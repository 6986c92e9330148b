/*
 * Checks how a scan answer is turned into a verdict and which failures leave a code undecided. The
 * first half feeds decoded JSON to readScanAnswer; the second wraps exceptions as ServerFailure
 * before asking leftUndecided.
 */
import { describe, expect, it } from "vitest";
import {
  DataFormateException,
  FetchDataException,
  InternalServerException,
  InvalidInputException,
  NetworkException,
  ServerException,
  ServerFailure,
} from "../../core/errors";
import { decodeJson } from "../../core/json";
import { leftUndecided, readScanAnswer } from "./scanAnswer";

describe("readScanAnswer: the first key decides", () => {
  // Key order matters: "message" before "error" is a success, "error" before "success" an error. A
  // "code" list gives its first entry; an empty answer or a value of the wrong shape gives the
  // general error text, even under "success".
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

// In ScanQueueProvider, true ends the sending round with the code still stored, while false takes
// it off the list, so a 500 counts as an answer.
describe("leftUndecided: a code stays kept only when the server said nothing about it", () => {
  // The texts are the shown ones, in whatever language the member reads: only the kind of failure counts.
  it.each([
    ["an answer that is not JSON, in Hindi", new DataFormateException("डेटा फॉर्मेट में गड़बड़", 422), true],
    [
      "an answer of a type the app does not read",
      new DataFormateException("Data format exception", 415),
      true,
    ],
    ["no connection", new FetchDataException("इंटरनेट कनेक्शन नहीं है", 10061), true],
    ["a time-out", new NetworkException("Request timeout", 408), true],
    ["busy, asked to call later", new ServerException("Too many requests", 429), true],
    [
      "a refusal that reads like the unreadable text",
      new InvalidInputException("Data format exception", 422),
      false,
    ],
    ["a server error", new InternalServerException("Internal server error", 500), false],
  ])("%s: %s", (_case, error, kept) => {
    // Neither number nor text settles it alone: 422 occurs with both results, and so does "Data
    // format exception".
    expect(leftUndecided(ServerFailure.from(error))).toBe(kept);
  });
});
