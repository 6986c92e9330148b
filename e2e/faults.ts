/**
 * Answers the demo backend never gives, installed on a route, and the phone's own offline switch.
 *
 *   const fault = await withFault(page, "**\/api/auth/redeem", "500", { times: 1 });
 *   const odd = await withFault(page, "**\/api/auth/kyc", { status: 400, contentType: "text/html", body: "<html>" });
 *   const data = await withFault(page, HISTORY, json([]));
 *   await withFault(page, "**\/api/login", [{ status: 500, body: "{}" }, "no network"]);
 *   await offlineAndBack(context, async () => { ... while offline ... });
 *
 * Each journey says which requests fail and how; what the member is told is the journey's business.
 */
import type { BrowserContext, Page, Request, Route } from "playwright-core";

/**
 * "500": a server failure with a JSON body. "401": the session is refused. "non-JSON": status 200 with
 * an HTML page, as a captive portal or a proxy gives. "no answer": the request is held and never
 * answered, so the app's own time limit has to end the wait (`release()` lets held ones go on to the
 * server). "lost answer": the request reaches the server, but its answer never comes back. "no network":
 * the connection fails on the way.
 */
export type FaultKind = "500" | "401" | "non-JSON" | "no answer" | "lost answer" | "no network";

/** An exact answer, for the odd ones a journey needs: a 404, a 400 page, a JSON the screen cannot use. */
export interface ExactAnswer {
  status: number;
  body: string;
  /** JSON unless told. */
  contentType?: string;
  headers?: Record<string, string>;
}

export type Fault = FaultKind | ExactAnswer;

/** `value` as a JSON answer. */
export const json = (value: unknown, status = 200): ExactAnswer => ({ status, body: JSON.stringify(value) });

export const FAULT_BODIES = {
  "500": '{"message":"Server Error"}',
  "401": '{"message":"Unauthenticated."}',
  "non-JSON": "<html><body><h1>502 Bad Gateway</h1></body></html>",
} as const;

const ANSWERS: Record<"500" | "401" | "non-JSON", ExactAnswer> = {
  "500": { status: 500, body: FAULT_BODIES["500"] },
  "401": { status: 401, body: FAULT_BODIES["401"] },
  "non-JSON": { status: 200, contentType: "text/html", body: FAULT_BODIES["non-JSON"] },
};

export interface FaultOptions {
  /** Only the first `times` matching requests are faulted; later ones pass (default: all). */
  times?: number;
  /** Only requests for which this holds are faulted (the POST of a path, the form's own read). */
  when?: (request: Request) => boolean;
}

export interface InstalledFault {
  /** How many requests the fault has taken so far. */
  readonly hits: number;
  /**
   * Resolves once the fault has taken `count` requests in all, however many it had taken when asked (a
   * request may well be taken before the journey asks). A "no answer" request counts once held, a "lost
   * answer" one once the server has answered it.
   */
  hit(count: number): Promise<void>;
  /** Ends the fault; held requests go on: "no answer" ones to the server, "lost answer" ones with their answer. */
  release(): Promise<void>;
  /** Ends the fault: later requests reach the server again; held ones fail as dropped. */
  stop(): Promise<void>;
}

interface Held {
  route: Route;
  /** The server's answer to a "lost answer" request, kept from the page. */
  answer?: Awaited<ReturnType<Route["fetch"]>>;
}

/**
 * Answers the requests matching `url` (a Playwright URL glob or pattern) with `fault`. Given a list, the
 * first faulted request gets the first entry, the next the second, and the last entry stays.
 */
export async function withFault(
  page: Page,
  url: string | RegExp,
  fault: Fault | readonly Fault[],
  options: FaultOptions = {},
): Promise<InstalledFault> {
  const faults: readonly Fault[] = Array.isArray(fault) ? fault : [fault as Fault];
  let taken = 0;
  let hits = 0;
  let ended = false;
  const held: Held[] = [];
  const waiters: Array<{ count: number; resolve: () => void }> = [];
  const counted = () => {
    hits++;
    for (const w of waiters.filter((x) => hits >= x.count)) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve();
    }
  };
  const handler = async (route: Route) => {
    const request = route.request();
    if (
      ended ||
      (options.times !== undefined && taken >= options.times) ||
      (options.when && !options.when(request))
    ) {
      return route.fallback();
    }
    const now = faults[Math.min(taken, faults.length - 1)]!;
    taken++;
    if (now === "lost answer") {
      const answer = await route.fetch();
      held.push({ route, answer });
      return counted();
    }
    counted();
    if (now === "no answer") {
      held.push({ route });
      return;
    }
    if (now === "no network") return route.abort("internetdisconnected");
    const answer = typeof now === "string" ? ANSWERS[now] : now;
    return route.fulfill({
      status: answer.status,
      contentType: answer.contentType ?? "application/json",
      headers: answer.headers,
      body: answer.body,
    });
  };
  await page.route(url, handler);
  const end = async (heldGo: (h: Held) => Promise<void>) => {
    ended = true;
    await page.unroute(url, handler).catch(() => undefined);
    for (const h of held.splice(0)) await heldGo(h).catch(() => undefined);
  };
  return {
    get hits() {
      return hits;
    },
    hit(count) {
      if (hits >= count) return Promise.resolve();
      return new Promise<void>((resolve) => waiters.push({ count, resolve }));
    },
    release: () => end((h) => (h.answer ? h.route.fulfill({ response: h.answer }) : h.route.fallback())),
    stop: () => end((h) => h.route.abort("connectionclosed")),
  };
}

/** The app's limit for one request, in milliseconds. */
export const REQUEST_LIMIT_MS = 30_000;

/**
 * Moves the page's clock past the request limit, so a "no answer" fault ends as the app's time-out
 * without a 30-second wait. The page clock must have been installed (`page.clock.install()`) before the
 * request started, since only timers made after that are under the test's control.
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
