/**
 * The gates every journey passes: accessibility (axe), answers the demo backend never gives (500, no
 * answer, not JSON, 401, no network) and no secret in any log.
 *
 *   await expectAccessible(page, "sign-in screen");
 *   await expectAccessible(page, "code dialog", page.getByRole("dialog"));
 *   const fault = await withFault(page, "**\/api/auth/redeem", "500", { times: 1 });
 *   await offlineAndBack(context, async () => { ... while offline ... });
 *   expectNoSecrets(session, backend, { tokens: [token], mpins: ["1234"], otps: [otp] });
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { BrowserContext, Locator, Page, Request, Route } from "playwright-core";
import { expect } from "vitest";
import type { Backend } from "./harness";

// ---------------------------------------------------------------------------------------------------
// Accessibility

/**
 * The one exception list: the elements whose colours are given as exact values that miss the contrast
 * of normal text (text colour on background colour, lower-case #rrggbb), each with where the colour is
 * given. A contrast finding is forgiven only for a node of one of these elements (`where`, a selector)
 * in exactly that pair; the same colours anywhere else are held to the full check.
 */
export const EXACT_COLOURS: ReadonlyArray<{ fg: string; bg: string; where: string; why: string }> = [
  {
    fg: "#ff5252",
    bg: "#ffffff",
    where: ".member-card__status--pending",
    why: "the member card's type and status line is red 0xFFFF5252 while the KYC is pending",
  },
  {
    fg: "#ffffff",
    bg: "#ff5252",
    where: ".kyc-reminder--pending, .kyc-reminder--pending *",
    why: 'the KYC-to-do reminder is bold white on red 0xFFFF5252, with a white close icon and a white "Edit KYC"',
  },
  {
    fg: "#ffffff",
    bg: "#ff5252",
    where: ".scan-result--error .scan-result__ok",
    why: 'the scan error dialog\'s "Ok" is white text on red 0xFFFF5252',
  },
  {
    fg: "#ff5252",
    bg: "#f3fdff",
    where: ".registration__type--chosen, .registration__type--chosen *",
    why: "the chosen member type's label on the registration form is in the accent colour, on the page colour 0xFFF3FDFF",
  },
  {
    fg: "#ff5252",
    bg: "#ffffff",
    where: ".registration__type--chosen, .registration__type--chosen *",
    why: "the chosen member type's label on the registration form is in the accent colour",
  },
];

export interface AxeNode {
  target: string[];
  /** The exception entries (by index) whose element this node is. */
  exceptions?: number[];
  html: string;
  failureSummary?: string;
  fgColor?: string;
  bgColor?: string;
}

export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

function forgiven(node: AxeNode): boolean {
  const fg = node.fgColor?.toLowerCase();
  const bg = node.bgColor?.toLowerCase();
  return EXACT_COLOURS.some((c, i) => c.fg === fg && c.bg === bg && (node.exceptions ?? []).includes(i));
}

/** Notes on each contrast node which exception entries' elements it is. */
async function markExceptions(page: Page, findings: AxeFinding[]): Promise<void> {
  const nodes = findings.filter((f) => f.id === "color-contrast").flatMap((f) => f.nodes);
  if (nodes.length === 0) return;
  const matched = await page.evaluate(
    ({ targets, wheres }) =>
      targets.map((target) => {
        const element = target.length === 1 ? document.querySelector(target[0]!) : null;
        return wheres.flatMap((where, i) => (element?.matches(where) ? [i] : []));
      }),
    { targets: nodes.map((n) => n.target), wheres: EXACT_COLOURS.map((c) => c.where) },
  );
  nodes.forEach((node, i) => {
    node.exceptions = matched[i];
  });
}

/**
 * Rules held whatever impact axe gives them: `region` (moderate) is how a screen reader's landmark list
 * stays whole, each screen's content sitting in its main, header, navigation or dialog.
 */
const HELD_ANYWAY: readonly string[] = ["region"];

/** Runs axe on the page (or within `scope`) and returns its serious and critical findings, exceptions removed. */
export async function axeFindings(page: Page, scope?: Locator | string): Promise<AxeFinding[]> {
  // Evaluated rather than added as a script tag: the app's content policy allows only its own scripts.
  const hasAxe = await page.evaluate(() => "axe" in window);
  // axe waits on timers of its own: with the page clock held (see keepRealTimers) it gets the real ones.
  if (!hasAxe)
    await page.evaluate(
      `(function (setTimeout, clearTimeout, setInterval, clearInterval) {\n${axeSource}\n}).apply(window, ` +
        "(window.__gatesTimers || [setTimeout, clearTimeout, setInterval, clearInterval]).map((f) => f.bind(window)))",
    );
  const locator = typeof scope === "string" ? page.locator(scope) : scope;
  const run = (root: Element | Document) =>
    // biome-ignore lint/suspicious/noExplicitAny: axe lives on the page's window only
    ((window as any).axe as { run: (r: unknown, o: unknown) => Promise<{ violations: unknown[] }> })
      .run(root, { resultTypes: ["violations"] })
      .then((r) =>
        (
          r.violations as Array<{
            id: string;
            impact: string | null;
            help: string;
            nodes: Array<{
              target: string[];
              html: string;
              failureSummary?: string;
              any: Array<{ data?: { fgColor?: string; bgColor?: string } | null }>;
            }>;
          }>
        ).map((v) => ({
          id: v.id,
          impact: v.impact,
          help: v.help,
          nodes: v.nodes.map((n) => ({
            target: n.target,
            html: n.html.slice(0, 200),
            failureSummary: n.failureSummary,
            fgColor: n.any.find((a) => a.data?.fgColor)?.data?.fgColor,
            bgColor: n.any.find((a) => a.data?.bgColor)?.data?.bgColor,
          })),
        })),
      );
  const all: AxeFinding[] = locator
    ? await locator.first().evaluate(run)
    : await page.evaluate(`(${run.toString()})(document)`);
  await markExceptions(page, all);
  return all
    .filter((v) => v.impact === "serious" || v.impact === "critical" || HELD_ANYWAY.includes(v.id))
    .map((v) => (v.id === "color-contrast" ? { ...v, nodes: v.nodes.filter((n) => !forgiven(n)) } : v))
    .filter((v) => v.nodes.length > 0);
}

/**
 * Keeps the real timer functions for axe before `page.clock.install()` replaces them, so a page whose
 * clock is held (a splash that would move on) can still be checked. Call it before installing the clock.
 */
export async function keepRealTimers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __gatesTimers: unknown[] }).__gatesTimers = [
      window.setTimeout,
      window.clearTimeout,
      window.setInterval,
      window.clearInterval,
    ];
  });
}

/** Waits until entrances and fades have ended (colours are measured mid-fade otherwise); endless ones stay. */
async function stillOnScreen(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
    null,
    { timeout: 10_000 },
  );
}

/**
 * Fails on any serious or critical axe finding (and on content outside every landmark) on the page or within `scope` (a dialog, a sheet), once
 * the animations have ended.
 */
export async function expectAccessible(page: Page, what: string, scope?: Locator | string): Promise<void> {
  await stillOnScreen(page);
  const findings = await axeFindings(page, scope);
  const text = findings
    .map(
      (f) =>
        `${f.id} (${f.impact}): ${f.help}\n${f.nodes.map((n) => `  ${n.target.join(" ")}${n.fgColor ? ` (${n.fgColor} on ${n.bgColor})` : ""} ${n.html}`).join("\n")}`,
    )
    .join("\n");
  expect(text, `accessibility of ${what}`).toBe("");
}

// ---------------------------------------------------------------------------------------------------
// Faults

/**
 * "500": a server error with a JSON body; "hang": never answers (the app's own time limit decides);
 * "nonjson": status 200 with an HTML page, as a captive portal or a proxy gives; "401": the session is
 * refused; "drop": the connection fails (no network on the way).
 */
export type FaultKind = "500" | "hang" | "nonjson" | "401" | "drop";

export interface Fault {
  /** How many requests the fault has answered so far. */
  readonly hits: number;
  /** Resolves when the fault has answered (or, for "hang", swallowed) `count` requests in all. */
  hit(count?: number): Promise<void>;
  /** Ends the fault: later requests reach the server again; held ("hang") requests fail as dropped. */
  stop(): Promise<void>;
}

export interface FaultOptions {
  /** Only the first `times` matching requests are faulted; later ones pass (default: all). */
  times?: number;
  /** Only requests for which this holds are faulted (e.g. the POST of a path). */
  when?: (request: Request) => boolean;
}

export const FAULT_BODIES = {
  "500": '{"message":"Server Error"}',
  "401": '{"message":"Unauthenticated."}',
  nonjson: "<html><body><h1>502 Bad Gateway</h1></body></html>",
} as const;

/** Answers the requests matching `url` (a Playwright URL glob or pattern) with `kind`. */
export async function withFault(
  page: Page,
  url: string | RegExp,
  kind: FaultKind,
  options: FaultOptions = {},
): Promise<Fault> {
  let hits = 0;
  let stopped = false;
  const held: Route[] = [];
  const waiters: Array<{ count: number; resolve: () => void }> = [];
  const handler = async (route: Route) => {
    const request = route.request();
    if (
      stopped ||
      (options.times !== undefined && hits >= options.times) ||
      (options.when && !options.when(request))
    ) {
      return route.fallback();
    }
    hits++;
    for (const w of waiters.filter((x) => hits >= x.count)) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve();
    }
    switch (kind) {
      case "500":
        return route.fulfill({ status: 500, contentType: "application/json", body: FAULT_BODIES["500"] });
      case "401":
        return route.fulfill({ status: 401, contentType: "application/json", body: FAULT_BODIES["401"] });
      case "nonjson":
        return route.fulfill({ status: 200, contentType: "text/html", body: FAULT_BODIES.nonjson });
      case "drop":
        return route.abort("internetdisconnected");
      case "hang":
        held.push(route);
        return;
    }
  };
  await page.route(url, handler);
  return {
    get hits() {
      return hits;
    },
    hit(count = hits + 1) {
      if (hits >= count) return Promise.resolve();
      return new Promise<void>((resolve) => waiters.push({ count, resolve }));
    },
    async stop() {
      stopped = true;
      await page.unroute(url, handler).catch(() => undefined);
      for (const route of held.splice(0)) await route.abort("connectionclosed").catch(() => undefined);
    },
  };
}

/** The app's limit for one request, in milliseconds. */
export const REQUEST_LIMIT_MS = 30_000;

/**
 * Moves the page's clock past the request limit, so a "hang" fault ends as the app's time-out without
 * a 30-second wait. The page clock must have been installed (`page.clock.install()`) before the request
 * started, since only timers made after that are under the test's control.
 */
export async function passRequestLimit(page: Page): Promise<void> {
  await page.clock.fastForward(REQUEST_LIMIT_MS + 1_000);
}

/**
 * Takes the device offline, runs `whileOffline` (check what the member sees, try an action), then brings
 * it back online. The network comes back even when `whileOffline` fails.
 */
export async function offlineAndBack(
  context: BrowserContext,
  whileOffline: () => Promise<void> = async () => undefined,
): Promise<void> {
  await context.setOffline(true);
  try {
    await whileOffline();
  } finally {
    await context.setOffline(false);
  }
}

// ---------------------------------------------------------------------------------------------------
// Secrets

export interface Secrets {
  /** Access tokens handed out during the journey. */
  tokens?: readonly string[];
  /** MPINs typed, created or stored. */
  mpins?: readonly string[];
  /** Sign-in codes (the demo backend prints these on purpose; only the browser is checked for them). */
  otps?: readonly string[];
}

/** What a journey captured from the browser: its console, which also carries the development log. */
export interface CapturedSession {
  consoleLines: readonly string[];
}

/** Lines of the demo backend that print demo credentials on purpose: the start-up banner and the codes. */
function backendLogWithoutDemoLines(output: string): string {
  const lines = output.split("\n");
  const bannerEnd = lines.findIndex((l) => l.startsWith("Demo mode: sign-in codes"));
  return lines
    .slice(bannerEnd + 1)
    .filter((l) => !/^\[demo\] OTP for \d+: \d{6}$/.test(l.trim()))
    .join("\n");
}

/** Where `text` holds `digits` as a number of its own (not part of a longer run of digits). */
function holdsNumber(text: string, digits: string): boolean {
  return new RegExp(`(?<!\\d)${digits}(?!\\d)`).test(text);
}

/** The secrets (and "?token=" addresses) found in `text`, named by kind only. */
export function secretsIn(text: string, secrets: Secrets, opts: { otps: boolean }): string[] {
  const found: string[] = [];
  for (const t of secrets.tokens ?? []) if (t.length > 0 && text.includes(t)) found.push("access token");
  for (const m of secrets.mpins ?? []) if (m.length > 0 && holdsNumber(text, m)) found.push(`MPIN ${m}`);
  if (opts.otps)
    for (const o of secrets.otps ?? []) if (o.length > 0 && holdsNumber(text, o)) found.push(`OTP ${o}`);
  if (/[?&]token=/i.test(text)) found.push('a URL with "?token="');
  if (/Bearer\s+[A-Za-z0-9._~+/=-]{8,}/.test(text)) found.push("a bearer header");
  return found;
}

/**
 * Fails when the browser console (with the development log) holds a token, an MPIN, an OTP or a
 * "?token=" address, or when the backend's log holds a token, an MPIN or a "?token=" address outside its
 * demo lines.
 */
export function expectNoSecrets(session: CapturedSession, backend: Backend | null, secrets: Secrets): void {
  expect(
    secretsIn(session.consoleLines.join("\n"), secrets, { otps: true }),
    "secrets in the browser console",
  ).toEqual([]);
  if (backend)
    expect(
      secretsIn(backendLogWithoutDemoLines(backend.output()), secrets, { otps: false }),
      "secrets in the backend log",
    ).toEqual([]);
}
