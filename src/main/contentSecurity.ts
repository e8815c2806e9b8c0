/**
 * The Content-Security-Policy of the app's pages: scripts only from the app origin (no inline
 * script, no eval), connections only to the app origin, the service, the probe and the host's
 * transfer server. The transfer's socket worker is made from a blob by the bridge's own script,
 * hence `worker-src blob:`; styles and pictures are left alone.
 */
export interface PolicySources {
  serviceUrl: string;
  probeUrl: string;
  /** the port of the host's transfer server on 127.0.0.1; none when it did not start */
  bulkPort: number | undefined;
}

/** The origin of a configured address; an address without a scheme is taken as https, as the page takes it. */
export function originOf(address: string): string | undefined {
  const trimmed = address.trim();
  if (trimmed === '') return undefined;
  try {
    return new URL(/^[a-z][a-z0-9+.-]*:\/\//iu.test(trimmed) ? trimmed : `https://${trimmed}`).origin;
  } catch {
    return undefined;
  }
}

export function contentSecurityPolicy(sources: PolicySources): string {
  const connect = new Set(["'self'"]);
  for (const address of [sources.serviceUrl, sources.probeUrl]) {
    const origin = originOf(address);
    if (origin && origin !== 'null') connect.add(origin);
  }
  if (sources.bulkPort !== undefined) {
    connect.add(`http://127.0.0.1:${sources.bulkPort}`);
    connect.add(`ws://127.0.0.1:${sources.bulkPort}`);
  }
  return [
    "script-src 'self'",
    'worker-src blob:',
    `connect-src ${[...connect].join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
