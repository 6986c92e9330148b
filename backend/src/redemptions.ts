import type { Db } from "./db/database";
import { rawStatement, statement } from "./db/statements";

export type RedemptionType = "gift" | "wallet";
export type RedemptionStatus = "requested" | "dispatched" | "delivered" | "rejected" | "credited";

/** Paise as the conversion answer writes rupees: whole rupees bare, anything else with two decimals. */
export function rupees(paise: number): string {
  return paise % 100 === 0 ? String(paise / 100) : (paise / 100).toFixed(2);
}

export function walletTitle(paise: number): string {
  return `Wallet cash Rs. ${rupees(paise)}`;
}

const INSERT_RECORD = `INSERT INTO redemptions (member_id, type, title, points, status, reason, created_at, updated_at)
  VALUES (?, ?, ?, ?, ?, NULL, ?, ?)`;

/**
 * Takes a gift's points from a verified member and records the request, in one transaction: either
 * both happen or neither. False when the balance (checked inside the update) is short.
 */
export function redeemGift(
  db: Db,
  memberId: number,
  gift: { id: number; point: number; price: string },
  stamp: string,
): boolean {
  return db.transaction(() => {
    const debit = statement(
      db,
      "UPDATE members SET points = points - ?, updated_at = ? WHERE id = ? AND points >= ? AND status = 'V' AND deleted_at IS NULL",
    ).run(gift.point, stamp, memberId, gift.point);
    if (debit.changes !== 1) return false;
    statement(
      db,
      "INSERT INTO gift_redemptions (member_id, gift_id, points, created_at) VALUES (?, ?, ?, ?)",
    ).run(memberId, gift.id, gift.point, stamp);
    statement(db, INSERT_RECORD).run(memberId, "gift", gift.price, gift.point, "requested", stamp, stamp);
    return true;
  })();
}

/** Turns points into wallet cash and records it as credited, in one transaction; false when short. */
export function convertPoints(
  db: Db,
  memberId: number,
  conversion: { points: number; paise: number; rate: string },
  stamp: string,
): boolean {
  const { points, paise, rate } = conversion;
  return db.transaction(() => {
    const debit = statement(
      db,
      "UPDATE members SET points = points - ?, wallet_paise = wallet_paise + ?, updated_at = ? WHERE id = ? AND points >= ? AND deleted_at IS NULL",
    ).run(points, paise, stamp, memberId, points);
    if (debit.changes !== 1) return false;
    statement(
      db,
      "INSERT INTO conversions (member_id, points, paise, rate, created_at) VALUES (?, ?, ?, ?, ?)",
    ).run(memberId, points, paise, rate, stamp);
    statement(db, INSERT_RECORD).run(
      memberId,
      "wallet",
      walletTitle(paise),
      points,
      "credited",
      stamp,
      stamp,
    );
    return true;
  })();
}

export type SettleAction = "dispatch" | "deliver" | "reject";

/** Which states each action moves a gift record out of, and where to. */
const MOVES: Record<SettleAction, { from: RedemptionStatus[]; to: RedemptionStatus }> = {
  dispatch: { from: ["requested"], to: "dispatched" },
  deliver: { from: ["requested", "dispatched"], to: "delivered" },
  reject: { from: ["requested", "dispatched"], to: "rejected" },
};

export interface RedemptionRow {
  id: number;
  member_id: number;
  type: RedemptionType;
  title: string;
  points: number;
  status: RedemptionStatus;
  reason: string | null;
  created_at: string;
  updated_at: string;
}

export type SettleResult = { ok: true; record: RedemptionRow } | { ok: false; why: string };

/**
 * Moves a gift record forward. The state check is part of the update, and a rejection gives the points
 * back in the same transaction, so two rejections at once (from any number of processes) refund once:
 * the second finds the record already rejected and changes nothing.
 */
export function settleRedemption(
  db: Db,
  id: number,
  action: SettleAction,
  reason: string | null,
  stamp: string,
): SettleResult {
  const move = MOVES[action];
  return db
    .transaction((): SettleResult => {
      const record = statement(
        db,
        `UPDATE redemptions SET status = ?, reason = ?, updated_at = ?
         WHERE id = ? AND type = 'gift' AND status IN (SELECT value FROM json_each(?))
         RETURNING *`,
      ).get(move.to, reason, stamp, id, JSON.stringify(move.from)) as RedemptionRow | undefined;
      if (!record) return { ok: false, why: whyUnchanged(db, id, action) };
      if (action === "reject") {
        // A deleted account is given nothing back.
        statement(
          db,
          "UPDATE members SET points = points + ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL",
        ).run(record.points, stamp, record.member_id);
      }
      return { ok: true, record };
    })
    .immediate();
}

function whyUnchanged(db: Db, id: number, action: SettleAction): string {
  const current = statement(db, "SELECT type, status, updated_at FROM redemptions WHERE id = ?").get(id) as
    | Pick<RedemptionRow, "type" | "status" | "updated_at">
    | undefined;
  if (!current) return `No redemption with the id ${id}.`;
  if (current.type === "wallet")
    return `Redemption ${id} is a wallet conversion, credited at once; it cannot change.`;
  if (current.status === "rejected") {
    return `Redemption ${id} was already rejected at ${current.updated_at}; its points were given back then.`;
  }
  return `Redemption ${id} is ${current.status}; it cannot be marked ${MOVES[action].to}.`;
}

/** Where a page of a member's list starts: after this record (newest first). */
export interface Cursor {
  stamp: string;
  id: number;
}

export interface Paging {
  limit: number;
  after: Cursor | null;
}

export const MAX_PAGE = 200;
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

export function cursorText(cursor: Cursor): string {
  return `${cursor.stamp}|${cursor.id}`;
}

/**
 * The paging parameters of a history read: none (the whole list), a page, or unreadable. `limit` is the
 * page size, `cursor` what the previous page's X-Next-Cursor said.
 */
export function pagingOf(query: unknown): Paging | null | "invalid" {
  const { limit, cursor } = (query ?? {}) as Record<string, unknown>;
  if (limit === undefined && cursor === undefined) return null;
  if (typeof limit !== "string" || !/^[1-9]\d{0,2}$/.test(limit) || Number(limit) > MAX_PAGE)
    return "invalid";
  if (cursor === undefined) return { limit: Number(limit), after: null };
  if (typeof cursor !== "string") return "invalid";
  const bar = cursor.lastIndexOf("|");
  const stamp = cursor.slice(0, bar);
  const id = cursor.slice(bar + 1);
  if (bar === -1 || !STAMP.test(stamp) || !/^[1-9]\d{0,15}$/.test(id)) return "invalid";
  return { limit: Number(limit), after: { stamp, id: Number(id) } };
}

export const PAGING_REFUSAL = {
  message: `The paging parameters are invalid: limit is 1 to ${MAX_PAGE}, cursor is an X-Next-Cursor value.`,
};

type RecordValues = [number, RedemptionType, string, number, RedemptionStatus, string | null, string, string];

const MEMBER_RECORDS = `SELECT id, type, title, points, status, reason, updated_at, created_at FROM redemptions
  WHERE member_id = ?`;
const NEWEST_FIRST = "ORDER BY created_at DESC, id DESC";

export interface RecordPage<T> {
  records: T[];
  /** Where the next page starts; null on the last page and for the whole list. */
  next: Cursor | null;
}

/**
 * Cuts the one row read beyond the page off, remembering where the next page starts: reading limit + 1
 * rows tells whether there is more without counting them.
 */
export function pageOf<T>(rows: T[], paging: Paging | null, cursorOf: (row: T) => Cursor): RecordPage<T> {
  if (paging === null || rows.length <= paging.limit) return { records: rows, next: null };
  const records = rows.slice(0, paging.limit);
  return { records, next: cursorOf(records[records.length - 1] as T) };
}

/** A member's redemptions newest first, as the app reads them: the whole list, or one page of it. */
export function memberRedemptions(db: Db, memberId: number, paging: Paging | null) {
  const rows = (
    paging === null
      ? rawStatement(db, `${MEMBER_RECORDS} ${NEWEST_FIRST}`).all(memberId)
      : paging.after === null
        ? rawStatement(db, `${MEMBER_RECORDS} ${NEWEST_FIRST} LIMIT ?`).all(memberId, paging.limit + 1)
        : rawStatement(
            db,
            `${MEMBER_RECORDS} AND (created_at < ? OR (created_at = ? AND id < ?)) ${NEWEST_FIRST} LIMIT ?`,
          ).all(memberId, paging.after.stamp, paging.after.stamp, paging.after.id, paging.limit + 1)
  ) as RecordValues[];
  const { records, next } = pageOf(rows, paging, (row) => ({ stamp: row[7], id: row[0] }));
  return {
    next,
    records: records.map(([id, type, title, points, status, reason, updated_at]) => ({
      id,
      type,
      title,
      points,
      status,
      reason,
      updated_at,
    })),
  };
}

/** The points of every record that still stands: all but the rejected ones. */
export function redeemedTotal(db: Db, memberId: number): number {
  const row = statement(
    db,
    "SELECT COALESCE(SUM(points), 0) AS total FROM redemptions WHERE member_id = ? AND status != 'rejected'",
  ).get(memberId) as { total: number };
  return row.total;
}
