import { hash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";

export function sha256Hex(text: string): string {
  return hash("sha256", text, "hex");
}

/** A bearer token: 32 random bytes as hex. Only its SHA-256 is ever stored. */
export function newAccessToken(): string {
  return randomBytes(32).toString("hex");
}

/** A six-digit sign-in code from the system's cryptographic source, leading zeros kept. */
export function newOtp(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, "0");
}

/** Compares two hex digests without leaking where they first differ. */
export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, "hex");
  const right = Buffer.from(b, "hex");
  return left.length === right.length && timingSafeEqual(left, right);
}

export function randomFileStem(): string {
  return randomBytes(16).toString("hex");
}
