/*
 * Checks the MPIN holder in its three roles: signing in with a stored MPIN, creating one when none
 * is stored, and clearing a forgotten one after a code check. setup fills the fake preferences,
 * loads them through initData and then empties the write log, so a case sees just what its own
 * action wrote. Expected messages, writes and screens are compared as whole lists, which also
 * catches extra calls. The last group uses the real preferences to confirm that values can be read
 * back afterwards.
 */
import { describe, expect, it } from "vitest";
import { PreferenceKeys } from "../../core/LocalPreferences";
import type { DeviceInfo } from "../../platform/DeviceInfo";
import { memoryPreferences } from "../../test/kit";
import {
  answer,
  FakePreferences,
  failure,
  fakeContext,
  fakeRepository,
  RecordingMessages,
} from "../../test/signInFakes";
import { MpinProvider, validateMpin } from "./MpinProvider";

/**
 * A field left out of stored leaves its key absent, as on a device that has not saved it. The
 * provider comes back already loaded, which submit relies on.
 */
async function setup(
  stored: { mpin?: number; mobile?: string },
  ...answers: Parameters<typeof fakeRepository>
) {
  const repository = fakeRepository(...answers);
  const messages = new RecordingMessages();
  const prefs = new FakePreferences();
  // Compared with undefined and not by truthiness, so that an explicit 0 is really put in the
  // store.
  if (stored.mpin !== undefined) prefs.values.set("MPIN", stored.mpin);
  if (stored.mobile !== undefined) prefs.values.set("MOBILE", stored.mobile);
  const deviceInfo: Pick<DeviceInfo, "model"> = { model: async () => "Pixel 7" };
  const provider = new MpinProvider({ repository, messages, prefs, deviceInfo });
  await provider.initData();
  // Empties the log, so later checks on writes cover the tested action alone.
  prefs.writes = [];
  return { provider, repository, messages, prefs, ...fakeContext() };
}

describe("initData", () => {
  // With nothing stored, the holder falls back to 0 and an empty number and still finishes
  // loading.
  it.each([
    [{}, 0, ""],
    [{ mpin: 1234, mobile: "9876500002" }, 1234, "9876500002"],
  ])("reads %o as mpin %i and number %s", async (stored, mpin, mobile) => {
    const { provider } = await setup(stored);
    expect([provider.isLoading, provider.mpin, provider.mobileNumber]).toEqual([false, mpin, mobile]);
  });
});

describe("the PIN field check", () => {
  // The length is that of the text, so "0123" passes although its number, 123, has only three
  // digits.
  it.each([
    ["", "Enter Mpin."],
    ["1", "Mpin should be 4 digit."],
    ["123", "Mpin should be 4 digit."],
    ["0123", null],
  ])("%j gives %s", (text, error) => {
    expect(validateMpin(text)).toBe(error);
  });
});

describe("submit with a stored MPIN", () => {
  // Typed text is parsed before it is compared: "0123" becomes 123 and "0007" becomes 7, so both
  // match what is stored. "1230" stays 1230 and does not match 123.
  it.each([
    ["the same digits", 1234, "1234", true],
    ["a leading zero stored without it", 123, "0123", true],
    ["all zeros but one", 7, "0007", true],
    ["other digits", 1234, "1243", false],
    ["the digits without their zero", 123, "1230", false],
  ])("%s", async (_name, stored, typed, right) => {
    const { provider, context, opened, messages, prefs, repository } = await setup({ mpin: stored });
    await provider.submit(context, typed);
    // A stored MPIN is compared on the device; the repository is needed only for creating one.
    expect(repository.updateMpin).not.toHaveBeenCalled();
    if (right) {
      expect(prefs.writes).toEqual([["ONBOARDING", true]]);
      expect(opened).toEqual([["replaceAll", { name: "HomeScreenPage" }]]);
      expect(messages.shown).toEqual([]);
    } else {
      // A wrong MPIN must not set the onboarding flag or leave the screen.
      expect(prefs.writes).toEqual([]);
      expect(opened).toEqual([]);
      expect(messages.shown).toEqual([["failed", "Your M-Pin is Wrong"]]);
    }
  });

  it("a right MPIN on a screen no longer shown opens nothing", async () => {
    const { provider, messages } = await setup({ mpin: 1234 });
    // This context replaces the one from setup and stands for a screen that has gone. The MPIN is
    // right, so the mounted check alone keeps the home screen from opening.
    const { context, opened } = fakeContext(false);
    await provider.submit(context, "1234");
    expect(opened).toEqual([]);
    expect(messages.shown).toEqual([]);
  });
});

describe("creating an MPIN (none stored)", () => {
  // Creation needs a map whose "success" entry has the exact text. The same words as a bare text
  // are refused, and a failed call shows its own text as "failed", not "warning".
  it.each([
    ["accepted", answer('{"success":"MPIN Updated Successfully"}'), [], true],
    [
      "refused with an error",
      answer('{"error":"The mPin must be a 4 digit number."}'),
      [["warning", "The mPin must be a 4 digit number."]],
      false,
    ],
    ["an unknown answer", answer('{"message":"ok"}'), [["warning", "Something Went Wrong."]], false],
    ["a bare text", answer('"MPIN Updated Successfully"'), [["warning", "Something Went Wrong."]], false],
    ["a failed call", failure("Something Went Wrong ."), [["failed", "Something Went Wrong ."]], false],
  ] as const)("%s", async (_name, result, shown, created) => {
    // A stored 0 counts as no MPIN, so submit takes the creation path.
    const { provider, context, opened, messages, prefs, repository } = await setup({ mpin: 0 }, result);
    const done = provider.submit(context, "0456");
    // submit gets to the flag without waiting for anything first, so it is already true here.
    expect(provider.isSubmitting).toBe(true);
    await done;
    // "0456" is parsed to 456, and that number is both sent and stored; the leading zero is gone
    // from here on.
    expect(repository.updateMpin).toHaveBeenCalledWith(456);
    expect(messages.shown).toEqual(shown);
    // creation does not set "ONBOARDING"
    expect(prefs.writes).toEqual(created ? [["MPIN", 456]] : []);
    // Only an accepted creation opens the home screen; after a refusal the user can try again.
    expect(opened).toEqual(created ? [["replaceAll", { name: "HomeScreenPage" }]] : []);
    expect(provider.isSubmitting).toBe(false);
  });
});

describe("forgot MPIN", () => {
  // The answer carries a new token, a user and an mPin of 1234, to show that none of them replaces
  // what is stored.
  it("a verified code clears the stored MPIN and turns the screen to creation", async () => {
    const { provider, context, prefs, repository, messages } = await setup(
      { mpin: 1234, mobile: "9876500002" },
      answer('{"success":"Login Successful","access_token":"new","user":"electrician","mPin":1234}'),
    );
    // Counts the calls instead of noting just one, so closing the sheet twice would fail as well.
    let closed = 0;
    await provider.verifyOtp(context, "9876500002", "654321", () => closed++);
    expect(repository.verifyOTP).toHaveBeenCalledWith("9876500002", "654321");
    // nothing else of the answer is kept
    expect(prefs.writes).toEqual([["MPIN", 0]]);
    // The 0 in provider.mpin was read back from the preferences by initData, so this also covers
    // the reload after the code check.
    expect([closed, provider.mpin, provider.isVerifying]).toEqual([1, 0, false]);
    expect(messages.shown).toEqual([]);
  });

  it.each([
    ["a wrong code", answer('{"error":"Invalid OTP."}'), [["warning", "Invalid OTP."]]],
    ["an unknown answer", answer("{}"), [["warning", "Something Went Wrong."]]],
    ["a failed call", failure("Request timeout"), [["failed", "Request timeout"]]],
  ] as const)("%s leaves the sheet open and the MPIN as it was", async (_name, result, shown) => {
    const { provider, context, prefs, messages } = await setup({ mpin: 1234 }, result);
    let closed = 0;
    await provider.verifyOtp(context, "9876500002", "000000", () => closed++);
    expect(messages.shown).toEqual(shown);
    // The MPIN stays 1234 both in the holder and in the store, so a wrong code does not lock out
    // the old one.
    expect([closed, provider.mpin, provider.isVerifying, prefs.writes]).toEqual([0, 1234, false, []]);
  });

  // The second row's model call rejects; the request must still go out, with an empty name.
  it.each([
    ["the model name", async () => "Pixel 7", "Pixel 7"],
    ["'' when the device cannot tell", () => Promise.reject(new Error("unavailable")), ""],
  ])("asks for a code with %s", async (_name, model, sent) => {
    // Built by hand because setup fixes the model name. initData can be left out, as resendOtp
    // uses neither the stored MPIN nor the stored number.
    const repository = fakeRepository(answer('"OTP sent Successfully"'));
    const messages = new RecordingMessages();
    const provider = new MpinProvider({
      repository,
      messages,
      prefs: new FakePreferences(),
      deviceInfo: { model },
    });
    await provider.resendOtp("9876500002");
    expect(repository.loginUser).toHaveBeenCalledWith("9876500002", sent);
    expect(messages.shown).toEqual([["warning", "OTP sent Successfully"]]);
  });

  it("a failed code request shows its text in red", async () => {
    const { provider, messages } = await setup({}, failure("Failed to fetch"));
    await provider.resendOtp("9876500002");
    expect(messages.shown).toEqual([["failed", "Failed to fetch"]]);
  });
});

describe("with the real preferences and a slow answer", () => {
  it("keeps the forgot sheet's spinner up while the code is checked", async () => {
    // Lets the test decide when the server answers; it is assigned when verifyOTP is called.
    let release!: (r: ReturnType<typeof answer>) => void;
    const repository = {
      ...fakeRepository(),
      verifyOTP: () => new Promise<ReturnType<typeof answer>>((r) => (release = r)),
    };
    const { prefs } = memoryPreferences(2);
    // Stored before initData, so the provider starts with an MPIN that the code check can clear.
    await prefs.setMpin(1234);
    const provider = new MpinProvider({
      repository,
      messages: new RecordingMessages(),
      prefs,
      deviceInfo: { model: async () => "Pixel 7" },
    });
    await provider.initData();
    const { context } = fakeContext();
    const done = provider.verifyOtp(context, "9876500002", "654321", () => {});
    await new Promise((r) => setTimeout(r, 20));
    // The sheet and the "Submit" button have separate flags, so checking a code must not make the
    // screen look as if it were submitting.
    expect([provider.isVerifying, provider.isSubmitting]).toEqual([true, false]);
    // The success text is enough, because the forgot-MPIN check reads no other entry.
    release(answer('{"success":"Login Successful"}'));
    await done;
    expect(provider.isVerifying).toBe(false);
    // Asks the preferences and not the provider, which proves that the 0 was written.
    await expect(prefs.getMpin()).resolves.toBe(0);
  });

  // Reads the flag back by its key, so a write under another key would fail here.
  it("a right MPIN sets the onboarding flag where the splash reads it", async () => {
    const { prefs } = memoryPreferences(2);
    await prefs.setMpin(1234);
    const provider = new MpinProvider({
      repository: fakeRepository(),
      messages: new RecordingMessages(),
      prefs,
      deviceInfo: { model: async () => "Pixel 7" },
    });
    await provider.initData();
    const { context, opened } = fakeContext();
    await provider.submit(context, "1234");
    expect(opened).toEqual([["replaceAll", { name: "HomeScreenPage" }]]);
    await expect(prefs.readFlag(PreferenceKeys.onboarding)).resolves.toBe(true);
    // Signing in by MPIN sets the onboarding flag alone; the login flag was not written in this
    // case and reads as false.
    await expect(prefs.readFlag(PreferenceKeys.loginStatus)).resolves.toBe(false);
  });
});
