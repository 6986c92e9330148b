/*
 * Starts the backend process: environment variables and the --demo flag become settings, the
 * database's folder is created, and only then is the server built and made to listen. The address
 * printed afterwards is read from the listening socket, so that part has to stay after `listen`. A
 * failed `listen` ends the process with code 1, and a stop signal closes the server before
 * exiting.
 */
import { existsSync, mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { SEED_MEMBERS } from "./db/seedData";
import {
  BACKEND_DIR,
  DEFAULT_DATABASE_PATH,
  DEFAULT_STATIC_DIR,
  DEFAULT_UPLOADS_DIR,
  fromRepoRoot,
} from "./paths";
import { buildServer } from "./server";

const env = process.env;
const port = Number(env.PORT ?? 8080);
const host = env.HOST ?? "127.0.0.1";
const demoMode = process.argv.includes("--demo") || env.DEMO_MODE === "1" || env.DEMO_MODE === "true";
const databasePath = env.DATABASE_PATH ? fromRepoRoot(env.DATABASE_PATH) : DEFAULT_DATABASE_PATH;
/**
 * A relative STATIC_DIR starts from the backend folder, unlike the database and uploads paths,
 * which go through `fromRepoRoot`.
 */
const staticDir = env.STATIC_DIR ? resolve(BACKEND_DIR, env.STATIC_DIR) : DEFAULT_STATIC_DIR;
const uploadsDir = env.UPLOADS_DIR ? fromRepoRoot(env.UPLOADS_DIR) : DEFAULT_UPLOADS_DIR;
const corsOrigins = (env.CORS_ORIGINS ?? "")
  .split(",")
  .map((origin) => origin.trim())
  .filter((origin) => origin !== "");

if (databasePath !== ":memory:") mkdirSync(dirname(databasePath), { recursive: true });

const app = buildServer({
  databasePath,
  demoMode,
  staticDir,
  corsOrigins,
  uploadsDir,
  rateLimitScale: env.RATE_LIMIT_SCALE ? Number(env.RATE_LIMIT_SCALE) : 1,
  requestTimeoutMs: env.REQUEST_TIMEOUT_MS ? Number(env.REQUEST_TIMEOUT_MS) : undefined,
  answerTags: !["0", "off", "false"].includes((env.ANSWER_TAGS ?? "").trim().toLowerCase()),
});

try {
  await app.listen({ port, host });
} catch (error) {
  console.error(`Could not start the backend: ${(error as Error).message}`);
  process.exit(1);
}

const address = app.server.address();
/**
 * With PORT=0 the system picks a free port, so the socket is asked for the real one.
 */
const actualPort = typeof address === "object" && address ? address.port : port;
const shownHost = host.includes(":") ? `[${host}]` : host;
const url = `http://${shownHost}:${actualPort}`;
console.log(`Torvanel backend listening on ${url}`);
console.log(`Database: ${databasePath}`);
if (existsSync(resolve(staticDir, "index.html"))) console.log(`Web app: ${url}/`);
else console.log(`No built web app in ${staticDir}; run "npm run build" at the root to serve it here.`);
if (demoMode) {
  console.log("Demo members:");
  for (const member of SEED_MEMBERS) {
    const kind = member.kind === "distributor" ? "retailer (distributor)" : member.kind;
    const mPin = member.mPin === null ? "not set (created at first sign-in)" : String(member.mPin);
    console.log(`  ${member.phone}  ${member.name}, ${kind}, KYC ${member.status}, MPIN ${mPin}`);
  }
  console.log(`Product codes to scan: ${url}/demo/codes`);
  console.log("Demo mode: sign-in codes (OTPs) are printed on this console.");
}

// `once` drops the handler after its first call, so repeating the same signal ends the process at
// once if closing hangs.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
