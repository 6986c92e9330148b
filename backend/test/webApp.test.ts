import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SEED_PRODUCT_CODES } from "../src/db/seedData";
import { makeServer, post, signIn, type TestServer } from "./helpers";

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
    writeFileSync(join(staticDir, "assets", name), "x");
  }
  server = makeServer({ staticDir });
});
afterAll(async () => {
  await server.close();
  rmSync(staticDir, { recursive: true, force: true });
});

describe("the built web app", () => {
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

  it.each(["/", "/home", "/kyc/edit"])("answers the page %s with index.html", async (url) => {
    const response = await server.app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain("<title>Torvanel</title>");
  });

  it.each(["/api/nothing", "/files/unknown/1", "/assets/missing.js"])(
    "answers the unknown path %s with 404, not the app",
    async (url) => {
      const response = await server.app.inject({ method: "GET", url });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain("<title>");
    },
  );
});

describe("the demo code sheet", () => {
  it("shows every seeded code as a barcode and fades the credited ones", async () => {
    const token = await signIn(server, "9876500002");
    const { code } = SEED_PRODUCT_CODES[3];
    await post(server.app, "/api/auth/redeem", { code }, token);
    const page = await server.app.inject({ method: "GET", url: "/demo/codes" });
    expect(page.headers["content-type"]).toMatch(/^text\/html/);
    const figures = new Map(
      (page.body.match(/<figure[\s\S]*?<\/figure>/g) ?? []).map((figure) => [
        /<code>([A-Z0-9]+)<\/code>/.exec(figure)?.[1],
        figure,
      ]),
    );
    for (const entry of SEED_PRODUCT_CODES) {
      const figure = figures.get(entry.code);
      expect(figure, entry.code).toContain("<svg");
      expect(figure).toContain(`${entry.points} points`);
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
      const address = await live.app.listen({ host: "127.0.0.1", port: 0 });
      const response = await fetch(`${address}/api/login`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded", contentType: "application/json" },
        body: new URLSearchParams({ phone: "9876500003", imei: "Pixel" }),
      });
      expect(response.status).toBe(200);
      expect(await response.json()).toBe("OTP sent Successfully");
      expect(live.logs.at(-1)).toMatch(/^\[demo\] OTP for 9876500003: \d{6}$/);
    } finally {
      await live.close();
    }
  });
});
