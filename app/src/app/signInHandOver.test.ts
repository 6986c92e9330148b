import { describe, expect, it } from "vitest";
import { OtpProvider } from "../features/login/OtpProvider";
import { MpinProvider } from "../features/mpin/MpinProvider";
import { memoryPreferences } from "../test/kit";
import { answer, fakeContext, fakeRepository, RecordingMessages } from "../test/signInFakes";

const signedIn = (mPin: string) =>
  answer(`{"success":"Login Successful","access_token":"tok-9","user":"electrician"${mPin}}`);

/** The sign-in holders meet only through the preferences the app gives them all. */
describe("the hand-over from the code screen to the MPIN screen", () => {
  it("the MPIN screen reads the new values at once, through the real preferences", async () => {
    // slow stores: a reader that ran ahead of the writes would see the old MPIN
    const { prefs } = memoryPreferences(5);
    const { context } = fakeContext();
    const messages = new RecordingMessages();
    const otp = new OtpProvider({ repository: fakeRepository(signedIn(',"mPin":null')), prefs, messages });
    const mpin = new MpinProvider({
      repository: fakeRepository(),
      prefs,
      messages,
      deviceInfo: { model: async () => "" },
    });
    await prefs.setMpin(4321);
    await otp.verifyOtp(context, "9876500001", "123456");
    await mpin.initData(); // nothing waited for the writes
    expect([mpin.mpin, mpin.mobileNumber]).toEqual([0, "9876500001"]);
    expect(await prefs.getAuthToken()).toBe("tok-9");
  });
});
