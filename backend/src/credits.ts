import type { Db } from "./db/database";
import { statement } from "./db/statements";

/** What became of one product code a member sent. */
export type CreditOutcome =
  | { kind: "credited"; points: number }
  | { kind: "used" }
  | { kind: "unknown" }
  /** The member's account is gone: nothing was claimed. */
  | { kind: "member-gone" };

interface Waiting {
  memberId: number;
  code: string;
  stamp: string;
  resolve: (outcome: CreditOutcome) => void;
  reject: (error: unknown) => void;
}

/** Enough for every connection's code of one busy turn; more simply go in the next commit. */
const MOST_PER_COMMIT = 500;

// The member is credited first, with the points of the code if it is still unclaimed, and only then is
// the code claimed: both in one transaction, and nothing is changed when either cannot be done, so a
// credit needs no savepoint of its own and a refusal leaves no trace.
const CREDIT = `UPDATE members SET points = points + c.credit, total_points = total_points + c.credit, updated_at = ?
  FROM (SELECT points AS credit FROM product_codes WHERE code = ? AND redeemed_by IS NULL) AS c
  WHERE members.id = ? AND members.deleted_at IS NULL`;
const CLAIM = `UPDATE product_codes SET redeemed_by = ?, redeemed_at = ? WHERE code = ? AND redeemed_by IS NULL
  RETURNING points`;
const CODE_STATE = "SELECT redeemed_by IS NULL AS unclaimed FROM product_codes WHERE code = ?";

/**
 * Credits product codes, committing the codes that arrive in one turn of the event loop together: the
 * commit (its WAL write) is the dearest part of a credit, and under load one commit then carries the
 * codes of many connections. Each caller is answered only once the commit that holds its own code has
 * returned, so an answer never comes before its credit is as durable as it would be alone. Credits run
 * one after the other inside the transaction, so a code sent twice in one turn is credited once and the
 * other send finds it used. A failure of the commit fails every credit in it, and none is kept.
 */
export class CreditBatcher {
  #waiting: Waiting[] = [];
  #scheduled = false;

  constructor(private readonly db: Db) {}

  credit(memberId: number, code: string, stamp: string): Promise<CreditOutcome> {
    return new Promise((resolve, reject) => {
      this.#waiting.push({ memberId, code, stamp, resolve, reject });
      if (!this.#scheduled) {
        this.#scheduled = true;
        // After the poll phase: every request read in this turn has handed in its code by then.
        setImmediate(() => this.#commit());
      }
    });
  }

  #commit(): void {
    this.#scheduled = false;
    const batch = this.#waiting.splice(0, MOST_PER_COMMIT);
    if (this.#waiting.length > 0) {
      this.#scheduled = true;
      setImmediate(() => this.#commit());
    }
    let outcomes: CreditOutcome[];
    try {
      outcomes = this.db.transaction(() => batch.map((entry) => this.#creditOne(entry)))();
    } catch (error) {
      for (const entry of batch) entry.reject(error);
      return;
    }
    for (const [index, entry] of batch.entries()) entry.resolve(outcomes[index]);
  }

  #creditOne({ memberId, code, stamp }: Waiting): CreditOutcome {
    const credit = statement(this.db, CREDIT).run(stamp, code, memberId);
    if (credit.changes === 1) {
      const claim = statement(this.db, CLAIM).get(memberId, stamp, code) as { points: number } | undefined;
      // Within this transaction the code read as unclaimed a statement ago; anything else is a fault,
      // and throwing takes the whole commit back rather than keep points without their code.
      if (!claim) throw new Error("product code changed between its credit and its claim");
      return { kind: "credited", points: claim.points };
    }
    const state = statement(this.db, CODE_STATE).get(code) as { unclaimed: number } | undefined;
    if (!state) return { kind: "unknown" };
    return state.unclaimed === 1 ? { kind: "member-gone" } : { kind: "used" };
  }
}
