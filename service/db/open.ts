import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { migrate } from './migrations';
import { StorageStartError, storageFaultOf } from './storageFaults';

export const DATABASE_FILE = 'service.sqlite';

export function openDatabase(dataDir: string, reset: boolean): Database.Database {
  let db: Database.Database | undefined;
  try {
    mkdirSync(dataDir, { recursive: true });
    const file = join(dataDir, DATABASE_FILE);
    if (reset) {
      for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    }
    db = cachePreparedStatements(new Database(file));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    // SQLite opens a file it may not write read-only without a word; nobody could sign in then.
    // One real write now tells at start.
    db.exec('BEGIN IMMEDIATE; UPDATE schema_migrations SET applied_at = applied_at WHERE version = 1; COMMIT');
    return db;
  } catch (error) {
    if (db?.open) db.close();
    const fault = storageFaultOf(error);
    if (fault) throw new StorageStartError(fault, resolve(dataDir));
    throw error;
  }
}

/** Statements kept per SQL text; searches build a few variants, so the cache is bounded. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * Preparing costs more than running most of our statements, so each SQL text is prepared once.
 * Statements are only ever run to completion (get, all, run) and never switched to pluck/raw
 * modes, so sharing one is safe.
 */
function cachePreparedStatements(db: Database.Database): Database.Database {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (statement) {
      // Most recently used last, so the oldest is the first to go.
      cache.delete(sql);
    } else {
      statement = prepare(sql);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
    }
    cache.set(sql, statement);
    return statement;
  }) as typeof db.prepare;
  return db;
}
