import fs from 'node:fs';
import path from 'node:path';
import { isSea } from 'node:sea';
import { SETTINGS_TEXT } from './texts';

/**
 * The company's settings for every user of one installation, beside KorvaneDrive.exe. The
 * installer writes it from its properties (SERVICE_URL=… on msiexec's command line), so it is an
 * INI file, the one format Windows Installer writes by itself. A user's own settings.json and the
 * environment come first.
 */
export const INSTALL_SETTINGS_FILE = 'KorvaneDrive.ini';
export const INSTALL_SETTINGS_SECTION = 'settings';

/** Installer property → setting it gives; only these can be set at installation. */
export const INSTALL_PROPERTIES = {
  SERVICE_URL: 'KORVANE_SERVICE_URL',
  PROBE_URL: 'KORVANE_PROBE_URL',
  PROXY_SERVER: 'KORVANE_PROXY_SERVER',
  PROXY_BYPASS: 'KORVANE_PROXY_BYPASS',
} as const;

const SETTING_NAMES = new Set<string>(Object.values(INSTALL_PROPERTIES));

/** A fault in the installation's settings file; the message names the file and the line. */
export class InstallSettingsError extends Error {
  override name = 'InstallSettingsError';
}

/** The [settings] entries of the file's text; other sections, comments and blank values are left out. */
export function parseInstallSettings(text: string, file: string): Record<string, string> {
  const out: Record<string, string> = {};
  let section = '';
  for (const [index, raw] of text.replace(/^\ufeff/u, '').split(/\r?\n/u).entries()) {
    const line = raw.trim();
    if (line === '' || line.startsWith(';') || line.startsWith('#')) continue;
    const heading = /^\[(.*)\]$/u.exec(line);
    if (heading) {
      section = (heading[1] ?? '').trim().toLowerCase();
      continue;
    }
    if (section !== INSTALL_SETTINGS_SECTION) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) throw new InstallSettingsError(SETTINGS_TEXT.installBadLine(file, index + 1));
    const name = line.slice(0, eq).trim().toUpperCase();
    if (!SETTING_NAMES.has(name)) throw new InstallSettingsError(SETTINGS_TEXT.installNotAllowed(file, index + 1, name));
    const value = line.slice(eq + 1).trim();
    if (value !== '') out[name] = value;
  }
  return out;
}

/** The installation's settings beside the executable; none when there is no such file. */
export function readInstallSettings(folder: string): Record<string, string> {
  const file = path.join(folder, INSTALL_SETTINGS_FILE);
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(file);
  } catch {
    return {};
  }
  // Notepad may save it as UTF-16 with a byte-order mark; Windows Installer writes plain text.
  const text = bytes[0] === 0xff && bytes[1] === 0xfe ? bytes.toString('utf16le', 2) : bytes.toString('utf8');
  return parseInstallSettings(text, file);
}

/** The installed executable's folder; none when the host runs from a checkout or a bare bundle. */
export function installationFolder(): string | undefined {
  return isSea() ? path.dirname(process.execPath) : undefined;
}
