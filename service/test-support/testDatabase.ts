import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { DATABASE_FILE } from '../db/open';
import { PostgresStorage } from '../db/postgres';
import { SqliteStorage } from '../db/sqlite';
import type { Storage, StorageKind } from '../db/storage';

/** The storage the service tests run on: the vitest project sets it. */
export const TEST_STORAGE: StorageKind = process.env.KORVANE_TEST_STORAGE === 'postgres' ? 'postgres' : 'sqlite';

/** A database of its own for one test service (or several instances of one). */
export interface TestDatabase {
  /** what startReferenceService needs to use it */
  options: { dataDir: string; databaseUrl?: string; poolSize?: number };
  /** A connection of the test's own, beside the service's, for what no endpoint changes. */
  open(): Promise<Storage>;
  drop(): Promise<void>;
}

function adminUrl(): string {
  const url = inject('korvanePostgresUrl');
  if (!url) throw new Error('the PostgreSQL tests need the private cluster of service/test-support/postgresCluster.ts');
  return url;
}

async function asAdmin(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl() });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

export async function createTestDatabase(storage: StorageKind = TEST_STORAGE): Promise<TestDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-service-test-'));
  if (storage === 'sqlite') {
    const file = join(dataDir, DATABASE_FILE);
    return {
      options: { dataDir },
      open: () => Promise.resolve(new SqliteStorage(new Database(file), file)),
      drop: () => Promise.resolve(rmSync(dataDir, { recursive: true, force: true })),
    };
  }
  const name = `test_${randomBytes(8).toString('hex')}`;
  await asAdmin(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl());
  url.pathname = `/${name}`;
  const databaseUrl = url.toString();
  return {
    // A few connections each: many services run side by side in one cluster.
    options: { dataDir, databaseUrl, poolSize: 4 },
    open: () => Promise.resolve(new PostgresStorage(databaseUrl, { poolSize: 2 })),
    drop: async () => {
      await asAdmin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
