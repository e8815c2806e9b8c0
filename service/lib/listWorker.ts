import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { ServiceContext } from '../context';
import { SqliteStorage } from '../db/sqlite';

/**
 * A thread with its own read-only connection to the database, for long property lists: while it
 * reads a dealer's 10 000 properties, the main thread goes on answering everybody else. WAL lets it
 * read beside the main connection; it sees every change committed before its reading starts.
 *
 * It keeps each property's list entry with the row's `row_version` (a trigger counts every change
 * of the row) and renews only the entries whose row changed, all of them when an employee's name
 * changed (`employee_names`). One reading runs in one read transaction, so ids, versions and
 * entries come from the same moment.
 *
 * The thread runs plain JavaScript (no build step inside a worker).
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();
const statement = (sql) => {
  let found = statements.get(sql);
  if (!found) {
    found = db.prepare(sql);
    if (statements.size >= 100) statements.delete(statements.keys().next().value);
    statements.set(sql, found);
  }
  return found;
};
const MAX_ENTRIES = 200000;
let entries = new Map();
let namesAt = -1;
const COMMA = Buffer.from(',');
function list({ idsSql, args, entriesSql }) {
  db.exec('BEGIN');
  try {
    const names = statement("SELECT n FROM change_counters WHERE name = 'employee_names'").get().n;
    if (names !== namesAt) {
      entries = new Map();
      namesAt = names;
    }
    const rows = statement(idsSql).all(...args);
    const stale = [];
    for (const row of rows) {
      const kept = entries.get(row.id);
      if (!kept || kept.v !== row.v) stale.push(row.id);
    }
    for (let at = 0; at < stale.length; at += 1000) {
      for (const row of statement(entriesSql).all(JSON.stringify(stale.slice(at, at + 1000)))) {
        entries.set(row.id, { v: row.v, item: row.item });
      }
    }
    const parts = [];
    for (const row of rows) {
      if (parts.length > 0) parts.push(COMMA);
      parts.push(entries.get(row.id).item);
    }
    if (entries.size > MAX_ENTRIES) {
      const current = new Map();
      for (const row of rows) current.set(row.id, entries.get(row.id));
      entries = current;
    }
    return Buffer.concat(parts);
  } finally {
    db.exec('COMMIT');
  }
}
parentPort.on('message', (message) => {
  try {
    const joined = list(message);
    const bytes = joined.buffer.slice(joined.byteOffset, joined.byteOffset + joined.length);
    parentPort.postMessage({ id: message.id, bytes }, [bytes]);
  } catch (error) {
    parentPort.postMessage({ id: message.id, error: String(error && error.message) });
  }
});
`;

/** A list reading: ids and row versions in list order, and the entries of given ids (a JSON array). */
export interface ListReading {
  /** rows `id`, `v`, in the order of the list */
  idsSql: string;
  args: unknown[];
  /** rows `id`, `v`, `item` for the ids in its one parameter */
  entriesSql: string;
}

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

interface Pending {
  resolve(bytes: Buffer): void;
  reject(error: Error): void;
}

export class ListWorker {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  broken = false;

  constructor(file: string) {
    this.worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { driver, file } });
    // Only its own requests keep the service's process alive.
    this.worker.unref();
    this.worker.on('message', (message: { id: number; bytes?: ArrayBuffer; error?: string }) => {
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.bytes) waiting.resolve(Buffer.from(message.bytes));
      else waiting.reject(new Error(message.error ?? 'list worker failed'));
    });
    const fail = (error: Error) => {
      this.broken = true;
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    this.worker.on('error', fail);
    this.worker.on('exit', () => fail(new Error('list worker ended')));
  }

  /** The list's entries, joined by commas. */
  entries(reading: ListReading): Promise<Buffer> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, ...reading });
    });
  }

  async close(): Promise<void> {
    await this.worker.terminate();
  }
}

const workers = new WeakMap<ServiceContext, ListWorker>();

/** The reader thread of an SQLite database; other storages read beside the service anyway. */
export function listWorker(ctx: ServiceContext): ListWorker | null {
  if (!(ctx.db instanceof SqliteStorage)) return null;
  let worker = workers.get(ctx);
  if (!worker || worker.broken) workers.set(ctx, (worker = new ListWorker(ctx.db.file)));
  return worker;
}

export async function closeListWorker(ctx: ServiceContext): Promise<void> {
  const worker = workers.get(ctx);
  workers.delete(ctx);
  await worker?.close();
}
