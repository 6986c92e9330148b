import type { FastifyRequest } from "fastify";
import type { AppContext } from "./context";
import { statement } from "./db/statements";
import { issueOtp, type OtpPurpose } from "./otp";
import { RateLimiter } from "./rateLimiter";
import { MINUTE_MS } from "./time";
import { MOBILE_PATTERN } from "./validation";

export const LIMIT_WINDOW_MS = 15 * MINUTE_MS;

/** Requests per window before 429; each figure is multiplied by the server's scale. */
export const LIMITS = {
  /** Any one of the sign-in and registration routes, from one address. */
  perAddress: 200,
  /** Sign-in code requests for one number from one address. */
  loginPerNumberAndAddress: 10,
  /** Sign-in code checks for one number from one address. */
  verifyPerNumberAndAddress: 20,
  /** Registration code requests for one number from one address. */
  sendOtpPerNumberAndAddress: 10,
  /** Codes actually sent (sign-in and registration together) because of one address. */
  smsPerAddress: 50,
  /** Registration forms from one address (both kinds together). */
  registrationsPerAddress: 30,
  /** New codes one number receives, whoever asks, before a live code is kept instead. */
  smsPerNumber: 10,
  /** Past that, codes that replace a dead one (locked, expired or used), whoever asks. */
  replacementSmsPerNumber: 20,
} as const;

export type Limiters = Record<keyof typeof LIMITS, RateLimiter>;

export function makeLimiters(scale: number, now: () => number, maxKeys: number): Limiters {
  const limiters = {} as Limiters;
  for (const [name, limit] of Object.entries(LIMITS) as [keyof typeof LIMITS, number][]) {
    limiters[name] = new RateLimiter(Math.round(limit * scale), LIMIT_WINDOW_MS, now, maxKeys);
  }
  return limiters;
}

/**
 * Counts the request against the caller's address and then against the number as asked for from that
 * address; false once either is over its limit. Whatever one address sends about a number uses up only
 * that address's allowance for it, so nobody can lock a member out from elsewhere. A request refused for
 * its address is not counted against the number, and only a well-formed number becomes a key (anything
 * else is refused before a code is made).
 */
export function withinLimits(
  context: AppContext,
  request: FastifyRequest,
  perNumber: RateLimiter,
  phone: string,
): boolean {
  if (!context.limiters.perAddress.hit(`${request.routeOptions.url}|${request.ip}`)) return false;
  return !MOBILE_PATTERN.test(phone) || perNumber.hit(`${phone}|${request.ip}`);
}

/** Whether the number holds a code that can still be typed: not used, not expired, tries left. */
function liveCode(context: AppContext, phone: string, purpose: OtpPurpose): boolean {
  const row = statement(
    context.db,
    "SELECT tries_left AS triesLeft, expires_at AS expiresAt FROM otp_codes WHERE phone = ? AND purpose = ?",
  ).get(phone, purpose) as { triesLeft: number; expiresAt: number } | undefined;
  return row !== undefined && row.triesLeft > 0 && row.expiresAt > context.now();
}

export type CodeSending =
  /** A new code went to the number (the code itself, for a demo answer). */
  | { result: "sent"; code: string }
  /** The number's live code was kept: it reached the number when it was sent, whoever asked for it. */
  | { result: "kept" }
  /** The caller's address has caused too many messages, or the number has had all it may get. */
  | { result: "limited" };

/**
 * Sends the number a new code, within the bounds on messages: at most `smsPerNumber` new codes per window
 * to one number and `smsPerAddress` caused by one address. Once a number has had its share, a request
 * keeps the code it holds, and a new one is made only to replace a dead code, so that neither someone
 * asking again and again nor wrong tries that lock the code keep its owner from signing in.
 */
export function sendCode(
  context: AppContext,
  request: FastifyRequest,
  phone: string,
  purpose: OtpPurpose,
  device: string | null = null,
): CodeSending {
  const { smsPerNumber, replacementSmsPerNumber, smsPerAddress } = context.limiters;
  const budget = smsPerNumber.allows(phone)
    ? smsPerNumber
    : liveCode(context, phone, purpose)
      ? null
      : replacementSmsPerNumber.allows(phone)
        ? replacementSmsPerNumber
        : undefined;
  if (budget === undefined) return { result: "limited" };
  if (budget === null) {
    // As a new request would, the kept code carries the latest device name.
    statement(context.db, "UPDATE otp_codes SET device = ? WHERE phone = ? AND purpose = ?").run(
      device,
      phone,
      purpose,
    );
    return { result: "kept" };
  }
  if (!smsPerAddress.hit(request.ip)) return { result: "limited" };
  budget.hit(phone);
  const code = issueOtp(context.db, phone, purpose, context.now(), device);
  context.deliverOtp(phone, code);
  return { result: "sent", code };
}
