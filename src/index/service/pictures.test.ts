/*
 * Runs `pictureSrc` over a table of picture address, service address and expected result. A
 * plain-http picture on the service's own origin moves to the app origin; the other rows come back
 * unchanged. The port counts as part of the origin, so 9999 does not match 8787, and an empty
 * service address cannot be parsed, which also leaves the picture's address alone.
 */
import { describe, expect, it } from 'vitest';
import { pictureSrc } from './pictures';

describe('where the page draws a picture from', () => {
  it.each([
    // A plain-http service: through the app origin, path and query kept.
    ['http://127.0.0.1:8787/images/plan/K?x=1', 'http://127.0.0.1:8787', 'https://app.korvane.local/service-pictures/images/plan/K?x=1'],
    ['http://127.0.0.1:8787/icons/prb.svg', 'http://127.0.0.1:8787/', 'https://app.korvane.local/service-pictures/icons/prb.svg'],
    // Anything else as it is.
    ['https://cloud.example/images/plan/K', 'https://cloud.example', 'https://cloud.example/images/plan/K'],
    ['http://cdn.example/p.png', 'http://127.0.0.1:8787', 'http://cdn.example/p.png'],
    ['http://127.0.0.1:9999/p.png', 'http://127.0.0.1:8787', 'http://127.0.0.1:9999/p.png'],
    ['/assets/no_image.png', 'http://127.0.0.1:8787', '/assets/no_image.png'],
    ['data:image/png;base64,AAAA', 'http://127.0.0.1:8787', 'data:image/png;base64,AAAA'],
    ['', 'http://127.0.0.1:8787', ''],
    ['http://127.0.0.1:8787/p.png', '', 'http://127.0.0.1:8787/p.png'],
  ])('%j with service %j → %j', (url, service, src) => {
    // Passing the service address explicitly keeps the page settings, its default, out of the
    // test.
    expect(pictureSrc(url, service)).toBe(src);
  });
});
