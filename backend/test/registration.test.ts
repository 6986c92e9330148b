/*
 * Takes a new member through registration over HTTP: look up state and district, ask for a code,
 * send the form, then sign in and read the profile back. A fresh server is made before each test,
 * and registration() supplies a valid form in which a test replaces single fields. In demo mode
 * the code comes back in the answer and the form may leave it out. Outside demo mode it goes to
 * the deliverOtp callback, and the form has to carry it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { INDIA_REGIONS } from "../src/db/indiaRegions";
import { SEED_MEMBERS } from "../src/db/seedData";
import { form, get, lastOtp, makeServer, post, signIn, type TestServer } from "./helpers";

/**
 * Must not belong to a seeded member, or asking for a code would be refused as already taken.
 */
const NEW_PHONE = "9123456780";
let server: TestServer;
let lucknow: { stateId: number; districtId: number };

// The ids come from the same lookups a client makes, so the tests do not depend on how the tables
// are numbered. A region missing from the seed fails here with an error.
beforeEach(async () => {
  server = makeServer();
  const states = (await get(server.app, "/api/states")).json().data as { id: number; state: string }[];
  const up = states.find((entry) => entry.state === "Uttar Pradesh")!;
  const districts = (await get(server.app, `/api/district/${up.id}`)).json().data as {
    id: number;
    district: string;
  }[];
  lucknow = { stateId: up.id, districtId: districts.find((entry) => entry.district === "Lucknow")!.id };
});
afterEach(async () => {
  await server.close();
});

/**
 * Builds a complete valid form; overrides are spread last and win. It reads lucknow, which is set
 * in beforeEach, so tables of cases hold overrides and the form is built inside the test. No code
 * is included: a test that needs one passes otp.
 */
function registration(overrides: Record<string, string> = {}) {
  return {
    imei: "Pixel 7",
    name: "Kavita Devi",
    phone: NEW_PHONE,
    state: String(lucknow.stateId),
    district: String(lucknow.districtId),
    dob: "05/04/1990",
    gender: "Female",
    ...overrides,
  };
}

describe("states and districts", () => {
  it("lists all 36 states and union territories, each with its own districts", async () => {
    const states = (await get(server.app, "/api/states")).json().data as { id: number; state: string }[];
    // Compared unsorted, so the states have to come in the order of INDIA_REGIONS.
    expect(states.map((entry) => entry.state)).toEqual(INDIA_REGIONS.map((region) => region.state));
    for (const state of states) {
      const districts = (await get(server.app, `/api/district/${state.id}`)).json().data as {
        district: string;
      }[];
      const expected = INDIA_REGIONS.find((region) => region.state === state.state)!.districts;
      // Both sides are sorted, so the order of districts is left open. The expected list is copied
      // first because sort works in place and would reorder the shared data.
      expect(districts.map((entry) => entry.district).sort()).toEqual([...expected].sort());
    }
  });

  // 0 and 37 lie just outside a list of 36. Text that is no number gets the same 404 and message
  // as an unknown id.
  it.each(["0", "37", "abc", "1 OR 1=1", "..%2F..%2Fetc"])("answers 404 for the state id %s", async (id) => {
    const response = await get(server.app, `/api/district/${id}`);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: "State not found." });
  });
});

describe("/api/sendOtp", () => {
  it("hands the code to the app in the second entry and prints it in demo mode", async () => {
    const response = await post(server.app, "/api/sendOtp", { phone: NEW_PHONE }, "");
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(Object.keys(body)).toEqual(["success", "otp"]);
    expect(body.success).toBe("OTP sent Successfully");
    expect(body.otp).toMatch(/^\d{6}$/);
    // The code in the answer and the one in the log have to be the same, since signIn and other
    // tests read it from the log.
    expect(lastOtp(server.logs, NEW_PHONE)).toBe(body.otp);
  });

  it.each([
    [SEED_MEMBERS[0].phone, "The phone has already been taken."],
    ["12345", "The phone must be a valid 10 digit mobile number."],
    ["", "The phone field is required."],
  ])("refuses %j", async (phone, message) => {
    const response = await post(server.app, "/api/sendOtp", { phone });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: { phone: [message] } });
  });
});

describe("/api/regElectrician and /api/regDistributor", () => {
  it.each([
    ["/api/regElectrician", "electrician"],
    ["/api/regDistributor", "distributor"],
  ])("%s registers a %s who can then sign in with KYC pending", async (path, kind) => {
    // A code has to be requested first, even though the form in demo mode does not repeat it.
    await post(server.app, "/api/sendOtp", { phone: NEW_PHONE });
    const response = await post(server.app, path, registration());
    expect(response.statusCode).toBe(200);
    expect(Object.keys(response.json())).toEqual(["success"]);

    const token = await signIn(server, NEW_PHONE);
    const profile = (await get(server.app, "/api/auth/profile", token)).json();
    // The ids come back as numbers although the form sent them as strings, and the points and
    // wallet start at zero.
    expect(profile).toMatchObject({
      name: "Kavita Devi",
      phone: NEW_PHONE,
      status: "P",
      state_id: lucknow.stateId,
      district_id: lucknow.districtId,
      dob: "05/04/1990",
      gender: "Female",
      points: 0,
      totalPoints: 0,
      walletCash: 0,
    });
    // signIn hands back just the token, so a second login is made to see the full answer of
    // /api/verify, where the two routes differ in the user kind.
    await post(server.app, "/api/login", { phone: NEW_PHONE, imei: "" });
    const verify = await post(server.app, "/api/verify", {
      phone: NEW_PHONE,
      otp: lastOtp(server.logs, NEW_PHONE),
    });
    expect(verify.json()).toMatchObject({ user: kind, mPin: null });
    // The number is taken now.
    expect((await post(server.app, "/api/sendOtp", { phone: NEW_PHONE })).json()).toEqual({
      error: { phone: ["The phone has already been taken."] },
    });
  });

  // Each row spoils one field of a valid form. With the clock at 1 June 2025, 02/06/2007 is one
  // day short of 18, and 01/06/1924 turns 101 that very day, which is already too old. 31/02/1990
  // has the right form but names no real day, and the dates with an extra digit show that the
  // whole value is matched.
  it.each([
    [{ name: "" }, "name", "The name field is required."],
    [
      { name: "Robert'); DROP TABLE members;--" },
      "name",
      "The name may only contain letters, spaces, dots and hyphens.",
    ],
    [{ dob: "1990-04-05" }, "dob", "The dob must be a date in the form dd/mm/yyyy."],
    [{ dob: "31/02/1990" }, "dob", "The dob must be a date in the form dd/mm/yyyy."],
    [{ dob: "105/04/1990" }, "dob", "The dob must be a date in the form dd/mm/yyyy."],
    [{ dob: "05/04/19901" }, "dob", "The dob must be a date in the form dd/mm/yyyy."],
    [{ dob: "02/06/2007" }, "dob", "You must be at least 18 years old to register."],
    [{ dob: "01/07/2007" }, "dob", "You must be at least 18 years old to register."],
    [{ dob: "01/06/1924" }, "dob", "The dob is not a valid date of birth."],
    [{ gender: "male" }, "gender", "The selected gender is invalid."],
    [{ gender: "" }, "gender", "The gender field is required."],
    [{ state: "99" }, "state", "The selected state is invalid."],
    [{ district: "1" }, "district", "The selected district is invalid."],
    [{ district: "1 OR 1=1" }, "district", "The selected district is invalid."],
    [{ phone: "98765" }, "phone", "The phone must be a valid 10 digit mobile number."],
    [{ phone: SEED_MEMBERS[1].phone }, "phone", "The phone has already been taken."],
  ])("refuses %j with 400 and the field's message", async (overrides, key, message) => {
    await post(server.app, "/api/sendOtp", { phone: NEW_PHONE });
    const response = await post(server.app, "/api/regElectrician", registration(overrides));
    expect(response.statusCode).toBe(400);
    // toEqual admits no further keys, so the fields left valid must not be reported.
    expect(response.json()).toEqual({ error: { [key]: [message] } });
  });

  // The test clock stands at 1 June 2025.
  it.each([
    ["someone who turned 18 today", "01/06/2007"],
    ["someone whose 18th birthday was earlier in the year", "15/01/2007"],
    ["someone a day short of 101", "02/06/1924"],
  ])("accepts %s", async (_, dob) => {
    await post(server.app, "/api/sendOtp", { phone: NEW_PHONE });
    // The accepted side of both age limits: 01/06/2007 is 18 on the day itself, and 02/06/1924 is
    // still 100 until tomorrow.
    const response = await post(server.app, "/api/regElectrician", registration({ dob }));
    expect(response.statusCode).toBe(200);
  });

  it("refuses a number to which no code was sent in the last 15 minutes", async () => {
    const refused = { error: { phone: ["Please verify this number with an OTP first."] } };
    // Nothing was sent yet, so the first refusal is for a number that never asked for a code; the
    // second is for one that asked too long ago.
    expect((await post(server.app, "/api/regElectrician", registration())).json()).toEqual(refused);

    await post(server.app, "/api/sendOtp", { phone: NEW_PHONE });
    // One millisecond past 900,000; the next test shows that exactly 900,000 is still accepted.
    server.clock.now += 15 * 60 * 1000 + 1;
    const late = await post(server.app, "/api/regDistributor", registration());
    expect(late.statusCode).toBe(400);
    expect(late.json()).toEqual(refused);
  });

  it("takes a registration 15 minutes to the millisecond after the code was sent", async () => {
    await post(server.app, "/api/sendOtp", { phone: NEW_PHONE });
    // The form carries no code, so what counts here is when one was sent. A code that is checked
    // lives for a shorter time, under five minutes.
    server.clock.now += 15 * 60 * 1000;
    const response = await post(server.app, "/api/regDistributor", registration());
    expect(response.json()).toEqual({ success: "Registration Successfull" });
  });
});

describe("what the forms are sent with", () => {
  it("takes every field with spaces around it and stores it without them", async () => {
    const sent = await post(server.app, "/api/sendOtp", { phone: ` ${NEW_PHONE} ` });
    expect(sent.json()).toMatchObject({ success: "OTP sent Successfully" });
    // Puts two spaces before and one after each value. imei is left as it is, being the one field
    // this test makes no claim about.
    const padded = Object.fromEntries(
      Object.entries(registration()).map(([key, value]) => [key, key === "imei" ? value : `  ${value} `]),
    );
    expect((await post(server.app, "/api/regElectrician", padded)).json()).toEqual({
      success: "Registration Successfull",
    });
    const token = await signIn(server, NEW_PHONE);
    expect((await get(server.app, "/api/auth/profile", token)).json()).toMatchObject({
      name: "Kavita Devi",
      phone: NEW_PHONE,
      dob: "05/04/1990",
      gender: "Female",
      state_id: lucknow.stateId,
      district_id: lucknow.districtId,
    });
  });

  it("refuses the number of a deleted account with its own text, for a code and in the form", async () => {
    const { phone } = SEED_MEMBERS[1];
    const token = await signIn(server, phone);
    // Deleting the account must not free its number: it stays refused, with a text of its own in
    // place of the usual one for a taken number.
    expect((await post(server.app, "/api/auth/deleteAccount", {}, token)).statusCode).toBe(200);
    const refused = {
      error: { phone: ["This number belonged to a deleted account and can not be registered again."] },
    };
    const code = await post(server.app, "/api/sendOtp", { phone });
    expect([code.statusCode, code.json()]).toEqual([400, refused]);
    // No code was sent to this number, yet the answer speaks of the deleted account and not of a
    // missing code, so that check takes precedence.
    const form = await post(server.app, "/api/regDistributor", registration({ phone }));
    expect([form.statusCode, form.json()]).toEqual([400, refused]);
  });

  it("answers a code request in demo mode without a code while the number keeps its live one", async () => {
    // Past its share of new codes the number keeps the live code it holds, whoever asks: the screen
    // that asked first has that code.
    const from = (address: string) => {
      const { payload, headers } = form({ phone: NEW_PHONE });
      // Calls inject directly to set remoteAddress. Each request comes from a different address,
      // so the limit reached is the one on the number.
      return server.app.inject({
        method: "POST",
        url: "/api/sendOtp",
        payload,
        headers,
        remoteAddress: address,
      });
    };
    const answers: Record<string, unknown>[] = [];
    // Eleven requests: the first ten bring a code, and the last still reports success but has no
    // otp key.
    for (let i = 0; i < 11; i++) answers.push((await from(`10.9.0.${i}`)).json());
    const sentCodes = answers.filter((answer) => "otp" in answer).map((answer) => answer.otp);
    expect(sentCodes).toHaveLength(10);
    expect(answers.at(-1)).toEqual({ success: "OTP sent Successfully" });
    // Registers with the tenth code, which shows that the eleventh request neither replaced nor
    // cancelled it.
    const response = await post(
      server.app,
      "/api/regElectrician",
      registration({ otp: String(sentCodes.at(-1)) }),
    );
    expect(response.json()).toEqual({ success: "Registration Successfull" });
  });
});

describe("registration codes outside demo mode", () => {
  let live: TestServer;
  const sms: { phone: string; code: string }[] = [];
  // Searches from the end, so it gives the newest code for a number. Without one it gives an empty
  // string, which keeps form fields strings.
  const codeFor = (phone: string) => sms.findLast((entry) => entry.phone === phone)?.code ?? "";

  beforeEach(() => {
    // Emptied in place, because deliverOtp and codeFor both work on this one array.
    sms.length = 0;
    // A second server next to the outer one. registration() still uses the ids looked up on the
    // outer server, so both have to number their regions alike.
    live = makeServer({ demoMode: false, deliverOtp: (phone, code) => sms.push({ phone, code }) });
  });
  afterEach(async () => {
    await live.close();
  });

  const register = (fields: Record<string, string>) =>
    post(live.app, "/api/regElectrician", registration(fields));
  // A bad code is reported under phone, not under a key of its own.
  const notMatched = { error: { phone: ["Otp not matched."] } };
  // Tells whether a number is registered by trying to log in, so it checks the effect and not just
  // the form's answer.
  async function memberExists(phone: string) {
    const login = await post(live.app, "/api/login", { phone, imei: "" });
    return login.statusCode === 200;
  }

  it("sends the code to the number only, never in the answer or the log", async () => {
    const response = await post(live.app, "/api/sendOtp", { phone: NEW_PHONE }, "");
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: "OTP sent Successfully" });
    expect(codeFor(NEW_PHONE)).toMatch(/^\d{6}$/);
    // The log has to stay empty, since a printed code would reach whoever reads it.
    expect(live.logs).toEqual([]);
  });

  it("registers with the code the number received, once", async () => {
    await post(live.app, "/api/sendOtp", { phone: NEW_PHONE });
    const otp = codeFor(NEW_PHONE);
    expect((await register({ otp })).json()).toEqual({ success: "Registration Successfull" });
    // Having a member now explains the second refusal: the same form is turned away for the taken
    // number before its code matters.
    expect(await memberExists(NEW_PHONE)).toBe(true);
    // Sent again, the same request and code register nobody else.
    const again = await register({ otp });
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ error: { phone: ["The phone has already been taken."] } });
  });

  // Gives a well-formed code that differs from the right one: 000000, or 000001 when the right one
  // is 000000. Having six digits, it counts as a try.
  const wrongOf = (code: string) => (code === "000000" ? "000001" : "000000");
  // Each entry is a function because the codes do not exist when the table is built. It runs after
  // a code went to NEW_PHONE, and may move the clock or send another before it returns the field.
  it.each([
    ["missing", async () => ({})],
    ["empty", async () => ({ otp: "" })],
    ["not six digits", async () => ({ otp: "12345' OR '1'='1" })],
    ["wrong", async () => ({ otp: wrongOf(codeFor(NEW_PHONE)) })],
    [
      "expired",
      async () => {
        // Exactly five minutes is already too late, whereas the 15 minutes for a form without a
        // code include their last millisecond.
        live.clock.now += 5 * 60 * 1000;
        return { otp: codeFor(NEW_PHONE) };
      },
    ],
    [
      "sent to another number",
      async () => {
        // This code is live, but for the other number, so a code has to be tied to the phone it
        // was sent to.
        await post(live.app, "/api/sendOtp", { phone: "9123456781" });
        return { otp: codeFor("9123456781") };
      },
    ],
    [
      "replaced by a newer one",
      async () => {
        const first = codeFor(NEW_PHONE);
        // Codes may repeat by chance, so it asks again until the newest differs from the first;
        // otherwise the old code would still be right.
        while (codeFor(NEW_PHONE) === first) await post(live.app, "/api/sendOtp", { phone: NEW_PHONE });
        return { otp: first };
      },
    ],
  ] as const)("refuses a %s code under the mobile number and stores nobody", async (_, fields) => {
    await post(live.app, "/api/sendOtp", { phone: NEW_PHONE });
    const response = await register(await fields());
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual(notMatched);
    expect(await memberExists(NEW_PHONE)).toBe(false);
  });

  it("locks the code after five wrong tries, even for the right one", async () => {
    await post(live.app, "/api/sendOtp", { phone: NEW_PHONE });
    const otp = codeFor(NEW_PHONE);
    for (let i = 0; i < 5; i++) expect((await register({ otp: wrongOf(otp) })).json()).toEqual(notMatched);
    // The right code gets the same text as a wrong one, so the answer does not reveal that the
    // code is locked.
    expect((await register({ otp })).json()).toEqual(notMatched);
    expect(await memberExists(NEW_PHONE)).toBe(false);
  });

  // A value that is not six digits is refused before it is compared. Had the five counted as
  // tries, the right code would be locked by then, as in the test above.
  it.each([
    ["five digits", "12345"],
    ["seven digits", "1234567"],
    ["six digits after a letter", "a123456"],
    ["six digits and a letter", "123456a"],
  ])("takes no try for a code of %s, and takes the right code with spaces around it", async (_, junk) => {
    await post(live.app, "/api/sendOtp", { phone: NEW_PHONE });
    const otp = codeFor(NEW_PHONE);
    for (let i = 0; i < 5; i++) expect((await register({ otp: junk })).json()).toEqual(notMatched);
    expect((await register({ otp: ` ${otp} ` })).json()).toEqual({ success: "Registration Successfull" });
  });

  it("does not use the code up on a form refused for another field", async () => {
    await post(live.app, "/api/sendOtp", { phone: NEW_PHONE });
    const otp = codeFor(NEW_PHONE);
    // The code is right and gender alone is wrong. Had the code been used up before the other
    // fields were checked, the member would need a new one after correcting the form.
    const refused = await register({ otp, gender: "" });
    expect(refused.json()).toEqual({ error: { gender: ["The gender field is required."] } });
    expect((await register({ otp })).statusCode).toBe(200);
  });
});

describe("registration codes in demo mode", () => {
  // In demo mode the form may omit the code, as earlier tests do, but one that is present has to
  // match. A single wrong try leaves the code usable.
  it("still hands the code to the screen and checks it when the request carries it", async () => {
    const { otp } = (await post(server.app, "/api/sendOtp", { phone: NEW_PHONE })).json();
    const wrong = otp === "000000" ? "000001" : "000000";
    const refused = await post(server.app, "/api/regElectrician", registration({ otp: wrong }));
    expect(refused.json()).toEqual({ error: { phone: ["Otp not matched."] } });
    const done = await post(server.app, "/api/regElectrician", registration({ otp }));
    expect(done.json()).toEqual({ success: "Registration Successfull" });
  });
});

describe("names in Indian scripts", () => {
  // These names contain vowel signs and joining marks that are not letters by themselves, so a
  // rule of letters alone would refuse them. The Malayalam name ends in an invisible joiner.
  it.each([
    ["Devanagari", "नरेश कुमार"],
    ["Tamil", "முருகன் செல்வம்"],
    ["Bengali", "অমিত দাস"],
    ["Gujarati", "રમેશ પટેલ"],
    ["Telugu", "శ్రీనివాస్ రెడ్డి"],
    ["Kannada", "ಮಂಜುನಾಥ ಗೌಡ"],
    ["Malayalam, with a zero-width joiner", "സുരേഷ് കുമാര്\u200D"],
    ["Gurmukhi", "ਹਰਪ੍ਰੀਤ ਸਿੰਘ"],
    ["Odia", "ସୁଭାଷ ମହାନ୍ତି"],
    ["Latin with an apostrophe and a dot", "D'Souza K. Anil"],
  ])("registers a name in %s", async (_, name) => {
    await post(server.app, "/api/sendOtp", { phone: NEW_PHONE });
    const response = await post(server.app, "/api/regDistributor", registration({ name }));
    expect(response.json()).toEqual({ success: "Registration Successfull" });
    const token = await signIn(server, NEW_PHONE);
    // toBe compares exactly, so the name has to come back without any sign or joiner removed or
    // rewritten.
    expect((await get(server.app, "/api/auth/profile", token)).json().name).toBe(name);
  });

  // The same marks are refused where they have no letter to attach to, as with the vowel sign in
  // first place. Digits are refused in both scripts, and so are invisible characters other than
  // joiners, such as the control character and the direction override.
  it.each([
    ["Devanagari digits", "नरेश ४२"],
    ["Latin digits", "नरेश 42"],
    ["a control character", "नरेश\u0007कुमार"],
    ["a direction override", "नरेश\u202eकुमार"],
    ["markup", "नरेश <b>कुमार</b>"],
    ["a vowel sign with no letter before it", "\u093Fनरेश"],
    ["a single letter", "न"],
  ])("refuses a name with %s", async (_, name) => {
    await post(server.app, "/api/sendOtp", { phone: NEW_PHONE });
    const response = await post(server.app, "/api/regElectrician", registration({ name }));
    expect(response.statusCode).toBe(400);
    // A name of one letter breaks the rule on length but gets the same message as a forbidden
    // character.
    expect(response.json()).toEqual({
      error: { name: ["The name may only contain letters, spaces, dots and hyphens."] },
    });
  });
});
