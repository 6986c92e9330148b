import type { CreditBatcher } from "./credits";
import type { Db } from "./db/database";
import type { ReadCache } from "./db/readCache";
import type { Limiters } from "./limits";

/** What every route module needs, built once per server. */
export interface AppContext {
  db: Db;
  /** The busiest reads, kept until the database changes. */
  reads: ReadCache;
  /** Credits product codes, a turn's codes in one commit. */
  credits: CreditBatcher;
  now: () => number;
  /** The polled answers carry a tag and answer a request naming it with a 304. */
  answerTags: boolean;
  demoMode: boolean;
  log: (line: string) => void;
  /** Hands a sign-in or registration code to the member (an SMS gateway; the console in demo mode). */
  deliverOtp: (phone: string, code: string) => void;
  uploadsDir: string;
  seedFilesDir: string;
  limiters: Limiters;
  /** Members whose KYC or profile form is being taken right now. */
  submissions: Set<number>;
}

/** Reads one text field from a parsed form or JSON body; anything that is not a text reads as "". */
export function field(body: unknown, key: string): string {
  if (typeof body !== "object" || body === null) return "";
  if (!Object.hasOwn(body, key)) return "";
  const value = (body as Record<string, unknown>)[key];
  return typeof value === "string" ? value : "";
}

declare module "fastify" {
  interface FastifyContextConfig {
    /** The route reads a multipart form; any other route refuses one with 415. */
    multipart?: boolean;
    /** The route sets its own security headers (see sendKeptJson) and runs no hook. */
    keptAnswer?: boolean;
  }
}
