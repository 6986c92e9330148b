/*
 * Serves one HTML page listing the product codes in id order, each with an SVG barcode and its
 * points. The codes and the phones they were credited to are read from the database on every
 * request, while finished barcodes are kept in memory, since a drawing depends on the code text
 * alone.
 */
import bwipjs from "bwip-js/node";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { statement } from "../db/statements";

/**
 * Works in a single pass, so the ampersands that the replacements bring in are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** A printable sheet of the product codes, each as a Code 128 barcode the app's scanner can read. */
export function demoRoutes(app: FastifyInstance, context: AppContext): void {
  // Shared by all requests for as long as the route lives. Nothing is evicted, so it holds one
  // drawing per distinct code shown.
  const barcodes = new Map<string, string>();
  const barcodeFor = (code: string) => {
    const cached = barcodes.get(code);
    if (cached) return cached;
    const svg = bwipjs.toSVG({
      bcid: "code128",
      text: code,
      scale: 2,
      height: 12,
      includetext: true,
      textxalign: "center",
    });
    barcodes.set(code, svg);
    return svg;
  };

  app.get("/demo/codes", async (_request, reply) => {
    // The left join keeps codes nobody has redeemed; their phone is null, which also decides below
    // that the card is not faded.
    const codes = statement(
      context.db,
      `SELECT c.code, c.points, m.phone FROM product_codes c LEFT JOIN members m ON m.id = c.redeemed_by
       ORDER BY c.id`,
    ).all() as { code: string; points: number; phone: string | null }[];
    const cards = codes
      .map(
        ({ code, points, phone }) => `
      <figure class="${phone ? "used" : ""}">
        ${barcodeFor(code)}
        <figcaption><code>${code}</code> · <strong>${points} points</strong>${phone ? ` · credited to ${escapeHtml(phone)}` : ""}</figcaption>
      </figure>`,
      )
      .join("");
    const page = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Torvanel demo product codes</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 24px; color: #0b2c3d; background: #f3fdff; }
  h1 { color: #1928a5; font-size: 22px; }
  main { display: grid; grid-template-columns: repeat(auto-fill, minmax(220px, 1fr)); gap: 16px; }
  figure { margin: 0; padding: 12px; background: #fff; border: 1px solid #1928a5; border-radius: 8px; text-align: center; }
  figure svg { width: 100%; height: auto; }
  figure.used { opacity: 0.4; }
  figcaption { margin-top: 6px; font-size: 13px; }
  code { font-size: 14px; letter-spacing: 1px; }
</style>
</head>
<body>
<h1>Demo product codes</h1>
<p>Scan a code with the app's camera scanner, or type the text under it. Each code can be credited once;
credited codes are faded.</p>
<main>${cards}</main>
</body>
</html>`;
    // Without no-store, a reload could show a code as unused after it was credited.
    return reply.type("text/html; charset=utf-8").header("Cache-Control", "no-store").send(page);
  });
}
