/*
 * Checks the sign-in provider without a screen: how it reacts to typed text, how it reads the
 * device model, and what each kind of login answer leaves behind. Most cases build a provider over
 * fakes through a shared setup, drive it by method calls, then read its public fields, the
 * recorded messages and the recorded navigation. The last case holds the request open to see the
 * state while it runs.
 */
import { describe, expect, it } from "vitest";
import type { DeviceInfo } from "../../platform/DeviceInfo";
import { answer, failure, fakeContext, fakeRepository, RecordingMessages } from "../../test/signInFakes";
import { LoginProvider } from "./LoginProvider";

/**
 * Takes a function rather than a value, so a case can supply a rejecting promise that is created
 * only when the provider asks for the model.
 */
const device = (model: () => Promise<string>): Pick<DeviceInfo, "model"> => ({ model });

function setup(...answers: Parameters<typeof fakeRepository>) {
  const repository = fakeRepository(...answers);
  const messages = new RecordingMessages();
  const provider = new LoginProvider({ repository, messages, deviceInfo: device(async () => "Pixel 7") });
  return { provider, repository, messages, ...fakeContext() };
}

describe("the number field", () => {
  it("enables Login from the tenth character and warns below it", () => {
    const { provider } = setup();
    // Nothing typed yet: the button is off, but the warning stays hidden until the first change of
    // the text.
    expect([provider.isEnabled, provider.showWarning]).toEqual([false, false]);
    // The lengths are 1, 9, 10, 11 and 5. Ten is the lowest that enables, eleven still passes
    // because there is no upper limit, and the drop back to five shows the state follows each
    // change in both directions.
    const seen = ["9", "987650000", "9876500001", "98765000012", "98765"].map((text) => {
      provider.loginTextChange(text);
      return [provider.isEnabled, provider.showWarning];
    });
    expect(seen).toEqual([
      [false, true],
      [false, true],
      [true, false],
      [true, false],
      [false, true],
    ]);
  });

  it("clear() resets all but the warning", () => {
    const { provider } = setup();
    // Two characters raise the warning, which gives the last expectation something to find.
    provider.loginTextChange("98");
    provider.errorText = "x";
    provider.setLoading(true);
    provider.clear();
    expect([provider.errorText, provider.isEnabled, provider.isLoading, provider.isAbsorbing]).toEqual([
      "",
      false,
      false,
      false,
    ]);
    // clear() leaves showWarning alone, so the value set by the short text survives it.
    expect(provider.showWarning).toBe(true);
  });

  it.each([
    ["the model name", async () => "Redmi Note 8", "Redmi Note 8"],
    ["'' on a platform error", () => Promise.reject(new Error("not available")), ""],
  ])("reads the device identifier: %s", async (_name, model, expected) => {
    // Built by hand because setup() fixes the model to one that always resolves.
    const provider = new LoginProvider({
      repository: fakeRepository(),
      messages: new RecordingMessages(),
      deviceInfo: device(model),
    });
    expect(await provider.readDeviceId()).toBe(expected);
  });
});

describe("login answers", () => {
  it.each([
    // [case, answer, text under the field afterwards ("old" = untouched), messages, opens the code screen]
    ["code sent", answer('"OTP sent Successfully"'), "", [], true],
    ["last phone/imei entry wins", answer('{"error":{"phone":"P","imei":"I"}}'), "I", [], false],
    ["another key after phone clears", answer('{"error":{"phone":"P","other":"X"}}'), "", [], false],
    ["only another key", answer('{"error":{"other":"X"}}'), "", [], false],
    [
      "a blank imei text",
      answer('{"error":{"phone":"P","imei":" "}}'),
      "",
      [["failed", "Something Went Wrong"]],
      false,
    ],
    [
      "phone only",
      answer('{"error":{"phone":"The phone must be 10 digits."}}'),
      "The phone must be 10 digits.",
      [],
      false,
    ],
    [
      "error not first",
      answer('{"message":"m","error":{"phone":"P"}}'),
      "old",
      [["failed", "Something Went Wrong"]],
      false,
    ],
    ["error is not a map", answer('{"error":"bad"}'), "old", [["failed", "Something Went Wrong"]], false],
    ["another text", answer('"OTP sent"'), "old", [["failed", "Something Went Wrong"]], false],
    ["a list", answer("[1]"), "old", [["failed", "Something Went Wrong"]], false],
    ["null", answer("null"), "old", [["failed", "Something Went Wrong"]], false],
    [
      "failure text",
      failure("No Account found with this number."),
      "old",
      [["failed", "No Account found with this number."]],
      false,
    ],
  ] as const)("%s", async (_name, result, errorText, shown, opensOtp) => {
    const { provider, messages, context, opened, repository } = setup(result);
    // A starting text that no answer contains tells "left untouched" apart from "cleared": an
    // unrecognised answer keeps "old", while a field error that is blank or under another key ends
    // in "". With phone "P" then imei "I", the loop writes "P" first and then "I", so "I" remains.
    provider.errorText = "old";
    await provider.login(context, "9876500001", "Pixel 7");
    expect(repository.loginUser).toHaveBeenCalledWith("9876500001", "Pixel 7");
    expect(provider.errorText).toBe(errorText);
    expect(messages.shown).toEqual(shown);
    expect(opened).toEqual(
      opensOtp
        ? [["push", { name: "OtpScreen", props: { mobileNumber: "9876500001", deviceId: "Pixel 7" } }]]
        : [],
    );
    // whatever happened, the button is usable again
    expect([provider.isLoading, provider.isAbsorbing]).toEqual([false, false]);
  });

  it("shows the spinner and absorbs touches while the request runs", async () => {
    let release!: () => void;
    const repository = fakeRepository(answer('"OTP sent Successfully"'));
    // Replaces the immediate answer with a promise that stays pending until the test calls
    // release().
    repository.loginUser.mockImplementation(
      () =>
        new Promise((resolve) => {
          release = () => resolve(answer('"OTP sent Successfully"'));
        }),
    );
    const provider = new LoginProvider({
      repository,
      messages: new RecordingMessages(),
      deviceInfo: device(async () => ""),
    });
    const { context } = fakeContext();
    // Not awaited on purpose: login() runs up to its first await before returning, so the loading
    // flags are set and the fake has already assigned release by the next line.
    const done = provider.login(context, "9876500001", "");
    expect([provider.isLoading, provider.isAbsorbing]).toEqual([true, true]);
    release();
    await done;
    expect([provider.isLoading, provider.isAbsorbing]).toEqual([false, false]);
  });
});
