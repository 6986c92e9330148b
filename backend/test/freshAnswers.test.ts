/*
 * Checks that the dashboard and profile answers can be repeated without reading tables and still
 * follow any write to the database. The data lives in a file in a temporary folder, so a second
 * connection, the admin command or a second server can work on it beside the server under test.
 * Most tests take an answer, change something by one route, ask again and compare the result with
 * that of a newly made server. The later tests cover entity tags and compressed bodies, which must
 * stand for the same text.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SEED_MEMBERS, SEED_PRODUCT_CODES } from "../src/db/seedData";
import { get, makeServer, post, signIn, type TestServer } from "./helpers";

const backendDir = resolve(import.meta.dirname, "..");
/**
 * The admin command is started through this path as a process of its own; the binary is looked up
 * one level above the backend folder.
 */
const tsx = resolve(backendDir, "..", "node_modules", ".bin", "tsx");
/**
 * The KYC test needs a member who is not approved yet, so this choice of seed row matters.
 */
const phone = SEED_MEMBERS[1].phone;

let dir: string;
let databasePath: string;
let server: TestServer;
let token: string;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "torvanel-fresh-"));
  databasePath = join(dir, "fresh.db");
  // The path replaces the in-memory default of makeServer; with that default no other connection
  // could see the data.
  server = makeServer({ databasePath });
  token = await signIn(server, phone);
});

afterEach(async () => {
  // The server closes first, so the database file is no longer in use when its folder is removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The dashboard and profile texts, as sent. */
async function answers(app = server.app, bearer = token) {
  const dashboard = await get(app, "/api/auth/homeSliderData", bearer);
  const profile = await get(app, "/api/auth/profile", bearer);
  return {
    dashboard: dashboard.body,
    profile: profile.body,
    statuses: [dashboard.statusCode, profile.statusCode],
  };
}

/** What a server that has never answered before sends for the same database. */
async function answersOfAFreshServer() {
  // The token issued by the first server works here too, because sign-ins are kept in the shared
  // file. Both clocks start at the same fixed time, so the time does not set the answers apart.
  const fresh = makeServer({ databasePath });
  try {
    return await answers(fresh.app);
  } finally {
    await fresh.close();
  }
}

/**
 * A request from the network starts a new turn of the event loop; injected ones can all run in one.
 * The server looks for other connections' writes once per turn, so a test lets one pass, as the
 * network would, before asking again.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** Another connection to the same file, as the admin command or a second process would have. */
async function elsewhere(sql: string, ...values: unknown[]) {
  // Writing through a connection of its own bypasses the server's code, so the server has to
  // notice the change in the database itself.
  const other = new Database(databasePath);
  try {
    other.prepare(sql).run(...values);
  } finally {
    other.close();
  }
  await nextTurn();
}

describe("dashboard and profile answers", () => {
  it("repeat without reading a table until something is written", async () => {
    // This first round gives the server the chance to read what it needs; the spies are put in
    // place afterwards and see just the repeat.
    await answers();
    const scratch = new Database(":memory:");
    // Statements share their methods through one prototype, so spying on that of a scratch
    // statement also catches statements the server prepared earlier on its own connection.
    const statementPrototype = Object.getPrototypeOf(scratch.prepare("SELECT 1"));
    scratch.close();
    const spies = (["get", "all", "iterate"] as const).map((method) => vi.spyOn(statementPrototype, method));
    try {
      const again = await answers();
      expect(again.statuses).toEqual([200, 200]);
      // A spy's contexts are the values of "this" in its calls, here the statements, whose source
      // is their SQL text.
      const sources = spies.flatMap((spy) =>
        spy.mock.contexts.map((statement) => (statement as { source: string }).source),
      );
      expect(sources.filter((sql) => /\bFROM\b/.test(sql))).toEqual([]);
    } finally {
      // The prototype is shared beyond this test, so spies left on it would go on recording
      // elsewhere.
      for (const spy of spies) spy.mockRestore();
    }
  });

  it("are byte for byte what a server that reads everything afresh sends", async () => {
    const first = await answers();
    const repeated = await answers();
    expect(repeated).toEqual(first);
    expect(repeated).toEqual(await answersOfAFreshServer());
  });

  // Each row gives a title, the SQL, its values and a pattern for the next dashboard. The member
  // pattern accepts name and points in either order, so it does not depend on the order of the
  // JSON keys.
  it.each([
    [
      "the member row",
      "UPDATE members SET name = 'Changed Elsewhere', points = 4321 WHERE phone = ?",
      [phone],
      /Changed Elsewhere.*4321|4321.*Changed Elsewhere/,
    ],
    ["a banner", "UPDATE banners SET title = 'New banner title' WHERE id = 1", [], /New banner title/],
    ["the offers", "DELETE FROM offers WHERE id = 2", [], /"offers":\[1\]/],
  ] as const)(
    "show %s changed through another connection in the next answer",
    async (_name, sql, values, shows) => {
      // Asking before the write matters: without an earlier answer there would be nothing outdated
      // for the server to repeat by mistake.
      const before = await answers();
      await elsewhere(sql, ...values);
      const after = await answers();
      expect(after.dashboard).not.toBe(before.dashboard);
      expect(after.dashboard).toMatch(shows);
      expect(after).toEqual(await answersOfAFreshServer());
    },
  );

  it("show points credited through the server itself in the next answer", async () => {
    const before = JSON.parse((await answers()).profile).points as number;
    const code = SEED_PRODUCT_CODES[0];
    const credit = await post(server.app, "/api/auth/redeem", { code: code.code }, token);
    expect(Object.keys(credit.json())[0]).toBe("success");
    const after = await answers();
    // The same points appear in both answers, and each must have moved by exactly the value of the
    // code.
    expect(JSON.parse(after.profile).points).toBe(before + code.points);
    expect(JSON.parse(after.dashboard).profile.points).toBe(before + code.points);
    expect(after).toEqual(await answersOfAFreshServer());
  });

  it("show a KYC approval made with the admin command in the next answer", async () => {
    const before = JSON.parse((await answers()).profile).status;
    // Without this check, a member approved from the start would let the test pass although the
    // command changed nothing.
    expect(before).not.toBe("V");
    // The command finds the same file through DATABASE_PATH. spawnSync blocks this process until
    // it ends, so the event loop has not turned meanwhile and a turn has to pass before asking
    // again. Starting a process is slow, hence the longer time limit of this test.
    const run = spawnSync(tsx, ["src/admin.ts", "approve-kyc", phone], {
      cwd: backendDir,
      env: { ...process.env, DATABASE_PATH: databasePath },
      encoding: "utf8",
    });
    expect(run.status, run.stderr).toBe(0);
    await nextTurn();
    const after = await answers();
    expect(JSON.parse(after.profile).status).toBe("V");
    expect(JSON.parse(after.dashboard).profile.status).toBe("V");
  }, 30_000);

  it("refuse a token revoked elsewhere, and one that expired, at once", async () => {
    expect((await answers()).statuses).toEqual([200, 200]);
    await elsewhere("DELETE FROM access_tokens");
    expect((await answers()).statuses).toEqual([401, 401]);

    const second = await signIn(server, phone);
    expect((await answers(server.app, second)).statuses).toEqual([200, 200]);
    // Moving the clock by 31 days writes nothing to the database, so expiry has to be judged by
    // the time of the request and not by whether data changed.
    server.clock.now += 31 * 24 * 60 * 60 * 1000;
    expect((await answers(server.app, second)).statuses).toEqual([401, 401]);
  });

  it("belong to their own member only", async () => {
    const other = await signIn(server, SEED_MEMBERS[2].phone);
    // Both members ask the same server one after the other, so an answer kept for the first would
    // show up in the second if it were not kept per member.
    const mine = await answers();
    const theirs = await answers(server.app, other);
    expect(JSON.parse(mine.profile).phone).toBe(phone);
    expect(JSON.parse(theirs.profile).phone).toBe(SEED_MEMBERS[2].phone);
    expect(JSON.parse(theirs.dashboard).profile.phone).toBe(SEED_MEMBERS[2].phone);
  });

  it("answer a request that names the tag of the unchanged answer with a 304 and no body", async () => {
    // Leaving out ifNoneMatch sends no such header at all, while an empty string sends the header
    // with an empty value; the stale cases below need that difference.
    const ask = (url: string, ifNoneMatch?: string) =>
      server.app.inject({
        method: "GET",
        url,
        headers: {
          authorization: `Bearer ${token}`,
          "accept-encoding": "br, gzip",
          ...(ifNoneMatch === undefined ? {} : { "if-none-match": ifNoneMatch }),
        },
      });
    for (const url of ["/api/auth/homeSliderData", "/api/auth/profile"]) {
      const first = await ask(url);
      const tag = String(first.headers.etag);
      // The W/ prefix marks a weak tag, which fits one that stays the same while the bytes differ
      // by encoding.
      expect(tag).toMatch(/^W\/"[A-Za-z0-9_-]{22}"$/);
      // The tag is the text's: the same in every encoding and on a server that reads afresh.
      expect(
        (await server.app.inject({ method: "GET", url, headers: { authorization: `Bearer ${token}` } }))
          .headers.etag,
      ).toBe(tag);
      const fresh = makeServer({ databasePath });
      try {
        expect((await get(fresh.app, url, token)).headers.etag).toBe(tag);
      } finally {
        await fresh.close();
      }
      // Four ways of naming the current answer: the tag as sent, the tag without its W/, the tag
      // in a list after a foreign one, and the wildcard.
      for (const named of [tag, tag.slice(2), `"other", ${tag}`, "*"]) {
        const again = await ask(url, named);
        expect(again.statusCode, named).toBe(304);
        expect(again.rawPayload.length).toBe(0);
        expect(again.headers.etag).toBe(tag);
        expect(again.headers["cache-control"]).toBe("no-store");
        expect(again.headers["content-encoding"]).toBeUndefined();
      }
      // None of these names the current tag, so the answer comes in full, with the same compressed
      // bytes as the first time.
      for (const stale of ['W/"someOtherTagOfTwentyTwo"', "", "W/"]) {
        const whole = await ask(url, stale);
        expect(whole.statusCode, stale).toBe(200);
        expect(whole.rawPayload).toEqual(first.rawPayload);
      }
    }
    // A change gives a new tag, so the old one brings the whole new answer.
    const before = await ask("/api/auth/profile");
    await elsewhere("UPDATE members SET points = 4321 WHERE phone = ?", phone);
    const after = await ask("/api/auth/profile", String(before.headers.etag));
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    // A server set to send no tags answers in full whatever is named.
    const untagged = makeServer({ databasePath, answerTags: false });
    try {
      // The wildcard would match whatever tag the server has, so a full answer here shows that the
      // header is not considered at all.
      const whole = await untagged.app.inject({
        method: "GET",
        url: "/api/auth/profile",
        headers: { authorization: `Bearer ${token}`, "if-none-match": "*" },
      });
      expect(whole.statusCode).toBe(200);
      expect(whole.headers.etag).toBeUndefined();
    } finally {
      await untagged.close();
    }
    // A refused token is refused whatever tag it names.
    expect(
      (
        await server.app.inject({
          method: "GET",
          url: "/api/auth/profile",
          headers: { authorization: "Bearer 00", "if-none-match": "*" },
        })
      ).statusCode,
    ).toBe(401);
  });

  // Each row is the header sent and the Content-Encoding expected back. An undefined first value
  // sends no header; an undefined second one means the text goes uncompressed.
  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["identity", undefined],
    [undefined, undefined],
    // Weights, the wildcard and a refusal, read as the compression plugin reads them elsewhere.
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["*", "gzip"],
    ["br;q=0, gzip;q=0", undefined],
  ])("with Accept-Encoding %j go as %j, and decode to the same text", async (accept, encoding) => {
    const plain = await answers();
    for (const url of ["/api/auth/homeSliderData", "/api/auth/profile"] as const) {
      const headers: Record<string, string> = { authorization: `Bearer ${token}` };
      if (accept !== undefined) headers["accept-encoding"] = accept;
      // The second round must give the same result as the first, whether the compressed bytes are
      // made anew or reused.
      for (const round of [1, 2]) {
        const answer = await server.app.inject({ method: "GET", url, headers });
        expect(answer.statusCode).toBe(200);
        expect(answer.headers["content-encoding"], `${url} ${round}`).toBe(encoding);
        expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
        const bytes = answer.rawPayload;
        const text = (
          encoding === "br" ? brotliDecompressSync(bytes) : encoding === "gzip" ? gunzipSync(bytes) : bytes
        ).toString("utf8");
        expect(text).toBe(url === "/api/auth/profile" ? plain.profile : plain.dashboard);
        if (encoding) {
          expect(answer.headers["cache-control"]).toBe("no-store");
          // Sizes are compared in bytes, since a text's length in characters can be smaller than
          // its length in UTF-8.
          expect(bytes.length).toBeLessThan(Buffer.byteLength(text));
        }
      }
    }
  });
});
