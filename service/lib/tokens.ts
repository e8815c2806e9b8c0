import { createHash, randomBytes } from 'node:crypto';

/** Opaque random token; only its digest is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A short random key for public addresses (customer pages, thumbnails, download links). */
export function newKey(bytes = 18): string {
  return randomBytes(bytes).toString('base64url');
}
