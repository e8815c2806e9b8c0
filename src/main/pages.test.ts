/*
 * Checks how app addresses become file paths under a root and how file names become content types.
 * Both functions work on strings alone, so the root need not exist on the machine.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentType, pageFile } from './pages';

describe('files served at the app origin', () => {
  const root = path.resolve('/srv/pages');
  // Plain and %2e dot segments are collapsed by URL parsing, so those rows stay under the root.
  // %2F survives parsing and turns into a slash on decoding, so that row climbs out and gives
  // undefined.
  it.each([
    ['https://app.korvane.local/', path.join(root, 'index.html')],
    ['https://app.korvane.local/auth.html?x=1', path.join(root, 'auth.html')],
    ['https://app.korvane.local/assets/a%20b.js', path.join(root, 'assets', 'a b.js')],
    ['https://app.korvane.local/../../etc/passwd', path.join(root, 'etc', 'passwd')],
    ['https://app.korvane.local/%2e%2e/%2e%2e/etc/passwd', path.join(root, 'etc', 'passwd')],
    ['https://app.korvane.local/a%2F..%2F..%2F..%2Fetc%2Fpasswd', undefined],
    ['https://app.korvane.local/assets/%00.js', undefined],
    ['https://app.korvane.local/%E0%A4%A', undefined],
  ])('%s → %s', (url, file) => {
    expect(pageFile(root, url)).toBe(file);
  });

  it('names the content types the pages use', () => {
    expect(contentType('x/index.HTML')).toBe('text/html; charset=utf-8');
    expect(contentType('a.woff2')).toBe('font/woff2');
    expect(contentType('a.unknown')).toBe('application/octet-stream');
  });
});
