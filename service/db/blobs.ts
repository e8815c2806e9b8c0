import { createReadStream } from 'node:fs';
import { open } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { pathOfFile, removeFile, type ReceivedFile } from './blobFiles';
import type { Queries, Storage } from './storage';

/** Bytes kept in the database (the seed's) or, for uploads, in a file of the data folder that `file` names. */
export interface StoredBlob {
  bytes: Buffer;
  file: string | null;
  size: number;
  media_type: string;
}

export async function insertBlob(db: Queries, bytes: Buffer, mediaType: string): Promise<number> {
  const row = await db.get<{ blob_id: number }>(
    'INSERT INTO blobs (bytes, size, media_type) VALUES (?, ?, ?) RETURNING blob_id',
    bytes,
    bytes.length,
    mediaType,
  );
  return row!.blob_id;
}

/** Records a received file; from the commit on, the sweep keeps it. */
export async function insertFileBlob(db: Queries, file: ReceivedFile, mediaType: string): Promise<number> {
  const row = await db.get<{ blob_id: number }>(
    'INSERT INTO blobs (bytes, file, size, media_type) VALUES (?, ?, ?, ?) RETURNING blob_id',
    Buffer.alloc(0),
    file.name,
    file.size,
    mediaType,
  );
  return row!.blob_id;
}

export function readBlob(db: Queries, blobId: number): Promise<StoredBlob | undefined> {
  return db.get<StoredBlob>('SELECT bytes, file, size, media_type FROM blobs WHERE blob_id = ?', blobId);
}

/**
 * The blob's bytes to send: a file is opened now (a later removal does not cut a download under
 * way) and streamed; undefined when its file is gone.
 */
export async function contentOf(dataDir: string, blob: StoredBlob): Promise<Buffer | Readable | undefined> {
  if (blob.file === null) return blob.bytes;
  const handle = await open(pathOfFile(dataDir, blob.file), 'r').catch(() => undefined);
  return handle && createReadStream('', { fd: handle });
}

/** Removes a blob nothing refers to any more; its file goes once the removal has committed. */
export async function deleteBlob(db: Storage, dataDir: string, blobId: number): Promise<void> {
  const blob = await db.get<{ file: string | null }>('SELECT file FROM blobs WHERE blob_id = ?', blobId);
  const { changes } = await db.run(
    `DELETE FROM blobs WHERE blob_id = ?
       AND NOT EXISTS (SELECT 1 FROM plans WHERE data_blob_id = ?)
       AND NOT EXISTS (SELECT 1 FROM plan_images WHERE blob_id = ?)
       AND NOT EXISTS (SELECT 1 FROM deliverables WHERE blob_id = ?)`,
    blobId,
    blobId,
    blobId,
    blobId,
  );
  const file = blob?.file;
  if (changes > 0 && file) db.afterCommit(() => void removeFile(dataDir, file).catch(() => undefined));
}
