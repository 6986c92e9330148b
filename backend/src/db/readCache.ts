import type Database from "better-sqlite3";
import type { Db } from "./database";

/** Values read from the database, valid until the next write by any connection. */
export type Reads = Map<string, unknown>;

/**
 * What the busiest answers read (a token's member, the banners and offers, the answers built from them),
 * kept until the database changes, so that polls that find nothing new cost no queries.
 *
 * Every look starts by asking SQLite whether anything was written since the last look: `data_version`
 * moves when another connection (the admin command, a second process) commits, and `total_changes()`
 * counts this connection's own inserts, updates and deletes, so no write path has to remember to clear
 * anything. A member therefore never sees an answer older than the last write.
 */
export class ReadCache {
  readonly #otherWrites: Database.Statement;
  readonly #ownWrites: Database.Statement;
  #dataVersion = Number.NaN;
  #changes = Number.NaN;
  #reads: Reads = new Map();
  #lookedThisTurn = false;
  #otherVersion = Number.NaN;
  readonly #nextTurn = () => {
    this.#lookedThisTurn = false;
  };

  /** `maxEntries` bounds the memory: past it, everything is dropped and read again. */
  constructor(
    db: Db,
    readonly maxEntries = 100_000,
  ) {
    this.#otherWrites = db.prepare("PRAGMA data_version").pluck(true);
    this.#ownWrites = db.prepare("SELECT total_changes()").pluck(true);
  }

  /**
   * The values read since the last write, emptied first if the database changed. Other connections'
   * writes are looked for once per turn of the event loop: every request handled in one turn arrived
   * before the first of them was looked at, so none of them can have been sent after a write it misses.
   * This connection's own writes are counted on every call (a handler earlier in the same turn may
   * have written).
   */
  current(): Reads {
    if (!this.#lookedThisTurn) {
      this.#lookedThisTurn = true;
      setImmediate(this.#nextTurn);
      this.#otherVersion = this.#otherWrites.get() as number;
    }
    const dataVersion = this.#otherVersion;
    const changes = this.#ownWrites.get() as number;
    if (
      dataVersion !== this.#dataVersion ||
      changes !== this.#changes ||
      this.#reads.size >= this.maxEntries
    ) {
      this.#dataVersion = dataVersion;
      this.#changes = changes;
      this.#reads = new Map();
    }
    return this.#reads;
  }
}

/** The value under `key` in `reads`, read (and kept) the first time it is asked for. */
export function remember<T>(reads: Reads, key: string, read: () => T): T {
  const known = reads.get(key);
  if (known !== undefined) return known as T;
  const value = read();
  reads.set(key, value);
  return value;
}
