/*
 * Drives KycForm through loading, filling, submitting, place look-ups, picking, and the keeping of
 * drafts, with fakes from formSetup in place of the server, pickers, dates, messages and overlay.
 * A test gets a fresh setup, queues what the fakes should give, calls the form, then compares the
 * form's fields with what the fakes recorded. Queued values must be in place before the call that
 * consumes them, and a form must be loaded before it is submitted. Where the moment matters, a
 * held promise stops a fake halfway so that the state in between can be read.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../core/log";
import { formSetup, picture, STATES, STORED_PROFILE } from "../../test/kycFakes";
import { KycForm } from "./KycForm";

/**
 * Log lines of the running test, as "[name] message". The sink reads this variable on each call,
 * so assigning a new array in beforeEach is enough to start empty.
 */
let logged: string[] = [];
beforeEach(() => {
  logged = [];
  setLogSink((name, message) => logged.push(`[${name}] ${message}`));
});
// The sink is set on the shared log module rather than on a setup, so it has to be taken off again
// here.
afterEach(() => setLogSink(null));

/**
 * The changes are spread last, so they win over the stored profile. A null survives
 * JSON.stringify: { gender: null } reaches the form as "gender": null, not as a missing key.
 */
const profileAnswer = (changes: Record<string, unknown> = {}) => ({
  status: 200,
  body: JSON.stringify({ ...STORED_PROFILE, ...changes }),
});

/**
 * The load has finished when this returns, so the recorders are not empty: with the stored
 * profile, regionCalls already holds "states" and "districts 21", and tests that compare calls
 * must count those.
 */
async function loaded(mode: "kyc" | "profile" = "kyc", changes: Record<string, unknown> = {}) {
  const setup = formSetup(mode, { answer: profileAnswer(changes) });
  await setup.form.load();
  return setup;
}

/** A KYC form with every required item in place. */
async function complete() {
  const setup = await loaded();
  const { form, picks } = setup;
  // The PAN and the three card photos are set by hand because a load leaves them empty; the other
  // required items come from the stored profile.
  form.setText("pan", "ABCDE1234F");
  for (const slot of ["aadhaarFront", "aadhaarBack", "panFront"] as const) {
    // Each push queues one picture and the pick on the next line takes it. The file name carries
    // the slot, so a test can tell which picture ended up where.
    picks.push(picture(`${slot}.jpeg`));
    await form.pickCardPhoto(slot, "gallery");
  }
  return setup;
}

/**
 * Stands for the page's own field check passing. The form's checks still run behind it, which is
 * how a test can pass this and yet see the submission refused.
 */
const valid = () => true;

/** A promise the test settles when it chooses. */
function held<T>() {
  // The promise executor runs synchronously, so resolve is assigned before held returns; the "!"
  // tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/**
 * The text markers, kept as const so that form[marker] stays typed. A marker added to the form but
 * not here would go unnoticed by every comparison made through markersOf.
 */
const MARKERS = [
  "pincodeError",
  "aadhaarError",
  "aadhaarFrontError",
  "aadhaarBackError",
  "panError",
  "panFrontError",
  "genderError",
  "alternateNoError",
  "emailError",
  "photoError",
  "stateError",
  "districtError",
] as const;

/** Every marker the form shows, and whether the date of birth is marked. */
const markersOf = (form: KycForm) => ({
  ...Object.fromEntries(MARKERS.map((marker) => [marker, form[marker]])),
  dobMissing: form.dobMissing,
});
/**
 * The expected state with nothing marked. Tests spread their expected markers over it, so a marker
 * set on the wrong field fails them as well as a missing one.
 */
const NO_MARKERS = { ...Object.fromEntries(MARKERS.map((marker) => [marker, ""])), dobMissing: false };

describe("loading", () => {
  // Columns: the name, what the profile read gives, the message expected, and the text expected on
  // the page. An Error as the answer stands for a read that throws. Only the two status rows
  // expect a message as well; the others expect the page text alone.
  it.each([
    ["429", { status: 429, body: "{}" }, ["warning", "To many Requests."], "To many Requests."],
    [
      "500",
      { status: 500, body: "{}" },
      ["warning", "Internal Server error Try again later."],
      "Internal Server error Try again later.",
    ],
    ["a body that is not JSON", { status: 200, body: "<html>" }, null, "Your details could not be loaded."],
    ["a JSON list", { status: 200, body: "[1]" }, null, "Your details could not be loaded."],
    ["no connection", new TypeError("Failed to fetch"), null, "Your details could not be loaded."],
  ] as const)(
    "%s: the member is told and offered Retry, never an empty form",
    async (_, answer, shown, failure) => {
      const { form, messages } = formSetup("kyc", { answer });
      await form.load();
      expect([form.isLoading, form.loadFailure, form.profile]).toEqual([false, failure, null]);
      expect(messages.shown).toEqual(shown ? [shown] : []);
    },
  );

  it("401: the messages go, the session ends, and the page keeps its indicator", async () => {
    const { form, functions, dismissAll, context } = formSetup("kyc", {
      answer: { status: 401, body: "{}" },
    });
    await form.load();
    expect(dismissAll).toHaveBeenCalled();
    expect(functions.sessionTimeOut).toHaveBeenCalledWith(context);
    // Unlike the failures above, isLoading stays true: the session is ending, so the page must not
    // switch to a form.
    expect(form.isLoading).toBe(true);
  });

  it("sends the stored token with the JSON headers' request and retries from scratch", async () => {
    const { form, repository } = formSetup("kyc", { answer: new TypeError("Failed to fetch") });
    await form.load();
    // Overrides the next read only. The first load has already failed with the TypeError, so this
    // makes the second one succeed, and loadFailure must then go back to null.
    repository.getProfile.mockResolvedValueOnce(profileAnswer());
    await form.load();
    expect(repository.getProfile.mock.calls).toEqual([["secret-token"], ["secret-token"]]);
    expect([form.loadFailure, form.text.address1]).toEqual([null, "14 Shivaji Nagar"]);
  });

  it("no state list: Retry rather than a form whose place could not be chosen", async () => {
    const setup = formSetup("kyc", { answer: profileAnswer() });
    // The profile itself is read without trouble here; the missing state list alone must be enough
    // to end in Retry.
    setup.regions.failing = true;
    await setup.form.load();
    expect(setup.form.loadFailure).toBe("Your details could not be loaded.");
  });

  it.each([
    ["the state look-up", "getStateList"],
    ["the district look-up", "getDistrictList"],
  ] as const)("%s throwing: Retry, not a spinner that never ends", async (_, lookUp) => {
    const setup = formSetup("kyc", { answer: profileAnswer() });
    // Makes the look-up reject, which is another route than the failing flag used above: load has
    // to catch it itself, or isLoading would stay true. The profile is expected to be null
    // although its own read succeeded.
    setup.regions[lookUp] = async () => {
      throw new TypeError("Failed to fetch");
    };
    await setup.form.load();
    expect([setup.form.isLoading, setup.form.loadFailure, setup.form.profile]).toEqual([
      false,
      "Your details could not be loaded.",
      null,
    ]);
  });

  it("without a stored token the profile is asked with an empty one", async () => {
    const { form, repository } = formSetup("kyc", { answer: profileAnswer(), token: null });
    await form.load();
    // A missing token does not stop the request: it goes out with "", and the answer decides what
    // happens next.
    expect(repository.getProfile.mock.calls).toEqual([[""]]);
  });

  it("a 401 for a screen that has already gone ends no session", async () => {
    const { form, functions, context } = formSetup("kyc", { answer: { status: 401, body: "{}" } });
    // The only difference from the 401 test above. An unmounted context must not be used to end
    // the session.
    context.mounted = false;
    await form.load();
    expect(functions.sessionTimeOut).not.toHaveBeenCalled();
  });

  it("the page asking again does not load again over what the member typed", async () => {
    const { form, repository } = formSetup("kyc", { answer: profileAnswer() });
    // start() gives nothing to wait for, so the test listens for the first notification with a
    // profile present and loading over. It subscribes before calling start() so that this
    // notification cannot be missed.
    const filledIn = new Promise<void>((resolve) => {
      const stop = form.subscribe(() => {
        if (form.profile && !form.isLoading) {
          stop();
          resolve();
        }
      });
    });
    form.start();
    await filledIn;
    form.setText("address1", "Lane 5");
    // A second load would put the stored address back over "Lane 5" and raise the call count to 2;
    // both are checked below.
    form.start();
    expect([form.isLoading, form.text.address1, repository.getProfile.mock.calls.length]).toEqual([
      false,
      "Lane 5",
      1,
    ]);
  });

  it.each([
    ["the profile is read (a 500)", "profile", { status: 500, body: "{}" }],
    ["the profile is read (no connection)", "profile", new TypeError("Failed to fetch")],
    ["the state list is read", "states", null],
  ] as const)("a form left while %s shows and tells nothing", async (_, phase, outcome) => {
    const setup = formSetup("kyc");
    // Two gates fix the order: asked settles once the form has reached the read, answer lets that
    // read finish. dispose() is called between them, so the result is certain to arrive at a form
    // that has already been left.
    const asked = held<void>();
    const answer = held<void>();
    if (phase === "profile")
      setup.repository.getProfile.mockImplementationOnce(async () => {
        asked.resolve();
        await answer.promise;
        if (outcome instanceof Error) throw outcome;
        return outcome ?? profileAnswer();
      });
    else
      setup.regions.getStateList = async () => {
        asked.resolve();
        await answer.promise;
        // The replacement must fill stateList itself, as callers read the list from there; the
        // returned true only says that the read worked.
        setup.regions.stateList = STATES;
        return true;
      };
    const loading = setup.form.load();
    await asked.promise;
    setup.form.dispose();
    answer.resolve();
    await loading;
    // In the states row the profile read has already succeeded, yet profile must still be null. In
    // the failing rows neither the page text nor a message may appear.
    expect([setup.form.profile, setup.form.loadFailure, setup.messages.shown]).toEqual([null, null, []]);
    expect(setup.functions.sessionTimeOut).not.toHaveBeenCalled();
  });
});

describe("filling from the profile", () => {
  it("stored values fill their items; the PAN field and the photo slots stay empty", async () => {
    const { form } = await loaded("kyc", { alternative_no: "9000000001", anniversary_date: "01/01/2015" });
    // The profile holds ids while the form shows names: state 21 becomes "Maharashtra" and
    // district 345 becomes "Pune". Comparing the whole object also catches an item that is filled
    // when it should stay empty.
    expect(form.text).toEqual({
      alternateNo: "9000000001",
      email: "",
      licence: "LIC-7",
      state: "Maharashtra",
      district: "Pune",
      pincode: "411001",
      address1: "14 Shivaji Nagar",
      address2: "",
      aadhaar: "123412341234",
      pan: "",
    });
    expect([form.birthDate, form.anniversaryDate, form.selectedGender]).toEqual([
      "02/03/1992",
      "01/01/2015",
      "Male",
    ]);
    expect([form.profilePhoto, form.aadhaarFrontPhoto, form.aadhaarBackPhoto, form.panFrontPhoto]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it("a form just filled shows no marker until Submit", async () => {
    const { form } = await loaded();
    expect(markersOf(form)).toEqual(NO_MARKERS);
  });

  it('absent ("null") values give the placeholders', async () => {
    // Absent values take two shapes: text items become "", while the dates and the gender hold
    // their placeholder text. The anniversary is not among the changes, because the stored profile
    // already has none to show.
    const { form } = await loaded("kyc", { dob: null, gender: null, license_no: null, aadhaar: null });
    expect([
      form.birthDate,
      form.anniversaryDate,
      form.selectedGender,
      form.text.licence,
      form.text.aadhaar,
    ]).toEqual(["Birth Date", "Anniversary Date", "Select Gender", "", ""]);
  });

  it("a stored place that is not listed leaves its fields for the member to choose", async () => {
    // 99 is in no state list. Without a state there is nothing to look a district up in, so both
    // fields are blank, but the form still opens instead of offering Retry.
    const unknownState = await loaded("kyc", { state_id: 99 });
    expect([
      unknownState.form.text.state,
      unknownState.form.text.district,
      unknownState.form.isLoading,
    ]).toEqual(["", "", false]);
    // No district list is asked for a state that is not there.
    expect(unknownState.regionCalls).toEqual(["states"]);
    // Here state 21 is found and only 999 is missing from its districts, so the state name stays
    // and the district alone is left blank.
    const unknownDistrict = await loaded("kyc", { district_id: 999 });
    expect([unknownDistrict.form.text.state, unknownDistrict.form.text.district]).toEqual([
      "Maharashtra",
      "",
    ]);
    expect(logged.join("\n")).toContain("not listed");
  });
});

describe("Submit on the KYC form", () => {
  it("missing items are marked, the member told, nothing sent, the overlay closed", async () => {
    const { form, client, messages, overlay } = await loaded("kyc", { dob: null, gender: null });
    form.setText("aadhaar", "");
    // The page's check fails here, and the form's own markers are still expected below: submit
    // must not stop at the first refusal, or the member would discover the missing items one
    // attempt at a time.
    const validate = vi.fn(() => false);
    await form.submit(validate);
    expect(validate).toHaveBeenCalled();
    expect(client.requests).toHaveLength(0);
    expect(messages.shown).toEqual([["failed", "Some fields are required."]]);
    expect({
      gender: form.genderError,
      dob: form.dobMissing,
      front: form.aadhaarFrontError,
      back: form.aadhaarBackError,
      pan: form.panError,
      panFront: form.panFrontError,
    }).toEqual({
      gender: "Required*",
      dob: true,
      front: "Required*",
      back: "Required*",
      pan: "Required*",
      panFront: "Required*",
    });
    expect(overlay.visible).toBe(false);
  });

  // Each row spoils one item of an otherwise complete form, so that item alone must block the
  // sending. The last column lists the markers expected on top of NO_MARKERS; {} means that the
  // message is the only sign from the form. Values of spaces only count as missing.
  it.each([
    // The Aadhaar field marks itself (its own check); the form only refuses to send.
    ["the Aadhaar number", (f: KycForm) => f.setText("aadhaar", ""), {}],
    ["an Aadhaar number of spaces only", (f: KycForm) => f.setText("aadhaar", "   "), {}],
    ["the PAN number", (f: KycForm) => f.setText("pan", " "), { panError: "Required*" }],
    [
      "the back of the Aadhaar card",
      (f: KycForm) => f.removeCardPhoto("aadhaarBack"),
      { aadhaarBackError: "Required*" },
    ],
    [
      "the date of birth",
      (f: KycForm) => {
        // The string "null" is what a dismissed date picker leaves behind, so it has to count as
        // no date.
        f.birthDate = "null";
      },
      { dobMissing: true },
    ],
  ])("without %s nothing is sent", async (_, remove, marked) => {
    const { form, client, messages } = await complete();
    remove(form);
    await form.submit(valid);
    expect(client.requests).toHaveLength(0);
    expect(messages.shown).toEqual([["failed", "Some fields are required."]]);
    expect(markersOf(form)).toEqual({ ...NO_MARKERS, ...marked });
  });

  it("success: the text, the overlay closed, the screen closed; the ids of the stored place", async () => {
    const { form, client, messages, pops, overlay } = await complete();
    // For an optional date the same "null" must not block the form, and it must go out as ""
    // instead of as the word.
    form.anniversaryDate = "null";
    await form.submit(valid);
    // The recorded parts are name and value pairs. Turning them into an object makes single parts
    // easy to read, but a repeated name would keep only its last value.
    const parts = Object.fromEntries(client.lastParts());
    expect([parts.name, parts.state, parts.district, parts.anniversary_date, parts.aadhaar]).toEqual([
      "Suresh Dattatray Patil",
      "21",
      "345",
      "",
      "123412341234",
    ]);
    expect(messages.shown).toEqual([["success", "KYC Registration Successfull."]]);
    // One page is closed here; the profile form closes two, so the count depends on the form's
    // mode.
    expect(pops).toEqual([1]);
    expect(overlay.visible).toBe(false);
    expect(markersOf(form)).toEqual(NO_MARKERS);
  });

  // Columns: the name, the dates queued for the picker, then the anniversary and the birth date
  // expected in the request. For example, with "04/05/1990" queued the birth date picker is
  // opened, so dob goes out as "04/05/1990" and the anniversary stays "".
  it.each([
    ["an anniversary left untouched", [], "", "02/03/1992"],
    ["a dismissed anniversary picker", ["null"], "", "02/03/1992"],
    ["a picked anniversary", ["10/02/2015"], "10/02/2015", "02/03/1992"],
    ["a picked birth date", ["04/05/1990"], "", "04/05/1990"],
  ])("%s: the dates sent", async (name, picked, anniversary, dob) => {
    const { form, client, dates } = await complete();
    dates.push(...picked);
    if (picked.length > 0) {
      // The row's name chooses the picker: a name containing "birth" opens the birth date, any
      // other the anniversary. Renaming a row can therefore change what it tests.
      if (name.includes("birth")) await form.pickBirthDate();
      else await form.pickAnniversaryDate();
    }
    await form.submit(valid);
    const parts = Object.fromEntries(client.lastParts());
    expect([parts.anniversary_date, parts.dob]).toEqual([anniversary, dob]);
  });

  it("the chosen gender is sent", async () => {
    const { form, client } = await complete();
    form.chooseGender("Female");
    await form.submit(valid);
    expect(Object.fromEntries(client.lastParts()).gender).toBe("Female");
  });

  it("the overlay says it is loading while the form goes out, and closes when it is taken", async () => {
    const { form, client, overlay } = await complete();
    const asked = held<void>();
    const answer = held<void>();
    // The real fake method is saved before it is replaced, and bound because it is later called
    // without its object. The replacement only delays it, so the request is still recorded and
    // answered as usual.
    const post = client.post.bind(client);
    client.post = async (request) => {
      asked.resolve();
      await answer.promise;
      return post(request);
    };
    const submitting = form.submit(valid);
    await asked.promise;
    expect(overlay.state?.status).toBe("loading...");
    answer.resolve();
    await submitting;
    expect(overlay.visible).toBe(false);
  });

  it("a success that arrives after the screen has gone closes nothing", async () => {
    const { form, pops, context, messages } = await complete();
    // Set after the load, so only the submission meets an unmounted screen. The member is still
    // told of the success, but no page is popped, since that could close a page opened later.
    context.mounted = false;
    await form.submit(valid);
    expect([pops, messages.shown]).toEqual([[], [["success", "KYC Registration Successfull."]]]);
  });

  it.each([
    ["a 500", { kind: "answer", status: 500, body: "{}" }, "Something went wrong."],
    ["no connection", { kind: "failed", failure: "connection" }, "Connection Error"],
  ] as const)(
    "%s: told once at the bottom, the markers and the screen as they were",
    async (_, next, text) => {
      const { form, client, messages, pops } = await complete();
      // A leftover marker shows that these failures do not touch the fields: they say nothing
      // about what was typed.
      form.pincodeError = "old";
      client.next = next;
      await form.submit(valid);
      // The provider shows this message itself and returns "", so the form must not add one of its
      // own. The exact list catches a second message.
      expect(messages.shown).toEqual([["failedBottom", text]]);
      expect([form.pincodeError, pops]).toEqual(["old", []]);
    },
  );

  // The rows cover the shapes a 400 body can take: a list of texts, a bare text, a list with a
  // number (411001 is shown as "411001") and an empty list, which marks nothing. The keys are the
  // server's names, so "aadhar_front" has to reach aadhaarFrontError and "alternative_no"
  // alternateNoError.
  it.each([
    [
      "kyc",
      '{"aadhaar":["The aadhaar must be 12 digits."]}',
      { aadhaarError: "The aadhaar must be 12 digits." },
    ],
    [
      "kyc",
      '{"email":"The email must be a valid email address."}',
      { emailError: "The email must be a valid email address." },
    ],
    ["kyc", '{"pincode":[411001]}', { pincodeError: "411001" }],
    [
      "kyc",
      '{"pincode":[],"gender":["The gender field is required."]}',
      { genderError: "The gender field is required." },
    ],
    [
      "kyc",
      '{"aadhar_front":["The aadhar front must be an image."]}',
      { aadhaarFrontError: "The aadhar front must be an image." },
    ],
    [
      "profile",
      '{"alternative_no":["The alternative no must be 10 digits."]}',
      { alternateNoError: "The alternative no must be 10 digits." },
    ],
    ["profile", '{"photo":"The photo failed to upload."}', { photoError: "The photo failed to upload." }],
  ] as const)("a 400 on the %s form with %s marks its field", async (mode, body, marked) => {
    // The profile form needs no PAN or card photos, so a plain load is enough for it to be sent.
    const { form, client } = mode === "kyc" ? await complete() : await loaded("profile");
    client.next = { kind: "answer", status: 400, body };
    await form.submit(valid);
    expect(markersOf(form)).toEqual({ ...NO_MARKERS, ...marked });
  });

  it("a 400 sets each of the eight markers from its key, or empties it; an empty body changes none", async () => {
    const { form, client, messages } = await complete();
    form.pincodeError = "old";
    // "{}" names no field, so the old marker stays. The second answer names only photo, which is
    // enough to empty the other seven, including the "old" pincode text.
    client.next = { kind: "answer", status: 400, body: "{}" };
    await form.submit(valid);
    expect(form.pincodeError).toBe("old");
    client.next = {
      kind: "answer",
      status: 400,
      body: '{"photo":["The photo must be a picture.","second"]}',
    };
    await form.submit(valid);
    expect({
      photo: form.photoError,
      aadhaar: form.aadhaarError,
      pincode: form.pincodeError,
      front: form.aadhaarFrontError,
      back: form.aadhaarBackError,
      gender: form.genderError,
      alternate: form.alternateNoError,
      email: form.emailError,
    }).toEqual({
      photo: "The photo must be a picture.",
      aadhaar: "",
      pincode: "",
      front: "",
      back: "",
      gender: "",
      alternate: "",
      email: "",
    });
    // Both refusals are told in the same words, whether or not a field was named. In the second
    // answer only the first text of the photo list is shown.
    expect(messages.shown.slice(-2)).toEqual([
      ["failed", "Please fill valid details."],
      ["failed", "Please fill valid details."],
    ]);
    // Everything typed and picked is still there for the next try.
    expect([form.text.pan, form.aadhaarFrontPhoto?.name]).toEqual(["ABCDE1234F", "aadhaarFront.jpeg"]);
  });
});

describe("state and district: the ids sent are those of the names in the fields", () => {
  it("a newly chosen state brings its districts; the new names' ids are sent", async () => {
    const { form, client, regionCalls } = await complete();
    await form.chooseState("Gujarat");
    // "Pune" is not among Gujarat's districts, so it is cleared instead of being left beside a
    // state it does not belong to.
    expect([form.text.district, form.districtNames]).toEqual(["", ["Surat"]]);
    form.chooseDistrict("Surat");
    await form.submit(valid);
    const parts = Object.fromEntries(client.lastParts());
    expect([parts.state, parts.district]).toEqual(["12", "201"]);
    // The first two calls come from the load. The submission adds none, because the districts of
    // state 12 are already there.
    expect(regionCalls).toEqual(["states", "districts 21", "districts 12"]);
  });

  // The last column is the marker to look at and its text. A name that is filled in but not listed
  // gets the message on its field too; a blank one is refused with the same message while the
  // form's marker stays "".
  it.each([
    [
      "a state name that is not listed",
      "Gujrat",
      "Pune",
      "Please select State.",
      ["stateError", "Please select State."],
    ],
    [
      "a district of another state",
      "Maharashtra",
      "Surat",
      "Please select District.",
      ["districtError", "Please select District."],
    ],
    ["an emptied state", "", "Pune", "Please select State.", ["stateError", ""]],
    ["a state of spaces only", "   ", "Pune", "Please select State.", ["stateError", ""]],
    ["an emptied district", "Maharashtra", "", "Please select District.", ["districtError", ""]],
  ] as const)("%s is refused with the field's message", async (_, state, district, shown, [marker, text]) => {
    const { form, client, messages } = await complete();
    // setText stands for typing: it goes past chooseState, so nothing has checked the name or
    // loaded districts before submit does. In the "Gujrat" row the state is reported first and the
    // district is left unmarked.
    form.setText("state", state);
    form.setText("district", district);
    await form.submit(valid);
    expect(client.requests).toHaveLength(0);
    expect(messages.shown).toEqual([["failed", shown]]);
    expect(form[marker]).toBe(text);
    // The other field is not marked.
    expect(form[marker === "stateError" ? "districtError" : "stateError"]).toBe("");
  });

  // "Surat" is not in the list loaded with the profile, so 201 can be sent only if submit itself
  // fetches Gujarat's districts. The second row shows that surrounding spaces do not prevent a
  // match for either name.
  it.each([
    ["Gujarat", "Surat"],
    [" Gujarat ", " Surat "],
  ])("a typed (not picked) state name %j loads its districts when sent", async (state, district) => {
    const { form, client } = await complete();
    form.setText("state", state);
    form.setText("district", district);
    await form.submit(valid);
    expect(Object.fromEntries(client.lastParts()).district).toBe("201");
  });

  it("a district list that came back empty is asked for again when the form is sent", async () => {
    // The form is filled by hand instead of through complete(), which loads at once and would
    // leave no moment to replace the district look-up first.
    const setup = formSetup("kyc", { answer: profileAnswer() });
    const { form, regions, picks, client } = setup;
    const listed = regions.getDistrictList;
    regions.getDistrictList = async () => {
      // The replacement puts the original back on its first call, so only the load sees an empty
      // list that claims success. The submission's look-up then finds the real list, where
      // "Nashik" has the id 346.
      regions.getDistrictList = listed;
      regions.districtList = [];
      return true;
    };
    await form.load();
    expect([form.text.state, form.text.district, form.districtNames]).toEqual(["Maharashtra", "", []]);
    form.setText("pan", "ABCDE1234F");
    form.setText("district", "Nashik");
    for (const slot of ["aadhaarFront", "aadhaarBack", "panFront"] as const) {
      picks.push(picture(`${slot}.jpeg`));
      await form.pickCardPhoto(slot, "gallery");
    }
    await form.submit(valid);
    expect(Object.fromEntries(client.lastParts()).district).toBe("346");
  });

  it("picking a state or a district takes its marker away", async () => {
    const { form } = await complete();
    form.setText("state", "Gujrat");
    await form.submit(valid);
    await form.chooseState("Gujarat");
    expect(form.stateError).toBe("");
    // The state is now a listed one, so the check gets as far as the district, and "Pune" is not
    // one of Gujarat's.
    form.setText("district", "Pune");
    await form.submit(valid);
    expect(form.districtError).toBe("Please select District.");
    form.chooseDistrict("Surat");
    expect(form.districtError).toBe("");
  });

  it("picking the state already shown keeps its district and asks for nothing", async () => {
    const { form, regionCalls, overlay } = await complete();
    // Records each overlay change from here on. The empty list expected below means that the
    // overlay was not even opened and closed again.
    const shown: boolean[] = [];
    overlay.subscribe(() => shown.push(overlay.visible));
    await form.chooseState("Maharashtra");
    expect([form.text.district, regionCalls, shown]).toEqual(["Pune", ["states", "districts 21"], []]);
  });

  it("a district that is in the newly picked state's list stays", async () => {
    const { form } = await complete();
    await form.chooseState("Gujarat");
    // Typed while Gujarat is chosen, where it does not belong. Picking Maharashtra must compare
    // the name with the new list before clearing: it is found there, so it stays.
    form.setText("district", "Nashik");
    await form.chooseState("Maharashtra");
    expect([form.text.district, form.districtNames]).toEqual(["Nashik", ["Pune", "Nashik"]]);
  });

  it("the overlay says it is loading while a state's districts come, and always closes", async () => {
    const { form, regions, overlay } = await complete();
    const statuses: Array<string | undefined> = [];
    overlay.subscribe(() => statuses.push(overlay.state?.status));
    await form.chooseState("Gujarat");
    // The overlay's state is gone once it closes, hence the undefined after "loading...": exactly
    // one opening and one closing.
    expect([statuses, overlay.visible]).toEqual([["loading...", undefined], false]);
    regions.getDistrictList = async () => {
      throw new TypeError("Failed to fetch");
    };
    // Unlike a failing photo picker, a failing look-up passes its error on to the caller. The
    // overlay must close all the same, or it would go on covering the page.
    await expect(form.chooseState("Maharashtra")).rejects.toThrow(TypeError);
    expect(overlay.visible).toBe(false);
  });

  it("districts that could not be loaded leave an empty list to pick from", async () => {
    const { form, regions } = await complete();
    regions.failing = true;
    await form.chooseState("Gujarat");
    // The districts of the earlier state must not remain on offer either: an id picked from them
    // would belong to Maharashtra while the state reads Gujarat.
    expect([form.districtNames, form.text.district]).toEqual([[], ""]);
  });
});

describe("Submit on the profile form", () => {
  it("only the gender and the date of birth are required; no KYC value goes", async () => {
    const { form, client, messages, pops } = await loaded("profile");
    // Empties the optional items, so what still lets the form through is the gender and the birth
    // date of the stored profile.
    for (const key of ["alternateNo", "email", "licence", "pincode", "address1", "address2"] as const)
      form.setText(key, "");
    await form.submit(valid);
    expect(client.lastParts().map(([name]) => name)).not.toContain("aadhaar");
    expect(
      client
        .lastParts()
        .filter(([name]) => ["pan", "aadhar_front", "aadhar_back", "pan_front"].includes(name)),
    ).toEqual([]);
    expect(messages.shown).toEqual([["success", "Profile updated successfull."]]);
    // The profile form closes the profile view under it too.
    expect(pops).toEqual([2]);
  });

  it("a 400 sets its four markers and says so in its own words", async () => {
    const { form, client, messages } = await loaded("profile");
    // Must be gone after the answer: the body names other fields, and a marker whose key is absent
    // is emptied. The body's "aadhaar" has no field on this form, so it must leave aadhaarError
    // alone.
    form.emailError = "old";
    client.next = {
      kind: "answer",
      status: 400,
      body: '{"pincode":["The pincode must be 6 digits."],"aadhaar":["x"]}',
    };
    await form.submit(valid);
    expect([
      form.pincodeError,
      form.emailError,
      form.alternateNoError,
      form.photoError,
      form.aadhaarError,
    ]).toEqual(["The pincode must be 6 digits.", "", "", "", ""]);
    expect(messages.shown).toEqual([["failed", "Please check valid details."]]);
  });

  it("missing gender: the one marker, the message, nothing sent", async () => {
    const { form, client, messages } = await loaded("profile", { gender: null });
    await form.submit(valid);
    // dobMissing stays false because only the gender was taken out of the stored profile.
    expect([form.genderError, form.dobMissing, client.requests.length]).toEqual(["Required*", false, 0]);
    expect(messages.shown).toEqual([["failed", "Some fields are required."]]);
  });
});

describe("photos and dates", () => {
  it("a cancelled card pick empties its slot; a cancelled profile photo pick keeps the photo", async () => {
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const { form, picks } = await loaded();
    // Taken in order by the four picks below, null standing for a cancelled picker. The camera
    // fills the front slot, the gallery's null empties it again, "face.jpg" becomes the profile
    // photo, and the last null leaves that photo in place.
    picks.push(picture("front.jpeg"), null, picture("face.jpg"), null);
    await form.pickCardPhoto("aadhaarFront", "camera");
    await form.pickCardPhoto("aadhaarFront", "gallery");
    expect(form.aadhaarFrontPhoto).toBeNull();
    await form.pickProfilePhoto("gallery");
    await form.pickProfilePhoto("camera");
    expect([form.profilePhoto?.name, form.pickingPhoto]).toEqual(["face.jpg", false]);
    // The emptied slot let its picture go at once.
    expect(revoke.mock.calls).toEqual([["blob:test/front.jpeg"]]);
  });

  it("Camera and Gallery each open their own picker; the profile photo's picker crops", async () => {
    const { form, picks, pickers } = await loaded();
    // One picture per pick, in order. The profile photo is picked twice, so "d.jpeg" replaces
    // "c.jpeg" and only three names are left to check.
    picks.push(picture("a.jpeg"), picture("b.jpeg"), picture("c.jpeg"), picture("d.jpeg"));
    await form.pickCardPhoto("panFront", "gallery");
    await form.pickCardPhoto("aadhaarBack", "camera");
    await form.pickProfilePhoto("gallery");
    await form.pickProfilePhoto("camera");
    expect(pickers).toEqual(["gallery", "camera", "gallery, cropped", "camera, cropped"]);
    expect([form.panFrontPhoto?.name, form.aadhaarBackPhoto?.name, form.profilePhoto?.name]).toEqual([
      "a.jpeg",
      "b.jpeg",
      "d.jpeg",
    ]);
  });

  it("a picker that fails is reported and leaves the page usable", async () => {
    const { form, picks, messages } = await loaded();
    // An Error in the queue makes the fake picker fail instead of giving a picture. pickingPhoto
    // must be reset on this path too, or the page would stay hidden.
    picks.push(new Error("camera unavailable"));
    await form.pickProfilePhoto("camera");
    expect([form.pickingPhoto, messages.shown]).toEqual([false, [["failed", "Something went wrong."]]]);
  });

  it.each([
    ["the profile photo", (f: KycForm) => f.pickProfilePhoto("camera")],
    ["a card photo", (f: KycForm) => f.pickCardPhoto("panFront", "gallery")],
  ])("a picker that fails for %s is reported and keeps the slot as it was", async (_, pick) => {
    const { form, picks, messages } = await loaded();
    picks.push(new Error("camera unavailable"));
    await pick(form);
    expect([form.pickingPhoto, form.profilePhoto, form.panFrontPhoto]).toEqual([false, null, null]);
    expect(messages.shown).toEqual([["failed", "Something went wrong."]]);
  });

  it("the page is hidden while the profile photo's picker is open, and back when it closes", async () => {
    const { form, functions } = await loaded();
    const pick = held<ReturnType<typeof picture> | null>();
    functions.pickImageFromGalleryCrop = () => pick.promise;
    const picking = form.pickProfilePhoto("gallery");
    // Read right after the call, with nothing awaited in between: the flag has to be set before
    // pickProfilePhoto first waits.
    expect(form.pickingPhoto).toBe(true);
    pick.resolve(picture("face.jpg"));
    await picking;
    expect([form.pickingPhoto, form.profilePhoto?.name]).toEqual([false, "face.jpg"]);
  });

  it.each([
    ["the profile photo", "pickImageFromCameraCrop", (f: KycForm) => f.pickProfilePhoto("camera")],
    ["a card photo", "pickImageFromCamera", (f: KycForm) => f.pickCardPhoto("aadhaarFront", "camera")],
  ] as const)("%s picked after the page has gone is let go, not kept", async (_, picker, pick) => {
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const { form, functions } = await loaded();
    const picked = held<ReturnType<typeof picture> | null>();
    functions[picker] = () => picked.promise;
    const picking = pick(form);
    // Leaves the form while the picker is still open, so the picture arrives with no slot to own
    // it. Its object URL must then be revoked at once, or the browser would hold the picture's
    // data until the document goes away.
    form.dispose();
    picked.resolve(picture("late.jpeg"));
    await picking;
    expect([form.profilePhoto, form.aadhaarFrontPhoto]).toEqual([null, null]);
    expect(revoke.mock.calls).toEqual([["blob:test/late.jpeg"]]);
  });

  it("dates are stored as the picker gives them; a dismissed picker shows the placeholder", async () => {
    const { form, dates } = await loaded();
    dates.push("05/06/2020", "null");
    await form.pickAnniversaryDate();
    expect(form.anniversaryDate).toBe("05/06/2020");
    await form.pickAnniversaryDate();
    // The field keeps the raw "null" and shownDate swaps in the placeholder for display. A date
    // can thus be absent in two ways, as "null" after a dismissed picker or as the placeholder
    // itself after a load.
    expect([form.anniversaryDate, KycForm.shownDate(form.anniversaryDate, "Anniversary Date")]).toEqual([
      "null",
      "Anniversary Date",
    ]);
  });
});

describe("a session that ends under the form", () => {
  // dispose() returns before the draft has been kept or let go, and gives nothing to await. A zero
  // timer fires only after the promise callbacks already waiting have run, including those they
  // queue in turn.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("keeps what the member typed and picked, for the same member only", async () => {
    const first = await complete();
    first.form.setText("address2", "Near the temple");
    // Must come before dispose(): the missing token is what marks the session as ended, and with a
    // token the same call keeps no draft.
    first.setToken(null);
    first.form.dispose();
    await settle();

    // The same holder, a new visit by the same member: everything comes back, once.
    const again = first.provider.newForm("kyc", first.context, first.functions);
    await again.load();
    expect([again.text.address2, again.text.pan, again.aadhaarBackPhoto?.name]).toEqual([
      "Near the temple",
      "ABCDE1234F",
      "aadhaarBack.jpeg",
    ]);
    // Taking a draft also removes it from the provider, so a third visit shows the stored profile
    // alone.
    const third = first.provider.newForm("kyc", first.context, first.functions);
    await third.load();
    expect(third.text.address2).toBe("");
  });

  it("leaving the page twice keeps the draft whole", async () => {
    const first = await complete();
    first.setToken(null);
    first.form.dispose();
    // By now the pictures belong to the draft. A second call must neither release them nor put an
    // emptied draft in its place.
    first.form.dispose();
    await settle();
    const again = first.provider.newForm("kyc", first.context, first.functions);
    await again.load();
    expect([again.text.pan, again.aadhaarFrontPhoto?.name, again.panFrontPhoto?.name]).toEqual([
      "ABCDE1234F",
      "aadhaarFront.jpeg",
      "panFront.jpeg",
    ]);
  });

  it("a form the server took keeps no draft, even when the session ends after it", async () => {
    const sent = await complete();
    await sent.form.submit(valid);
    // Without the submission before it, this order of calls would keep a draft. What the server
    // has taken must not come back as unsent typing.
    sent.setToken(null);
    sent.form.dispose();
    await settle();
    const next = sent.provider.newForm("kyc", sent.context, sent.functions);
    await next.load();
    expect([next.text.pan, next.aadhaarFrontPhoto]).toEqual(["", null]);
  });

  it("leaving while signed in lets every picked picture go", async () => {
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const { form, picks } = await complete();
    picks.push(picture("face.jpg"));
    await form.pickProfilePhoto("gallery");
    form.dispose();
    await settle();
    // Sorted because the order in which the pictures are let go does not matter, only that the
    // three card photos and the profile photo each go once.
    expect(revoke.mock.calls.map(([url]) => url).sort()).toEqual([
      "blob:test/aadhaarBack.jpeg",
      "blob:test/aadhaarFront.jpeg",
      "blob:test/face.jpg",
      "blob:test/panFront.jpeg",
    ]);
  });

  it("another member never sees it, and leaving while signed in keeps nothing", async () => {
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const first = await complete();
    first.setToken(null);
    first.form.dispose();
    await settle();
    // From now on the profile carries another member id than the draft. The provider compares the
    // two when the draft is asked for, and on a mismatch releases it instead of handing it over.
    first.repository.getProfile.mockResolvedValue(profileAnswer({ id: 3 }));
    const other = first.provider.newForm("kyc", first.context, first.functions);
    await other.load();
    expect([other.text.pan, other.aadhaarFrontPhoto]).toEqual(["", null]);
    // The three card pictures of the first member's draft, let go when the other member's form
    // loads.
    expect(revoke).toHaveBeenCalledTimes(3);

    // A second setup with its own provider and the token still in place, so the empty PAN below
    // comes from leaving while signed in and not from a changed member.
    const signedIn = await complete();
    signedIn.form.dispose();
    await settle();
    const next = signedIn.provider.newForm("kyc", signedIn.context, signedIn.functions);
    await next.load();
    expect(next.text.pan).toBe("");
  });
});

describe("whatever the profile read answers", () => {
  it("the loading ends with a filled form, a Retry or a sign-out, and nothing escapes", async () => {
    // Two kinds of answer: any status with any text or JSON as its body, and a 200 whose body uses
    // real profile keys with values of unexpected types. The second kind gets past the status and
    // parsing checks, so it reaches the code that fills the form.
    const answers = fc.oneof(
      fc.record({ status: fc.integer({ min: 100, max: 599 }), body: fc.oneof(fc.string(), fc.json()) }),
      fc.record({
        status: fc.constant(200),
        body: fc
          .dictionary(
            fc.constantFrom("id", "state_id", "district_id", "dob", "gender", "email", "photo", "aadhaar"),
            fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.boolean()),
          )
          .map((o) => JSON.stringify(o)),
      }),
    );
    // The property is asynchronous, so assert returns a promise; without the await the test would
    // end before a failing run could be reported.
    await fc.assert(
      fc.asyncProperty(answers, async (answer) => {
        // A fresh setup for each run, so that messages and calls from an earlier answer cannot
        // count towards this one.
        const { form, functions, messages } = formSetup("kyc", { answer });
        await form.load();
        // Has to leave early: after a 401 the form keeps isLoading true, and the check below would
        // fail.
        if (answer.status === 401) {
          expect(functions.sessionTimeOut).toHaveBeenCalled();
          return;
        }
        expect(form.isLoading).toBe(false);
        if (form.loadFailure === null) expect(form.profile).not.toBeNull();
        // Statuses other than 200 and 401 must give exactly one message, success codes such as 204
        // included. A 200 with an unusable body is left out, because it may end in Retry without a
        // message.
        if (answer.status !== 200) expect(messages.shown.length).toBe(1);
      }),
      { numRuns: 150 },
    );
  });
});
