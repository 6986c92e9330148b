/*
 * Checks what the server gives a browser: the files of the built web app with their types, caching
 * and compression, the demo page of product codes, and one request over a real socket. A server
 * shared by the whole file runs over a folder of one-byte files and answers the questions about
 * types and unknown paths. A second one runs over a folder that went through `precompressDir` and
 * answers those about encodings and cache headers. Tests that need other settings or a listening
 * port make a server of their own and close it themselves.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressDir } from "../../scripts/precompress.mjs";
import { SEED_PRODUCT_CODES } from "../src/db/seedData";
import { makeServer, post, signIn, type TestServer } from "./helpers";

/**
 * Made once for all groups, so changes persist: the code redeemed in the demo sheet test stays
 * redeemed for whatever runs after it.
 */
let server: TestServer;
let staticDir: string;

beforeAll(() => {
  staticDir = mkdtempSync(join(tmpdir(), "torvanel-dist-"));
  mkdirSync(join(staticDir, "assets"));
  writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>Torvanel</title>");
  for (const name of [
    "app.js",
    "app.css",
    "logo.svg",
    "loading.gif",
    "a.png",
    "b.jpg",
    "c.jpeg",
    "f.woff2",
    "m.wasm",
  ]) {
    // Each file holds the same single byte, so the content type can be worked out only from the
    // file's ending.
    writeFileSync(join(staticDir, "assets", name), "x");
  }
  server = makeServer({ staticDir });
});
afterAll(async () => {
  await server.close();
  rmSync(staticDir, { recursive: true, force: true });
});

describe("the built web app", () => {
  // The patterns are anchored at the start but open at the end, which allows a charset to follow.
  // The one for scripts accepts both `text/javascript` and `application/javascript`.
  it.each([
    ["/assets/app.js", /javascript/],
    ["/assets/app.css", /^text\/css/],
    ["/assets/logo.svg", /^image\/svg\+xml/],
    ["/assets/loading.gif", /^image\/gif/],
    ["/assets/a.png", /^image\/png/],
    ["/assets/b.jpg", /^image\/jpeg/],
    ["/assets/c.jpeg", /^image\/jpeg/],
    ["/assets/f.woff2", /^font\/woff2/],
    ["/assets/m.wasm", /^application\/wasm/],
  ])("serves %s with its content type", async (url, type) => {
    const response = await server.app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toMatch(type);
  });

  // No files exist for `/home` and `/kyc/edit`. They are pages of the app itself, so reloading one
  // in the browser has to bring back index.html.
  it.each(["/", "/home", "/kyc/edit"])("answers the page %s with index.html", async (url) => {
    const response = await server.app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain("<title>Torvanel</title>");
  });

  // The fallback to index.html must stop at these prefixes. Otherwise a missing script or an
  // unknown API path would come back as HTML with status 200.
  it.each(["/api/nothing", "/files/unknown/1", "/assets/missing.js"])(
    "answers the unknown path %s with 404, not the app",
    async (url) => {
      const response = await server.app.inject({ method: "GET", url });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain("<title>");
    },
  );
});

describe("serving the built app for slow connections", () => {
  let built: string;
  let builtServer: TestServer;
  let token: string;
  // Text long enough to be worth compressing, different in each file.
  const text = (seed: string) =>
    Array.from({ length: 400 }, (_, i) => `/* ${seed} ${i} */ export const v${i} = ${i * 7};`).join("\n");
  const files: Record<string, string> = {
    "index.html": `<!doctype html><title>Torvanel</title>${text("page")}`,
    "assets/index-CY7AmCaO.js": text("entry"),
    "assets/OnBoardingScreen--f1cOxki.css": text("style"),
    "assets/zxing_reader-DphUacma.wasm": text("wasm"),
    "assets/images/app_logo_new.png": "png bytes",
    "manifest.webmanifest": JSON.stringify({ name: "Torvanel", notes: text("manifest") }),
  };
  // Written after the build step, so without compressed copies: compressed as it is sent.
  const late: Record<string, string> = { "sw.js": text("worker"), "registerSW.js": text("register") };

  beforeAll(async () => {
    built = mkdtempSync(join(tmpdir(), "torvanel-built-"));
    for (const [name, body] of Object.entries(files)) {
      // The recursive option creates nested folders such as `assets/images` in one go and does not
      // fail for a folder that already exists.
      mkdirSync(dirname(join(built, name)), { recursive: true });
      writeFileSync(join(built, name), body);
    }
    // The PNG is missing from the list because it gets no compressed copies. The order is by
    // character code, so the capital O of `OnBoardingScreen` comes before the small i of `index`.
    expect(await precompressDir(built)).toEqual([
      "assets/OnBoardingScreen--f1cOxki.css",
      "assets/index-CY7AmCaO.js",
      "assets/zxing_reader-DphUacma.wasm",
      "index.html",
      "manifest.webmanifest",
    ]);
    for (const [name, body] of Object.entries(late)) writeFileSync(join(built, name), body);
    builtServer = makeServer({ staticDir: built });
    token = await signIn(builtServer, "9876500002");
  });
  afterAll(async () => {
    await builtServer.close();
    rmSync(built, { recursive: true, force: true });
  });

  // A year, 365 x 86,400 = 31,536,000 seconds. It is expected only for files with a hash in their
  // name, where new content means a new name. The logo also lies under assets but has no hash, so
  // it gets `no-cache`.
  const IMMUTABLE = "public, max-age=31536000, immutable";
  // Follows the expected encoding, not the response's header. A body that is not really compressed
  // that way makes the decompression throw, which fails the test.
  const decode = (encoding: string | undefined, body: Buffer) =>
    encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body;

  // The columns are the path, the Accept-Encoding sent, the expected Content-Encoding and
  // Cache-Control, and the file whose text must come out. Brotli wins wherever it is offered, even
  // when listed last as in `gzip, deflate, br`.
  it.each([
    ["/assets/index-CY7AmCaO.js", "gzip, deflate, br", "br", IMMUTABLE, "assets/index-CY7AmCaO.js"],
    ["/assets/index-CY7AmCaO.js", "gzip", "gzip", IMMUTABLE, "assets/index-CY7AmCaO.js"],
    ["/assets/index-CY7AmCaO.js", undefined, undefined, IMMUTABLE, "assets/index-CY7AmCaO.js"],
    ["/assets/OnBoardingScreen--f1cOxki.css", "br", "br", IMMUTABLE, "assets/OnBoardingScreen--f1cOxki.css"],
    ["/assets/zxing_reader-DphUacma.wasm", "br", "br", IMMUTABLE, "assets/zxing_reader-DphUacma.wasm"],
    ["/", "br, gzip", "br", "no-cache", "index.html"],
    ["/index.html", "gzip", "gzip", "no-cache", "index.html"],
    ["/rewards/history", "br", "br", "no-cache", "index.html"],
    ["/manifest.webmanifest", "br", "br", "no-cache", "manifest.webmanifest"],
    ["/sw.js", "br", "br", "no-cache", "sw.js"],
    ["/registerSW.js", "gzip", "gzip", "no-cache", "registerSW.js"],
    ["/assets/images/app_logo_new.png", "br, gzip", undefined, "no-cache", "assets/images/app_logo_new.png"],
  ])("GET %s (Accept-Encoding %s) comes as %s with %s", async (url, accept, encoding, cache, file) => {
    const response = await builtServer.app.inject({
      method: "GET",
      url,
      headers: accept ? { "accept-encoding": accept } : {},
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBe(encoding);
    expect(response.headers["cache-control"]).toBe(cache);
    const body = decode(encoding, response.rawPayload).toString();
    expect(body).toBe(files[file] ?? late[file]);
    // Without Vary, a cache in between could give a compressed body to a client that never said it
    // accepts one.
    if (encoding) expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
  });

  it("hands out the build's own compressed copies as they are", async () => {
    const response = await builtServer.app.inject({
      method: "GET",
      url: "/assets/index-CY7AmCaO.js",
      headers: { "accept-encoding": "br" },
    });
    // Comparing the raw bytes shows that the stored copy was sent, as compressing again with other
    // settings could give different bytes for the same text.
    expect(response.rawPayload.equals(readFileSync(join(built, "assets/index-CY7AmCaO.js.br")))).toBe(true);
    // The type must be that of the script, not one derived from the `.br` ending of the file
    // actually sent.
    expect(response.headers["content-type"]).toMatch(/javascript/);
  });

  // Both copies lie on disk next to their originals, so a 404 means they are held back and not
  // that they are absent.
  it.each(["/assets/index-CY7AmCaO.js.br", "/index.html.gz"])(
    "does not serve the copy %s by name",
    async (url) => {
      expect((await builtServer.app.inject({ method: "GET", url })).statusCode).toBe(404);
    },
  );

  it("compresses a long answer but not a short one", async () => {
    const headers = { authorization: `Bearer ${token}`, "accept-encoding": "br, gzip" };
    const states = await builtServer.app.inject({ method: "GET", url: "/api/states", headers });
    expect(states.headers["content-encoding"]).toBe("br");
    // The payload has to be decompressed before it can be parsed, since inject returns the bytes
    // as they were sent.
    expect(JSON.parse(decode("br", states.rawPayload).toString()).data).toHaveLength(36);
    const rate = await builtServer.app.inject({
      method: "GET",
      url: "/api/getConversionPointValue",
      headers,
    });
    // The whole answer is `{"value":"0.5"}`, 15 bytes, where compressing would save nothing.
    expect(rate.headers["content-encoding"]).toBeUndefined();
    expect(rate.json()).toEqual({ value: "0.5" });
  });
});

describe("the demo code sheet", () => {
  it("shows every seeded code as a barcode and fades the credited ones", async () => {
    const token = await signIn(server, "9876500002");
    const { code } = SEED_PRODUCT_CODES[3];
    // Redeemed before the page is fetched, so that exactly one code on the sheet has to appear as
    // used.
    await post(server.app, "/api/auth/redeem", { code }, token);
    const page = await server.app.inject({ method: "GET", url: "/demo/codes" });
    expect(page.headers["content-type"]).toMatch(/^text\/html/);
    // Keys each figure by the code it shows. The pattern is non-greedy, so a match ends at the
    // first closing tag and does not swallow the next figure.
    const figures = new Map(
      (page.body.match(/<figure[\s\S]*?<\/figure>/g) ?? []).map((figure) => [
        /<code>([A-Z0-9]+)<\/code>/.exec(figure)?.[1],
        figure,
      ]),
    );
    for (const entry of SEED_PRODUCT_CODES) {
      const figure = figures.get(entry.code);
      // A code missing from the page gives undefined here, and the second argument puts that code
      // in the failure message.
      expect(figure, entry.code).toContain("<svg");
      expect(figure).toContain(`${entry.points} points`);
      // Comparing with a boolean checks both sides: the redeemed code must be marked and each
      // other code must not be.
      expect(figure?.includes('class="used"')).toBe(entry.code === code);
    }
    expect(figures.get(code)).toContain("credited to 9876500002");
  });

  it("does not exist outside demo mode", async () => {
    const live = makeServer({ demoMode: false });
    try {
      expect((await live.app.inject({ method: "GET", url: "/demo/codes" })).statusCode).toBe(404);
    } finally {
      await live.close();
    }
  });
});

describe("a real loopback listener", () => {
  it("answers over TCP on 127.0.0.1", async () => {
    const live = makeServer();
    try {
      // Port 0 lets the system pick a free port, so the test cannot clash with a running server.
      // `listen` returns the address with the port chosen.
      const address = await live.app.listen({ host: "127.0.0.1", port: 0 });
      // Sends the form URL-encoded, along with an extra header literally named `contentType`. That
      // one must not change how the body is read.
      const response = await fetch(`${address}/api/login`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded", contentType: "application/json" },
        body: new URLSearchParams({ phone: "9876500003", imei: "Pixel" }),
      });
      expect(response.status).toBe(200);
      expect(await response.json()).toBe("OTP sent Successfully");
      // The pattern asks for exactly six digits, so a code with leading zeros, such as 004217, has
      // to be logged in full.
      expect(live.logs.at(-1)).toMatch(/^\[demo\] OTP for 9876500003: \d{6}$/);
    } finally {
      await live.close();
    }
  });
});
