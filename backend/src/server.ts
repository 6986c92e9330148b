import { existsSync } from "node:fs";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import type { AppContext } from "./context";
import { openDatabase } from "./db/database";
import { DEFAULT_SEED_FILES_DIR, DEFAULT_UPLOADS_DIR } from "./paths";
import { RateLimiter } from "./rateLimiter";
import { demoRoutes } from "./routes/demo";
import { fileRoutes } from "./routes/files";
import { kycRoutes, MAX_PICTURE_BYTES } from "./routes/kyc";
import { memberRoutes } from "./routes/member";
import { registrationRoutes } from "./routes/registration";
import { rewardRoutes } from "./routes/rewards";
import { signInRoutes } from "./routes/signIn";
import { MINUTE_MS } from "./time";

export interface ServerOptions {
  databasePath: string;
  demoMode: boolean;
  /** The built web app; served at "/" with every unknown page path falling back to its index.html. */
  staticDir?: string;
  /** Origins allowed to call the API from a browser; none means no CORS headers at all. */
  corsOrigins?: string[];
  log?: (line: string) => void;
  now?: () => number;
  uploadsDir?: string;
  seedFilesDir?: string;
  /** Multiplies every rate limit; above 1 relaxes them (for load tests), never switches them off. */
  rateLimitScale?: number;
}

const BODY_LIMIT_BYTES = 64 * 1024;
const LIMIT_WINDOW_MS = 15 * MINUTE_MS;

/** Pages of the web app: not the API, and not a file name (a missing script must not get index.html). */
function isAppPage(url: string): boolean {
  const path = url.split("?")[0];
  return !/^\/(api|files|demo)(\/|$)/.test(path) && !/\.[A-Za-z0-9]+$/.test(path);
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const scale = Math.max(1, options.rateLimitScale ?? 1);
  const limiter = (limit: number) => new RateLimiter(Math.round(limit * scale), LIMIT_WINDOW_MS, now);
  const context: AppContext = {
    db: openDatabase(options.databasePath, now),
    now,
    demoMode: options.demoMode,
    log: options.log ?? ((line) => console.log(line)),
    uploadsDir: options.uploadsDir ?? DEFAULT_UPLOADS_DIR,
    seedFilesDir: options.seedFilesDir ?? DEFAULT_SEED_FILES_DIR,
    limiters: {
      loginPerPhone: limiter(10),
      verifyPerPhone: limiter(20),
      sendOtpPerPhone: limiter(10),
      perAddress: limiter(200),
    },
  };

  // No request logging: member file addresses carry the token in the query.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT_BYTES, trustProxy: false });
  app.decorateRequest("member", null);
  app.addHook("onClose", async () => {
    context.db.close();
  });

  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: BODY_LIMIT_BYTES },
    (_request, body, done) => {
      const form: Record<string, string> = Object.create(null);
      for (const [key, value] of new URLSearchParams(body as string)) form[key] = value;
      done(null, form);
    },
  );
  app.register(multipart, {
    throwFileSizeLimit: false,
    limits: {
      fileSize: MAX_PICTURE_BYTES,
      files: 4,
      fields: 30,
      fieldSize: 4096,
      parts: 40,
      headerPairs: 100,
    },
  });

  const allowed = new Set(options.corsOrigins ?? []);
  if (allowed.size > 0) {
    app.addHook("onRequest", async (request, reply) => {
      const origin = request.headers.origin;
      if (typeof origin !== "string" || !allowed.has(origin)) return;
      reply.header("Access-Control-Allow-Origin", origin).header("Vary", "Origin");
      if (request.method === "OPTIONS") {
        return reply
          .code(204)
          .header("Access-Control-Allow-Methods", "GET, POST, OPTIONS")
          .header("Access-Control-Allow-Headers", "Authorization, Content-Type, contentType, Accept")
          .header("Access-Control-Max-Age", "600")
          .send();
      }
    });
  }

  app.setErrorHandler((error: { statusCode?: number; message?: string }, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      context.log(`Request failed: ${error.message ?? "unknown error"}`);
      return reply.code(500).send({ message: "Server Error" });
    }
    const messages: Record<number, string> = {
      413: "The request is too large.",
      415: "Unsupported content type.",
    };
    return reply.code(status).send({ message: messages[status] ?? "The request could not be read." });
  });

  app.register(async (api) => {
    signInRoutes(api, context);
    registrationRoutes(api, context);
    memberRoutes(api, context);
    rewardRoutes(api, context);
    kycRoutes(api, context);
    fileRoutes(api, context);
    // The sheet lists every unused code: only a demo server may show it.
    if (context.demoMode) demoRoutes(api, context);
  });

  const staticDir = options.staticDir;
  const hasApp = staticDir !== undefined && existsSync(staticDir);
  if (hasApp) {
    app.register(fastifyStatic, {
      root: staticDir,
      index: "index.html",
      setHeaders: (res: { header: (name: string, value: string) => unknown }, path: string) => {
        if (path.endsWith(".html")) res.header("Cache-Control", "no-cache");
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (hasApp && request.method === "GET" && isAppPage(request.url)) {
      return reply.header("Cache-Control", "no-cache").sendFile("index.html");
    }
    return reply.code(404).send({ message: "Not Found" });
  });

  return app;
}
