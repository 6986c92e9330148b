import { describe, expect, it } from "vitest";
import { failureText } from "./failureText";

describe("failureText", () => {
  it.each([
    // A request that never reached the server, with the phone online: the server is out of reach.
    ["No internet connection", 10061, true, "Can't reach the server just now. Please try again."],
    // Offline, the error model's own words are true.
    ["No internet connection", 10061, false, "No internet connection"],
    // Told by the status, not the words: the same words under another status, or in another language.
    ["No internet connection", 503, true, "No internet connection"],
    ["इंटरनेट कनेक्शन नहीं है", 10061, true, "Can't reach the server just now. Please try again."],
    ["Request timeout", 408, true, "Request timeout"],
    ["Something Went Wrong.", null, true, "Something Went Wrong."],
  ])("%s (status %s, online %s) reads %s", (message, status, online, shown) => {
    expect(failureText(message, status, online)).toBe(shown);
  });
});
