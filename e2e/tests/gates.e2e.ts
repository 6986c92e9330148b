/*
 * Plants known faults on small pages made in the test and checks that the shared helpers notice or
 * produce them. The accessibility check gets pages with one defect and pages that must pass. The
 * request faults are judged by what a `fetch` inside the page reports, first under the fault and
 * then once it no longer applies. The secrets check gets console lines and server output as plain
 * strings. One browser serves the whole run, while the tests that need a page open and close their
 * own.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { axeFindings, expectAccessible } from "../accessibility";
import { json, withFault } from "../faults";
import type { Backend } from "../harness";
import { launchBrowser } from "../harness";
import { expectNoSecrets } from "../secrets";

// The gates themselves: each must fail on what it is there to catch, or the journeys prove nothing.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The `?.` matters when the launch itself failed: `browser` is then still undefined, and the
  // launch error stays the one reported.
  await browser?.close();
});

const ORIGIN = "http://gates.test";

/** A page at a made-up origin serving `html`, so that its requests are same-origin. */
async function pageWith(html: string): Promise<Page> {
  const page = await browser.newPage();
  // Both routes are set before `goto`, since nothing real has to answer at this origin. The second
  // one is the healthy server of the fault tests: a request that no fault touches reads as 200
  // with `{"ok":1}`.
  await page.route(`${ORIGIN}/`, (r) => r.fulfill({ contentType: "text/html", body: html }));
  await page.route(`${ORIGIN}/api/**`, (r) =>
    r.fulfill({ contentType: "application/json", body: '{"ok":1}' }),
  );
  await page.goto(`${ORIGIN}/`);
  return page;
}

/**
 * The language, title and `main` are in place so that a finding comes from the fragment under test
 * and not from the page around it.
 */
const doc = (body: string) =>
  `<!doctype html><html lang="en"><head><title>t</title></head><body><main>${body}</main></body></html>`;

describe("expectAccessible", () => {
  // The two colour rows are below the 4.5:1 that normal-size text needs: #bbbbbb on white gives
  // about 1.9:1 and #ff6b6b about 2.8:1. The second is close to the forgiven #ff5252, so a
  // tolerance around that colour would show up here.
  it.each([
    [
      "an icon-only button without a name",
      '<button type="button"><svg width="10" height="10"></svg></button>',
      "button-name",
    ],
    ["a field without a label", '<input type="text">', "label"],
    ["light grey text", '<p style="color:#bbbbbb;background:#ffffff">Points</p>', "color-contrast"],
    [
      "red text near the exact accent",
      '<p style="color:#ff6b6b;background:#ffffff">Pending</p>',
      "color-contrast",
    ],
  ])("fails on %s", async (_, body, rule) => {
    const page = await pageWith(doc(body));
    expect((await axeFindings(page)).map((f) => f.id)).toContain(rule);
    // The rejection has to name the rule; an error for some other reason, such as a closed page,
    // would not pass.
    await expect(expectAccessible(page, "a bad page")).rejects.toThrow(rule);
    await page.close();
  });

  // #ff5252 and white give about 3.2:1, too little for text of this size, so this page passes only
  // through the exceptions: red on white for the status, white on red for the reminder.
  it("forgives only the exact colours listed, on the elements they are given for", async () => {
    const page = await pageWith(
      doc(
        '<p class="member-card__status--pending" style="color:#ff5252;background:#ffffff">Pending</p>' +
          '<div class="kyc-reminder--pending" style="color:#ffffff;background:#ff5252">' +
          '<span>First complete your KYC</span><button type="button">Edit KYC</button></div>' +
          '<button type="button" aria-label="Close">x</button>',
      ),
    );
    await expectAccessible(page, "exact colours");
    await page.close();
  });

  // Contrast is the same whichever colour is in front, so the second row fails only if each pair
  // is tied to its own element: white on red is forgiven on the reminder, not on the status.
  it.each([
    ["a label of its own", '<p class="tab-label" style="color:#ff5252;background:#ffffff">Rewards</p>'],
    [
      "a listed element in another listed pair",
      '<p class="member-card__status--pending" style="color:#ffffff;background:#ff5252">Pending</p>',
    ],
  ])("holds the exact colours to the full check on %s", async (_, body) => {
    const page = await pageWith(doc(body));
    await expect(expectAccessible(page, "the accent elsewhere")).rejects.toThrow("color-contrast");
    await page.close();
  });

  it("checks only within a scope when given one", async () => {
    const page = await pageWith(
      doc('<div id="ok"><button type="button">Ok</button></div><button type="button"><svg></svg></button>'),
    );
    await expectAccessible(page, "the good part", "#ok");
    // The same page fails without the scope, which proves that the pass above came from `#ok` and
    // not from a harmless button.
    await expect(expectAccessible(page, "the whole page")).rejects.toThrow("button-name");
    await page.close();
  });

  // Unlike `doc`, this adds no `main`, so each row decides for itself which content lies inside a
  // landmark.
  const bare = (body: string) =>
    `<!doctype html><html lang="en"><head><title>t</title></head><body>${body}</body></html>`;
  it.each([
    ["a line before the main part", "<p>Points</p><main><p>Home</p></main>", "region"],
    ["a page without landmarks", "<div><h1>Rewards</h1><p>80 points</p></div>", "region"],
    [
      "a top bar and tabs in landmarks, a dialog, a status line",
      '<header><h1>Home</h1></header><main><p>80 points</p></main><nav aria-label="Tabs"><a href="#r">Rewards</a></nav>' +
        '<div role="dialog" aria-label="Scan"><p>Add Barcode</p></div><div role="status">Saved</div>',
      "no finding",
    ],
  ])("the landmark check on %s", async (_, body, rule) => {
    const page = await pageWith(bare(body));
    const found = (await axeFindings(page)).map((f) => f.id);
    // "no finding" is not a rule id but the marker for the row that must pass. In that row the
    // dialog and the status line stand outside header, main and nav and are still accepted.
    if (rule === "region") {
      expect(found).toContain(rule);
      await expect(expectAccessible(page, "a page")).rejects.toThrow(rule);
    } else {
      await expectAccessible(page, "a page in landmarks");
    }
    await page.close();
  });
});

describe("withFault", () => {
  // Failures are caught inside the page and returned as text, so a call left pending never rejects
  // and both outcomes compare as strings: `200 {"ok":1}` or `failed: TypeError`, the latter being
  // how `fetch` reports a network failure.
  const call = (page: Page, path: string) =>
    page.evaluate(async (p) => {
      try {
        const r = await fetch(p);
        return `${r.status} ${await r.text()}`;
      } catch (e) {
        return `failed: ${(e as Error).name}`;
      }
    }, path);

  it("answers each kind, counts its hits and lets later requests through after `times`", async () => {
    const page = await pageWith(doc("<p>x</p>"));
    const cases: Array<[Parameters<typeof withFault>[2], RegExp]> = [
      ["500", /^500 \{"message":"Server Error"\}$/],
      ["401", /^401 \{"message":"Unauthenticated\."\}$/],
      ["non-JSON", /^200 <html>/],
      ["no network", /^failed: TypeError$/],
      [{ status: 404, body: '{"message":"Not Found"}' }, /^404 \{"message":"Not Found"\}$/],
      [{ status: 400, contentType: "text/html", body: "<html>Bad</html>" }, /^400 <html>Bad<\/html>$/],
      [json({ data: "gifts" }, 201), /^201 \{"data":"gifts"\}$/],
    ];
    // With `times: 1` the first call meets the fault and the second gets the healthy answer. The
    // count stays at 1, so requests let through are not hits. Stopping before the next round keeps
    // two faults from overlapping on one address.
    for (const [kind, expected] of cases) {
      const fault = await withFault(page, "**/api/thing", kind, { times: 1 });
      expect(await call(page, "/api/thing")).toMatch(expected);
      expect(await call(page, "/api/thing")).toBe('200 {"ok":1}');
      expect(fault.hits).toBe(1);
      await fault.stop();
    }
    await page.close();
  });

  it("holds a request for as long as it lasts and lets it go on stop", async () => {
    const page = await pageWith(doc("<p>x</p>"));
    const fault = await withFault(page, "**/api/slow", "no answer");
    let settled = false;
    const pending = call(page, "/api/slow").finally(() => {
      settled = true;
    });
    // Without this wait the check that nothing has settled could pass merely because the request
    // had not left yet.
    await fault.hit(1);
    // Other requests come and go while the held one waits.
    expect(await call(page, "/api/thing")).toBe('200 {"ok":1}');
    expect(await call(page, "/api/thing")).toBe('200 {"ok":1}');
    expect(settled).toBe(false);
    await fault.stop();
    // Stopping ends the held request as a network failure instead of answering it; only a new
    // request to the same address gets through.
    await expect(pending).resolves.toBe("failed: TypeError");
    expect(await call(page, "/api/slow")).toBe('200 {"ok":1}');
    await page.close();
  });

  it("lets held requests go on to the server on release", async () => {
    const page = await pageWith(doc("<p>x</p>"));
    const fault = await withFault(page, "**/api/slow", "no answer");
    const pending = call(page, "/api/slow");
    await fault.hit(1);
    // Here the held request itself goes on and gets the healthy answer, where `stop` would have
    // failed it. It was counted when it was caught, so the count remains 1.
    await fault.release();
    await expect(pending).resolves.toBe('200 {"ok":1}');
    expect(fault.hits).toBe(1);
    await page.close();
  });

  it("gives a list of faults in turn, the last one staying, to the requests `when` picks", async () => {
    const page = await pageWith(doc("<p>x</p>"));
    const post = (p: string) =>
      page.evaluate(async (path) => (await fetch(path, { method: "POST" })).status, p);
    // The GET below is not picked, so it neither uses up the 500 nor counts. Three POSTs then take
    // 500, 401 and 401 again, which makes three hits out of four requests.
    const fault = await withFault(page, "**/api/thing", ["500", "401"], {
      when: (r) => r.method() === "POST",
    });
    expect(await call(page, "/api/thing")).toBe('200 {"ok":1}');
    // The array's awaits run from left to right, one request at a time, which is what makes the
    // order of the statuses certain.
    expect([await post("/api/thing"), await post("/api/thing"), await post("/api/thing")]).toEqual([
      500, 401, 401,
    ]);
    expect(fault.hits).toBe(3);
    await fault.stop();
    expect(await post("/api/thing")).toBe(200);
    await page.close();
  });

  it("lets a lost answer reach the server and keeps its answer from the page", async () => {
    let served = 0;
    // A real server is needed because the point is that the request arrives: `served` counts
    // arrivals, which a routed answer could not show.
    const server = createServer((_, res) => {
      served++;
      // The page's origin differs from this server's, so without the allow-origin header the
      // browser would withhold the body even after `release`.
      res.writeHead(200, { "Content-Type": "application/json", "Access-Control-Allow-Origin": "*" });
      res.end('{"served":1}');
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const at = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/lost`;
    try {
      const page = await pageWith(doc("<p>x</p>"));
      for (const [end, expected] of [
        ["stop", "failed: TypeError"],
        ["release", '200 {"served":1}'],
      ] as const) {
        const fault = await withFault(page, at, "lost answer");
        let settled = false;
        const pending = call(page, at).finally(() => {
          settled = true;
        });
        await fault.hit(1);
        // The server has answered; the page has not heard.
        expect(served).toBeGreaterThan(0);
        expect(await call(page, "/api/thing")).toBe('200 {"ok":1}');
        expect(settled).toBe(false);
        await fault[end]();
        await expect(pending).resolves.toBe(expected);
      }
      // Two rounds, two arrivals: `release` hands over the answer already fetched and does not
      // send the request again.
      expect(served).toBe(2);
      await page.close();
    } finally {
      server.close();
    }
  });
});

describe("expectNoSecrets", () => {
  // Only `output` is filled in, the one part of the backend these tests supply; the cast covers
  // the rest.
  const backend = (output: string) => ({ output: () => output }) as unknown as Backend;
  // The banner holds the same MPIN and code as `secrets` below, so the check has to tell the
  // server's own credential lines from a leak of the same digits.
  const banner =
    "Torvanel backend listening on http://127.0.0.1:5\nDemo members:\n  9876500002  S, electrician, KYC P, MPIN 1234\n" +
    "Demo mode: sign-in codes (OTPs) are printed on this console.\n[demo] OTP for 9876500002: 482913\n";
  const secrets = { tokens: ["tok-Abc123xyz"], mpins: ["1234"], otps: ["482913"] };

  it("passes a clean journey, the demo server's own credentials lines included", () => {
    expectNoSecrets(
      { consoleLines: ["[HomeProvider] Request timeout", "port 41234 open"] },
      backend(banner),
      secrets,
    );
  });

  // Each row adds one leak to input that otherwise passes, the server rows by appending to the
  // same banner. The address and bearer values are not in `secrets`, so those rows must be caught
  // by their form alone.
  it.each([
    ["the token in the console", ["sent tok-Abc123xyz"], banner],
    ["the MPIN in the console", ["pin 1234 typed"], banner],
    ["the code in the console", ["code 482913"], banner],
    ["a ?token= address in the console", ["GET /a.jpg?token=zzz"], banner],
    ["a bearer header in the console", ["Authorization: Bearer abcdefgh123"], banner],
    ["the token in the server's log", [], `${banner}member tok-Abc123xyz signed in\n`],
    ["the MPIN in the server's log after its banner", [], `${banner}mPin=1234 saved\n`],
    ["a ?token= address in the server's log", [], `${banner}GET /files/x?token=abc\n`],
  ])("fails on %s", (_, consoleLines, output) => {
    expect(() => expectNoSecrets({ consoleLines }, backend(output), secrets)).toThrow();
  });
});
