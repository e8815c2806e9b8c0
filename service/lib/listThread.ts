/**
 * The list thread (see listWorker.ts): its own read-only connection to the database, the entries
 * of the properties it has read, and the lists put together from them with their gzip form.
 */
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';
import type BetterSqlite3 from 'better-sqlite3';
import { idOfRow, ListAssembler, type ListRow } from './listAssembly';
import type { ListReply, ListRequest, ListThreadData } from './listProtocol';

const data = workerData as ListThreadData;
// The bundle of this thread leaves the driver out: it is loaded from where the service found it.
const Database = createRequire(data.driver)(data.driver) as typeof BetterSqlite3;
const db = new Database(data.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');

const statements = new Map<string, BetterSqlite3.Statement>();
function statement(sql: string): BetterSqlite3.Statement {
  let found = statements.get(sql);
  if (!found) {
    found = db.prepare(sql);
    if (statements.size >= 100) statements.delete(statements.keys().next().value!);
    statements.set(sql, found);
  }
  return found;
}

/** Entries beyond this many are dropped, keeping those of the last list. */
const MAX_ENTRIES = 200_000;
const IDS_PER_READ = 1000;
let entries = new Map<number, { row: ListRow; item: Buffer }>();
let namesAt = -1;
let assembler = new ListAssembler();

/** Ids, versions and changed entries of one list, all read in one read transaction (one moment). */
function read(request: ListRequest): ListRow[] {
  db.exec('BEGIN');
  try {
    const names = (statement("SELECT n FROM change_counters WHERE name = 'employee_names'").get() as { n: number }).n;
    if (names !== namesAt) {
      // Entries hold employees' names: every entry and every run of them is made anew.
      entries = new Map();
      assembler = new ListAssembler();
      namesAt = names;
    }
    const rows = statement(request.idsSql).pluck().all(...request.args) as ListRow[];
    const stale = rows.filter((row) => entries.get(idOfRow(row))?.row !== row).map(idOfRow);
    for (let at = 0; at < stale.length; at += IDS_PER_READ) {
      const read = statement(request.entriesSql).all(JSON.stringify(stale.slice(at, at + IDS_PER_READ))) as { row: ListRow; item: Buffer }[];
      for (const entry of read) entries.set(idOfRow(entry.row), entry);
    }
    if (entries.size > MAX_ENTRIES) entries = new Map(rows.map((row) => [idOfRow(row), entries.get(idOfRow(row))!]));
    return rows;
  } finally {
    db.exec('COMMIT');
  }
}

async function answer(request: ListRequest): Promise<ListReply> {
  try {
    const rows = read(request);
    const gzip = await assembler.assemble(Buffer.from(request.head), rows, (id) => entries.get(id)!.item, Buffer.from(request.tail), request.answer);
    return gzip ? { id: request.id, gzip: ownBuffer(gzip) } : { id: request.id };
  } catch (error) {
    return { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
}

/** The bytes in an ArrayBuffer of their own, to be handed over without a copy (long ones have one already). */
function ownBuffer(bytes: Buffer): ArrayBuffer {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer) return bytes.buffer;
  const own = new ArrayBuffer(bytes.length);
  new Uint8Array(own).set(bytes);
  return own;
}

// One request at a time: the kept entries and runs belong to one reading at once.
let queue = Promise.resolve();
parentPort!.on('message', (request: ListRequest) => {
  queue = queue.then(async () => {
    const reply = await answer(request);
    parentPort!.postMessage(reply, reply.gzip ? [reply.gzip] : []);
  });
});
