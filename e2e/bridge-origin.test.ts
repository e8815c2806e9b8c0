/*
 * Checks that window.api and window.fs are objects on the app page but undefined on a page of
 * another origin opened in the same browser context; for that page framed inside the app page, api
 * is looked up again. The other origin is a small loopback server that gives the same HTML to
 * every request, and its address is shared with the test through otherUrl.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BRIDGE_BINDING } from '../src/bridge/contract';
import { launchHost, type HostApp } from './support/host';

let app: HostApp;
let other: http.Server;
let otherUrl: string;

beforeAll(async () => {
  other = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<title>other</title><p>other</p>'));
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', () => resolve()));
  otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
  app = await launchHost();
});
afterAll(async () => {
  await app?.close();
  other?.close();
});

describe('the bridge tables', () => {
  it('exist on the app page only: not on a page of another origin, nor in its frame inside the app page', async () => {
    expect(await app.page.evaluate(() => [typeof window.api, typeof window.fs])).toEqual(['object', 'object']);
    const page = await app.context.newPage();
    await page.goto(otherUrl);
    expect(await page.evaluate((binding) => [typeof Reflect.get(window, 'api'), typeof Reflect.get(window, 'fs'), typeof Reflect.get(window, binding)], BRIDGE_BINDING)).toEqual([
      'undefined',
      'undefined',
      'undefined',
    ]);
    await page.close();

    await app.page.evaluate((url) => {
      const frame = document.createElement('iframe');
      frame.src = url;
      document.body.append(frame);
    }, otherUrl);
    await expect.poll(() => app.page.frames().some((f) => f.url() === otherUrl)).toBe(true);
    const child = app.page.frames().find((f) => f.url() === otherUrl)!;
    await child.waitForLoadState();
    expect(await child.evaluate(() => typeof Reflect.get(window, 'api'))).toBe('undefined');
  });
});
