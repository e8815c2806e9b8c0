/*
 * Answers the browser's requests for the app origin from inside the host process. A request passes
 * a fixed sequence: method check, service picture, page settings, then a file under the root; the
 * first that applies ends it. An address that names nothing under the root ends as the same 404 as
 * a missing file. The settings are serialised once, when the route is registered, so later changes
 * to that object are not served.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext, Route } from 'playwright-core';
import { APP_ORIGIN, PAGE_SETTINGS_PATH, type PageSettings } from '../bridge/contract';
import { forwardPicture, pictureTarget } from './servicePictures';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** The file under `root` that an app address names; undefined when it would leave `root`. */
export function pageFile(root: string, url: string): string | undefined {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(url).pathname);
  } catch {
    return undefined;
  }
  if (pathname.includes('\0')) return undefined;
  if (pathname === '/' || pathname === '') pathname = '/index.html';
  const base = path.resolve(root);
  // The leading dot makes the path relative; without it path.resolve would take "/x" as absolute
  // and drop the base. Dot segments that appear on decoding are resolved here, before the check:
  // "/a/../../x" under /srv/pages becomes /srv/x.
  const file = path.resolve(base, `.${pathname}`);
  // The separator matters: a bare prefix test would also accept a sibling such as /srv/pages-old.
  return file.startsWith(base + path.sep) ? file : undefined;
}

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Serves the built pages (each document under `policy`, its Content-Security-Policy), page-settings.json
 * and a plain-http service's pictures at the app origin; no socket is opened.
 */
export async function servePages(context: BrowserContext, root: string, settings: PageSettings, policy: string): Promise<void> {
  const settingsBody = JSON.stringify(settings);
  await context.route(`${APP_ORIGIN}/**`, (route: Route) =>
    // A window closed in the middle of a request leaves nothing to answer.
    answer(route, root, settings.serviceUrl, settingsBody, policy).catch(() => {}),
  );
}

async function answer(route: Route, root: string, serviceUrl: string, settingsBody: string, policy: string): Promise<void> {
  const request = route.request();
  const method = request.method();
  if (method !== 'GET' && method !== 'HEAD') {
    await route.fulfill({ status: 405, body: 'method not allowed' });
    return;
  }
  const picture = pictureTarget(request.url(), serviceUrl);
  if (picture) {
    await forwardPicture(route, picture);
    return;
  }
  if (new URL(request.url()).pathname === PAGE_SETTINGS_PATH) {
    await route.fulfill({ status: 200, contentType: TYPES['.json'], headers: { 'cache-control': 'no-store' }, body: settingsBody });
    return;
  }
  const file = pageFile(root, request.url());
  // A failed read, of a directory for instance, becomes undefined and so a 404. An empty file
  // still gives a Buffer, which is truthy, and is served with 200.
  const body = file ? await fs.readFile(file).catch(() => undefined) : undefined;
  if (!file || !body) {
    await route.fulfill({ status: 404, contentType: TYPES['.txt'], body: 'not found' });
    return;
  }
  const type = contentType(file);
  // With no-cache the browser may keep a copy but has to check it again before use.
  const headers: Record<string, string> = { 'cache-control': 'no-cache' };
  if (type.startsWith('text/html')) headers['content-security-policy'] = policy;
  await route.fulfill({ status: 200, contentType: type, headers, body });
}
