import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultDataDir, loadSettings, pageSettings } from './settings';

const dataDir = (file?: Record<string, unknown>): string => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-settings-'));
  if (file) fs.writeFileSync(path.join(dir, 'settings.json'), JSON.stringify(file));
  return dir;
};

describe('settings', () => {
  it('come from the environment, else the settings file, else the defaults', () => {
    const dir = dataDir({ KORVANE_SERVICE_URL: 'https://file.example.com/', KORVANE_DEV: true, KORVANE_HEADLESS: 'on' });
    const settings = loadSettings({ KORVANE_DATA_DIR: dir, KORVANE_DEV: '0', KORVANE_DEBUG_PORT: '9222' }, 'linux');
    expect(settings).toMatchObject({
      dataDir: dir,
      serviceUrl: 'https://file.example.com',
      probeUrl: 'https://file.example.com',
      helpUrl: 'https://file.example.com',
      totalmenUrl: 'https://file.example.com/admin',
      makerUrl: 'https://file.example.com/maker',
      lineUrl: 'https://social-plugins.line.me',
      devMode: false,
      headless: true,
      simulateWindows: false,
      debugPort: 9222,
      dialogs: 'platform',
      watchdogIntervalMs: 20_000,
    });
    expect(pageSettings(settings)).toEqual({
      serviceUrl: 'https://file.example.com',
      probeUrl: 'https://file.example.com',
      helpUrl: 'https://file.example.com',
      supportUrl: 'https://file.example.com',
      totalmenUrl: 'https://file.example.com/admin',
      makerUrl: 'https://file.example.com/maker',
      lineUrl: 'https://social-plugins.line.me',
      devMode: false,
      simulateWindows: false,
    });
  });

  it('the default service is the embedded one on its port', () => {
    const settings = loadSettings({ KORVANE_DATA_DIR: dataDir(), KORVANE_SERVICE_PORT: '9001' }, 'linux');
    expect(settings.serviceUrl).toBe('http://127.0.0.1:9001');
  });

  it.each([
    ['KORVANE_DEV', 'maybe', /KORVANE_DEV must be/u],
    ['KORVANE_DEBUG_PORT', '70000', /KORVANE_DEBUG_PORT must be a port number from 0 to 65535/u],
    ['KORVANE_SERVICE_PORT', '0', /KORVANE_SERVICE_PORT must be a port number from 1 to 65535/u],
    ['KORVANE_DEBUG_PORT', '9222; rm -rf', /KORVANE_DEBUG_PORT must be a port/u],
    ['KORVANE_SERVICE_URL', 'file:///etc', /must use http or https/u],
    ['KORVANE_HELP_URL', 'not an address', /KORVANE_HELP_URL must be an address/u],
    ['KORVANE_DIALOGS', 'zenity', /KORVANE_DIALOGS must be/u],
    ['KORVANE_WATCHDOG_INTERVAL_MS', '0', /positive whole number/u],
    // The https page cannot call a plain-http service elsewhere than this computer.
    ['KORVANE_SERVICE_URL', 'http://service.example.com', /KORVANE_SERVICE_URL must use https unless/u],
    ['KORVANE_PROBE_URL', 'http://10.0.0.5:8080', /KORVANE_PROBE_URL must use https unless/u],
    ['KORVANE_PROXY_SERVER', 'http//proxy:80', /KORVANE_PROXY_SERVER must be a proxy address/u],
    ['KORVANE_PROXY_SERVER', 'proxy:99999', /KORVANE_PROXY_SERVER must be a proxy address/u],
    ['KORVANE_PROXY_SERVER', 'ftp://proxy:21', /KORVANE_PROXY_SERVER must be a proxy address/u],
    ['https_proxy', 'http://proxy:port', /https_proxy must be a proxy address/u],
  ])('%s=%s is refused with a message naming it', (name, value, message) => {
    expect(() => loadSettings({ KORVANE_DATA_DIR: dataDir(), [name]: value }, 'linux')).toThrow(message);
  });

  it.each(['http://localhost:8787', 'http://127.0.0.1:8787', 'http://[::1]:8787', 'https://service.example.com'])('the service address %s is taken', (url) => {
    expect(loadSettings({ KORVANE_DATA_DIR: dataDir(), KORVANE_SERVICE_URL: url }, 'linux').serviceUrl).toBe(url);
  });

  it.each([
    // The environment's proxy becomes the window's, with no_proxy and the extra bypass rules.
    [
      'linux',
      { https_proxy: 'http://user:secret@proxy:3128', HTTP_PROXY: 'proxy:3128', no_proxy: '.corp,10.0.0.1', KORVANE_PROXY_BYPASS: 'intra;<-loopback>' },
      { server: 'https=http://proxy:3128;http=http://proxy:3128', bypass: ['*.corp', '10.0.0.1', 'intra', '<-loopback>'] },
    ],
    ['linux', { https_proxy: 'http://proxy:3128', no_proxy: '*' }, { server: undefined, bypass: [] }],
    ['linux', {}, { server: undefined, bypass: [] }],
    // The setting wins over the environment.
    ['linux', { https_proxy: 'http://a:1', KORVANE_PROXY_SERVER: 'socks5://b:2', KORVANE_PROXY_BYPASS: 'x' }, { server: 'socks5://b:2', bypass: ['x'] }],
    // Windows reads its own settings.
    ['win32', { https_proxy: 'http://a:1', KORVANE_PROXY_BYPASS: 'x' }, { server: undefined, bypass: [] }],
  ] as const)('the proxy on %s from %j', (platform, env, proxy) => {
    expect(loadSettings({ KORVANE_DATA_DIR: dataDir(), ...env }, platform).proxy).toEqual(proxy);
  });

  it('a broken settings file is reported, not ignored', () => {
    const dir = dataDir();
    fs.writeFileSync(path.join(dir, 'settings.json'), '{ "KORVANE_DEV": ');
    expect(() => loadSettings({ KORVANE_DATA_DIR: dir }, 'linux')).toThrow(/settings.json is not valid JSON/u);
  });

  it.each([
    ['win32', { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' }, 'C:\\Users\\u\\AppData\\Roaming\\KorvaneDrive'],
    ['linux', { XDG_CONFIG_HOME: '/home/u/.cfg' }, '/home/u/.cfg/korvane-drive'],
  ] as const)('the data folder on %s defaults to the app-data folder', (platform, env, expected) => {
    expect(defaultDataDir(platform, env)).toBe(expected);
  });

  it('in the installed program name the service and leave every development part off', () => {
    const dir = dataDir({ KORVANE_DEV: '1', KORVANE_SIMULATE_WINDOWS: '1' });
    expect(() => loadSettings({ KORVANE_DATA_DIR: dir }, 'win32', 'package')).toThrow(/KORVANE_SERVICE_URL is not set/u);
    const settings = loadSettings(
      {
        KORVANE_DATA_DIR: dir,
        KORVANE_SERVICE_URL: 'https://svc.example.jp',
        KORVANE_DEBUG_PORT: '9222',
        KORVANE_DIALOGS: 'script:/tmp/d.json',
        KORVANE_SIM_SCENARIO: '/tmp/s.json',
      },
      'win32',
      'package',
    );
    expect(settings).toMatchObject({
      serviceUrl: 'https://svc.example.jp',
      devMode: false,
      simulateWindows: false,
      debugPort: undefined,
      dialogs: 'platform',
      simScenario: undefined,
    });
  });
});
