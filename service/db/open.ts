import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { migrate } from './migrations';
import type { SqliteSynchronous } from '../settings';
import { SqliteStorage } from './sqlite';
import type { Storage } from './storage';
import { PostgresStorage, type PostgresOptions } from './postgres';
import { DatabaseStartError, StorageStartError, storageFaultOf } from './storageFaults';

export const DATABASE_FILE = 'service.sqlite';

/** The embedded storage: `service.sqlite` in the data folder, migrated. */
export async function openSqlite(dataDir: string, reset: boolean, synchronous: SqliteSynchronous = 'FULL'): Promise<SqliteStorage> {
  let db: Database.Database | undefined;
  try {
    mkdirSync(dataDir, { recursive: true });
    const file = join(dataDir, DATABASE_FILE);
    if (reset) {
      for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    }
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${synchronous}`);
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const storage = new SqliteStorage(db, file);
    await migrate(storage);
    // SQLite opens a file it may not write read-only without a word; nobody could sign in then.
    // One real write now tells at start.
    db.exec('BEGIN IMMEDIATE; UPDATE schema_migrations SET applied_at = applied_at WHERE version = 1; COMMIT');
    return storage;
  } catch (error) {
    if (db?.open) db.close();
    const fault = storageFaultOf(error);
    if (fault) throw new StorageStartError(fault, resolve(dataDir));
    throw error;
  }
}

/** The URL as it may be shown: without its password. */
export function shownUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    return `${parsed.host}${parsed.pathname}`;
  } catch {
    return '(URL)';
  }
}

/**
 * A PostgreSQL database, migrated. Several instances may start at once on one database: the schema
 * steps run under a lock, so one applies them and the others find them done.
 */
export async function openPostgres(url: string, reset: boolean, options: PostgresOptions = {}): Promise<PostgresStorage> {
  const storage = new PostgresStorage(url, options);
  try {
    await storage.alone(async () => {
      if (reset) await storage.exec('DROP SCHEMA public CASCADE; CREATE SCHEMA public');
      await migrate(storage);
    });
    return storage;
  } catch (error) {
    await storage.close();
    const fault = storageFaultOf(error);
    if (fault) throw new StorageStartError(fault, shownUrl(url));
    throw new DatabaseStartError(shownUrl(url), error as Error);
  }
}

export interface StorageChoice {
  dataDir: string;
  /** postgres://…: that database instead of the embedded one */
  databaseUrl?: string;
  sqliteSynchronous?: SqliteSynchronous;
  reset: boolean;
  poolSize?: number;
}

/** The storage the settings choose. */
export function openStorage(choice: StorageChoice): Promise<Storage> {
  if (choice.databaseUrl) return openPostgres(choice.databaseUrl, choice.reset, { poolSize: choice.poolSize });
  return openSqlite(choice.dataDir, choice.reset, choice.sqliteSynchronous);
}
