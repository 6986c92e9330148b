/*
 * Sends the server malformed requests and bursts of simultaneous ones, and judges it by what the
 * database file and the uploads folder hold afterwards. Each entry of CASES is a single bad
 * request that must be refused with a given status and leave the stored data exactly as it was.
 * The second group sends many valid requests in parallel and checks that the successes reported
 * add up to the rows and balances stored. The data is read through a separate connection, so it
 * shows what was really committed.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { InjectOptions } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SEED_CONVERSIONS, SEED_MEMBERS, SEED_PRODUCT_CODES } from "../src/db/seedData";
import {
  form,
  JPEG,
  lastOtp,
  makeServer,
  multipart,
  type Part,
  post,
  signIn,
  type TestServer,
} from "./helpers";

const [verified, pending] = SEED_MEMBERS;
const NEW_PHONE = "9123456780";
let dir: string;
let databasePath: string;
let server: TestServer;
let token: string;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "torvanel-hostile-"));
  databasePath = join(dir, "hostile.db");
  // The tests expect requests to be judged by their content even when dozens arrive together, so
  // the rate limits are scaled for this server.
  server = makeServer({ databasePath, rateLimitScale: 100 });
  token = await signIn(server, verified.phone);
});
afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Everything a request could have changed, read from the database file itself. */
function stored() {
  // A read-only connection cannot disturb what it inspects, and fileMustExist turns a wrong path
  // into an error instead of an empty database.
  const db = new Database(databasePath, { readonly: true, fileMustExist: true });
  try {
    // Rows come back as plain objects, so two snapshots can be compared with toEqual. Sorting by
    // id keeps the order of the larger tables steady between them.
    const all = (sql: string) => db.prepare(sql).all();
    return {
      members: all("SELECT * FROM members ORDER BY id"),
      codes: all("SELECT code, redeemed_by, redeemed_at FROM product_codes ORDER BY id"),
      conversions: all("SELECT * FROM conversions"),
      gifts: all("SELECT * FROM gift_redemptions"),
      otps: all("SELECT phone, purpose FROM otp_codes"),
      tokens: all("SELECT member_id FROM access_tokens ORDER BY member_id"),
      states: all("SELECT COUNT(*) AS n FROM states"),
      uploads: existsSync(server.uploadsDir) ? readdirSync(server.uploadsDir, { recursive: true }) : [],
    };
  } finally {
    db.close();
  }
}

/**
 * A function and not a constant, because CASES is built when the module loads, before beforeEach
 * has signed anyone in. The token is read when the request is made.
 */
const auth = () => ({ authorization: `Bearer ${token}` });
const formRequest = (url: string, fields: Record<string, string>, authed = true): InjectOptions => {
  const { payload, headers } = form(fields);
  return { method: "POST", url, payload, headers: authed ? { ...headers, ...auth() } : headers };
};
/**
 * Sends the payload untouched under whatever content type is given. The token is valid, so a
 * refusal is due to the body or its type.
 */
const raw = (url: string, contentType: string, payload: string | Buffer): InjectOptions => ({
  method: "POST",
  url,
  payload,
  headers: { "content-type": contentType, ...auth() },
});
/** A profile update that would pass, with one part changed or added. */
const profileParts = (overrides: Part[]): Part[] => {
  // A base part whose name is overridden is left out, so the form carries the changed value alone
  // and not both. Overriding "name", for example, keeps gender and dob from the base and takes
  // name from the caller.
  const names = new Set(overrides.map((part) => part.name));
  const base: Part[] = [
    { name: "name", value: verified.name },
    { name: "gender", value: "Male" },
    { name: "dob", value: "02/03/1992" },
  ];
  return [...base.filter((part) => !names.has(part.name)), ...overrides];
};
/**
 * The other parts are acceptable, which pins the refusal on the overriding ones.
 */
const kyc = (overrides: Part[]): InjectOptions => {
  const { payload, headers } = multipart(profileParts(overrides));
  return { method: "POST", url: "/api/auth/kyc", payload, headers: { ...headers, ...auth() } };
};
const boundary = "----hostile";
/**
 * The body is written out by the caller, delimiters included. The content type can be replaced as
 * well, which is how a header without a boundary is sent.
 */
const multipartRaw = (body: string | Buffer, contentType = `multipart/form-data; boundary=${boundary}`) =>
  raw("/api/auth/kyc", contentType, body);
/**
 * A depth of 2 gives {"mPin":[[]]}: valid JSON, just nested, so it is the depth that is put to the
 * test.
 */
const deep = (depth: number) => `{"mPin":${"[".repeat(depth)}${"]".repeat(depth)}}`;
/**
 * The given fields are spread last and replace the defaults. There is no default otp, so a caller
 * has to supply one. The request carries no token, as a newcomer has none.
 */
const registration = (fields: Record<string, string>) =>
  formRequest(
    "/api/regElectrician",
    {
      imei: "Pixel",
      name: "Kavita Devi",
      phone: NEW_PHONE,
      state: "1",
      district: "1",
      dob: "05/04/1990",
      gender: "Female",
      ...fields,
    },
    false,
  );

/**
 * Active content that is no JPEG, PNG or WebP. The cases send it under a .jpg name, so the name
 * alone must not get it accepted.
 */
const HTML = Buffer.from("<!doctype html><script>alert(document.cookie)</script>");
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect/></svg>');

/**
 * Each entry holds a title, a function that builds the request and the status expected. The
 * request is built inside the test because it needs that test's token; a ready-made object would
 * be created before there is one.
 */
const CASES: [string, () => InjectOptions, number][] = [
  // SQL in the fields of every kind of request
  [
    "SQL as the number to verify",
    () => formRequest("/api/verify", { phone: "' OR '1'='1", otp: "000000" }, false),
    400,
  ],
  [
    "SQL as the number for a code",
    () => formRequest("/api/sendOtp", { phone: "1; DROP TABLE members; --" }, false),
    400,
  ],
  [
    "SQL as a product code",
    () => formRequest("/api/auth/redeem", { code: "' OR redeemed_by IS NULL --" }),
    400,
  ],
  [
    "SQL after the points",
    () => formRequest("/api/auth/convertToWalletCash", { point: "100; UPDATE members SET points = 1e9" }),
    400,
  ],
  ["SQL as a gift id", () => formRequest("/api/auth/redeemOfferPrice", { offer_price_id: "1 OR 1=1" }), 422],
  [
    "SQL as an Aadhaar number",
    () => kyc([{ name: "aadhaar", value: "1 UNION SELECT token_hash FROM access_tokens" }]),
    400,
  ],
  ["SQL as a registration state", () => registration({ state: "1 OR 1=1", otp: "000000" }), 400],
  // traversal
  [
    "traversal as a member id",
    () => ({ method: "GET", url: `/api/auth/electrician/..%2F1/x.jpg?token=${token}` }),
    403,
  ],
  [
    "traversal as a member kind",
    () => ({ method: "GET", url: `/api/auth/..%2F..%2Fseed-files/1/1.jpg?token=${token}` }),
    403,
  ],
  [
    "traversal as a picture id",
    () => ({ method: "GET", url: "/files/offers/1%2F..%2F..%2Fsecret.txt/2500/500" }),
    404,
  ],
  [
    "traversal in an upload's name",
    () => kyc([{ name: "photo", file: HTML, filename: "../../../../tmp/evil.jpg" }]),
    400,
  ],
  // size and shape
  ["a form body over the limit", () => formRequest("/api/auth/redeem", { code: "A".repeat(70_000) }), 413],
  [
    "a JSON body over the limit",
    () => raw("/api/auth/updateMpin", "application/json", `{"mPin":"${"1".repeat(70_000)}"}`),
    413,
  ],
  ["a deeply nested JSON body", () => raw("/api/auth/updateMpin", "application/json", deep(20_000)), 400],
  ["broken JSON", () => raw("/api/auth/updateMpin", "application/json", '{"mPin": 12'), 400],
  [
    "a prototype key in JSON",
    () => raw("/api/auth/updateMpin", "application/json", '{"__proto__": {"mPin": 1234}}'),
    400,
  ],
  [
    "a number where a text is read",
    () => raw("/api/auth/convertToWalletCash", "application/json", '{"point": 500}'),
    400,
  ],
  [
    "more parts than a form has",
    () => kyc(Array.from({ length: 45 }, (_, i) => ({ name: `x${i}`, value: "1" }))),
    413,
  ],
  [
    "more files than a form has",
    () => kyc(Array.from({ length: 6 }, (_, i) => ({ name: `f${i}`, file: JPEG }))),
    413,
  ],
  ["a text part longer than the form takes", () => kyc([{ name: "address1", value: "a".repeat(9000) }]), 400],
  // wrong content types
  ["plain text to a form path", () => raw("/api/auth/redeem", "text/plain", "code=N8B2QKMP3MLW"), 415],
  ["XML to a form path", () => raw("/api/auth/redeem", "application/xml", "<code>N8B2QKMP3MLW</code>"), 415],
  [
    "multipart to a form path",
    () => {
      // The code itself is a valid one from the seed, so the content type is what gets the request
      // refused.
      const { payload, headers } = multipart([{ name: "code", value: SEED_PRODUCT_CODES[0].code }]);
      return { method: "POST", url: "/api/auth/redeem", payload, headers: { ...headers, ...auth() } };
    },
    415,
  ],
  [
    "a URL-encoded form to the KYC path",
    () => formRequest("/api/auth/kyc", { name: "Suresh", gender: "Male" }),
    400,
  ],
  // malformed multipart
  ["multipart without a boundary", () => multipartRaw(`--${boundary}\r\n`, "multipart/form-data"), 400],
  [
    "multipart cut short inside a file",
    () =>
      multipartRaw(
        Buffer.concat([
          Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="gender"\r\n\r\nMale\r\n`),
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\n\r\n`,
          ),
          JPEG,
        ]),
      ),
    400,
  ],
  [
    "multipart that is garbage",
    () => multipartRaw(Buffer.from("\u0000\u00ff garbage with no boundary at all \r\n\r\n")),
    400,
  ],
  [
    "multipart with a part without headers",
    () => multipartRaw(`--${boundary}\r\n\r\nMale\r\n--${boundary}--\r\n`),
    400,
  ],
  // disguised uploads
  [
    "HTML named .jpg as a card picture",
    () => kyc([{ name: "pan_front", file: HTML, filename: "pan.jpg" }]),
    400,
  ],
  ["SVG named .jpg as the photo", () => kyc([{ name: "photo", file: SVG, filename: "me.jpg" }]), 400],
  // control characters
  ["a control character in a name", () => registration({ name: "Kavita\u0000Devi", otp: "000000" }), 400],
  ["a control character in an address", () => kyc([{ name: "address1", value: "Flat 3\u0007, Pune" }]), 400],
  [
    "a control character in a product code",
    () => formRequest("/api/auth/redeem", { code: "N8B2\u0000QKMP3MLW" }),
    400,
  ],
  [
    "a control character in a number",
    () => formRequest("/api/sendOtp", { phone: "98765\u000000001" }, false),
    400,
  ],
  // numbers in conversion and redemption
  ...["-500", "150.5", "1e3", "99999999999999999999", "0x3E8", "１０００", "Infinity", "NaN", "+500"].map(
    (point) =>
      [
        `the points ${JSON.stringify(point)}`,
        () => formRequest("/api/auth/convertToWalletCash", { point }),
        400,
      ] as [string, () => InjectOptions, number],
  ),
  ...["-1", "0", "1.5", "1e0", "99999999999999999999", "0x1"].map(
    (id) =>
      [
        `the gift id ${JSON.stringify(id)}`,
        () => formRequest("/api/auth/redeemOfferPrice", { offer_price_id: id }),
        422,
      ] as [string, () => InjectOptions, number],
  ),
];

describe("hostile input", () => {
  it.each(CASES)("refuses %s with a clear 4xx and stores nothing", async (_, request, status) => {
    // Taken after the sign-in of beforeEach, so the token made there is in both snapshots and does
    // not count as a change.
    const before = stored();
    const response = await server.app.inject(request());
    expect(response.statusCode).toBe(status);
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
    const body = response.json();
    expect(typeof body).toBe("object");
    // An accepted redemption answers with a success key, so a refusal must not carry one even when
    // its status is right.
    expect(body).not.toHaveProperty("success");
    // Database error names and lines shaped like a stack trace would give away the server's
    // insides to the sender.
    expect(JSON.stringify(body)).not.toMatch(/SQLITE|stack|at \w+ \(/i);
    expect(stored()).toEqual(before);
    // The traversal case names this path for its upload. It lies outside the uploads folder, so
    // the snapshot would not show it.
    expect(existsSync("/tmp/evil.jpg")).toBe(false);
    // Refused input is the sender's fault, never a server error worth a log line.
    expect(server.logs.filter((line) => !line.startsWith("[demo] OTP"))).toEqual([]);
  });
});

describe("at the same moment", () => {
  it("credits one code once, and never overdraws under conversions and gifts together", async () => {
    // Signed in before the burst, so that the sixty requests below start together with both tokens
    // ready.
    const other = await signIn(server, SEED_MEMBERS[2].phone);
    const { code, points } = SEED_PRODUCT_CODES[4];
    // The answers keep the order of the requests, and the counts below rely on it: 0 to 29 are the
    // first member's tries at the code, 30 to 39 the other member's, 40 to 49 conversions and 50
    // to 59 gifts. Every third try of the first member is in lower case, which must count as the
    // same code.
    const answers = await Promise.all([
      ...Array.from({ length: 30 }, (_, i) =>
        server.app.inject(formRequest("/api/auth/redeem", { code: i % 3 === 0 ? code.toLowerCase() : code })),
      ),
      ...Array.from({ length: 10 }, () => post(server.app, "/api/auth/redeem", { code }, other)),
      ...Array.from({ length: 10 }, () =>
        server.app.inject(formRequest("/api/auth/convertToWalletCash", { point: "400" })),
      ),
      ...Array.from({ length: 10 }, () =>
        server.app.inject(formRequest("/api/auth/redeemOfferPrice", { offer_price_id: "3" })),
      ),
    ]);
    // Counts the successes from one position up to, but not including, the other, as slice does.
    const ok = (from: number, to: number) =>
      answers.slice(from, to).filter((a) => a.statusCode === 200).length;
    // Forty tries at one code by two members, and exactly one of them may win.
    expect(ok(0, 40)).toBe(1);
    const after = stored();
    expect(after.codes.filter((row) => (row as { code: string }).code === code)).toEqual([
      expect.objectContaining({ redeemed_by: expect.any(Number) }),
    ]);
    const me = after.members.find((row) => (row as { phone: string }).phone === verified.phone) as {
      points: number;
      wallet_paise: number;
    };
    // Either member may have won the code. The first member's balance rises just when the winner
    // is among that member's own thirty tries.
    const credited = ok(0, 30) === 1 ? points : 0;
    const converted = ok(40, 50);
    const redeemed = ok(50, 60);
    expect(after.conversions).toHaveLength(SEED_CONVERSIONS.length + converted);
    expect(after.gifts).toHaveLength(redeemed);
    // The number of conversions and gifts that succeed is not fixed, so the balance is worked out
    // from the successes reported. Two conversions and one gift, for instance, take 2 × 400 + 600
    // = 1400 points.
    expect(me.points).toBe(verified.points + credited - converted * 400 - redeemed * 600);
    // The sum above would also hold for an overdrawn balance, so the lower bound needs its own
    // check.
    expect(me.points).toBeGreaterThanOrEqual(0);
    // The seed gives the wallet in whole units and the table in hundredths, hence the 100. A
    // converted point is worth 50 paise, so one conversion of 400 points adds 20,000.
    expect(me.wallet_paise).toBe(verified.walletCash * 100 + converted * 400 * 50);
  });

  it("lets one sign-in code make one token", async () => {
    // The token from beforeEach is already stored, so the test compares with this count and not
    // with zero.
    const before = stored().tokens.length;
    await post(server.app, "/api/login", { phone: pending.phone, imei: "" });
    const otp = lastOtp(server.logs, pending.phone);
    // All twenty carry the same correct code; what sets them apart is which one uses it up first.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => post(server.app, "/api/verify", { phone: pending.phone, otp })),
    );
    expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(1);
    // The table is checked besides the answers, since a second token could be stored without being
    // reported.
    expect(stored().tokens).toHaveLength(before + 1);
  });

  it("registers one member for one code sent many times at once", async () => {
    const live = makeServer({
      databasePath: join(dir, "live.db"),
      demoMode: false,
      // codes is declared further down. That works because this callback runs no sooner than the
      // first code is sent, by which time the array exists.
      deliverOtp: (_phone, code) => codes.push(code),
    });
    const codes: string[] = [];
    try {
      // Awaited before the burst, because codes[0] is read while the registrations are being
      // built.
      await post(live.app, "/api/sendOtp", { phone: NEW_PHONE });
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => live.app.inject(registration({ otp: codes[0] }))),
      );
      expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(1);
      // The nineteen that lose must be turned down as ordinary refusals; a clash in the database
      // that surfaced as a server error would be caught here.
      expect(answers.filter((answer) => answer.statusCode === 500)).toHaveLength(0);
      const db = new Database(join(dir, "live.db"), { readonly: true });
      try {
        expect(db.prepare("SELECT COUNT(*) AS n FROM members WHERE phone = ?").get(NEW_PHONE)).toEqual({
          n: 1,
        });
      } finally {
        db.close();
      }
    } finally {
      // This server keeps its database in the folder that afterEach deletes, so it is closed here
      // even when a check above fails.
      await live.close();
    }
  });
});
