/*
 * Runs the member endpoints of the server (profile, dashboard, pop-up, codes, wallet conversion,
 * gifts, account deletion) through makeServer and compares the answers with the seed data. Each
 * test gets its own server, signs in with a seeded phone number, sends requests with the token and
 * usually reads the profile again to see what happened to the balances. Batches sent at once check
 * that points are neither credited twice nor spent below zero. The last group goes beneath HTTP to
 * the database: the column list, the index behind the history, and how often statements are
 * prepared and run.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openDatabase } from "../src/db/database";
import { SEED_HISTORY, SEED_MEMBERS, SEED_PRODUCT_CODES } from "../src/db/seedData";
import { findMemberByPhone, MEMBER_COLUMNS } from "../src/members";
import { get, makeServer, post, signIn, type TestServer } from "./helpers";

/**
 * Taken by position, so the order of SEED_MEMBERS matters. The gift tests rely on the first member
 * being the one allowed to redeem gifts, and on the other two being refused for their KYC.
 */
const [verified, pending, retailer] = SEED_MEMBERS;
let server: TestServer;

// A new server for each test, because the tests spend points, use up codes and delete an account,
// while their expectations start from the seeded balances.
beforeEach(() => {
  server = makeServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * Returns the parsed body without looking at the status, so a refused request shows up as a
 * mismatch in the caller's comparison.
 */
async function profile(token: string) {
  return (await get(server.app, "/api/auth/profile", token)).json();
}

describe("profile, dashboard and pop-up", () => {
  // The phone is repeated as the first element of each row so that %s in the title prints it.
  it.each(SEED_MEMBERS.map((member) => [member.phone, member] as const))(
    "gives %s the seeded profile with numbers as JSON numbers",
    async (phone, member) => {
      const body = await profile(await signIn(server, phone));
      expect(body).toMatchObject({
        name: member.name,
        phone,
        status: member.status,
        points: member.points,
        totalPoints: member.totalPoints,
        walletCash: member.walletCash,
        gender: member.gender,
        dob: member.dob,
      });
      // The seed data offers no value to compare these ids with, so only their type is checked; an
      // id sent as text such as "1" would fail.
      expect(Number.isInteger(body.id)).toBe(true);
      expect(Number.isInteger(body.state_id) && Number.isInteger(body.district_id)).toBe(true);
      // The keys must be present with the value null. Leaving one out of the answer would fail,
      // since toHaveProperty also asks for the key itself.
      for (const key of ["photo", "aadhar_front", "aadhar_back", "pan_front", "anniversary_date"]) {
        expect(body).toHaveProperty(key, null);
      }
    },
  );

  it("builds the dashboard from banners, offer ids and the live profile", async () => {
    const token = await signIn(server, verified.phone);
    const body = (await get(server.app, "/api/auth/homeSliderData", token)).json();
    // Comparing Object.keys as an array pins the order of the keys as well as their names, which
    // toEqual on the whole object would not do.
    expect(Object.keys(body)).toEqual(["slider", "offers", "profile"]);
    expect(body.slider.map((banner: { id: number }) => banner.id)).toEqual([1, 2, 3]);
    expect(body.offers).toEqual([1, 2]);
    // Both routes must give the same profile, so a field added to one and not to the other fails
    // here.
    expect(body.profile).toEqual(await profile(token));
  });

  it("serves the pop-up whose picture is slider picture 4", async () => {
    const token = await signIn(server, pending.phone);
    const body = (await get(server.app, "/api/popup", token)).json();
    expect(Object.keys(body)).toEqual([
      "id",
      "title",
      "description",
      "popupImage",
      "status",
      "created_at",
      "updated_at",
    ]);
    expect(body.popupImage).toBe("4.jpg");
    expect(body.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});

describe("/api/auth/redeem", () => {
  // Empty, blank and missing codes count as not given. The next rows are given but fail the
  // format, among them hyphenated codes and one of sixteen characters. The last two pass the
  // format and are refused only after a lookup: one code is unknown, the other was already used in
  // the seeded history.
  it.each([
    [{ code: "" }, { code: ["The code field is required."] }],
    [{ code: "   " }, { code: ["The code field is required."] }],
    [{}, { code: ["The code field is required."] }],
    [{ code: "AB" }, { code: ["The code format is invalid."] }],
    [{ code: "ABC-123' OR 1=1" }, { code: ["The code format is invalid."] }],
    [{ code: "ABC-1234" }, { code: ["The code format is invalid."] }],
    [{ code: "ABCD1234-" }, { code: ["The code format is invalid."] }],
    [{ code: "ABCDEFGH12345678" }, { code: ["The code format is invalid."] }],
    [{ code: "ZZZZZZZZZZZZ" }, { error: "This code is not valid. Please check it." }],
    [{ code: SEED_HISTORY[0].code }, { error: "This code has already been used." }],
  ])("refuses %j with 400", async (fields, answer) => {
    const token = await signIn(server, pending.phone);
    const response = await post(server.app, "/api/auth/redeem", fields, token);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual(answer);
    // A refusal must leave the balance as it was, whichever check produced it.
    expect((await profile(token)).points).toBe(pending.points);
  });

  it("credits a code once, typed in any case with spaces, and lists it first in the history", async () => {
    const { code, points } = SEED_PRODUCT_CODES[4];
    const token = await signIn(server, pending.phone);
    // The code goes out in lower case with a space on both sides, so a credit proves that the
    // server trims it and ignores case before the lookup.
    const first = await post(server.app, "/api/auth/redeem", { code: ` ${code.toLowerCase()} ` }, token);
    expect(first.statusCode).toBe(200);
    expect(Object.keys(first.json())).toEqual(["success"]);
    expect(first.json().success).toContain(`${points} points`);
    // A code raises both the points that can be spent and the running total, by the same amount.
    expect(await profile(token)).toMatchObject({
      points: pending.points + points,
      totalPoints: pending.totalPoints + points,
    });

    // A code is used up for everyone, not just for the member who entered it, so a second member
    // gets the same refusal as for a repeat.
    const other = await signIn(server, retailer.phone);
    expect((await post(server.app, "/api/auth/redeem", { code }, other)).json()).toEqual({
      error: "This code has already been used.",
    });
    const history = (await get(server.app, "/api/auth/getRedeem", token)).json();
    // The member may already have seeded entries, so the new one is counted on top of them and
    // expected in first place.
    const seeded = SEED_HISTORY.filter((entry) => entry.phone === pending.phone);
    expect(history).toHaveLength(seeded.length + 1);
    expect(history[0]).toMatchObject({ code, redeem_points: points });
    expect(history[0].updated_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it("credits a code sent 50 times at once exactly once", async () => {
    const { code, points } = SEED_PRODUCT_CODES[1];
    // Two members compete for the code: i % 2 alternates the tokens, so each of them sends 25 of
    // the 50 requests.
    const tokens = [await signIn(server, verified.phone), await signIn(server, retailer.phone)];
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => post(server.app, "/api/auth/redeem", { code }, tokens[i % 2])),
    );
    const credited = answers.filter((answer) => answer.statusCode === 200);
    expect(credited).toHaveLength(1);
    // The other 49 must get the ordinary refusal. Counting the message and not just the status
    // rules out requests that failed for some other reason.
    expect(
      answers.filter((answer) => answer.json().error === "This code has already been used."),
    ).toHaveLength(49);
    // Either member may win the race, so the two totals are added up: together they may grow by
    // the code's points once, whoever got them.
    const totals = (await Promise.all(tokens.map(profile))).map((body) => body.totalPoints);
    expect(totals[0] + totals[1]).toBe(verified.totalPoints + retailer.totalPoints + points);
  });

  it("lists the seeded history newest first", async () => {
    const token = await signIn(server, verified.phone);
    const history = (await get(server.app, "/api/auth/getRedeem", token)).json() as { code: string }[];
    // filter returns a new array, so the sort leaves the shared SEED_HISTORY untouched. The dates
    // are compared as text, which gives newest first only while they are written in a form whose
    // text order is also their time order.
    const seeded = SEED_HISTORY.filter((entry) => entry.phone === verified.phone)
      .sort((a, b) => b.at.localeCompare(a.at))
      .map((entry) => entry.code);
    expect(history.map((entry) => entry.code)).toEqual(seeded);
    // The app reads these keys, in this order; no product id is kept for a code.
    expect(Object.keys(history[0])).toEqual([
      "id",
      "code",
      "electrician_id",
      "redeem_points",
      "product_id",
      "product_name",
      "created_at",
      "updated_at",
    ]);
    // The history names its owner by the same id as the profile, so an entry of another member
    // would be caught here.
    const { id } = await profile(token);
    for (const entry of history as Record<string, unknown>[]) {
      expect(entry).toMatchObject({ electrician_id: id, product_id: null });
      expect(entry.redeem_points).toEqual(expect.any(Number));
    }
  });
});

describe("conversion to wallet cash", () => {
  it("tells the stored rate as text", async () => {
    const token = await signIn(server, verified.phone);
    // The value is text, "0.5" and not the number 0.5. The conversion tests below calculate with
    // this rate.
    expect((await get(server.app, "/api/getConversionPointValue", token)).json()).toEqual({ value: "0.5" });
  });

  // The first four are not plain whole numbers, and "12.5" is refused, not rounded. 99 and 1001
  // lie just outside the allowed range; the next table converts exactly 100 and 1000, so both
  // limits are inclusive.
  it.each([
    ["", "point", "Please enter the points as a whole number."],
    ["12.5", "point", "Please enter the points as a whole number."],
    ["-100", "point", "Please enter the points as a whole number."],
    ["100 OR 1=1", "point", "Please enter the points as a whole number."],
    ["99", "point", "Minimum 100 points are required to convert."],
    ["1001", "point", "At most 1000 points can be converted at a time."],
  ])("objects to %j", async (point, key, message) => {
    const token = await signIn(server, verified.phone);
    const response = await post(server.app, "/api/auth/convertToWalletCash", { point }, token);
    // The message stands directly under the field's name as a plain string, unlike the redeem
    // route, which wraps its field messages in an array.
    expect(response.json()).toEqual({ [key]: message });
    expect((await profile(token)).points).toBe(verified.points);
  });

  // Leading zeros and surrounding spaces are accepted: "0250" and " 250 " both mean 250 points,
  // which at the rate of 0.5 give Rs. 125. The message shows the cleaned number, not the text as
  // typed.
  it.each([
    ["100", 100, "100 points converted to Rs. 50 wallet cash."],
    ["1000", 1000, "1000 points converted to Rs. 500 wallet cash."],
    ["0250", 250, "250 points converted to Rs. 125 wallet cash."],
    [" 250 ", 250, "250 points converted to Rs. 125 wallet cash."],
  ])("converts %j, whole rupees written without paise", async (point, points, success) => {
    const token = await signIn(server, verified.phone);
    const done = await post(server.app, "/api/auth/convertToWalletCash", { point }, token);
    expect([done.statusCode, done.json()]).toEqual([200, { success }]);
    // Dividing by 2 is the rate of 0.5 written out, so a changed seeded rate breaks this line and
    // the messages above.
    expect(await profile(token)).toMatchObject({
      points: verified.points - points,
      walletCash: verified.walletCash + points / 2,
    });
  });

  it("converts at the rate and refuses more than the balance", async () => {
    const token = await signIn(server, retailer.phone);
    const done = await post(server.app, "/api/auth/convertToWalletCash", { point: "101" }, token);
    // An odd number of points gives half a rupee: 101 × 0.5 = 50.5, written with two decimals as
    // 50.50, whereas whole amounts carry none.
    expect(done.json()).toEqual({ success: "101 points converted to Rs. 50.50 wallet cash." });
    expect(await profile(token)).toMatchObject({
      points: retailer.points - 101,
      walletCash: retailer.walletCash + 50.5,
    });

    // 600 lies within the limits of 100 to 1000, so this refusal can come only from the balance
    // left after the first conversion.
    const tooMuch = await post(server.app, "/api/auth/convertToWalletCash", { point: "600" }, token);
    expect(tooMuch.json()).toEqual({ error: "You don't have enough points." });
  });

  it("never overdraws under concurrent conversions", async () => {
    const token = await signIn(server, verified.phone);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        post(server.app, "/api/auth/convertToWalletCash", { point: "500" }, token),
      ),
    );
    const succeeded = answers.filter((answer) => answer.statusCode === 200).length;
    // Only as many conversions may succeed as the balance covers in full. With 1250 points, for
    // example, that would be 2, leaving 250 points and 18 refusals.
    expect(succeeded).toBe(Math.floor(verified.points / 500));
    // Each success takes 500 points and adds 500 × 0.5 = 250 to the wallet. Checking both sides
    // shows that no request changed one without the other.
    expect(await profile(token)).toMatchObject({
      points: verified.points - succeeded * 500,
      walletCash: verified.walletCash + succeeded * 250,
    });
  });
});

describe("gifts", () => {
  it("lists the catalogue with the keys the app reads", async () => {
    const token = await signIn(server, pending.phone);
    const { data } = (await get(server.app, "/api/getOfferPrice", token)).json();
    // The catalogue holds eight gifts; the refusals below rely on 8 being a gift and 99 not being
    // one.
    expect(data).toHaveLength(8);
    for (const gift of data) {
      expect(Object.keys(gift)).toEqual([
        "id",
        "point",
        "price",
        "description",
        "image",
        "created_at",
        "updated_at",
      ]);
      expect(Number.isInteger(gift.id) && Number.isInteger(gift.point)).toBe(true);
    }
  });

  // Gift 1 costs 300 points, and the two members without verified KYC are told about the KYC. For
  // the verified member, gift 8 costs more than the balance and 99 does not exist. An id that is
  // not a number fails earlier, with status 422 and an errors object in place of response and msg.
  it.each([
    [pending.phone, "1", 400, { response: false, msg: "Your KYC must be verified to redeem gifts." }],
    [retailer.phone, "1", 400, { response: false, msg: "Your KYC must be verified to redeem gifts." }],
    [verified.phone, "8", 400, { response: false, msg: "You don't have enough points." }],
    [verified.phone, "99", 400, { response: false, msg: "This gift is not available." }],
    [
      verified.phone,
      "1 OR 1=1",
      422,
      { errors: { offer_price_id: ["The offer price id field is invalid."] } },
    ],
  ])("refuses %s the gift %j", async (phone, id, status, answer) => {
    const token = await signIn(server, phone);
    const response = await post(server.app, "/api/auth/redeemOfferPrice", { offer_price_id: id }, token);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual(answer);
  });

  it("redeems a gift whose id comes with spaces around it, and says what happens next", async () => {
    const token = await signIn(server, verified.phone);
    const response = await post(server.app, "/api/auth/redeemOfferPrice", { offer_price_id: " 1 " }, token);
    expect([response.statusCode, response.json()]).toEqual([
      200,
      { response: true, msg: "Gift redeemed successfully. Our team will contact you for delivery." },
    ]);
    // 300 is the price of gift 1 in points.
    expect((await profile(token)).points).toBe(verified.points - 300);
  });

  it("redeems a gift for a verified member with enough points, atomically", async () => {
    const token = await signIn(server, verified.phone);
    const { data } = (await get(server.app, "/api/getOfferPrice", token)).json();
    // The gift is looked up by its price, since the expected count below depends on 600 points and
    // not on an id.
    const gift = data.find((entry: { point: number }) => entry.point === 600);
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        post(server.app, "/api/auth/redeemOfferPrice", { offer_price_id: String(gift.id) }, token),
      ),
    );
    // The seeded balance covers two gifts at 600 points but not a third, so three of the five
    // requests must be refused and exactly 1200 points spent.
    expect(answers.filter((answer) => answer.json().response === true)).toHaveLength(2);
    expect((await profile(token)).points).toBe(verified.points - 1200);
  });
});

describe("/api/auth/deleteAccount", () => {
  it("signs the member out everywhere and keeps the number from coming back", async () => {
    // Two sign-ins give the member two sessions. The account is deleted with the first token only,
    // and the loop below expects both to stop working.
    const first = await signIn(server, pending.phone);
    const second = await signIn(server, pending.phone);
    const response = await post(server.app, "/api/auth/deleteAccount", {}, first);
    expect(response.statusCode).toBe(200);
    expect(Object.keys(response.json())).toEqual(["success"]);
    expect(response.json()).toEqual({ success: "Your account has been deleted successfully." });

    for (const token of [first, second])
      expect((await get(server.app, "/api/auth/profile", token)).statusCode).toBe(401);
    // After the deletion a login with the number answers 404, although the member was seeded.
    expect((await post(server.app, "/api/login", { phone: pending.phone, imei: "" })).statusCode).toBe(404);
    // The log length is noted just before the request, so that the last check can show that a
    // refused sendOtp printed nothing.
    const printed = server.logs.length;
    const again = await post(server.app, "/api/sendOtp", { phone: pending.phone });
    expect(again.statusCode).toBe(400);
    expect(Object.keys(again.json().error)).toEqual(["phone"]);
    expect(server.logs).toHaveLength(printed);
  });
});

describe("statements", () => {
  it("read every column of a member, in the table's order", () => {
    const db = openDatabase(":memory:");
    try {
      const columns = (db.pragma("table_info(members)") as { name: string }[]).map((column) => column.name);
      // A column added to the table must also be added to MEMBER_COLUMNS, at the same position, or
      // this comparison fails.
      expect([...MEMBER_COLUMNS]).toEqual(columns);
      const phone = SEED_MEMBERS[2].phone;
      // SELECT * serves as the reference: the lookup by named columns must return the same row,
      // with no value missing or swapped.
      expect(findMemberByPhone(db, phone)).toEqual(
        db.prepare("SELECT * FROM members WHERE phone = ?").get(phone),
      );
    } finally {
      db.close();
    }
  });

  it("list a member's history from an index in its order, also in a file made with the older index", () => {
    // A real file is needed here, because an in-memory database would be gone after the first
    // close and could not be opened again.
    const dir = mkdtempSync(join(tmpdir(), "torvanel-index-"));
    const file = join(dir, "old.sqlite");
    try {
      const old = openDatabase(file);
      // Puts the file into the older state: the current index is removed and the one on
      // redeemed_by alone is created in its place.
      old.exec(`DROP INDEX product_codes_by_member_newest;
        CREATE INDEX product_codes_by_member ON product_codes(redeemed_by);`);
      old.close();
      // Opening the file again must do the upgrade, adding the new index and dropping the old one.
      const db = openDatabase(file);
      try {
        const indexes = (db.pragma("index_list(product_codes)") as { name: string }[]).map((i) => i.name);
        expect(indexes).toContain("product_codes_by_member_newest");
        expect(indexes).not.toContain("product_codes_by_member");
        const plan = db
          .prepare(
            `EXPLAIN QUERY PLAN SELECT code, points FROM product_codes WHERE redeemed_by = ?
             ORDER BY redeemed_at DESC, id DESC`,
          )
          .all(1) as { detail: string }[];
        // A single SEARCH step means the index also delivers the order. If SQLite had to sort the
        // rows itself, the plan would show a further step with a temporary B-tree.
        expect(plan.map((step) => step.detail)).toEqual([
          "SEARCH product_codes USING INDEX product_codes_by_member_newest (redeemed_by=?)",
        ]);
      } finally {
        // The database is closed before the outer finally deletes the folder, since some systems
        // refuse to remove a file that is still open.
        db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("are prepared once per database, not on every request", async () => {
    const token = await signIn(server, retailer.phone);
    // Calls each route once and ignores the answers, because only the statements prepared along
    // the way matter here.
    const round = async () => {
      await get(server.app, "/api/auth/homeSliderData", token);
      await get(server.app, "/api/auth/profile", token);
      await get(server.app, "/api/popup", token);
      await get(server.app, "/api/auth/getRedeem", token);
      await get(server.app, "/api/getOfferPrice", token);
      await get(server.app, "/api/getConversionPointValue", token);
      await post(server.app, "/api/auth/redeem", { code: SEED_PRODUCT_CODES[5].code }, token);
      await post(server.app, "/api/auth/convertToWalletCash", { point: "100" }, token);
      await post(server.app, "/api/login", { phone: retailer.phone, imei: "" });
      await post(server.app, "/api/verify", { phone: retailer.phone, otp: "000000" });
      await get(server.app, "/api/states");
      await get(server.app, "/api/district/1");
    };
    // Twice, so that every path (a code credited, then already used) has run once.
    await round();
    await round();
    // The spy starts after the warm-up, so statements prepared on first use are not counted. It
    // sits on the prototype and therefore sees every connection.
    const prepare = vi.spyOn(Database.prototype, "prepare");
    try {
      await round();
      await round();
      // Comparing the list of SQL texts with an empty one makes a failure print the statement that
      // was prepared again.
      expect(prepare.mock.calls.map(([sql]) => sql)).toEqual([]);
    } finally {
      // The prototype is shared by the whole file, so the spy has to go even when an expectation
      // fails.
      prepare.mockRestore();
    }
  });

  // Statements left out of the count below, because they only ask whether the database has
  // changed.
  const VERSION_LOOKS = ["PRAGMA data_version", "SELECT total_changes()"];

  it.each([
    ["/api/auth/profile", ["members"]],
    ["/api/auth/homeSliderData", ["members", "banners", "offers"]],
  ])("answer %s with one query per table it shows", async (url, tables) => {
    const token = await signIn(server, retailer.phone);
    const scratch = new Database(":memory:");
    // A throwaway statement gives access to the prototype that all statements share, including
    // those the server has already prepared.
    const statementPrototype = Object.getPrototypeOf(scratch.prepare("SELECT 1"));
    scratch.close();
    // These are the four ways a statement is run here, so a query cannot slip past the count by
    // using another one. The spies come after the sign-in, whose own queries would otherwise be
    // counted.
    const spies = (["get", "all", "run", "iterate"] as const).map((method) =>
      vi.spyOn(statementPrototype, method),
    );
    try {
      expect((await get(server.app, url, token)).statusCode).toBe(200);
      // The look at the database's version (see ReadCache) reads no table.
      const sources = spies
        .flatMap((spy) => spy.mock.contexts.map((statement) => (statement as { source: string }).source))
        .filter((sql) => !VERSION_LOOKS.includes(sql));
      // The token check brings the member's row with it.
      expect(sources).toHaveLength(tables.length);
      expect(sources[0]).toMatch(/FROM access_tokens t JOIN members m/);
      // The first table, members, is covered by the token query checked above. The dashboard thus
      // makes three queries: the token with its member, the banners and the offers.
      for (const table of tables.slice(1))
        expect(sources.some((sql) => sql.includes(`FROM ${table}`))).toBe(true);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});
