import type { PluginListenerHandle } from "@capacitor/core";

/**
 * Capacitor hands out listener handles asynchronously, while our ports return a plain unsubscribe
 * function. Unsubscribing before the handle has arrived must still remove the listener once it does.
 */
export function unsubscriber(
  handle: Promise<PluginListenerHandle>,
  onError?: (error: unknown) => void,
): () => void {
  let removed = false;
  handle.catch((error: unknown) => onError?.(error));
  return () => {
    if (removed) return;
    removed = true;
    handle.then((h) => h.remove()).catch(() => undefined);
  };
}
