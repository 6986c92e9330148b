/*
 * Checks the code screen's state holder against scripted answers: what an accepted code stores and
 * opens, which message a refused one shows, and how a new code is requested. setup joins the
 * provider to fakes that record writes, messages and navigation, and the cases compare whole
 * lists, so an extra or reordered call fails too. The last case swaps in the real preferences and
 * an answer held back by hand, to look at the state while the request is still open.
 */
import { describe, expect, it } from "vitest";
import { PreferenceKeys } from "../../core/LocalPreferences";
import { memoryPreferences } from "../../test/kit";
import {
  answer,
  FakePreferences,
  failure,
  fakeContext,
  fakeRepository,
  RecordingMessages,
} from "../../test/signInFakes";
import { OtpProvider } from "./OtpProvider";

/**
 * The given answers go straight to the fake repository; the result also carries the context and
 * the opened list from fakeContext.
 */
function setup(...answers: Parameters<typeof fakeRepository>) {
  const repository = fakeRepository(...answers);
  const messages = new RecordingMessages();
  const prefs = new FakePreferences();
  const provider = new OtpProvider({ repository, messages, prefs });
  return { provider, repository, messages, prefs, ...fakeContext() };
}

/**
 * mPin is raw JSON spliced in behind the user entry, so it has to bring its own leading comma. An
 * empty string leaves the entry out altogether.
 */
const signedIn = (mPin: string) =>
  answer(`{"success":"Login Successful","access_token":"tok-9","user":"electrician"${mPin}}`);

describe("verifyOtp", () => {
  // Only a JSON number survives as the stored MPIN: 123 stays 123, while null, a missing entry and
  // the text "1234" all end as 0. The sign-in itself succeeds in each row.
  it.each([
    ["a number", ',"mPin":1234', 1234],
    ["a number that lost its leading zero", ',"mPin":123', 123],
    ["null", ',"mPin":null', 0],
    ["missing", "", 0],
    ["a text", ',"mPin":"1234"', 0],
  ])("stores the sign-in with mPin %s and opens the MPIN screen", async (_name, mPin, stored) => {
    const { provider, prefs, context, opened, messages } = setup(signedIn(mPin));
    await provider.verifyOtp(context, "9876500001", "123456");
    // The comparison is by position, so it also fixes the order of the writes, with the mobile
    // number last.
    expect(prefs.writes).toEqual([
      ["LOGIN_STATUS", true],
      ["LOGIN_AUTH_TOKEN", "tok-9"],
      ["LOGIN_TYPE", "electrician"],
      ["MPIN", stored],
      ["MOBILE", "9876500001"],
    ]);
    expect(opened).toEqual([["replaceAll", { name: "MpinScreen" }]]);
    expect(messages.shown).toEqual([]);
    expect(provider.isLoading).toBe(false);
  });

  // The success text must match to the letter: "Login successful" with a small s is refused. An
  // "error" entry counts only when it comes first in the map. Answers that arrived show as
  // "warning", failed calls as "failed".
  it.each([
    ["a server error entry", answer('{"error":"Invalid OTP."}'), [["warning", "Invalid OTP."]]],
    ["an error map", answer('{"error":{"otp":"bad"}}'), [["warning", "{otp: bad}"]]],
    [
      "another success text",
      answer('{"success":"Login successful"}'),
      [["warning", "Something Went Wrong."]],
    ],
    ["error not first", answer('{"status":1,"error":"x"}'), [["warning", "Something Went Wrong."]]],
    ["a bare text", answer('"Login Successful"'), [["warning", "Something Went Wrong."]]],
    ["a list", answer("[]"), [["warning", "Something Went Wrong."]]],
    ["403 text", failure("Too many wrong attempts."), [["failed", "Too many wrong attempts."]]],
    ["other status", failure("Something Went Wrong ."), [["failed", "Something Went Wrong ."]]],
    ["no connection", failure("Failed to fetch"), [["failed", "Failed to fetch"]]],
  ] as const)("%s stays on the code screen with its message", async (_name, result, shown) => {
    const { provider, prefs, context, opened, messages } = setup(result);
    await provider.verifyOtp(context, "9876500001", "123456");
    expect(messages.shown).toEqual(shown);
    // A refused code must leave the preferences and the current screen untouched.
    expect(prefs.writes).toEqual([]);
    expect(opened).toEqual([]);
    expect(provider.isLoading).toBe(false);
  });
});

describe("resendOtp", () => {
  it.each([
    ["the usual answer", answer('"OTP sent Successfully"'), [["warning", "OTP sent Successfully"]]],
    [
      "a map answer, in its text form",
      answer('{"error":{"phone":"P"}}'),
      [["warning", "{error: {phone: P}}"]],
    ],
    [
      "a failure",
      failure("No Account found with this number."),
      [["failed", "No Account found with this number."]],
    ],
  ] as const)("%s", async (_name, result, shown) => {
    const { provider, repository, messages } = setup(result);
    const done = provider.resendOtp("9876500001", "Pixel 7");
    // Checked before waiting: resendOtp raises the flag before its first await, so it is already
    // true when the call returns its promise.
    expect(provider.isLoading).toBe(true);
    await done;
    expect(repository.loginUser).toHaveBeenCalledWith("9876500001", "Pixel 7");
    expect(messages.shown).toEqual(shown);
    expect(provider.isLoading).toBe(false);
  });
});

describe("verifyOtp with the real preferences and a slow answer", () => {
  it("keeps the spinner up while the code is checked and stores what the MPIN screen reads", async () => {
    // Assigned once verifyOTP is called, which happens inside provider.verifyOtp and so before
    // release is used below.
    let release!: (r: ReturnType<typeof answer>) => void;
    const repository = {
      loginUser: async () => failure("unused"),
      verifyOTP: () => new Promise<ReturnType<typeof answer>>((r) => (release = r)),
    };
    const { prefs } = memoryPreferences(2);
    const provider = new OtpProvider({ repository, messages: new RecordingMessages(), prefs });
    const { context, opened } = fakeContext();
    const done = provider.verifyOtp(context, "9876500001", "123456");
    // Gives other pending work time to run, so a spinner that dropped too early would be caught by
    // the next check.
    await new Promise((r) => setTimeout(r, 20));
    expect(provider.isLoading).toBe(true);
    release(signedIn(',"mPin":1234'));
    await done;
    expect(provider.isLoading).toBe(false);
    expect(opened).toEqual([["replaceAll", { name: "MpinScreen" }]]);
    // verifyOtp does not wait for its writes, so these reads show that the new values are visible
    // right after it finishes.
    await expect(
      Promise.all([
        prefs.readFlag(PreferenceKeys.loginStatus),
        prefs.getAuthToken(),
        prefs.getLoginType(),
        prefs.getMpin(),
        prefs.getMobileNumber(),
      ]),
    ).resolves.toEqual([true, "tok-9", "electrician", 1234, "9876500001"]);
  });
});
