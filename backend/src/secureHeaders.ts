import type { IncomingMessage, ServerResponse } from "node:http";
import helmet, { type HelmetOptions } from "helmet";

/**
 * What the app's pages may load: only this origin. Pictures also come as blob: and data: addresses
 * (picked photos, the camera), the barcode reader compiles its wasm, and React style attributes are
 * inline styles.
 */
const CONTENT_SECURITY_POLICY = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", "blob:", "data:"],
    mediaSrc: ["'self'", "blob:"],
    fontSrc: ["'self'"],
    connectSrc: ["'self'"],
    workerSrc: ["'self'", "blob:"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
};

/** Helmet's settings for the pages of this server and every answer a browser could show as one. */
export const SECURITY_HEADER_OPTIONS: HelmetOptions = {
  contentSecurityPolicy: CONTENT_SECURITY_POLICY,
  frameguard: { action: "deny" },
  // The Android shell's pages (https://localhost) show this server's pictures.
  crossOriginResourcePolicy: { policy: "cross-origin" },
};

/**
 * The headers helmet would set with `options`, worked out once. With no per-request parts (no nonces),
 * helmet answers every request with the same set, so running its middleware chain on each request
 * (a dozen functions and header checks) would only repeat the same work.
 */
export function secureHeaderSet(options: HelmetOptions): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name] = Array.isArray(value) ? value.join(", ") : String(value);
      return response;
    },
    removeHeader(name: string) {
      delete headers[name];
    },
  };
  let failure: unknown;
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    failure = error;
  });
  if (failure) throw failure instanceof Error ? failure : new Error(String(failure));
  return Object.freeze(headers);
}

/** Every page-security header: pages, files, and any error answer, which a browser may show as a page. */
export const DOCUMENT_HEADERS = secureHeaderSet(SECURITY_HEADER_OPTIONS);

/**
 * What a successful API answer needs. It is JSON (or a member's picture) read by the app's own code and
 * never shown as a page, so the page policies (CSP, framing, opener and origin policies) would do
 * nothing there but cost about 600 bytes on every poll. Not sniffed, never stored by a cache, and
 * readable by the Android shell's pages (https://localhost) like the pictures.
 */
export const API_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  "Cache-Control": "no-store",
  "Cross-Origin-Resource-Policy": DOCUMENT_HEADERS["Cross-Origin-Resource-Policy"],
  "X-Content-Type-Options": "nosniff",
});

/** Addresses of the API: JSON answers and the member pictures read by the app's code. */
export function isApiAddress(url: string): boolean {
  return url.startsWith("/api/") || url === "/api" || url.startsWith("/api?");
}

/**
 * The security headers an answer to `url` with `statusCode` carries: the lean API set for an API answer
 * that succeeded, the whole page set for everything else (an error may be shown as a page whatever its
 * address). The one place that decides; every path that writes an answer asks here.
 */
export function securityHeadersFor(url: string, statusCode: number): Readonly<Record<string, string>> {
  return statusCode < 400 && isApiAddress(url) ? API_HEADERS : DOCUMENT_HEADERS;
}
