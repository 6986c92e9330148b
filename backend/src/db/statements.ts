import type Database from "better-sqlite3";
import type { Db } from "./database";

const cache = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The prepared form of a fixed SQL text on this database, compiled on first use and reused after.
 * Only constant SQL belongs here (the cache is never emptied while the database is open): build nothing
 * from request values into the text, bind them.
 */
export function statement(db: Db, sql: string): Database.Statement {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let prepared = statements.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    statements.set(sql, prepared);
  }
  return prepared;
}
