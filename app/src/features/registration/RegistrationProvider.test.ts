/*
 * Drives the registration holder without its screen through the code request, the code check, the
 * register press, the server's answer and the reset between visits. `setup` builds it over a fake
 * repository that leaves each code request open until the test answers it, so answers can come
 * late, out of order or not at all; registrations get a preset answer at once. `filledIn` brings
 * the holder to the point where a press succeeds, and many tests then spoil one thing. Outcomes
 * are read from the holder's fields, the recorded messages, the recorded registrations and the
 * screens opened on the fake context.
 */
import { describe, expect, it } from "vitest";
import { ServerFailure } from "../../core/errors";
import { decodeJson, type JsonValue } from "../../core/json";
import { LoadingOverlay } from "../../core/loadingOverlay";
import { type Either, left, right } from "../../core/result";
import { DistrictModel } from "../../domain/regions/DistrictModel";
import { RegionLookup } from "../../domain/regions/RegionLookup";
import type { RegionsRepository } from "../../domain/regions/RegionsRepository";
import { StateModel } from "../../domain/regions/StateModel";
import { LoginType } from "../../domain/signin/LoginType";
import { fakeContext, RecordingMessages } from "../../test/kit";
import type { RegistrationModel } from "./RegistrationModel";
import { NO_BIRTH_DATE, RegistrationProvider, type RegistrationVisit } from "./RegistrationProvider";
import type { TypeCode } from "./RegistrationRepository";

/**
 * The two requests fail in different shapes: a code request with a `ServerFailure`, a registration
 * with a plain text.
 */
type CodeAnswer = Either<ServerFailure, JsonValue>;
type RegisterAnswer = Either<string, JsonValue>;

/**
 * Key order in these texts matters: several cases below differ only in which entry comes first or
 * second.
 */
const json = (text: string) => right(decodeJson(text));

/**
 * A promise runs its executor at once, so `resolve` is assigned before the function returns; the
 * `!` relies on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A holder over a repository whose answers the test hands out, one request at a time. */
function setup(options: { pickDate?: string; model?: () => Promise<string> } = {}) {
  // Kept in the order of sending, each with its own `answer`, so a test can settle the second
  // request before the first.
  const codeRequests: { mobile: string; answer: (a: CodeAnswer) => void }[] = [];
  const registrations: { typeCode: TypeCode; fields: Record<string, string> }[] = [];
  // Read at the moment of the call, so `answerRegistration` has to run before the press, and the
  // answer then holds for later presses until it is replaced.
  let registerAnswer: RegisterAnswer = json('{"success":"Registration Successfull"}');
  const repository = {
    sendOtp: (_context: unknown, mobile: string) => {
      const d = deferred<CodeAnswer>();
      codeRequests.push({ mobile, answer: d.resolve });
      return d.promise;
    },
    registerUser: async (typeCode: TypeCode, model: RegistrationModel) => {
      // Stores what `toJson` gives and not the model, so the tests see the field names and order
      // that would be sent.
      registrations.push({ typeCode, fields: model.toJson() });
      return registerAnswer;
    },
  };
  // The look-up is the real class over a fake repository, so the list tests also cover the way
  // from the look-up to the holder. The cast is needed because only two of the repository's
  // methods are given.
  const regions = new RegionLookup({
    repository: {
      getStateData: async () => right([new StateModel("7", "Bihar")]),
      getDistrictData: async () => right([new DistrictModel("101", "Patna")]),
    } as unknown as RegionsRepository,
  });
  const messages = new RecordingMessages();
  const overlay = new LoadingOverlay();
  const provider = new RegistrationProvider({
    repository,
    regions,
    messages,
    overlay,
    // The default date turns up again as `dob` in the registration fields expected below. A
    // dismissed picker is played by the text "null".
    pickDate: async () => options.pickDate ?? "04/05/1990",
    deviceInfo: { model: options.model ?? (async () => "Pixel 7") },
  });
  const { context, opened } = fakeContext();
  return {
    provider,
    regions,
    messages,
    overlay,
    context,
    opened,
    codeRequests,
    registrations,
    answerRegistration: (a: RegisterAnswer) => {
      registerAnswer = a;
    },
  };
}

type Setup = ReturnType<typeof setup>;

/** Types a number and lets the code request be answered with `answer`. */
async function requestCode(s: Setup, answer: CodeAnswer, mobile = "9876512345") {
  s.provider.onChangedFun(mobile, s.context);
  // `onChangedFun` has just sent the request for a ten-character number, so the last entry is the
  // one to answer. If nothing was ever sent, the optional call does nothing.
  s.codeRequests.at(-1)?.answer(answer);
  await flush();
}

/**
 * A timer fires only after the pending promise callbacks, so the holder has dealt with an answer
 * by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * What the screen hands over at the press. The number and the typed code equal the defaults of
 * `requestCode` and `filledIn`; change one of them and the default press no longer passes the code
 * check.
 */
const visit = (over: Partial<RegistrationVisit> = {}): RegistrationVisit => ({
  fullName: "Ravi Kumar",
  mobile: "9876512345",
  deviceId: "Pixel 7",
  selectedState: new StateModel("7", "Bihar"),
  selectedDistrict: new DistrictModel("101", "Patna"),
  enteredOtp: "482913",
  ...over,
});

/** Everything filled in, the code answered with 482913, ready to press the button. */
async function filledIn(codeAnswer = '{"success":"OTP sent Successfully","otp":482913}') {
  // The full name, the state, the district and the typed code are not set here, because they come
  // with the `visit` passed to the press.
  const s = setup();
  await requestCode(s, json(codeAnswer));
  await s.provider.getBirtDate();
  s.provider.selected = "Male";
  s.provider.setCheckBox(true);
  // Drops what the preparation recorded, so a test can compare the whole list with the messages of
  // its own step.
  s.messages.shown = [];
  return s;
}

describe("code answers", () => {
  // The code is the second entry by position, whatever its key: with `code` before `otp` the
  // result is "007311" and not "1". It is kept as text, so leading zeros survive, and a number is
  // converted. An absent or null entry gives an empty code, which leaves the check to the server.
  it.each([
    ["the code as a number", '{"success":"OTP sent Successfully","otp":482913}', "482913"],
    ["the second entry whatever its key", '{"success":"sent","code":"007311","otp":"1"}', "007311"],
    ["no second entry: the server checks", '{"success":"OTP sent Successfully"}', ""],
    ["a null second entry: the server checks", '{"success":"OTP sent Successfully","otp":null}', ""],
  ])("success with %s: the code block shows", async (_, answer, code) => {
    const s = setup();
    // Set beforehand to prove that a successful answer clears an older phone error.
    s.provider.phoneError = "The phone has already been taken.";
    await requestCode(s, json(answer));
    expect(s.codeRequests.map((r) => r.mobile)).toEqual(["9876512345"]);
    expect(s.provider).toMatchObject({
      otpSent: true,
      receivedOtp: code,
      phoneError: "",
      otpLoading: false,
      otpMobile: "9876512345",
    });
    expect(s.messages.shown).toEqual([]);
  });

  // Each row gives the answer, the expected phone error and the expected messages. An answer
  // counts as a success only when `success` is its first key, so `{"otp":1,"success":"sent"}` ends
  // in the general message. Only an `error` map with a phone entry fills the field, with the first
  // text of its list; a service failure shows its own message.
  it.each([
    [
      "a phone error",
      json('{"error":{"imei":["I"],"phone":["The phone has already been taken.","x"]}}'),
      "The phone has already been taken.",
      [],
    ],
    [
      "an error without a phone entry",
      json('{"error":{"imei":["I"]}}'),
      "",
      [["failedBottom", "Something Went Wrong .. Please Try again later."]],
    ],
    [
      "field messages under another first key",
      json('{"errors":{"phone":["The phone has already been taken."]}}'),
      "",
      [["failedBottom", "Something Went Wrong .. Please Try again later."]],
    ],
    [
      "an error that is a text",
      json('{"error":"blocked"}'),
      "",
      [["failedBottom", "Something Went Wrong .. Please Try again later."]],
    ],
    [
      "another first key",
      json('{"otp":1,"success":"sent"}'),
      "",
      [["failedBottom", "Something Went Wrong .. Please Try again later."]],
    ],
    [
      "a body that is a text",
      json('"OTP sent Successfully"'),
      "",
      [["failedBottom", "Something Went Wrong .. Please Try again later."]],
    ],
    [
      "a body that is a list",
      json("[]"),
      "",
      [["failedBottom", "Something Went Wrong .. Please Try again later."]],
    ],
    [
      "an empty object",
      json("{}"),
      "",
      [["failedBottom", "Something Went Wrong .. Please Try again later."]],
    ],
    [
      "a failure of the HTTP service",
      left(new ServerFailure("Request timeout", 408)),
      "",
      [["failedBottom", "Request timeout"]],
    ],
  ] as const)("%s: sending ends, no code is stored", async (_, answer, phoneError, shown) => {
    const s = setup();
    await requestCode(s, answer);
    expect(s.provider).toMatchObject({ otpSent: false, receivedOtp: "", otpLoading: false, phoneError });
    expect(s.messages.shown).toEqual(shown);
  });

  it("the tenth character sends one request; fewer hide the block; typing it again sends anew", async () => {
    const s = setup();
    for (const text of ["9", "98765", "987651234"]) s.provider.onChangedFun(text, s.context);
    expect(s.codeRequests).toHaveLength(0);
    // The screen keys its code boxes on the request: each new request empties them.
    const boxes = [s.provider.otpRequestId];
    await requestCode(s, json('{"success":"sent","otp":111111}'));
    boxes.push(s.provider.otpRequestId);
    expect(s.provider.otpSent).toBe(true);
    // One character fewer hides the block at once; the number typed next has ten again and sends
    // the second request.
    s.provider.onChangedFun("987651234", s.context);
    expect(s.provider.otpSent).toBe(false);
    await requestCode(s, json('{"success":"sent","otp":222222}'), "9876512349");
    boxes.push(s.provider.otpRequestId);
    // The id before any request and those after the two requests must all differ; a repeated id
    // would shrink the set, and the boxes would keep their old digits.
    expect(new Set(boxes).size).toBe(3);
    expect(s.codeRequests.map((r) => r.mobile)).toEqual(["9876512345", "9876512349"]);
    expect(s.provider).toMatchObject({ otpSent: true, receivedOtp: "222222", otpMobile: "9876512349" });
  });

  it("an answer to an older request that arrives after a newer one was sent is dropped", async () => {
    const s = setup();
    s.provider.onChangedFun("9876512345", s.context);
    // Nine characters send nothing, so the three inputs leave exactly two open requests: one for
    // the number ending in 345, one for that ending in 340.
    s.provider.onChangedFun("987651234", s.context);
    s.provider.onChangedFun("9876512340", s.context);
    const [older, newer] = s.codeRequests;
    newer?.answer(json('{"success":"sent","otp":222222}'));
    await flush();
    // The older answer comes last on purpose. If the holder simply stored whatever arrived, 111111
    // would replace the code that belongs to the number now in the field.
    older?.answer(json('{"success":"sent","otp":111111}'));
    await flush();
    expect(s.provider).toMatchObject({ receivedOtp: "222222", otpMobile: "9876512340", otpLoading: false });
    expect(s.provider.verifyOtp("111111")).toBe("failed");
    expect(s.provider.mobileVerified).toBe(false);
  });

  it("an answer for a number that was shortened meanwhile shows nothing and sending ends at once", async () => {
    const s = setup();
    s.provider.onChangedFun("9876512345", s.context);
    expect(s.provider.otpLoading).toBe(true);
    s.provider.onChangedFun("987651234", s.context);
    // Sending ends with the shortening itself and does not wait for the open request, whose answer
    // is then ignored.
    expect(s.provider.otpLoading).toBe(false);
    s.codeRequests[0]?.answer(json('{"success":"sent","otp":111111}'));
    await flush();
    expect(s.provider).toMatchObject({ otpSent: false, receivedOtp: "", otpLoading: false });
  });

  it("a resend overwrites the code; a partial code was never recorded", async () => {
    const s = setup();
    await requestCode(s, json('{"success":"sent","otp":111111}'));
    // The promise is awaited only after the answer is given. This needs `getOtp` to reach
    // `sendOtp` before its first pause; otherwise there would be no second entry to answer and the
    // wait would never end.
    const resend = s.provider.getOtp("9876512345", s.context);
    s.codeRequests[1]?.answer(json('{"success":"sent","otp":333333}'));
    await resend;
    expect(s.provider.receivedOtp).toBe("333333");
    // An empty code fails with its own warning and is not reported as a mismatch.
    expect(s.provider.verifyOtp("")).toBe("failed");
    expect(s.messages.shown).toEqual([["warning", "Otp is required."]]);
  });
});

describe("the code check", () => {
  // The first request was answered with 482913, then the resend fails. The old code must no longer
  // count, and the lack of a new one must not be taken for a success without a code, where the
  // server does the checking.
  it.each([
    ["a failed resend", left(new ServerFailure("No internet connection", 10061))],
    ["a resend answered with an error", json('{"error":{"phone":["Too many codes."]}}')],
  ] as const)("after %s neither the old code verifies nor is the form sent unchecked", async (_, answer) => {
    const s = await filledIn();
    const resend = s.provider.getOtp("9876512345", s.context);
    s.codeRequests[1]?.answer(answer);
    await resend;
    s.messages.shown = [];
    // Types the code that was right before the resend, so a holder that still kept it would verify
    // the number and send the form.
    await s.provider.registerPressed(s.context, visit({ enteredOtp: "482913" }));
    expect(s.messages.shown).toEqual([["failed", "Otp not matched."]]);
    expect(s.registrations).toEqual([]);
  });

  it("a match verifies the number and hides the block; a mismatch verifies nothing", async () => {
    const s = setup();
    await requestCode(s, json('{"success":"sent","otp":482913}'));
    expect(s.provider.verifyOtp("482914")).toBe("failed");
    expect(s.provider.mobileVerified).toBe(false);
    expect(s.provider.verifyOtp("482913")).toBe("success");
    // A match also hides the code block: `otpSent` turns false while `mobileVerified` turns true.
    expect(s.provider).toMatchObject({ mobileVerified: true, otpSent: false });
    expect(s.messages.shown).toEqual([
      ["failed", "Otp not matched."],
      ["success", "Otp verified."],
    ]);
  });

  it("an answer without the code leaves the check to the server: the typed code goes as otp", async () => {
    const s = await filledIn('{"success":"OTP sent Successfully"}');
    // Plays a server that refuses the typed code and reports it under the phone field.
    s.answerRegistration(json('{"error":{"phone":["Otp not matched."]}}'));
    await s.provider.registerPressed(s.context, visit({ enteredOtp: "000000" }));
    expect(s.registrations.map((r) => r.fields.otp)).toEqual(["000000"]);
    // After the refusal the number stays unverified and the block stays open, so another code can
    // be typed without a new request.
    expect(s.provider).toMatchObject({
      phoneError: "Otp not matched.",
      mobileVerified: false,
      otpSent: true,
    });
    // No "Otp verified." appears, since nothing was compared on the device.
    expect(s.messages.shown).toEqual([]);

    s.answerRegistration(json('{"success":"Registration Successfull"}'));
    // The second press uses the same holder with another code and goes through, so the refused
    // press left nothing behind that blocks a retry.
    await s.provider.registerPressed(s.context, visit({ enteredOtp: "482913" }));
    expect(s.opened).toEqual([["replaceAll", { name: "LoginScreen" }]]);
  });
});

describe("the register press", () => {
  type Change = (s: Setup) => void | Promise<void>;
  // Each row spoils the filled-in form through the holder, through the visit or through both, and
  // names the only message expected. The row with several gaps reports just the date, so the press
  // stops at its first failed check. In the last row the visit still carries the full number and
  // the right code, yet the shortened input has already dropped that code.
  it.each<[string, Change, Partial<RegistrationVisit>, [string, string][]]>([
    [
      "no date of birth",
      (s) => {
        s.provider.birthDate = NO_BIRTH_DATE;
      },
      {},
      [["failed", "Date of Birth Required."]],
    ],
    [
      "no gender",
      (s) => {
        s.provider.selected = "";
      },
      {},
      [["failed", "Gender Required."]],
    ],
    ["no state", () => {}, { selectedState: null }, [["failed", "State Required."]]],
    ["no district", () => {}, { selectedDistrict: null }, [["failed", "District Required."]]],
    ["the terms unchecked", (s) => s.provider.setCheckBox(false), {}, [["terms", ""]]],
    ["no code typed", () => {}, { enteredOtp: "" }, [["warning", "Otp is required."]]],
    ["a wrong code", () => {}, { enteredOtp: "111111" }, [["failed", "Otp not matched."]]],
    [
      "the date first, when everything is missing",
      (s) => {
        s.provider.birthDate = NO_BIRTH_DATE;
        s.provider.selected = "";
        s.provider.setCheckBox(false);
      },
      { selectedState: null, enteredOtp: "" },
      [["failed", "Date of Birth Required."]],
    ],
    [
      "the number changed after the code came: the block is gone",
      (s) => s.provider.onChangedFun("987651234", s.context),
      {},
      [["failed", "Otp not matched."]],
    ],
  ])("%s ends the press with its message and sends nothing", async (_, change, over, shown) => {
    const s = await filledIn();
    await change(s);
    // Cleared again after the change, so that only messages of the press are compared.
    s.messages.shown = [];
    await s.provider.registerPressed(s.context, visit(over));
    expect(s.messages.shown).toEqual(shown);
    expect(s.registrations).toEqual([]);
    expect(s.provider.isLoading).toBe(false);
  });

  it("a code request never answered with a code cannot be skipped", async () => {
    const s = setup();
    await s.provider.getBirtDate();
    s.provider.selected = "Female";
    s.provider.setCheckBox(true);
    // Here the stored code is empty because none was ever requested. The press must tell this from
    // a success answer without a code, which would let the typed code go to the server.
    await s.provider.registerPressed(s.context, visit({ enteredOtp: "123456" }));
    expect(s.messages.shown).toEqual([["failed", "Otp not matched."]]);
    expect(s.registrations).toEqual([]);
  });

  it.each([
    [LoginType.electrician, "E"],
    [LoginType.distributor, "D"],
  ] as const)(
    "%s: the code is checked, then the seven fields and the code go in order",
    async (type, code) => {
      const s = await filledIn();
      // A holder starts as distributor, so the electrician row depends on this call for its "E".
      s.provider.setLoginType(type);
      await s.provider.registerPressed(s.context, visit());
      // State and district go out as their ids, "7" and "101", and not as the names shown on the
      // form.
      expect(s.registrations).toEqual([
        {
          typeCode: code,
          fields: {
            imei: "Pixel 7",
            name: "Ravi Kumar",
            phone: "9876512345",
            state: "7",
            district: "101",
            dob: "04/05/1990",
            gender: "Male",
            otp: "482913",
          },
        },
      ]);
      // `toEqual` ignores the order of keys, so the order in which `RegistrationModel.toJson`
      // lists them needs a comparison of its own.
      expect(Object.keys(s.registrations[0]?.fields ?? {})).toEqual([
        "imei",
        "name",
        "phone",
        "state",
        "district",
        "dob",
        "gender",
        "otp",
      ]);
      expect(s.messages.shown).toEqual([
        ["success", "Otp verified."],
        ["success", "Registration Successfull. Login with new Credentials"],
      ]);
    },
  );

  it("a name with combining marks goes out as typed, the marks kept", async () => {
    const s = await filledIn();
    // Vowel signs in this script are marks and not letters, so a clean-up that kept only letters
    // would change the name.
    await s.provider.registerPressed(s.context, visit({ fullName: "राजेश कुमार" }));
    expect(s.registrations[0]?.fields.name).toBe("राजेश कुमार");
  });

  it("success: the screens are replaced by the sign-in screen and the next visit starts afresh", async () => {
    const s = await filledIn();
    // Loads the states first, so that the empty list expected after the registration proves a
    // reset.
    await s.regions.getStateList();
    s.provider.setLoginType(LoginType.electrician);
    await s.provider.registerPressed(s.context, visit());
    expect(s.opened).toEqual([["replaceAll", { name: "LoginScreen" }]]);
    // These fields are already back to their starting values when the press ends; the code, the
    // verified flag and the gender are checked only after `iniData`.
    expect(s.provider).toMatchObject({
      termsAccepted: false,
      loginType: LoginType.distributor,
      birthDate: NO_BIRTH_DATE,
      isLoading: false,
      screenLocked: false,
    });
    expect(s.provider.stateNameList).toEqual([]);
    s.provider.iniData();
    expect(s.provider).toMatchObject({
      mobileVerified: false,
      otpSent: false,
      receivedOtp: "",
      selected: "",
    });
  });

  it("locks the screen while the request is under way", async () => {
    const s = await filledIn();
    const during: boolean[] = [];
    s.provider.subscribe(() => during.push(s.provider.screenLocked));
    await s.provider.registerPressed(s.context, visit());
    // Looks for one locked notification and not for an exact list, as the press may notify for
    // other reasons too.
    expect(during).toContain(true);
    expect(s.provider.screenLocked).toBe(false);
  });
});

describe("the registration answer", () => {
  // Each row gives the answer, the fields expected and the messages after the first. Phone, name,
  // date and gender errors go to their own fields. State and district have none: their text
  // becomes a message only when no shown field got one, so a `dob` error silences the `state` text
  // next to it. Entries that are not texts, such as 5, count as absent.
  it.each<[string, RegisterAnswer, Record<string, unknown>, [string, string][]]>([
    [
      "field errors go under their fields; state is not shown",
      json('{"error":{"dob":["You must be at least 18 years old to register."],"state":["S"]}}'),
      { dobError: "You must be at least 18 years old to register.", showDobError: true, phoneError: "" },
      [],
    ],
    [
      "the first text of each list",
      json('{"error":{"phone":["P1","P2"],"name":["N"],"gender":["G"]}}'),
      { phoneError: "P1", nameError: "N", genderError: "G", showGenderError: true, showDobError: false },
      [],
    ],
    [
      "only keys that are not shown: the first text as a message",
      json('{"error":{"state":["The selected state is invalid."],"district":["D"]}}'),
      { phoneError: "", nameError: "" },
      [["failedBottom", "The selected state is invalid."]],
    ],
    [
      "an error that is not a map",
      json('{"error":"nope"}'),
      {},
      [["failedBottom", "Something Went Wrong .. Please Try again later."]],
    ],
    [
      "another first key",
      json('{"message":"ok","success":"x"}'),
      {},
      [["failedBottom", "Something Went Wrong .. Please Try again later."]],
    ],
    [
      "not an object",
      json("true"),
      {},
      [["failedBottom", "Something Went Wrong .. Please Try again later."]],
    ],
    [
      "field messages that are no text are skipped",
      json('{"error":{"phone":[5],"state":[{"a":1}]}}'),
      { phoneError: "" },
      [["failedBottom", "Something Went Wrong .. Please Try again later."]],
    ],
    ["another status", left("Something Went Wrong"), {}, [["failedBottom", "Something Went Wrong"]]],
    ["no connection", left("No internet connection"), {}, [["failedBottom", "No internet connection"]]],
  ])("%s, the screen unlocked", async (_, answer, fields, shown) => {
    const s = await filledIn();
    s.answerRegistration(answer);
    await s.provider.registerPressed(s.context, visit());
    expect(s.provider).toMatchObject({ ...fields, isLoading: false, screenLocked: false });
    // The first message is "Otp verified.", because the press checks the code before it sends; the
    // rows list only what follows.
    expect(s.messages.shown.slice(1)).toEqual(shown);
    expect(s.opened).toEqual([]);
  });

  it("field messages stay until a later answer replaces them", async () => {
    const s = await filledIn();
    s.answerRegistration(json('{"error":{"name":["N1"],"dob":["D1"]}}'));
    await s.provider.registerPressed(s.context, visit());
    s.answerRegistration(json('{"error":{"name":["N2"]}}'));
    await s.provider.registerPressed(s.context, visit());
    // The second answer names only `name`, so N2 replaces N1 while D1 and its visible flag stay
    // from the first.
    expect(s.provider).toMatchObject({ nameError: "N2", dobError: "D1", showDobError: true });
  });

  it.each([
    ["no code asked for", null, "123456"],
    ["a code the server checks, none typed", '{"success":"OTP sent Successfully"}', ""],
  ])("without a verified number nothing is sent: %s", async (_, codeAnswer, otp) => {
    const s = setup();
    if (codeAnswer !== null) await requestCode(s, json(codeAnswer));
    // The import at the top is for types only and leaves nothing at run time, so the class has to
    // be loaded here to be constructed.
    const { RegistrationModel } = await import("./RegistrationModel");
    // Calls `registerUser` directly, past the checks of the press, to show that it refuses an
    // unverified number by itself.
    await s.provider.registerUser(
      s.context,
      "E",
      new RegistrationModel("A", "9876512345", "01/01/1990", "Male", "7", "101", "", otp),
    );
    expect(s.messages.shown).toEqual([["warning", "Verify otp first."]]);
    expect(s.registrations).toEqual([]);
  });
});

describe("the rest of the form", () => {
  it.each([
    ["a picked date", "24/12/1988", "24/12/1988"],
    ["a dismissed picker", "null", NO_BIRTH_DATE],
  ])("%s sets the date of birth", async (_, picked, shown) => {
    const s = setup({ pickDate: picked });
    // Starts from another date, so the dismissed picker is shown to reset the field and not merely
    // to leave it alone.
    s.provider.birthDate = "01/01/2000";
    await s.provider.getBirtDate();
    expect(s.provider.birthDate).toBe(shown);
  });

  it("leaving resets the type, the terms box and the lists, not the field messages", async () => {
    const s = setup();
    await s.provider.getStateList();
    await s.provider.getDistrictList("7");
    s.provider.setLoginType(LoginType.electrician);
    s.provider.setCheckBox(true);
    s.provider.nameError = "N";
    // `leave` keeps the name error set above; clearing the field messages is left to `iniData`, as
    // the fresh-visit test shows.
    s.provider.leave();
    expect(s.provider).toMatchObject({
      loginType: LoginType.distributor,
      termsAccepted: false,
      nameError: "N",
    });
    expect([s.provider.stateNameList, s.provider.districtNameList]).toEqual([[], []]);
  });

  it("a list loads under the overlay, which goes in every case; a quiet retry shows none", async () => {
    const s = setup();
    const seen: (string | undefined)[] = [];
    s.overlay.subscribe(() => seen.push(s.overlay.state?.status));
    expect(await s.provider.loadStates()).toBe(true);
    expect(await s.provider.loadDistricts("7", true)).toBe(true);
    // One status and its removal, both from the states; the districts were loaded with the quiet
    // flag and add nothing.
    expect(seen).toEqual(["loading...", undefined]);
    expect([s.provider.stateNameList, s.provider.districtNameList]).toEqual([["Bihar"], ["Patna"]]);
  });

  it("the loaded lists reach the screen through the holder, which is told when they change", async () => {
    const s = setup();
    const heard: (readonly string[])[] = [];
    s.provider.subscribe(() => heard.push(s.provider.districtNameList));
    const seen: (string | undefined)[] = [];
    s.overlay.subscribe(() => seen.push(s.overlay.state?.status));
    // The roles are swapped against the test before: the states load quietly and the districts
    // under the overlay.
    await s.provider.loadStates(true);
    expect(await s.provider.loadDistricts("7")).toBe(true);
    expect(seen).toEqual(["loading...", undefined]);
    // The last notification must already carry the new list, since the listener reads it at that
    // moment; telling listeners before the list is in place would fail here.
    expect(heard.at(-1)).toEqual(["Patna"]);
    expect(s.provider.stateList.map((m) => m.toJson())).toEqual([{ id: "7", state: "Bihar" }]);
    expect(s.provider.districtList.map((m) => m.toJson())).toEqual([{ id: "101", district: "Patna" }]);
    expect([s.provider.getStateNameById("7"), s.provider.getDistrictNameById("101")]).toEqual([
      "Bihar",
      "Patna",
    ]);
  });

  it("a fresh visit starts with an empty form, whatever the last visit left", async () => {
    const s = await filledIn();
    s.answerRegistration(json('{"error":{"phone":["P"],"name":["N"],"dob":["D"],"gender":["G"]}}'));
    await s.provider.registerPressed(s.context, visit({ enteredOtp: "482913" }));
    // A new ten-character number starts a request that stays open, so the visit ends with sending
    // under way and field errors showing.
    s.provider.onChangedFun("9876512346", s.context);
    expect(s.provider).toMatchObject({ otpLoading: true, showDobError: true, showGenderError: true });
    // Compared three times: after `iniData`, after the late answer and with a newly built holder.
    // A reset visit therefore has to equal a first one in all these fields.
    const empty = {
      genderList: ["Male", "Female"],
      selected: "",
      termsAccepted: false,
      mobileVerified: false,
      otpSent: false,
      otpLoading: false,
      otpMobile: "",
      receivedOtp: "",
      phoneError: "",
      nameError: "",
      dobError: "",
      showDobError: false,
      genderError: "",
      showGenderError: false,
    };
    s.provider.iniData();
    expect(s.provider).toMatchObject(empty);
    // The answer to the request of the last visit comes too late to show.
    s.codeRequests.at(-1)?.answer(json('{"success":"sent","otp":111111}'));
    await flush();
    expect(s.provider).toMatchObject(empty);
    expect(setup().provider).toMatchObject(empty);
  });

  it("the device name is read, and a platform error gives none", async () => {
    expect(await setup().provider.readDeviceId()).toBe("Pixel 7");
    const failing = setup({ model: () => Promise.reject(new Error("no device")) });
    // A rejected read ends as null and not as an error, so the caller has to cope with having no
    // device name.
    expect(await failing.provider.readDeviceId()).toBeNull();
  });
});
