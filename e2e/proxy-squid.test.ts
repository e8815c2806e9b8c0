/** Signing in through Debian's squid with Basic authentication: the credentials window answers it. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startReferenceService, type ReferenceService } from '../service/server';
import { demoPassword } from '../service/test-support/seedAccounts';
import { LoginPage, MainWindow } from './shell-pages';
import { launchHost, tempDataDir, type HostApp } from './support/host';
import { Squid, squidMissing } from './support/squid';

const USER = 'office-user';
/**
 * The colon is there on purpose for Basic authentication, which joins user and password with one:
 * only the first colon separates them, so `office-user:pa ss:wd-7` still yields the whole
 * password.
 */
const PASSWORD = 'pa ss:wd-7';
const missing = squidMissing();
if (missing) console.warn(`squid test skipped: ${missing}`);

describe.skipIf(missing !== undefined)('through squid with Basic authentication', () => {
  let service: ReferenceService;
  let squid: Squid;
  let app: HostApp | undefined;

  beforeAll(async () => {
    service = await startReferenceService({ port: 0, dataDir: tempDataDir(), reset: true });
    squid = await Squid.start(USER, PASSWORD);
  });
  // The optional calls cover a start that failed halfway, when some of the three were never
  // assigned. The window goes first, while its proxy and service still run.
  afterAll(async () => {
    await app?.close();
    await squid?.stop();
    await service?.close();
  });

  it('asks once for the proxy credentials, then signs in with only the service passing through', async () => {
    // Chromium skips the proxy for loopback addresses by default. The `<-loopback>` entry takes
    // that exception away, so requests to the local service reach squid.
    app = await launchHost({ env: { KORVANE_SERVICE_URL: service.url, KORVANE_PROXY_SERVER: squid.url, KORVANE_PROXY_BYPASS: '<-loopback>' } });
    const auth = await app.waitForPage((page) => page.url().endsWith('/auth.html') && !page.isClosed());
    await auth.getByLabel('ユーザー名').fill(USER);
    await auth.locator('input[type=password]').fill(PASSWORD);
    await auth.getByRole('button', { name: '送信' }).click();
    await expect.poll(() => auth.isClosed()).toBe(true);

    const login = new LoginPage(app.page);
    await login.shown();
    await login.signIn('quil23456', demoPassword('quil23456'));
    await new MainWindow(app.page).shown();
    const log = squid.accessLog();
    // Only answers fetched with status 200 count here; a challenge refused with 407 is logged
    // before any user is known.
    const served = log.filter((line) => / TCP_MISS\/200 /u.test(line));
    // `every` is true for an empty list, so this check keeps the next one from passing on no
    // traffic.
    expect(served.length).toBeGreaterThan(0);
    expect(served.every((line) => line.includes(` ${USER} `))).toBe(true);
    // Squid's native log: the seventh field is the address asked for.
    const asked = log.map((line) => line.split(/\s+/u)[6] ?? '').filter((url) => /^(https?:\/\/|[\w.-]+:\d+$)/u.test(url));
    // A tunnel entry is logged as bare `host:port` and is kept as it stands; a full address is cut
    // down to its host and port, so both forms compare equal.
    const hosts = new Set(asked.map((url) => (url.includes('://') ? new URL(url).host : url)));
    expect([...hosts]).toEqual([new URL(service.url).host]);
    expect(app.stdout()).not.toContain(PASSWORD);
  });
});
