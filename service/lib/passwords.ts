import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Stored form: scrypt$N$r$p$salt$hash (base64url), so the cost can change without breaking old
 * hashes. The cost is log2 N, a setting; a stored hash of a lower cost is renewed at the next
 * successful sign-in.
 */
export const DEFAULT_PASSWORD_COST = 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions & { N: number; r: number }): Promise<Buffer> {
  // scrypt needs 128 · N · r bytes; twice that leaves room for its own bookkeeping.
  const maxmem = 256 * options.N * options.r;
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem }, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string, cost = DEFAULT_PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  const N = 2 ** cost;
  const key = await derive(password, salt, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

function parse(stored: string) {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (![n, r, p].every((x) => Number.isInteger(x) && x > 0)) return null;
  return { n, r, p, salt: Buffer.from(parts[4]!, 'base64url'), expected: Buffer.from(parts[5]!, 'base64url') };
}

/** log2 N of a stored hash; null when it is not one of ours. */
export function hashCost(stored: string | null | undefined): number | null {
  const parsed = stored ? parse(stored) : null;
  return parsed ? Math.log2(parsed.n) : null;
}

/** `missingCost`: the cost spent when there is no hash, so a missing account takes as long as a real one. */
export async function verifyPassword(password: string, stored: string | null | undefined, missingCost = DEFAULT_PASSWORD_COST): Promise<boolean> {
  const parsed = stored ? parse(stored) : null;
  if (!parsed) {
    await derive(password, randomBytes(16), { N: 2 ** missingCost, r: R, p: P });
    return false;
  }
  const actual = await derive(password, parsed.salt, { N: parsed.n, r: parsed.r, p: parsed.p });
  return actual.length === parsed.expected.length && timingSafeEqual(actual, parsed.expected);
}
