/*
 * Gives the tests a complete server and the requests to drive it, without opening a network port:
 * the requests go through Fastify's inject. makeServer collects the server's log lines in an
 * array, and signIn relies on that: it asks for a code, reads it back from the log and trades it
 * for an access token. The token then goes as a bearer header into get, post and postMultipart.
 * Those return the response whatever its status, so tests can also check refusals.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import sharp from "sharp";
import { buildServer, type ServerOptions } from "../src/server";

/** Small real pictures, which the server decodes. */
const picture = (red: number) =>
  sharp({ create: { width: 24, height: 16, channels: 3, background: { r: red, g: 90, b: 40 } } });
/**
 * Made once while the module loads, through top-level await, and shared by the tests that import
 * it.
 */
export const JPEG = await picture(200).jpeg().toBuffer();
export const PNG = await picture(30).png().toBuffer();
export const WEBP = await picture(120).webp().toBuffer();

export interface TestServer {
  app: FastifyInstance;
  logs: string[];
  /**
   * Milliseconds since the epoch. The server reads this object whenever it asks for the time, so
   * setting now takes effect at once.
   */
  clock: { now: number };
  uploadsDir: string;
  close: () => Promise<void>;
}

/** A server on a fresh in-memory database, a movable clock and temporary file folders. */
export function makeServer(options: Partial<ServerOptions> = {}): TestServer {
  // A folder per server lets several of them run side by side in one test.
  const root = mkdtempSync(join(tmpdir(), "torvanel-test-"));
  const seedFilesDir = join(root, "seed-files");
  for (const [folder, ids] of [
    ["slider", [1, 2, 3, 4]],
    ["offers", [1, 2]],
    ["offer-price", [1, 2, 3, 4, 5, 6, 7, 8]],
  ] as const) {
    mkdirSync(join(seedFilesDir, folder), { recursive: true });
    for (const id of ids) writeFileSync(join(seedFilesDir, folder, `${id}.jpg`), JPEG);
  }
  // Lies one level above the seed files, as a target that a path with ".." in it could try to
  // reach.
  writeFileSync(join(root, "secret.txt"), "not for members");
  const logs: string[] = [];
  const clock = { now: Date.UTC(2025, 5, 1, 9, 0, 0) };
  const uploadsDir = join(root, "uploads");
  // The caller's options are spread last and so win over these defaults. Demo mode has to stay on
  // for signIn, which takes the code from the log.
  const app = buildServer({
    databasePath: ":memory:",
    demoMode: true,
    log: (line) => logs.push(line),
    now: () => clock.now,
    uploadsDir,
    seedFilesDir,
    ...options,
  });
  return {
    app,
    logs,
    clock,
    uploadsDir,
    // The folder goes after the server has closed. A databasePath given by the caller lies
    // wherever the caller put it and is the caller's to remove.
    close: async () => {
      await app.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

export function form(fields: Record<string, string>) {
  // URLSearchParams escapes the values, so quotes, line breaks and control characters reach the
  // server as part of the field.
  return {
    payload: new URLSearchParams(fields).toString(),
    headers: { "content-type": "application/x-www-form-urlencoded", contentType: "application/json" },
  };
}

export async function post(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string>,
  token?: string,
) {
  const { payload, headers } = form(fields);
  return app.inject({
    method: "POST",
    url,
    payload,
    headers: token === undefined ? headers : { ...headers, authorization: `Bearer ${token}` },
  });
}

export async function get(app: FastifyInstance, url: string, token?: string) {
  return app.inject({
    method: "GET",
    url,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });
}

/** The last code the demo console showed for the number. */
export function lastOtp(logs: string[], phone: string): string {
  const prefix = `[demo] OTP for ${phone}: `;
  const line = logs.findLast((entry) => entry.startsWith(prefix));
  if (!line) throw new Error(`no code was printed for ${phone}`);
  return line.slice(prefix.length);
}

/** Signs in through login and verify, as the app does, and returns the access token. */
export async function signIn(server: TestServer, phone: string): Promise<string> {
  // Login must come first, as it makes the server print the code that verify needs.
  const login = await post(server.app, "/api/login", { phone, imei: "Pixel 7" });
  if (login.statusCode !== 200) throw new Error(`login failed: ${login.body}`);
  const verify = await post(server.app, "/api/verify", { phone, otp: lastOtp(server.logs, phone) });
  const token = verify.json().access_token;
  if (typeof token !== "string") throw new Error(`verify failed: ${verify.body}`);
  return token;
}

export type Part = { name: string; value: string } | { name: string; file: Buffer; filename?: string };

/** A multipart body built by hand, so tests control every byte the server sees. */
export function multipart(parts: Part[]) {
  const boundary = "----torvanel-test-boundary";
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // The presence of value decides the kind of part, so an empty text is still sent as a text
    // part.
    if ("value" in part) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`,
        ),
      );
    } else {
      // The file goes in as its own buffer and is never turned into a string, which would damage
      // binary data. The declared type is the same for any file, so it tells the server nothing
      // about the content.
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename ?? "picture.jpg"}"\r\n` +
            "Content-Type: application/octet-stream\r\n\r\n",
        ),
        part.file,
        Buffer.from("\r\n"),
      );
    }
  }
  // The two dashes after the boundary end the body; without them the form counts as cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}

export async function postMultipart(app: FastifyInstance, url: string, parts: Part[], token: string) {
  const { payload, headers } = multipart(parts);
  return app.inject({
    method: "POST",
    url,
    payload,
    headers: { ...headers, authorization: `Bearer ${token}` },
  });
}
