#!/usr/bin/env node
/**
 * Writes a short Y4M video of a product code's Code 128 barcode, for Chromium's fake camera
 * (--use-fake-device-for-media-stream --use-file-for-fake-video-capture=<file>), so a journey can scan
 * a code the way a member's phone camera would see it.
 *
 *   node scripts/make-scan-video.mjs <code> <out.y4m>
 */
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import bwipjs from "bwip-js";
import sharp from "sharp";

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 2;

/** A white camera frame with the barcode in its middle, as raw RGB. */
async function frameRgb(code) {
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

export async function makeScanVideo(code, outFile) {
  const frame = toI420(await frameRgb(code));
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const parts = [header];
  for (let n = 0; n < FRAMES; n++) parts.push(Buffer.from("FRAME\n"), frame);
  await mkdir(path.dirname(outFile), { recursive: true });
  await writeFile(outFile, Buffer.concat(parts));
  return outFile;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [code, out] = process.argv.slice(2);
  if (!code || !out) {
    console.error("usage: node scripts/make-scan-video.mjs <code> <out.y4m>");
    process.exit(2);
  }
  await makeScanVideo(code, path.resolve(out));
  console.log(`wrote ${out}`);
}
