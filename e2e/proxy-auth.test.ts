import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchHost, type HostApp } from './support/host';
import { closingAction } from './support/wait';

const USER = 'proxy-user';
const PASSWORD = 'pa:ss wörd';
const expected = `Basic ${Buffer.from(`${USER}:${PASSWORD}`).toString('base64')}`;

/** The service behind the proxy. */
let target: http.Server;
/** A forwarding proxy that wants Basic credentials. */
let proxy: http.Server;
let targetUrl: string;
const seenByProxy: { url: string; auth: string | undefined }[] = [];

function listen(server: http.Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

beforeAll(async () => {
  target = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain', 'access-control-allow-origin': '*' });
    res.end(`served ${req.url}`);
  });
  targetUrl = `http://127.0.0.1:${await listen(target)}`;
  proxy = http.createServer((req, res) => {
    const url = req.url ?? '';
    const auth = req.headers['proxy-authorization'];
    // Only the test's own requests: the client's start-up calls to the probe fail as with no probe there.
    if (!['/one', '/two', '/again'].some((name) => url === `${targetUrl}${name}`)) {
      res.writeHead(502).end();
      return;
    }
    seenByProxy.push({ url, auth });
    if (auth !== expected) {
      res.writeHead(407, { 'proxy-authenticate': 'Basic realm="office"', 'content-length': '0' }).end();
      return;
    }
    const { 'proxy-authorization': _used, ...headers } = req.headers;
    const forward = http.request(url, { method: req.method, headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    req.pipe(forward);
  });
  await listen(proxy);
});

afterAll(() => {
  target?.close();
  proxy?.close();
});

const proxyEnv = () => ({
  KORVANE_PROXY_SERVER: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
  KORVANE_PROXY_BYPASS: '<-loopback>',
  // App pages connect only to the service and the probe: the target stands for the probe.
  KORVANE_PROBE_URL: targetUrl,
});

async function answer(app: HostApp, user: string, password: string): Promise<Page> {
  const auth = await app.waitForPage((page) => page.url() === 'https://app.korvane.local/auth.html' && !page.isClosed());
  await auth.getByLabel('ユーザー名').fill(user);
  await auth.locator('input[type=password]').fill(password);
  // Enter sends the answer and the window closes itself, maybe before the key press returns.
  await closingAction(auth, () => auth.locator('input[type=password]').press('Enter'));
  return auth;
}

describe('proxy sign-in', () => {
  let app: HostApp;
  afterEach(async () => {
    await app?.close();
  });

  it('opens one credentials window for two quick challenges; 送信 answers them and the requests succeed', async () => {
    app = await launchHost({ env: proxyEnv() });
    const authWindows: Page[] = [];
    app.context.on('page', (page) => authWindows.push(page));

    const requests = app.page.evaluate(async (base) => {
      const answers = await Promise.all([fetch(`${base}/one`), fetch(`${base}/two`)]);
      return Promise.all(answers.map((a) => a.text()));
    }, targetUrl);

    const auth = await app.waitForPage((page) => page.url() === 'https://app.korvane.local/auth.html');
    await auth.getByRole('button', { name: '送信' }).waitFor();
    const session = await app.context.newCDPSession(auth);
    const { windowId } = await session.send('Browser.getWindowForTarget');
    // the host sizes the window once it is open: on a busy machine a moment after its page shows
    const size = async () => {
      const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
      return [bounds.width, bounds.height];
    };
    await expect.poll(size).toEqual([600, 330]);

    await auth.getByLabel('ユーザー名').fill(USER);
    await auth.locator('input[type=password]').fill(PASSWORD);
    await closingAction(auth, () => auth.getByRole('button', { name: '送信' }).click());

    expect(await requests).toEqual(['served /one', 'served /two']);
    // Every challenge has been answered by now: a second window would have opened before.
    expect(authWindows).toHaveLength(1);
    expect(seenByProxy.filter((s) => s.auth === expected).map((s) => s.url).sort()).toEqual([`${targetUrl}/one`, `${targetUrl}/two`]);
    expect(app.stdout()).not.toContain(PASSWORD);
  });

  it('refused credentials bring the window back; the next answer gets through', async () => {
    app = await launchHost({ env: proxyEnv() });
    const request = app.page.evaluate((base) => fetch(`${base}/again`).then((a) => a.text()), targetUrl);
    const first = await answer(app, USER, 'wrong');
    expect(first.isClosed()).toBe(true);
    await answer(app, USER, PASSWORD);
    expect(await request).toBe('served /again');
  });
});
