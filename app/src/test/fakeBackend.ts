/** A scripted backend behind the real HTTP service, for holder and repository tests. */
import { NetworkAPIService } from "../core/NetworkAPIService";
import type { ScreenContext } from "../core/navigation";
import { memoryPreferences, RecordingMessages } from "./kit";

export type Reply = { status: number; body: string; headers?: Record<string, string> } | "offline" | "hang";

export const json = (body: unknown, status = 200, headers?: Record<string, string>): Reply => ({
  status,
  body: JSON.stringify(body),
  headers,
});

/** Answers per path, in order; the last answer repeats. Each request is kept with its form body. */
export class FakeBackend {
  readonly requests: { path: string; query: string; body: string; authorization: string }[] = [];
  /** Told of each request as it arrives, before it is answered. */
  onRequest: (path: string) => void = () => {};
  private readonly replies = new Map<string, Reply[]>();

  on(path: string, ...replies: Reply[]): this {
    this.replies.set(path, replies);
    return this;
  }

  fetch: typeof fetch = async (input, init) => {
    const { pathname: path, search: query } = new URL(String(input));
    const headers = new Headers(init?.headers);
    this.requests.push({
      path,
      query,
      body: String(init?.body ?? ""),
      authorization: headers.get("Authorization") ?? "",
    });
    this.onRequest(path);
    const queue = this.replies.get(path) ?? [];
    const reply = (queue.length > 1 ? queue.shift() : queue[0]) ?? { status: 404, body: "{}" };
    if (reply === "offline") throw new TypeError("Failed to fetch");
    if (reply === "hang") {
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });
    }
    return new Response(reply.body, { status: reply.status, headers: reply.headers });
  };

  bodies(path: string): string[] {
    return this.requests.filter((r) => r.path === path).map((r) => r.body);
  }
}

/** The real HTTP service over `backend`, with a stored token; a 401 is recorded instead of ending a session. */
export function serviceOver(backend: FakeBackend, timeoutMs = 30_000) {
  const { prefs, secure } = memoryPreferences();
  void secure.set("LOGIN_AUTH_TOKEN", "tok-secret");
  const messages = new RecordingMessages();
  const sessionsEnded: ScreenContext[] = [];
  const http = new NetworkAPIService({
    prefs,
    messages,
    fetch: backend.fetch,
    timeoutMs,
    endSession: async (context) => {
      sessionsEnded.push(context);
    },
  });
  return { http, messages, sessionsEnded };
}
