/*
 * Spends member points on gifts and wallet cash, settles the gifts, and checks that balances,
 * records and lists agree. Three routes lead to the same logic: HTTP requests to a server on a
 * temporary database file, the admin script run as a child process on that file, and direct calls
 * on in-memory databases. Server and child processes meet in the file at databasePath, so a
 * settlement made by command shows up in the member's next request. Hooks build the directory and
 * server before each test and remove them afterwards; tests that need distinct times move
 * server.clock by hand.
 */
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/database";
import { SEED_MEMBERS, SEED_PRODUCT_CODES } from "../src/db/seedData";
import { convertPoints, redeemGift, type SettleAction, settleRedemption } from "../src/redemptions";
import { get, makeServer, post, signIn, type TestServer } from "./helpers";

/**
 * Child processes start in this directory, which is what makes the relative path src/admin.ts
 * resolve.
 */
const backendDir = resolve(import.meta.dirname, "..");
const tsx = resolve(backendDir, "..", "node_modules", ".bin", "tsx");
/**
 * The order counts: the direct calls below use member id 1 and compare with verified, so the first
 * seeded member has to be the row with id 1.
 */
const [verified, pending, retailer] = SEED_MEMBERS;
/**
 * Has to agree with the seeded offer 1, because the HTTP tests redeem offer_price_id 1 and expect
 * this same title and 300 points.
 */
const GIFT_300 = { id: 1, point: 300, price: "Digital Multimeter" };

let dir: string;
let databasePath: string;
let server: TestServer;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "torvanel-redemptions-"));
  databasePath = join(dir, "redemptions.db");
  server = makeServer({ databasePath });
});
// The server closes before its directory is removed, so the database file does not vanish under a
// running server.
afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const pointsOf = async (token: string) => (await get(server.app, "/api/auth/profile", token)).json().points;
/**
 * Returns the whole response, so callers can look at the status and the paging headers too. The
 * query is appended as given and has to bring its own question mark.
 */
const redeemed = async (token: string, query = "") => get(server.app, `/api/auth/getRedeemed${query}`, token);

/**
 * Blocks until the script ends, so the next line of a test sees its result in the database. Both
 * output streams are joined, so a check need not know which of them carries a message.
 */
function admin(...args: string[]) {
  const run = spawnSync(tsx, ["src/admin.ts", ...args], {
    cwd: backendDir,
    env: { ...process.env, DATABASE_PATH: databasePath },
    encoding: "utf8",
  });
  return { code: run.status, out: run.stdout + run.stderr };
}

/**
 * Uses spawn because spawnSync would run one process after another, and the test of simultaneous
 * rejections needs several alive at once.
 */
function adminAsync(...args: string[]): Promise<{ code: number | null; out: string }> {
  return new Promise((done) => {
    const child = spawn(tsx, ["src/admin.ts", ...args], {
      cwd: backendDir,
      env: { ...process.env, DATABASE_PATH: databasePath },
    });
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
    });
    child.stderr.on("data", (chunk) => {
      out += chunk;
    });
    // The close event comes after both output streams have ended, which exit does not promise, so
    // out is complete when the promise resolves.
    child.on("close", (code) => done({ code, out }));
  });
}

describe("redemption records", () => {
  it("a gift starts requested and a conversion is credited, newest first with the keys in order", async () => {
    const token = await signIn(server, verified!.phone);
    // A minute passes before each redemption, so the two records get different times and newest
    // first has one possible order.
    server.clock.now += 60_000;
    expect(
      (await post(server.app, "/api/auth/redeemOfferPrice", { offer_price_id: "1" }, token)).json(),
    ).toMatchObject({ response: true });
    server.clock.now += 60_000;
    const converted = (
      await post(server.app, "/api/auth/convertToWalletCash", { point: "101" }, token)
    ).json();
    // At half a rupee a point, 101 points make 50.50; the odd number shows that the half rupee is
    // kept and printed with two decimals.
    expect(converted).toEqual({ success: "101 points converted to Rs. 50.50 wallet cash." });

    const list = (await redeemed(token)).json();
    // Object.keys follows the order of the JSON text, so this pins the order of the keys as well
    // as their names. An empty list would pass here; the next check fixes the three rows.
    expect(list.map((r: object) => Object.keys(r))).toEqual(
      list.map(() => ["id", "type", "title", "points", "status", "reason", "updated_at"]),
    );
    expect(
      list.map(({ type, title, points, status, reason }: Record<string, unknown>) => [
        type,
        title,
        points,
        status,
        reason,
      ]),
    ).toEqual([
      ["wallet", "Wallet cash Rs. 50.50", 101, "credited", null],
      ["gift", "Digital Multimeter", 300, "requested", null],
      // The seeded conversion of this member.
      ["wallet", "Wallet cash Rs. 150", 300, "credited", null],
    ]);
    expect(list[0].updated_at).toBe("2025-06-01 14:32:00");
    // 300 for the gift plus 101 converted. The seeded conversion is not subtracted, since the
    // seeded balance already reflects it.
    expect(await pointsOf(token)).toBe(verified!.points - 401);
  });

  it("refuses an unknown token and unreadable paging", async () => {
    expect((await redeemed("0".repeat(64))).statusCode).toBe(401);
    const token = await signIn(server, verified!.phone);
    // A limit has to lie between 1 and 200, and a cursor has to be a full time, a bar and an id of
    // at least 1. Junk is put before and after each part to show that the whole value is matched,
    // and a repeated parameter is refused as well.
    for (const query of [
      "?limit=0",
      "?limit=201",
      "?limit=ten",
      "?cursor=x",
      "?limit=5&cursor=2025-01-01|x",
      "?limit=5&cursor=1 OR 1=1",
      "?limit=1000",
      "?limit=5x",
      "?limit=x5",
      "?limit=5&limit=6",
      "?limit=5&cursor=2025-01-01 10:00:00",
      "?limit=5&cursor=2025-01-01 10:00:00|0",
      "?limit=5&cursor=2025-01-01 10:00:00|7x",
      "?limit=5&cursor=2025-01-01 10:00:00|x7",
      "?limit=5&cursor=x2025-01-01 10:00:00|7",
      "?limit=5&cursor=2025-01-01 10:00:00x|7",
      "?limit=5&cursor=a&cursor=b",
    ]) {
      const response = await redeemed(token, query);
      // The query stands on both sides so that a failure names the one that caused it.
      expect([query, response.statusCode]).toEqual([query, 422]);
      expect((await get(server.app, `/api/auth/getRedeem${query}`, token)).statusCode).toBe(422);
    }
  });

  it("seeded members: the earned history adds up to the points earned, and earned less converted is held", async () => {
    for (const member of SEED_MEMBERS) {
      const token = await signIn(server, member.phone);
      const earned = (await get(server.app, "/api/auth/getRedeem", token)).json() as {
        redeem_points: number;
      }[];
      const spent = (await redeemed(token)).json() as { points: number }[];
      const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
      // Holds each seeded member to two sums: the earned records add up to totalPoints, and
      // totalPoints less the redeemed records gives points. Seed data edited in one place alone
      // breaks one of them.
      expect([member.phone, sum(earned.map((r) => r.redeem_points))]).toEqual([
        member.phone,
        member.totalPoints,
      ]);
      expect([member.phone, member.totalPoints - sum(spent.map((r) => r.points))]).toEqual([
        member.phone,
        member.points,
      ]);
    }
  });
});

describe("points and record in one transaction", () => {
  // A trigger makes the record's insert fail after the member's points were taken.
  it.each([
    ["a gift", (db: ReturnType<typeof openDatabase>) => redeemGift(db, 1, GIFT_300, "2025-06-01 14:30:00")],
    [
      "a conversion",
      (db: ReturnType<typeof openDatabase>) =>
        convertPoints(db, 1, { points: 200, paise: 10_000, rate: "0.5" }, "2025-06-01 14:30:00"),
    ],
  ])("%s whose record cannot be written leaves the points as they were", (_what, act) => {
    const db = openDatabase(":memory:");
    // ABORT undoes the failing insert but leaves the surrounding transaction open, so the points
    // come back only if the code under test rolls it back. Being TEMP, the trigger belongs to this
    // connection and is not stored in the schema.
    db.exec(
      "CREATE TEMP TRIGGER no_records BEFORE INSERT ON redemptions BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    // The wallet balance is read along with the points, because a conversion changes both.
    const before = db.prepare("SELECT points, wallet_paise FROM members WHERE id = 1").get();
    expect(() => act(db)).toThrow("disk full");
    expect(db.prepare("SELECT points, wallet_paise FROM members WHERE id = 1").get()).toEqual(before);
    expect(db.prepare("SELECT COUNT(*) AS n FROM gift_redemptions").get()).toEqual({ n: 0 });
    db.close();
  });

  it.each(["gift", "wallet"])(
    "a %s redemption killed (-9) after the points were taken leaves neither",
    (kind) => {
      openDatabase(databasePath).close();
      const script = join(dir, "die-midway.ts");
      // The script registers an SQL function that kills its own process and calls it from a
      // trigger after the record's insert. Death therefore comes inside the transaction, with the
      // points taken and the record written but nothing committed. SIGKILL cannot be caught, so no
      // handler gets to roll back. The imports are absolute because the script lies in the
      // temporary directory, outside the backend.
      writeFileSync(
        script,
        `import { openDatabase } from ${JSON.stringify(resolve(backendDir, "src/db/database.ts"))};
import { convertPoints, redeemGift } from ${JSON.stringify(resolve(backendDir, "src/redemptions.ts"))};
const db = openDatabase(process.argv[2]);
db.function("die", () => process.kill(process.pid, "SIGKILL"));
db.exec("CREATE TEMP TRIGGER die_midway AFTER INSERT ON redemptions BEGIN SELECT die(); END");
if (process.argv[3] === "gift") redeemGift(db, 1, ${JSON.stringify(GIFT_300)}, "2025-06-01 14:30:00");
else convertPoints(db, 1, { points: 200, paise: 10000, rate: "0.5" }, "2025-06-01 14:30:00");
console.log("survived");
`,
      );
      // Node is started directly with the tsx loader, so the process that kills itself is the one
      // spawnSync watches and run.signal can report it.
      const run = spawnSync(process.execPath, ["--import", "tsx", script, databasePath, kind], {
        cwd: backendDir,
        encoding: "utf8",
      });
      expect([run.signal, run.stdout]).toEqual(["SIGKILL", ""]);

      // Opening the file again is where SQLite discards what the dead process left uncommitted.
      const db = openDatabase(databasePath);
      // walletCash is in rupees and the column in paise, hence the factor of 100.
      expect(db.prepare("SELECT points, wallet_paise FROM members WHERE id = 1").get()).toEqual({
        points: verified!.points,
        wallet_paise: verified!.walletCash * 100,
      });
      // Seeded conversions share this table, so the count is narrowed to the time the script
      // passed in.
      expect(
        db.prepare("SELECT COUNT(*) AS n FROM redemptions WHERE created_at = '2025-06-01 14:30:00'").get(),
      ).toEqual({
        n: 0,
      });
      db.close();
    },
  );
});

describe("settling with the admin command", () => {
  // Leaves the verified member with one requested gift and 300 points fewer. The list is newest
  // first, so its first record is that gift; the id becomes a string because it is passed on as a
  // command argument.
  async function requestGift() {
    const token = await signIn(server, verified!.phone);
    await post(server.app, "/api/auth/redeemOfferPrice", { offer_price_id: "1" }, token);
    const [record] = (await redeemed(token)).json();
    return { token, id: String(record.id) };
  }

  it("dispatch then deliver move the record forward; a delivered gift cannot be rejected", async () => {
    const { token, id } = await requestGift();
    const listed = admin("redemptions");
    expect(listed.code).toBe(0);
    // The one waiting to be settled comes before the seeded conversions.
    expect(listed.out.indexOf("Digital Multimeter")).toBeLessThan(listed.out.indexOf("Wallet cash"));

    server.clock.now += 3_600_000;
    expect(admin("dispatch", id)).toMatchObject({ code: 0 });
    expect((await redeemed(token)).json()[0]).toMatchObject({ status: "dispatched" });
    // Repeating a step is an error with exit code 1, not a silent success.
    expect(admin("dispatch", id)).toEqual({ code: 1, out: expect.stringContaining("is dispatched") });
    expect(admin("deliver", id).code).toBe(0);
    const [delivered] = (await redeemed(token)).json();
    expect(delivered).toMatchObject({ status: "delivered", reason: null });

    const refused = admin("reject", id, "Out of stock");
    expect(refused).toEqual({ code: 1, out: expect.stringContaining(`Redemption ${id} is delivered`) });
    // Compares the whole record with the one read before the refusal, so a changed reason or
    // updated_at would show as well as a changed status.
    expect((await redeemed(token)).json()[0]).toEqual(delivered);
    expect(await pointsOf(token)).toBe(verified!.points - 300);
  });

  // A reason made of spaces counts as missing, and an id that is no number gets a different
  // message from one that matches no record.
  it.each([
    [["reject", "1"], "A rejection needs a reason"],
    [["reject", "1", "   "], "A rejection needs a reason"],
    [["deliver", "999"], "No redemption with the id 999."],
    [["deliver", "x"], "must be a whole number"],
  ])("refuses %j: %s", (args, message) => {
    openDatabase(databasePath).close();
    expect(admin(...args)).toEqual({ code: 1, out: expect.stringContaining(message) });
  });

  it("a wallet conversion cannot be settled", async () => {
    const token = await signIn(server, retailer!.phone);
    const [conversion] = (await redeemed(token)).json();
    // A reason is given so that the refusal comes from the record being a conversion and not from
    // a missing reason.
    expect(admin("reject", String(conversion.id), "No")).toEqual({
      code: 1,
      out: expect.stringContaining("wallet conversion"),
    });
    expect(await pointsOf(token)).toBe(retailer!.points);
  });

  it("rejections at once, from many processes, give the points back exactly once", async () => {
    const { token, id } = await requestGift();
    server.clock.now += 60_000;
    // Six processes compete for one record. The one that wins exits with 0; the other five have to
    // find it already rejected.
    const runs = await Promise.all(Array.from({ length: 6 }, () => adminAsync("reject", id, "Out of stock")));
    expect(runs.filter((run) => run.code === 0)).toHaveLength(1);
    for (const run of runs.filter((r) => r.code !== 0)) expect(run.out).toContain("already rejected");
    // The gift took 300 and one refund returns them. A second refund would leave the member 300
    // above the seeded balance.
    expect(await pointsOf(token)).toBe(verified!.points);
    const [record] = (await redeemed(token)).json();
    expect(record).toMatchObject({ status: "rejected", reason: "Out of stock" });
    // A rejected record no longer counts in the paged total.
    const paged = await redeemed(token, "?limit=10");
    // The 300 left are the seeded conversion; with the rejected gift counted the total would be
    // 600.
    expect(paged.headers["x-total-points"]).toBe("300");
  });

  it("settles in one transaction with the refund, also when called directly and twice", () => {
    const db = openDatabase(":memory:");
    expect(redeemGift(db, 1, GIFT_300, "2025-06-01 10:00:00")).toBe(true);
    // redeemGift answers with a boolean, so the new record is found by the highest id.
    const id = (db.prepare("SELECT MAX(id) AS id FROM redemptions").get() as { id: number }).id;
    const first = settleRedemption(db, id, "reject", "Out of stock", "2025-06-02 10:00:00");
    // Settles a day later than the first call, so the refusal quoting 2 June proves that the first
    // time was not overwritten.
    const second = settleRedemption(db, id, "reject", "Out of stock", "2025-06-03 10:00:00");
    expect(first).toMatchObject({
      ok: true,
      record: { status: "rejected", updated_at: "2025-06-02 10:00:00" },
    });
    expect(second).toEqual({
      ok: false,
      why: `Redemption ${id} was already rejected at 2025-06-02 10:00:00; its points were given back then.`,
    });
    expect(db.prepare("SELECT points FROM members WHERE id = 1").get()).toEqual({ points: verified!.points });
    db.close();
  });
});

describe("settling a gift, as the admin command does", () => {
  const REQUESTED = "2025-06-01 10:00:00";
  const FIRST = "2025-06-02 10:00:00";
  const reasonFor = (action: SettleAction) => (action === "reject" ? "Out of stock" : null);

  // Each row holds the steps taken first, the action tried, the status or refusal it ends in, with
  // # standing for the record's id, and the points this last action gives back. A requested gift
  // may be delivered without being dispatched, and a dispatched one can still be rejected with its
  // full refund.
  it.each<[SettleAction[], SettleAction, string, number]>([
    [[], "dispatch", "dispatched", 0],
    [[], "deliver", "delivered", 0],
    [[], "reject", "rejected", 300],
    [["dispatch"], "deliver", "delivered", 0],
    [["dispatch"], "reject", "rejected", 300],
    [["dispatch"], "dispatch", "Redemption # is dispatched; it cannot be marked dispatched.", 0],
    [["deliver"], "dispatch", "Redemption # is delivered; it cannot be marked dispatched.", 0],
    [["deliver"], "reject", "Redemption # is delivered; it cannot be marked rejected.", 0],
    [
      ["reject"],
      "deliver",
      `Redemption # was already rejected at ${FIRST}; its points were given back then.`,
      0,
    ],
  ])("after %j, %s ends as %j and gives back %d points", (before, action, outcome, refund) => {
    const db = openDatabase(":memory:");
    try {
      const pointsOf = () =>
        (db.prepare("SELECT points FROM members WHERE id = 1").get() as { points: number }).points;
      expect(redeemGift(db, 1, GIFT_300, REQUESTED)).toBe(true);
      const id = (db.prepare("SELECT MAX(id) AS id FROM redemptions").get() as { id: number }).id;
      for (const step of before) expect(settleRedemption(db, id, step, reasonFor(step), FIRST).ok).toBe(true);
      // Read after the earlier steps, so their effect is left out. For a rejected gift that is
      // then delivered, the 300 are back already and the difference is 0; for a dispatched gift
      // that is rejected, it is 300.
      const held = pointsOf();
      const result = settleRedemption(db, id, action, reasonFor(action), "2025-06-03 10:00:00");
      expect(result.ok ? result.record.status : result.why).toBe(outcome.replace("#", String(id)));
      if (result.ok) expect(result.record).toMatchObject({ id, reason: reasonFor(action), points: 300 });
      expect(pointsOf() - held).toBe(refund);
    } finally {
      db.close();
    }
  });

  it("says why it cannot settle an unknown record or a wallet conversion", () => {
    const db = openDatabase(":memory:");
    try {
      expect(convertPoints(db, 1, { points: 100, paise: 5000, rate: "0.5" }, REQUESTED)).toBe(true);
      const id = (db.prepare("SELECT MAX(id) AS id FROM redemptions").get() as { id: number }).id;
      // Taken after the conversion, so the last check shows that neither refusal moved points.
      const points = db.prepare("SELECT points FROM members WHERE id = 1").get();
      expect(settleRedemption(db, id, "reject", "No", FIRST)).toEqual({
        ok: false,
        why: `Redemption ${id} is a wallet conversion, credited at once; it cannot change.`,
      });
      expect(settleRedemption(db, 999, "deliver", null, FIRST)).toEqual({
        ok: false,
        why: "No redemption with the id 999.",
      });
      expect(db.prepare("SELECT points FROM members WHERE id = 1").get()).toEqual(points);
    } finally {
      db.close();
    }
  });
});

describe("paging", () => {
  /** Every page of a read, following X-Next-Cursor, with `between` run before each next page. */
  async function allPages(token: string, path: string, limit: number, between: () => Promise<void>) {
    const pages: { records: { id: number }[]; total: string | undefined }[] = [];
    let cursor: string | undefined;
    do {
      // The cursor holds a space and a bar, so it is encoded before it goes into the address.
      const query = `?limit=${limit}${cursor === undefined ? "" : `&cursor=${encodeURIComponent(cursor)}`}`;
      const response = await get(server.app, `${path}${query}`, token);
      expect(response.statusCode).toBe(200);
      pages.push({
        records: response.json(),
        total: response.headers["x-total-points"] as string | undefined,
      });
      cursor = response.headers["x-next-cursor"] as string | undefined;
      // Runs after the last page too, before the loop condition is looked at.
      await between();
    } while (cursor !== undefined);
    return pages;
  }

  it("the earned history pages through every record once while new codes are credited", async () => {
    const token = await signIn(server, pending!.phone);
    // Three codes a second, so several records share a time and the id settles their order.
    const codes = [...SEED_PRODUCT_CODES];
    // Takes the next code off the list, so no code is scanned twice, and does nothing once the
    // list is empty. The clock moves a second whenever the number of codes left is a multiple of
    // three.
    const scanNext = async () => {
      const next = codes.shift();
      if (!next) return;
      await post(server.app, "/api/auth/redeem", { code: next.code }, token);
      if (codes.length % 3 === 0) server.clock.now += 1000;
    };
    for (let i = 0; i < 20; i++) await scanNext();
    const before = (await get(server.app, "/api/auth/getRedeem", token)).json() as { id: number }[];
    // The member had earned 80 points before these twenty scans.
    const earnedBefore = 80 + SEED_PRODUCT_CODES.slice(0, 20).reduce((s, c) => s + c.points, 0);

    // A code is credited after each page. Its record is newer than the cursor, so it must neither
    // push an old record onto the next page nor make one go missing.
    const pages = await allPages(token, "/api/auth/getRedeem", 4, scanNext);
    expect(pages.flatMap((p) => p.records.map((r) => r.id))).toEqual(before.map((r) => r.id));
    // Twenty scans and one earlier record make 21, which is five pages of four and one of one.
    expect(pages.map((p) => p.records.length)).toEqual([4, 4, 4, 4, 4, 1]);
    expect(pages[0]!.total).toBe(String(earnedBefore));
    // Codes credited while paging count in the totals of later pages.
    expect(Number(pages.at(-1)!.total)).toBeGreaterThan(earnedBefore);

    const after = (await get(server.app, "/api/auth/getRedeem", token)).json() as { id: number }[];
    // New records come in at the front, so the tail of the longer list has to equal the earlier
    // list.
    expect(after.slice(after.length - before.length)).toEqual(before);
    expect((await get(server.app, "/api/auth/getRedeem", token)).headers["x-total-points"]).toBeUndefined();
  });

  it.each([
    ["/api/auth/getRedeem", "the largest page", 200],
    ["/api/auth/getRedeemed", "the largest page", 200],
    ["/api/auth/getRedeem", "a page exactly as long as the history", null],
    ["/api/auth/getRedeemed", "a page exactly as long as the history", null],
  ])("%s: %s is the last page", async (path, _, largest) => {
    const token = await signIn(server, retailer!.phone);
    const whole = (await get(server.app, path, token)).json() as unknown[];
    // An empty history would turn the second kind of case into limit=0, which is refused.
    expect(whole.length).toBeGreaterThan(0);
    const page = await get(server.app, `${path}?limit=${largest ?? whole.length}`, token);
    expect(page.statusCode).toBe(200);
    expect(page.json()).toEqual(whole);
    // A full page with nothing behind it must not offer a cursor, or a client would fetch an empty
    // page.
    expect(page.headers["x-next-cursor"]).toBeUndefined();
  });

  it("the redeemed list pages through every record once while members redeem", async () => {
    const token = await signIn(server, verified!.phone);
    const convert = async () => {
      await post(server.app, "/api/auth/convertToWalletCash", { point: "100" }, token);
    };
    // Nothing here moves the clock between conversions, so the paging cannot lean on the time
    // alone to order them.
    for (let i = 0; i < 6; i++) await convert();
    const before = (await redeemed(token)).json() as { id: number }[];
    const pages = await allPages(token, "/api/auth/getRedeemed", 2, convert);
    expect(pages.flatMap((p) => p.records.map((r) => r.id))).toEqual(before.map((r) => r.id));
    // The seeded conversion of 300 and six of 100 make 900. Those seven records in pages of two
    // leave one on the last page.
    expect(pages[0]!.total).toBe(String(300 + 600));
    expect(pages.at(-1)!.records).toHaveLength(1);
    expect((await redeemed(token)).headers["x-total-points"]).toBeUndefined();
  });
});
