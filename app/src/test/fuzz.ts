/**
 * Fuzzing of answer handling: arbitrary HTTP answers (any status, JSON of any shape, bodies that are not
 * JSON, broken and dead connections), a fake fetch that plays them, and the checks that every run must
 * pass whatever came back: no uncaught error or unhandled rejection, every loading flag and overlay
 * down, and the member either told something or left with a quiet retry.
 *
 * A feature adds its calls in a few lines (see features/home/home.fuzz.test.ts):
 *
 *   fuzzEndpoints("rewards", [{
 *     name: "POST /api/auth/convert",
 *     answers: answerSequence(answerLike({ success: "Converted" })),
 *     async run(fetch) {
 *       const holder = new RewardsProvider({ ...deps, http: fuzzService(fetch).service });
 *       await holder.convert(...);
 *       return settledOutcome({ busy: { isLoading: holder.isLoading }, messages });
 *     },
 *   }]);
 *
 * `npm test` runs a few dozen cases per call; `npm run fuzz` runs 10,000 each and prints the outcomes.
 */
import fc from "fast-check";
import { expect, it } from "vitest";
import { LocalPreferences } from "../core/LocalPreferences";
import { type LogSink, setLogSink } from "../core/log";
import { NetworkAPIService } from "../core/NetworkAPIService";
import type { ScreenRequest } from "../core/navigation";
import { FakeKeyValueStore } from "../platform/fake/FakeKeyValueStore";
import { captureLog, fakeContext, RecordingMessages } from "./kit";

// ---------------------------------------------------------------------------------------------------
// Answers

export type HttpAnswer =
  /** The server answered: a status and a body text (and, for paged reads, headers). */
  | { kind: "reply"; status: number; body: string; headers?: Record<string, string> }
  /** Headers came, then the connection died halfway through the body. */
  | { kind: "cut"; status: number; body: string }
  /** No connection: the fetch itself rejects (a `TypeError` is what browsers give). */
  | { kind: "drop"; error: "TypeError" | "AbortError" | "Error" }
  /** No answer at all: only the caller's time limit ends the wait. */
  | { kind: "hang" };

/** A JSON value to be written as text, objects as ordered entries (the decoder keeps key order). */
export type JsonShape =
  null | boolean | string | { num: string } | JsonShape[] | { entries: Array<[string, JsonShape]> };

const NUMBER_TEXTS = [
  "0",
  "-0",
  "1",
  "-1",
  "150.0",
  "12.5",
  "1e2",
  "1E400",
  "-1e-400",
  "9007199254740993",
  "1234567890123456",
  "12345678901234567",
  "123456789012345678",
  "1234567890123456789",
  "-1234567890123456789",
  "99999999999999999999",
  "0.1",
];

const keyText = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom("success", "error", "code", "message", "point", "id", "status") },
  { weight: 2, arbitrary: fc.string({ maxLength: 8 }) },
  { weight: 1, arbitrary: fc.constantFrom("0", "10", "2", "", "__proto__", "constructor") },
);

const textValue = fc.oneof(
  { weight: 6, arbitrary: fc.string({ maxLength: 20 }) },
  { weight: 2, arbitrary: fc.integer().map(String) },
  {
    weight: 1,
    arbitrary: fc.constantFrom("", " ", "null", "true", "\t\r\n\b\f", "é\u0000\u2028\ud83d\ude00"),
  },
  { weight: 1, arbitrary: fc.integer({ min: 1000, max: 60_000 }).map((n) => "x".repeat(n)) },
);

const leaf: fc.Arbitrary<JsonShape> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  textValue,
  fc.oneof(
    fc.integer().map((n) => ({ num: String(n) })),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => ({ num: JSON.stringify(n) })),
    fc.constantFrom(...NUMBER_TEXTS).map((num) => ({ num })),
  ),
);

/** JSON of any shape: leaves, arrays and objects nested a few levels. */
export const anyJson: fc.Arbitrary<JsonShape> = fc.letrec<{ value: JsonShape }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    leaf,
    fc.array(tie("value"), { maxLength: 5 }),
    fc.array(fc.tuple(keyText, tie("value")), { maxLength: 5 }).map((entries) => ({ entries })),
  ),
})).value;

/** Very deep nesting: arrays or objects inside one another, a few hundred to thousands of levels. */
const deepJson: fc.Arbitrary<string> = fc
  .tuple(fc.integer({ min: 100, max: 20_000 }), fc.boolean())
  .map(([depth, arrays]) =>
    arrays ? `${"[".repeat(depth)}${"]".repeat(depth)}` : `${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`,
  );

/** Turns a plain value into a shape (numbers keep their JavaScript text). */
export function shapeOf(value: unknown): JsonShape {
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") return { num: JSON.stringify(value) };
  if (Array.isArray(value)) return value.map(shapeOf);
  if (typeof value === "object")
    return { entries: Object.entries(value as object).map(([k, v]) => [k, shapeOf(v)]) };
  return null;
}

/**
 * Answers near a good one: keys dropped, added, reordered, values swapped for other types, numbers
 * as text, texts as numbers. The good answer itself comes up too.
 */
export function answerLike(sample: unknown): fc.Arbitrary<JsonShape> {
  const good = shapeOf(sample);
  const mutate = (shape: JsonShape): fc.Arbitrary<JsonShape> => {
    if (shape !== null && typeof shape === "object" && !Array.isArray(shape) && "entries" in shape) {
      const kept = fc.tuple(
        ...shape.entries.map(([k, v]) =>
          fc.oneof(
            { weight: 5, arbitrary: fc.constant<[string, JsonShape] | null>([k, v]) },
            { weight: 2, arbitrary: mutate(v).map((m): [string, JsonShape] => [k, m]) },
            { weight: 1, arbitrary: fc.constant(null) },
            { weight: 1, arbitrary: anyJson.map((m): [string, JsonShape] => [k, m]) },
          ),
        ),
      );
      return fc
        .tuple(kept, fc.array(fc.tuple(keyText, anyJson), { maxLength: 2 }), fc.boolean(), fc.boolean())
        .map(([entries, extra, extraFirst, reversed]) => {
          let all = entries.filter((e): e is [string, JsonShape] => e !== null);
          if (reversed) all = [...all].reverse();
          return { entries: extraFirst ? [...extra, ...all] : [...all, ...extra] };
        });
    }
    if (Array.isArray(shape)) {
      return fc.oneof(
        fc.constant<JsonShape>(shape),
        fc.constant<JsonShape>([]),
        fc.tuple(...shape.map(mutate)).map((items): JsonShape => items),
        anyJson.map((extra): JsonShape => [...shape, extra]),
      );
    }
    if (typeof shape === "string") {
      return fc.oneof(fc.constant(shape), textValue, fc.constant({ num: "5" }), fc.constant(null));
    }
    if (shape !== null && typeof shape === "object" && "num" in shape) {
      return fc.oneof(
        fc.constant(shape),
        fc.constant(shape.num),
        fc.constantFrom(...NUMBER_TEXTS).map((num) => ({ num })),
      );
    }
    return fc.oneof(fc.constant(shape), leaf);
  };
  return fc.oneof({ weight: 1, arbitrary: fc.constant(good) }, { weight: 4, arbitrary: mutate(good) });
}

/** Writes a shape as JSON text; `indent` "" is compact, else pretty-printed with it; `eol` between lines. */
export function writeJson(shape: JsonShape, indent = "", eol = "\n"): string {
  const nl = (level: number) => (indent === "" ? "" : eol + indent.repeat(level));
  const colon = indent === "" ? ":" : ": ";
  const write = (v: JsonShape, level: number): string => {
    if (v === null) return "null";
    if (typeof v === "boolean") return v ? "true" : "false";
    if (typeof v === "string") return JSON.stringify(v);
    if (Array.isArray(v)) {
      if (v.length === 0) return "[]";
      return `[${v.map((x) => nl(level + 1) + write(x, level + 1)).join(",")}${nl(level)}]`;
    }
    if ("num" in v) return v.num;
    if (v.entries.length === 0) return "{}";
    return `{${v.entries.map(([k, x]) => `${nl(level + 1)}${JSON.stringify(k)}${colon}${write(x, level + 1)}`).join(",")}${nl(level)}}`;
  };
  return write(shape, 0);
}

const layout = fc.constantFrom<[string, string]>(["", "\n"], ["  ", "\n"], ["\t", "\n"], ["    ", "\r\n"]);

/** JSON text of `shapes`, compact or pretty-printed with LF or CRLF, now and then padded with blanks. */
export function jsonText(shapes: fc.Arbitrary<JsonShape> = anyJson): fc.Arbitrary<string> {
  return fc
    .tuple(shapes, layout, fc.constantFrom("", " ", "\r\n", "\t"))
    .map(([s, [indent, eol], pad]) => pad + writeJson(s, indent, eol) + pad);
}

/** Bodies that are not JSON: pages of proxies and portals, cut JSON, empty bodies, stray words. */
export const nonJsonText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    "",
    " ",
    "<html><body><h1>502 Bad Gateway</h1></body></html>",
    "<!DOCTYPE html><title>Login to Wi-Fi</title>",
    "undefined",
    "NaN",
    "{'success': 'x'}",
    '\ufeff{"success":"x"}',
    "OK",
  ),
  jsonText().map((t) => (t.length > 1 ? t.slice(0, Math.ceil(t.length / 2)) : `${t}}`)),
  fc.string({ maxLength: 40 }),
);

/** HTTP statuses: mostly 200, often the ones with their own meaning, sometimes anything. */
export const anyStatus: fc.Arbitrary<number> = fc.oneof(
  { weight: 6, arbitrary: fc.constant(200) },
  {
    weight: 5,
    arbitrary: fc.constantFrom(400, 401, 402, 403, 404, 405, 408, 415, 422, 429, 500, 502, 503),
  },
  { weight: 1, arbitrary: fc.integer({ min: 200, max: 599 }) },
);

/**
 * Any answer: `shapes` gives the JSON bodies (default: any shape; pass `answerLike(sample)` to stay
 * near what the endpoint really sends).
 */
export function httpAnswer(shapes: fc.Arbitrary<JsonShape> = anyJson): fc.Arbitrary<HttpAnswer> {
  const body = fc.oneof(
    {
      weight: 8,
      arbitrary: jsonText(fc.oneof({ weight: 3, arbitrary: shapes }, { weight: 1, arbitrary: anyJson })),
    },
    { weight: 2, arbitrary: nonJsonText },
    { weight: 1, arbitrary: deepJson },
  );
  return fc.oneof(
    { weight: 16, arbitrary: fc.record({ kind: fc.constant("reply" as const), status: anyStatus, body }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant("cut" as const), status: anyStatus, body }) },
    {
      weight: 2,
      arbitrary: fc.record({
        kind: fc.constant("drop" as const),
        error: fc.constantFrom("TypeError" as const, "AbortError" as const, "Error" as const),
      }),
    },
    { weight: 1, arbitrary: fc.constant({ kind: "hang" as const }) },
  );
}

/** One to `max` answers in a row, for calls that ask more than once (polling loops). */
export function answerSequence(
  shapes: fc.Arbitrary<JsonShape> = anyJson,
  max = 3,
): fc.Arbitrary<HttpAnswer[]> {
  return fc.array(httpAnswer(shapes), { minLength: 1, maxLength: max });
}

// ---------------------------------------------------------------------------------------------------
// The fake fetch

export interface SeenRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
}

export interface FakeFetch {
  fetch: typeof fetch;
  requests: SeenRequest[];
}

/** A fetch that plays `answers` in turn, the last one repeating. */
export function fakeFetch(answers: HttpAnswer | readonly HttpAnswer[]): FakeFetch {
  const queue = Array.isArray(answers) ? [...answers] : [answers as HttpAnswer];
  const requests: SeenRequest[] = [];
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((v, k) => {
      headers[k] = v;
    });
    requests.push({
      url: String(input),
      method: init?.method ?? "GET",
      headers,
      body: typeof init?.body === "string" ? init.body : "",
    });
    const answer = (queue.length > 1 ? queue.shift() : queue[0]) as HttpAnswer;
    switch (answer.kind) {
      case "reply":
        return new Response(answer.body, { status: answer.status, headers: answer.headers });
      case "cut": {
        const bytes = new TextEncoder().encode(answer.body.slice(0, Math.floor(answer.body.length / 2)));
        const stream = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(bytes);
            controller.error(new TypeError("network error"));
          },
        });
        return new Response(stream, { status: answer.status });
      }
      case "drop":
        if (answer.error === "TypeError") throw new TypeError("Failed to fetch");
        if (answer.error === "AbortError") throw new DOMException("The operation was aborted.", "AbortError");
        throw new Error("socket hang up");
      case "hang":
        return new Promise<Response>((_, reject) => {
          init?.signal?.addEventListener("abort", () =>
            reject(new DOMException("The operation was aborted.", "AbortError")),
          );
        });
    }
  }) as typeof fetch;
  return { fetch: fetchImpl, requests };
}

/** The time limit the fuzzed services get, so that a "hang" ends at once. */
export const FUZZ_TIME_LIMIT_MS = 2;

/** The token the fuzzed services send; it must never reach the log. */
export const FUZZ_TOKEN = "fuzz-token-7Hq2xV9p";

/** A `NetworkAPIService` over `fetch` with a stored token, recording messages and session ends. */
export async function fuzzService(fetchImpl: typeof globalThis.fetch) {
  const prefs = new LocalPreferences(new FakeKeyValueStore({}), new FakeKeyValueStore({}));
  await prefs.setAuthToken(FUZZ_TOKEN);
  const messages = new RecordingMessages();
  const sessionEnds: number[] = [];
  const service = new NetworkAPIService({
    prefs,
    messages,
    fetch: fetchImpl,
    timeoutMs: FUZZ_TIME_LIMIT_MS,
    endSession: async () => {
      sessionEnds.push(Date.now());
    },
  });
  return { service, prefs, messages, sessionEnds };
}

// ---------------------------------------------------------------------------------------------------
// Polling loops

/** Poller timers that run only when told: each step fires the one pending wait. */
export class StepTimers {
  private clock = 0;
  private pending: { id: number; fn: () => void; at: number } | null = null;
  private nextId = 1;
  /** Every wait asked for, in milliseconds. */
  readonly waits: number[] = [];

  now = (): number => this.clock;

  setTimeout = (fn: () => void, ms: number): unknown => {
    const id = this.nextId++;
    this.waits.push(ms);
    this.pending = { id, fn, at: this.clock + ms };
    return id;
  };

  clearTimeout = (handle: unknown): void => {
    if (this.pending?.id === handle) this.pending = null;
  };

  get hasPending(): boolean {
    return this.pending !== null;
  }

  /** Jumps to the pending wait's end and runs it; false when nothing was waiting. */
  fire(): boolean {
    const p = this.pending;
    if (!p) return false;
    this.pending = null;
    this.clock = Math.max(this.clock, p.at);
    p.fn();
    return true;
  }
}

/**
 * Runs a loop for `rounds` requests: fires each wait, then lets the request and its handling finish
 * (until the loop waits again or `ended` says it has stopped). Resolves with whether the loop still
 * waits to ask again.
 */
export async function drivePoll(timers: StepTimers, rounds: number, ended: () => boolean): Promise<boolean> {
  for (let i = 0; i < rounds; i++) {
    if (!timers.fire()) return false;
    for (let turn = 0; turn < 500 && !timers.hasPending && !ended(); turn++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    if (!timers.hasPending) return false;
  }
  return timers.hasPending;
}

// ---------------------------------------------------------------------------------------------------
// The checks

export interface Settled {
  /** Loading flags by name: every one must be down. */
  busy?: Record<string, boolean>;
  /** The modal overlay: it must be gone. */
  overlay?: { visible: boolean };
  messages?: RecordingMessages;
  /** Screens opened (from `fakeContext`). */
  opened?: ReadonlyArray<[string, ScreenRequest]>;
  /** Result dialogs shown, as "success: text" / "error: text". */
  dialogs?: readonly string[];
  /** Texts shown on the screen itself (a field's error line, a retry notice). */
  shownOnScreen?: readonly string[];
  /** The session was ended (a 401). */
  sessionEnded?: boolean;
  /** A loop that will ask again by itself: silence is then the expected outcome. */
  quietRetry?: boolean;
  /** A named end that needs no message (e.g. "stopped: refused"). */
  other?: string;
}

/**
 * Checks the end state of one run and names its outcome for the tally. Fails when a flag or the overlay
 * is still up, when a shown text is blank, or when the member was left without a word, a screen or a
 * quiet retry.
 */
export function settledOutcome(s: Settled): string {
  const stillBusy = Object.entries(s.busy ?? {})
    .filter(([, v]) => v)
    .map(([k]) => k);
  expect(stillBusy, "loading flags still up").toEqual([]);
  if (s.overlay) expect(s.overlay.visible, "loading overlay still shown").toBe(false);
  const texts = [
    ...(s.messages?.shown ?? []).filter(([style]) => style !== "terms").map(([, t]) => t),
    ...(s.dialogs ?? []).map((d) => d.replace(/^\w+: /, "")),
    ...(s.shownOnScreen ?? []),
  ];
  for (const t of texts) expect(t.trim(), "a blank message").not.toBe("");
  const kinds: string[] = [];
  if (s.sessionEnded) kinds.push("session ended");
  for (const [how, screen] of s.opened ?? []) kinds.push(`${how} ${screen.name}`);
  for (const d of s.dialogs ?? []) kinds.push(`${d.split(":")[0]} dialog`);
  for (const [style] of s.messages?.shown ?? []) kinds.push(`${style} message`);
  if ((s.shownOnScreen ?? []).length > 0) kinds.push("text on screen");
  if (s.other) kinds.push(s.other);
  if (kinds.length === 0 && s.quietRetry) kinds.push("quiet retry");
  expect(kinds, "the member was left without a word").not.toEqual([]);
  return [...new Set(kinds)].join(" + ");
}

interface ProcessEvents {
  on(event: string, listener: (error: unknown) => void): void;
  off(event: string, listener: (error: unknown) => void): void;
  env: Record<string, string | undefined>;
}
/** The test runner's process (Node), for its error events and settings. */
const runner = (globalThis as unknown as { process: ProcessEvents }).process;

/** Runs `work` and fails when it, or anything it started, left an unhandled rejection or uncaught error. */
export async function withoutStrayErrors<T>(work: () => Promise<T>): Promise<T> {
  const stray: unknown[] = [];
  const onStray = (error: unknown) => stray.push(error);
  runner.on("unhandledRejection", onStray);
  runner.on("uncaughtException", onStray);
  try {
    const result = await work();
    // Rejections are reported after the current jobs; give them a turn to surface.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stray, "unhandled rejections or uncaught errors").toEqual([]);
    return result;
  } finally {
    runner.off("unhandledRejection", onStray);
    runner.off("uncaughtException", onStray);
  }
}

/** Lines written to the development log during `work`. */
export async function capturingLog<T>(work: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
  const lines: string[] = [];
  const sink: LogSink = (name, message) => lines.push(`[${name}] ${message}`);
  setLogSink(sink);
  try {
    return { result: await work(), lines };
  } finally {
    // Back to the test run's own capture (test/setup.ts), never to the console.
    captureLog({ clear: false });
  }
}

// ---------------------------------------------------------------------------------------------------
// Endpoints and the run

export interface FuzzEndpoint<A> {
  /** Shown in test names and the fuzz table: the request and who handles it. */
  name: string;
  answers: fc.Arbitrary<A>;
  /**
   * One case: build the holder over `fakeFetch(answer)`, run the operation, return `settledOutcome(...)`.
   * Secrets listed in `secrets` must not reach the log.
   */
  run(answer: A): Promise<string>;
  secrets?: string[];
}

/** Cases per call: a short run in `npm test`, FUZZ_RUNS (10,000 in `npm run fuzz`) otherwise. */
export const FUZZ_RUNS = Number(runner.env.FUZZ_RUNS ?? 40);

/** Runs `endpoint` for `runs` cases and returns how often each outcome came up. */
export async function fuzzEndpoint<A>(
  endpoint: FuzzEndpoint<A>,
  runs = FUZZ_RUNS,
): Promise<Map<string, number>> {
  const tally = new Map<string, number>();
  const secrets = [FUZZ_TOKEN, ...(endpoint.secrets ?? [])];
  await fc.assert(
    fc.asyncProperty(endpoint.answers, async (answer) => {
      const { result: kind, lines } = await capturingLog(() =>
        withoutStrayErrors(() => endpoint.run(answer)),
      );
      const log = lines.join("\n");
      for (const s of secrets) expect(log.includes(s), "a secret reached the log").toBe(false);
      tally.set(kind, (tally.get(kind) ?? 0) + 1);
    }),
    {
      numRuns: runs,
      endOnFailure: true,
      // Counterexamples can be megabytes of brackets: name the case, cut the value.
      reporter: (details) => {
        if (!details.failed) return;
        const example = JSON.stringify(details.counterexample, (_k, v) =>
          typeof v === "string" && v.length > 200 ? `${v.slice(0, 200)}... (${v.length} chars)` : v,
        );
        const cause = details.errorInstance;
        throw new Error(
          `${endpoint.name}: ${cause instanceof Error ? cause.message : String(cause)}\n` +
            `after ${details.numRuns} cases (seed ${details.seed}, path ${details.counterexamplePath})\n` +
            `answer: ${example.slice(0, 1500)}`,
          { cause },
        );
      },
    },
  );
  return tally;
}

/** A call to fuzz, with its answer type erased so that calls of different kinds share one list. */
export interface FuzzCase {
  name: string;
  fuzz(runs: number): Promise<Map<string, number>>;
}

export function fuzzCase<A>(endpoint: FuzzEndpoint<A>): FuzzCase {
  return { name: endpoint.name, fuzz: (runs) => fuzzEndpoint(endpoint, runs) };
}

declare module "vitest" {
  interface TaskMeta {
    /** Outcome counts of a fuzz test, read by `npm run fuzz` from the JSON report. */
    fuzz?: { endpoint: string; tally: Record<string, number> };
  }
}

/** One test per call; each keeps its outcome counts in the test's meta for the `npm run fuzz` table. */
export function fuzzEndpoints(cases: FuzzCase[]): void {
  for (const c of cases) {
    it(
      `fuzz: ${c.name}`,
      async ({ task }) => {
        const tally = await c.fuzz(FUZZ_RUNS);
        expect([...tally.values()].reduce((a, b) => a + b, 0)).toBe(FUZZ_RUNS);
        task.meta.fuzz = { endpoint: c.name, tally: Object.fromEntries(tally) };
      },
      Math.max(10_000, FUZZ_RUNS * 30),
    );
  }
}

export { fakeContext, RecordingMessages };
