/** Page objects of the login screen and the main window, for the shell's end-to-end tests. */
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startReferenceService, type ReferenceService } from '../service/server';
import { launchHost, tempDataDir, type HostApp, type HostStartOptions } from './support/host';
import { waitUntil } from './support/wait';

/** The first request of every sign-in. */
const PROBE_PATH = '/WebLicense/WebLicense/CheckSqlServerRunning';

export class LoginPage {
  constructor(readonly page: Page) {}

  get loginId(): Locator {
    return this.page.getByPlaceholder('例）quil12345');
  }
  get password(): Locator {
    return this.page.getByPlaceholder('パスワードを入力してください');
  }
  get errorLine(): Locator {
    return this.page.locator('.login-error');
  }

  async shown(): Promise<void> {
    await this.page.getByRole('heading', { name: 'Korvane Drive\u00a0\u00a0ログイン' }).waitFor();
  }

  /**
   * Types the values and presses ログイン until the sign-in starts (its reachability probe goes
   * out): within 2000 ms of the previous sign-in the page's guard ignores the press. A press the
   * busy overlay of a sign-in already started takes gives up at once.
   */
  async signIn(loginId: string, password: string, timeoutMs = 20_000): Promise<void> {
    await this.loginId.fill(loginId);
    await this.password.fill(password);
    const submit = this.page.getByRole('button', { name: 'ログイン', exact: true });
    let sent = false;
    const seen = (request: Request): void => {
      if (request.url().endsWith(PROBE_PATH)) sent = true;
    };
    this.page.on('request', seen);
    try {
      const deadline = Date.now() + timeoutMs;
      while (!sent) {
        if (Date.now() > deadline) throw new Error(`ログイン started no sign-in in ${timeoutMs} ms`);
        await submit.click({ timeout: 1000 }).catch(() => undefined);
        await waitUntil(() => sent, Boolean, { timeoutMs: 1000 }).catch(() => undefined);
      }
    } finally {
      this.page.off('request', seen);
    }
  }

  dialog(name: string): Locator {
    return this.page.getByRole('dialog', { name });
  }
}

export class MainWindow {
  constructor(readonly page: Page) {}

  get title(): Locator {
    return this.page.locator('.header-title');
  }
  get loginId(): Locator {
    return this.page.locator('.header-login-id');
  }
  get orvoBadge(): Locator {
    return this.page.locator('.side-badges [data-verdict]');
  }
  badge(text: string): Locator {
    return this.page.locator('.side-badges .badge', { hasText: text });
  }
  dialog(name: string): Locator {
    return this.page.getByRole('dialog', { name });
  }

  async shown(): Promise<void> {
    await this.page.locator('.main-screen').waitFor();
  }

  async menu(name: string): Promise<void> {
    await this.page.getByRole('navigation').getByRole('button', { name }).click();
  }

  async signOut(): Promise<void> {
    await this.page.getByRole('button', { name: 'ログアウト' }).click();
    await this.dialog('確認画面').getByRole('button', { name: 'はい' }).click();
  }

  route(): Promise<string> {
    return this.page.evaluate(() => window.location.hash);
  }
}

/** Saves a picture of the window when KORVANE_SHOTS names a folder (for looking at the screens). */
export async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.KORVANE_SHOTS;
  if (!folder) return;
  fs.mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: path.join(folder, `${name}.png`), animations: 'disabled' });
}

const running = new Set<HostApp>();

/**
 * The host against the given service, its login screen drawn, as `npm start` runs it: outside
 * development mode, so the helper programs are found at "../../exec/" as in the package.
 */
export async function openApp(serviceUrl: string, options: HostStartOptions = {}) {
  const app = await launchHost({
    ...options,
    dataDir: options.dataDir ?? tempDataDir(),
    env: { KORVANE_SERVICE_URL: serviceUrl, ...options.env },
  });
  running.add(app);
  await app.page.setViewportSize({ width: 1280, height: 800 }).catch(() => undefined);
  const login = new LoginPage(app.page);
  await login.shown();
  return { app, login, main: new MainWindow(app.page) };
}

export async function closeApp(app: HostApp): Promise<void> {
  running.delete(app);
  await app.close();
}

export async function closeAllApps(): Promise<void> {
  await Promise.all([...running].map((app) => closeApp(app)));
}

/**
 * One fresh reference service for the test file, and every window closed after each test. Call at
 * the top of a file; the returned function gives the service once it runs.
 */
export function useShellFixture(): () => ReferenceService {
  let service: ReferenceService | undefined;
  beforeAll(async () => {
    service = await startReferenceService({ port: 0, dataDir: tempDataDir(), reset: true });
  });
  afterAll(async () => {
    await service?.close();
  });
  afterEach(closeAllApps);
  return () => {
    if (!service) throw new Error('the reference service is not running yet');
    return service;
  };
}
