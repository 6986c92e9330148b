import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../core/log";
import { formSetup, picture, STORED_PROFILE } from "../../test/kycFakes";
import { KycForm } from "./KycForm";

let logged: string[] = [];
beforeEach(() => {
  logged = [];
  setLogSink((name, message) => logged.push(`[${name}] ${message}`));
});
afterEach(() => setLogSink(null));

const profileAnswer = (changes: Record<string, unknown> = {}) => ({
  status: 200,
  body: JSON.stringify({ ...STORED_PROFILE, ...changes }),
});

async function loaded(mode: "kyc" | "profile" = "kyc", changes: Record<string, unknown> = {}) {
  const setup = formSetup(mode, { answer: profileAnswer(changes) });
  await setup.form.load();
  return setup;
}

/** A KYC form with every required item in place. */
async function complete() {
  const setup = await loaded();
  const { form, picks } = setup;
  form.setText("pan", "ABCDE1234F");
  for (const slot of ["aadhaarFront", "aadhaarBack", "panFront"] as const) {
    picks.push(picture(`${slot}.jpeg`));
    await form.pickCardPhoto(slot, "gallery");
  }
  return setup;
}

const valid = () => true;

describe("loading", () => {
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
    expect(form.isLoading).toBe(true);
  });

  it("sends the stored token with the JSON headers' request and retries from scratch", async () => {
    const { form, repository } = formSetup("kyc", { answer: new TypeError("Failed to fetch") });
    await form.load();
    repository.getProfile.mockResolvedValueOnce(profileAnswer());
    await form.load();
    expect(repository.getProfile.mock.calls).toEqual([["secret-token"], ["secret-token"]]);
    expect([form.loadFailure, form.text.address1]).toEqual([null, "14 Shivaji Nagar"]);
  });

  it("no state list: Retry rather than a form whose place could not be chosen", async () => {
    const setup = formSetup("kyc", { answer: profileAnswer() });
    setup.regions.failing = true;
    await setup.form.load();
    expect(setup.form.loadFailure).toBe("Your details could not be loaded.");
  });
});

describe("filling from the profile", () => {
  it("stored values fill their items; the PAN field and the photo slots stay empty", async () => {
    const { form } = await loaded("kyc", { alternative_no: "9000000001", anniversary_date: "01/01/2015" });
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

  it('absent ("null") values give the placeholders', async () => {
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
    const unknownState = await loaded("kyc", { state_id: 99 });
    expect([
      unknownState.form.text.state,
      unknownState.form.text.district,
      unknownState.form.isLoading,
    ]).toEqual(["", "", false]);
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

  it.each([
    ["the Aadhaar number", (f: KycForm) => f.setText("aadhaar", "")],
    ["the PAN number", (f: KycForm) => f.setText("pan", " ")],
    ["the back of the Aadhaar card", (f: KycForm) => f.removeCardPhoto("aadhaarBack")],
    [
      "the date of birth",
      (f: KycForm) => {
        f.birthDate = "null";
      },
    ],
  ])("without %s nothing is sent", async (_, remove) => {
    const { form, client, messages } = await complete();
    remove(form);
    await form.submit(valid);
    expect(client.requests).toHaveLength(0);
    expect(messages.shown).toEqual([["failed", "Some fields are required."]]);
  });

  it("success: the text, the overlay closed, the screen closed; the ids of the stored place", async () => {
    const { form, client, messages, pops, overlay } = await complete();
    form.anniversaryDate = "null";
    await form.submit(valid);
    const parts = Object.fromEntries(client.lastParts());
    expect([parts.name, parts.state, parts.district, parts.anniversary_date, parts.aadhaar]).toEqual([
      "Suresh Dattatray Patil",
      "21",
      "345",
      "",
      "123412341234",
    ]);
    expect(messages.shown).toEqual([["success", "KYC Registration Successfull."]]);
    expect(pops).toEqual([1]);
    expect(overlay.visible).toBe(false);
  });

  it("a 400 sets each of the eight markers from its key, or empties it; an empty body changes none", async () => {
    const { form, client, messages } = await complete();
    form.pincodeError = "old";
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
    expect([form.text.district, form.districtNames]).toEqual(["", ["Surat"]]);
    form.chooseDistrict("Surat");
    await form.submit(valid);
    const parts = Object.fromEntries(client.lastParts());
    expect([parts.state, parts.district]).toEqual(["12", "201"]);
    expect(regionCalls).toEqual(["states", "districts 21", "districts 12"]);
  });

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
  ] as const)("%s is refused with the field's message", async (_, state, district, shown, [marker, text]) => {
    const { form, client, messages } = await complete();
    form.setText("state", state);
    form.setText("district", district);
    await form.submit(valid);
    expect(client.requests).toHaveLength(0);
    expect(messages.shown).toEqual([["failed", shown]]);
    expect(form[marker]).toBe(text);
  });

  it("a typed (not picked) state name loads its districts when sent", async () => {
    const { form, client } = await complete();
    form.setText("state", "Gujarat");
    form.setText("district", "Surat");
    await form.submit(valid);
    expect(Object.fromEntries(client.lastParts()).district).toBe("201");
  });
});

describe("Submit on the profile form", () => {
  it("only the gender and the date of birth are required; no KYC value goes", async () => {
    const { form, client, messages, pops } = await loaded("profile");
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
    expect([form.genderError, form.dobMissing, client.requests.length]).toEqual(["Required*", false, 0]);
    expect(messages.shown).toEqual([["failed", "Some fields are required."]]);
  });
});

describe("photos and dates", () => {
  it("a cancelled card pick empties its slot; a cancelled profile photo pick keeps the photo", async () => {
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const { form, picks } = await loaded();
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
    picks.push(new Error("camera unavailable"));
    await form.pickProfilePhoto("camera");
    expect([form.pickingPhoto, messages.shown]).toEqual([false, [["failed", "Something went wrong."]]]);
  });

  it("dates are stored as the picker gives them; a dismissed picker shows the placeholder", async () => {
    const { form, dates } = await loaded();
    dates.push("05/06/2020", "null");
    await form.pickAnniversaryDate();
    expect(form.anniversaryDate).toBe("05/06/2020");
    await form.pickAnniversaryDate();
    expect([form.anniversaryDate, KycForm.shownDate(form.anniversaryDate, "Anniversary Date")]).toEqual([
      "null",
      "Anniversary Date",
    ]);
  });
});

describe("a session that ends under the form", () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("keeps what the member typed and picked, for the same member only", async () => {
    const first = await complete();
    first.form.setText("address2", "Near the temple");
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
    const third = first.provider.newForm("kyc", first.context, first.functions);
    await third.load();
    expect(third.text.address2).toBe("");
  });

  it("another member never sees it, and leaving while signed in keeps nothing", async () => {
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const first = await complete();
    first.setToken(null);
    first.form.dispose();
    await settle();
    first.repository.getProfile.mockResolvedValue(profileAnswer({ id: 3 }));
    const other = first.provider.newForm("kyc", first.context, first.functions);
    await other.load();
    expect([other.text.pan, other.aadhaarFrontPhoto]).toEqual(["", null]);
    expect(revoke).toHaveBeenCalledTimes(3);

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
    await fc.assert(
      fc.asyncProperty(answers, async (answer) => {
        const { form, functions, messages } = formSetup("kyc", { answer });
        await form.load();
        if (answer.status === 401) {
          expect(functions.sessionTimeOut).toHaveBeenCalled();
          return;
        }
        expect(form.isLoading).toBe(false);
        if (form.loadFailure === null) expect(form.profile).not.toBeNull();
        if (answer.status !== 200) expect(messages.shown.length).toBe(1);
      }),
      { numRuns: 150 },
    );
  });
});
