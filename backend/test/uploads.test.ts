/*
 * Drives the KYC picture upload through a test server and through the file functions directly,
 * checking the answers together with what is left on disk and in the database. Each test starts
 * with a new temporary folder, a server on it and one signed-in member, kept in shared variables
 * that the helpers read when called. Most tests build a form with `kycParts`, send it whole with
 * `sendKyc` or in two halves with `trickled`, then compare the member's folder with the names in
 * the member's row. They also look for remains in the separate incoming folder, which must be
 * empty or gone afterwards. Later groups call the sweep, the receiving and the decoding without a
 * request, and the last one tries writes for a deleted member.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PassThrough, Readable } from "node:stream";
import Database from "better-sqlite3";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { issueAccessToken } from "../src/auth";
import { openDatabase } from "../src/db/database";
import { SEED_MEMBERS } from "../src/db/seedData";
import { decodePicture, receiveUpload, sweepUploads } from "../src/files";
import { findMemberByPhone } from "../src/members";
import { convertPoints, redeemGift } from "../src/redemptions";
import { MAX_PICTURE_BYTES } from "../src/routes/kyc";
import {
  get,
  JPEG,
  makeServer,
  multipart,
  type Part,
  PNG,
  post,
  signIn,
  type TestServer,
  WEBP,
} from "./helpers";

/**
 * The member most tests act as. Its seeded status is also what the row must still show after a
 * form was refused.
 */
const pending = SEED_MEMBERS[1];
/**
 * Reassigned before each test, so nothing carries over from one to the next. Helpers have to read
 * these inside their bodies: at load time they are still undefined.
 */
let dir: string;
let databasePath: string;
let uploadsDir: string;
let server: TestServer;
let token: string;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "torvanel-uploads-"));
  // A file rather than memory, because one test reads it through a second connection and another
  // starts a second server on the same data.
  databasePath = join(dir, "uploads.db");
  uploadsDir = join(dir, "uploads");
  server = makeServer({ databasePath, uploadsDir });
  token = await signIn(server, pending.phone);
});
afterEach(async () => {
  // The server goes first, since its database and uploads lie in the folder removed next.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Pictures on their way wait beside the uploads folder, not in it: for `/x/uploads` this is
 * `/x/uploads-incoming`. It is a function because `uploadsDir` changes with each test.
 */
const incoming = () => `${uploadsDir}-incoming`;
/**
 * Sorted, since a directory listing promises no order and the result is compared with the sorted
 * list from `named`. A missing folder gives an empty list, so tests that care whether the folder
 * itself is gone check that separately.
 */
const filesOnDisk = (memberId: number) => {
  const folder = join(uploadsDir, String(memberId));
  return existsSync(folder) ? readdirSync(folder).sort() : [];
};
/**
 * An absent folder and an empty one both count as nothing left, so callers need not know whether
 * the server removes the folder or just empties it.
 */
const leftOnTheWay = () => (existsSync(incoming()) ? readdirSync(incoming()) : []);
/**
 * Needs a token that still works, so a test that deletes the account must take the id from here
 * beforehand.
 */
const profile = async () => (await get(server.app, "/api/auth/profile", token)).json();
/** The names the member's row gives its pictures. */
const named = (row: Record<string, unknown>) =>
  ["photo", "aadhar_front", "aadhar_back", "pan_front"]
    .map((key) => row[key])
    .filter((name): name is string => typeof name === "string")
    .sort();

/** A complete KYC form with pictures `size` bytes apart (one picture each). */
function kycParts(pictures: Record<string, Buffer> = {}): Part[] {
  const texts: Part[] = [
    ["name", pending.name],
    ["gender", "Male"],
    ["dob", "02/03/1992"],
    ["aadhaar", "634567890123"],
    ["pan", "CXYPP4321M"],
  ].map(([name, value]) => ({ name, value }));
  // `pictures` is spread last, so a given picture replaces the default under the same key: `{
  // photo: PNG }` swaps the photo and leaves the other three. The defaults cover all three
  // accepted formats in one form.
  const files = { aadhar_front: JPEG, aadhar_back: PNG, pan_front: WEBP, photo: JPEG, ...pictures };
  return [...texts, ...Object.entries(files).map(([name, file]) => ({ name, file }))];
}

/** Sends a whole KYC form at once, as the member `bearer`. */
function sendKyc(parts: Part[], bearer = token) {
  // The default for `bearer` is evaluated at each call, which makes it the running test's token
  // and not the value from load time.
  const { payload, headers } = multipart(parts);
  return server.app.inject({
    method: "POST",
    url: "/api/auth/kyc",
    payload,
    headers: { ...headers, authorization: `Bearer ${bearer}` },
  });
}

/** Starts a KYC form whose body arrives in two halves: the second one only when `finish` is called. */
function trickled(parts: Part[]) {
  const { payload, headers } = multipart(parts);
  // The request stays open for as long as this stream has not ended, which gives a test time to
  // act while the server is still reading the form.
  const body = new PassThrough();
  // Rounded down to give a whole byte position: 101 bytes are split into 50 and 51, and no byte is
  // lost or sent twice because both slices use the same `half`.
  const half = Math.floor(payload.length / 2);
  body.write(payload.subarray(0, half));
  const answer = server.app.inject({
    method: "POST",
    url: "/api/auth/kyc",
    payload: body,
    headers: { ...headers, authorization: `Bearer ${token}` },
  });
  // `answer` is handed out unawaited. Awaiting it before calling `finish` would hang, as the body
  // would never end.
  return { answer, finish: () => body.end(payload.subarray(half)) };
}

describe("an account deleted while its form comes in", () => {
  it("takes nothing of the form: no identity data, no picture", async () => {
    const { id } = await profile();
    const upload = trickled(kycParts());
    // The form is being read: its first picture is on its way to disk.
    await vi.waitFor(() => expect(existsSync(incoming())).toBe(true));
    // The deletion is answered while half of the form is still unsent, so checking the account
    // only when the form starts would not be enough to refuse it.
    expect((await post(server.app, "/api/auth/deleteAccount", {}, token)).statusCode).toBe(200);
    upload.finish();
    const answer = await upload.answer;
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ message: "Unauthenticated." });

    // Reads the row directly through a second, read-only connection, because the profile route is
    // of no use once the account is deleted.
    const db = new Database(databasePath, { readonly: true });
    try {
      const row = db.prepare("SELECT * FROM members WHERE id = ?").get(id) as Record<string, unknown>;
      expect(row).toMatchObject({ aadhaar: null, pan: null, status: pending.status });
      expect(named(row)).toEqual([]);
      // Deletion keeps the row and marks it, which is why the row can still be selected by id
      // above.
      expect(row.deleted_at).not.toBeNull();
    } finally {
      db.close();
    }
    // Stricter than `filesOnDisk`, which could not tell an empty folder from a missing one.
    expect(existsSync(join(uploadsDir, String(id)))).toBe(false);
    expect(leftOnTheWay()).toEqual([]);
  });

  it("loses its pictures with the account", async () => {
    const { id } = await profile();
    const sent = await sendKyc(kycParts());
    expect(sent.statusCode).toBe(200);
    // One file for each of the four picture fields. This shows there was something to delete
    // before the deletion is tested.
    expect(filesOnDisk(id)).toHaveLength(4);
    // A file that somehow sits in the folder without a row naming it goes too.
    writeFileSync(join(uploadsDir, String(id), `${"f".repeat(32)}.jpg`), JPEG);
    await post(server.app, "/api/auth/deleteAccount", {}, token);
    expect(existsSync(join(uploadsDir, String(id)))).toBe(false);
  });
});

describe("forms sent at the same time by one member", () => {
  it("are taken one at a time, the others refused with 409, and leave no picture unnamed", async () => {
    const { id } = await profile();
    // All ten forms are opened before any is finished, so they overlap. Sending each to its end
    // before starting the next would let every one of them succeed.
    const uploads = Array.from({ length: 10 }, () => trickled(kycParts()));
    for (const upload of uploads) upload.finish();
    const answers = await Promise.all(uploads.map((upload) => upload.answer));
    const statuses = answers.map((answer) => answer.statusCode);
    // One 200 and nine 409 add up to all ten answers, so no other status can go unnoticed.
    expect(statuses.filter((status) => status === 200)).toHaveLength(1);
    expect(statuses.filter((status) => status === 409)).toHaveLength(9);
    for (const answer of answers.filter((one) => one.statusCode === 409)) {
      // The app shows its failure message for this status; the answer says the same.
      expect(answer.json()).toEqual({ message: "Something went wrong." });
    }
    // Equal lists rule out both errors at once: a file that no column names, and a column naming a
    // file that does not exist.
    expect(filesOnDisk(id)).toEqual(named(await profile()));
    expect(filesOnDisk(id)).toHaveLength(4);
    expect(leftOnTheWay()).toEqual([]);

    // Once the first is done, the next form is taken, and the pictures it replaces go.
    const next = await sendKyc(kycParts({ photo: PNG }));
    expect(next.statusCode).toBe(200);
    // The profile is read again because the second form gave the pictures new names. Had the
    // replaced files stayed, the folder would list more than the row does.
    expect(filesOnDisk(id)).toEqual(named(await profile()));
  });

  it("do not hold another member's form back", async () => {
    const other = await signIn(server, SEED_MEMBERS[2].phone);
    const mine = trickled(kycParts());
    // Awaited while the first member's form is still half sent. A lock shared by all members would
    // refuse this form or leave it waiting.
    const theirs = await sendKyc(kycParts(), other);
    expect(theirs.statusCode).toBe(200);
    mine.finish();
    expect((await mine.answer).statusCode).toBe(200);
  });
});

describe("pictures left behind by a crash", () => {
  it("are swept at the next start: only what a row names stays", async () => {
    const sent = await sendKyc(kycParts());
    expect(sent.statusCode).toBe(200);
    const { id } = await profile();
    const kept = filesOnDisk(id);
    // The first server stops before the leftovers are planted, so it is the restart that has to
    // deal with them.
    await server.app.close();

    // What a process killed mid-way leaves: a stored picture no row names yet, a half-received upload,
    // a decoded one not yet moved, and the folder of a member that does not exist.
    writeFileSync(join(uploadsDir, String(id), `${"a".repeat(32)}.jpg`), JPEG);
    mkdirSync(incoming(), { recursive: true });
    writeFileSync(join(incoming(), `${"b".repeat(32)}.part`), JPEG.subarray(0, 10));
    writeFileSync(join(incoming(), `${"c".repeat(32)}.jpg`), JPEG);
    mkdirSync(join(uploadsDir, "9999"));
    writeFileSync(join(uploadsDir, "9999", `${"d".repeat(32)}.jpg`), JPEG);

    const restarted = makeServer({ databasePath, uploadsDir });
    try {
      // Waits for start-up to finish. The checks follow at once, so the sweep has to be complete
      // by then and not still running in the background.
      await restarted.app.ready();
      expect(filesOnDisk(id)).toEqual(kept);
      expect(existsSync(join(uploadsDir, "9999"))).toBe(false);
      expect(leftOnTheWay()).toEqual([]);
    } finally {
      await restarted.close();
    }
  });
});

describe("the sweep at start, entry by entry", () => {
  // Both names have the form `decodePicture` gives, 32 hex digits and `.jpg`, so only the member's
  // row can tell the picture to keep from the one to remove.
  const NAMED = `${"e".repeat(32)}.jpg`;
  const UNNAMED = `${"f".repeat(32)}.jpg`;

  it("keeps member folders and the pictures rows name, and nothing else it may own", async () => {
    const db = openDatabase(":memory:");
    try {
      const ids = SEED_MEMBERS.map((member) => findMemberByPhone(db, member.phone)!.id);
      // Three members with different roles: `kept` has a row naming a photo, `gone` is marked as
      // deleted, and `plain` gets a file where its folder would be.
      const [kept, gone, plain] = ids;
      db.prepare("UPDATE members SET photo = ? WHERE id = ?").run(NAMED, kept);
      db.prepare("UPDATE members SET deleted_at = '2025-01-01 00:00:00' WHERE id = ?").run(gone);
      // Beyond the highest id, so neither this number nor the next belongs to a row. If the ids
      // ended at 5, these would be 105 and 106.
      const unknown = Math.max(...ids) + 100;
      const file = (path: string) => {
        // The `..` drops the file name from the joined path: `105/inner/a.jpg` creates
        // `105/inner`. Being recursive, it also accepts a folder made by an earlier entry.
        mkdirSync(join(uploadsDir, path, ".."), { recursive: true });
        writeFileSync(join(uploadsDir, path), JPEG);
      };
      // [path under the uploads folder, whether the sweep leaves it]
      const entries: [string, boolean][] = [
        [`${kept}/${NAMED}`, true],
        [`${kept}/${UNNAMED}`, false],
        [`${kept}/inner/${NAMED}`, false],
        [`${gone}/${NAMED}`, false],
        [`${unknown}/${NAMED}`, false],
        [`${unknown}/${UNNAMED}`, false],
        // Not a folder name this server makes: never its own to remove.
        [`notes/${UNNAMED}`, true],
        [`${unknown}x/${UNNAMED}`, true],
        [`x${unknown}/${UNNAMED}`, true],
        [`0${unknown}/${UNNAMED}`, true],
      ];
      for (const [path] of entries) file(path);
      // A plain file where a member's folder would be: an unknown member's goes, a member's own stays.
      writeFileSync(join(uploadsDir, String(plain)), "x");
      writeFileSync(join(uploadsDir, String(unknown + 1)), "x");
      mkdirSync(incoming(), { recursive: true });
      writeFileSync(join(incoming(), UNNAMED), JPEG);

      // The plain file at `unknown + 1` and the picture in the incoming folder are removed as
      // well, but neither adds to the returned count.
      const removed = await sweepUploads(db, uploadsDir);

      // Rebuilds the table with what is really on disk and compares it whole, so a failure shows
      // which path was wrongly kept or removed.
      expect(entries.map(([path]) => [path, existsSync(join(uploadsDir, path))])).toEqual(entries);
      expect([
        existsSync(join(uploadsDir, String(plain))),
        existsSync(join(uploadsDir, String(unknown + 1))),
      ]).toEqual([true, false]);
      // The folder of a deleted member has to disappear itself, not just lose its picture.
      expect(existsSync(join(uploadsDir, String(gone)))).toBe(false);
      expect(existsSync(incoming())).toBe(false);
      // Counted by what each member folder lost: the unnamed picture, the inner folder, the deleted
      // member's picture and the unknown member's two.
      expect(removed).toBe(5);
    } finally {
      db.close();
    }
  });

  it("answers 0 and leaves no folder when there is no uploads folder yet", async () => {
    const db = openDatabase(":memory:");
    const nowhere = join(dir, "never-made");
    try {
      expect(await sweepUploads(db, nowhere)).toBe(0);
      expect(existsSync(nowhere)).toBe(false);
    } finally {
      db.close();
    }
  });
});

describe("receiving and decoding on their own", () => {
  it("rejects with the sender's own failure and leaves no part of the upload behind", async () => {
    const failure = new Error("connection reset");
    let reads = 0;
    // Some bytes, then the connection drops: the failure comes only once the stream is being read.
    const source = new Readable({
      // A stream calls this whenever its reader wants more. The first call delivers 100 bytes and
      // the second destroys the stream with the error, so a partial file may already exist when
      // the failure arrives.
      read() {
        reads += 1;
        if (reads === 1) this.push(JPEG.subarray(0, 100));
        else this.destroy(failure);
      },
    });
    const received = receiveUpload(uploadsDir, source);
    // `toBe` asks for the very same error object, so wrapping it or throwing a new one with the
    // same message would fail here.
    await expect(received).rejects.toBe(failure);
    expect(leftOnTheWay()).toEqual([]);
  });

  it("decodes more pictures sent at once than it decodes side by side, every one of them", async () => {
    const sources = [JPEG, PNG, WEBP, JPEG, PNG, WEBP];
    // The received files are planted by hand in this test, without `receiveUpload`, so their
    // folder must be made first.
    mkdirSync(incoming(), { recursive: true });
    const names = await Promise.all(
      sources.map((bytes, index) => {
        // The repeated digit gives each source its own name of the usual length: 32 zeros for the
        // first, 32 fives for the sixth.
        const path = join(incoming(), `${String(index).repeat(32)}.part`);
        writeFileSync(path, bytes);
        return decodePicture(uploadsDir, path);
      }),
    );
    // A null result means no picture, so it is ruled out here before the casts below treat every
    // name as a string.
    expect(names.every((name) => name !== null && /^[0-9a-f]{32}\.jpg$/.test(name))).toBe(true);
    // Only the decoded pictures remain; what was received is gone.
    expect(leftOnTheWay().sort()).toEqual([...(names as string[])].sort());
    // Reads the format from the bytes, since a `.jpg` ending alone would not show that a PNG or
    // WebP was converted.
    for (const name of names as string[]) {
      expect((await sharp(join(incoming(), name)).metadata()).format).toBe("jpeg");
    }
  });
});

/** The JPEG standard's example luminance table (its annex K), row by row. */
const BASE_LUMINANCE = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
/** Row-by-row positions in the order a JPEG file lists a table's 64 entries. */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];
/** The luminance table the usual encoders write for a quality of 50 to 100. */
const luminanceAt = (quality: number) =>
  ZIGZAG.map((at) =>
    Math.min(255, Math.max(1, Math.floor((BASE_LUMINANCE[at] * (200 - 2 * quality) + 50) / 100))),
  );
/** The first (luminance) table of a JPEG file with 8-bit tables. */
function luminanceOf(jpeg: Buffer): number[] {
  // 0xFF 0xDB marks a quantization table. Two length bytes and one byte for precision and table id
  // follow the marker, so the 64 entries start five bytes after its beginning.
  const at = jpeg.indexOf(Buffer.from([0xff, 0xdb]));
  // `indexOf` gives -1 when the marker is missing, and slicing from there would return unrelated
  // bytes.
  expect(at).toBeGreaterThan(0);
  return [...jpeg.subarray(at + 5, at + 5 + 64)];
}

describe("the quality pictures are stored at", () => {
  // The raw picture needs 64 x 64 x 3 = 12,288 bytes. The formula gives the same scattered values
  // from 0 to 250 on each run (0, 138, 25 and so on), so the sizes compared below do not vary by
  // chance.
  it("is 85: finer than the encoder's default of 80, and coarser than 90", async () => {
    // A photo-like picture: noise, so the tables show in the file's size too.
    const noisy = await sharp(Buffer.from(Array.from({ length: 64 * 64 * 3 }, (_, i) => (i * 7919) % 251)), {
      raw: { width: 64, height: 64, channels: 3 },
    })
      .png()
      .toBuffer();
    mkdirSync(incoming(), { recursive: true });
    const path = join(incoming(), `${"a".repeat(32)}.part`);
    writeFileSync(path, noisy);
    const name = await decodePicture(uploadsDir, path);
    const stored = readFileSync(join(incoming(), String(name)));
    // At quality 85 the scale is 200 - 170 = 30, so the first entry, 16, becomes floor((480 + 50)
    // / 100) = 5 and the last, 99, becomes 30. At 80 they would be 6 and 40, so a changed quality
    // shows up here exactly.
    expect(luminanceOf(stored)).toEqual(luminanceAt(85));
    // Called without an argument, `quality` is undefined and sharp falls back to its own default.
    const at = (quality?: number) => sharp(noisy).jpeg({ quality }).toBuffer();
    expect(stored.length).toBeGreaterThan((await at()).length);
    expect(stored.length).toBeLessThan((await at(90)).length);
  });
});

/**
 * The signature a ZIP entry starts with, then 200 filler bytes. It is not a usable archive, but
 * the signature is easy to search for in a stored picture.
 */
const zip = Buffer.concat([Buffer.from("PK\u0003\u0004"), Buffer.alloc(200, 7)]);
const html = Buffer.from("<!doctype html><script>alert(document.domain)</script>");
/**
 * Made while the module loads, because the `it.each` table below is built before any hook runs.
 */
const gif = await sharp({ create: { width: 4, height: 4, channels: 3, background: "#808080" } })
  .gif()
  .toBuffer();

describe("pictures are decoded, not sniffed", () => {
  const svg = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8"/></svg>',
  );

  // The first four start with the right signature but hold no complete picture. The last two are
  // complete pictures of a kind that is not accepted, so a successful decode is not enough: the
  // format has to be checked too.
  it.each<[string, Buffer]>([
    ["a bare PNG signature", Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ["a JPEG header followed by a ZIP", Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), zip])],
    [
      "RIFF/WEBP followed by HTML",
      Buffer.concat([Buffer.from("RIFF\u0000\u0000\u0000\u0000WEBPVP8 "), html]),
    ],
    ["a JPEG cut in half", JPEG.subarray(0, Math.floor(JPEG.length / 2))],
    ["a real GIF", gif],
    ["a real SVG", svg],
  ])("refuses %s with the field's message and stores nothing", async (_, file) => {
    const { id } = await profile();
    const answer = await sendKyc(kycParts({ pan_front: file }));
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ pan_front: ["The pan front must be a picture (jpg, png or webp)."] });
    // The other three pictures in the form were fine, so an empty folder shows that one bad
    // picture refuses the form as a whole.
    expect(filesOnDisk(id)).toEqual([]);
    expect(leftOnTheWay()).toEqual([]);
  });

  it("stores every picture as a new JPEG without its metadata, upright, and serves it as one", async () => {
    const located = await sharp({ create: { width: 30, height: 20, channels: 3, background: "#3060a0" } })
      .withExif({
        IFD0: { Make: "PhoneMaker", Model: "Phone 1" },
        IFD3: {
          GPSLatitudeRef: "N",
          GPSLatitude: "18/1 31/1 12/1",
          GPSLongitudeRef: "E",
          GPSLongitude: "73/1 51/1 9/1",
        },
      })
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    // Confirms that the test picture really carries EXIF data and an orientation. Without this,
    // their absence in the stored copy would prove nothing.
    expect(await sharp(located).metadata()).toMatchObject({ orientation: 6, exif: expect.any(Buffer) });
    // A picture with a ZIP after its end: the copy keeps only the picture.
    const polyglot = Buffer.concat([PNG, zip]);
    const answer = await sendKyc(kycParts({ photo: located, aadhar_back: polyglot }));
    expect(answer.statusCode).toBe(200);
    const row = await profile();
    for (const key of ["photo", "aadhar_front", "aadhar_back", "pan_front"]) {
      // The token travels in the query here, and no authorization header is sent.
      const served = await server.app.inject({
        method: "GET",
        url: `/api/auth/electrician/${row.id}/${row[key]}?token=${token}`,
      });
      expect(served.statusCode).toBe(200);
      expect(served.headers["content-type"]).toBe("image/jpeg");
      // `rawPayload` holds the bytes as sent; going through the text body would damage a binary
      // picture.
      const meta = await sharp(served.rawPayload).metadata();
      expect(meta.format).toBe("jpeg");
      expect(meta.exif).toBeUndefined();
      expect(meta.orientation).toBeUndefined();
      expect(served.rawPayload.includes(Buffer.from("PK\u0003\u0004"))).toBe(false);
    }
    // Turned by its orientation: 30 x 20 stored as 20 x 30.
    const photo = await sharp(join(uploadsDir, String(row.id), row.photo)).metadata();
    expect([photo.width, photo.height]).toEqual([20, 30]);
  });
});

describe("pictures with transparency or too many pixels", () => {
  it("stores a transparent picture on white", async () => {
    // Fully transparent black: merely dropping the alpha channel would leave a black picture, so
    // white can come only from laying it on a white background.
    const clear = await sharp({
      create: { width: 6, height: 4, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    const answer = await sendKyc(kycParts({ photo: clear }));
    expect(answer.statusCode).toBe(200);
    const row = await profile();
    const { data } = await sharp(join(uploadsDir, String(row.id), row.photo))
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Looks at the darkest value of any channel in any pixel. The limit is 250 and not 255 because
    // JPEG is lossy and may shift white slightly.
    expect(Math.min(...data)).toBeGreaterThan(250);
  });

  it("refuses a small file that unpacks to more pixels than any phone camera takes", async () => {
    // 7100 x 7100 is 50.4 million pixels, in a PNG of a few kilobytes.
    const bomb = await sharp({ create: { width: 7100, height: 7100, channels: 3, background: "#000000" } })
      .png({ compressionLevel: 9 })
      .toBuffer();
    // Makes sure the limit on file size is not what refuses this picture, so the refusal has to
    // come from decoding it.
    expect(bomb.length).toBeLessThan(MAX_PICTURE_BYTES);
    const { id } = await profile();
    const answer = await sendKyc(kycParts({ pan_front: bomb }));
    expect(answer.json()).toEqual({ pan_front: ["The pan front must be a picture (jpg, png or webp)."] });
    expect(filesOnDisk(id)).toEqual([]);
  });
});

describe("every other write for a deleted account", () => {
  it("is refused by the writing statement itself, whatever was checked before", () => {
    const db = openDatabase(":memory:");
    try {
      const { id } = db.prepare("SELECT id FROM members WHERE phone = ?").get(SEED_MEMBERS[0].phone) as {
        id: number;
      };
      // Verified and rich enough for every write below, then deleted behind the callers' backs.
      db.prepare("UPDATE members SET points = 100000, deleted_at = 'now' WHERE id = ?").run(id);
      // A snapshot of the whole row, so that a write which took the points and then failed would
      // show in the comparison below.
      const before = db.prepare("SELECT * FROM members WHERE id = ?").get(id);
      const stamp = "2025-06-01 09:00:00";
      expect(redeemGift(db, id, { id: 1, point: 500, price: "500" }, stamp)).toBe(false);
      // The numbers agree with each other: 500 points at 0.5 are 250 rupees, which is 25,000
      // paise. The refusal therefore cannot come from a wrong amount.
      expect(convertPoints(db, id, { points: 500, paise: 25000, rate: "0.5" }, stamp)).toBe(false);
      expect(issueAccessToken(db, id, Date.now())).toBeNull();
      expect(db.prepare("SELECT * FROM members WHERE id = ?").get(id)).toEqual(before);
      // The null above tells only what the caller got; the count shows that no token row was
      // written either.
      expect(db.prepare("SELECT COUNT(*) AS n FROM access_tokens WHERE member_id = ?").get(id)).toEqual({
        n: 0,
      });
    } finally {
      db.close();
    }
  });
});
