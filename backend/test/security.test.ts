/*
 * Injects requests into a backend built by makeServer and checks what comes back for hostile text,
 * picture paths, oversized bodies, repeated tries and foreign origins. The shared server is built
 * before each test and closed after it, and tests that need other settings build a second one and
 * close it themselves. Member paths need a token, so those tests sign in first and pass the token
 * along. The header tests compare answers with helmet's own output and with the set of page
 * headers exported by the backend, so a change there shows up here.
 */
import { writeFileSync } from "node:fs";
import { IncomingMessage, ServerResponse } from "node:http";
import { Socket } from "node:net";
import { join } from "node:path";
import helmet from "helmet";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SEED_MEMBERS, SEED_PRODUCT_CODES } from "../src/db/seedData";
import { DOCUMENT_HEADERS, SECURITY_HEADER_OPTIONS } from "../src/secureHeaders";
import { get, JPEG, makeServer, post, signIn, type TestServer } from "./helpers";

/**
 * Each entry goes into all fields of each form below and also into the district path. They mix
 * quotes that would end an SQL string, comment tails, a UNION, path climbs with both kinds of
 * slash, and real control characters next to markup.
 */
const PROBES = [
  "' OR '1'='1",
  "1; DROP TABLE members; --",
  "9876500001' --",
  '" OR ""="',
  "1 UNION SELECT token_hash, 1, 1 FROM access_tokens --",
  "../../../etc/passwd",
  "..\\..\\secret.txt",
  "%00",
  "\u0000\u202e<script>alert(1)</script>",
];

let server: TestServer;

beforeEach(() => {
  // The raised scale keeps these tests away from the rate limits. That matters for the probe loop,
  // which accepts any status from 200 to 499: a 429 there would pass although the field was not
  // looked at.
  server = makeServer({ rateLimitScale: 100 });
});
afterEach(async () => {
  await server.close();
});

/** What an attack would change: the member's record and balances, credited codes, gifts, the states. */
async function snapshot(token: string) {
  const profile = (await get(server.app, "/api/auth/profile", token)).json();
  const gifts = (await get(server.app, "/api/getOfferPrice", token)).json();
  // Only the number of states is kept, so the comparison notices added or removed rows but not a
  // changed name.
  const states = (await get(server.app, "/api/states")).json().data.length;
  const history = (await get(server.app, "/api/auth/getRedeem", token)).json();
  return { profile, gifts, states, history };
}

describe("hostile text in every field", () => {
  it("is refused or stored as plain text, never breaking a query", async () => {
    const token = await signIn(server, SEED_MEMBERS[1].phone);
    // Taken after the sign-in, because a verified sign-in can itself change the imei in the
    // profile and the two snapshots would then differ for a harmless reason.
    const before = await snapshot(token);
    // Each row holds the path, the fields to fill and whether a token is sent. The last three need
    // one, since without it the answer would be a 401 and the probe would not reach the handler.
    const formPaths: [string, string[], boolean][] = [
      ["/api/login", ["phone", "imei"], false],
      ["/api/verify", ["phone", "otp"], false],
      ["/api/sendOtp", ["phone"], false],
      ["/api/regElectrician", ["imei", "name", "phone", "state", "district", "dob", "gender"], false],
      ["/api/regDistributor", ["imei", "name", "phone", "state", "district", "dob", "gender"], false],
      ["/api/auth/redeem", ["code"], true],
      ["/api/auth/convertToWalletCash", ["point"], true],
      ["/api/auth/redeemOfferPrice", ["offer_price_id"], true],
    ];
    for (const [path, keys, authed] of formPaths) {
      for (const probe of PROBES) {
        // All fields of a form get the same probe at once, so /api/login receives the probe as
        // both phone and imei. Eight paths and nine probes make 72 posts.
        const fields = Object.fromEntries(keys.map((key) => [key, probe]));
        const response = await post(server.app, path, fields, authed ? token : undefined);
        expect(response.statusCode, `${path} ${probe}`).toBeGreaterThanOrEqual(200);
        expect(response.statusCode, `${path} ${probe}`).toBeLessThan(500);
        // The status can't tell a refusal from an acceptance, because validation errors may also
        // come back as 200 with an error body. The missing success key is what shows that nothing
        // was carried out.
        expect(response.json()).not.toHaveProperty("success");
      }
    }
    for (const probe of PROBES) {
      // Encoding keeps the probe in one path segment: a slash becomes %2F, and the probe %00
      // becomes %2500, so the route decodes it back to the three characters rather than to a zero
      // byte.
      const response = await get(server.app, `/api/district/${encodeURIComponent(probe)}`);
      expect(response.statusCode).toBe(404);
    }
    // Compared before the redeem below, which credits a code and would change the history by
    // itself.
    expect(await snapshot(token)).toEqual(before);
    // Every product code is still there to be credited.
    const { code } = SEED_PRODUCT_CODES[0];
    expect((await post(server.app, "/api/auth/redeem", { code }, token)).statusCode).toBe(200);
  });

  it("keeps an imei with quotes as text", async () => {
    const phone = SEED_MEMBERS[0].phone;
    // Pasted into an UPDATE, this text would close the quoted value and add status = 'V' to the
    // list of columns being set. As a bound value it is just an odd device name, so the login
    // answers 200 as usual.
    expect((await post(server.app, "/api/login", { phone, imei: "x', status = 'V" })).statusCode).toBe(200);
    const token = await signIn(server, SEED_MEMBERS[1].phone);
    // The login above was for the first member; the status is read from the second, who must still
    // be at P.
    expect((await get(server.app, "/api/auth/profile", token)).json().status).toBe("P");
  });
});

describe("picture routes", () => {
  // The rows come in pairs around a boundary: slider 4 exists and 5 does not, offer-price 8 exists
  // and 9 does not. Sizes must be numeric in both places, and a valid size does not rescue an
  // unknown offer. The climbing paths appear plain and percent-encoded, because an encoded slash
  // passes the router as part of one segment and is decoded afterwards.
  it.each([
    ["/files/slider/1", 200],
    ["/files/slider/4", 200],
    ["/files/offers/2/2500/500", 200],
    ["/files/offers/2", 200],
    ["/files/offers/7", 404],
    ["/files/offer-price/8", 200],
    ["/files/slider/5", 404],
    ["/files/offer-price/9", 404],
    ["/files/offers/1/abc/500", 404],
    ["/files/offers/1/500/abc", 404],
    ["/files/offers/7/2500/500", 404],
    ["/files/slider/1.jpg", 404],
    ["/files/slider/..%2F..%2Fsecret.txt", 404],
    ["/files/slider/%2e%2e%2f%2e%2e%2fsecret.txt", 404],
    ["/files/offers/..%2F..%2Fsecret.txt/2500/500", 404],
    ["/files/slider/../../secret.txt", 404],
    ["/files/offer-price/1%00", 404],
  ])("GET %s answers %d", async (url, status) => {
    const response = await server.app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(status);
    if (status === 200) {
      expect(response.headers["content-type"]).toBe("image/jpeg");
      // Compared as raw bytes, since turning a JPEG into text would alter bytes that are not valid
      // UTF-8.
      expect(response.rawPayload.equals(JPEG)).toBe(true);
    } else {
      // A 404 status alone would not show what the body holds, so the refused paths are also
      // checked for this text.
      expect(response.body).not.toContain("not for members");
    }
  });
});

describe("picture answers", () => {
  it("a seed picture is cached for an hour; a missing one says so", async () => {
    const found = await server.app.inject({ method: "GET", url: "/files/offer-price/3" });
    expect(found.headers["cache-control"]).toBe("public, max-age=3600");
    const missing = await server.app.inject({ method: "GET", url: "/files/offer-price/9" });
    expect(missing.json()).toEqual({ message: "File not found." });
    // A zero width is refused like a non-numeric one, and the body is the same as for a missing
    // picture.
    const badSize = await server.app.inject({ method: "GET", url: "/files/offers/1/0/500" });
    expect([badSize.statusCode, badSize.json()]).toEqual([404, { message: "File not found." }]);
  });

  it.each([
    ["png", "image/png"],
    ["webp", "image/webp"],
  ])("a seed picture stored as %s is served with its own type", async (ext, type) => {
    const bytes = Buffer.from(`${ext} bytes`);
    // The file is written after the server was built, so the route has to find it at request time.
    // The URL carries no extension, which means the content type must follow from the stored one.
    writeFileSync(join(server.uploadsDir, "..", "seed-files", "slider", `9.${ext}`), bytes);
    const response = await server.app.inject({ method: "GET", url: "/files/slider/9" });
    expect([response.statusCode, response.headers["content-type"]]).toEqual([200, type]);
    expect(response.rawPayload.equals(bytes)).toBe(true);
  });
});

describe("limits", () => {
  it("refuses oversized form bodies with 413", async () => {
    // A phone that is merely malformed gets 200 with an error body, so a 413 shows that the size
    // was refused before the field was judged.
    const response = await post(server.app, "/api/login", { phone: "9".repeat(100_000), imei: "" });
    expect(response.statusCode).toBe(413);
  });

  it("sends no CORS headers unless the origin is on the allow-list", async () => {
    const plain = await server.app.inject({
      method: "GET",
      url: "/api/states",
      headers: { origin: "https://evil.example" },
    });
    expect(plain.headers["access-control-allow-origin"]).toBeUndefined();

    // The same server is asked by a listed and an unlisted origin, which shows that the origin is
    // compared with the list and not simply echoed.
    const listed = makeServer({ corsOrigins: ["https://app.example"] });
    try {
      const allowed = await listed.app.inject({
        method: "OPTIONS",
        url: "/api/login",
        headers: { origin: "https://app.example", "access-control-request-method": "POST" },
      });
      expect(allowed.statusCode).toBe(204);
      expect(allowed.headers["access-control-allow-origin"]).toBe("https://app.example");
      expect(allowed.headers["access-control-allow-headers"]).toContain("Authorization");
      const other = await listed.app.inject({
        method: "GET",
        url: "/api/states",
        headers: { origin: "https://evil.example" },
      });
      expect(other.headers["access-control-allow-origin"]).toBeUndefined();
    } finally {
      await listed.close();
    }
  });

  it("limits verification tries per number with 429", async () => {
    // Built without the raised scale, so the ordinary limits apply. No code is requested first, so
    // the counted tries all end in 400 and the lock after five wrong codes can't mix a 403 into
    // the list.
    const strict = makeServer();
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 22; i++) {
        const answer = await post(strict.app, "/api/verify", { phone: SEED_MEMBERS[0].phone, otp: "000000" });
        statuses.push(answer.statusCode);
      }
      expect(statuses.slice(0, 20)).toEqual(Array(20).fill(400));
      expect(statuses.slice(20)).toEqual([429, 429]);
    } finally {
      await strict.close();
    }
  });
});

describe("answer headers", () => {
  it("sends the lean set on API answers that succeed and the page set on pages, files and every error", async () => {
    const token = await signIn(server, SEED_MEMBERS[1].phone);
    // Each row names the case, the answer, its status and the header set it must carry. Errors on
    // API paths belong to the page set, so the set follows from the outcome and not from the path
    // alone. The const assertion keeps the rows as tuples with literal values.
    const cases = [
      ["states", await get(server.app, "/api/states"), 200, "api"],
      ["profile", await get(server.app, "/api/auth/profile", token), 200, "api"],
      ["dashboard", await get(server.app, "/api/auth/homeSliderData", token), 200, "api"],
      ["bad token", await get(server.app, "/api/auth/profile", "nope"), 401, "page"],
      ["too large", await post(server.app, "/api/login", { phone: "9".repeat(100_000) }), 413, "page"],
      ["unknown API path", await get(server.app, "/api/nothing"), 404, "page"],
      ["unknown path", await get(server.app, "/nothing.js"), 404, "page"],
      ["picture", await get(server.app, "/files/slider/1"), 200, "page"],
      ["code sheet", await get(server.app, "/demo/codes"), 200, "page"],
      [
        "plain text body",
        await server.app.inject({
          method: "POST",
          url: "/api/login",
          payload: "x",
          headers: { "content-type": "text/plain" },
        }),
        415,
        "page",
      ],
    ] as const;
    for (const [name, answer, status, set] of cases) {
      expect(answer.statusCode, name).toBe(status);
      expect(answer.headers["x-content-type-options"], name).toBe("nosniff");
      expect(answer.headers["cross-origin-resource-policy"], name).toBe("cross-origin");
      const policy = answer.headers["content-security-policy"];
      if (set === "api") {
        expect(answer.headers["cache-control"], name).toBe("no-store");
        for (const page of ["content-security-policy", "x-frame-options", "cross-origin-opener-policy"]) {
          expect(answer.headers[page], `${name}: ${page}`).toBeUndefined();
        }
        // Node gives header names in lower case, so the exported names are lowered before they are
        // compared. This picks out every page header present, including ones the loop above does
        // not name.
        const security = Object.keys(answer.headers).filter((header) =>
          Object.keys(DOCUMENT_HEADERS).some((page) => page.toLowerCase() === header),
        );
        expect(security.sort(), name).toEqual(["cross-origin-resource-policy", "x-content-type-options"]);
      } else {
        expect(answer.headers["x-frame-options"], name).toBe("DENY");
        expect(answer.headers["cross-origin-opener-policy"], name).toBe("same-origin");
        expect(String(policy), name).toContain("default-src 'self'");
        expect(String(policy), name).toContain("frame-ancestors 'none'");
      }
    }
  });

  it("sends exactly the headers helmet's own middleware sets on a response", async () => {
    // Nothing is sent over this unconnected socket. The pair only gives helmet a real response
    // object to write its headers on, which are then read back.
    const request = new IncomingMessage(new Socket());
    const response = new ServerResponse(request);
    // Helmet removes this header by default. If the options turned that off, it would stay among
    // the expected headers and the loop below would fail.
    response.setHeader("X-Powered-By", "something");
    helmet(SECURITY_HEADER_OPTIONS)(request, response, () => {});
    const expected = response.getHeaders();
    // Guards the loop below, which would pass without checking anything if helmet had set no
    // headers.
    expect(Object.keys(expected).length).toBeGreaterThan(8);
    for (const answer of [await get(server.app, "/demo/codes"), await get(server.app, "/api/nothing")]) {
      for (const [name, value] of Object.entries(expected)) expect(answer.headers[name], name).toBe(value);
      expect(answer.headers["x-powered-by"]).toBeUndefined();
    }
  });

  it("lets the app's pages load only from this origin, with what the app itself needs", async () => {
    const policy = String((await get(server.app, "/demo/codes")).headers["content-security-policy"]);
    // Each entry is split into its name and its sources: "img-src 'self' blob: data:" becomes the
    // key img-src with a list of three. The lists are compared in order.
    const directives = new Map(
      policy.split(";").map((entry) => {
        const [name, ...sources] = entry.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );
    expect(directives.get("default-src")).toEqual(["'self'"]);
    // 'wasm-unsafe-eval' lets WebAssembly compile without allowing JavaScript eval. The pattern
    // further down does not match it, because it looks for 'unsafe-eval' including the opening
    // quote.
    expect(directives.get("script-src")).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get("img-src")).toEqual(["'self'", "blob:", "data:"]);
    expect(directives.get("connect-src")).toEqual(["'self'"]);
    expect(directives.get("object-src")).toEqual(["'none'"]);
    // Nothing from elsewhere, and no script that is not a file of this origin.
    expect(policy).not.toMatch(/https?:|\*|'unsafe-eval'|upgrade-insecure-requests/);
    expect(directives.get("script-src")).not.toContain("'unsafe-inline'");
  });

  it("lets the Android shell's pages show this server's pictures", async () => {
    // The shell's pages have another origin than this server. With helmet's default of same-origin
    // the browser would refuse to show the pictures there, whatever the CORS list says.
    const picture = await get(server.app, "/files/slider/1");
    expect(picture.headers["cross-origin-resource-policy"]).toBe("cross-origin");
  });
});

describe("cross-origin calls from the Android shell", () => {
  const shell = "https://localhost";
  let listed: TestServer;
  beforeEach(() => {
    // Two origins are listed so that the answer has to name the one that asked; a fixed value
    // would fail for one of them.
    listed = makeServer({ corsOrigins: [shell, "https://app.example"] });
  });
  afterEach(async () => {
    await listed.close();
  });

  it.each([
    ["/api/login", "POST", "content-type,contenttype"],
    ["/api/auth/homeSliderData", "GET", "authorization"],
    ["/api/auth/profile", "GET", "authorization,if-none-match"],
    ["/api/auth/kyc", "POST", "authorization"],
    ["/api/auth/updateMpin", "POST", "authorization,content-type,accept"],
  ])("allows the preflight of %s %s with %s", async (url, method, requested) => {
    // A browser sends a preflight without the token, so member paths must answer it without asking
    // for one. A 401 here would keep the real call from being sent.
    const preflight = await listed.app.inject({
      method: "OPTIONS",
      url,
      headers: {
        origin: shell,
        "access-control-request-method": method,
        "access-control-request-headers": requested,
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers["access-control-allow-origin"]).toBe(shell);
    const methods = String(preflight.headers["access-control-allow-methods"]).split(/,\s*/);
    expect(methods).toEqual(expect.arrayContaining(["GET", "POST"]));
    // Header names are case-insensitive, so the list is lowered before it is compared. Extra names
    // are accepted; each requested one must be there.
    const allowed = String(preflight.headers["access-control-allow-headers"]).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(requested.split(",")));
    // A missing header fails too: Number turns undefined into NaN, which is not greater than 0.
    expect(Number(preflight.headers["access-control-max-age"])).toBeGreaterThan(0);
  });

  it("answers an allowed origin's call with its origin and an unlisted one's without", async () => {
    const token = await signIn(listed, SEED_MEMBERS[1].phone);
    const call = (origin: string) =>
      listed.app.inject({
        method: "GET",
        url: "/api/auth/homeSliderData",
        headers: { origin, authorization: `Bearer ${token}` },
      });
    const allowed = await call(shell);
    expect(allowed.statusCode).toBe(200);
    expect(allowed.headers["access-control-allow-origin"]).toBe(shell);
    // Since the answer depends on who asks, Vary keeps a cache from handing one origin's answer to
    // another.
    expect(String(allowed.headers.vary)).toMatch(/origin/i);
    // The polled answers' tag must be readable by the shell's code to be sent back.
    expect(String(allowed.headers["access-control-expose-headers"]).toLowerCase().split(/,\s*/)).toContain(
      "etag",
    );
    // This call carries the same valid token, so the missing header is due to the origin alone.
    // Its absence is what makes a browser withhold the answer from the calling page.
    const other = await call("https://evil.example");
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();
    // Credentials (cookies) are never allowed: the token travels in its header.
    expect(allowed.headers["access-control-allow-credentials"]).toBeUndefined();

    const foreignPreflight = await listed.app.inject({
      method: "OPTIONS",
      url: "/api/auth/profile",
      headers: { origin: "https://evil.example", "access-control-request-method": "GET" },
    });
    expect(foreignPreflight.headers["access-control-allow-origin"]).toBeUndefined();
  });
});
