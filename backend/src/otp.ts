import type { Db } from "./db/database";
import { statement } from "./db/statements";
import { newOtp, sameDigest, sha256Hex } from "./security";
import { MINUTE_MS } from "./time";

export type OtpPurpose = "login" | "register";

export const OTP_LIFETIME_MS = 5 * MINUTE_MS;
export const OTP_TRIES = 5;

/**
 * Makes a new code for the number, replacing any earlier one, and returns it for delivery. `device` is
 * kept with the code and handed back only when the code is verified.
 */
export function issueOtp(
  db: Db,
  phone: string,
  purpose: OtpPurpose,
  nowMs: number,
  device: string | null = null,
): string {
  const code = newOtp();
  statement(
    db,
    `INSERT INTO otp_codes (phone, purpose, code_hash, tries_left, expires_at, sent_at, device) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash, tries_left = excluded.tries_left,
       expires_at = excluded.expires_at, sent_at = excluded.sent_at, device = excluded.device`,
  ).run(phone, purpose, sha256Hex(code), OTP_TRIES, nowMs + OTP_LIFETIME_MS, nowMs, device);
  return code;
}

export type OtpCheck =
  { result: "ok"; device: string | null } | { result: "missing" | "expired" | "wrong" | "locked" };

/**
 * Checks a typed code. A right code is used up; a wrong one costs a try, and the last try locks the
 * code until a new one is requested (even the right code is then refused).
 */
export function checkOtp(db: Db, phone: string, purpose: OtpPurpose, code: string, nowMs: number): OtpCheck {
  return db.transaction((): OtpCheck => {
    const row = statement(
      db,
      `SELECT code_hash AS hash, tries_left AS triesLeft, expires_at AS expiresAt, device
       FROM otp_codes WHERE phone = ? AND purpose = ?`,
    ).get(phone, purpose) as
      | { hash: string; triesLeft: number; expiresAt: number; device: string | null }
      | undefined;
    if (!row) return { result: "missing" };
    if (row.triesLeft <= 0) return { result: "locked" };
    const forget = statement(db, "DELETE FROM otp_codes WHERE phone = ? AND purpose = ?");
    if (row.expiresAt <= nowMs) {
      forget.run(phone, purpose);
      return { result: "expired" };
    }
    if (sameDigest(sha256Hex(code), row.hash)) {
      forget.run(phone, purpose);
      return { result: "ok", device: row.device };
    }
    statement(db, "UPDATE otp_codes SET tries_left = tries_left - 1 WHERE phone = ? AND purpose = ?").run(
      phone,
      purpose,
    );
    return { result: row.triesLeft - 1 <= 0 ? "locked" : "wrong" };
  })();
}

/** When a registration code was last sent to the number, if one was. */
export function registrationCodeSentAt(db: Db, phone: string): number | null {
  const row = statement(
    db,
    "SELECT sent_at AS sentAt FROM otp_codes WHERE phone = ? AND purpose = 'register'",
  ).get(phone) as { sentAt: number } | undefined;
  return row ? row.sentAt : null;
}

export function forgetOtps(db: Db, phone: string): void {
  statement(db, "DELETE FROM otp_codes WHERE phone = ?").run(phone);
}
