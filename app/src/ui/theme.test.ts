// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const themeCss = readFileSync(new URL("./theme.css", import.meta.url), "utf8");

/** The value of a custom property of the theme, as written. */
function property(name: string): string {
  const match = new RegExp(`${name}:\\s*([^;]+);`).exec(themeCss);
  if (!match?.[1]) throw new Error(`${name} is not in the theme`);
  return match[1].trim();
}

type Rgb = [number, number, number];

/** "#rrggbb" or "rgba(r, g, b, a)", drawn over `under` (white unless said otherwise). */
function parse(colour: string, under: Rgb = [255, 255, 255]): Rgb {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex?.[1]) {
    const n = Number.parseInt(hex[1], 16);
    return [n >> 16, (n >> 8) & 255, n & 255];
  }
  const rgba = /^rgba?\(([^)]+)\)$/.exec(colour);
  if (!rgba?.[1]) throw new Error(`cannot read ${colour}`);
  const [r, g, b, a = 1] = rgba[1].split(",").map(Number) as [number, number, number, number?];
  return [r, g, b].map((c, i) => c * a + (under[i] ?? 0) * (1 - a)) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(text: Rgb, background: Rgb): number {
  const [light, dark] = [luminance(text), luminance(background)].sort((a, b) => b - a) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const white = "#ffffff";

describe("theme colours named by their hue", () => {
  it.each([
    // [text, background, where]
    [white, "--green", "success messages, the success Ok, Submit, the call button"],
    ["--green", white, "the Verified line of the member card"],
    [white, "--red", "failure messages, the Edit badge, Cancel"],
    ["--red", white, "red warnings and field errors"],
    ["--amber-text", white, "the (KYC is Verifying) line"],
    ["--black87", "--amber", "the amber KYC reminder"],
    ["--black54", white, "the member's phone number, hints"],
    ["--black54", "--page", "the line under the dashboard's loader"],
    [white, "--black87-solid", "warning messages"],
  ])("%s on %s reaches 4.5:1 (%s)", (text, background, _where) => {
    const read = (c: string) => parse(c.startsWith("--") ? property(c) : c);
    expect(contrast(read(text), read(background))).toBeGreaterThanOrEqual(4.5);
  });

  it("keeps the exact colours the screens give", () => {
    expect([property("--brand"), property("--accent")]).toEqual(["#1928a5", "#ff5252"]);
  });

  it("makes the solid near-black the same colour as black at 87 % over white", () => {
    expect(parse(property("--black87-solid")).map(Math.round)).toEqual(
      parse(property("--black87")).map(Math.round),
    );
  });
});
