// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const themeCss = readFileSync(new URL("./theme.css", import.meta.url), "utf8");

/** The value of a custom property of the theme, as written. */
function property(name: string): string {
  // The colon must follow the name directly, so "--black87" does not pick up "--black87-solid".
  // The first declaration in the file wins, and a missing one throws, so a renamed property fails
  // by name.
  const match = new RegExp(`${name}:\\s*([^;]+);`).exec(themeCss);
  if (!match?.[1]) throw new Error(`${name} is not in the theme`);
  return match[1].trim();
}

/**
 * Red, green and blue from 0 to 255; a blended colour may hold fractions.
 */
type Rgb = [number, number, number];

/** "#rrggbb" or "rgba(r, g, b, a)", drawn over `under` (white unless said otherwise). */
function parse(colour: string, under: Rgb = [255, 255, 255]): Rgb {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex?.[1]) {
    const n = Number.parseInt(hex[1], 16);
    // Two hex digits per channel: "#1928a5" gives 25, 40, 165.
    return [n >> 16, (n >> 8) & 255, n & 255];
  }
  const rgba = /^rgba?\(([^)]+)\)$/.exec(colour);
  if (!rgba?.[1]) throw new Error(`cannot read ${colour}`);
  const [r, g, b, a = 1] = rgba[1].split(",").map(Number) as [number, number, number, number?];
  // Alpha weighs the colour against what lies under it, and counts as 1 when left out. Black at
  // 0.87 over white gives 255 * 0.13 = 33.15 per channel, left unrounded.
  return [r, g, b].map((c, i) => c * a + (under[i] ?? 0) * (1 - a)) as Rgb;
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Each channel is made
 * linear before the weights apply.
 */
function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * Sorting puts the lighter colour on top, so swapping the arguments changes nothing: black and
 * white give 1.05 / 0.05 = 21 either way.
 */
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
    // A cell starting with "--" is looked up in the theme; the plain white goes to `parse` as it
    // is.
    const read = (c: string) => parse(c.startsWith("--") ? property(c) : c);
    expect(contrast(read(text), read(background))).toBeGreaterThanOrEqual(4.5);
  });

  it("keeps the exact colours the screens give", () => {
    // Compared as written, so even a change of letter case in the theme fails here.
    expect([property("--brand"), property("--accent")]).toEqual(["#1928a5", "#ff5252"]);
  });

  it("makes the solid near-black the same colour as black at 87 % over white", () => {
    // Rounded because blending leaves fractions, which a hex colour cannot hold.
    expect(parse(property("--black87-solid")).map(Math.round)).toEqual(
      parse(property("--black87")).map(Math.round),
    );
  });
});

/** Every stylesheet and source file of the app, with its path under app/src. */
function appFiles(): Array<{ file: string; text: string }> {
  // One level above this folder. Tests are left out, so colours written in them count as no
  // copies, and "/" in every path lets the exceptions below match on any system.
  const root = fileURLToPath(new URL("..", import.meta.url));
  return readdirSync(root, { recursive: true, encoding: "utf8" })
    .filter((file) => /\.(css|tsx?)$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => ({ file: file.split(sep).join("/"), text: readFileSync(join(root, file), "utf8") }));
}

describe("the theme is the one source of its custom properties", () => {
  const files = appFiles();

  it("defines every custom property a stylesheet or a screen reads", () => {
    // A property is defined where a stylesheet declares it ("--x: ...") or a component sets it inline;
    // the toast library sets its own on the bars it draws.
    const toastLibrary = readFileSync(createRequire(import.meta.url).resolve("sonner"), "utf8");
    // The optional quote also accepts inline style keys such as `"--x": value`. A name inside
    // `var(--x)` has no colon after it, so a use never counts as its own definition.
    const defined = new Set(
      [...files.map((f) => f.text), toastLibrary].flatMap((text) =>
        [...text.matchAll(/(?:^|[\s{;"'])(--[\w-]+)["']?\s*:/g)].map((m) => m[1]),
      ),
    );
    // A use with a fallback, `var(--x, red)`, is held to the same rule.
    const undefinedUses = files.flatMap(({ file, text }) =>
      [...text.matchAll(/var\(\s*(--[\w-]+)/g)]
        .map((m) => m[1]!)
        .filter((name) => !defined.has(name))
        .map((name) => `${file}: ${name}`),
    );
    expect(undefinedUses).toEqual([]);
  });

  it("leaves no copy of a theme colour outside the theme", () => {
    // Keyed by the colour in lower case without spaces, the form the literals below are brought to
    // as well. When two properties share a value, the later one is named in the failure.
    const colours = new Map(
      [...themeCss.matchAll(/(--[\w-]+):\s*(#[0-9a-f]{3,8}|rgba?\([^)]*\))\s*;/gi)].map((m) => [
        m[2]!.toLowerCase().replace(/\s+/g, ""),
        m[1]!,
      ]),
    );
    const copies = files
      // The native status bar takes a colour value, not a CSS property: its file is the one exception.
      .filter(({ file }) => file !== "ui/theme.css" && file !== "ui/statusBar.ts")
      .flatMap(({ file, text }) =>
        [...text.matchAll(/#[0-9a-f]{6}\b|#[0-9a-f]{3}\b|rgba?\([^)]*\)/gi)]
          .map((m) => m[0].toLowerCase().replace(/\s+/g, ""))
          .filter((literal) => colours.has(literal))
          .map((literal) => `${file}: ${literal} (use var(${colours.get(literal)}))`),
      );
    expect(copies).toEqual([]);
  });
});
