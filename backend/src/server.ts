import { existsSync } from "node:fs";
import { STATUS_CODES } from "node:http";
import { relative, sep } from "node:path";
import type { Duplex } from "node:stream";
import compress from "@fastify/compress";
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type onRequestHookHandler,
  type onSendHookHandler,
} from "fastify";
import type { AppContext } from "./context";
import { CreditBatcher } from "./credits";
import { openDatabase } from "./db/database";
import { ReadCache } from "./db/readCache";
import { sweepUploads } from "./files";
import { makeLimiters } from "./limits";
import { DEFAULT_SEED_FILES_DIR, DEFAULT_UPLOADS_DIR } from "./paths";
import { DEFAULT_MAX_KEYS } from "./rateLimiter";
import { demoRoutes } from "./routes/demo";
import { fileRoutes } from "./routes/files";
import { kycRoutes, MAX_PICTURE_BYTES } from "./routes/kyc";
import { memberRoutes, NEXT_HEADER, TOTAL_HEADER } from "./routes/member";
import { registrationRoutes } from "./routes/registration";
import { rewardRoutes } from "./routes/rewards";
import { signInRoutes } from "./routes/signIn";
import { API_HEADERS, DOCUMENT_HEADERS, isApiAddress, securityHeadersFor } from "./secureHeaders";

export interface ServerOptions {
  databasePath: string;
  demoMode: boolean;
  /** The built web app; served at "/" with every unknown page path falling back to its index.html. */
  staticDir?: string;
  /** Origins allowed to call the API from a browser; none means no CORS headers at all. */
  corsOrigins?: string[];
  log?: (line: string) => void;
  /** The SMS gateway for sign-in and registration codes; a demo server prints them instead. */
  deliverOtp?: (phone: string, code: string) => void;
  now?: () => number;
  uploadsDir?: string;
  seedFilesDir?: string;
  /** Multiplies every rate limit; above 1 relaxes them (for load tests), never switches them off. */
  rateLimitScale?: number;
  /** How many numbers or addresses each rate limiter remembers at most. */
  rateLimitKeys?: number;
  /** A request whose headers and body have not all arrived by then is dropped (408). */
  requestTimeoutMs?: number;
  /** Tags on the polled answers, and 304s to requests that name them; on unless false. */
  answerTags?: boolean;
}

const MULTIPART_LIMITS = {
  throwFileSizeLimit: false,
  limits: {
    fileSize: MAX_PICTURE_BYTES,
    files: 4,
    fields: 30,
    fieldSize: 4096,
    parts: 40,
    headerPairs: 100,
  },
};

const BODY_LIMIT_BYTES = 64 * 1024;
export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;
/** How long headers may take at most: a phone sends them in one go. */
const HEADERS_TIMEOUT_MS = 20_000;
/** An idle kept-alive connection is closed after this; the app's polls come every few seconds. */
const KEEP_ALIVE_MS = 20_000;

/** Pages of the web app: not the API, and not a file name (a missing script must not get index.html). */
function isAppPage(url: string): boolean {
  const path = url.split("?")[0];
  return !/^\/(api|files|demo)(\/|$)/.test(path) && !/\.[A-Za-z0-9]+$/.test(path);
}

/**
 * Vite's hashed output: a file straight in assets/ named <name>-<hash>.<ext>. Its address changes with
 * its content, so a browser may keep it for a year. The pictures copied from public/ live in folders
 * below assets/ under fixed names and are revalidated like everything else.
 */
const HASHED_FILE = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;
/** Files that name the others (the page, the service worker, the manifest): always revalidated. */
const ENTRY_FILES = new Set(["index.html", "sw.js", "registerSW.js", "manifest.webmanifest"]);
const IMMUTABLE = "public, max-age=31536000, immutable";

export function cacheControlFor(pathInApp: string): string {
  const name = pathInApp
    .split(sep)
    .join("/")
    .replace(/\.(br|gz)$/, "");
  const base = name.slice(name.lastIndexOf("/") + 1);
  return !ENTRY_FILES.has(base) && HASHED_FILE.test(name) ? IMMUTABLE : "no-cache";
}

/** Error texts: fixed, so that no answer echoes what the request sent (its path included). */
const ERROR_MESSAGES: Record<number, string> = {
  400: "The request could not be read.",
  408: "The request took too long.",
  413: "The request is too large.",
  414: "The address is too long.",
  415: "Unsupported content type.",
  431: "The request headers are too large.",
};

/**
 * Answers a request Node refused itself, on the raw socket, with the same headers as every other error,
 * then closes the connection.
 */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const status =
    error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? 408 : error.code === "HPE_HEADER_OVERFLOW" ? 431 : 400;
  const body = JSON.stringify({ message: ERROR_MESSAGES[status] });
  const headers: Record<string, string | number> = {
    ...securityHeadersFor("", status),
    "Cache-Control": "no-store",
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(body),
    Connection: "close",
  };
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join("");
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`, () => socket.destroy());
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const context = appContext(options);
  const app = fastifyWithTimeouts(options);
  app.decorateRequest("member", null);
  app.addHook("onClose", async () => {
    context.db.close();
  });
  // Before the first request: pictures no row names (a crash between storing and writing) go.
  app.addHook("onReady", async () => {
    await sweepUploads(context.db, context.uploadsDir);
  });

  readBodies(app);
  answerHeaders(app, options.corsOrigins ?? []);
  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    reply.headers(DOCUMENT_HEADERS);
    if (isApiAddress(request.url)) reply.header("Cache-Control", "no-store");
    if (status >= 500) {
      context.log(`Request failed: ${error.message ?? "unknown error"}`);
      return reply.code(500).send({ message: "Server Error" });
    }
    return reply.code(status).send({ message: ERROR_MESSAGES[status] ?? ERROR_MESSAGES[400] });
  });

  app.register(async (api) => {
    signInRoutes(api, context);
    registrationRoutes(api, context);
    memberRoutes(api, context);
    rewardRoutes(api, context);
    fileRoutes(api, context);
    // The sheet lists every unused code: only a demo server may show it.
    if (context.demoMode) demoRoutes(api, context);
  });
  // Only the KYC and profile form is multipart. The multipart reader runs hooks on every request of
  // the context it is registered in, so it lives with that one route; everywhere else a multipart body
  // finds no parser and is refused with 415 like any other unknown type.
  app.register(async (forms) => {
    forms.register(multipart, MULTIPART_LIMITS);
    kycRoutes(forms, context);
  });

  serveWebApp(app, options.staticDir);
  return app;
}

/** The services every route shares: the database and its read cache, the clock, the log, the limiters. */
function appContext(options: ServerOptions): AppContext {
  const now = options.now ?? Date.now;
  const scale = Math.max(1, options.rateLimitScale ?? 1);
  const maxKeys = options.rateLimitKeys ?? DEFAULT_MAX_KEYS;
  const log = options.log ?? ((line: string) => console.log(line));
  const db = openDatabase(options.databasePath, now);
  return {
    db,
    reads: new ReadCache(db),
    credits: new CreditBatcher(db),
    answerTags: options.answerTags !== false,
    now,
    demoMode: options.demoMode,
    log,
    // No SMS gateway here: in demo mode the code goes to this console, otherwise nowhere.
    deliverOtp:
      options.deliverOtp ??
      ((phone, code) => {
        if (options.demoMode) log(`[demo] OTP for ${phone}: ${code}`);
      }),
    uploadsDir: options.uploadsDir ?? DEFAULT_UPLOADS_DIR,
    seedFilesDir: options.seedFilesDir ?? DEFAULT_SEED_FILES_DIR,
    limiters: makeLimiters(scale, now, maxKeys),
    submissions: new Set(),
  };
}

function fastifyWithTimeouts(options: ServerOptions): FastifyInstance {
  // No request logging: member file addresses carry the token in the query.
  // Slow or stalled requests are dropped: the whole request (headers and body) must arrive within the
  // time-out and its headers within 20 s (Node checks its open requests every tenth of the time-out, at
  // most every 5 s, and answers 408). A socket silent for twice the time-out is closed without a word:
  // longer, so that a stalled request gets its 408 first, and a slow answer is not cut.
  const requestTimeout = Math.max(1, Math.round(options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS));
  return Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: false,
    requestTimeout,
    connectionTimeout: 2 * requestTimeout,
    keepAliveTimeout: Math.min(KEEP_ALIVE_MS, requestTimeout),
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeout),
      connectionsCheckingInterval: Math.min(5_000, Math.max(25, Math.round(requestTimeout / 10))),
    },
    // Errors answered before any route or hook runs: a malformed address, a parameter too long.
    frameworkErrors: (error, request, reply: FastifyReply) => {
      const status = error.statusCode === 414 ? 414 : 400;
      reply.headers(securityHeadersFor(request.url, status)).header("Cache-Control", "no-store");
      return reply.code(status).send({ message: ERROR_MESSAGES[status] });
    },
    // What Node refuses before Fastify sees a request (unparsable, headers too large, too slow).
    clientErrorHandler: (error, socket) => answerClientError(error, socket),
  });
}

/**
 * Forms arrive URL-encoded, the MPIN as JSON, KYC and profile as multipart; a plain-text body is
 * nothing the app sends and is refused with 415 like any other unknown type.
 */
function readBodies(app: FastifyInstance): void {
  app.removeContentTypeParser("text/plain");
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: BODY_LIMIT_BYTES },
    (_request, body, done) => {
      const form: Record<string, string> = Object.create(null);
      for (const [key, value] of new URLSearchParams(body as string)) form[key] = value;
      done(null, form);
    },
  );
}

/** Security headers, cross-origin answers for the Android shell, and compression. */
function answerHeaders(app: FastifyInstance, corsOrigins: string[]): void {
  // Security headers, worked out once: the lean set on API answers, the page set on everything else,
  // and the page set added to an API answer that turns out to be an error (see securityHeadersFor).
  // Given to every route as its own hooks, except the kept answers, which set them themselves and so
  // run no hook at all; the not-found and error handlers set them too.
  const securityOnRequest = (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    reply.headers(isApiAddress(request.url) ? API_HEADERS : DOCUMENT_HEADERS);
    done();
  };
  const securityOnSend = (
    request: FastifyRequest,
    reply: FastifyReply,
    _payload: unknown,
    done: () => void,
  ) => {
    if (reply.statusCode >= 400 && isApiAddress(request.url)) reply.headers(DOCUMENT_HEADERS);
    done();
  };
  app.addHook("onRoute", (route) => {
    if (route.config?.keptAnswer === true) return;
    route.onRequest = [securityOnRequest, ...([] as onRequestHookHandler[]).concat(route.onRequest ?? [])];
    route.onSend = [securityOnSend, ...([] as onSendHookHandler[]).concat(route.onSend ?? [])];
  });

  // The Android shell calls from its own origin (https://localhost) with the bearer header, the
  // sign-in calls' "contentType" header and multipart forms: all of them need a preflight.
  if (corsOrigins.length > 0) {
    app.register(cors, {
      origin: corsOrigins,
      methods: ["GET", "POST"],
      allowedHeaders: ["Authorization", "Content-Type", "contentType", "Accept", "If-None-Match"],
      // The paged history reads carry their total and next cursor in headers the app must see, and the
      // polled answers the tag the app asks again with.
      exposedHeaders: [TOTAL_HEADER, NEXT_HEADER, "ETag"],
      maxAge: 600,
    });
  }

  // Answers (JSON, and files without a compressed copy) compressed for clients that take it.
  app.register(compress, { encodings: ["br", "gzip"], threshold: 1024 });
}

/** The built web app, its files cached by name, and its page for every address of the app. */
function serveWebApp(app: FastifyInstance, staticDir: string | undefined): void {
  const hasApp = staticDir !== undefined && existsSync(staticDir);
  if (hasApp) {
    app.register(fastifyStatic, {
      root: staticDir,
      index: "index.html",
      // One route per built file: any other address goes straight to the page fallback below.
      wildcard: false,
      // The .br and .gz copies made at build time are picked by Accept-Encoding, never served by name.
      preCompressed: true,
      globIgnore: ["**/*.br", "**/*.gz"],
      setHeaders: (res: { header: (name: string, value: string) => unknown }, path: string) => {
        res.header("Cache-Control", cacheControlFor(relative(staticDir, path)));
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (isApiAddress(request.url)) reply.header("Cache-Control", "no-store");
    reply.headers(DOCUMENT_HEADERS);
    if (hasApp && (request.method === "GET" || request.method === "HEAD") && isAppPage(request.url)) {
      // Not returned: the file is streamed, and a returned reply would be awaited on top of that.
      reply.sendFile("index.html");
      return;
    }
    reply.code(404).send({ message: "Not Found" });
  });
}
