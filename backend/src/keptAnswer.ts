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
 * Sends the JSON text kept under `key` (built by `build` once per database version), compressed once
 * per version too: a poll that finds nothing new costs neither a serialization nor a compression, and
 * even short answers go compressed (a poll's bytes are mostly its body). The
 * text is the same as a returned object would give; only its transfer encoding differs. Routes that
 * send this way leave the compression plugin out (`KEPT_ROUTE`).
 */
export function sendKeptJson(
  request: FastifyRequest,
  reply: FastifyReply,
  reads: Reads,
  key: string,
  build: () => unknown,
): FastifyReply {
  const text = remember(reads, key, () => JSON.stringify(build()));
  reply.headers(API_HEADERS).type(JSON_TYPE);
  const encoding = chosenEncoding(request.headers["accept-encoding"]);
  if (encoding) {
    const packed = remember(reads, `${key}:${encoding}`, () => compress(text, encoding));
    if (packed.length < Buffer.byteLength(text)) {
      // No Vary: it tells caches what chose the encoding, and these answers are never stored (no-store).
      return reply.header("Content-Encoding", encoding).send(packed);
    }
  }
  return reply.send(text);
}

/** The refusal of a kept answer's request without a live token, as `requireMember` answers it. */
export function refuseUnauthenticated(reply: FastifyReply): FastifyReply {
  return reply.headers(API_HEADERS).headers(DOCUMENT_HEADERS).code(401).send({ message: "Unauthenticated." });
}
