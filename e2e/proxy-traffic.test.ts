/**
 * What the window sends through a proxy: the service's and the probe's requests only, never the
 * app's own host or the browser's background services; the bypass rules hold in every proxy mode.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startReferenceService, type ReferenceService } from '../service/server';
import { demoPassword } from '../service/test-support/seedAccounts';
import { LoginPage, MainWindow } from './shell-pages';
import { launchHost, tempDataDir, type HostApp } from './support/host';
import { RecordingProxy } from './support/recordingProxy';

let service: ReferenceService;
let proxy: RecordingProxy;
let app: HostApp | undefined;

beforeAll(async () => {
  service = await startReferenceService({ port: 0, dataDir: tempDataDir(), reset: true });
  proxy = await RecordingProxy.start();
});
afterAll(async () => {
  await proxy?.close();
  await service?.close();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
  proxy.hosts.length = 0;
});

const port = () => new URL(service.url).port;

async function signIn(env: Record<string, string | undefined>): Promise<void> {
  app = await launchHost({ env });
  const login = new LoginPage(app.page);
  await login.shown();
  await login.signIn('quil23456', demoPassword('quil23456'));
  await new MainWindow(app.page).shown();
}

describe('requests through a proxy', () => {
  it.each([
    ['the proxy setting', { KORVANE_PROXY_SERVER: '' }],
    ['the environment (https_proxy, http_proxy)', { http_proxy: '', https_proxy: '' }],
  ])('with %s only the service passes, the probe host is bypassed as told', async (_mode, names) => {
    const env = Object.fromEntries(Object.keys(names).map((name) => [name, proxy.url]));
    await signIn({
      ...env,
      KORVANE_SERVICE_URL: `http://127.0.0.1:${port()}`,
      KORVANE_PROBE_URL: `http://localhost:${port()}`,
      // Loopback goes through the proxy here, except the probe's host.
      KORVANE_PROXY_BYPASS: '<-loopback>;localhost',
    });
    expect(proxy.hosts).toContain(`127.0.0.1:${port()}`);
    expect([...new Set(proxy.hosts)]).toEqual([`127.0.0.1:${port()}`]);
  });
});
