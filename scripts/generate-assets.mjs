// Draws every picture used by the app and by the demo backend seed data.
// All artwork is hand-written SVG in this file; sharp renders it to PNG/JPEG
// and gifenc encodes the animated GIFs. Output is deterministic.
//
// Run from the repository root: npm run assets

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import gifenc from "gifenc";
import sharp from "sharp";

/**
 * The three gifenc functions work in a fixed order inside gif(): quantize() builds a colour table
 * from a frame's pixels, applyPalette() turns each pixel into an index into that table, and the
 * encoder takes the indexes together with the table.
 */
const { GIFEncoder, quantize, applyPalette } = gifenc;

/**
 * The parent of the folder that holds this script, so the output paths don't depend on the
 * directory the command is started from. main() also cuts this prefix off the paths it prints.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const IMAGES = join(ROOT, "app/public/assets/images");
const SVG_IMAGES = join(ROOT, "app/public/assets/svg_images");
/**
 * Pictures under this folder are named by number alone (slider/1.jpg, offers/2.jpg,
 * offer-price/8.jpg), so a number is the whole link between a drawing here and whatever refers to
 * it.
 */
const SEED = join(ROOT, "backend/seed-files");
const ANDROID_RES = join(ROOT, "app/android/app/src/main/res");

// Brand palette
const BLUE = "#1928A5";
/**
 * Some drawings repeat a palette colour as a literal instead of using its constant. Slide 1, for
 * example, writes "#F3FDFF" for its phone screen, so a change to PAGE would reach the login scene
 * but not that slide. Search for the hex value as well as the name when recolouring.
 */
const DARK = "#02386E";
const RED = "#FF5252";
const PAGE = "#F3FDFF";
const SLIDE = "#35438E";
const RING = "#0D47A1";
const GOLD = "#FFC531";
const INK = "#1F2430";

// These two settings hold for the whole process. Without the cache, libvips keeps no finished
// operations in memory between pictures, and with a concurrency of 1 it works on one thread per
// picture. As main() awaits each picture in turn, memory use stays near that of a single image.
sharp.cache(false);
sharp.concurrency(1);

// ---------------------------------------------------------------- helpers

const esc = (s) => String(s).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/**
 * An attribute fragment pasted straight into a text tag. The generic family is resolved by the
 * fonts of the machine that renders the SVG, so the text widths assumed in wordmark() and slide()
 * are estimates and need some slack around them.
 */
const FONT = 'font-family="sans-serif" font-weight="bold"';

/** Text element. opts: anchor (start|middle|end), weight, extra attributes. */
function text(x, y, size, fill, str, opts = {}) {
  // With "middle" or "end", x is the centre or the right edge of the string instead of its left
  // edge; y is the baseline in each case, not the top of the letters.
  const anchor = opts.anchor ?? "start";
  // `regular` is the switch for weight: when it is set the font-weight attribute is left out,
  // otherwise the text is bold.
  const font = opts.regular ? 'font-family="sans-serif"' : FONT;
  // The string is escaped here, so callers pass plain text; an "&amp;" passed in would show up
  // literally. `extra` and `fill` go in as they are and must already be valid markup. A missing
  // string would be drawn as the word "undefined", because esc() runs String() on it.
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${font} text-anchor="${anchor}" ${opts.extra ?? ""}>${esc(str)}</text>`;
}

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel of the rendered picture and
 * the coordinates in the callers can be read as pixels. Gradients go in `defs`, and their ids (lg,
 * bg, bb and so on) need to be unique just within one document, since each picture is rendered on
 * its own.
 */
function svgDoc(w, h, body, defs = "") {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ""}${body}</svg>`;
}

/** Small deterministic PRNG (mulberry32). */
function rng(seed) {
  // The state is held as an unsigned 32-bit number, and Math.imul keeps the products to 32 bits as
  // well. Without that, large products would lose their low bits to floating-point rounding and
  // the sequence would no longer be the intended one.
  let a = seed >>> 0;
  // Each call moves the state on by one step, so a picture depends on how many numbers are drawn
  // and in what order. Adding a draw in the middle of a loop changes whatever is drawn after it,
  // even with the same seed.
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but never reaching 1, because the
    // largest numerator is 4294967295. Math.floor(r() * 3) can therefore yield 0, 1 or 2, but not
    // 3.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Creates the parent folders of `file`. With `recursive`, missing levels are made in one go and a
 * folder that already exists is not an error, so each writer can call this without checking first.
 */
function ensureDir(file) {
  mkdirSync(dirname(file), { recursive: true });
}

/**
 * Shared by the four writers below. A path is added after its file has been written, in order of
 * writing, and main() prints the list at its very end. If a picture fails, the run stops before
 * that point and no "wrote" line appears, though earlier files are already on disk.
 */
const written = [];

/**
 * `palette`: a quantised palette PNG, a third of the size, for flat drawings that load before the
 * first screen paints (the splash logos).
 */
async function png(file, svg, { palette = false } = {}) {
  ensureDir(file);
  // The palette form limits the picture to at most 256 colours, and `quality` and `effort` steer
  // that reduction. The other form keeps full colour and lets the encoder choose a filter per row.
  // Both use the strongest zlib setting, which costs time here and nothing when the picture is
  // decoded.
  const options = palette
    ? { palette: true, quality: 90, effort: 10, compressionLevel: 9 }
    : { compressionLevel: 9, adaptiveFiltering: true };
  // Nothing is flattened here, unlike in jpg() and gif(), so unpainted areas stay transparent. The
  // white plug mark, the white wordmark and the notification icons depend on this; on a white
  // ground they would vanish.
  await sharp(Buffer.from(svg)).png(options).toFile(file);
  written.push(file);
}

/**
 * JPEG has no alpha channel, so transparent areas are first laid on white; otherwise they would
 * come out black. The 4:4:4 setting keeps colour at full resolution, which avoids blurred fringes
 * around small coloured text such as the red and white labels on the banners.
 */
async function jpg(file, svg, quality = 80) {
  ensureDir(file);
  await sharp(Buffer.from(svg))
    .flatten({ background: "#ffffff" })
    .jpeg({ quality, mozjpeg: true, chromaSubsampling: "4:4:4" })
    .toFile(file);
  written.push(file);
}

/**
 * Writes the markup without rendering it, so the text and shapes are drawn later by whatever
 * displays the file. The write is synchronous, which is why main() calls this without await.
 */
function svgFile(file, svg) {
  ensureDir(file);
  writeFileSync(file, `${svg}\n`);
  written.push(file);
}

/** Renders SVG frames and encodes them as a looping GIF. */
async function gif(file, w, h, frames, delay) {
  ensureDir(file);
  // One encoder collects the frames of one GIF. `w` and `h` must match the size each frame passes
  // to svgDoc(): the encoder gets one index per pixel, so a 200 by 160 frame has to supply exactly
  // 32,000 of them.
  const enc = GIFEncoder();
  for (const svg of frames) {
    // Flattening removes transparency, and ensureAlpha() then puts back a fully opaque fourth
    // channel. Both steps matter: gifenc reads four bytes per pixel, and three-channel data would
    // be read out of step, shifting the colours.
    const { data } = await sharp(Buffer.from(svg))
      .flatten({ background: "#ffffff" })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // A view on the same bytes, not a copy. A Node Buffer may sit inside a larger ArrayBuffer, so
    // the offset and length are needed; a view of `data.buffer` alone could start at, or run into,
    // memory that isn't part of this frame.
    const rgba = new Uint8Array(data.buffer, data.byteOffset, data.length);
    // The table is worked out anew for each frame, so a frame can spend all 256 colours on its own
    // shades. The cost is one table per frame in the file.
    const palette = quantize(rgba, 256);
    const index = applyPalette(rgba, palette);
    // `delay` is in milliseconds, while the GIF format stores hundredths of a second, so multiples
    // of ten such as the 50, 70 and 90 used in main() are kept exactly. A `repeat` of 0 means the
    // animation loops without end.
    enc.writeFrame(index, w, h, { palette, delay, repeat: 0 });
  }
  // Writes the end marker of the GIF. It has to come after the last frame and before the bytes are
  // read, or the file would lack its ending.
  enc.finish();
  writeFileSync(file, enc.bytes());
  written.push(file);
}

// ---------------------------------------------------------------- shared shapes

/** Lightning bolt in a 100x100 box, placed at (x, y) with size s. */
function bolt(x, y, s, fill, extra = "") {
  // The path doesn't fill its box: it runs from 17 to 83 across and from 3 to 97 down. A bolt of
  // size 60 at (22, 20), as in the notification icon, covers about 32 to 72 across and 22 to 78
  // down. The scale also applies to any stroke given in `extra`.
  const k = s / 100;
  return `<path transform="translate(${x} ${y}) scale(${k})" d="M60 3 L17 57 H45 L36 97 L83 39 H56 L68 3 Z" fill="${fill}" stroke-linejoin="round" ${extra}/>`;
}

/** The notification icon: a white bolt in a white ring, on transparent. */
function notificationIcon(size) {
  // The stroke is centred on the radius, so the ring reaches 44 + 4 = 48 units from the middle and
  // leaves 2 units free at each edge.
  const ring = `<circle cx="50" cy="50" r="44" fill="none" stroke="#FFFFFF" stroke-width="8"/>`;
  // The viewBox stays at 100 while width and height follow `size`, so the 24 and 96 pixel icons
  // share one set of coordinates. That is why svgDoc() isn't used here: it would tie the viewBox
  // to the pixel size.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${ring}${bolt(22, 20, 60, "#FFFFFF")}</svg>`;
}

/** Barcode bars filling the box (x, y, w, h). */
function bars(x, y, w, h, fill, seed = 11) {
  // A fresh generator per call means that equal arguments give equal bars. scanningFrame() relies
  // on this: its 30 frames redraw the same barcode, which therefore stands still while the line
  // moves across it.
  const r = rng(seed);
  const unit = w / 64;
  let cx = x;
  let dark = true;
  let out = "";
  // The box is 64 units wide. The half-unit margin ends the loop when floating-point sums leave a
  // tiny remainder, which would otherwise add a hairline bar at the right edge.
  while (cx < x + w - unit * 0.5) {
    // Each bar is 1, 2 or 3 units wide, and the last is cut to what is left of the box. For a
    // width of 120 the unit is 1.875, so bars measure 1.88, 3.75 or 5.63.
    const bw = Math.min((1 + Math.floor(r() * 3)) * unit, x + w - cx);
    // Light bars are not drawn, they just move `cx` on, so the background shows through the gaps.
    // The first bar is dark.
    if (dark)
      out += `<rect x="${cx.toFixed(2)}" y="${y}" width="${bw.toFixed(2)}" height="${h}" fill="${fill}"/>`;
    cx += bw;
    dark = !dark;
  }
  return out;
}

/** Scan-frame corner brackets around the box (x, y, w, h). */
function corners(x, y, w, h, len, stroke, sw) {
  // Each bracket is one open path from the end of one arm, through the corner, to the end of the
  // other. For the box (8, 8, 80, 80) with arms of 20, the first runs from (8, 28) up to (8, 8)
  // and right to (28, 8). The stroke is centred on the box edge, so a width of 6 sticks out by 3,
  // and `len` should stay under half of each side or the brackets meet.
  const p = [
    `M${x} ${y + len} V${y} H${x + len}`,
    `M${x + w - len} ${y} H${x + w} V${y + len}`,
    `M${x + w} ${y + h - len} V${y + h} H${x + w - len}`,
    `M${x + len} ${y + h} H${x} V${y + h - len}`,
  ];
  return p
    .map(
      (d) =>
        `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
    .join("");
}

/** "Torvanel" wordmark with a small bolt accent over the letters. */
function wordmark(x, y, size, fill, anchor = "middle", accent = RED) {
  // Approximate advance of the word in a bold sans face.
  const width = size * 4.78;
  // The text can be placed by its anchor, but the accent bar is a rectangle and needs the left
  // edge of the word. For wordmark(540, 200, 78) the estimated width is 372.8, so the word starts
  // at 353.6; the bar then begins at 357.5, is 134.2 long and lies 12.5 below the baseline.
  const left = anchor === "middle" ? x - width / 2 : anchor === "end" ? x - width : x;
  return (
    text(x, y, size, fill, "Torvanel", { anchor, extra: 'letter-spacing="1"' }) +
    `<rect x="${left + size * 0.05}" y="${y + size * 0.16}" width="${width * 0.36}" height="${size * 0.1}" rx="${size * 0.05}" fill="${accent}"/>`
  );
}

/** Friendly avatar: head radius s, centred at (cx, cy). */
function avatar(cx, cy, s, c) {
  // The shoulders reach 2.4 head radii to each side and end in a flat edge 3.6 radii below the
  // head's centre. Callers hide that edge with a clip path or by the end of the canvas: in
  // portrait() it falls at 165 + 259.2 = 424.2 on a picture 400 high. On the third seed banner it
  // ends inside the picture, at about 407 of 450.
  const sh = `M${cx - 2.4 * s} ${cy + 3.6 * s} C ${cx - 2.4 * s} ${cy + 1.7 * s}, ${cx - 1.5 * s} ${cy + 1.25 * s}, ${cx} ${cy + 1.25 * s} C ${cx + 1.5 * s} ${cy + 1.25 * s}, ${cx + 2.4 * s} ${cy + 1.7 * s}, ${cx + 2.4 * s} ${cy + 3.6 * s} Z`;
  // With a tie colour this gives a white collar with the tie on top of it; without one, a round
  // neckline in the skin colour. `tie` may therefore be left out, while skin, hair and shirt are
  // needed by each variant.
  const collar = c.tie
    ? `<path d="M${cx - 0.45 * s} ${cy + 1.25 * s} L${cx} ${cy + 1.75 * s} L${cx + 0.45 * s} ${cy + 1.25 * s} Z" fill="#FFFFFF"/>
       <path d="M${cx} ${cy + 1.6 * s} L${cx - 0.18 * s} ${cy + 1.85 * s} L${cx} ${cy + 2.9 * s} L${cx + 0.18 * s} ${cy + 1.85 * s} Z" fill="${c.tie}"/>`
    : `<path d="M${cx - 0.55 * s} ${cy + 1.25 * s} Q${cx} ${cy + 1.9 * s} ${cx + 0.55 * s} ${cy + 1.25 * s}" fill="${c.skin}"/>`;
  // "long" selects the first shape, and any other value, a missing one included, gives short hair.
  // The callers in this script all pass "short".
  const hair =
    c.hairStyle === "long"
      ? `<path d="M${cx - 1.08 * s} ${cy + 1.1 * s} C ${cx - 1.4 * s} ${cy - 1.45 * s}, ${cx + 1.4 * s} ${cy - 1.45 * s}, ${cx + 1.08 * s} ${cy + 1.1 * s} C ${cx + 0.95 * s} ${cy - 0.1 * s}, ${cx + 0.4 * s} ${cy - 0.55 * s}, ${cx - 0.2 * s} ${cy - 0.5 * s} C ${cx - 0.7 * s} ${cy - 0.4 * s}, ${cx - 0.95 * s} ${cy}, ${cx - 1.08 * s} ${cy + 1.1 * s} Z" fill="${c.hair}"/>`
      : `<path d="M${cx - 1.0 * s} ${cy + 0.05 * s} C ${cx - 1.12 * s} ${cy - 1.3 * s}, ${cx + 1.12 * s} ${cy - 1.3 * s}, ${cx + 1.0 * s} ${cy + 0.05 * s} C ${cx + 0.92 * s} ${cy - 0.3 * s}, ${cx + 0.7 * s} ${cy - 0.5 * s}, ${cx + 0.2 * s} ${cy - 0.52 * s} C ${cx - 0.25 * s} ${cy - 0.53 * s}, ${cx - 0.55 * s} ${cy - 0.3 * s}, ${cx - 0.62 * s} ${cy - 0.62 * s} C ${cx - 0.8 * s} ${cy - 0.4 * s}, ${cx - 0.9 * s} ${cy - 0.2 * s}, ${cx - 1.0 * s} ${cy + 0.05 * s} Z" fill="${c.hair}"/>`;
  const ears = `<circle cx="${cx - 0.98 * s}" cy="${cy + 0.12 * s}" r="${0.2 * s}" fill="${c.skin}"/><circle cx="${cx + 0.98 * s}" cy="${cy + 0.12 * s}" r="${0.2 * s}" fill="${c.skin}"/>`;
  // The order of painting does the joining: the neck covers the top of the shirt, the collar
  // covers the foot of the neck, and the head comes after the ears so that just their outer halves
  // show. Hair goes over the head, then the face. Sizes are multiples of `s`, so the figure scales
  // as a whole.
  return `<path d="${sh}" fill="${c.shirt}"/>
    <rect x="${cx - 0.35 * s}" y="${cy + 0.7 * s}" width="${0.7 * s}" height="${0.65 * s}" fill="${c.skin}"/>
    ${collar}
    ${ears}
    <circle cx="${cx}" cy="${cy}" r="${s}" fill="${c.skin}"/>
    ${hair}
    <circle cx="${cx - 0.36 * s}" cy="${cy + 0.05 * s}" r="${0.09 * s}" fill="#3A2A22"/>
    <circle cx="${cx + 0.36 * s}" cy="${cy + 0.05 * s}" r="${0.09 * s}" fill="#3A2A22"/>
    <path d="M${cx - 0.35 * s} ${cy + 0.38 * s} Q${cx} ${cy + 0.68 * s} ${cx + 0.35 * s} ${cy + 0.38 * s}" fill="none" stroke="#8A4B3A" stroke-width="${0.08 * s}" stroke-linecap="round"/>`;
}

/** Coin with a star. */
function coin(cx, cy, r) {
  // The sizes follow the radius: a coin of 70 has an inner gold disc of 56 and a star with points
  // at 35 and notches at 15.4.
  const star = starPath(cx, cy, r * 0.5, r * 0.22, 5);
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#F4A300"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.8}" fill="${GOLD}"/>
    <path d="${star}" fill="#F4A300"/>`;
}

/**
 * Builds a closed path through 2n corners that take turns between the outer radius `ro` and the
 * inner radius `ri`. The result is just the path data, so callers put it in a `d` attribute and
 * choose the fill themselves.
 */
function starPath(cx, cy, ro, ri, n) {
  let d = "";
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? ro : ri;
    // Starting at minus a quarter turn puts the first point straight up, because y grows downwards
    // in SVG. With n = 5 the corners are 36 degrees apart: starPath(48, 32, 11, 4.8, 5) starts at
    // (48, 21) and goes on to the notch at about (50.82, 28.12).
    const a = -Math.PI / 2 + (i * Math.PI) / n;
    d += `${i === 0 ? "M" : "L"}${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)} `;
  }
  return `${d}Z`;
}

/** Gift box centred at (cx, cy), width w. */
function giftBox(cx, cy, w, box = RED, ribbon = GOLD) {
  // The box is three quarters as high as it is wide and is moved down by a tenth of the width to
  // leave room for the bow. For giftBox(400, 800, 340) the height is 255, the left edge 230 and
  // the top 706.5. The lid is 6% wider on each side, about 20 units here, so allow for more than
  // `w`.
  const h = w * 0.75;
  const x = cx - w / 2;
  const y = cy - h / 2 + w * 0.1;
  // The ribbon is painted after the box, the lid and the lid's shadow, so it crosses all three in
  // one strip, and the two halves of the bow mirror each other about cx.
  return `<rect x="${x}" y="${y + w * 0.12}" width="${w}" height="${h - w * 0.12}" rx="${w * 0.04}" fill="${box}"/>
    <rect x="${x - w * 0.06}" y="${y - w * 0.06}" width="${w * 1.12}" height="${w * 0.22}" rx="${w * 0.04}" fill="${box}"/>
    <rect x="${x - w * 0.06}" y="${y + w * 0.12}" width="${w * 1.12}" height="${w * 0.04}" fill="#000000" opacity="0.12"/>
    <rect x="${cx - w * 0.08}" y="${y - w * 0.06}" width="${w * 0.16}" height="${h + w * 0.06}" fill="${ribbon}"/>
    <path d="M${cx} ${y - w * 0.06} C ${cx - w * 0.1} ${y - w * 0.35}, ${cx - w * 0.42} ${y - w * 0.3}, ${cx - w * 0.3} ${y - w * 0.1} C ${cx - w * 0.22} ${y - w * 0.02}, ${cx - w * 0.08} ${y - w * 0.05}, ${cx} ${y - w * 0.06} Z" fill="${ribbon}"/>
    <path d="M${cx} ${y - w * 0.06} C ${cx + w * 0.1} ${y - w * 0.35}, ${cx + w * 0.42} ${y - w * 0.3}, ${cx + w * 0.3} ${y - w * 0.1} C ${cx + w * 0.22} ${y - w * 0.02}, ${cx + w * 0.08} ${y - w * 0.05}, ${cx} ${y - w * 0.06} Z" fill="${ribbon}"/>`;
}

/** Wallet centred at (cx, cy), width w. */
function walletShape(cx, cy, w, body = "#7B4BD6", flap = "#5C33B0") {
  // The clasp starts at 62% of the width and is 42% wide, so it sticks out by 4% on the right: 12
  // units for a wallet of 300. The green note is painted first and turned about the wallet's
  // centre, which leaves just its upper part visible behind the body.
  const h = w * 0.7;
  const x = cx - w / 2;
  const y = cy - h / 2;
  return `<rect x="${x + w * 0.06}" y="${y - w * 0.08}" width="${w * 0.7}" height="${w * 0.3}" rx="${w * 0.04}" fill="#3DBE8B" transform="rotate(-8 ${cx} ${cy})"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.08}" fill="${body}"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h * 0.22}" rx="${w * 0.08}" fill="${flap}"/>
    <rect x="${x + w * 0.62}" y="${cy - h * 0.12}" width="${w * 0.42}" height="${h * 0.32}" rx="${w * 0.06}" fill="${flap}"/>
    <circle cx="${x + w * 0.76}" cy="${cy + h * 0.04}" r="${w * 0.05}" fill="${GOLD}"/>`;
}

/** Phone outline centred at (cx, cy). */
function phone(cx, cy, w, h, body, screen, inner = "") {
  // `inner` is drawn over the screen in the coordinates of the whole document, neither moved nor
  // clipped to the phone, so a caller that moves the phone must move its contents as well. For
  // phone(540, 820, 340, 640) the margin `m` is 23.8 and the screen runs from 393.8 to 686.2
  // across and from 542.8 to 1092.4 down.
  const x = cx - w / 2;
  const y = cy - h / 2;
  const m = w * 0.07;
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.14}" fill="${body}"/>
    <rect x="${x + m}" y="${y + m * 1.8}" width="${w - 2 * m}" height="${h - m * 3.8}" rx="${w * 0.05}" fill="${screen}"/>
    <rect x="${cx - w * 0.14}" y="${y + m * 0.75}" width="${w * 0.28}" height="${m * 0.45}" rx="${m * 0.22}" fill="${screen}" opacity="0.6"/>
    <rect x="${cx - w * 0.18}" y="${y + h - m * 1.4}" width="${w * 0.36}" height="${m * 0.45}" rx="${m * 0.22}" fill="${screen}" opacity="0.6"/>
    ${inner}`;
}

/**
 * Four tips at distance `r`, joined by curves whose control points lie close to the centre, at
 * 0.18 of `r`. A larger factor would fatten the star towards a disc.
 */
function sparkle(cx, cy, r, fill) {
  return `<path d="M${cx} ${cy - r} Q${cx + r * 0.18} ${cy - r * 0.18} ${cx + r} ${cy} Q${cx + r * 0.18} ${cy + r * 0.18} ${cx} ${cy + r} Q${cx - r * 0.18} ${cy + r * 0.18} ${cx - r} ${cy} Q${cx - r * 0.18} ${cy - r * 0.18} ${cx} ${cy - r} Z" fill="${fill}"/>`;
}

/** LED bulb centred horizontally at cx, glass centre at cy, radius r. */
function bulb(cx, cy, r, glass = "#FFF4C2", glow = true) {
  const rays = glow
    ? Array.from({ length: 9 }, (_, i) => {
        // Nine rays in steps of 22.5 degrees from the left, over the top, to the right, the upper
        // half because y grows downwards. The fifth points straight up: for bulb(880, 200, 100) it
        // goes from y = 70 to y = 35.
        const a = Math.PI + (i * Math.PI) / 8;
        const r1 = r * 1.3;
        const r2 = r * 1.65;
        return `<line x1="${(cx + r1 * Math.cos(a)).toFixed(1)}" y1="${(cy + r1 * Math.sin(a)).toFixed(1)}" x2="${(cx + r2 * Math.cos(a)).toFixed(1)}" y2="${(cy + r2 * Math.sin(a)).toFixed(1)}" stroke="${GOLD}" stroke-width="${r * 0.12}" stroke-linecap="round"/>`;
      }).join("")
    : "";
  // `cy` is the centre of the glass, not of the drawing. The glass rises to cy - 1.1r, while the
  // cap below it ends at cy + 1.55r, so bulb(880, 200, 100) spans 90 to 355 without its glow and
  // rays. Passing false for `glow` drops both of those.
  return `${rays}
    ${glow ? `<circle cx="${cx}" cy="${cy}" r="${r * 1.15}" fill="${GOLD}" opacity="0.25"/>` : ""}
    <path d="M${cx - r * 0.45} ${cy + r * 0.85} C ${cx - r * 0.5} ${cy + r * 0.55}, ${cx - r} ${cy + r * 0.35}, ${cx - r} ${cy - r * 0.1} A ${r} ${r} 0 1 1 ${cx + r} ${cy - r * 0.1} C ${cx + r} ${cy + r * 0.35}, ${cx + r * 0.5} ${cy + r * 0.55}, ${cx + r * 0.45} ${cy + r * 0.85} Z" fill="${glass}"/>
    <path d="M${cx - r * 0.22} ${cy + r * 0.85} V${cy + r * 0.2} M${cx + r * 0.22} ${cy + r * 0.85} V${cy + r * 0.2} M${cx - r * 0.22} ${cy + r * 0.2} q${r * 0.055} ${-r * 0.16} ${r * 0.11} 0 q${r * 0.055} ${-r * 0.16} ${r * 0.11} 0 q${r * 0.055} ${-r * 0.16} ${r * 0.11} 0 q${r * 0.055} ${-r * 0.16} ${r * 0.11} 0" fill="none" stroke="#F4A300" stroke-width="${r * 0.06}" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="${cx - r * 0.48}" y="${cy + r * 0.88}" width="${r * 0.96}" height="${r * 0.2}" rx="${r * 0.08}" fill="#9AA3B5"/>
    <rect x="${cx - r * 0.44}" y="${cy + r * 1.12}" width="${r * 0.88}" height="${r * 0.2}" rx="${r * 0.08}" fill="#7F889B"/>
    <path d="M${cx - r * 0.3} ${cy + r * 1.36} H${cx + r * 0.3} L${cx + r * 0.15} ${cy + r * 1.55} H${cx - r * 0.15} Z" fill="#5D6678"/>`;
}

// ---------------------------------------------------------------- brand marks

function logoMark(size) {
  // All measures are fractions of the size, so the 512 pixel logo and the 64 pixel tab icon are
  // the same drawing. The disc with its stroke reaches 0.48 of the size from the middle, which
  // leaves a transparent margin of 2% at each edge.
  const s = size;
  return svgDoc(
    s,
    s,
    `<circle cx="${s / 2}" cy="${s / 2}" r="${s * 0.47}" fill="url(#lg)" stroke="${RING}" stroke-width="${s * 0.02}"/>
     <circle cx="${s / 2}" cy="${s / 2}" r="${s * 0.4}" fill="none" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="${s * 0.02}"/>
     ${bolt(s * 0.24, s * 0.22, s * 0.56, "#FFFFFF")}
     <circle cx="${s * 0.77}" cy="${s * 0.25}" r="${s * 0.075}" fill="${RED}" stroke="#FFFFFF" stroke-width="${s * 0.02}"/>`,
    `<linearGradient id="lg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${DARK}"/></linearGradient>`,
  );
}

/**
 * The letter sits left of the middle, at 0.42, and the red bolt is painted after it and overlaps
 * its right side. The area outside the rounded square stays transparent.
 */
function logoSecondary(size) {
  const s = size;
  return svgDoc(
    s,
    s,
    `<rect x="${s * 0.04}" y="${s * 0.04}" width="${s * 0.92}" height="${s * 0.92}" rx="${s * 0.22}" fill="#FFFFFF" stroke="${BLUE}" stroke-width="${s * 0.05}"/>
     <text x="${s * 0.42}" y="${s * 0.72}" font-size="${s * 0.56}" fill="${BLUE}" ${FONT} text-anchor="middle">T</text>
     ${bolt(s * 0.5, s * 0.3, s * 0.42, RED)}`,
  );
}

/**
 * The prongs stand at equal distances from the middle, 0.36 to 0.43 and 0.57 to 0.64. They reach
 * down to 0.19 while the ring begins at 0.11, so they overlap it and the shapes join up. Being all
 * white, the mark needs a coloured ground to be seen.
 */
function makerMark(size) {
  const s = size;
  // Plug emblem: round outline, two prongs on top, bolt in the middle. White on transparent.
  return svgDoc(
    s,
    s,
    `<circle cx="${s / 2}" cy="${s * 0.54}" r="${s * 0.4}" fill="none" stroke="#FFFFFF" stroke-width="${s * 0.06}"/>
     <rect x="${s * 0.36}" y="${s * 0.02}" width="${s * 0.07}" height="${s * 0.17}" rx="${s * 0.03}" fill="#FFFFFF"/>
     <rect x="${s * 0.57}" y="${s * 0.02}" width="${s * 0.07}" height="${s * 0.17}" rx="${s * 0.03}" fill="#FFFFFF"/>
     ${bolt(s * 0.3, s * 0.3, s * 0.46, "#FFFFFF")}`,
  );
}

/**
 * The accent bar is red unless the fill is exactly the string "#FFFFFF"; then it turns white too
 * and the image has a single colour. Another spelling of white, such as lower case, would keep the
 * red bar. At size 132 the word is estimated at 631 wide, which leaves about 64 on each side of
 * the 760.
 */
function wordmarkImage(fill) {
  const w = 760;
  const h = 200;
  return svgDoc(w, h, wordmark(w / 2, 140, 132, fill, "middle", fill === "#FFFFFF" ? "#FFFFFF" : RED));
}

// ---------------------------------------------------------------- dashboard icons

const ICON = 192;
/**
 * The dark grey shared by the single-colour dashboard icons (barcode, history, profile, offers).
 * The catalogue and social icons use their own colours instead.
 */
const DK = "#263238";

/**
 * Frame, bars and scan line are all centred on half the height: the line starts at 0.485 and is
 * 0.03 thick, so its middle falls on 0.5, like that of the bars from 0.28 to 0.72.
 */
function iconBarcode() {
  const s = ICON;
  return svgDoc(
    s,
    s,
    `${corners(s * 0.1, s * 0.14, s * 0.8, s * 0.72, s * 0.16, DK, s * 0.06)}
     ${bars(s * 0.24, s * 0.28, s * 0.52, s * 0.44, DK, 5)}
     <rect x="${s * 0.14}" y="${s * 0.485}" width="${s * 0.72}" height="${s * 0.03}" rx="${s * 0.015}" fill="${DK}"/>`,
  );
}

/**
 * The arc takes the long way round, anticlockwise from the lower left through the bottom, right
 * and top to the upper left. The gap stays on the left, where the triangle makes the arrowhead.
 * Both end points lie about `r` from the centre; if one is moved off that distance, the circle
 * shifts away from the clock hands.
 */
function iconHistory() {
  const s = ICON;
  const c = s / 2;
  const r = s * 0.33;
  return svgDoc(
    s,
    s,
    `<path d="M${c - r * 0.95} ${c + r * 0.3} A ${r} ${r} 0 1 0 ${c - r * 0.55} ${c - r * 0.83}" fill="none" stroke="${DK}" stroke-width="${s * 0.075}" stroke-linecap="round"/>
     <path d="M${c - r * 0.98} ${c - r * 0.98} L${c - r * 0.28} ${c - r * 1.05} L${c - r * 0.78} ${c - r * 0.42} Z" fill="${DK}" stroke="${DK}" stroke-width="${s * 0.03}" stroke-linejoin="round"/>
     <path d="M${c} ${c - r * 0.55} V${c} L${c + r * 0.42} ${c + r * 0.3}" fill="none" stroke="${DK}" stroke-width="${s * 0.075}" stroke-linecap="round" stroke-linejoin="round"/>
     <circle cx="${c}" cy="${c}" r="${s * 0.05}" fill="${DK}"/>`,
  );
}

/**
 * The pencil is drawn upright and then turned 45 degrees about (0.7, 0.72), so its coordinates
 * have to be read before the turn. The nib, written at (0.7, 1.0) on the lower edge, ends up near
 * (0.50, 0.92), next to the figure's slanted shoulder.
 */
function iconEditProfile() {
  const s = ICON;
  return svgDoc(
    s,
    s,
    `<circle cx="${s * 0.4}" cy="${s * 0.32}" r="${s * 0.16}" fill="${DK}"/>
     <path d="M${s * 0.1} ${s * 0.86} C ${s * 0.1} ${s * 0.6}, ${s * 0.24} ${s * 0.52}, ${s * 0.4} ${s * 0.52} C ${s * 0.5} ${s * 0.52}, ${s * 0.58} ${s * 0.55}, ${s * 0.63} ${s * 0.6} L${s * 0.4} ${s * 0.86} Z" fill="${DK}"/>
     <g transform="rotate(45 ${s * 0.7} ${s * 0.72})">
       <rect x="${s * 0.62}" y="${s * 0.44}" width="${s * 0.16}" height="${s * 0.42}" rx="${s * 0.03}" fill="${DK}"/>
       <path d="M${s * 0.62} ${s * 0.89} L${s * 0.7} ${s * 1.0} L${s * 0.78} ${s * 0.89} Z" fill="${DK}"/>
     </g>`,
  );
}

/**
 * The hole and the percent sign are cut out of the tag, not painted on it: white parts of the mask
 * keep the tag and black parts remove it. The background therefore shows through, whatever its
 * colour. The white rectangle must come first in the mask, or it would cover the black shapes.
 */
function iconOffers() {
  const s = ICON;
  return svgDoc(
    s,
    s,
    `<mask id="m"><rect width="${s}" height="${s}" fill="#FFFFFF"/>
       <circle cx="${s * 0.3}" cy="${s * 0.3}" r="${s * 0.055}" fill="#000000"/>
       <g transform="rotate(45 ${s * 0.56} ${s * 0.56})">
         <circle cx="${s * 0.48}" cy="${s * 0.5}" r="${s * 0.05}" fill="none" stroke="#000000" stroke-width="${s * 0.03}"/>
         <circle cx="${s * 0.64}" cy="${s * 0.62}" r="${s * 0.05}" fill="none" stroke="#000000" stroke-width="${s * 0.03}"/>
         <line x1="${s * 0.64}" y1="${s * 0.44}" x2="${s * 0.48}" y2="${s * 0.68}" stroke="#000000" stroke-width="${s * 0.03}" stroke-linecap="round"/>
       </g>
     </mask>
     <path mask="url(#m)" d="M${s * 0.14} ${s * 0.18} Q${s * 0.14} ${s * 0.14} ${s * 0.18} ${s * 0.14} H${s * 0.47} L${s * 0.88} ${s * 0.55} Q${s * 0.91} ${s * 0.58} ${s * 0.88} ${s * 0.61} L${s * 0.61} ${s * 0.88} Q${s * 0.58} ${s * 0.91} ${s * 0.55} ${s * 0.88} L${s * 0.14} ${s * 0.47} Z" fill="${DK}" stroke="${DK}" stroke-width="${s * 0.04}" stroke-linejoin="round"/>`,
  );
}

/**
 * The right half mirrors the left about 0.5, so a change to one outline needs its counterpart, for
 * example 0.38 against 0.62. The covers are painted first, then the smaller pages, then what is
 * printed on them, and last the narrow spine, which hides the seam.
 */
function iconCatalog() {
  const s = ICON;
  return svgDoc(
    s,
    s,
    `<path d="M${s * 0.5} ${s * 0.26} C ${s * 0.38} ${s * 0.18}, ${s * 0.2} ${s * 0.17}, ${s * 0.08} ${s * 0.21} V${s * 0.82} C ${s * 0.2} ${s * 0.78}, ${s * 0.38} ${s * 0.79}, ${s * 0.5} ${s * 0.87} Z" fill="#1E88E5"/>
     <path d="M${s * 0.5} ${s * 0.26} C ${s * 0.62} ${s * 0.18}, ${s * 0.8} ${s * 0.17}, ${s * 0.92} ${s * 0.21} V${s * 0.82} C ${s * 0.8} ${s * 0.78}, ${s * 0.62} ${s * 0.79}, ${s * 0.5} ${s * 0.87} Z" fill="#FF7043"/>
     <path d="M${s * 0.5} ${s * 0.3} C ${s * 0.4} ${s * 0.24}, ${s * 0.25} ${s * 0.23}, ${s * 0.13} ${s * 0.26} V${s * 0.76} C ${s * 0.25} ${s * 0.73}, ${s * 0.4} ${s * 0.74}, ${s * 0.5} ${s * 0.8} Z" fill="#FFFFFF"/>
     <path d="M${s * 0.5} ${s * 0.3} C ${s * 0.6} ${s * 0.24}, ${s * 0.75} ${s * 0.23}, ${s * 0.87} ${s * 0.26} V${s * 0.76} C ${s * 0.75} ${s * 0.73}, ${s * 0.6} ${s * 0.74}, ${s * 0.5} ${s * 0.8} Z" fill="#FFF8E1"/>
     <rect x="${s * 0.18}" y="${s * 0.34}" width="${s * 0.24}" height="${s * 0.16}" rx="${s * 0.02}" fill="#90CAF9"/>
     ${bolt(s * 0.245, s * 0.35, s * 0.13, "#1565C0")}
     <rect x="${s * 0.18}" y="${s * 0.55}" width="${s * 0.24}" height="${s * 0.035}" rx="${s * 0.017}" fill="#B0BEC5"/>
     <rect x="${s * 0.18}" y="${s * 0.62}" width="${s * 0.18}" height="${s * 0.035}" rx="${s * 0.017}" fill="#B0BEC5"/>
     <circle cx="${s * 0.7}" cy="${s * 0.42}" r="${s * 0.09}" fill="#FFCA28"/>
     <rect x="${s * 0.58}" y="${s * 0.57}" width="${s * 0.24}" height="${s * 0.035}" rx="${s * 0.017}" fill="#FFAB91"/>
     <rect x="${s * 0.58}" y="${s * 0.64}" width="${s * 0.18}" height="${s * 0.035}" rx="${s * 0.017}" fill="#FFAB91"/>
     <rect x="${s * 0.49}" y="${s * 0.27}" width="${s * 0.02}" height="${s * 0.57}" fill="#CFD8DC"/>`,
  );
}

/**
 * The pink bubble is painted after the blue one and overlaps its lower right corner, so the dots
 * of the blue bubble have to stay clear of that area.
 */
function iconSocial() {
  const s = ICON;
  return svgDoc(
    s,
    s,
    `<path d="M${s * 0.1} ${s * 0.2} Q${s * 0.1} ${s * 0.1} ${s * 0.2} ${s * 0.1} H${s * 0.6} Q${s * 0.7} ${s * 0.1} ${s * 0.7} ${s * 0.2} V${s * 0.46} Q${s * 0.7} ${s * 0.56} ${s * 0.6} ${s * 0.56} H${s * 0.3} L${s * 0.16} ${s * 0.68} V${s * 0.56} Q${s * 0.1} ${s * 0.55} ${s * 0.1} ${s * 0.46} Z" fill="#29B6F6"/>
     <circle cx="${s * 0.26}" cy="${s * 0.33}" r="${s * 0.035}" fill="#FFFFFF"/>
     <circle cx="${s * 0.4}" cy="${s * 0.33}" r="${s * 0.035}" fill="#FFFFFF"/>
     <circle cx="${s * 0.54}" cy="${s * 0.33}" r="${s * 0.035}" fill="#FFFFFF"/>
     <path d="M${s * 0.36} ${s * 0.5} Q${s * 0.36} ${s * 0.42} ${s * 0.44} ${s * 0.42} H${s * 0.82} Q${s * 0.9} ${s * 0.42} ${s * 0.9} ${s * 0.5} V${s * 0.74} Q${s * 0.9} ${s * 0.82} ${s * 0.84} ${s * 0.82} V${s * 0.92} L${s * 0.72} ${s * 0.82} H${s * 0.44} Q${s * 0.36} ${s * 0.82} ${s * 0.36} ${s * 0.74} Z" fill="#EC407A"/>
     <path d="M${s * 0.63} ${s * 0.75} C ${s * 0.5} ${s * 0.66}, ${s * 0.5} ${s * 0.53}, ${s * 0.58} ${s * 0.53} C ${s * 0.61} ${s * 0.53}, ${s * 0.63} ${s * 0.56}, ${s * 0.63} ${s * 0.57} C ${s * 0.63} ${s * 0.56}, ${s * 0.65} ${s * 0.53}, ${s * 0.68} ${s * 0.53} C ${s * 0.76} ${s * 0.53}, ${s * 0.76} ${s * 0.66}, ${s * 0.63} ${s * 0.75} Z" fill="#FFFFFF"/>
     <circle cx="${s * 0.86}" cy="${s * 0.16}" r="${s * 0.07}" fill="#FFCA28"/>`,
  );
}

/**
 * Drawn at 256, not at the 192 of the dashboard icons. The lens is three discs on one centre with
 * falling radii (0.2, 0.15, 0.08), each painted over the one before, so their order can't be
 * changed.
 */
function iconCamera() {
  const s = 256;
  return svgDoc(
    s,
    s,
    `<path d="M${s * 0.34} ${s * 0.28} L${s * 0.4} ${s * 0.18} H${s * 0.6} L${s * 0.66} ${s * 0.28} Z" fill="#37474F"/>
     <rect x="${s * 0.1}" y="${s * 0.26}" width="${s * 0.8}" height="${s * 0.56}" rx="${s * 0.08}" fill="#455A64"/>
     <rect x="${s * 0.1}" y="${s * 0.4}" width="${s * 0.8}" height="${s * 0.08}" fill="#37474F"/>
     <circle cx="${s / 2}" cy="${s * 0.54}" r="${s * 0.2}" fill="#ECEFF1"/>
     <circle cx="${s / 2}" cy="${s * 0.54}" r="${s * 0.15}" fill="${BLUE}"/>
     <circle cx="${s / 2}" cy="${s * 0.54}" r="${s * 0.08}" fill="${DARK}"/>
     <circle cx="${s * 0.46}" cy="${s * 0.5}" r="${s * 0.03}" fill="#FFFFFF" opacity="0.8"/>
     <rect x="${s * 0.16}" y="${s * 0.31}" width="${s * 0.1}" height="${s * 0.05}" rx="${s * 0.02}" fill="#FFCA28"/>
     <circle cx="${s * 0.8}" cy="${s * 0.34}" r="${s * 0.03}" fill="${RED}"/>`,
  );
}

/**
 * The hills run from 0.1 to 0.8, wider than the picture window of 0.13 to 0.77, and the clip path
 * trims them so that no gap shows at the sides.
 */
function iconGallery() {
  const s = 256;
  return svgDoc(
    s,
    s,
    `<rect x="${s * 0.2}" y="${s * 0.12}" width="${s * 0.7}" height="${s * 0.56}" rx="${s * 0.05}" fill="#90CAF9" transform="rotate(8 ${s * 0.55} ${s * 0.4})"/>
     <rect x="${s * 0.08}" y="${s * 0.24}" width="${s * 0.74}" height="${s * 0.6}" rx="${s * 0.05}" fill="#FFFFFF" stroke="#455A64" stroke-width="${s * 0.03}"/>
     <clipPath id="c"><rect x="${s * 0.13}" y="${s * 0.29}" width="${s * 0.64}" height="${s * 0.5}" rx="${s * 0.02}"/></clipPath>
     <g clip-path="url(#c)">
       <rect x="${s * 0.13}" y="${s * 0.29}" width="${s * 0.64}" height="${s * 0.5}" fill="#E1F5FE"/>
       <circle cx="${s * 0.62}" cy="${s * 0.42}" r="${s * 0.06}" fill="#FFCA28"/>
       <path d="M${s * 0.1} ${s * 0.8} L${s * 0.32} ${s * 0.48} L${s * 0.5} ${s * 0.74} L${s * 0.6} ${s * 0.6} L${s * 0.8} ${s * 0.8} Z" fill="#43A047"/>
       <path d="M${s * 0.32} ${s * 0.48} L${s * 0.38} ${s * 0.57} L${s * 0.26} ${s * 0.57} Z" fill="#A5D6A7"/>
     </g>`,
  );
}

/**
 * Each group is drawn around its own origin and put in place by its translate, so a part can be
 * moved by changing two numbers. The headset is symmetrical about its own x = 0. Apart from a
 * faint disc the ground is transparent, and the white headset needs a coloured surface behind it.
 */
function contactUs() {
  const w = 480;
  const h = 320;
  return svgDoc(
    w,
    h,
    `<circle cx="240" cy="165" r="130" fill="#FFFFFF" opacity="0.12"/>
     <!-- envelope -->
     <g transform="translate(40 150)">
       <rect width="150" height="100" rx="12" fill="#FFF8E1"/>
       <path d="M6 10 L75 60 L144 10" fill="none" stroke="#FFB300" stroke-width="8" stroke-linejoin="round" stroke-linecap="round"/>
     </g>
     <!-- headset -->
     <g transform="translate(240 150)">
       <path d="M-70 10 A70 70 0 0 1 70 10" fill="none" stroke="#FFFFFF" stroke-width="16" stroke-linecap="round"/>
       <rect x="-88" y="0" width="36" height="62" rx="14" fill="#FFFFFF"/>
       <rect x="52" y="0" width="36" height="62" rx="14" fill="#FFFFFF"/>
       <path d="M70 58 Q70 96 20 96" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round"/>
       <rect x="-6" y="86" width="30" height="20" rx="10" fill="${RED}"/>
     </g>
     <!-- speech bubble with phone -->
     <g transform="translate(330 40)">
       <path d="M10 0 H110 Q120 0 120 10 V70 Q120 80 110 80 H40 L18 100 V80 H10 Q0 80 0 70 V10 Q0 0 10 0 Z" fill="#B3E5FC"/>
       <path d="M42 18 C36 18 34 24 36 32 C40 46 52 58 66 62 C74 64 80 62 80 56 L80 50 L68 45 L62 51 C54 48 48 42 45 34 L51 28 L46 16 Z" fill="${BLUE}"/>
     </g>`,
  );
}

// ---------------------------------------------------------------- social icons

function socialIcon(kind) {
  // Any `kind` other than "facebook" or "instagram" falls through to the red play button at the
  // end. main() passes "youtube" for it, but a misspelt name would end there too, without an
  // error.
  const s = 192;
  const c = s / 2;
  if (kind === "facebook") {
    return svgDoc(
      s,
      s,
      `<circle cx="${c}" cy="${c}" r="${c}" fill="#1877F2"/>
       <path d="M92 150 V72 C92 56 100 48 116 48 H124" fill="none" stroke="#FFFFFF" stroke-width="22" stroke-linecap="round"/>
       <path d="M70 94 H120" fill="none" stroke="#FFFFFF" stroke-width="20" stroke-linecap="round"/>`,
    );
  }
  if (kind === "instagram") {
    return svgDoc(
      s,
      s,
      `<circle cx="${c}" cy="${c}" r="${c}" fill="url(#ig)"/>
       <rect x="52" y="52" width="88" height="88" rx="26" fill="none" stroke="#FFFFFF" stroke-width="11"/>
       <circle cx="${c}" cy="${c}" r="21" fill="none" stroke="#FFFFFF" stroke-width="11"/>
       <circle cx="123" cy="69" r="7" fill="#FFFFFF"/>`,
      `<linearGradient id="ig" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="#FFB13B"/><stop offset="0.45" stop-color="#F0306A"/><stop offset="1" stop-color="#7A3CD6"/></linearGradient>`,
    );
  }
  return svgDoc(
    s,
    s,
    `<circle cx="${c}" cy="${c}" r="${c}" fill="#FF0000"/>
     <path d="M76 60 L134 96 L76 132 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="14" stroke-linejoin="round"/>`,
  );
}

// ---------------------------------------------------------------- portraits etc.

function portrait(kind) {
  const s = 400;
  // "md" selects one set of colours and the tie, and any other value selects the second set, so an
  // unknown kind still gives a portrait. The figure and its pose are the same for both.
  const isMd = kind === "md";
  const bg1 = isMd ? "#E3F2FD" : "#E8F5E9";
  const bg2 = isMd ? "#90CAF9" : "#A5D6A7";
  const body = avatar(200, 165, 72, {
    skin: isMd ? "#C98B63" : "#D9A07A",
    hair: isMd ? "#2B2B2B" : "#6D4C41",
    shirt: isMd ? "#1E2A78" : "#37474F",
    tie: isMd ? RED : "#0D47A1",
    hairStyle: "short",
  });
  return svgDoc(
    s,
    s,
    `<rect width="${s}" height="${s}" fill="url(#bg)"/>
     <circle cx="200" cy="190" r="150" fill="#FFFFFF" opacity="0.45"/>
     ${body}`,
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/></linearGradient>`,
  );
}

function mpinImage() {
  const w = 400;
  const h = 400;
  // The dots sit at x = 152, 184, 216 and 248, evenly about the phone's centre at 200. The first
  // three are filled and the fourth is pale, as if one digit were still to be typed.
  const dots = [0, 1, 2, 3]
    .map((i) => `<circle cx="${152 + i * 32}" cy="215" r="10" fill="${i < 3 ? BLUE : "#C5CAE9"}"/>`)
    .join("");
  // Nine keys in three columns (168, 200, 232) and three rows (258, 284, 310), with the middle
  // column on the phone's centre line.
  const keys = [];
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 3; c++) {
      keys.push(`<circle cx="${168 + c * 32}" cy="${258 + r * 26}" r="9" fill="#E8EAF6"/>`);
    }
  }
  // Coordinates are those of the whole picture, as phone() requires. The phone below leaves a
  // screen from about 127 to 273 across and 56 to 341 down, and the padlock, dots and keys all lie
  // inside it.
  const screen = `
    <rect x="168" y="100" width="64" height="52" rx="10" fill="${BLUE}"/>
    <path d="M180 102 V88 A20 20 0 0 1 220 88 V102" fill="none" stroke="${BLUE}" stroke-width="9"/>
    <circle cx="200" cy="122" r="7" fill="#FFFFFF"/>
    <rect x="197" y="124" width="6" height="14" rx="3" fill="#FFFFFF"/>
    ${dots}
    ${keys.join("")}`;
  return svgDoc(
    w,
    h,
    `<circle cx="200" cy="200" r="180" fill="#FFFFFF" opacity="0.12"/>
     ${phone(200, 200, 170, 330, "#E3F2FD", "#FFFFFF", screen)}
     <g transform="translate(292 70)">
       <circle r="34" fill="${RED}"/>
       <path d="M-14 0 L-4 11 L15 -10" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
     </g>
     ${sparkle(78, 110, 16, "#FFFFFF")}
     ${sparkle(330, 300, 12, "#B3E5FC")}
     ${sparkle(70, 300, 10, "#B3E5FC")}`,
  );
}

/**
 * An opaque ground is painted first, so the flattening in jpg() changes nothing here.
 */
function noImage() {
  const s = 400;
  return svgDoc(
    s,
    s,
    `<rect width="${s}" height="${s}" fill="#EEEEEE"/>
     <rect x="110" y="90" width="180" height="140" rx="14" fill="none" stroke="#9E9E9E" stroke-width="12"/>
     <circle cx="240" cy="135" r="16" fill="#9E9E9E"/>
     <path d="M122 218 L175 150 L215 200 L238 175 L278 218 Z" fill="#9E9E9E"/>
     ${text(200, 300, 40, "#757575", "No image", { anchor: "middle" })}`,
  );
}

// ---------------------------------------------------------------- Aadhaar samples

function aadhaarFrame(body) {
  // Shared by both sides of the sample card. The header takes the top 132 units and the red strip
  // the last 14, so `body` has the space between 132 and 616. The faint diagonal SAMPLE lies under
  // the body, and the red strip is painted after it. `body` is inserted as markup, so its text
  // must already have gone through text().
  const w = 1000;
  const h = 630;
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#FAFAF5"/>
     <rect x="0" y="0" width="${w}" height="22" fill="#FF9933"/>
     <rect x="0" y="22" width="${w}" height="100" fill="#FFFFFF"/>
     <rect x="0" y="122" width="${w}" height="10" fill="#138808"/>
     <circle cx="80" cy="72" r="36" fill="none" stroke="#1A237E" stroke-width="5"/>
     <circle cx="80" cy="72" r="8" fill="#1A237E"/>
     ${text(500, 66, 34, "#1A237E", "SAMPLE IDENTITY CARD", { anchor: "middle" })}
     ${text(500, 104, 24, "#555555", "Aadhaar example for illustration only", { anchor: "middle", regular: true })}
     <g opacity="0.09" transform="rotate(-22 500 380)">${text(500, 440, 170, "#B71C1C", "SAMPLE", { anchor: "middle" })}</g>
     ${body}
     <rect x="0" y="${h - 14}" width="${w}" height="14" fill="#D32F2F"/>`,
  );
}

function aadhaarFront() {
  // The grey figure is wider than the photo box, about 40 to 290 against 60 to 270, and also runs
  // past its lower edge at 430, so the clip path does the cropping. The personal fields hold
  // placeholder text, and both sides show the same masked number; a change to one should be made
  // to the other.
  return aadhaarFrame(`
    <rect x="60" y="170" width="210" height="260" rx="10" fill="#E0E0E0"/>
    <clipPath id="ph"><rect x="60" y="170" width="210" height="260" rx="10"/></clipPath>
    <g clip-path="url(#ph)">${avatar(165, 265, 52, { skin: "#BDBDBD", hair: "#757575", shirt: "#9E9E9E", hairStyle: "short" })}</g>
    ${text(310, 210, 30, "#212121", "Name: Sample Name")}
    ${text(310, 262, 28, "#212121", "DOB: XX/XX/XXXX", { regular: true })}
    ${text(310, 310, 28, "#212121", "Gender: XXXX", { regular: true })}
    ${text(310, 358, 24, "#616161", "Issued: for demonstration", { regular: true })}
    ${text(500, 530, 62, "#111111", "XXXX XXXX 1234", { anchor: "middle", extra: 'letter-spacing="4"' })}
    <rect x="300" y="552" width="400" height="4" fill="#D32F2F"/>`);
}

function aadhaarBack() {
  // The fixed seed gives the same pattern on each run. The cells are random, so the square has the
  // look of a QR code but carries no data.
  const r = rng(2024);
  let qr = "";
  const cell = 9;
  const ox = 730;
  const oy = 180;
  const n = 25;
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // True for the three 7 by 7 corner areas. They are skipped before r() is called, so just the
      // other 625 - 147 = 478 cells use up a number; drawing first and testing afterwards would
      // give a different pattern.
      const finder = (x < 7 && y < 7) || (x >= n - 7 && y < 7) || (x < 7 && y >= n - 7);
      if (finder) continue;
      if (r() < 0.5)
        qr += `<rect x="${ox + x * cell}" y="${oy + y * cell}" width="${cell}" height="${cell}" fill="#111111"/>`;
    }
  }
  // Nested squares of 7, 5 and 3 cells in black, white and black, which is 63, 45 and 27 units at
  // a cell of 9. The arguments count cells, not units: finderAt(18, 0) starts at x = 730 + 162 =
  // 892.
  const finderAt = (fx, fy) =>
    `<rect x="${ox + fx * cell}" y="${oy + fy * cell}" width="${cell * 7}" height="${cell * 7}" fill="#111111"/>
     <rect x="${ox + (fx + 1) * cell}" y="${oy + (fy + 1) * cell}" width="${cell * 5}" height="${cell * 5}" fill="#FFFFFF"/>
     <rect x="${ox + (fx + 2) * cell}" y="${oy + (fy + 2) * cell}" width="${cell * 3}" height="${cell * 3}" fill="#111111"/>`;
  // The white square behind the code is 12 units larger on each side: 25 cells of 9 make 225, so
  // it spans 718 to 967 and stays inside the card's 1000.
  return aadhaarFrame(`
    ${text(60, 200, 30, "#212121", "Address:")}
    ${text(60, 248, 27, "#333333", "C/O Sample Parent,", { regular: true })}
    ${text(60, 290, 27, "#333333", "12, Sample Street, Sample Nagar,", { regular: true })}
    ${text(60, 332, 27, "#333333", "Sample City, Sample State", { regular: true })}
    ${text(60, 374, 27, "#333333", "PIN: XXXXXX", { regular: true })}
    <rect x="${ox - 12}" y="${oy - 12}" width="${n * cell + 24}" height="${n * cell + 24}" fill="#FFFFFF"/>
    ${qr}${finderAt(0, 0)}${finderAt(n - 7, 0)}${finderAt(0, n - 7)}
    ${text(500, 530, 62, "#111111", "XXXX XXXX 1234", { anchor: "middle", extra: 'letter-spacing="4"' })}
    <rect x="300" y="552" width="400" height="4" fill="#D32F2F"/>`);
}

// ---------------------------------------------------------------- onboarding slides

function slide(n) {
  const w = 1080;
  const h = 1920;
  // The glow ends in SLIDE at its outer stop, and beyond the gradient's radius that last colour
  // carries on, so the corners of the slide have the plain slide colour.
  const defs = `<radialGradient id="glow" cx="0.5" cy="0.4" r="0.6"><stop offset="0" stop-color="#4A5AB8"/><stop offset="1" stop-color="${SLIDE}"/></radialGradient>`;
  const bg = `<rect width="${w}" height="${h}" fill="url(#glow)"/>
    <circle cx="960" cy="220" r="220" fill="#FFFFFF" opacity="0.05"/>
    <circle cx="90" cy="1500" r="260" fill="#FFFFFF" opacity="0.04"/>
    <circle cx="540" cy="820" r="400" fill="#FFFFFF" opacity="0.07"/>
    ${wordmark(540, 200, 78, "#FFFFFF", "middle", RED)}`;
  let art = "";
  let title = "";
  let sub = "";
  // Each branch fills the same three variables and the shared layout at the end places them. A
  // value of `n` other than 1 or 2 draws the KYC slide. `sub` needs exactly two strings, because
  // both are read by index below.
  if (n === 1) {
    const screen = `
      <rect x="420" y="660" width="240" height="150" fill="#FFFFFF"/>
      ${bars(440, 675, 200, 120, INK, 21)}
      ${corners(400, 640, 280, 190, 40, BLUE, 10)}
      <rect x="390" y="730" width="300" height="8" rx="4" fill="${RED}"/>
      ${text(540, 920, 38, BLUE, "+50 points", { anchor: "middle" })}
      <rect x="430" y="960" width="220" height="60" rx="30" fill="${BLUE}"/>
      ${text(540, 1001, 28, "#FFFFFF", "SCAN", { anchor: "middle" })}`;
    // The phone comes first so that the coins and sparkles lie over it where they meet. The frame
    // drawn on its screen spans 400 to 680 and, with its stroke, 395 to 685, just inside the
    // screen's 393.8 to 686.2.
    art = `${phone(540, 820, 340, 640, "#1B1F3B", "#F3FDFF", screen)}
      ${coin(250, 620, 70)}${coin(840, 560, 55)}${coin(830, 1040, 80)}${coin(230, 1040, 45)}
      ${sparkle(300, 800, 24, GOLD)}${sparkle(800, 760, 18, "#FFFFFF")}`;
    // The title is pasted straight into a text tag at the end and not passed through text(), so
    // its ampersand is escaped here by hand. The lines in `sub` do go through text() and must be
    // written plainly.
    title = "Scan &amp; earn points";
    sub = ["Scan the code on every product", "and watch your points grow."];
  } else if (n === 2) {
    art = `${giftBox(400, 800, 340)}
      ${walletShape(720, 930, 300)}
      ${coin(780, 600, 60)}${coin(880, 700, 42)}${coin(230, 560, 40)}
      ${sparkle(260, 1080, 26, GOLD)}${sparkle(860, 1130, 20, "#FFFFFF")}${sparkle(560, 540, 22, "#FFFFFF")}`;
    title = "Redeem gifts &amp; wallet cash";
    sub = ["Turn points into great gifts", "or cash in your wallet."];
  } else {
    // The card is tilted about the middle of the art area at (540, 820), and so is the clip path
    // inside the group, which keeps the portrait in its box. The shield stands outside the group
    // and stays upright. The second, square-edged blue strip covers the rounded lower corners of
    // the card's header.
    art = `<g transform="rotate(-4 540 820)">
        <rect x="230" y="600" width="620" height="400" rx="36" fill="#FFFFFF"/>
        <rect x="230" y="600" width="620" height="90" rx="36" fill="${BLUE}"/>
        <rect x="230" y="650" width="620" height="40" fill="${BLUE}"/>
        ${text(540, 660, 40, "#FFFFFF", "KYC", { anchor: "middle" })}
        <rect x="270" y="720" width="200" height="240" rx="18" fill="#E8EAF6"/>
        <clipPath id="idp"><rect x="270" y="720" width="200" height="240" rx="18"/></clipPath>
        <g clip-path="url(#idp)">${avatar(370, 810, 50, { skin: "#D9A07A", hair: "#3A2A22", shirt: "#5C6BC0", hairStyle: "short" })}</g>
        <rect x="500" y="740" width="300" height="26" rx="13" fill="#C5CAE9"/>
        <rect x="500" y="790" width="240" height="26" rx="13" fill="#C5CAE9"/>
        <rect x="500" y="840" width="270" height="26" rx="13" fill="#C5CAE9"/>
        <rect x="500" y="900" width="200" height="34" rx="17" fill="#FFE0E0"/>
      </g>
      <g transform="translate(800 1000)">
        <path d="M0 -120 L100 -80 V0 C100 70 50 110 0 130 C-50 110 -100 70 -100 0 V-80 Z" fill="#2ECC71" stroke="#FFFFFF" stroke-width="12"/>
        <path d="M-44 4 L-12 36 L48 -28" fill="none" stroke="#FFFFFF" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>
      </g>
      ${sparkle(240, 540, 24, GOLD)}${sparkle(880, 540, 18, "#FFFFFF")}${sparkle(220, 1100, 20, "#FFFFFF")}`;
    title = "Complete your KYC";
    sub = ["Verify your identity once to", "unlock redemptions."];
  }
  // The title shrinks to fit about 980 units, taking 0.66 of the font size per letter, and is
  // never larger than 72. "&amp;" counts as one letter. "Scan & earn points" has 18 letters, which
  // would allow 82, so it gets 72; "Redeem gifts & wallet cash" has 26 and gets 57.
  const body = `${bg}${art}
    <text x="540" y="1380" font-size="${Math.min(72, Math.floor(980 / (title.replace("&amp;", "&").length * 0.66)))}" fill="#FFFFFF" ${FONT} text-anchor="middle">${title}</text>
    ${text(540, 1470, 42, "#D6DBFF", sub[0], { anchor: "middle", regular: true })}
    ${text(540, 1530, 42, "#D6DBFF", sub[1], { anchor: "middle", regular: true })}`;
  return svgDoc(w, h, body, defs);
}

// ---------------------------------------------------------------- seed banners

function bannerBg(w, h, c1, c2) {
  // The two parts go to different arguments of svgDoc(): `body` at the start of the drawing and
  // `defs` as the last argument. The rectangle refers to the gradient by its id, so a caller that
  // passes the body without the defs loses the coloured ground.
  return {
    defs: `<linearGradient id="bb" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient>`,
    body: `<rect width="${w}" height="${h}" fill="url(#bb)"/>
      <circle cx="${w * 0.82}" cy="${h * 0.5}" r="${h * 0.62}" fill="#FFFFFF" opacity="0.08"/>
      <circle cx="${w * 0.06}" cy="${h * 1.0}" r="${h * 0.4}" fill="#FFFFFF" opacity="0.05"/>`,
  };
}

function pill(x, y, w, h, fill, label, color = "#FFFFFF", size = h * 0.45) {
  // The corner radius is half the height, which makes the ends round. The label's baseline is set
  // 0.36 of the font size below the middle, which roughly centres capitals: pill(70, 345, 220, 64)
  // has a font size of 28.8 and a baseline at 387.4. The width isn't fitted to the label, so a
  // longer text needs a larger `w`.
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>
    ${text(x + w / 2, y + h / 2 + size * 0.36, size, color, label, { anchor: "middle" })}`;
}

function wallSwitch(cx, cy, s) {
  // `s` is half the side, so wallSwitch(900, 230, 130) covers 770 to 1030 across and 100 to 360
  // down. The two rockers have their light halves at opposite ends, the left one at the top and
  // the right one at the bottom, which shows them in opposite positions.
  return `<rect x="${cx - s}" y="${cy - s}" width="${2 * s}" height="${2 * s}" rx="${s * 0.18}" fill="#FFFFFF"/>
    <rect x="${cx - s}" y="${cy + s * 0.85}" width="${2 * s}" height="${s * 0.15}" fill="#000000" opacity="0.06"/>
    <rect x="${cx - s * 0.78}" y="${cy - s * 0.62}" width="${s * 0.66}" height="${s * 1.24}" rx="${s * 0.1}" fill="#ECEFF1" stroke="#CFD8DC" stroke-width="${s * 0.03}"/>
    <rect x="${cx + s * 0.12}" y="${cy - s * 0.62}" width="${s * 0.66}" height="${s * 1.24}" rx="${s * 0.1}" fill="#ECEFF1" stroke="#CFD8DC" stroke-width="${s * 0.03}"/>
    <rect x="${cx - s * 0.72}" y="${cy - s * 0.56}" width="${s * 0.54}" height="${s * 0.5}" rx="${s * 0.08}" fill="#FFFFFF"/>
    <rect x="${cx + s * 0.18}" y="${cy + s * 0.06}" width="${s * 0.54}" height="${s * 0.5}" rx="${s * 0.08}" fill="#FFFFFF"/>
    <circle cx="${cx - s * 0.45}" cy="${cy + s * 0.35}" r="${s * 0.07}" fill="${RED}"/>
    <circle cx="${cx + s * 0.45}" cy="${cy - s * 0.35}" r="${s * 0.07}" fill="#66BB6A"/>`;
}

function seedSlider(n) {
  // The three banners share a layout: wordmark, headline and button start at x = 70, and the
  // picture fills the right. The texts aren't wrapped or measured, so a longer headline can run
  // into the drawing. Any `n` other than 1 or 2 gives the referral banner.
  const w = 1200;
  const h = 450;
  if (n === 1) {
    const b = bannerBg(w, h, BLUE, DARK);
    return svgDoc(
      w,
      h,
      `${b.body}
       ${wordmark(70, 80, 36, "#FFFFFF", "start", RED)}
       ${text(70, 190, 64, "#FFFFFF", "Double points")}
       ${text(70, 262, 46, "#FFFFFF", "on switches this month")}
       ${text(70, 312, 26, "#C5CAE9", "Every switch you scan earns 2x points.", { regular: true })}
       ${pill(70, 345, 220, 64, RED, "Scan now")}
       ${wallSwitch(900, 230, 130)}
       <g transform="translate(1060 110)"><circle r="70" fill="${GOLD}"/>${text(0, 20, 58, DARK, "2x", { anchor: "middle" })}</g>
       ${sparkle(740, 90, 18, GOLD)}${sparkle(1110, 380, 14, "#FFFFFF")}`,
      b.defs,
    );
  }
  if (n === 2) {
    // The large bulb has the glow; the two small ones pass false, so their rays don't crowd the
    // middle one. The small ones are also painted later and slightly see-through.
    const b = bannerBg(w, h, "#0B1D51", "#283593");
    return svgDoc(
      w,
      h,
      `${b.body}
       ${wordmark(70, 80, 36, "#FFFFFF", "start", RED)}
       ${text(70, 200, 72, GOLD, "New LED range")}
       ${text(70, 260, 32, "#FFFFFF", "Bright. Efficient. Long-lasting.", { regular: true })}
       ${text(70, 305, 26, "#C5CAE9", "Bulbs, battens and panels now in store.", { regular: true })}
       ${pill(70, 345, 260, 64, RED, "Explore")}
       ${bulb(880, 200, 100)}
       <g opacity="0.9">${bulb(1080, 250, 55, "#FFFFFF", false)}${bulb(720, 270, 45, "#FFFFFF", false)}</g>`,
      b.defs,
    );
  }
  // The shop and the figure are placed by fixed coordinates. The shop's group is moved down by 10,
  // so its parts appear 10 lower than written, while the figure and the plus badge are outside
  // that group.
  const b = bannerBg(w, h, "#00695C", DARK);
  return svgDoc(
    w,
    h,
    `${b.body}
     ${wordmark(70, 80, 36, "#FFFFFF", "start", RED)}
     ${text(70, 200, 68, "#FFFFFF", "Refer a retailer")}
     ${text(70, 260, 32, "#B2DFDB", "Earn 500 bonus points for each", { regular: true })}
     ${text(70, 302, 32, "#B2DFDB", "retailer who joins Torvanel.", { regular: true })}
     ${pill(70, 345, 240, 64, RED, "Invite")}
     <g transform="translate(0 10)">
       <path d="M760 110 H1120 L1090 170 H790 Z" fill="${RED}"/>
       <rect x="790" y="170" width="300" height="200" fill="#FFFFFF"/>
       <rect x="820" y="210" width="100" height="160" fill="#B2DFDB"/>
       <rect x="950" y="210" width="110" height="80" fill="#E0F2F1"/>
       ${text(940, 152, 34, "#FFFFFF", "SHOP", { anchor: "middle" })}
     </g>
     <g>${avatar(700, 270, 38, { skin: "#D9A07A", hair: "#3A2A22", shirt: GOLD, hairStyle: "short" })}</g>
     <g transform="translate(1100 320)"><circle r="44" fill="${GOLD}"/><path d="M-20 0 H20 M0 -20 V20" stroke="${DARK}" stroke-width="10" stroke-linecap="round"/></g>`,
    b.defs,
  );
}

function diyaPopup() {
  const w = 800;
  const h = 1000;
  const lights = [];
  // Each sparkle uses four numbers in a fixed order: x, y, size, colour. Changing the count of 22
  // leaves the earlier sparkles as they are, but adding a draw inside the loop moves them all from
  // the first or second one on.
  const r = rng(99);
  for (let i = 0; i < 22; i++) {
    // Keep the sparkles clear of the headline and the lamp.
    const x = i % 2 === 0 ? 20 + r() * 170 : 610 + r() * 170;
    // Even sparkles land between 20 and 190 and odd ones between 610 and 780, with y from 300 to
    // 720. The column between them stays free for the lamp, whose bowl spans 230 to 570, and the
    // range of y starts below the second headline.
    const y = 300 + r() * 420;
    const rad = 6 + Math.round(r() * 14);
    lights.push(sparkle(Math.round(x), Math.round(y), rad, r() < 0.5 ? GOLD : "#FFFFFF"));
  }
  // The two pale discs lie under the lamp and make its light. The flame is painted before the bowl
  // and the wick, and the button gets an explicit font size of 32 in place of the 36 that its
  // height of 80 would give.
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#dp)"/>
     ${lights.join("")}
     <circle cx="400" cy="560" r="230" fill="${GOLD}" opacity="0.12"/>
     <circle cx="400" cy="560" r="150" fill="${GOLD}" opacity="0.14"/>
     <!-- diya -->
     <path d="M400 380 C440 440 450 480 400 520 C350 480 360 440 400 380 Z" fill="#FF9800"/>
     <path d="M400 430 C420 465 420 490 400 510 C380 490 380 465 400 430 Z" fill="#FFEB3B"/>
     <path d="M230 560 H570 C560 650 490 690 400 690 C310 690 240 650 230 560 Z" fill="#E65100"/>
     <path d="M230 560 H570 C565 580 555 596 540 606 H260 C245 596 235 580 230 560 Z" fill="#BF360C"/>
     <path d="M260 620 Q400 660 540 620" fill="none" stroke="${GOLD}" stroke-width="8"/>
     <circle cx="320" cy="648" r="8" fill="${GOLD}"/><circle cx="400" cy="660" r="8" fill="${GOLD}"/><circle cx="480" cy="648" r="8" fill="${GOLD}"/>
     <rect x="392" y="510" width="16" height="50" rx="8" fill="#5D4037"/>
     ${text(400, 150, 84, GOLD, "Diwali bonus", { anchor: "middle" })}
     ${text(400, 250, 96, "#FFFFFF", "2x points", { anchor: "middle" })}
     ${text(400, 790, 36, "#FFE0B2", "On every scan till the festival ends", { anchor: "middle", regular: true })}
     ${pill(250, 830, 300, 80, RED, "Start scanning", "#FFFFFF", 32)}
     ${wordmark(400, 965, 34, "#FFFFFF", "middle", GOLD)}`,
    `<linearGradient id="dp" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2A0E4F"/><stop offset="1" stop-color="${DARK}"/></linearGradient>`,
  );
}

function offerBanner(n) {
  // These strips are 1250 by 250, five times as wide as high, with the picture on the left, two
  // lines of text from x = 270 and the button from x = 1000. The text in between has to fit in 730
  // units, as nothing shortens it.
  const w = 1250;
  const h = 250;
  if (n === 1) {
    // The gift box is white here, because its default red would hardly show on the red ground. For
    // the same reason the button is white with a red label.
    const b = bannerBg(w, h, RED, "#C62828");
    return svgDoc(
      w,
      h,
      `${b.body}
       ${giftBox(140, 125, 150, "#FFFFFF", GOLD)}
       ${text(270, 105, 54, "#FFFFFF", "Festive offer")}
       ${text(270, 165, 34, "#FFEBEE", "500 bonus points on your first 50 scans", { regular: true })}
       ${pill(1000, 90, 200, 70, "#FFFFFF", "Claim", RED, 32)}`,
      b.defs,
    );
  }
  const b = bannerBg(w, h, BLUE, DARK);
  return svgDoc(
    w,
    h,
    `${b.body}
     ${walletShape(140, 130, 150)}
     ${text(270, 105, 54, "#FFFFFF", "Extra 10% wallet cash")}
     ${text(270, 165, 34, "#C5CAE9", "When you redeem points to your wallet", { regular: true })}
     ${pill(1000, 90, 200, 70, GOLD, "Redeem", DARK, 32)}`,
    b.defs,
  );
}

// ---------------------------------------------------------------- gift pictures

/**
 * The seeded catalogue's pictures, in its order (ids 1 to 8): each shows the gift its caption names
 * (backend/src/db/seedData.ts, SEED_GIFTS).
 */
const GIFT_ART = [
  () => {
    // Digital Multimeter
    const art = `<path d="M140 330 C100 360 80 360 60 340" fill="none" stroke="#D32F2F" stroke-width="8" stroke-linecap="round"/>
      <path d="M260 330 C300 360 320 360 340 340" fill="none" stroke="#212121" stroke-width="8" stroke-linecap="round"/>
      <rect x="115" y="50" width="170" height="290" rx="26" fill="#FFC107"/>
      <rect x="130" y="65" width="140" height="260" rx="18" fill="#37474F"/>
      <rect x="145" y="82" width="110" height="60" rx="8" fill="#C5E1A5"/>
      ${text(200, 126, 34, "#263238", "230V", { anchor: "middle" })}
      <circle cx="200" cy="215" r="48" fill="#546E7A"/>
      <circle cx="200" cy="215" r="34" fill="#263238"/>
      <rect x="195" y="175" width="10" height="30" rx="5" fill="#FFFFFF"/>
      <circle cx="160" cy="295" r="12" fill="#D32F2F"/><circle cx="200" cy="295" r="12" fill="#212121"/><circle cx="240" cy="295" r="12" fill="#212121"/>`;
    // The drawings return a fragment for a 400 by 400 canvas, without a background; giftPicture()
    // adds that and the frame around it.
    return art;
  },
  () => {
    // Insulated Tool Kit
    const art = `<rect x="150" y="95" width="100" height="50" rx="18" fill="none" stroke="#B71C1C" stroke-width="16"/>
      <g transform="rotate(-20 150 150)"><rect x="140" y="80" width="20" height="110" rx="6" fill="#9E9E9E"/><rect x="132" y="150" width="36" height="80" rx="10" fill="#FFC107"/></g>
      <g transform="rotate(18 260 150)"><rect x="250" y="90" width="20" height="120" rx="8" fill="#78909C"/><circle cx="260" cy="90" r="24" fill="#78909C"/><rect x="252" y="62" width="16" height="26" fill="#FFF3E0"/></g>
      <rect x="70" y="150" width="260" height="170" rx="18" fill="#E53935"/>
      <rect x="70" y="150" width="260" height="46" rx="18" fill="#C62828"/>
      <rect x="70" y="180" width="260" height="16" fill="#C62828"/>
      <rect x="180" y="186" width="40" height="28" rx="6" fill="#FFC107"/>
      <rect x="70" y="290" width="260" height="10" fill="#000000" opacity="0.1"/>`;
    return art;
  },
  () => {
    // LED Rechargeable Torch
    const rays = Array.from({ length: 5 }, (_, i) => {
      // The five rays fan out in steps of 15 degrees, from -30 to +30, with 0 pointing straight
      // up.
      const a = ((i - 2) * Math.PI) / 12;
      // The outer ends lie on a flat ellipse, 150 wide and 40 high, around (200, 70). The middle
      // ray ends at (200, 30) and the last at (275, 35.4).
      const x2 = 200 + 150 * Math.sin(a);
      const y2 = 70 - 40 * Math.cos(a);
      return `<line x1="200" y1="95" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" stroke="${GOLD}" stroke-width="10" stroke-linecap="round"/>`;
    }).join("");
    // The rays come first, so the lamp head and its lit ellipse cover the point at (200, 95) where
    // they all begin.
    return `${rays}
      <path d="M140 100 H260 L240 160 H160 Z" fill="#B0BEC5"/>
      <ellipse cx="200" cy="100" rx="60" ry="14" fill="#FFF59D"/>
      <rect x="160" y="160" width="80" height="190" rx="14" fill="#455A64"/>
      <rect x="160" y="200" width="80" height="12" fill="#37474F"/>
      <rect x="160" y="300" width="80" height="12" fill="#37474F"/>
      <rect x="186" y="230" width="28" height="44" rx="8" fill="${RED}"/>
      <rect x="176" y="330" width="48" height="10" rx="4" fill="#4CAF50"/>`;
  },
  () => {
    // Bluetooth Speaker
    return `<ellipse cx="200" cy="340" rx="130" ry="14" fill="#000000" opacity="0.1"/>
      <rect x="70" y="130" width="260" height="200" rx="60" fill="#263238"/>
      <rect x="86" y="146" width="228" height="168" rx="48" fill="#37474F"/>
      <circle cx="145" cy="230" r="44" fill="#212121"/><circle cx="145" cy="230" r="20" fill="#546E7A"/>
      <circle cx="255" cy="230" r="44" fill="#212121"/><circle cx="255" cy="230" r="20" fill="#546E7A"/>
      <path d="M190 60 L220 85 L190 110 M190 60 V160 M190 110 L220 135 L190 160 M172 78 L208 130 M172 142 L208 90" fill="none" stroke="${BLUE}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`;
  },
  () => {
    // Cordless Drill
    return `<ellipse cx="200" cy="355" rx="110" ry="12" fill="#000000" opacity="0.1"/>
      <rect x="300" y="128" width="70" height="14" rx="4" fill="#90A4AE"/>
      <rect x="270" y="115" width="40" height="40" rx="8" fill="#37474F"/>
      <path d="M70 95 H280 V175 H190 L210 300 H130 L120 175 H70 Z" fill="#F9A825"/>
      <rect x="70" y="95" width="90" height="80" rx="20" fill="#F57F17"/>
      <rect x="170" y="190" width="22" height="40" rx="8" fill="#212121"/>
      <rect x="100" y="300" width="140" height="50" rx="12" fill="#263238"/>
      <rect x="118" y="314" width="50" height="10" rx="4" fill="#4CAF50"/>`;
  },
  () => {
    // Smart Watch
    return `<rect x="150" y="30" width="100" height="110" rx="20" fill="#455A64"/>
      <rect x="150" y="260" width="100" height="110" rx="20" fill="#455A64"/>
      <rect x="115" y="110" width="170" height="180" rx="40" fill="#212121"/>
      <rect x="130" y="125" width="140" height="150" rx="30" fill="#0D47A1"/>
      ${text(200, 200, 40, "#FFFFFF", "10:09", { anchor: "middle" })}
      <path d="M160 235 H180 L190 215 L205 255 L215 235 H240" fill="none" stroke="${RED}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
      <rect x="285" y="180" width="14" height="40" rx="6" fill="#455A64"/>`;
  },
  () => {
    // Mixer Grinder
    return `<ellipse cx="200" cy="360" rx="120" ry="12" fill="#000000" opacity="0.1"/>
      <path d="M150 60 H250 L262 200 H138 Z" fill="#E1F5FE" stroke="#81D4FA" stroke-width="6"/>
      <rect x="140" y="44" width="120" height="22" rx="8" fill="#37474F"/>
      <path d="M170 170 L230 150 M170 150 L230 170" stroke="#78909C" stroke-width="8" stroke-linecap="round"/>
      <path d="M262 90 Q300 100 296 150 Q292 185 258 180" fill="none" stroke="#81D4FA" stroke-width="12"/>
      <path d="M110 200 H290 L310 350 H90 Z" fill="#EEEEEE" stroke="#BDBDBD" stroke-width="4"/>
      <circle cx="200" cy="280" r="36" fill="#C62828"/>
      <rect x="196" y="250" width="8" height="26" rx="4" fill="#FFFFFF"/>`;
  },
  () => {
    // Android Smartphone
    const screen = `<rect x="155" y="110" width="90" height="60" rx="10" fill="#7986CB"/>
      <circle cx="175" cy="200" r="14" fill="#FF8A65"/><circle cx="215" cy="200" r="14" fill="#4DB6AC"/>
      <circle cx="175" cy="240" r="14" fill="#FFD54F"/><circle cx="215" cy="240" r="14" fill="#BA68C8"/>
      <circle cx="175" cy="280" r="14" fill="#4FC3F7"/><circle cx="215" cy="280" r="14" fill="#AED581"/>`;
    // The phone's screen runs from about 131 to 269 across and 75 to 333 down, and the app tiles
    // in `screen` are placed inside that by absolute position.
    const art = `<ellipse cx="200" cy="360" rx="100" ry="14" fill="#000000" opacity="0.1"/>
      ${phone(200, 205, 160, 300, "#263238", "#C5CAE9", screen)}`;
    return art;
  },
];

function giftPicture(n) {
  const s = 400;
  // One background per gift, in the same order as GIFT_ART. `n` counts from 1, hence the n - 1
  // below. A ninth gift needs a drawing, a colour here and a higher limit in main(); a number
  // without a drawing throws, since undefined can't be called.
  const bgs = ["#FFF3E0", "#FFFDE7", "#E3F2FD", "#E8F5E9", "#EDE7F6", "#E0F7FA", "#FCE4EC", "#FFF8E1"];
  return svgDoc(
    s,
    s,
    `<rect width="${s}" height="${s}" fill="${bgs[n - 1]}"/>
     <circle cx="200" cy="200" r="175" fill="#FFFFFF" opacity="0.6"/>
     ${GIFT_ART[n - 1]()}`,
  );
}

// ---------------------------------------------------------------- animated GIFs

function bgLoadingFrame(i, total) {
  const s = 100;
  const p = i / total;
  // The light band moves from -60 in steps of 13.75 and reaches 146.25 in the last of the 16
  // frames. It is 40 wide and tilted by 20 degrees, and at both of those positions it lies wholly
  // outside the 100 unit picture, so the jump back to the first frame can't be seen.
  const x = -60 + p * 220;
  return svgDoc(
    s,
    s,
    `<rect width="${s}" height="${s}" fill="#E6E9EF"/>
     <circle cx="50" cy="38" r="17" fill="#D3D8E0"/>
     <path d="M18 100 C18 72 32 62 50 62 C68 62 82 72 82 100 Z" fill="#D3D8E0"/>
     <rect x="${x.toFixed(2)}" y="-40" width="40" height="180" fill="url(#sh)" transform="rotate(20 50 50)"/>`,
    `<linearGradient id="sh" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0"/><stop offset="0.5" stop-color="#FFFFFF" stop-opacity="0.65"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient>`,
  );
}

function noInternetFrame(i, total) {
  const s = 300;
  // One full turn over the animation. `i` stops at total - 1, so the last frame is one step short
  // of the first and the loop has no doubled frame.
  const phase = (i / total) * Math.PI * 2;
  // The size swings between 0.88 and 1.00. The halo and the symbol share this factor, so they grow
  // and shrink together; the symbol scales about its dot at (150, 205).
  const k = 0.94 + 0.06 * Math.sin(phase);
  const arcs = [110, 76, 42]
    .map((r, j) => {
      // The opacity moves between 0.35 and 1. Each smaller arc lags the one before by 1.1 radians,
      // so the brightness travels from the outer arc inwards.
      const op = 0.35 + 0.65 * (0.5 + 0.5 * Math.sin(phase - j * 1.1));
      // The arcs are quarter circles about the dot, so their ends lie at r divided by the square
      // root of 2 to each side and above: 77.78 for a radius of 110. toFixed() returns a string,
      // but the minus sign in the template turns it back into a number.
      const dx = (r * Math.SQRT1_2).toFixed(2);
      return `<path d="M${-dx} ${-dx} A ${r} ${r} 0 0 1 ${dx} ${-dx}" fill="none" stroke="#546E7A" stroke-width="20" stroke-linecap="round" opacity="${op.toFixed(3)}"/>`;
    })
    .join("");
  // The slash is drawn twice, first in white at a width of 34 and then in red at 18, which leaves
  // a white rim of 8 on each side and separates it from the arcs.
  return svgDoc(
    s,
    s,
    `<rect width="${s}" height="${s}" fill="#FFFFFF"/>
     <circle cx="150" cy="150" r="${(128 * k).toFixed(2)}" fill="#FFEBEE" opacity="${(0.5 + 0.4 * Math.sin(phase)).toFixed(3)}"/>
     <g transform="translate(150 205) scale(${k.toFixed(4)})">
       ${arcs}
       <circle cx="0" cy="0" r="14" fill="#546E7A"/>
       <line x1="-92" y1="-132" x2="92" y2="22" stroke="#FFFFFF" stroke-width="34" stroke-linecap="round"/>
       <line x1="-92" y1="-132" x2="92" y2="22" stroke="${RED}" stroke-width="18" stroke-linecap="round"/>
     </g>`,
  );
}

function scanningFrame(i, total) {
  const w = 200;
  const h = 160;
  // A cosine in place of a straight ramp takes the line from 0 to 1 and back to 0 within one loop,
  // slowing at both ends. With 30 frames, frame 0 is at the top and frame 15 at the bottom.
  const p = 0.5 - 0.5 * Math.cos((i / total) * Math.PI * 2);
  // The line travels from y = 30 to y = 130, which is 6 units past the bars (36 to 124) at either
  // end but inside the frame of 18 to 142.
  const y = 30 + p * 100;
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#FFFFFF"/>
     ${bars(40, 36, 120, 88, "#212121", 31)}
     ${corners(22, 18, 156, 124, 24, BLUE, 6)}
     <rect x="28" y="${(y - 8).toFixed(2)}" width="144" height="16" fill="${RED}" opacity="0.18"/>
     <rect x="28" y="${(y - 1.5).toFixed(2)}" width="144" height="3" rx="1.5" fill="#FF1744"/>`,
  );
}

// ---------------------------------------------------------------- standalone SVGs

function svgAddBarcode() {
  // The badge with the plus is painted last because it overlaps the lower right corner of the
  // label. bars() is inserted as ready markup, as in the other standalone files.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <rect x="6" y="14" width="66" height="48" rx="6" fill="#FFFFFF" stroke="${BLUE}" stroke-width="4"/>
  ${bars(14, 22, 50, 32, INK, 3)}
  <rect x="14" y="68" width="54" height="20" rx="4" fill="#E8EAF6" stroke="${BLUE}" stroke-width="3"/>
  <rect x="19" y="73" width="7" height="4" rx="1" fill="${BLUE}"/><rect x="30" y="73" width="7" height="4" rx="1" fill="${BLUE}"/><rect x="41" y="73" width="7" height="4" rx="1" fill="${BLUE}"/><rect x="52" y="73" width="7" height="4" rx="1" fill="${BLUE}"/>
  <rect x="24" y="80" width="34" height="4" rx="1" fill="${BLUE}"/>
  <circle cx="76" cy="62" r="16" fill="${RED}"/>
  <path d="M76 53 V71 M67 62 H85" stroke="#FFFFFF" stroke-width="4.5" stroke-linecap="round"/>
</svg>`;
}

/**
 * The scan line spans 14 to 82, wider than the bars at 22 to 74, and is painted over them. The
 * brackets with their stroke reach from 5 to 91, so nothing is cut off at the edge of the 96 unit
 * box.
 */
function svgBarcodeScan() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  ${corners(8, 8, 80, 80, 20, BLUE, 6)}
  ${bars(22, 26, 52, 44, INK, 9)}
  <rect x="14" y="46" width="68" height="4" rx="2" fill="${RED}"/>
</svg>`;
}

/** "Scan many": the viewfinder over a stack of labelled boxes. */
function svgScanMany() {
  // The white box is painted over the tinted one and hides most of it, which makes the stack. The
  // bars have to stay inside the front box, 20 to 70 across and 32 to 72 down.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  ${corners(8, 8, 80, 80, 20, BLUE, 6)}
  <rect x="30" y="20" width="46" height="34" rx="4" fill="#E8EAF6" stroke="${BLUE}" stroke-width="3"/>
  <rect x="20" y="32" width="50" height="40" rx="4" fill="#FFFFFF" stroke="${BLUE}" stroke-width="3"/>
  ${bars(27, 40, 36, 24, INK, 5)}
  <rect x="14" y="51" width="68" height="4" rx="2" fill="${RED}"/>
</svg>`;
}

/**
 * Three white bars on a transparent ground, so the icon can't be seen on a light surface. The
 * third bar is shorter, 24 against 36, and keeps the same left edge.
 */
function svgDrawer() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <rect x="6" y="11" width="36" height="4" rx="2" fill="#FFFFFF"/>
  <rect x="6" y="22" width="36" height="4" rx="2" fill="#FFFFFF"/>
  <rect x="6" y="33" width="24" height="4" rx="2" fill="#FFFFFF"/>
</svg>`;
}

/**
 * The stack is painted from the bottom up: for each coin a dark lower ellipse, the side, then the
 * gold top, so that the upper coin covers the lower one's face. The large coin comes last and lies
 * over the stack.
 */
function svgTotalPoints() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <ellipse cx="40" cy="74" rx="28" ry="9" fill="#E09200"/>
  <rect x="12" y="62" width="56" height="12" fill="#E09200"/>
  <ellipse cx="40" cy="62" rx="28" ry="9" fill="${GOLD}"/>
  <ellipse cx="40" cy="56" rx="28" ry="9" fill="#E09200"/>
  <rect x="12" y="44" width="56" height="12" fill="#E09200"/>
  <ellipse cx="40" cy="44" rx="28" ry="9" fill="${GOLD}"/>
  <circle cx="64" cy="34" r="24" fill="#F4A300"/>
  <circle cx="64" cy="34" r="19" fill="${GOLD}"/>
  <path d="${starPath(64, 34, 12, 5.2, 5)}" fill="#F4A300"/>
</svg>`;
}

/**
 * The handles are open strokes painted before the cup, which hides their inner ends. The star is
 * centred on x = 48, the middle of the cup and of the base.
 */
function svgTrophy() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <path d="M26 18 H14 V28 C14 40 22 46 32 46" fill="none" stroke="#F4A300" stroke-width="6" stroke-linecap="round"/>
  <path d="M70 18 H82 V28 C82 40 74 46 64 46" fill="none" stroke="#F4A300" stroke-width="6" stroke-linecap="round"/>
  <path d="M24 12 H72 V30 C72 46 62 58 48 58 C34 58 24 46 24 30 Z" fill="${GOLD}"/>
  <path d="${starPath(48, 32, 11, 4.8, 5)}" fill="#FFFFFF"/>
  <rect x="42" y="58" width="12" height="14" fill="#F4A300"/>
  <rect x="28" y="72" width="40" height="14" rx="3" fill="${BLUE}"/>
  <rect x="36" y="76" width="24" height="5" rx="2" fill="${GOLD}"/>
</svg>`;
}

/**
 * The note is turned about its own centre (43, 28) and painted first, so the wallet covers its
 * lower half. The clasp ends at 92, four units beyond the wallet's right edge at 88.
 */
function svgWallet() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <rect x="18" y="16" width="50" height="24" rx="4" fill="#3DBE8B" transform="rotate(-10 43 28)"/>
  <rect x="8" y="28" width="80" height="56" rx="10" fill="${BLUE}"/>
  <rect x="8" y="28" width="80" height="14" rx="7" fill="${DARK}"/>
  <rect x="58" y="50" width="34" height="22" rx="6" fill="${DARK}"/>
  <circle cx="68" cy="61" r="5" fill="${GOLD}"/>
</svg>`;
}

function svgLogin() {
  // Landscape scene meant to be shown with object-fit: cover; key content stays central.
  const wires = `<path d="M0 170 C200 230 380 120 600 170 S1000 230 1200 160" fill="none" stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="4"/>
    <path d="M0 520 C260 470 420 580 640 530 S1000 480 1200 540" fill="none" stroke="#FFFFFF" stroke-opacity="0.12" stroke-width="4"/>`;
  // Each entry is x, y and radius. The dots lie towards the sides, so some of them may be lost
  // when the picture is cropped to a narrow box.
  const dots = [
    [120, 90, 5],
    [1040, 110, 6],
    [980, 560, 4],
    [200, 600, 5],
    [300, 150, 3],
    [900, 200, 3],
  ]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF" opacity="0.5"/>`)
    .join("");
  // The helmet, the pocket and the bolt on it are placed below by absolute numbers that fit this
  // head at (430, 350) with radius 52. Moving or resizing the figure means moving those as well.
  // The helmet is painted after the figure and covers its hair.
  const electrician = avatar(430, 350, 52, {
    skin: "#D9A07A",
    hair: "#3A2A22",
    shirt: "#FF8F00",
    hairStyle: "short",
  });
  // "slice" makes the scene fill its box and crops what doesn't fit, also where the file is shown
  // without object-fit. The name is written out here instead of through wordmark(); the accent
  // bar's x of 404 and width of 145 are close to the 403.4 and 144.5 that function would compute
  // for size 84.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="700" viewBox="0 0 1200 700" preserveAspectRatio="xMidYMid slice">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${DARK}"/></linearGradient>
    <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${GOLD}" stop-opacity="0.55"/><stop offset="1" stop-color="${GOLD}" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="1200" height="700" fill="url(#sky)"/>
  <circle cx="1080" cy="-40" r="260" fill="#FFFFFF" opacity="0.05"/>
  <circle cx="80" cy="720" r="240" fill="#FFFFFF" opacity="0.05"/>
  ${wires}${dots}
  <path d="M0 600 Q600 540 1200 600 V700 H0 Z" fill="${PAGE}" opacity="0.12"/>
  <text x="600" y="130" font-size="84" fill="#FFFFFF" font-family="sans-serif" font-weight="bold" text-anchor="middle" letter-spacing="2">Torvanel</text>
  <rect x="404" y="146" width="145" height="9" rx="4.5" fill="${RED}"/>
  <text x="600" y="200" font-size="30" fill="#C5CAE9" font-family="sans-serif" text-anchor="middle">Scan. Earn. Redeem.</text>
  <!-- electrician -->
  <g>
    ${electrician}
    <path d="M372 338 C372 292 400 272 430 272 C460 272 488 292 488 338 Z" fill="${GOLD}"/>
    <rect x="362" y="330" width="136" height="14" rx="7" fill="#F4A300"/>
    <rect x="424" y="278" width="12" height="30" rx="6" fill="#F4A300"/>
    <rect x="405" y="430" width="50" height="48" rx="6" fill="#FFFFFF" opacity="0.9"/>
    ${bolt(416, 436, 30, BLUE)}
  </g>
  <!-- big bulb -->
  <circle cx="760" cy="370" r="170" fill="url(#halo)"/>
  ${bulb(760, 360, 105)}
  <!-- tools -->
  <g transform="rotate(-35 250 470)">
    <rect x="240" y="360" width="20" height="110" rx="6" fill="#B0BEC5"/>
    <rect x="230" y="460" width="40" height="90" rx="14" fill="${RED}"/>
  </g>
  <g transform="rotate(30 960 470)">
    <rect x="950" y="390" width="22" height="150" rx="10" fill="#CFD8DC"/>
    <circle cx="961" cy="390" r="32" fill="#CFD8DC"/>
    <rect x="951" y="352" width="20" height="40" fill="url(#sky)"/>
    <circle cx="961" cy="540" r="18" fill="#CFD8DC"/>
    <circle cx="961" cy="540" r="8" fill="${DARK}"/>
  </g>
  <g transform="translate(150 250)">
    <rect width="90" height="120" rx="12" fill="#FFFFFF"/>
    <rect x="14" y="16" width="62" height="40" rx="6" fill="#C5E1A5"/>
    <circle cx="45" cy="86" r="18" fill="#546E7A"/>
    <rect x="42" y="70" width="6" height="14" rx="3" fill="#FFFFFF"/>
  </g>
  ${sparkle(1030, 260, 22, GOLD)}${sparkle(620, 560, 16, "#FFFFFF")}${sparkle(320, 230, 14, GOLD)}
</svg>`;
}

// ---------------------------------------------------------------- main

async function main() {
  // The pictures are written one after another, each awaited before the next, so the first failure
  // ends the run and leaves the files written so far in place. The order has no influence on the
  // drawings, as each builds its own SVG and its own random sequence.
  const I = (f) => join(IMAGES, f);

  await png(I("app_logo_new.png"), logoMark(512));
  // The browser tab's icon: the same mark, small (the browser fetches it during the start).
  await png(I("favicon.png"), logoMark(64), { palette: true });
  await png(I("applogosecondary.png"), logoSecondary(512), { palette: true });
  await png(I("appmainlogo.png"), wordmarkImage(BLUE), { palette: true });
  // The white version differs from the blue one just in the fill passed in, and keeps its
  // transparent ground, so it is meant for dark or coloured surfaces.
  await png(I("appmainlogo_white.png"), wordmarkImage("#FFFFFF"));
  await png(I("qorviklogo.png"), makerMark(256));

  await png(I("barcode.png"), iconBarcode());
  await png(I("history.png"), iconHistory());
  await png(I("edit_profile.png"), iconEditProfile());
  await png(I("offers.png"), iconOffers());
  await png(I("catalog.png"), iconCatalog());
  await png(I("social_media.png"), iconSocial());
  await png(I("bycamera.png"), iconCamera());
  await png(I("bygallery.png"), iconGallery());
  await png(I("contact_us.png"), contactUs());
  await png(I("facebook.png"), socialIcon("facebook"));
  await png(I("instagram.png"), socialIcon("instagram"));
  await png(I("youtube.png"), socialIcon("youtube"));
  await png(I("mpin_image.png"), mpinImage());

  await jpg(I("aadhaarcardfront.jpg"), aadhaarFront());
  await jpg(I("aadhaarcardback.jpg"), aadhaarBack());
  await jpg(I("founder_image.jpg"), portrait("founder"));
  await jpg(I("managing_director.jpg"), portrait("md"));
  // The .jpeg ending here and the .jpg elsewhere make no difference to the content, because jpg()
  // sets the format itself and doesn't leave it to the file name.
  await jpg(I("no_image.jpeg"), noImage());
  await jpg(I("slider_one.jpg"), slide(1));
  await jpg(I("slider_two.jpg"), slide(2));
  await jpg(I("slider_three.jpg"), slide(3));

  // Calls the drawing function with the frame number from 0 to n - 1 and the total, which is how
  // each one knows its place in the loop.
  const frames = (n, fn) => Array.from({ length: n }, (_, i) => fn(i, n));
  // The two sizes must repeat what the frame function gives svgDoc(). Frame count times delay is
  // the length of a loop: 1.12 s here, 1.44 s for the next one and 1.5 s for the scanner. Changing
  // a count alone also changes the speed.
  await gif(I("bgloading.gif"), 100, 100, frames(16, bgLoadingFrame), 70);
  await gif(I("no_internet.gif"), 300, 300, frames(16, noInternetFrame), 90);
  await gif(I("scanning.gif"), 200, 160, frames(30, scanningFrame), 50);

  const S = (f) => join(SVG_IMAGES, f);
  svgFile(S("add_barcode.svg"), svgAddBarcode());
  svgFile(S("barcode_scan.svg"), svgBarcodeScan());
  svgFile(S("drawer_icon.svg"), svgDrawer());
  svgFile(S("scan_many.svg"), svgScanMany());
  svgFile(S("login_image.svg"), svgLogin());
  svgFile(S("total_points.svg"), svgTotalPoints());
  svgFile(S("trophy_reward.svg"), svgTrophy());
  svgFile(S("wallet.svg"), svgWallet());

  for (let n = 1; n <= 3; n++) await jpg(join(SEED, `slider/${n}.jpg`), seedSlider(n));
  // The festival picture continues the numbering of the three banners in the same folder, although
  // it is upright, 800 by 1000, where they are 1200 by 450. A fourth banner would need another
  // number.
  await jpg(join(SEED, "slider/4.jpg"), diyaPopup());
  for (let n = 1; n <= 2; n++) await jpg(join(SEED, `offers/${n}.jpg`), offerBanner(n));
  // The limit has to equal the number of drawings in GIFT_ART. A higher one throws in
  // giftPicture() and stops the run; a lower one leaves out the last gifts without a message.
  for (let n = 1; n <= 8; n++) await jpg(join(SEED, `offer-price/${n}.jpg`), giftPicture(n));

  // Android draws the notification's small icon as a mask: white on transparent, no colour.
  const NOTIFY_DENSITIES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
  // The sizes are 24 units at Android's density factors of 1, 1.5, 2, 3 and 4. Android picks the
  // folder that suits the screen, so the file name must be the same in each of them.
  for (const [density, size] of Object.entries(NOTIFY_DENSITIES)) {
    await png(join(ANDROID_RES, `drawable-${density}/ic_stat_torvanel.png`), notificationIcon(size));
  }

  // Removes the root folder and the separator after it, so the lines show paths relative to the
  // repository, such as app/public/assets/images/barcode.png.
  for (const f of written) console.log(`wrote ${f.slice(ROOT.length + 1)}`);
}

// Any rejected write or rendering error ends up here. The exit code of 1 lets `npm run assets` and
// scripts that call it notice the failure.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
