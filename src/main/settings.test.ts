import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultDataDir, defaultWorkDir, loadSettings, pageSettings } from './settings';

/** A settings file as a user writes it, with Windows line ends. */
const FILE_TEXT = '{\r\n  "KORVANE_SERVICE_URL": "https://サービス.example.jp"\r\n}\r\n';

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
    ['KORVANE_DEV', 'maybe', /KORVANE_DEV には 1\/0、true\/false/u],
    ['KORVANE_DEBUG_PORT', '70000', /KORVANE_DEBUG_PORT には 0～65535 のポート番号/u],
    ['KORVANE_SERVICE_PORT', '0', /KORVANE_SERVICE_PORT には 1～65535 のポート番号/u],
    ['KORVANE_DEBUG_PORT', '9222; rm -rf', /KORVANE_DEBUG_PORT には 0～65535 のポート番号/u],
    ['KORVANE_SERVICE_URL', 'file:///etc', /KORVANE_SERVICE_URL のアドレスは http:\/\/ または https:\/\/ で始めて/u],
    ['KORVANE_HELP_URL', 'not an address', /KORVANE_HELP_URL には https:\/\/example.com のようなアドレス/u],
    ['KORVANE_DIALOGS', 'zenity', /KORVANE_DIALOGS には "platform"/u],
    ['KORVANE_WATCHDOG_INTERVAL_MS', '0', /KORVANE_WATCHDOG_INTERVAL_MS には 1 以上の整数/u],
    // The https page cannot call a plain-http service elsewhere than this computer.
    ['KORVANE_SERVICE_URL', 'http://service.example.com', /KORVANE_SERVICE_URL には https のアドレス/u],
    ['KORVANE_PROBE_URL', 'http://10.0.0.5:8080', /KORVANE_PROBE_URL には https のアドレス/u],
    ['KORVANE_PROXY_SERVER', 'http//proxy:80', /KORVANE_PROXY_SERVER には http:\/\/proxy.example:8080 のようなプロキシのアドレス/u],
    ['KORVANE_PROXY_SERVER', 'proxy:99999', /KORVANE_PROXY_SERVER には http:\/\/proxy.example:8080 のようなプロキシのアドレス/u],
    ['KORVANE_PROXY_SERVER', 'ftp://proxy:21', /KORVANE_PROXY_SERVER には http:\/\/proxy.example:8080 のようなプロキシのアドレス/u],
    ['https_proxy', 'http://proxy:port', /https_proxy には http:\/\/proxy.example:8080 のようなプロキシのアドレス/u],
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

  it.each([
    // Notepad's "UTF-8 (BOM 付き)", PowerShell 5.1's ">" (UTF-16 LE with its mark), and the big-endian kind.
    ['UTF-8 with a byte-order mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(FILE_TEXT, 'utf8')])],
    ['UTF-16 LE', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(FILE_TEXT, 'utf16le')])],
    ['UTF-16 BE', Buffer.concat([Buffer.from([0xfe, 0xff]), Buffer.from(FILE_TEXT, 'utf16le').swap16()])],
    ['plain UTF-8', Buffer.from(FILE_TEXT, 'utf8')],
  ])('a settings file in %s is read', (_kind, bytes) => {
    const dir = dataDir();
    fs.writeFileSync(path.join(dir, 'settings.json'), bytes);
    expect(loadSettings({ KORVANE_DATA_DIR: dir }, 'win32', 'package').serviceUrl).toBe('https://サービス.example.jp');
  });

  it.each([
    ['{ "KORVANE_DEV": ', 1],
    ['{\r\n  "KORVANE_SERVICE_URL": "https://a.example",\r\n  "KORVANE_DEV": 1,\r\n}\r\n', 4],
    ['{\n  "KORVANE_SERVICE_URL" "https://a.example"\n}', 2],
  ])('a broken settings file is reported with its line, not ignored: %j', (text, line) => {
    const dir = dataDir();
    fs.writeFileSync(path.join(dir, 'settings.json'), `\ufeff${text}`);
    expect(() => loadSettings({ KORVANE_DATA_DIR: dir }, 'linux')).toThrow(`設定ファイルの ${line} 行目が JSON として正しくありません。\n${path.join(dir, 'settings.json')}`);
  });

  it.each([
    ['win32', { LOCALAPPDATA: 'C:\\Users\\山田\\AppData\\Local' }, 'C:\\Users\\山田\\AppData\\Local\\KorvaneDrive'],
    ['linux', {}, undefined],
  ] as const)('the working folder on %s defaults to %s', (platform, env, expected) => {
    expect(defaultWorkDir(platform, env)).toBe(expected);
  });

  it('puts the browser profile into the working folder, else the data folder', () => {
    const dir = dataDir();
    const work = path.join(dir, 'work');
    expect(loadSettings({ KORVANE_DATA_DIR: dir, KORVANE_WORK_DIR: work }, 'linux')).toMatchObject({ workDir: work, profileDir: path.join(work, 'profile') });
    expect(loadSettings({ KORVANE_DATA_DIR: dir }, 'linux')).toMatchObject({ workDir: undefined, profileDir: path.join(dir, 'profile') });
  });

  it.each([
    ['win32', { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' }, 'C:\\Users\\u\\AppData\\Roaming\\KorvaneDrive'],
    ['linux', { XDG_CONFIG_HOME: '/home/u/.cfg' }, '/home/u/.cfg/korvane-drive'],
  ] as const)('the data folder on %s defaults to the app-data folder', (platform, env, expected) => {
    expect(defaultDataDir(platform, env)).toBe(expected);
  });

  it('in the installed program name the service and leave every development part off', () => {
    const dir = dataDir({ KORVANE_DEV: '1', KORVANE_SIMULATE_WINDOWS: '1' });
    expect(() => loadSettings({ KORVANE_DATA_DIR: dir }, 'win32', 'package')).toThrow(/KORVANE_SERVICE_URL）が設定されていません/u);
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
