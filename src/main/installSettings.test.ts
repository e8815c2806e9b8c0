/*
 * Checks how the installation's INI file is read and where its values rank. The first two tables
 * feed text straight to the parser, one for accepted entries and one for refusals. The last test
 * goes through real files in temporary folders, then hands the result to `loadSettings`, adding a
 * stronger source before each later call.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { INSTALL_SETTINGS_FILE, parseInstallSettings, readInstallSettings } from './installSettings';
import { loadSettings } from './settings';
import { SETTINGS_TEXT } from './texts';

describe("the installation's settings", () => {
  // Headings and names match in any case: `[Settings]` opens the section and
  // `korvane_proxy_server` comes back in capitals, trimmed. The blank KORVANE_PROBE_URL yields no
  // key at all, not an empty string.
  it.each([
    ['what the installer writes', '[settings]\r\nKORVANE_SERVICE_URL=https://svc.example.jp\r\nKORVANE_PROBE_URL=\r\n', { KORVANE_SERVICE_URL: 'https://svc.example.jp' }],
    ['other sections and comments', '; company\n[other]\nKORVANE_SERVICE_URL=https://no\n[Settings]\n korvane_proxy_server = proxy:8080 \n', { KORVANE_PROXY_SERVER: 'proxy:8080' }],
    ['nothing', '', {}],
  ])('reads %s', (_name, text, expected) => {
    expect(parseInstallSettings(text, 'KorvaneDrive.ini')).toEqual(expected);
  });

  it.each([
    ['a line without a value', '[settings]\nKORVANE_SERVICE_URL\n', SETTINGS_TEXT.installBadLine('KorvaneDrive.ini', 2)],
    ['a setting an installation may not give', '[settings]\nKORVANE_DEV=1\n', SETTINGS_TEXT.installNotAllowed('KorvaneDrive.ini', 2, 'KORVANE_DEV')],
  ])('refuses %s, naming the line', (_name, text, message) => {
    expect(() => parseInstallSettings(text, 'KorvaneDrive.ini')).toThrow(message);
  });

  it('come after the environment and the user’s own settings file; a UTF-16 file from Notepad reads the same', () => {
    const install = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-install-'));
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-data-'));
    const text = '[settings]\r\nKORVANE_SERVICE_URL=https://company.example.jp\r\nKORVANE_PROBE_URL=https://probe.example.jp\r\n';
    // The bytes FF FE make the reader decode UTF-16 from offset 2; without them it would decode as
    // UTF-8 and find no heading.
    fs.writeFileSync(path.join(install, INSTALL_SETTINGS_FILE), Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]));
    const installed = readInstallSettings(install);
    expect(installed).toEqual({ KORVANE_SERVICE_URL: 'https://company.example.jp', KORVANE_PROBE_URL: 'https://probe.example.jp' });
    expect(loadSettings({ KORVANE_DATA_DIR: data }, 'win32', 'package', installed)).toMatchObject({
      serviceUrl: 'https://company.example.jp',
      probeUrl: 'https://probe.example.jp',
    });
    fs.writeFileSync(path.join(data, 'settings.json'), JSON.stringify({ KORVANE_SERVICE_URL: 'https://user.example.jp' }));
    expect(loadSettings({ KORVANE_DATA_DIR: data }, 'win32', 'package', installed).serviceUrl).toBe('https://user.example.jp');
    expect(loadSettings({ KORVANE_DATA_DIR: data, KORVANE_SERVICE_URL: 'https://env.example.jp' }, 'win32', 'package', installed).serviceUrl).toBe(
      'https://env.example.jp',
    );
    // This folder holds settings.json but no INI file; the failed read gives an empty record, not
    // an error.
    expect(readInstallSettings(data)).toEqual({});
  });
});
