import type Database from "better-sqlite3";
import type { Db } from "./database";

const cache = new WeakMap<Db, Map<string, Database.Statement>>();
const rawCache = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The prepared form of a fixed SQL text on this database, compiled on first use and reused after.
 * Only constant SQL belongs here (the cache is never emptied while the database is open): build nothing
 * from request values into the text, bind them.
 */
export function statement(db: Db, sql: string): Database.Statement {
  return cached(cache, db, sql, false);
}

/**
 * The same, answering rows as arrays of column values. better-sqlite3 builds a row object key by key,
 * which costs about twice the query itself for a wide row; hot paths map the arrays themselves.
 */
export function rawStatement(db: Db, sql: string): Database.Statement {
  return cached(rawCache, db, sql, true);
}

function cached(
  caches: WeakMap<Db, Map<string, Database.Statement>>,
  db: Db,
  sql: string,
  raw: boolean,
): Database.Statement {
  let statements = caches.get(db);
  if (!statements) {
    statements = new Map();
    caches.set(db, statements);
  }
  let prepared = statements.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    if (raw) prepared.raw(true);
    statements.set(sql, prepared);
  }
  return prepared;
}
