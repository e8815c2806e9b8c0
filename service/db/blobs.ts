import type { Database } from 'better-sqlite3';

export function insertBlob(db: Database, bytes: Buffer, mediaType: string): number {
  return Number(
    db.prepare('INSERT INTO blobs (bytes, size, media_type) VALUES (?, ?, ?)').run(bytes, bytes.length, mediaType).lastInsertRowid,
  );
}

export function readBlob(db: Database, blobId: number): { bytes: Buffer; size: number; media_type: string } | undefined {
  return db.prepare('SELECT bytes, size, media_type FROM blobs WHERE blob_id = ?').get(blobId) as
    | { bytes: Buffer; size: number; media_type: string }
    | undefined;
}
