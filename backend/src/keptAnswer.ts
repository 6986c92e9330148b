import { hash } from "node:crypto";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";
import { type Reads, remember } from "./db/readCache";
import { API_HEADERS, DOCUMENT_HEADERS } from "./secureHeaders";

/** What Fastify sends for a returned object, given here because kept answers are sent as text. */
export const JSON_TYPE = "application/json; charset=utf-8";

type Encoding = "br" | "gzip";

/**
 * Route options of an answer sent by `sendKeptJson`: it compresses itself, reads no body and sets its
 * own security headers, so it runs none of the server's hooks (the busiest answers pay only for their
 * own work).
 */
export const KEPT_ROUTE = { compress: false, decompress: false, config: { keptAnswer: true } } as const;

/**
 * The encoding Accept-Encoding asks for among brotli and gzip, as the compression plugin picks it: the
 * highest weight wins, brotli on a tie, "*" and "x-gzip" stand for gzip, a weight of 0 refuses; null
 * for neither.
 */
export function chosenEncoding(header: string | string[] | undefined): Encoding | null {
  if (typeof header !== "string") return null;
  // The list browsers send has no weights: the common case needs no parsing.
  if (!header.includes(";")) {
    const names = header
      .toLowerCase()
      .split(",")
      .map((name) => name.trim());
    if (names.includes("br")) return "br";
    return names.some((name) => name === "gzip" || name === "x-gzip" || name === "*") ? "gzip" : null;
  }
  let best: { encoding: Encoding; weight: number } | null = null;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(",")) {
    const [name, ...parameters] = part.split(";").map((piece) => piece.trim());
    const q = parameters.find((parameter) => parameter.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name && Number.isFinite(weight))
      weights.set(name === "x-gzip" || name === "*" ? "gzip" : name, weight);
  }
  for (const encoding of ["br", "gzip"] as const) {
    const weight = weights.get(encoding) ?? 0;
    if (weight > 0 && (best === null || weight > best.weight)) best = { encoding, weight };
  }
  return best?.encoding ?? null;
}

/**
 * For answers of a kilobyte or two: within a tenth of the highest quality's size at a fortieth of its
 * time (about 50 µs), which matters when writes keep emptying the cache.
 */
const BROTLI_QUALITY = 5;

function compress(text: string, encoding: Encoding): Buffer {
  return encoding === "br"
    ? brotliCompressSync(text, {
        params: {
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text),
        },
      })
    : gzipSync(text, { level: 6 });
}

/**
 * The tag of a kept answer's text: weak, as the same text goes out in three encodings, and made from
 * the text alone, so that an unchanged answer keeps its tag across writes elsewhere and restarts.
 */
export function answerTag(text: string): string {
  return `W/"${hash("sha256", text, "base64url").slice(0, 22)}"`;
}

/** Whether If-None-Match names `tag` (or is "*"); weak comparison, as for a GET. */
export function matchesTag(header: string | string[] | undefined, tag: string): boolean {
  if (typeof header !== "string") return false;
  if (header === tag) return true;
  const opaque = tag.slice(2);
  return header.split(",").some((entry) => {
    const candidate = entry.trim();
    return candidate === "*" || candidate === tag || candidate === opaque || candidate === `W/${opaque}`;
  });
}

/** The encoding chosen for each Accept-Encoding text seen; browsers send one or two texts in all. */
const encodings = new Map<string, Encoding | null>();
const MOST_ENCODING_TEXTS = 64;

function encodingFor(header: string | string[] | undefined): Encoding | null {
  if (typeof header !== "string") return null;
  const known = encodings.get(header);
  if (known !== undefined) return known;
  const encoding = chosenEncoding(header);
  if (encodings.size >= MOST_ENCODING_TEXTS) encodings.clear();
  encodings.set(header, encoding);
  return encoding;
}

/** A kept answer's bytes in one encoding, with the header lines that go with them. */
interface Packed {
  body: Buffer | string;
  /** Name, value, name, value…: the lines Fastify would write for this answer, in its order. */
  head: readonly string[];
}

interface Kept {
  text: string;
  tag: string;
  length: number;
  /** The tagged answers' 304, without a body. */
  unchanged?: Packed;
  br?: Packed;
  gzip?: Packed;
  identity?: Packed;
}

/** API_HEADERS as Fastify stores them (names in lower case), the first lines of every kept answer. */
const API_LINES: readonly string[] = Object.entries(API_HEADERS).flatMap(([name, value]) => [
  name.toLowerCase(),
  value,
]);
/** The names of every line a kept answer writes itself. */
const OWN_NAMES = new Set([
  ...API_LINES.filter((_, i) => i % 2 === 0),
  "etag",
  "content-type",
  "content-encoding",
  "content-length",
]);

function packed(kept: Kept, tagged: boolean, encoding: Encoding | null): Packed {
  const lines = tagged ? [...API_LINES, "etag", kept.tag] : [...API_LINES];
  if (encoding !== null) {
    const body = compress(kept.text, encoding);
    // Short answers can grow when compressed: those go as they are.
    if (body.length < kept.length) {
      lines.push(
        "content-type",
        JSON_TYPE,
        "content-encoding",
        encoding,
        "content-length",
        String(body.length),
      );
      return { body, head: lines };
    }
  }
  lines.push("content-type", JSON_TYPE, "content-length", String(kept.length));
  return { body: kept.text, head: lines };
}

/**
 * Writes a kept answer straight to Node's response: the header lines are worked out once per answer,
 * so a poll pays neither Fastify's header bookkeeping nor its send path, and the bytes on the wire are
 * the ones Fastify would send. Headers a global hook set before the handler (the CORS answer to an
 * allowed origin) come first, as Fastify would write them. A HEAD request, or a hook's header with a
 * name of ours, goes through Fastify as any other answer.
 */
function write(request: FastifyRequest, reply: FastifyReply, status: number, answer: Packed): FastifyReply {
  if (request.method !== "GET") return sendThroughFastify(reply, status, answer);
  const preset = reply.getHeaders();
  let hooks: (string | string[])[] | null = null;
  for (const name in preset) {
    const value = preset[name];
    if (value === undefined) continue;
    if (OWN_NAMES.has(name)) return sendThroughFastify(reply, status, answer);
    hooks ??= [];
    hooks.push(name, typeof value === "number" ? String(value) : value);
  }
  const response = reply.raw;
  // Before the hijack: a header Node refuses then throws while Fastify still answers the error.
  response.writeHead(status, hooks === null ? (answer.head as string[]) : [...hooks, ...answer.head]);
  reply.hijack();
  if (status === 304) response.end();
  else response.end(answer.body);
  return reply;
}

function sendThroughFastify(reply: FastifyReply, status: number, answer: Packed): FastifyReply {
  for (let i = 0; i < answer.head.length; i += 2) {
    if (answer.head[i] !== "content-length") reply.header(answer.head[i], answer.head[i + 1]);
  }
  return status === 304 ? reply.code(304).send() : reply.code(status).send(answer.body);
}

/**
 * Sends the JSON text kept under `key` (built by `build` once per database version), compressed once
 * per version too: a poll that finds nothing new costs neither a serialization nor a compression, and
 * even short answers go compressed (a poll's bytes are mostly its body). The
 * text is the same as a returned object would give; only its transfer encoding differs. Routes that
 * send this way leave the compression plugin out (`KEPT_ROUTE`).
 *
 * The answer carries a tag of its text; a request that names that tag in If-None-Match gets a 304
 * without a body (the app keeps the last answer and asks with its tag; a client that never asks so
 * always gets the whole answer).
 */
export function sendKeptJson(
  request: FastifyRequest,
  reply: FastifyReply,
  reads: Reads,
  key: string,
  build: () => unknown,
  tagged = true,
): FastifyReply {
  const kept = remember<Kept>(reads, key, () => {
    const text = JSON.stringify(build());
    return { text, tag: answerTag(text), length: Buffer.byteLength(text) };
  });
  if (tagged && matchesTag(request.headers["if-none-match"], kept.tag)) {
    kept.unchanged ??= { body: "", head: [...API_LINES, "etag", kept.tag] };
    return write(request, reply, 304, kept.unchanged);
  }
  const encoding = encodingFor(request.headers["accept-encoding"]);
  // No Vary: it tells caches what chose the encoding, and these answers are never stored (no-store).
  const slot = encoding ?? "identity";
  kept[slot] ??= packed(kept, tagged, encoding);
  return write(request, reply, 200, kept[slot]);
}

/** The refusal of a kept answer's request without a live token, as `requireMember` answers it. */
export function refuseUnauthenticated(reply: FastifyReply): FastifyReply {
  return reply.headers(API_HEADERS).headers(DOCUMENT_HEADERS).code(401).send({ message: "Unauthenticated." });
}
