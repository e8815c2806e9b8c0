/*
 * Checks how configured addresses become origins, and which of those origins reach the connect-src
 * directive of the finished policy.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, originOf } from './contentSecurity';

describe('the app pages’ Content-Security-Policy', () => {
  // The path is dropped, a missing scheme becomes https, scheme and host turn lower case and port
  // 8443 stays; a blank or unparsable address gives undefined rather than an exception.
  it.each([
    ['http://127.0.0.1:8080/rest/', 'http://127.0.0.1:8080'],
    ['service.example.jp', 'https://service.example.jp'],
    ['HTTPS://Service.Example.jp:8443', 'https://service.example.jp:8443'],
    ['  ', undefined],
    ['http://[broken', undefined],
  ])('takes the origin of %j as %j', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it('lets the page connect to the service, the probe and the transfer server, and run no inline script', () => {
    const policy = contentSecurityPolicy({ serviceUrl: 'service.example.jp/api', probeUrl: 'http://probe.example.jp', bulkPort: 4711 });
    // Maps each directive name to its list of sources, relying on "; " between directives and
    // single spaces within them.
    const directives = Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['connect-src']).toEqual([
      "'self'",
      'https://service.example.jp',
      'http://probe.example.jp',
      'http://127.0.0.1:4711',
      'ws://127.0.0.1:4711',
    ]);
    // The semicolon right after 'self' proves that empty addresses and a missing port add no
    // source.
    expect(contentSecurityPolicy({ serviceUrl: '', probeUrl: '', bulkPort: undefined })).toContain("connect-src 'self';");
  });
});
