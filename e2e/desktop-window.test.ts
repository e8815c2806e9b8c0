/**
 * The app window on a real desktop (Xvfb with a window manager, xdotool as the user): an
 * application, not a browser. Skipped, with the reason, where these are not installed.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startReferenceService, type ReferenceService } from '../service/server';
import { demoPassword } from '../service/test-support/seedAccounts';
import { LoginPage, MainWindow } from './shell-pages';
import { missingPrograms, XDisplay } from './support/display';
import { launchHost, tempDataDir, type HostApp, type HostStartOptions } from './support/host';

const missing = missingPrograms(['Xvfb', 'openbox', 'xdotool', 'xprop']);
if (missing) console.warn(`desktop window tests skipped: ${missing}`);

/** Saved logins in the browser profile (none when the browser never made its store). */
function savedLogins(dataDir: string): number {
  const file = path.join(dataDir, 'profile', 'Default', 'Login Data');
  if (!fs.existsSync(file)) return 0;
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM logins').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe.skipIf(missing !== undefined)('the app window on a desktop', () => {
  let x: XDisplay;
  let service: ReferenceService;
  const running: HostApp[] = [];

  beforeAll(async () => {
    x = await XDisplay.start();
    service = await startReferenceService({ port: 0, dataDir: tempDataDir(), reset: true });
  });
  afterAll(async () => {
    await service?.close();
    await x?.close();
  });
  afterEach(async (context) => {
    if (context.task.result?.state === 'fail') x.shot(`failed-${context.task.name.slice(0, 24)}`);
    await Promise.all(running.splice(0).map((app) => app.close()));
  });

  const open = async (options: HostStartOptions = {}): Promise<HostApp> => {
    const app = await launchHost({
      ...options,
      env: { ...x.env, GSETTINGS_BACKEND: 'memory', KORVANE_HEADLESS: '0', KORVANE_SERVICE_URL: service.url, ...options.env },
    });
    running.push(app);
    return app;
  };
  /** The app's windows on the screen, the main one first (it is the larger). */
  const appWindows = (): string[] =>
    x.windows('^Korvane Drive$').sort((a, b) => x.geometry(b).width - x.geometry(a).width);

  it('shows no browser bar or bubble, ignores reload and history keys, and never stores the password', async () => {
    const dataDir = tempDataDir();
    const app = await open({ dataDir });
    const login = new LoginPage(app.page);
    await login.shown();
    // No bar above the page: the window's only chrome is its title bar.
    const chrome = await app.page.evaluate(() => window.outerHeight - window.innerHeight);
    expect(chrome).toBeLessThan(40);
    x.shot('login');

    await app.page.evaluate(() => Reflect.set(window, 'notReloaded', true));
    const [main] = appWindows();
    x.xdotool('windowactivate', '--sync', main!);
    await login.loginId.click();
    for (const key of ['F5', 'ctrl+r', 'ctrl+shift+r', 'alt+Left', 'ctrl+f', 'ctrl+p']) x.xdotool('key', '--clearmodifiers', key);
    // Keys arrive in order: once the text typed after them is in the field, a reload would have begun.
    x.xdotool('type', '--delay', '10', 'quil23456');
    await expect.poll(() => login.loginId.inputValue()).toBe('quil23456');
    expect(await app.page.evaluate(() => Reflect.get(window, 'notReloaded'))).toBe(true);

    await login.password.fill(demoPassword('quil23456'));
    await app.page.getByRole('button', { name: 'ログイン', exact: true }).click();
    const signedIn = new MainWindow(app.page);
    await signedIn.shown();
    // Outside development mode the helper programs are found where the package has them.
    await expect.poll(() => signedIn.orvoBadge.textContent(), { timeout: 15_000 }).toBe('Orvo Ver.12.0.1');
    await signedIn.menu('専用ページ');
    await expect.poll(() => signedIn.route()).toBe('#/article_list/public');
    x.shot('signed-in');
    // After the sign-out, going back does not show the signed-in screens again.
    await signedIn.signOut();
    await login.shown();
    await app.page.goBack();
    await expect.poll(() => signedIn.route()).toBe('#/login');
    expect(await app.page.locator('.main-screen').count()).toBe(0);
    await app.close();
    expect(savedLogins(dataDir)).toBe(0);

    const again = await open({ dataDir });
    const next = new LoginPage(again.page);
    await next.shown();
    await expect(next.loginId.inputValue()).resolves.toBe('quil23456');
    await expect(next.password.inputValue()).resolves.toBe('');
  });

  it('opens the proxy credentials window centred over the main window and keeps it above it', async () => {
    // A proxy that wants credentials for every request; the page's service requests go through it.
    const proxy = http.createServer((_req, res) => {
      res.writeHead(407, { 'proxy-authenticate': 'Basic realm="office"', 'content-length': '0' }).end();
    });
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', () => resolve()));
    try {
      const port = (proxy.address() as AddressInfo).port;
      const app = await open({ env: { KORVANE_PROXY_SERVER: `http://127.0.0.1:${port}`, KORVANE_PROXY_BYPASS: '<-loopback>' } });
      await app.waitForPage((page) => page.url().endsWith('/auth.html'));
      const [main, auth] = await x.waitUntil('both windows', () => {
        const found = appWindows();
        return found.length === 2 && x.geometry(found[1]!).width === 600 ? found : undefined;
      });
      const m = x.geometry(main!);
      const a = x.geometry(auth!);
      expect(Math.abs(a.x + a.width / 2 - (m.x + m.width / 2))).toBeLessThan(40);
      expect(Math.abs(a.y + a.height / 2 - (m.y + m.height / 2))).toBeLessThan(60);
      // A click on the main window brings the waiting credentials window back up.
      x.xdotool('mousemove', '--window', main!, '200', '200', 'click', '1');
      await x.waitUntil('the credentials window in front', () => (x.stacking().at(-1) === auth ? true : undefined));
      x.shot('proxy-window');
    } finally {
      proxy.close();
    }
  });
});
