/*
 * Exercises the `/api/auth/kyc` form and the route that serves the stored pictures, through a
 * server made anew for each test. A typical test signs in a seeded member, reads the profile,
 * posts a multipart form built from it, then reads the profile again, and in places the uploads
 * folder, to see what was stored or left alone. The order matters: the token comes from signing
 * in, and the form builders copy the name, state and district out of the profile. The full form
 * and the reduced one go to the same address and differ in the parts they carry. `server` is
 * shared by the tests and helpers, and is replaced before each test.
 */
import { readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SEED_MEMBERS } from "../src/db/seedData";
import {
  get,
  JPEG,
  makeServer,
  multipart,
  type Part,
  PNG,
  postMultipart,
  signIn,
  type TestServer,
} from "./helpers";

/**
 * Taken by position, so reordering the seed members changes who each test signs in as.
 */
const [verified, pending, retailer] = SEED_MEMBERS;
let server: TestServer;

// The tables of `it.each` are built before this hook first runs, so a case that needs a path from
// `server` has to hold a function and call it inside the test.
beforeEach(() => {
  server = makeServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * The named columns have real types. Every other column reads as `unknown`, which is why the tests
 * wrap such values in `String()` or cast them.
 */
type Profile = Record<string, unknown> & {
  id: number;
  state_id: number;
  district_id: number;
  status: string;
};

/**
 * The status is not checked here: a refused read would come back as its error body, typed as a
 * profile.
 */
async function profileOf(token: string): Promise<Profile> {
  return (await get(server.app, "/api/auth/profile", token)).json();
}

/**
 * A file for a table of cases, shown in the test's title by what it is: the title of a case is the
 * JSON of its values, which for a buffer is every byte (megabytes for a large picture).
 */
function named(file: Buffer, what: string): Buffer {
  // The title's `%j` goes through `JSON.stringify`, which calls `toJSON`; the bytes that are sent
  // stay the same. `Object.assign` changes the buffer it is given, so pass a new one and not a
  // shared constant such as `JPEG`.
  return Object.assign(file, { toJSON: () => what });
}

/** The form the KYC screen sends: the texts first, then the pictures. */
function kycForm(profile: Profile, overrides: Record<string, string | Buffer> = {}): Part[] {
  // The defaults make a form the server accepts, so a test that overrides one field knows that
  // field caused the answer. An override of an existing key keeps the key's place in the order,
  // while a new key goes to the end.
  const values: Record<string, string | Buffer> = {
    name: String(profile.name),
    gender: "Male",
    dob: "02/03/1992",
    pincode: "411001",
    alternative_no: "9822000002",
    email: "suresh.patil@example.in",
    aadhaar: "634567890123",
    pan: "CXYPP4321M",
    anniversary_date: "",
    license_no: "MH-EL-2015-1177",
    address1: "Flat 3, Shivaji Nagar",
    address2: "",
    state: String(profile.state_id),
    district: String(profile.district_id),
    photo: "",
    aadhar_front: JPEG,
    aadhar_back: PNG,
    pan_front: JPEG,
    ...overrides,
  };
  // The type of the value picks the kind of part: `""` is sent as an empty text field,
  // `Buffer.alloc(0)` as an empty file. Each file carries a name that climbs out of its folder, so
  // a server that stored pictures under the client's name would fail the check of stored names.
  return Object.entries(values).map(([name, value]) =>
    typeof value === "string" ? { name, value } : { name, file: value, filename: "../../../etc/passwd" },
  );
}

/** The reduced form of the profile screen: no Aadhaar, PAN or card pictures. */
function profileForm(profile: Profile, overrides: Record<string, string | Buffer> = {}): Part[] {
  // The filter runs after the overrides are merged, so an override for one of these five fields is
  // dropped without notice.
  const kycOnly = ["aadhaar", "pan", "aadhar_front", "aadhar_back", "pan_front"];
  return kycForm(profile, overrides).filter((part) => !kycOnly.includes(part.name));
}

describe("KYC submission", () => {
  it("refuses a form sent as anything but multipart with 400 and says how to send it", async () => {
    const token = await signIn(server, pending.phone);
    const before = await profileOf(token);
    // `inject` sends an object payload as JSON with the matching content type, which makes this a
    // well-formed request of the wrong kind.
    const response = await server.app.inject({
      method: "POST",
      url: "/api/auth/kyc",
      payload: { name: "Suresh Kumar" },
      headers: { authorization: `Bearer ${token}` },
    });
    expect([response.statusCode, response.json()]).toEqual([
      400,
      { message: "The form must be sent as multipart/form-data." },
    ]);
    expect(await profileOf(token)).toEqual(before);
  });

  it("stores the record under server-made names and waits for the administrator", async () => {
    const token = await signIn(server, pending.phone);
    const before = await profileOf(token);
    const response = await postMultipart(server.app, "/api/auth/kyc", kycForm(before, { photo: PNG }), token);
    expect(response.statusCode).toBe(200);
    // The success answer holds this one key and nothing of the stored record.
    expect(Object.keys(response.json())).toEqual(["success"]);
    expect(response.json().success).toBe("KYC submitted successfully.");

    const after = await profileOf(token);
    expect(after).toMatchObject({
      status: "A",
      aadhaar: "634567890123",
      pan: "CXYPP4321M",
      pincode: "411001",
    });
    // Both fields were sent as empty text, which is stored as null and not as an empty string.
    expect(after.anniversary_date).toBeNull();
    expect(after.address2).toBeNull();
    const names = ["photo", "aadhar_front", "aadhar_back", "pan_front"].map((key) => after[key] as string);
    // Every picture is stored as the server's own JPEG, whatever was sent (the photo and one card were PNG).
    for (const name of names) expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    // Comparing the whole folder shows two things at once: each name in the record has its file,
    // and no other file was left behind. Both sides are sorted because the order of a directory
    // listing is not promised.
    expect(readdirSync(join(server.uploadsDir, String(after.id))).sort()).toEqual([...names].sort());

    // `names[1]` is the `aadhar_front` picture. Decoding the served bytes proves that they are a
    // JPEG, which the content type alone would not.
    const picture = await server.app.inject({
      method: "GET",
      url: `/api/auth/electrician/${after.id}/${names[1]}?token=${token}`,
    });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers["content-type"]).toBe("image/jpeg");
    expect(await sharp(picture.rawPayload).metadata()).toMatchObject({
      format: "jpeg",
      width: 24,
      height: 16,
    });
  });

  // The test clock stands at 09:00 on 1 June 2025.
  it.each([
    ["a past day", "10/02/2015", 0],
    ["today", "01/06/2025", 0],
    ["today, at the first moment of the day", "01/06/2025", -9 * 60 * 60 * 1000],
  ])("takes an anniversary on %s", async (_, anniversary, clockShift) => {
    const token = await signIn(server, pending.phone);
    // The clock moves after signing in. For the last case, 09:00 less nine hours is 00:00 on 1
    // June, the very instant at which 01/06/2025 begins, so a comparison that left out equality
    // would refuse it as a future date.
    server.clock.now += clockShift;
    const form = kycForm(await profileOf(token), { anniversary_date: anniversary });
    expect((await postMultipart(server.app, "/api/auth/kyc", form, token)).statusCode).toBe(200);
    expect((await profileOf(token)).anniversary_date).toBe(anniversary);
  });

  it("takes the longest value each text field allows", async () => {
    // The email adds up to 64 + 1 + 52 + 3 = 120 characters. The cuts at 30 and 200 each end on a
    // letter or digit, so trimming spaces at the ends can not shorten a value and hide a wrong
    // limit.
    const longest = {
      email: `${"s".repeat(64)}@${"a".repeat(52)}.in`,
      license_no: "MH-EL/2015 ".repeat(3).slice(0, 30),
      address1: "Flat 3, Shivaji Nagar ".repeat(10).slice(0, 200),
      address2: "Near the old bus stand ".repeat(10).slice(0, 200),
    };
    // Checks the samples themselves, so an edited sample can not quietly stop testing the limit.
    expect(Object.values(longest).map((value) => value.length)).toEqual([120, 30, 200, 200]);
    const token = await signIn(server, pending.phone);
    const form = kycForm(await profileOf(token), longest);
    expect((await postMultipart(server.app, "/api/auth/kyc", form, token)).statusCode).toBe(200);
    expect(await profileOf(token)).toMatchObject(longest);
  });

  // The stored values are the plain forms: twelve digits without spaces and a PAN in capitals. The
  // format rules therefore have to allow for this clean-up.
  it("accepts the Aadhaar number with the spaces of its mask and a lower-case PAN", async () => {
    const token = await signIn(server, pending.phone);
    const form = kycForm(await profileOf(token), { aadhaar: "6345 6789 0123", pan: "cxypp4321m" });
    expect((await postMultipart(server.app, "/api/auth/kyc", form, token)).statusCode).toBe(200);
    expect(await profileOf(token)).toMatchObject({ aadhaar: "634567890123", pan: "CXYPP4321M" });
  });

  // Each row breaks one field of a valid form, many just past a limit: 11 and 13 Aadhaar digits,
  // an email of 64 + 1 + 53 + 3 = 121 characters, an anniversary one day after the test clock.
  // `CXYPP4321MM` starts with a valid PAN and `ACXYPP4321M` ends with one, so the pattern must be
  // anchored at both ends; `A634567890123` does the same for the Aadhaar number. The padded
  // picture begins as a real JPEG, so its size is what gets it refused. An empty file counts as
  // missing, just like empty text.
  it.each([
    [{ aadhaar: "63456789012" }, "aadhaar", "The aadhaar must be 12 digits."],
    [{ aadhaar: "6345678901234" }, "aadhaar", "The aadhaar must be 12 digits."],
    [{ aadhaar: "" }, "aadhaar", "The aadhaar field is required."],
    [{ pan: "CXYP4321MM" }, "pan", "The pan format is invalid."],
    [{ pan: "CXYPP4321MM" }, "pan", "The pan format is invalid."],
    [{ pan: "ACXYPP4321M" }, "pan", "The pan format is invalid."],
    [{ pan: "' OR 1=1 --" }, "pan", "The pan format is invalid."],
    [{ email: "suresh@" }, "email", "The email must be a valid email address."],
    [
      { email: `${"s".repeat(64)}@${"a".repeat(53)}.in` },
      "email",
      "The email must be a valid email address.",
    ],
    [{ pincode: "41100" }, "pincode", "The pincode must be 6 digits."],
    [{ pincode: "4110012" }, "pincode", "The pincode must be 6 digits."],
    [{ aadhaar: "A634567890123" }, "aadhaar", "The aadhaar must be 12 digits."],
    [
      { alternative_no: "982200000" },
      "alternative_no",
      "The alternative no must be a valid 10 digit mobile number.",
    ],
    [{ gender: "" }, "gender", "The gender field is required."],
    [{ dob: "" }, "dob", "The dob field is required."],
    [
      { anniversary_date: "01/01/2030" },
      "anniversary_date",
      "The anniversary date can not be in the future.",
    ],
    [
      { anniversary_date: "02/06/2025" },
      "anniversary_date",
      "The anniversary date can not be in the future.",
    ],
    [
      { anniversary_date: "2015-02-10" },
      "anniversary_date",
      "The anniversary date must be a date in the form dd/mm/yyyy.",
    ],
    [
      { anniversary_date: "10/02/0015" },
      "anniversary_date",
      "The anniversary date must be a date in the form dd/mm/yyyy.",
    ],
    [{ dob: "null" }, "dob", "The dob field is required."],
    [{ address2: "a".repeat(201) }, "address2", "The address2 may not be greater than 200 characters."],
    [{ address1: "a".repeat(201) }, "address1", "The address1 may not be greater than 200 characters."],
    [
      { license_no: "A".repeat(31) },
      "license_no",
      "The license no may only contain letters, digits, spaces, / and -.",
    ],
    [{ aadhar_front: "" }, "aadhar_front", "The aadhar front field is required."],
    [
      { pan_front: named(Buffer.from("GIF89a not allowed"), "a GIF") },
      "pan_front",
      "The pan front must be a picture (jpg, png or webp).",
    ],
    [
      { aadhar_back: named(Buffer.from("<?php echo 1; ?>"), "a PHP script") },
      "aadhar_back",
      "The aadhar back must be a picture (jpg, png or webp).",
    ],
    [
      { photo: named(Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]), "a JPEG padded past 5 MB") },
      "photo",
      "The photo may not be greater than 5 MB.",
    ],
    [{ district: "1" }, "district", "The selected district is invalid."],
    [{ pan: "" }, "pan", "The pan field is required."],
    [
      { aadhar_front: named(Buffer.alloc(0), "an empty file") },
      "aadhar_front",
      "The aadhar front field is required.",
    ],
    [{ name: "Suresh 2" }, "name", "The name may only contain letters, spaces, dots and hyphens."],
    [{ state: "99" }, "state", "The selected state is invalid."],
  ])("refuses %j with 400 {key: [message]} and changes nothing", async (overrides, key, message) => {
    const token = await signIn(server, pending.phone);
    const before = await profileOf(token);
    const response = await postMultipart(server.app, "/api/auth/kyc", kycForm(before, overrides), token);
    expect(response.statusCode).toBe(400);
    // Exact equality also means that no second field is reported: an unknown state brings no
    // message about the district sent with it.
    expect(response.json()).toEqual({ [key]: [message] });
    expect(await profileOf(token)).toEqual(before);
    // The listing throws because the member's folder does not exist. The refused form may carry
    // valid pictures beside the bad field, and none of them may be stored.
    expect(() => readdirSync(join(server.uploadsDir, String(before.id)))).toThrow();
  });

  it("refuses a body that is not multipart", async () => {
    const token = await signIn(server, pending.phone);
    const response = await server.app.inject({
      method: "POST",
      url: "/api/auth/kyc",
      payload: { name: "x" },
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.statusCode).toBe(400);
  });
});

// What sets these forms apart from a KYC submission is that the Aadhaar, PAN and card fields are
// absent, not empty: an empty `aadhaar` in the full form is answered with 400.
describe("profile update", () => {
  it("keeps the KYC status and the card pictures, and replaces the photo", async () => {
    const token = await signIn(server, verified.phone);
    const before = await profileOf(token);
    // This first upload gives the member a photo, so that the second one has something to replace.
    const first = await postMultipart(
      server.app,
      "/api/auth/kyc",
      profileForm(before, { photo: JPEG }),
      token,
    );
    expect(first.statusCode).toBe(200);
    const middle = await profileOf(token);
    // The status stays "V" here, whereas a full KYC submission by the pending member ends in "A".
    // The Aadhaar number and PAN were not in the form and keep their values.
    expect(middle).toMatchObject({
      status: "V",
      aadhaar: before.aadhaar,
      pan: before.pan,
      pincode: "411001",
    });

    const second = await postMultipart(
      server.app,
      "/api/auth/kyc",
      profileForm(middle, { photo: PNG, email: "" }),
      token,
    );
    expect(second.statusCode).toBe(200);
    const after = await profileOf(token);
    // An empty email clears the stored one, unlike an empty name, state or district, which leaves
    // the profile's value as it was.
    expect(after.email).toBeNull();
    expect(after.photo).not.toBe(middle.photo);
    // The replaced photo is gone from disk.
    expect(readdirSync(join(server.uploadsDir, String(after.id)))).toEqual([after.photo]);
  });

  // The app sends a field it has no value for as "null" or empty.
  it.each([
    [{ name: "null" }, ["name"]],
    [{ name: "" }, ["name"]],
    [{ state: "null", district: "null" }, ["state_id", "district_id"]],
    [{ state: "", district: "" }, ["state_id", "district_id"]],
  ])("leaves the profile's value alone for %j", async (overrides, columns) => {
    const token = await signIn(server, verified.phone);
    const before = await profileOf(token);
    const response = await postMultipart(server.app, "/api/auth/kyc", profileForm(before, overrides), token);
    expect(response.statusCode).toBe(200);
    const after = await profileOf(token);
    // The column name is compared along with its value so that a failure says which column
    // changed. `columns` holds the profile's names, which differ from the form's for `state` and
    // `district`.
    for (const column of columns) expect([column, after[column]]).toEqual([column, before[column]]);
  });

  it("reads the first of a text field sent twice", async () => {
    const token = await signIn(server, verified.phone);
    const before = await profileOf(token);
    // The extra part stands ahead of the form's own pincode, 411001, so reading back 560001 shows
    // that the first one won.
    const parts: Part[] = [{ name: "pincode", value: "560001" }, ...profileForm(before)];
    expect((await postMultipart(server.app, "/api/auth/kyc", parts, token)).statusCode).toBe(200);
    expect((await profileOf(token)).pincode).toBe("560001");
  });

  it("needs only a gender and a date of birth", async () => {
    const token = await signIn(server, retailer.phone);
    // Fields left out altogether are no error in this form. The empty photo is a text part,
    // meaning that no new picture was chosen.
    const parts: Part[] = [
      { name: "gender", value: "Female" },
      { name: "dob", value: "21/11/1984" },
      { name: "photo", value: "" },
    ];
    expect((await postMultipart(server.app, "/api/auth/kyc", parts, token)).statusCode).toBe(200);
    expect((await profileOf(token)).status).toBe("A");
  });
});

describe("form reading", () => {
  it("lets upload fields it does not take flow past unread, and still reads the pictures it takes", async () => {
    const token = await signIn(server, verified.phone);
    const before = await profileOf(token);
    const unknown = Buffer.alloc(2 * 1024 * 1024, 0x41);
    // The two 2 MiB files test different things: `resume` is a field the form does not have, and
    // the last part repeats `photo` after a picture was already sent for it. The small photo
    // between them must still be read.
    const parts: Part[] = [
      { name: "resume", file: unknown, filename: "cv.pdf" },
      ...profileForm(before, { photo: JPEG }),
      { name: "photo", file: unknown, filename: "second.jpg" },
    ];
    // The body is built before the spy is set, so any joining done to build it is not counted.
    const { payload, headers } = multipart(parts);
    // Every buffer the server joins while it reads the form, by length.
    const joined: number[] = [];
    // The real function is kept first because the spy replaces `Buffer.concat`; calling it by that
    // name inside the mock would call the mock again without end.
    const concat = Buffer.concat;
    const spy = vi.spyOn(Buffer, "concat").mockImplementation((list, length) => {
      const result = concat(list, length);
      joined.push(result.length);
      return result;
    });
    try {
      const response = await server.app.inject({
        method: "POST",
        url: "/api/auth/kyc",
        payload,
        headers: { ...headers, authorization: `Bearer ${token}` },
      });
      expect(response.statusCode).toBe(200);
    } finally {
      // `Buffer` is global, so without this `finally` a failed request would leave the spy in
      // place for the tests that follow.
      spy.mockRestore();
    }
    // Reading an unwanted file into one buffer would need a join of at least 2 MiB. Filtering to a
    // list, and not counting, makes a failure show the lengths.
    expect(joined.filter((length) => length >= unknown.length)).toEqual([]);
    expect((await profileOf(token)).photo).toMatch(/\.jpg$/);
  });

  // A folder that can not be made because a file stands where it should be.
  it.each([
    ["the uploads folder", () => server.uploadsDir],
    ["the folder of uploads on their way in", () => `${server.uploadsDir}-incoming`],
  ])(
    "answers a failure to store a picture (%s) with 500 and one log line, changing nothing",
    async (_, blocked) => {
      const token = await signIn(server, verified.phone);
      const before = await profileOf(token);
      // A file in the folder's place makes creating the folder fail whatever rights the tests run
      // with. This has to come before any picture is stored: if the folder already existed, the
      // write itself would throw.
      writeFileSync(blocked(), "not a folder");
      const response = await postMultipart(
        server.app,
        "/api/auth/kyc",
        profileForm(before, { photo: JPEG }),
        token,
      );
      expect(response.statusCode).toBe(500);
      expect(response.json()).toEqual({ message: "Server Error" });
      // The client sees the general message, while the cause goes to the log. That line must not
      // carry the token, which would let a reader of the log act as the member.
      const failures = server.logs.filter((line) => line.startsWith("Request failed:"));
      expect(failures).toHaveLength(1);
      expect(failures[0]).not.toContain(token);
      expect(await profileOf(token)).toEqual(before);
    },
  );

  // The vowel signs in this name are combining marks in Unicode, not letters, so a rule that
  // allowed just the letter class would refuse it.
  it("takes a name in an Indian script in a profile update", async () => {
    const token = await signIn(server, pending.phone);
    const before = await profileOf(token);
    const response = await postMultipart(
      server.app,
      "/api/auth/kyc",
      profileForm(before, { name: "नरेश कुमार" }),
      token,
    );
    expect(response.statusCode).toBe(200);
    expect((await profileOf(token)).name).toBe("नरेश कुमार");
  });
});

describe("member files", () => {
  // Uploads through the form and not straight to the disk, so that the member's row names the
  // photo. The profile is read again afterwards because the server picks the file name. `url`
  // carries no token; each test adds its own or leaves it out.
  async function memberWithPhoto() {
    const token = await signIn(server, verified.phone);
    await postMultipart(
      server.app,
      "/api/auth/kyc",
      profileForm(await profileOf(token), { photo: JPEG }),
      token,
    );
    const profile = await profileOf(token);
    return { token, profile, url: `/api/auth/electrician/${profile.id}/${profile.photo}` };
  }

  it("refuses another member's token, a missing token and a wrong kind", async () => {
    const { token, profile, url } = await memberWithPhoto();
    const other = await signIn(server, pending.phone);
    // A picture in the member's folder that the member's row does not name (one being replaced).
    const stray = `${"c".repeat(32)}.jpg`;
    // The file is really there and its name has the right shape, so the 404 expected below shows
    // that the names in the member's row decide what is served, not the contents of the folder.
    writeFileSync(join(server.uploadsDir, String(profile.id), stray), JPEG);
    // The first case is the control: the same address and token must work before the refusals mean
    // anything. The `distributor` case uses the owner's own token, so the kind in the path has to
    // match the member too.
    const cases: [string, number][] = [
      [`${url}?token=${token}`, 200],
      [`${url}?token=${other}`, 403],
      [url, 401],
      [`${url}?token=nope`, 401],
      [`/api/auth/distributor/${profile.id}/${profile.photo}?token=${token}`, 403],
      [`/api/auth/electrician/${profile.id}/${"a".repeat(32)}.jpg?token=${token}`, 404],
      [`/api/auth/electrician/${profile.id}/${stray}?token=${token}`, 404],
    ];
    for (const [address, status] of cases) {
      // The second argument is the message shown on failure; without it the loop would not tell
      // which address failed.
      expect((await server.app.inject({ method: "GET", url: address })).statusCode, address).toBe(status);
    }
  });

  it("answers the owner with the picture, never cached, by the query token or the bearer header", async () => {
    const { token, url } = await memberWithPhoto();
    const byQuery = await server.app.inject({ method: "GET", url: `${url}?token=${token}` });
    expect([byQuery.statusCode, byQuery.headers["cache-control"], byQuery.headers["content-type"]]).toEqual([
      200,
      "private, no-store",
      "image/jpeg",
    ]);
    // The address has no token in it, and without the header it is answered with 401, so the
    // header alone lets this request in.
    const byHeader = await server.app.inject({
      method: "GET",
      url,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(byHeader.statusCode).toBe(200);
    expect(byHeader.rawPayload.equals(byQuery.rawPayload)).toBe(true);
  });

  it("says why it refuses, in words", async () => {
    const { token, profile, url } = await memberWithPhoto();
    const other = await signIn(server, pending.phone);
    const answers = [
      await server.app.inject({ method: "GET", url }),
      await server.app.inject({ method: "GET", url: `${url}?token=${other}` }),
      await server.app.inject({
        method: "GET",
        url: `/api/auth/electrician/${profile.id}/${"b".repeat(32)}.jpg?token=${token}`,
      }),
    ];
    // The 404 has the same words for a name the member never had and for a stored picture whose
    // file is gone, so the answer does not tell the two apart.
    expect(answers.map((a) => [a.statusCode, a.json()])).toEqual([
      [401, { message: "Unauthenticated." }],
      [403, { message: "This file belongs to another member." }],
      [404, { message: "File not found." }],
    ]);
  });

  it("takes a new photo in place of one whose file has gone from the disk, and serves it", async () => {
    const { token, profile } = await memberWithPhoto();
    // `rmSync` without `force` throws when the file is missing, so this line also confirms that
    // the photo was stored at this path. The update then has an old photo to clear away that is no
    // longer there, and that must not make it fail.
    rmSync(join(server.uploadsDir, String(profile.id), String(profile.photo)));
    const response = await postMultipart(
      server.app,
      "/api/auth/kyc",
      profileForm(profile, { photo: PNG }),
      token,
    );
    expect(response.json()).toEqual({ success: "Profile updated successfully." });
    const after = await profileOf(token);
    expect(after.photo).not.toBe(profile.photo);
    const served = await server.app.inject({
      method: "GET",
      url: `/api/auth/electrician/${after.id}/${after.photo}?token=${token}`,
    });
    expect([served.statusCode, served.headers["content-type"]]).toEqual([200, "image/jpeg"]);
  });

  it("a stored name whose file has gone from the disk is not found", async () => {
    const { token, profile, url } = await memberWithPhoto();
    // The member's row still names the file, so the request gets past the check of names and fails
    // at the disk. That has to end as a 404 and not as a server error.
    rmSync(join(server.uploadsDir, String(profile.id), String(profile.photo)));
    const response = await server.app.inject({ method: "GET", url: `${url}?token=${token}` });
    expect([response.statusCode, response.json()]).toEqual([404, { message: "File not found." }]);
  });

  // The separators are percent-encoded so that each name reaches the route as a single path
  // segment; a plain `../` would be resolved while the address is parsed, and the route would not
  // see it.
  it.each([
    "..%2F..%2Fsecret.txt",
    "..%2F..%2F..%2Fpackage.json",
    "%2e%2e%2fsecret.txt",
    "..%5C..%5Csecret.txt",
    "photo",
    "' OR 1=1 --",
  ])("serves nothing for the file name %s", async (file) => {
    const { token, profile } = await memberWithPhoto();
    const response = await server.app.inject({
      method: "GET",
      url: `/api/auth/electrician/${profile.id}/${file}?token=${token}`,
    });
    expect(response.statusCode).toBe(404);
    // The status alone would not be enough, since an answer with 404 could still carry a file's
    // text in its body.
    expect(response.body).not.toContain("not for members");
  });
});
