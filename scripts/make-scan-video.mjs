#!/usr/bin/env node
/**
 * Writes a short Y4M video of a product code's Code 128 barcode, for Chromium's fake camera
 * (--use-fake-device-for-media-stream --use-file-for-fake-video-capture=<file>), so a journey can scan
 * a code the way a member's phone camera would see it. Given several codes, the video shows them one
 * after another (each for a second, an empty frame between), as a member moving along a box would.
 *
 *   node scripts/make-scan-video.mjs <out.y4m> <code> [<code> ...]
 */
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import bwipjs from "bwip-js";
import sharp from "sharp";

const WIDTH = 640;
const HEIGHT = 480;
const FPS = 10;
const FRAMES = 2;
/** With several codes: how long each one stays in view, and the gap between two. */
const FRAMES_PER_CODE = 10;
const BLANK_FRAMES = 4;

/** A white camera frame, with the barcode of `code` in its middle unless it is null, as raw RGB. */
async function frameRgb(code) {
  if (code === null) {
    return sharp({ create: { width: WIDTH, height: HEIGHT, channels: 3, background: "#ffffff" } })
      .raw()
      .toBuffer();
  }
  const png = await bwipjs.toBuffer({
    bcid: "code128",
    text: code,
    scale: 3,
    height: 18,
    includetext: false,
  });
  const barcode = sharp(png);
  const { width, height } = await barcode.metadata();
  const scale = Math.min(1, (WIDTH * 0.85) / width);
  const resized = await barcode
    .resize(Math.round(width * scale), Math.round(height * scale), { kernel: "nearest" })
    .png()
    .toBuffer();
  const meta = await sharp(resized).metadata();
  return sharp({ create: { width: WIDTH, height: HEIGHT, channels: 3, background: "#ffffff" } })
    .composite([
      {
        input: resized,
        left: Math.round((WIDTH - meta.width) / 2),
        top: Math.round((HEIGHT - meta.height) / 2),
      },
    ])
    .removeAlpha()
    .raw()
    .toBuffer();
}

/** BT.601 studio-range 4:2:0: full-size Y, then U and V averaged over 2 x 2 blocks. */
function toI420(rgb) {
  const y = Buffer.alloc(WIDTH * HEIGHT);
  const u = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  const v = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  const clamp = (n) => Math.max(0, Math.min(255, Math.round(n)));
  for (let row = 0; row < HEIGHT; row++) {
    for (let col = 0; col < WIDTH; col++) {
      const i = (row * WIDTH + col) * 3;
      y[row * WIDTH + col] = clamp(16 + 0.257 * rgb[i] + 0.504 * rgb[i + 1] + 0.098 * rgb[i + 2]);
    }
  }
  for (let row = 0; row < HEIGHT; row += 2) {
    for (let col = 0; col < WIDTH; col += 2) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dr, dc] of [
        [0, 0],
        [0, 1],
        [1, 0],
        [1, 1],
      ]) {
        const i = ((row + dr) * WIDTH + col + dc) * 3;
        r += rgb[i];
        g += rgb[i + 1];
        b += rgb[i + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      const j = (row / 2) * (WIDTH / 2) + col / 2;
      u[j] = clamp(128 - 0.148 * r - 0.291 * g + 0.439 * b);
      v[j] = clamp(128 + 0.439 * r - 0.368 * g - 0.071 * b);
    }
  }
  return Buffer.concat([y, u, v]);
}

/** `codes`: one code (a still picture), or several shown in turn; Chromium plays the file in a loop. */
export async function makeScanVideo(codes, outFile) {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`);
  const parts = [header];
  const add = (frame, count) => {
    for (let n = 0; n < count; n++) parts.push(Buffer.from("FRAME\n"), frame);
  };
  if (typeof codes === "string") {
    add(toI420(await frameRgb(codes)), FRAMES);
  } else {
    const blank = toI420(await frameRgb(null));
    for (const code of codes) {
      add(toI420(await frameRgb(code)), FRAMES_PER_CODE);
      add(blank, BLANK_FRAMES);
    }
  }
  await mkdir(path.dirname(outFile), { recursive: true });
  await writeFile(outFile, Buffer.concat(parts));
  return outFile;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [out, ...codes] = process.argv.slice(2);
  if (!out || codes.length === 0) {
    console.error("usage: node scripts/make-scan-video.mjs <out.y4m> <code> [<code> ...]");
    process.exit(2);
  }
  await makeScanVideo(codes.length === 1 ? codes[0] : codes, path.resolve(out));
  console.log(`wrote ${out}`);
}
