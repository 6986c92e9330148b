/** Field rules shared by registration, KYC and profile updates. Each returns an error text or null. */

import type { Db } from "./db/database";
import { statement } from "./db/statements";

export const MOBILE_PATTERN = /^[6-9]\d{9}$/;

export function checkMobile(value: string, label = "phone"): string | null {
  if (value === "") return `The ${label} field is required.`;
  if (!MOBILE_PATTERN.test(value)) return `The ${label} must be a valid 10 digit mobile number.`;
  return null;
}

/**
 * Letters of any script with their combining marks (the vowel signs and viramas of Indian scripts), the
 * zero-width (non-)joiners their keyboards type, spaces, dots, apostrophes and hyphens; never digits,
 * control or formatting characters, or markup.
 */
const NAME_PATTERN = /^\p{L}(?:[\p{L}\p{M} .'-]|\u200C|\u200D){1,59}$/u;

export function checkName(value: string): string | null {
  if (value.trim() === "") return "The name field is required.";
  if (!NAME_PATTERN.test(value.trim())) return "The name may only contain letters, spaces, dots and hyphens.";
  return null;
}

/** The device name an app sends: kept as text without control or formatting characters, 100 at most. */
export function deviceName(value: string): string {
  return value
    .replace(/[\p{Cc}\p{Cf}]/gu, "")
    .trim()
    .slice(0, 100);
}

export function checkGender(value: string): string | null {
  if (value === "") return "The gender field is required.";
  if (value !== "Male" && value !== "Female") return "The selected gender is invalid.";
  return null;
}

/** Parses "dd/MM/yyyy" into a calendar date, refusing impossible days such as 31/02. */
export function parseDayMonthYear(value: string): { day: number; month: number; year: number } | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value);
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return null;
  return { day, month, year };
}

function yearsBetween(from: { day: number; month: number; year: number }, nowMs: number): number {
  const today = new Date(nowMs);
  let years = today.getUTCFullYear() - from.year;
  const beforeBirthday =
    today.getUTCMonth() + 1 < from.month ||
    (today.getUTCMonth() + 1 === from.month && today.getUTCDate() < from.day);
  if (beforeBirthday) years -= 1;
  return years;
}

export function checkBirthDate(value: string, nowMs: number): string | null {
  if (value === "" || value === "null") return "The dob field is required.";
  const date = parseDayMonthYear(value);
  if (!date) return "The dob must be a date in the form dd/mm/yyyy.";
  const age = yearsBetween(date, nowMs);
  if (age < 18) return "You must be at least 18 years old to register.";
  if (age > 100) return "The dob is not a valid date of birth.";
  return null;
}

export function checkPastDate(value: string, label: string, nowMs: number): string | null {
  const date = parseDayMonthYear(value);
  if (!date) return `The ${label} must be a date in the form dd/mm/yyyy.`;
  if (Date.UTC(date.year, date.month - 1, date.day) > nowMs) return `The ${label} can not be in the future.`;
  return null;
}

export const AADHAAR_PATTERN = /^\d{12}$/;
export const PAN_PATTERN = /^[A-Z]{5}\d{4}[A-Z]$/;
export const PINCODE_PATTERN = /^[1-9]\d{5}$/;
const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;

export function checkEmail(value: string): string | null {
  if (value.length > 120 || !EMAIL_PATTERN.test(value)) return "The email must be a valid email address.";
  return null;
}

/** Digits only, at most 9 of them: what a path or form id may be before it is used at all. */
export function parseId(value: string): number | null {
  return /^[1-9]\d{0,8}$/.test(value) ? Number(value) : null;
}

/** Product codes: letters and digits, 4 to 15 of them once surrounding spaces are dropped and letters raised. */
export function normaliseProductCode(value: string): string | null {
  const code = value.trim().toUpperCase();
  return /^[A-Z0-9]{4,15}$/.test(code) ? code : null;
}

/** A state that exists and a district of that state; the district is judged only once the state is known. */
export function checkStateAndDistrict(
  db: Db,
  stateId: number | null,
  districtId: number | null,
): { state: string | null; district: string | null } {
  const stateKnown = stateId !== null && statement(db, "SELECT 1 FROM states WHERE id = ?").get(stateId);
  if (!stateKnown) return { state: "The selected state is invalid.", district: null };
  const districtFits =
    districtId !== null &&
    statement(db, "SELECT 1 FROM districts WHERE id = ? AND state_id = ?").get(districtId, stateId);
  return { state: null, district: districtFits ? null : "The selected district is invalid." };
}
