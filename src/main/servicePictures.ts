/**
 * Pictures of a plain-http service (the local reference service) drawn in the https app page would
 * be mixed content. The page asks for them on the app origin under SERVICE_PICTURES_PATH and the
 * host fetches them from the service: GET or HEAD only, only from the service's origin, with no
 * cookie or credential (the service's picture addresses carry random keys and need none). A service
 * over https is not involved: the page draws its pictures directly.
 */
import type { Route } from 'playwright-core';
import { SERVICE_PICTURES_PATH } from '../bridge/contract';
import { originOf } from './contentSecurity';

/** Answer headers worth keeping: what the bytes are, how long they keep, how they may be used. */
const KEPT_HEADERS = ['content-type', 'cache-control', 'content-security-policy', 'x-content-type-options'] as const;
const TIMEOUT_MS = 30_000;

/** The service address that an app address under SERVICE_PICTURES_PATH stands for; undefined when none. */
export function pictureTarget(requestUrl: string, serviceUrl: string): string | undefined {
  const origin = originOf(serviceUrl);
  if (!origin?.startsWith('http://')) return undefined;
  let url: URL;
  try {
    url = new URL(requestUrl);
  } catch {
    return undefined;
  }
  if (!url.pathname.startsWith(`${SERVICE_PICTURES_PATH}/`)) return undefined;
  // Glued as text and checked: "//elsewhere/x" read as an address would name another host.
  const target = new URL(origin + url.pathname.slice(SERVICE_PICTURES_PATH.length) + url.search);
  return target.origin === origin ? target.href : undefined;
}

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

/** Answers the page's request with the service's answer to `target`: its status, type and bytes. */
export async function forwardPicture(route: Route, target: string, fetcher: Fetcher = fetch): Promise<void> {
  const method = route.request().method() === 'HEAD' ? 'HEAD' : 'GET';
  let answer: { status: number; headers: Record<string, string>; body: Buffer };
  try {
    // A redirect would take the picture elsewhere than the service: not followed.
    const response = await fetcher(target, { method, redirect: 'error', credentials: 'omit', signal: AbortSignal.timeout(TIMEOUT_MS) });
    const headers: Record<string, string> = {};
    for (const name of KEPT_HEADERS) {
      const value = response.headers.get(name);
      if (value !== null) headers[name] = value;
    }
    answer = { status: response.status, headers, body: method === 'HEAD' ? Buffer.alloc(0) : Buffer.from(await response.arrayBuffer()) };
  } catch {
    await route.fulfill({ status: 502, contentType: 'text/plain; charset=utf-8', body: 'service unreachable' });
    return;
  }
  await route.fulfill(answer);
}
