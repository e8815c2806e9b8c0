import { build } from 'esbuild';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ServiceContext } from '../context';
import { SqliteStorage } from '../db/sqlite';
import type { ListReading, ListReply, ListRequest, ListThreadData } from './listProtocol';
import { StorageListReader, type ListReader } from './listReader';

export type { ListReading } from './listProtocol';

/**
 * A thread with its own read-only connection to the database, for long property lists: while it
 * reads a dealer's 10 000 properties and compresses the answer, the main thread goes on answering
 * everybody else, and only hands the finished gzip bytes over (unpacked for a caller without gzip). WAL lets it read beside the main
 * connection; it sees every change committed before its reading starts.
 *
 * It keeps each property's list entry with the row's `row_version` (a trigger counts every change
 * of the row) and renews only the entries whose row changed, all of them when an employee's name
 * changed (`employee_names`); and it keeps the lists in runs of entries with their compressed
 * form, so a change of one property costs the next answer two runs to compress (listAssembly.ts).
 * One reading runs in one read transaction, so ids, versions and entries come from the same moment.
 *
 * The thread's module (listThread.ts) is bundled into one script when the first service of the
 * process starts: a thread has no TypeScript loader of its own.
 */
let threadSource: Promise<string> | undefined;

function bundledThread(): Promise<string> {
  threadSource ??= build({
    entryPoints: [fileURLToPath(new URL('./listThread.ts', import.meta.url))],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    write: false,
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0]!.text);
  return threadSource;
}

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

interface Pending {
  resolve(reply: ListReply): void;
  reject(error: Error): void;
}

export class ListWorker implements ListReader {
  private readonly worker: Promise<Worker>;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  broken = false;

  constructor(file: string) {
    const fail = (error: Error) => {
      this.broken = true;
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    this.worker = bundledThread().then((source) => {
      const worker = new Worker(source, { eval: true, workerData: { driver, file } satisfies ListThreadData });
      // Only its own requests keep the service's process alive.
      worker.unref();
      worker.on('message', (reply: ListReply) => {
        const waiting = this.pending.get(reply.id);
        this.pending.delete(reply.id);
        waiting?.resolve(reply);
      });
      worker.on('error', fail);
      worker.on('exit', () => fail(new Error('list worker ended')));
      return worker;
    });
    this.worker.catch(fail);
  }

  private async ask(request: Omit<ListRequest, 'id'>): Promise<ListReply> {
    const worker = await this.worker;
    const id = this.nextId++;
    const reply = await new Promise<ListReply>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...request } satisfies ListRequest);
    });
    if (reply.error !== undefined) throw new Error(reply.error);
    return reply;
  }

  /** The answer `head` + the list's entries joined by commas + `tail`, gzip-compressed. */
  async list(reading: ListReading, head: string, tail: string): Promise<Buffer> {
    const reply = await this.ask({ ...reading, head, tail, answer: true });
    if (!reply.gzip) throw new Error('list worker answered without the list');
    return Buffer.from(reply.gzip);
  }

  /** Reads and compresses the list now, so that the first time it is asked for costs little. */
  async prepare(reading: ListReading): Promise<void> {
    await this.ask({ ...reading, head: '', tail: '', answer: false });
  }

  async close(): Promise<void> {
    const worker = await this.worker.catch(() => undefined);
    await worker?.terminate();
  }
}

const workers = new WeakMap<ServiceContext, ListReader>();

/** The reader thread of an SQLite database; a database server reads in its own processes, so its lists are kept here. */
export function listWorker(ctx: ServiceContext): ListReader {
  let worker = workers.get(ctx);
  if (!worker || worker.broken) workers.set(ctx, (worker = ctx.db instanceof SqliteStorage ? new ListWorker(ctx.db.file) : new StorageListReader(ctx)));
  return worker;
}

export async function closeListWorker(ctx: ServiceContext): Promise<void> {
  const worker = workers.get(ctx);
  workers.delete(ctx);
  await worker?.close();
}
