import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** Bytes a new write stream takes before it fails as a full disk does; -1: the real stream. */
const failing = { after: -1 };

vi.mock("node:fs", async (importOriginal) => {
  const fs = await importOriginal<typeof import("node:fs")>();
  const createWriteStream: typeof fs.createWriteStream = (path, options) => {
    const stream = fs.createWriteStream(path, options);
    if (failing.after < 0) return stream;
    const write = stream._write.bind(stream);
    stream._write = (chunk, encoding, done) => {
      if (stream.bytesWritten < failing.after) return write(chunk, encoding, done);
      done(Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" }));
    };
    // Without a writev of its own, the stream writes chunk by chunk through the failing writer above.
    stream._writev = undefined;
    return stream;
  };
  return { ...fs, createWriteStream };
});

const { receiveUpload, StorageError } = await import("../src/files");

let dir: string;
let uploadsDir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "torvanel-full-disk-"));
  uploadsDir = join(dir, "uploads");
});
afterEach(() => {
  failing.after = -1;
  rmSync(dir, { recursive: true, force: true });
});

const leftOnTheWay = () => {
  const folder = `${uploadsDir}-incoming`;
  return existsSync(folder) ? readdirSync(folder) : [];
};

/** An upload of `chunks` pieces of 1 kB, sent as the sender's stream would. */
const upload = (chunks: number) =>
  Readable.from(Array.from({ length: chunks }, (_, index) => Buffer.alloc(1024, index)));

describe("a disk that fills up while an upload is written", () => {
  it.each([
    ["at the first byte", 0],
    ["after the first piece was written", 1024],
    ["after most of it was written", 3 * 1024],
  ])("%s: fails as the server's storage and leaves no part of the file", async (_, after) => {
    failing.after = after;
    const received = receiveUpload(uploadsDir, upload(5));
    await expect(received).rejects.toBeInstanceOf(StorageError);
    await expect(received).rejects.toThrow("could not store an upload: ENOSPC: no space left on device");
    expect(leftOnTheWay()).toEqual([]);
  });

  it("keeps a whole upload when the disk has room, with its size", async () => {
    const received = await receiveUpload(uploadsDir, upload(5));
    expect(received.bytes).toBe(5 * 1024);
    expect(leftOnTheWay()).toEqual([received.path.split("/").pop()]);
  });
});
