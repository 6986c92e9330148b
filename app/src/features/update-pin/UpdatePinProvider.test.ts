/*
 * Checks the MPIN change without its screen: the field rule, the checks made before sending, the
 * handling of each kind of answer and the reset on each visit. Most tests fill the three fields
 * through the provider, call updatePin and then compare messages, stored writes and opened
 * screens, since a change must either do all of its work or leave the stored MPIN alone. The last
 * test swaps the fake repository for the real one and feeds it random HTTP answers.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../core/log";
import { LoginRepository } from "../../domain/signin/LoginRepository";
import { memoryPreferences } from "../../test/kit";
import {
  answer,
  FakePreferences,
  failure,
  fakeContext,
  fakeRepository,
  RecordingMessages,
} from "../../test/signInFakes";
import { UpdatePinProvider, validatePin } from "./UpdatePinProvider";

/**
 * Builds a provider that has already had its visit reset. A stored value of null leaves the MPIN
 * key absent, which is not the same as storing 0. The answers go to the fake repository for its
 * update calls.
 */
function setup(stored: number | null, ...answers: Parameters<typeof fakeRepository>) {
  const loginRepository = fakeRepository(...answers);
  const messages = new RecordingMessages();
  const prefs = new FakePreferences();
  if (stored !== null) prefs.values.set("MPIN", stored);
  const provider = new UpdatePinProvider({ loginRepository, prefs, messages });
  provider.initData();
  const buttons: boolean[] = [];
  // Subscribed after initData, so the reset is not recorded. Every later notification adds an
  // entry, typing included.
  provider.subscribe(() => buttons.push(provider.btnLoading));
  return { provider, loginRepository, messages, prefs, buttons, ...fakeContext() };
}

/**
 * Goes straight to the holder, so text that the screen's field would refuse, such as "12a4", can
 * get in. Each of the three calls notifies listeners.
 */
function type(provider: UpdatePinProvider, current: string, next: string, again: string) {
  provider.setText(provider.currentPinController, current);
  provider.setText(provider.newPinController, next);
  provider.setText(provider.confirmPinController, again);
}

let logged: string[];
beforeEach(() => {
  logged = [];
  setLogSink((name, message) => logged.push(`${name}: ${message}`));
});
afterEach(() => setLogSink(null));

describe("the field rule", () => {
  // An empty text has its own message. "12a4" and "12 4" have the right length and fail on the
  // digits alone, while "0000" is a valid PIN.
  it.each([
    ["", "M-Pin is required."],
    ["1", "M-Pin should be 4 digit."],
    ["123", "M-Pin should be 4 digit."],
    ["0000", null],
    ["9876", null],
    ["12a4", "M-Pin should be 4 digit."],
    ["12 4", "M-Pin should be 4 digit."],
  ])("%j gives %s", (text, error) => {
    expect(validatePin(text)).toBe(error);
  });
});

describe("the checks before anything is sent", () => {
  // The rows also fix the order of the checks: format first, then the two new entries against each
  // other, then the current one. In the second row both later checks would fail, and only the
  // mismatch is reported.
  it.each<[string, number | null, [string, string, string], string]>([
    ["new entries differ", 1234, ["1234", "5678", "5679"], "M-Pin not matched."],
    [
      "new entries differ and the current one is wrong too",
      1234,
      ["9999", "5678", "8765"],
      "M-Pin not matched.",
    ],
    [
      "current entry is wrong",
      1234,
      ["4321", "5678", "5678"],
      "Your M-Pin didn't matched with your Current M-Pin.",
    ],
    [
      "nothing stored reads as 0: 1234 is not it",
      null,
      ["1234", "5678", "5678"],
      "Your M-Pin didn't matched with your Current M-Pin.",
    ],
    [
      "stored 123 is not 1230",
      123,
      ["1230", "5678", "5678"],
      "Your M-Pin didn't matched with your Current M-Pin.",
    ],
    ["a pasted letter is no PIN", 1234, ["12a4", "5678", "5678"], "M-Pin should be 4 digit."],
  ])("%s, at every press", async (_name, stored, [current, next, again], text) => {
    const { provider, loginRepository, messages, prefs, context, opened } = setup(stored);
    type(provider, current, next, again);
    await provider.updatePin(context);
    // The second press must give the same message again, which shows that a refused attempt
    // releases the busy flag.
    await provider.updatePin(context);
    expect(messages.shown).toEqual([
      ["failed", text],
      ["failed", text],
    ]);
    expect(loginRepository.updateMpin).not.toHaveBeenCalled();
    expect(prefs.writes).toEqual([]);
    expect(opened).toEqual([]);
    expect([provider.currentPinController.text, provider.newPinController.text]).toEqual([current, next]);
  });

  // PINs are compared and sent as numbers, so leading zeros vanish: "0123" becomes 123 and matches
  // the stored 123, "0042" is sent as 42, and "0000" equals the 0 used when nothing is stored.
  it.each<[string, number | null, string, string, number]>([
    ["the stored MPIN", 1234, "1234", "5678", 5678],
    ["nothing stored, all zeros typed", null, "0000", "4321", 4321],
    ["a leading zero matches the stored number without it", 123, "0123", "4321", 4321],
    ["a new MPIN with leading zeros goes as a number", 1234, "1234", "0042", 42],
  ])("%s passes and sends the new MPIN as a number", async (_name, stored, current, next, sent) => {
    const { provider, loginRepository, prefs, context, opened, messages } = setup(
      stored,
      answer('{"success":"MPIN Updated Successfully"}'),
    );
    type(provider, current, next, next);
    await provider.updatePin(context);
    expect(loginRepository.updateMpin).toHaveBeenCalledWith(sent);
    // The number stored is the one sent, so the next change compares against the same form.
    expect(prefs.writes).toEqual([["MPIN", sent]]);
    expect(opened).toEqual([["replaceAll", { name: "SplashScreen" }]]);
    expect(messages.shown).toEqual([]);
  });
});

describe("the answer", () => {
  // A failed request is shown as "failed", an answer that is not the expected success as
  // "warning". The success text must match exactly: other capitals or a trailing space turn it
  // into the general warning. The same goes for an error text that sits behind another key.
  it.each<[string, Parameters<typeof fakeRepository>[0], [string, string]]>([
    ["a failure text", failure("Something Went Wrong ."), ["failed", "Something Went Wrong ."]],
    [
      "a refusal",
      answer('{"error":"The mPin must be a 4 digit number."}'),
      ["warning", "The mPin must be a 4 digit number."],
    ],
    [
      "success in other capitals",
      answer('{"success":"MPIN updated successfully"}'),
      ["warning", "Something Went Wrong."],
    ],
    [
      "success with a space more",
      answer('{"success":"MPIN Updated Successfully "}'),
      ["warning", "Something Went Wrong."],
    ],
    ["error after another key", answer('{"message":"x","error":"y"}'), ["warning", "Something Went Wrong."]],
    ["an empty object", answer("{}"), ["warning", "Something Went Wrong."]],
    ["a bare text", answer('"MPIN Updated Successfully"'), ["warning", "Something Went Wrong."]],
  ])("%s: the stored MPIN stays, the fields are kept, Update works again", async (_name, reply, shown) => {
    // The reply is given twice because Update is pressed twice.
    const { provider, prefs, messages, buttons, context, opened } = setup(1234, reply, reply);
    type(provider, "1234", "5678", "5678");
    // Drops the three entries made by typing, so only the changes during the requests remain.
    buttons.length = 0;
    await provider.updatePin(context);
    await provider.updatePin(context);
    expect(messages.shown).toEqual([shown, shown]);
    expect(prefs.writes).toEqual([]);
    expect(opened).toEqual([]);
    // Each press turns the button's loading on and off again, so it ends usable both times.
    expect(buttons).toEqual([true, false, true, false]);
    expect(provider.confirmPinController.text).toBe("5678");
  });

  // Success is looked up by its key, so the id in front of it does no harm, unlike a key in front
  // of an error.
  it("success anywhere in the answer counts, even after another key", async () => {
    const { provider, prefs, context, opened } = setup(
      1234,
      answer('{"id":1,"success":"MPIN Updated Successfully"}'),
    );
    type(provider, "1234", "5678", "5678");
    await provider.updatePin(context);
    expect(prefs.writes).toEqual([["MPIN", 5678]]);
    expect(opened).toEqual([["replaceAll", { name: "SplashScreen" }]]);
  });

  it("a second Update while the first is under way sends nothing more", async () => {
    const { provider, loginRepository, context } = setup(1234, answer('{"error":"e"}'));
    type(provider, "1234", "5678", "5678");
    // Not awaited: the call runs as far as reading the stored MPIN and stops there. The button is
    // not loading yet, so it is the busy flag that turns the second call away.
    const first = provider.updatePin(context);
    await provider.updatePin(context);
    await first;
    expect(loginRepository.updateMpin).toHaveBeenCalledTimes(1);
  });
});

describe("each visit", () => {
  it("starts with three empty fields, after an empty body while it resets", () => {
    const { provider } = setup(1234);
    type(provider, "1234", "5678", "5678");
    const seen: [boolean, string][] = [];
    provider.subscribe(() => seen.push([provider.loading, provider.newPinController.text]));
    provider.initData();
    // The first notification comes before the fields are cleared, so it still carries "5678"; the
    // second comes once they are empty.
    expect(seen).toEqual([
      [true, "5678"],
      [false, ""],
    ]);
    expect([
      provider.currentPinController.text,
      provider.newPinController.text,
      provider.confirmPinController.text,
    ]).toEqual(["", "", ""]);
  });
});

describe("through the real sign-in repository", () => {
  it("any answer at all ends with the button back and either the splash or one message", async () => {
    // Some of these statuses cannot be built into a Response: below 200 the constructor throws,
    // and so it does for 204, 205 and 304 with a body. Inside the async fetch that becomes a
    // rejection, so failed requests are covered as well.
    const status = fc.oneof(fc.constantFrom(200, 400, 401, 403, 500), fc.integer({ min: 100, max: 599 }));
    // Random JSON and plain text rarely contain the keys that matter, so the exact success answer
    // and objects with those keys are added on purpose.
    const body = fc.oneof(
      fc.json(),
      fc.string(),
      fc.constant('{"success":"MPIN Updated Successfully"}'),
      fc
        .dictionary(fc.constantFrom("success", "error", "message"), fc.jsonValue())
        .map((o) => JSON.stringify(o)),
    );
    await fc.assert(
      fc.asyncProperty(status, body, async (s, b) => {
        const { prefs } = memoryPreferences();
        // The same PIN is typed as the current one below, so each run passes the checks and
        // reaches the request.
        await prefs.setMpin(1234);
        // A recognisable token, so that the log check at the end can find it if it leaks.
        await prefs.setAuthToken("secret-token-2");
        const loginRepository = new LoginRepository({
          prefs,
          origin: () => "http://backend.test",
          fetch: async () => new Response(b, { status: s }),
        });
        const messages = new RecordingMessages();
        const provider = new UpdatePinProvider({ loginRepository, prefs, messages });
        provider.initData();
        type(provider, "1234", "5678", "5678");
        const { context, opened } = fakeContext();
        await provider.updatePin(context);
        expect(provider.btnLoading).toBe(false);
        const changed = opened.length === 1;
        // Exactly one of the two: a message or a new screen, never both and never silence.
        expect(messages.shown.length + opened.length).toBe(1);
        // The stored MPIN changes only together with the move to the splash.
        expect(await prefs.getMpin()).toBe(changed ? 5678 : 1234);
      }),
      { numRuns: 150 },
    );
    // The list collects the log lines of all the runs, since it is emptied once per test. Neither
    // the token nor the new MPIN may appear in it.
    expect(logged.join("\n")).not.toMatch(/secret-token-2|5678/);
  });
});
