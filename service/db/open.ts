import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { migrate } from './migrations';
import { SqliteStorage } from './sqlite';
import type { Storage } from './storage';
import { StorageStartError, storageFaultOf } from './storageFaults';

export const DATABASE_FILE = 'service.sqlite';

/** The embedded storage: `service.sqlite` in the data folder, migrated. */
export async function openSqlite(dataDir: string, reset: boolean): Promise<SqliteStorage> {
  let db: Database.Database | undefined;
  try {
    mkdirSync(dataDir, { recursive: true });
    const file = join(dataDir, DATABASE_FILE);
    if (reset) {
      for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    }
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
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

export interface StorageChoice {
  dataDir: string;
  reset: boolean;
}

/** The storage the settings choose. */
export function openStorage(choice: StorageChoice): Promise<Storage> {
  return openSqlite(choice.dataDir, choice.reset);
}
