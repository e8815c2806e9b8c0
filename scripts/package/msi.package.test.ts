/*
 * Checks a finished installer from two sides: its database tables are read with msiinfo, and the
 * package is installed, run, upgraded and removed in a Wine prefix. The package comes ready-made
 * through vitest's inject, and one test service, started before the tests and closed after them,
 * supplies the address given to the installer. Each test first names the external tools it needs.
 * The Wine tests make their own prefix and dispose of it in a finally block, so no installation
 * carries over from one to the other.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startTestService, type TestService } from '../../service/test-support/harness';
import { INSTALL_PROPERTIES, INSTALL_SETTINGS_FILE, parseInstallSettings } from '../../src/main/installSettings';
import { SETTINGS_TEXT } from '../../src/main/texts';
import { FFI_DIR, FFI_FILES } from '../../src/main/win32/ffiFiles';
import { ICON_ICO } from './icon';
import { APP_DIR, EXEC_DIR, EXE_NAME, PACKAGE_NAME, README_NAME } from './layout';
import { MAIN_EXE_ID, REGISTRY_KEY, WORK_DIR_ID, buildMsi, productCode } from './msi';
import { MSI_TEXTS } from './texts';
import { readShellLink } from './testing/shellLink';
import { needTools } from './testing/tools';
import { buildUpdaterStandIn } from './testing/updaterStandIn';
import { WinePrefix } from './testing/wine';

const built = inject('windowsPackage');
let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  // If the service failed to start, this hook still runs with nothing assigned; the optional call
  // keeps a second error from covering the first.
  await service?.close();
});

/** One table of the installer as rows of named columns (msiinfo's export: names, types, key, rows). */
function table(msi: string, name: string): Record<string, string>[] {
  const out = spawnSync('msiinfo', ['export', msi, name], { encoding: 'utf8' });
  expect(out.status, out.stderr).toBe(0);
  // The three header lines go first and blank lines are dropped. The row "InstallParent,
  // LocalAppDataFolder, Programs" then becomes { Directory: 'InstallParent', Directory_Parent:
  // 'LocalAppDataFolder', DefaultDir: 'Programs' }; an empty cell stays an empty string.
  const [columns, , , ...rows] = out.stdout.split(/\r?\n/u).filter((line) => line !== '');
  const names = (columns ?? '').split('\t');
  return rows.map((row) => Object.fromEntries(row.split('\t').map((value, i) => [names[i] ?? String(i), value])));
}

describe('the installer’s tables', () => {
  it('install per user into the local app-data folder, with shortcuts that start in the working folder', (context) => {
    needTools(context, ['msiinfo']);
    const dirs: Record<string, Record<string, string>> = Object.fromEntries(table(built.msi, 'Directory').map((row) => [row.Directory, row]));
    expect(dirs.INSTALLDIR).toMatchObject({ Directory_Parent: 'InstallParent', DefaultDir: PACKAGE_NAME });
    expect(dirs.InstallParent).toMatchObject({ Directory_Parent: 'LocalAppDataFolder', DefaultDir: 'Programs' });
    expect(dirs[WORK_DIR_ID]).toMatchObject({ Directory_Parent: 'LocalAppDataFolder', DefaultDir: PACKAGE_NAME });
    // Found by name, because readTree gives subfolders an id hashed from their path.
    expect(Object.values(dirs).find((row) => row.DefaultDir === EXEC_DIR)).toMatchObject({ Directory_Parent: 'INSTALLDIR' });

    const shortcuts = table(built.msi, 'Shortcut');
    // Sorted, so the order of rows in the table does not matter. The description also shows that
    // completionQueries ran: the source for wixl holds only the placeholder "shortcut".
    expect(shortcuts.map((row) => [row.Directory_, row.Name, row.Target, row.WkDir, row.Description]).sort()).toEqual([
      ['DesktopFolder', 'Korvane Drive', `[#${MAIN_EXE_ID}]`, WORK_DIR_ID, MSI_TEXTS.shortcut],
      ['ProgramMenuFolder', 'Korvane Drive', `[#${MAIN_EXE_ID}]`, WORK_DIR_ID, MSI_TEXTS.shortcut],
    ]);

    const properties = Object.fromEntries(table(built.msi, 'Property').map((row) => [row.Property, row.Value]));
    expect(properties).toMatchObject({ ProductName: 'Korvane Drive', ProductVersion: built.version, ProductCode: `{${productCode(built.version)}}` });
    // Windows Installer takes a package without ALLUSERS as a per-user installation.
    expect(properties.ALLUSERS).toBeUndefined();
    expect(properties.SecureCustomProperties?.split(';')).toEqual(expect.arrayContaining(['SERVICE_URL', 'PROBE_URL', 'PROXY_SERVER']));

    const upgrade = table(built.msi, 'Upgrade');
    // An empty bound is open: the first row finds versions below this one, the second those above
    // it. Both search by the shared upgrade code, as the product code differs with each version.
    expect(upgrade.map((row) => [row.UpgradeCode, row.VersionMin, row.VersionMax, row.ActionProperty])).toEqual([
      [properties.UpgradeCode, '', built.version, 'WIX_UPGRADE_DETECTED'],
      [properties.UpgradeCode, built.version, '', 'WIX_DOWNGRADE_DETECTED'],
    ]);
    // Finding a newer version sets the property, which makes this condition false and ends the
    // installation with the message.
    expect(table(built.msi, 'LaunchCondition')).toEqual([{ Condition: 'NOT WIX_DOWNGRADE_DETECTED', Description: MSI_TEXTS.downgrade }]);

    const ini = table(built.msi, 'IniFile').map((row) => [row.Key, row.Value, row.FileName, row.DirProperty]);
    // The bracketed values are filled in at installation. Only these three rows are required here;
    // other settings have rows of their own.
    expect(ini).toEqual(
      expect.arrayContaining([
        ['KORVANE_SERVICE_URL', '[SERVICE_URL]', INSTALL_SETTINGS_FILE, 'INSTALLDIR'],
        ['KORVANE_PROBE_URL', '[PROBE_URL]', INSTALL_SETTINGS_FILE, 'INSTALLDIR'],
        ['KORVANE_PROXY_SERVER', '[PROXY_SERVER]', INSTALL_SETTINGS_FILE, 'INSTALLDIR'],
      ]),
    );
    const files = table(built.msi, 'File').map((row) => row.FileName);
    expect(files).toContain(EXE_NAME);
    expect(files.some((name) => name?.endsWith(`|${README_NAME}`))).toBe(true);
    const summary = spawnSync('msiinfo', ['suminfo', built.msi], { encoding: 'utf8' }).stdout;
    // 1041 is LANGUAGE_JA, which buildMsi sets through msibuild after wixl has written its own
    // language.
    expect(summary).toMatch(/Template: x64;1041/u);
    // Word count 10: compressed, no administrator rights needed.
    expect(summary).toMatch(/Source: 10 /u);
  });
});

describe('the installer under wine', () => {
  // The steps build on one another in a single prefix: install the older version, upgrade, try to
  // go back, run, uninstall. Moving one changes what the later checks find.
  it('installs per user with the company’s address, runs, upgrades from an older version and uninstalls cleanly', async (context) => {
    needTools(context, ['wine', 'wineserver', 'wixl', 'msibuild', 'msiinfo']);
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-msi-test-'));
    const wine = new WinePrefix();
    try {
      // An older release: the same package with a lower version, installed first.
      const older = path.join(work, PACKAGE_NAME);
      // A copy, so that the changes below do not reach the package the other tests share.
      fs.cpSync(built.folder, older, { recursive: true });
      const olderVersion = '5.9.0';
      // The executable is the same in both packages, so this file is what makes the older
      // installation report 5.9.0.
      fs.writeFileSync(path.join(older, ...APP_DIR, 'package.json'), JSON.stringify({ name: 'korvane-drive', version: olderVersion }));
      // A file the new package lacks: its absence later shows that the upgrade removed the old
      // version and did not just write over it.
      fs.writeFileSync(path.join(older, 'only-in-5.9.0.txt'), 'gone after the upgrade');
      const olderMsi = path.join(work, 'older.msi');
      buildMsi({ folder: older, version: olderVersion, icon: ICON_ICO, out: olderMsi });

      const installed = path.join(wine.localAppData, 'Programs', PACKAGE_NAME);
      const exe = path.join(installed, EXE_NAME);
      const menuShortcut = path.join(wine.profile, 'AppData', 'Roaming', 'Microsoft', 'Windows', 'Start Menu', 'Programs', 'Korvane Drive.lnk');
      // Desktop can be a symbolic link in a Wine profile, so the folder behind it is looked up.
      // This throws if the prefix has no Desktop yet.
      const desktopShortcut = path.join(fs.realpathSync(path.join(wine.profile, 'Desktop')), 'Korvane Drive.lnk');
      const workFolder = path.join(wine.localAppData, PACKAGE_NAME);

      const company = { SERVICE_URL: service.url, PROBE_URL: service.url, PROXY_SERVER: 'http://127.0.0.1:9', PROXY_BYPASS: '*.example.jp' };
      expect(wine.msiexec(['/i', olderMsi, ...Object.entries(company).map(([name, value]) => `${name}=${value}`), '/qn'])).toBe(0);
      expect(wine.runProgram(exe, ['--version']).output.trim()).toBe(olderVersion);
      expect(fs.existsSync(path.join(installed, 'only-in-5.9.0.txt'))).toBe(true);

      // The new version with one setting given again, changed: the others are not on its command line.
      const given = { PROXY_BYPASS: '*.example.co.jp' };
      // PROXY_BYPASS is copied to CMDLINE_PROXY_BYPASS at step 49, overwritten by AppSearch from
      // the registry at 50 and put back at 51. The other three are empty at 49, so what AppSearch
      // finds stands.
      expect(wine.msiexec(['/i', built.msi, `PROXY_BYPASS=${given.PROXY_BYPASS}`, '/qn'])).toBe(0);
      expect(wine.runProgram(exe, ['--version']).output.trim()).toBe(built.version);
      expect(fs.existsSync(path.join(installed, 'only-in-5.9.0.txt'))).toBe(false);
      // The older one again is refused (1603, of which a Linux exit status keeps the low byte) and changes nothing.
      expect(wine.msiexec(['/i', olderMsi, '/qn'])).toBe(1603 & 0xff);
      expect(wine.runProgram(exe, ['--version']).output.trim()).toBe(built.version);
      const ffi = FFI_FILES.map((file) => path.join(installed, ...APP_DIR, ...FFI_DIR, file));
      for (const file of [path.join(installed, README_NAME), path.join(installed, ...APP_DIR, 'dist', 'pages', 'index.html'), ...ffi, menuShortcut, desktopShortcut]) {
        expect(fs.existsSync(file), file).toBe(true);
      }
      expect(fs.statSync(workFolder).isDirectory()).toBe(true);
      // Both shortcuts start the installed program in the local app-data working folder.
      for (const shortcut of [menuShortcut, desktopShortcut]) {
        const link = readShellLink(fs.readFileSync(shortcut));
        expect(link.workingDir, shortcut).toMatch(/^C:\\users\\[^\\]+\\AppData\\Local\\KorvaneDrive\\?$/u);
      }
      // The company's settings survived the upgrade, the one given again as given then.
      const ini = fs.readFileSync(path.join(installed, INSTALL_SETTINGS_FILE), 'utf8');
      // The later spread wins, so PROXY_BYPASS is expected with its new value and the rest as
      // first given. Property names are turned into the file's keys, such as SERVICE_URL into
      // KORVANE_SERVICE_URL.
      expect(parseInstallSettings(ini, INSTALL_SETTINGS_FILE)).toEqual(
        Object.fromEntries(Object.entries({ ...company, ...given }).map(([name, value]) => [INSTALL_PROPERTIES[name as keyof typeof INSTALL_PROPERTIES], value])),
      );
      // One product is registered, the new one, with its uninstall entry.
      const uninstall = ['HKCU', 'HKLM']
        .map((root) => wine.regQuery(`${root}\\Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\{${productCode(built.version)}}`))
        .find((found) => found !== undefined);
      expect(uninstall).toMatch(/DisplayName\s+REG_SZ\s+Korvane Drive/u);
      // Comes from the SetInstallLocation action, which runs just after CostFinalize, when the
      // folder's full path is known.
      expect(uninstall).toMatch(/InstallLocation\s+REG_SZ\s+C:\\users\\[^\\]+\\AppData\\Local\\Programs\\KorvaneDrive\\/u);
      expect(uninstall).toMatch(new RegExp(`DisplayVersion\\s+REG_SZ\\s+${built.version.replace(/[.]/gu, '\\.')}`, 'u'));
      // The entry may be under either root, so the old one must be absent from both.
      for (const root of ['HKCU', 'HKLM']) {
        expect(wine.regQuery(`${root}\\Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\{${productCode(olderVersion)}}`)).toBeUndefined();
      }

      // Started, it reads the company's address from the installation and goes on to the
      // updater check in exec\ (a Windows stand-in answering "close"). Wine has no browser for
      // the window, so one is named: "close" ends the start before it would be launched.
      const updater = path.join(installed, EXEC_DIR, 'upd_watch.exe');
      buildUpdaterStandIn(updater);
      // Started from the working folder, as the shortcuts do.
      const run = wine.runProgram(exe, [], { cwd: workFolder, env: { KORVANE_BROWSER: 'C:\\windows\\system32\\notepad.exe' } });
      expect(run.output).toContain('the updater answered "close"');
      expect(run.status).toBe(0);
      const args = JSON.parse(fs.readFileSync(path.join(installed, EXEC_DIR, 'upd_watch.args.json'), 'utf8')) as string[];
      expect(args.slice(0, 3)).toEqual(['/id', '10', '/path']);
      expect(args[3]).toMatch(/\\Programs\\KorvaneDrive\\$/u);
      // Both files came after the installation, and the uninstaller removes only what it knows of;
      // left here, they would keep the folder in place and fail the check below.
      fs.rmSync(updater);
      fs.rmSync(path.join(installed, EXEC_DIR, 'upd_watch.args.json'));

      // The user's own data stays when the program goes.
      const userData = path.join(wine.profile, 'AppData', 'Roaming', PACKAGE_NAME);
      fs.mkdirSync(userData, { recursive: true });
      fs.writeFileSync(path.join(userData, 'orvo-cloud.json'), '{}');
      // The uninstaller's RemoveFolder takes away only an empty folder, so this file must keep the
      // working folder alive.
      fs.writeFileSync(path.join(workFolder, 'running-data.json'), '{}');

      expect(wine.msiexec(['/x', built.msi, '/qn'])).toBe(0);
      // The message is built even when the check passes, so the listing is made only if the folder
      // is still there.
      expect(fs.existsSync(installed), `left behind: ${fs.existsSync(installed) ? fs.readdirSync(installed, { recursive: true }).join(', ') : ''}`).toBe(false);
      expect(fs.existsSync(menuShortcut)).toBe(false);
      expect(fs.existsSync(desktopShortcut)).toBe(false);
      expect(fs.existsSync(path.join(userData, 'orvo-cloud.json'))).toBe(true);
      expect(fs.existsSync(path.join(workFolder, 'running-data.json'))).toBe(true);
      expect(wine.regQuery(`HKCU\\${REGISTRY_KEY}\\Components`)).toBeUndefined();
    } finally {
      wine.dispose();
      fs.rmSync(work, { recursive: true, force: true });
    }
  }, 600_000);

  it('stops the installed program at start with a message naming the setting: none given, or a wrong one given to the installer', (context) => {
    needTools(context, ['wine', 'wineserver']);
    const wine = new WinePrefix();
    try {
      const exe = path.join(wine.localAppData, 'Programs', PACKAGE_NAME, EXE_NAME);
      expect(wine.msiexec(['/i', built.msi, '/qn'])).toBe(0);
      const unnamed = wine.runProgram(exe, []);
      expect(unnamed.status).toBe(2);
      const settingsFile = `C:\\users\\${path.basename(wine.profile)}\\AppData\\Roaming\\${PACKAGE_NAME}\\settings.json`;
      expect(unnamed.output).toContain(SETTINGS_TEXT.serviceMissing(settingsFile));
      // Removed first, because installing the same product code over itself would be maintenance,
      // not a new installation.
      expect(wine.msiexec(['/x', built.msi, '/qn'])).toBe(0);

      // The port is above 65535, yet the installer accepts it with status 0: settings are checked
      // when the program starts. The service address is given so that the proxy is the only thing
      // to complain about.
      expect(wine.msiexec(['/i', built.msi, `SERVICE_URL=${service.url}`, 'PROXY_SERVER=proxy.example.jp:99999', '/qn'])).toBe(0);
      const wrong = wine.runProgram(exe, []);
      expect(wrong.status).toBe(2);
      expect(wrong.output).toContain(SETTINGS_TEXT.proxy('KORVANE_PROXY_SERVER', 'proxy.example.jp:99999'));
    } finally {
      wine.dispose();
    }
  }, 300_000);
});
