/*
 * Exercises CreditBatcher against an in-memory database that is opened for each test and closed
 * after it. The tests call credit several times without awaiting in between, so that the codes
 * gather in one batch, then compare the outcomes with rows read through the same connection.
 * Triggers make a commit go wrong partway, and a spy on db.transaction counts the commits. Because
 * the batcher and the checks share one connection, a check must first await the outcomes it
 * depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CreditBatcher, type CreditOutcome } from "../src/credits";
import { type Db, openDatabase } from "../src/db/database";
import { SEED_HISTORY, SEED_MEMBERS, SEED_PRODUCT_CODES } from "../src/db/seedData";
import { findMemberByPhone } from "../src/members";

const [verified, pending] = SEED_MEMBERS;
const STAMP = "2026-01-02 03:04:05";
let db: Db;

beforeEach(() => {
  db = openDatabase(":memory:");
});
afterEach(() => {
  db.close();
});

/**
 * Throws when the number is missing, so a changed seed shows up here and not later as a puzzling
 * outcome.
 */
function memberId(phone: string): number {
  const member = findMemberByPhone(db, phone);
  if (!member) throw new Error(`no seeded member ${phone}`);
  return member.id;
}

function balance(phone: string) {
  return db.prepare("SELECT points, total_points FROM members WHERE phone = ?").get(phone) as {
    points: number;
    total_points: number;
  };
}

/**
 * Null means the code exists and nobody has claimed it; a code that is not in the table throws
 * instead, so the two cannot be confused.
 */
function holder(code: string) {
  return (
    db.prepare("SELECT redeemed_by FROM product_codes WHERE code = ?").get(code) as {
      redeemed_by: number | null;
    }
  ).redeemed_by;
}

describe("credits handed in during one turn", () => {
  it("go in one commit, each code once, every sender told its own outcome", async () => {
    const credits = new CreditBatcher(db);
    // The spy still runs the real method. It sits on this test's own connection, so it needs no
    // restoring.
    const transaction = vi.spyOn(db, "transaction");
    const [a, b] = SEED_PRODUCT_CODES;
    // The order matters: the second sender asks for the code the first one has just been given in
    // the same batch, and so must be told "used". The last case is a code the seed history has
    // already spent.
    const cases: [string, string, CreditOutcome][] = [
      [verified.phone, a.code, { kind: "credited", points: a.points }],
      [pending.phone, a.code, { kind: "used" }],
      [verified.phone, b.code, { kind: "credited", points: b.points }],
      [pending.phone, "ZZZZZZZZZZZZ", { kind: "unknown" }],
      [pending.phone, SEED_HISTORY[0].code, { kind: "used" }],
    ];
    // map makes the credit calls one after another without yielding, which puts them in one turn,
    // and Promise.all returns the outcomes in the order of the calls, not of their completion.
    const outcomes = await Promise.all(
      cases.map(([phone, code]) => credits.credit(memberId(phone), code, STAMP)),
    );
    expect(outcomes).toEqual(cases.map(([, , outcome]) => outcome));
    // Nothing else was left queued: the turn's codes took one commit, not one each.
    await new Promise(setImmediate);
    expect(transaction).toHaveBeenCalledTimes(1);
    expect(balance(verified.phone)).toEqual({
      points: verified.points + a.points + b.points,
      total_points: verified.totalPoints + a.points + b.points,
    });
    expect(balance(pending.phone)).toEqual({ points: pending.points, total_points: pending.totalPoints });
    expect([holder(a.code), holder(b.code)]).toEqual([memberId(verified.phone), memberId(verified.phone)]);
  });

  it("leave the code unclaimed for a member whose account is gone, and credit the others", async () => {
    const credits = new CreditBatcher(db);
    const gone = memberId(pending.phone);
    // The id was taken beforehand, so the batcher is given the id of a row that still exists but
    // is marked deleted.
    db.prepare("UPDATE members SET deleted_at = ? WHERE id = ?").run(STAMP, gone);
    const [a, b] = SEED_PRODUCT_CODES;
    const outcomes = await Promise.all([
      credits.credit(gone, a.code, STAMP),
      credits.credit(memberId(verified.phone), b.code, STAMP),
    ]);
    expect(outcomes).toEqual([{ kind: "member-gone" }, { kind: "credited", points: b.points }]);
    expect(holder(a.code)).toBeNull();
    // Still there to be credited to someone else.
    expect(await credits.credit(memberId(verified.phone), a.code, STAMP)).toEqual({
      kind: "credited",
      points: a.points,
    });
  });

  it("keep nothing of a commit that fails, and fail every credit in it", async () => {
    const credits = new CreditBatcher(db);
    const [a, b] = SEED_PRODUCT_CODES;
    // RAISE(ABORT) undoes just the failing statement. Anything already written for code a in that
    // commit goes away because the whole transaction is rolled back.
    db.exec(`CREATE TRIGGER refuse_b BEFORE UPDATE ON product_codes WHEN NEW.code = '${b.code}'
      BEGIN SELECT RAISE(ABORT, 'disk trouble'); END`);
    const id = memberId(verified.phone);
    // allSettled waits for both rejections; Promise.all would stop at the first and leave the
    // second unchecked.
    const outcomes = await Promise.allSettled([
      credits.credit(id, a.code, STAMP),
      credits.credit(id, b.code, STAMP),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(["rejected", "rejected"]);
    expect(balance(verified.phone).points).toBe(verified.points);
    expect([holder(a.code), holder(b.code)]).toEqual([null, null]);
    // The next turn's commit is a fresh one.
    db.exec("DROP TRIGGER refuse_b");
    expect(await credits.credit(id, a.code, STAMP)).toEqual({ kind: "credited", points: a.points });
  });

  it("answer a sender only after the commit that holds its code", async () => {
    const credits = new CreditBatcher(db);
    const [a] = SEED_PRODUCT_CODES;
    let answered = false;
    const outcome = credits.credit(memberId(verified.phone), a.code, STAMP).then((value) => {
      answered = true;
      return value;
    });
    // Handed in, not yet committed: nothing is visible and nobody has been answered.
    await Promise.resolve();
    expect(answered).toBe(false);
    expect(holder(a.code)).toBeNull();
    expect(await outcome).toEqual({ kind: "credited", points: a.points });
    expect(holder(a.code)).toBe(memberId(verified.phone));
  });

  it("take a code claimed between the credit and the claim back, with every credit of that commit", async () => {
    const credits = new CreditBatcher(db);
    const [a, b] = SEED_PRODUCT_CODES;
    const id = memberId(verified.phone);
    const other = memberId(pending.phone);
    // Something else claims code b the moment the member's balance changes for it.
    db.exec(`CREATE TRIGGER steal_b AFTER UPDATE OF points ON members WHEN NEW.points = ${verified.points + a.points + b.points}
      BEGIN UPDATE product_codes SET redeemed_by = ${other} WHERE code = '${b.code}'; END`);
    // The trigger waits for the balance to reach both credits together, so code a must be handed
    // in before code b: it fires on the second credit, before b is claimed.
    const outcomes = await Promise.allSettled([
      credits.credit(id, a.code, STAMP),
      credits.credit(id, b.code, STAMP),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(["rejected", "rejected"]);
    expect(balance(verified.phone)).toEqual({ points: verified.points, total_points: verified.totalPoints });
    // Code b is back to null rather than held by the other member, because the trigger's own
    // update belonged to the transaction that was undone.
    expect([holder(a.code), holder(b.code)]).toEqual([null, null]);
  });

  it("spread more codes than one commit takes over the next commits, crediting each exactly once", async () => {
    const credits = new CreditBatcher(db);
    const transaction = vi.spyOn(db, "transaction");
    const id = memberId(verified.phone);
    const insert = db.prepare(
      "INSERT INTO product_codes (code, points, product_name, redeemed_by, redeemed_at, created_at) VALUES (?, 1, NULL, NULL, NULL, ?)",
    );
    const codes = Array.from({ length: 1203 }, (_, index) => `BULK${String(index).padStart(8, "0")}`);
    for (const code of codes) insert.run(code, STAMP);
    // Every code twice in the same turn: the second send of each finds it used, whichever commit it falls in.
    const sent = [...codes, ...codes];
    // Holds, in the order the answers arrive, how many of the inserted codes were claimed at that
    // moment. A commit of 500 leaves the first answer seeing fewer than 1203.
    const committedWhenAnswered: number[] = [];
    const outcomes = await Promise.all(
      sent.map((code) =>
        credits.credit(id, code, STAMP).then((outcome) => {
          committedWhenAnswered.push(
            (
              db
                .prepare(
                  "SELECT count(*) AS n FROM product_codes WHERE code LIKE 'BULK%' AND redeemed_by IS NOT NULL",
                )
                .get() as { n: number }
            ).n,
          );
          return outcome;
        }),
      ),
    );
    expect(outcomes).toEqual([
      ...codes.map(() => ({ kind: "credited", points: 1 })),
      ...codes.map(() => ({ kind: "used" })),
    ]);
    expect(balance(verified.phone)).toEqual({
      points: verified.points + codes.length,
      total_points: verified.totalPoints + codes.length,
    });
    // The first senders are answered before the last codes are committed: one commit did not take them all.
    expect(committedWhenAnswered[0]).toBeLessThan(codes.length);
    expect(committedWhenAnswered.at(-1)).toBe(codes.length);
    // Once the event loop has run everything queued, no empty commit followed: as many commits as it
    // takes at most 500 codes each.
    await new Promise(setImmediate);
    // 1203 codes sent twice are 2406 credits: four commits of 500 and one of 406, so five.
    expect(transaction).toHaveBeenCalledTimes(Math.ceil(sent.length / 500));
  });
});
