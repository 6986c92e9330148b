import { mkdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { randomFileStem } from "./security";

export type ImageType = { ext: "jpg" | "png" | "webp"; mime: string };

/** Tells a picture by its first bytes; the name and declared type a client sends are not trusted. */
export function detectImage(bytes: Buffer): ImageType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: "jpg", mime: "image/jpeg" };
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((byte, i) => bytes[i] === byte))
    return { ext: "png", mime: "image/png" };
  if (
    bytes.length >= 12 &&
    bytes.toString("latin1", 0, 4) === "RIFF" &&
    bytes.toString("latin1", 8, 12) === "WEBP"
  ) {
    return { ext: "webp", mime: "image/webp" };
  }
  return null;
}

/** Names this server gives stored member files; nothing else is ever looked up on disk. */
export const STORED_FILE_PATTERN = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

export const MIME_BY_EXT: Record<string, string> = {
  jpg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
};

export function memberDir(uploadsDir: string, memberId: number): string {
  return join(uploadsDir, String(memberId));
}

export async function storeMemberFile(uploadsDir: string, memberId: number, bytes: Buffer, type: ImageType) {
  const dir = memberDir(uploadsDir, memberId);
  await mkdir(dir, { recursive: true });
  const name = `${randomFileStem()}.${type.ext}`;
  await writeFile(join(dir, name), bytes, { flag: "wx" });
  return name;
}

export async function removeMemberFile(uploadsDir: string, memberId: number, name: string | null) {
  if (name && STORED_FILE_PATTERN.test(name))
    await rm(join(memberDir(uploadsDir, memberId), name), { force: true });
}
