import type { FastifyReply, FastifyRequest } from "fastify";
import type { AppContext } from "./context";
import type { Db } from "./db/database";
import type { Reads } from "./db/readCache";
import { rawStatement, statement } from "./db/statements";
import { type MemberRow, memberColumns, memberFromValues } from "./members";
import { newAccessToken, sha256Hex } from "./security";
import { DAY_MS } from "./time";

const TOKEN_LIFETIME_MS = 30 * DAY_MS;
const TOKEN_PATTERN = /^[0-9a-f]{64}$/;
const BY_TOKEN = `SELECT ${memberColumns("m")} FROM access_tokens t JOIN members m ON m.id = t.member_id
  WHERE t.token_hash = ? AND t.expires_at > ? AND m.deleted_at IS NULL`;
const LIVE_TOKEN = `SELECT t.expires_at, ${memberColumns("m")}
  FROM access_tokens t JOIN members m ON m.id = t.member_id WHERE t.token_hash = ? AND m.deleted_at IS NULL`;

declare module "fastify" {
  interface FastifyRequest {
    member: MemberRow | null;
  }
}

interface TokenEntry {
  member: MemberRow;
  expiresAt: number;
}

/** A new token for the member, or null when the member is deleted or gone. */
export function issueAccessToken(db: Db, memberId: number, nowMs: number): string | null {
  const token = newAccessToken();
  statement(db, "DELETE FROM access_tokens WHERE member_id = ? AND expires_at <= ?").run(memberId, nowMs);
  const made = statement(
    db,
    `INSERT INTO access_tokens (token_hash, member_id, expires_at)
     SELECT ?, id, ? FROM members WHERE id = ? AND deleted_at IS NULL`,
  ).run(sha256Hex(token), nowMs + TOKEN_LIFETIME_MS, memberId);
  return made.changes === 1 ? token : null;
}

export function revokeAllTokens(db: Db, memberId: number): void {
  statement(db, "DELETE FROM access_tokens WHERE member_id = ?").run(memberId);
}

/** The live member a token belongs to, or null for an unknown, expired or deleted member's token. */
export function memberForToken(db: Db, token: string, nowMs: number): MemberRow | null {
  if (!TOKEN_PATTERN.test(token)) return null;
  // One query: the token and its member's whole row, which every member answer is built from.
  const values = rawStatement(db, BY_TOKEN).get(sha256Hex(token), nowMs) as unknown[] | undefined;
  return memberFromValues(values) ?? null;
}

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (typeof header !== "string") return "";
  const match = /^Bearer (.*)$/i.exec(header.trim());
  return match ? match[1].trim() : "";
}

/**
 * The same through the read cache: a token seen since the last write costs one hash and no query. Only
 * known tokens are kept (a flood of made-up ones cannot fill the cache), with their expiry, which is
 * checked on every use. The member row is frozen: it is shared by every request until the next write.
 */
export function liveMemberForToken(reads: Reads, db: Db, token: string, nowMs: number): MemberRow | null {
  if (!TOKEN_PATTERN.test(token)) return null;
  const hash = sha256Hex(token);
  const key = `token:${hash}`;
  let entry = reads.get(key) as TokenEntry | undefined;
  if (entry === undefined) {
    const values = rawStatement(db, LIVE_TOKEN).get(hash) as unknown[] | undefined;
    const member = memberFromValues(values?.slice(1));
    if (!values || !member) return null;
    entry = { member: Object.freeze(member), expiresAt: values[0] as number };
    reads.set(key, entry);
  }
  return entry.expiresAt > nowMs ? entry.member : null;
}

/** A pre-handler that lets only a signed-in member through and answers 401 otherwise. */
export function requireMember(context: AppContext) {
  return (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const reads = context.reads.current();
    const member = liveMemberForToken(reads, context.db, bearerToken(request), context.now());
    if (!member) {
      reply.code(401).send({ message: "Unauthenticated." });
      return;
    }
    request.member = member;
    done();
  };
}

/** The member of a request that passed `requireMember`. */
export function signedIn(request: FastifyRequest): MemberRow {
  if (!request.member) throw new Error("route is missing requireMember");
  return request.member;
}
