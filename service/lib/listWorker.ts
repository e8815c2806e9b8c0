import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { ServiceContext } from '../context';

/**
 * A thread with its own read-only connection to the database, for the queries of long lists: while
 * it reads a dealer's 10 000 properties, the main thread goes on answering everybody else. WAL lets
 * it read beside the main connection; it sees every change committed before its query starts.
 *
 * The thread runs plain JavaScript (no build step inside a worker). It runs one statement whose rows
 * hold one `item` blob each and answers the items joined by commas.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();
const COMMA = Buffer.from(',');
parentPort.on('message', ({ id, sql, args }) => {
  try {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      if (statements.size >= 100) statements.delete(statements.keys().next().value);
      statements.set(sql, statement);
    }
    const parts = [];
    for (const row of statement.all(...args)) {
      if (parts.length > 0) parts.push(COMMA);
      parts.push(row.item);
    }
    const joined = Buffer.concat(parts);
    const bytes = joined.buffer.slice(joined.byteOffset, joined.byteOffset + joined.length);
    parentPort.postMessage({ id, bytes }, [bytes]);
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) });
  }
});
`;

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

interface Pending {
  resolve(bytes: Buffer): void;
  reject(error: Error): void;
}

class ListWorker {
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

  /** The `item` blobs of the statement's rows, joined by commas. */
  items(sql: string, args: unknown[]): Promise<Buffer> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, sql, args });
    });
  }

  async close(): Promise<void> {
    await this.worker.terminate();
  }
}

const workers = new WeakMap<ServiceContext, ListWorker>();

export function listWorker(ctx: ServiceContext): ListWorker {
  let worker = workers.get(ctx);
  if (!worker || worker.broken) workers.set(ctx, (worker = new ListWorker(ctx.db.name)));
  return worker;
}

export async function closeListWorker(ctx: ServiceContext): Promise<void> {
  const worker = workers.get(ctx);
  workers.delete(ctx);
  await worker?.close();
}
