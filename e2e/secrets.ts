/**
 * Secrets: no token, MPIN, sign-in code or "?token=" address in the browser console (which carries the
 * development log) or in the backend's log. Every phone opened through the harness is watched as it
 * talks, and `secretsCheck.ts` checks them all after every test, so a journey lists no secrets itself.
 *
 *   noteSecrets(page, { mpins: ["1111"] });   // a wrong MPIN typed, checked on the phone, never sent
 *   expectNoSecrets(session, backend, { tokens: [token], mpins: ["1234"], otps: [otp] });
 */
import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { Backend } from "./harness";

export interface Secrets {
  /** Access tokens handed out during the journey. */
  tokens?: readonly string[];
  /** MPINs typed, created or stored. */
  mpins?: readonly string[];
  /** Sign-in codes (the demo backend prints these on purpose; only the browser is checked for them). */
  otps?: readonly string[];
}

/** A phone of the current test, with the secrets that went over its wire, for the check after each test. */
interface WatchedPhone {
  url: string;
  consoleLines: string[];
  tokens: Set<string>;
  mpins: Set<string>;
  otps: Set<string>;
  /** The origins its API requests went to (an app served apart from its backend talks to another). */
  apiOrigins: Set<string>;
}

/** Phones watched since the last check. */
const watchedPhones: WatchedPhone[] = [];
const byPage = new WeakMap<Page, WatchedPhone>();

/**
 * Watches `page`, opened on `url`, until the check after the current test: what it prints (into
 * `consoleLines`, which is returned), every bearer token sent, every token handed out and every MPIN sent.
 * `openPhone` does this for its phones; a journey calls it for a page it opens itself.
 */
export function watchPhone(page: Page, url: string, consoleLines: string[] = []): string[] {
  const watched: WatchedPhone = {
    url,
    consoleLines,
    tokens: new Set(),
    mpins: new Set(),
    otps: new Set(),
    apiOrigins: new Set(),
  };
  page.on("console", (msg) => consoleLines.push(msg.text()));
  page.on("request", (request) => {
    const address = new URL(request.url());
    if (address.pathname.startsWith("/api/")) watched.apiOrigins.add(address.origin);
    const bearer = /^Bearer\s+(\S+)/.exec(request.headers().authorization ?? "");
    if (bearer?.[1]) watched.tokens.add(bearer[1]);
    if (address.pathname.endsWith("/api/auth/updateMpin")) {
      const mPin = /"mPin"\s*:\s*(\d+)/.exec(request.postData() ?? "")?.[1];
      if (mPin) watched.mpins.add(mPin);
    }
  });
  page.on("response", async (response) => {
    if (!response.url().endsWith("/api/verify")) return;
    try {
      const token = ((await response.json()) as { access_token?: unknown }).access_token;
      if (typeof token === "string" && token !== "") watched.tokens.add(token);
    } catch {
      // not a sign-in answer
    }
  });
  watchedPhones.push(watched);
  byPage.set(page, watched);
  return consoleLines;
}

/** Adds secrets the watch cannot see on the wire (digits typed and checked on the phone) to `page`'s check. */
export function noteSecrets(page: Page, secrets: Secrets): void {
  const watched = byPage.get(page);
  if (!watched)
    throw new Error("noteSecrets: the page is not watched (open it with openPhone or watchPhone)");
  for (const t of secrets.tokens ?? []) watched.tokens.add(t);
  for (const m of secrets.mpins ?? []) watched.mpins.add(m);
  for (const o of secrets.otps ?? []) watched.otps.add(o);
}

/**
 * Checks every phone watched since the last call against the logs of `backends` it talked to: the
 * secrets gathered on its wire, the codes those backends texted and the MPINs they seeded.
 */
export function expectNoSecretsOnWatchedPhones(backends: readonly Backend[]): void {
  for (const phone of watchedPhones.splice(0)) {
    const origins = new Set([new URL(phone.url).origin, ...phone.apiOrigins]);
    const talkedTo = backends.filter((b) => origins.has(new URL(b.url).origin));
    const output = talkedTo.map((b) => b.output()).join("\n");
    const otps = [...output.matchAll(/\[demo\] OTP for \d+: (\d{6})/g)].map((m) => m[1]!);
    const seeded = [...output.matchAll(/, MPIN (\d{4})\b/g)].map((m) => m[1]!);
    const secrets: Secrets = {
      tokens: [...phone.tokens],
      mpins: [...new Set([...phone.mpins, ...seeded])],
      otps: [...new Set([...phone.otps, ...otps])],
    };
    if (talkedTo.length === 0) expectNoSecrets(phone, null, secrets);
    for (const backend of talkedTo) expectNoSecrets(phone, backend, secrets);
  }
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
