/*
 * Turns product codes into points, and points into wallet cash or gifts, for a signed-in member.
 * Each route runs the requireMember pre-handler, and the handlers that act on an account take the
 * member from signedIn. They check the input and word the refusals, while context.credits,
 * convertPoints and redeemGift change the records and report an outcome that picks the answer.
 */
import type { FastifyInstance } from "fastify";
import { requireMember, signedIn } from "../auth";
import { type AppContext, field } from "../context";
import { statement } from "../db/statements";
import { convertPoints, redeemGift, rupees } from "../redemptions";
import { formatTimestamp } from "../time";
import { normaliseProductCode, parseId } from "../validation";

/**
 * Both limits are inclusive: 100 and 1000 points convert, 99 and 1001 are refused.
 */
export const MIN_CONVERSION_POINTS = 100;
export const MAX_CONVERSION_POINTS = 1000;

export function conversionRate(context: AppContext): string {
  const row = statement(context.db, "SELECT value FROM settings WHERE key = 'conversion_rate'").get() as
    | { value: string }
    | undefined;
  // The rate stays text, as stored; without a settings row it is "0", for which paiseFor gives 0.
  return row?.value ?? "0";
}

/** Rupees for the points at the rate, as whole paise. */
function paiseFor(points: number, rate: string): number {
  // 250 points at "0.25" are 62.5 rupees, so 6250 paise. Rounding also absorbs floating-point
  // residue: 100 points at "0.29" come to a hair under 2900 before it.
  return Math.round(points * Number(rate) * 100);
}

// One registration per path of the rewards area, each handler short; kept together with the statements they share.
export function rewardRoutes(app: FastifyInstance, context: AppContext): void {
  const { db } = context;
  const preHandler = requireMember(context);

  // Its answers are a line of text (the compression plugin would only look and pass them on).
  app.post("/api/auth/redeem", { preHandler, compress: false }, async (request, reply) => {
    const member = signedIn(request);
    const raw = field(request.body, "code");
    if (raw.trim() === "") return reply.code(400).send({ code: ["The code field is required."] });
    const code = normaliseProductCode(raw);
    if (!code) return reply.code(400).send({ code: ["The code format is invalid."] });

    const outcome = await context.credits.credit(member.id, code, formatTimestamp(context.now()));
    // The member can pass the pre-handler and still be gone when the credit is made, so this gets
    // the 401 of a lost sign-in.
    if (outcome.kind === "member-gone") return reply.code(401).send({ message: "Unauthenticated." });
    if (outcome.kind !== "credited") {
      // Only "used" has its own text; any other kind that is not "credited" reads as an invalid
      // code.
      return reply.code(400).send({
        error:
          outcome.kind === "used"
            ? "This code has already been used."
            : "This code is not valid. Please check it.",
      });
    }
    return { success: `Congratulations! ${outcome.points} points have been added to your account.` };
  });

  app.get("/api/getConversionPointValue", { preHandler }, async () => ({ value: conversionRate(context) }));

  app.post("/api/auth/convertToWalletCash", { preHandler }, async (request, reply) => {
    const member = signedIn(request);
    const text = field(request.body, "point").trim();
    // Digits only, so signs, decimals, "1e3" and empty text stop here instead of being read by
    // Number. "0100" passes as 100, and 9999999 passes too, to be refused by the maximum below
    // with a clearer message.
    if (!/^\d{1,7}$/.test(text))
      return reply.code(400).send({ point: "Please enter the points as a whole number." });
    const points = Number(text);
    if (points < MIN_CONVERSION_POINTS) {
      return reply
        .code(400)
        .send({ point: `Minimum ${MIN_CONVERSION_POINTS} points are required to convert.` });
    }
    if (points > MAX_CONVERSION_POINTS) {
      return reply
        .code(400)
        .send({ point: `At most ${MAX_CONVERSION_POINTS} points can be converted at a time.` });
    }
    // Rate and paise are worked out once and handed over together, so the amount in the answer is
    // the one given to convertPoints even if the setting changes meanwhile.
    const rate = conversionRate(context);
    const paise = paiseFor(points, rate);
    const stamp = formatTimestamp(context.now());
    // The balance check is part of the update, so concurrent conversions can never overdraw.
    const converted = convertPoints(db, member.id, { points, paise, rate }, stamp);
    if (!converted) return reply.code(400).send({ error: "You don't have enough points." });
    return { success: `${points} points converted to Rs. ${rupees(paise)} wallet cash.` };
  });

  app.get("/api/getOfferPrice", { preHandler }, async () => ({
    data: statement(
      db,
      "SELECT id, point, price, description, image, created_at, updated_at FROM gifts ORDER BY point, id",
    ).all(),
  }));

  app.post("/api/auth/redeemOfferPrice", { preHandler }, async (request, reply) => {
    const member = signedIn(request);
    const giftId = parseId(field(request.body, "offer_price_id").trim());
    if (giftId === null) {
      return reply.code(422).send({ errors: { offer_price_id: ["The offer price id field is invalid."] } });
    }
    // The cost in points comes from this row, not from the request, which names only the id.
    const gift = statement(db, "SELECT id, point, price FROM gifts WHERE id = ?").get(giftId) as
      | { id: number; point: number; price: string }
      | undefined;
    if (!gift) return reply.code(400).send({ response: false, msg: "This gift is not available." });
    // Registration stores status 'P', so a new member can earn and convert points but is refused
    // gifts until the status is "V".
    if (member.status !== "V") {
      return reply.code(400).send({ response: false, msg: "Your KYC must be verified to redeem gifts." });
    }
    const stamp = formatTimestamp(context.now());
    const redeemed = redeemGift(db, member.id, gift, stamp);
    if (!redeemed) return reply.code(400).send({ response: false, msg: "You don't have enough points." });
    return { response: true, msg: "Gift redeemed successfully. Our team will contact you for delivery." };
  });
}
