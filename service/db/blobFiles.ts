import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { Queries } from './storage';

/**
 * Uploaded bytes live in files of the data folder, one per blob, never in memory whole nor in a
 * database value. A file is written under a temporary name, flushed to disk and renamed to its
 * final name before any record names it; a file no record names (a crash between the rename and the
 * commit, a cut upload) is removed by the sweep at start.
 */
export const FILES_FOLDER = 'files';
const PART = '.part';

export function filesFolder(dataDir: string): string {
  return join(dataDir, FILES_FOLDER);
}

/** Names are random: nothing in them comes from the request. */
const fileName = () => randomBytes(16).toString('hex');

export class BodyTooLarge extends Error {
  constructor() {
    super('body reached its limit');
  }
}

/** Bytes received and in place under their final name, named by no record yet. */
export interface ReceivedFile {
  /** the name inside the files folder, as the record keeps it */
  name: string;
  size: number;
}

async function syncFolder(folder: string): Promise<void> {
  // The rename itself lasts only once the folder's entry is on disk; not every system lets a folder be opened.
  const handle = await open(folder, 'r').catch(() => undefined);
  if (!handle) return;
  try {
    await handle.sync();
  } catch {
    // Flushing a folder is refused on some file systems; the file's own bytes are flushed anyway.
  } finally {
    await handle.close();
  }
}

/**
 * Streams `body` into a new file: refused with BodyTooLarge as soon as it reaches `limit` bytes;
 * whatever ends it early (a cut connection, a full disk) leaves no file behind.
 */
export async function receiveFile(dataDir: string, body: Readable, limit: number): Promise<ReceivedFile> {
  const folder = filesFolder(dataDir);
  await mkdir(folder, { recursive: true });
  const name = fileName();
  const part = join(folder, name + PART);
  let size = 0;
  const handle = await open(part, 'wx');
  try {
    try {
      // Stopping early leaves the request open: its answer still has to go out on it.
      for await (const chunk of body.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (size >= limit) throw new BodyTooLarge();
        await handle.write(chunk);
      }
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(part, join(folder, name));
    await syncFolder(folder);
  } catch (error) {
    await rm(part, { force: true });
    throw error;
  }
  return { name, size };
}

export async function removeFile(dataDir: string, name: string): Promise<void> {
  await rm(join(filesFolder(dataDir), name), { force: true });
}

export function pathOfFile(dataDir: string, name: string): string {
  return join(filesFolder(dataDir), name);
}

/**
 * Files younger than this are left to the sweep of a later start: another instance on the same
 * data folder may be between its rename and its commit, or still writing.
 */
export const SWEEP_GRACE_MS = 10 * 60_000;

/** Removes the files no blob names and every temporary file, older than the grace; answers how many went. */
export async function sweepFiles(db: Queries, dataDir: string, now = Date.now()): Promise<number> {
  const folder = filesFolder(dataDir);
  const entries = await readdir(folder).catch(() => [] as string[]);
  if (entries.length === 0) return 0;
  const named = new Set((await db.all<{ file: string }>('SELECT file FROM blobs WHERE file IS NOT NULL')).map((row) => row.file));
  const old = async (entry: string) => {
    const info = await stat(join(folder, entry)).catch(() => undefined);
    return info !== undefined && now - info.mtimeMs >= SWEEP_GRACE_MS;
  };
  const stray = [];
  for (const entry of entries) if (!named.has(entry) && (await old(entry))) stray.push(entry);
  await Promise.all(stray.map((entry) => rm(join(folder, entry), { force: true, recursive: true })));
  return stray.length;
}
