import { createWriteStream } from "node:fs";
import { mkdir, readdir, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import sharp from "sharp";
import type { Db } from "./db/database";
import { statement } from "./db/statements";
import { MEMBER_FILE_COLUMNS } from "./members";
import { randomFileStem } from "./security";

/**
 * Names this server gives stored member files; nothing else is ever looked up on disk. Pictures are
 * stored as JPEG; files of older versions may still be PNG or WebP.
 */
export const STORED_FILE_PATTERN = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

export const MIME_BY_EXT: Record<string, string> = {
  jpg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
};

/** Formats a member may upload, as the decoder names them. */
const TAKEN_FORMATS = new Set(["jpeg", "png", "webp"]);
/** Larger than any phone camera's photo; a small file that claims more pixels is a decompression bomb. */
const MAX_PICTURE_PIXELS = 50_000_000;
/** Pictures decoded at the same time: each may take a few hundred MB while it is decoded. */
const DECODES_AT_ONCE = 2;

// Nothing decoded is kept for later requests.
sharp.cache(false);

/**
 * Folder of uploads on their way in, next to the uploads folder (which holds only pictures rows name),
 * removed whole at start.
 */
export function incomingDir(uploadsDir: string): string {
  return `${uploadsDir}-incoming`;
}

export function memberDir(uploadsDir: string, memberId: number): string {
  return join(uploadsDir, String(memberId));
}

/** A storage failure (disk, folders): the server's fault, unlike a form that can not be read. */
export class StorageError extends Error {
  constructor(readonly cause: unknown) {
    super(`could not store an upload: ${(cause as Error)?.message ?? String(cause)}`);
  }
}

/**
 * Streams an upload to a file of its own in the incoming folder, never holding it whole in memory.
 * Answers the file's path and its size. A failure of the sender's stream is thrown as it is; a failure
 * of the disk as a StorageError.
 */
export async function receiveUpload(
  uploadsDir: string,
  source: Readable,
): Promise<{ path: string; bytes: number }> {
  const dir = incomingDir(uploadsDir);
  const path = join(dir, `${randomFileStem()}.part`);
  let sink: ReturnType<typeof createWriteStream>;
  try {
    await mkdir(dir, { recursive: true });
    sink = createWriteStream(path, { flags: "wx" });
  } catch (error) {
    source.resume();
    throw new StorageError(error);
  }
  try {
    await pipeline(source, sink);
  } catch (error) {
    await rm(path, { force: true });
    // A sender's stream that fails takes the file down with it; only the file failing alone is the disk.
    throw sink.errored && !source.errored ? new StorageError(error) : error;
  }
  return { path, bytes: sink.bytesWritten };
}

let decoding = 0;
const waiting: (() => void)[] = [];

async function oneDecodeAtATime<T>(work: () => Promise<T>): Promise<T> {
  if (decoding >= DECODES_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  else decoding++;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else decoding--;
  }
}

/**
 * Decodes the received file as a picture and writes it as a new JPEG in the incoming folder, turned
 * upright and without its metadata (camera, place, time). Answers the new file's name, or null when the
 * file is not a whole JPEG, PNG or WebP picture. The received file is removed either way.
 */
export async function decodePicture(uploadsDir: string, received: string): Promise<string | null> {
  const name = `${randomFileStem()}.jpg`;
  const written = join(incomingDir(uploadsDir), name);
  try {
    return await oneDecodeAtATime(async () => {
      const options = { limitInputPixels: MAX_PICTURE_PIXELS, failOn: "warning" as const };
      try {
        const { format } = await sharp(received, options).metadata();
        if (!format || !TAKEN_FORMATS.has(format)) return null;
        await sharp(received, options)
          .rotate()
          .flatten({ background: "#ffffff" })
          .jpeg({ quality: 85 })
          .toFile(written);
        return name;
      } catch {
        await rm(written, { force: true });
        return null;
      }
    });
  } finally {
    await rm(received, { force: true });
  }
}

/**
 * Moves decoded pictures into the member's folder, each whole (a rename), just before the row that names
 * them is written: a form that is refused never touches the folder.
 */
export async function placePictures(uploadsDir: string, memberId: number, names: string[]) {
  const dir = memberDir(uploadsDir, memberId);
  try {
    await mkdir(dir, { recursive: true });
    for (const name of names) await rename(join(incomingDir(uploadsDir), name), join(dir, name));
  } catch (error) {
    throw new StorageError(error);
  }
}

/** Removes pictures of a form that was not written, wherever they are on their way. */
export async function discardPictures(uploadsDir: string, memberId: number, names: string[]) {
  for (const name of names) {
    if (!STORED_FILE_PATTERN.test(name)) continue;
    await rm(join(incomingDir(uploadsDir), name), { force: true });
    await rm(join(memberDir(uploadsDir, memberId), name), { force: true });
  }
}

export async function removeMemberFile(uploadsDir: string, memberId: number, name: string | null) {
  if (name && STORED_FILE_PATTERN.test(name))
    await rm(join(memberDir(uploadsDir, memberId), name), { force: true });
}

/** Removes every file of the member (a deleted account keeps none). */
export async function removeMemberFiles(uploadsDir: string, memberId: number) {
  await rm(memberDir(uploadsDir, memberId), { recursive: true, force: true });
}

/**
 * Removes what no member row names: uploads cut short by a crash, pictures of a write that was never
 * made, folders of deleted or unknown members. Run at start, before any request is taken.
 */
export async function sweepUploads(db: Db, uploadsDir: string): Promise<number> {
  await rm(incomingDir(uploadsDir), { recursive: true, force: true });
  let entries: string[];
  try {
    entries = await readdir(uploadsDir);
  } catch {
    return 0;
  }
  const namesOf = statement(
    db,
    `SELECT ${MEMBER_FILE_COLUMNS.join(", ")} FROM members WHERE id = ? AND deleted_at IS NULL`,
  );
  let removed = 0;
  for (const entry of entries) {
    if (!/^[1-9]\d{0,15}$/.test(entry)) continue;
    const dir = join(uploadsDir, entry);
    const row = namesOf.get(Number(entry)) as Record<string, string | null> | undefined;
    if (!row) {
      removed += (await readdir(dir).catch(() => [])).length;
      await rm(dir, { recursive: true, force: true });
      continue;
    }
    const kept = new Set(Object.values(row).filter((name) => name !== null));
    for (const file of await readdir(dir).catch(() => [] as string[])) {
      if (kept.has(file)) continue;
      await rm(join(dir, file), { recursive: true, force: true });
      removed++;
    }
  }
  return removed;
}
