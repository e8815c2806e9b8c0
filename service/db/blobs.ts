import type { Queries } from './storage';

export async function insertBlob(db: Queries, bytes: Buffer, mediaType: string): Promise<number> {
  const row = await db.get<{ blob_id: number }>(
    'INSERT INTO blobs (bytes, size, media_type) VALUES (?, ?, ?) RETURNING blob_id',
    bytes,
    bytes.length,
    mediaType,
  );
  return row!.blob_id;
}

export function readBlob(db: Queries, blobId: number): Promise<{ bytes: Buffer; size: number; media_type: string } | undefined> {
  return db.get<{ bytes: Buffer; size: number; media_type: string }>('SELECT bytes, size, media_type FROM blobs WHERE blob_id = ?', blobId);
}
