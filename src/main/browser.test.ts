import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserCandidates, browserEnvironment, findBrowser, FIRST_PAGE, launchArgs } from './browser';

const bounds = { x: undefined, y: undefined, width: 1550, height: 850 };

describe('browser discovery', () => {
  it('finds an executable browser name on PATH, skipping ones that cannot run', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-bin-'));
    fs.writeFileSync(path.join(dir, 'chromium'), '', { mode: 0o644 });
    fs.writeFileSync(path.join(dir, 'google-chrome'), '#!/bin/sh\n', { mode: 0o755 });
    expect(findBrowser(undefined, 'linux', { PATH: `/nonexistent:${dir}` })).toEqual({ ok: true, path: path.join(dir, 'google-chrome') });
  });

  it('says what to install when there is none, or when the setting is wrong', () => {
    const none = findBrowser(undefined, 'linux', { PATH: '/nonexistent' });
    expect(none).toEqual({ ok: false, message: expect.stringContaining('apt-get install chromium') });
    const wrong = findBrowser('/nonexistent/chrome', 'linux', {});
    expect(wrong).toEqual({ ok: false, message: expect.stringContaining('KORVANE_BROWSER is set to "/nonexistent/chrome"') });
  });

  it('looks for Edge, then Chrome, in the Windows install folders', () => {
    const env = { 'ProgramFiles(x86)': 'C:\\PF86', ProgramFiles: 'C:\\PF', LOCALAPPDATA: 'C:\\L' };
    expect(browserCandidates('win32', env, () => undefined).slice(0, 4)).toEqual([
      'C:\\PF86\\Microsoft\\Edge\\Application\\msedge.exe',
      'C:\\PF\\Microsoft\\Edge\\Application\\msedge.exe',
      'C:\\L\\Microsoft\\Edge\\Application\\msedge.exe',
      'C:\\PF86\\Google\\Chrome\\Application\\chrome.exe',
    ]);
  });
});

describe('browser flags', () => {
  const base = { profileDir: '/p', bounds, debugPort: undefined, proxy: { server: undefined, bypass: [] }, headless: false };

  it('open a blank app window on the own profile, with no automation defaults, the sandbox off only for root', () => {
    const user = launchArgs({ ...base, isRoot: false });
    expect(user).toEqual(expect.arrayContaining([`--app=${FIRST_PAGE}`, '--user-data-dir=/p', '--remote-debugging-pipe']));
    for (const flag of ['--no-sandbox', '--test-type', '--disable-popup-blocking', '--enable-unsafe-swiftshader', '--disable-ipc-flooding-protection']) {
      expect(user).not.toContain(flag);
    }
    // A resolver rule would put a browser warning bar over the window.
    expect(user.some((flag) => flag.startsWith('--host-resolver-rules'))).toBe(false);
    // Several --disable-features flags would replace each other.
    expect(user.filter((flag) => flag.startsWith('--disable-features=')).length).toBe(1);
    expect(user.find((flag) => flag.startsWith('--disable-features='))).toContain('Translate');
    expect(launchArgs({ ...base, isRoot: true })).toEqual(expect.arrayContaining(['--no-sandbox', '--test-type']));
  });

  it('listen for DevTools on loopback only, and take the proxy with its bypass rules', () => {
    const args = launchArgs({
      ...base,
      debugPort: 9333,
      proxy: { server: 'http://proxy:8080', bypass: ['<-loopback>', 'intra'] },
      isRoot: false,
      bounds: { ...bounds, x: 10, y: 20 },
    });
    expect(args).toEqual(
      expect.arrayContaining([
        '--remote-debugging-port=9333',
        '--remote-debugging-address=127.0.0.1',
        '--proxy-server=http://proxy:8080',
        '--proxy-bypass-list=<-loopback>;intra',
        '--window-position=10,20',
        '--window-size=1550,850',
      ]),
    );
    expect(launchArgs({ ...base, isRoot: false }).some((flag) => flag.startsWith('--proxy'))).toBe(false);
  });
});

describe('the browser\'s language', () => {
  it('is Japanese: --lang everywhere, and on Linux the locale that the browser and zenity read', () => {
    expect(launchArgs({ profileDir: '/p', bounds, debugPort: undefined, proxy: { server: undefined, bypass: [] }, headless: false, isRoot: false })).toContain('--lang=ja');
    const env = { PATH: '/bin', LANG: 'en_US.UTF-8', LC_ALL: 'C' };
    const simple = { GTK_IM_MODULE: 'gtk-im-context-simple' };
    expect(browserEnvironment(env, 'linux')).toEqual({ PATH: '/bin', LANG: 'ja_JP.UTF-8', LANGUAGE: 'ja', LC_ALL: 'ja_JP.UTF-8', ...simple });
    expect(browserEnvironment({ PATH: '/bin' }, 'linux')).toEqual({ PATH: '/bin', LANG: 'ja_JP.UTF-8', LANGUAGE: 'ja', ...simple });
    // A user's own input method stays.
    for (const own of [{ GTK_IM_MODULE: 'ibus' }, { XMODIFIERS: '@im=fcitx' }]) {
      expect(browserEnvironment({ PATH: '/bin', ...own }, 'linux')).toEqual({ PATH: '/bin', LANG: 'ja_JP.UTF-8', LANGUAGE: 'ja', ...own });
    }
    for (const platform of ['win32', 'darwin'] as const) expect(browserEnvironment(env, platform)).toBe(env);
  });
});
