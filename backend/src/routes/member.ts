import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { bearerToken, liveMemberForToken, requireMember, revokeAllTokens, signedIn } from "../auth";
import type { AppContext } from "../context";
import { type Reads, remember } from "../db/readCache";
import { rawStatement, statement } from "../db/statements";
import { removeMemberFiles } from "../files";
import { KEPT_ROUTE, refuseUnauthenticated, sendKeptJson } from "../keptAnswer";
import { profileJson } from "../members";
import { forgetOtps } from "../otp";
import {
  type Cursor,
  cursorText,
  memberRedemptions,
  PAGING_REFUSAL,
  type Paging,
  pageOf,
  pagingOf,
  redeemedTotal,
} from "../redemptions";
import { formatTimestamp } from "../time";

type HistoryValues = [number, string, number, number, string | null, string, string | null];

// One registration per path of the member area, each handler short; kept together with the statements they share.
export function memberRoutes(app: FastifyInstance, context: AppContext): void {
  const { db } = context;
  const preHandler = requireMember(context);

  // Both answers are built once per member and kept, as text and compressed, until the next write (see
  // ReadCache): a poll that finds nothing new sends the same bytes without a query or a serialization.
  // The token is checked here rather than by the pre-handler: these routes run no hook (KEPT_ROUTE).
  const liveMember = (request: FastifyRequest, reads: Reads) =>
    liveMemberForToken(reads, db, bearerToken(request), context.now());

  app.get("/api/auth/profile", KEPT_ROUTE, (request, reply) => {
    const reads = context.reads.current();
    const member = liveMember(request, reads);
    if (!member) return refuseUnauthenticated(reply);
    return sendKeptJson(
      request,
      reply,
      reads,
      `profile:${member.id}`,
      () => profileJson(member),
      context.answerTags,
    );
  });

  // The member row comes with the token check; the dashboard adds only the banners and the offer ids.
  app.get("/api/auth/homeSliderData", KEPT_ROUTE, (request, reply) => {
    const reads = context.reads.current();
    const member = liveMember(request, reads);
    if (!member) return refuseUnauthenticated(reply);
    return sendKeptJson(
      request,
      reply,
      reads,
      `dashboard:${member.id}`,
      () => ({
        slider: remember(reads, "banners", () =>
          (
            rawStatement(
              db,
              "SELECT id, title, image, created_at, updated_at FROM banners ORDER BY id",
            ).all() as [number, string, string, string, string][]
          ).map(([id, title, image, created_at, updated_at]) => ({
            id,
            title,
            image,
            created_at,
            updated_at,
          })),
        ),
        offers: remember(reads, "offers", () =>
          (rawStatement(db, "SELECT id FROM offers ORDER BY id").all() as [number][]).map(([id]) => id),
        ),
        profile: profileJson(member),
      }),
      context.answerTags,
    );
  });

  app.get("/api/popup", { preHandler }, async () => {
    const popup = statement(
      db,
      `SELECT id, title, description, popup_image AS popupImage, status, created_at, updated_at
       FROM popups WHERE status = 1 ORDER BY id DESC LIMIT 1`,
    ).get();
    // No live announcement: an object without "created_at" tells the app to show nothing.
    return popup ?? {};
  });

  // A long history is thousands of rows: read as arrays and mapped here, which is about three times
  // faster than better-sqlite3 building each row object key by key. With paging parameters the answer
  // is one page, the total of every record and where the next page starts riding in headers, so the
  // answer stays the list the app has always read.
  app.get("/api/auth/getRedeem", { preHandler }, async (request, reply) => {
    const paging = pagingOf(request.query);
    if (paging === "invalid") return reply.code(422).send(PAGING_REFUSAL);
    const memberId = signedIn(request).id;
    const { records, next } = pageOf(earnedRows(memberId, paging), paging, (row) => ({
      stamp: row[6] ?? "",
      id: row[0],
    }));
    if (paging !== null) pageHeaders(reply, earnedTotal(memberId), next);
    return records.map(([id, code, electrician_id, redeem_points, product_name, created_at, updated_at]) => ({
      id,
      code,
      electrician_id,
      redeem_points,
      product_id: null,
      product_name,
      created_at,
      updated_at,
    }));
  });

  app.get("/api/auth/getRedeemed", { preHandler }, async (request, reply) => {
    const paging = pagingOf(request.query);
    if (paging === "invalid") return reply.code(422).send(PAGING_REFUSAL);
    const memberId = signedIn(request).id;
    const { records, next } = memberRedemptions(db, memberId, paging);
    if (paging !== null) pageHeaders(reply, redeemedTotal(db, memberId), next);
    return records;
  });

  const EARNED = `SELECT id, code, redeemed_by, points, product_name, created_at, redeemed_at
    FROM product_codes WHERE redeemed_by = ?`;
  const NEWEST_FIRST = "ORDER BY redeemed_at DESC, id DESC";

  function earnedRows(memberId: number, paging: Paging | null): HistoryValues[] {
    if (paging === null)
      return rawStatement(db, `${EARNED} ${NEWEST_FIRST}`).all(memberId) as HistoryValues[];
    if (paging.after === null) {
      return rawStatement(db, `${EARNED} ${NEWEST_FIRST} LIMIT ?`).all(
        memberId,
        paging.limit + 1,
      ) as HistoryValues[];
    }
    const { stamp, id } = paging.after;
    return rawStatement(
      db,
      `${EARNED} AND (redeemed_at < ? OR (redeemed_at = ? AND id < ?)) ${NEWEST_FIRST} LIMIT ?`,
    ).all(memberId, stamp, stamp, id, paging.limit + 1) as HistoryValues[];
  }

  function earnedTotal(memberId: number): number {
    return (
      statement(db, "SELECT COALESCE(SUM(points), 0) AS total FROM product_codes WHERE redeemed_by = ?").get(
        memberId,
      ) as { total: number }
    ).total;
  }

  app.post("/api/auth/deleteAccount", { preHandler }, async (request, reply) => {
    const member = signedIn(request);
    const stamp = formatTimestamp(context.now());
    const deleted = db.transaction(() => {
      // The row stays, emptied, so that its number can never be registered again.
      const result = statement(
        db,
        `UPDATE members SET deleted_at = ?, updated_at = ?, name = '', imei = NULL, mpin = NULL, points = 0,
           total_points = 0, wallet_paise = 0, gender = NULL, dob = NULL, anniversary_date = NULL, shop_name = NULL,
           pincode = NULL, alternative_no = NULL, email = NULL, license_no = NULL, address1 = NULL, address2 = NULL,
           aadhaar = NULL, pan = NULL, photo = NULL, aadhar_front = NULL, aadhar_back = NULL, pan_front = NULL
         WHERE id = ? AND deleted_at IS NULL`,
      ).run(stamp, stamp, member.id);
      if (result.changes !== 1) return false;
      revokeAllTokens(db, member.id);
      forgetOtps(db, member.phone);
      return true;
    })();
    if (!deleted) return reply.code(401).send({ message: "Unauthenticated." });
    // Every picture goes, also those of a form still coming in (its write will find no member).
    await removeMemberFiles(context.uploadsDir, member.id);
    return { success: "Your account has been deleted successfully." };
  });
}

/** The paged answer's headers: the total over all of the member's records, and the next page's cursor. */
function pageHeaders(reply: FastifyReply, total: number, next: Cursor | null): void {
  reply.header(TOTAL_HEADER, String(total));
  if (next !== null) reply.header(NEXT_HEADER, cursorText(next));
}

export const TOTAL_HEADER = "X-Total-Points";
export const NEXT_HEADER = "X-Next-Cursor";
