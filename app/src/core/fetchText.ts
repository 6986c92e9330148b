/** The request took longer than its limit; the connection was dropped. */
export class RequestTimedOut extends Error {
  constructor() {
    super("Request timeout");
    this.name = "RequestTimedOut";
  }
}

/**
 * Sends a request and reads the whole body within `timeoutMs`: a body that stops halfway on a dying
 * mobile connection counts as a time-out too, so no caller waits for ever. The limit is a timer of its
 * own rather than the abort signal alone, because the native HTTP bridge on Android ignores the signal
 * for POST requests.
 */
export async function fetchText(
  fetchImpl: typeof fetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<{ status: number; body: string }> {
  const { status, body } = await fetchAnswer(fetchImpl, url, init, timeoutMs);
  return { status, body };
}

/** The same, with the answer's headers. */
export async function fetchAnswer(
  fetchImpl: typeof fetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<{ status: number; body: string; headers: Headers }> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new RequestTimedOut());
      controller.abort();
    }, timeoutMs);
  });
  const exchange = (async () => {
    const response = await fetchImpl(url, { ...init, signal: controller.signal });
    return { status: response.status, body: await response.text(), headers: response.headers };
  })();
  // Whichever loses the race must not surface later as an unhandled rejection.
  exchange.catch(() => undefined);
  try {
    return await Promise.race([exchange, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Whether a failed request means the phone could not reach the server at all. Browsers report that as a
 * `TypeError`; the native HTTP bridge on Android rejects with the platform's own text instead.
 */
export function isConnectionFailure(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  const text = error instanceof Error ? error.message : String(error);
  if (
    /unable to resolve host|failed to connect|connection (refused|reset|abort)|network is unreachable|no address associated|unknownhost|connectexception|socket/i.test(
      text,
    )
  ) {
    return true;
  }
  return typeof navigator !== "undefined" && navigator.onLine === false;
}
