/*
 * Runs the admin commands as child processes against a throwaway database file, then starts a
 * server on the same file to see their effect through the API. The two sides share nothing but
 * `databasePath` and take turns: `withServer` closes its server before the next command starts.
 * One file lasts for the whole run, so what an earlier test wrote is still there for a later one.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { get, makeServer, post, signIn, type TestServer } from "./helpers";

const backendDir = resolve(import.meta.dirname, "..");
const tsx = resolve(backendDir, "..", "node_modules", ".bin", "tsx");
let dir: string;
let databasePath: string;

function admin(...args: string[]) {
  // Blocks until the command has exited, so its writes are done before the next line runs.
  // `DATABASE_PATH` comes after the spread and so wins over an inherited one.
  const run = spawnSync(tsx, ["src/admin.ts", ...args], {
    cwd: backendDir,
    env: { ...process.env, DATABASE_PATH: databasePath },
    encoding: "utf8",
  });
  return { code: run.status, out: run.stdout + run.stderr };
}

/** A server on the same database file the admin commands changed. */
async function withServer<T>(use: (server: TestServer) => Promise<T>): Promise<T> {
  const server = makeServer({ databasePath });
  try {
    return await use(server);
  } finally {
    // Runs after a failed expectation too, so no server still holds the file when the next command
    // or the final removal comes.
    await server.close();
  }
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "torvanel-admin-"));
  databasePath = join(dir, "admin.db");
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("admin commands", () => {
  it("change what members see: KYC approval, a new code, the conversion rate, the history", async () => {
    expect(admin("members").code).toBe(0);
    expect(admin("approve-kyc", "9876500002").code).toBe(0);
    expect(admin("add-code", "ADMINCODE777", "77").code).toBe(0);
    expect(admin("set-rate", "0.75").code).toBe(0);

    await withServer(async (server) => {
      const token = await signIn(server, "9876500002");
      const before = (await get(server.app, "/api/auth/profile", token)).json();
      expect(before.status).toBe("V");
      const redeem = await post(server.app, "/api/auth/redeem", { code: "ADMINCODE777" }, token);
      expect(Object.keys(redeem.json())[0]).toBe("success");
      const after = (await get(server.app, "/api/auth/profile", token)).json();
      // Measured against the balance read just before redeeming, so the member's starting points
      // do not matter; 77 is the value given to `add-code`.
      expect(after.points).toBe(before.points + 77);
      expect((await get(server.app, "/api/getConversionPointValue", token)).json()).toEqual({
        value: "0.75",
      });
    });

    // The opposite direction: what the member did through the API must show up in a command's
    // output.
    expect(admin("history", "9876500002").out).toContain("ADMINCODE777");
    expect(admin("reject-kyc", "9876500002").code).toBe(0);
    await withServer(async (server) => {
      const token = await signIn(server, "9876500002");
      expect((await get(server.app, "/api/auth/profile", token)).json().status).toBe("P");
    });
  }, 60_000);

  it("adds a product code only once", () => {
    expect(admin("add-code", "ONCEONLY1234", "5").code).toBe(0);
    // A new process remembers nothing of the first, so the duplicate has to be found through the
    // database file.
    expect(admin("add-code", "ONCEONLY1234", "5").code).not.toBe(0);
  });

  it.each([
    [["approve-kyc", "9999999999"], "No member"],
    [["set-rate", "-1"], ""],
    [["add-codes", "abc"], "whole number"],
    [["no-such-command"], ""],
  ])("refuses %j", (args, text) => {
    const run = admin(...args);
    expect(run.code).not.toBe(0);
    expect(run.out).toContain(text);
  });
});
