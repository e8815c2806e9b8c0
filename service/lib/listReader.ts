import type { ServiceContext } from '../context';
import type { SqlArg } from '../db/storage';
import { idOfRow, ListAssembler, type ListRow } from './listAssembly';
import type { ListReading } from './listProtocol';

/** Who reads long property lists and keeps what they are made of (listWorker.ts). */
export interface ListReader {
  /** The answer `head` + the list's entries joined by commas + `tail`, gzip-compressed. */
  list(reading: ListReading, head: string, tail: string): Promise<Buffer>;
  /** Reads and compresses the list now, so that the first time it is asked for costs little. */
  prepare(reading: ListReading): Promise<void>;
  close(): Promise<void>;
  readonly broken: boolean;
}

/** Entries beyond this many are dropped, keeping those of the last list. */
const MAX_ENTRIES = 200_000;
const IDS_PER_READ = 1000;

/**
 * The list thread's way (listThread.ts) on the service's own storage, for a database server: the
 * server does the reading in its own processes, and what is left here is short (ids and versions,
 * the changed entries, the runs to compress, in the thread pool). Entries are kept with the row's
 * version and renewed only when it changed, all of them when an employee's name changed; each
 * reading is one read transaction. One reading at a time: the kept entries belong to one reading.
 */
export class StorageListReader implements ListReader {
  private entries = new Map<number, { row: ListRow; item: Buffer }>();
  private namesAt = -1;
  private assembler = new ListAssembler();
  private queue: Promise<unknown> = Promise.resolve();
  readonly broken = false;

  constructor(private readonly ctx: ServiceContext) {}

  private read(reading: ListReading): Promise<ListRow[]> {
    const db = this.ctx.db;
    return db.transaction(async () => {
      const names = (await db.get<{ n: number }>("SELECT n FROM change_counters WHERE name = 'employee_names'"))!.n;
      if (names !== this.namesAt) {
        this.entries = new Map();
        this.assembler = new ListAssembler();
        this.namesAt = names;
      }
      const rows = (await db.all(reading.idsSql, ...(reading.args as SqlArg[]))).map((row) => String(Object.values(row)[0]));
      const stale = rows.filter((row) => this.entries.get(idOfRow(row))?.row !== row).map(idOfRow);
      for (let at = 0; at < stale.length; at += IDS_PER_READ) {
        const read = await db.all<{ row: ListRow; item: Buffer }>(reading.entriesSql, JSON.stringify(stale.slice(at, at + IDS_PER_READ)));
        for (const entry of read) this.entries.set(idOfRow(entry.row), entry);
      }
      if (this.entries.size > MAX_ENTRIES) this.entries = new Map(rows.map((row) => [idOfRow(row), this.entries.get(idOfRow(row))!]));
      return rows;
    }, 'read');
  }

  private one<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  list(reading: ListReading, head: string, tail: string): Promise<Buffer> {
    return this.one(async () => {
      const rows = await this.read(reading);
      const gzip = await this.assembler.assemble(Buffer.from(head), rows, (id) => this.entries.get(id)!.item, Buffer.from(tail));
      return gzip!;
    });
  }

  prepare(reading: ListReading): Promise<void> {
    return this.one(async () => {
      const rows = await this.read(reading);
      await this.assembler.assemble(Buffer.alloc(0), rows, (id) => this.entries.get(id)!.item, Buffer.alloc(0), false);
    });
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}
