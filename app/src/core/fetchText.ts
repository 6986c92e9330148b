/** The request took longer than its limit; the connection was dropped. */
export class RequestTimedOut extends Error {
  constructor() {
    super("Request timeout");
    this.name = "RequestTimedOut";
  }
}

/**
 * Sends a request and reads the whole body within `timeoutMs`: a body that stops halfway on a dying
 * mobile connection counts as a time-out too, so no caller waits for ever.
 */
export async function fetchText(
  fetchImpl: typeof fetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<{ status: number; body: string }> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetchImpl(url, { ...init, signal: controller.signal });
    return { status: response.status, body: await response.text() };
  } catch (error) {
    if (timedOut) throw new RequestTimedOut();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
