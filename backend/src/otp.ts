import type { Db } from "./db/database";
import { newOtp, sameDigest, sha256Hex } from "./security";
import { MINUTE_MS } from "./time";

export type OtpPurpose = "login" | "register";

export const OTP_LIFETIME_MS = 5 * MINUTE_MS;
export const OTP_TRIES = 5;

/** Makes a new code for the number, replacing any earlier one, and returns it for delivery. */
export function issueOtp(db: Db, phone: string, purpose: OtpPurpose, nowMs: number): string {
  const code = newOtp();
  db.prepare(
    `INSERT INTO otp_codes (phone, purpose, code_hash, tries_left, expires_at, sent_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash, tries_left = excluded.tries_left,
       expires_at = excluded.expires_at, sent_at = excluded.sent_at`,
  ).run(phone, purpose, sha256Hex(code), OTP_TRIES, nowMs + OTP_LIFETIME_MS, nowMs);
  return code;
}

export type OtpCheck = "ok" | "missing" | "expired" | "wrong" | "locked";

/**
 * Checks a typed code. A right code is used up; a wrong one costs a try, and the last try locks the
 * code until a new one is requested (even the right code is then refused).
 */
export function checkOtp(db: Db, phone: string, purpose: OtpPurpose, code: string, nowMs: number): OtpCheck {
  return db.transaction((): OtpCheck => {
    const row = db
      .prepare(
        "SELECT code_hash AS hash, tries_left AS triesLeft, expires_at AS expiresAt FROM otp_codes WHERE phone = ? AND purpose = ?",
      )
      .get(phone, purpose) as { hash: string; triesLeft: number; expiresAt: number } | undefined;
    if (!row) return "missing";
    if (row.triesLeft <= 0) return "locked";
    if (row.expiresAt <= nowMs) {
      db.prepare("DELETE FROM otp_codes WHERE phone = ? AND purpose = ?").run(phone, purpose);
      return "expired";
    }
    if (sameDigest(sha256Hex(code), row.hash)) {
      db.prepare("DELETE FROM otp_codes WHERE phone = ? AND purpose = ?").run(phone, purpose);
      return "ok";
    }
    db.prepare("UPDATE otp_codes SET tries_left = tries_left - 1 WHERE phone = ? AND purpose = ?").run(
      phone,
      purpose,
    );
    return row.triesLeft - 1 <= 0 ? "locked" : "wrong";
  })();
}

/** When a registration code was last sent to the number, if one was. */
export function registrationCodeSentAt(db: Db, phone: string): number | null {
  const row = db
    .prepare("SELECT sent_at AS sentAt FROM otp_codes WHERE phone = ? AND purpose = 'register'")
    .get(phone) as { sentAt: number } | undefined;
  return row ? row.sentAt : null;
}

export function forgetOtps(db: Db, phone: string): void {
  db.prepare("DELETE FROM otp_codes WHERE phone = ?").run(phone);
}
