/**
 * The service worker's runtime caches: what the build's worker keeps the first time it serves a file,
 * and where the page puts the files it loaded before a worker served it. One list for both, so that
 * the worker finds what the page kept.
 */
export const RUNTIME_CACHES = [
  // Vite's hashed files: the name changes with the content, so a kept copy never needs asking again.
  {
    name: "torvanel-files",
    pattern: /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.(?:js|css|woff2?|wasm|png|jpe?g|gif|svg|webp)$/,
    handler: "CacheFirst",
    maxEntries: 400,
  },
  // The packaged pictures under fixed names: shown from the cache while a fresh copy is asked for.
  {
    name: "torvanel-pictures",
    pattern: /\/assets\/(?:images|svg_images)\/[^?]+$/,
    handler: "StaleWhileRevalidate",
    maxEntries: 200,
  },
] as const;

/** The runtime cache a file of the app goes to, if any. */
export function runtimeCacheFor(url: string): string | null {
  const { pathname } = new URL(url);
  return RUNTIME_CACHES.find((cache) => cache.pattern.test(pathname))?.name ?? null;
}
