/**
 * The packaged KorvaneDrive.exe under wine, each case in a Windows of its own (a new WINEPREFIX):
 * installed in a read-only folder with a Japanese name, started the way Explorer starts it (its
 * own folder as the working folder). Wine draws the message boxes and the file dialogs itself; the
 * tests find them by title with xdotool, answer them and take a screenshot of each (into
 * KORVANE_SHOTS when it names a folder). Edge does not run under wine: what needs it is listed in
 * src/main/README.md.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { XDisplay, missingPrograms } from '../../e2e/support/display';
import { SETTINGS_TEXT, START_TEXT } from '../../src/main/texts';
import { APP_DIR, EXEC_DIR, EXE_NAME, PACKAGE_NAME } from './layout';
import { windowsNodeExe } from './nodeExe';

const checkout = path.resolve(import.meta.dirname, '..', '..');
const missing = missingPrograms(['wine', 'wineserver', 'Xvfb', 'xdotool', 'scrot']);
const TITLE = '^Korvane Drive$';
/** Wine starts a process (and a new Windows) slowly on a busy machine. */
const SLOW = 120_000;

// A missing wine on CI is a failure, never a quiet skip.
describe.runIf(missing !== undefined && process.env.CI === 'true')('wine on CI', () => {
  it('is installed', () => {
    expect(missing).toBeUndefined();
  });
});

describe.skipIf(missing !== undefined)('the Windows package under wine', () => {
  const built = inject('windowsPackage');
  let display: XDisplay;
  let driver: string;
  let nodeExe: string;
  const outRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-wine-driver-'));

  beforeAll(async () => {
    display = await XDisplay.start({ windowManager: false, size: '1280x800' });
    driver = path.join(outRoot, 'wineDriver.cjs');
    await build({ entryPoints: [path.join(import.meta.dirname, 'wineDriver.ts')], outfile: driver, bundle: true, platform: 'node', format: 'cjs', logLevel: 'warning' });
    nodeExe = windowsNodeExe(path.join(checkout, 'node_modules', '.cache', 'korvane-package'));
  }, 300_000);

  afterAll(async () => {
    await display?.close();
    fs.rmSync(outRoot, { recursive: true, force: true });
  });

  const user = os.userInfo().username;

  /** One Windows: a new prefix with the package installed under C:\Program Files\業務アプリ. */
  class Windows {
    readonly root = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-wine-'));
    readonly prefix = path.join(this.root, 'prefix');
    readonly env: NodeJS.ProcessEnv;
    private readonly running = new Set<ChildProcess>();

    constructor() {
      const home = path.join(this.root, 'home');
      fs.mkdirSync(home);
      this.env = {
        ...Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('KORVANE_'))),
        ...display.env,
        WINEPREFIX: this.prefix,
        HOME: home,
        WINEDEBUG: '-all',
        LANG: 'ja_JP.UTF-8',
        // No menu entries or file associations written into the home folder.
        WINEDLLOVERRIDES: 'winemenubuilder.exe=d',
      };
    }

    static async create(): Promise<Windows> {
      const windows = new Windows();
      windows.wine(['wineboot', '-i'], true);
      // Node refuses Windows before 8.1, which a new prefix reports; Japanese in the system's font.
      const fonts = ['Tahoma', 'MS Shell Dlg', 'MS Shell Dlg 2', 'MS UI Gothic'].map((f) => `"${f}"="Noto Sans CJK JP"`).join('\r\n');
      const reg = path.join(windows.root, 'setup.reg');
      fs.writeFileSync(
        reg,
        Buffer.from(`\ufeffWindows Registry Editor Version 5.00\r\n\r\n[HKEY_CURRENT_USER\\Software\\Wine]\r\n"Version"="win10"\r\n\r\n[HKEY_CURRENT_USER\\Software\\Wine\\Fonts\\Replacements]\r\n${fonts}\r\n`, 'utf16le'),
      );
      windows.wine(['wine', 'regedit', '/S', windows.winPath(reg)], true);
      fs.cpSync(built.folder, windows.installed, { recursive: true });
      // Read-only as for a normal user (root writes all the same: the listing is compared too).
      spawnSync('chmod', ['-R', 'a-w', windows.installed]);
      return windows;
    }

    /** A wine tool of this prefix, waited for; `settle`: also every program it left running (setting up). */
    wine(args: string[], settle = false): string {
      const [program = 'wine', ...rest] = args;
      const run = spawnSync(program, rest, { env: this.env, encoding: 'utf8', timeout: SLOW });
      if (settle) spawnSync('wineserver', ['-w'], { env: this.env, timeout: SLOW });
      return run.stdout ?? '';
    }

    get installed(): string {
      return path.join(this.drive('C:\\Program Files\\業務アプリ'), PACKAGE_NAME);
    }
    get exe(): string {
      return `C:\\Program Files\\業務アプリ\\${PACKAGE_NAME}\\${EXE_NAME}`;
    }
    get appRoot(): string {
      return `C:\\Program Files\\業務アプリ\\${PACKAGE_NAME}\\${APP_DIR.join('\\')}`;
    }
    /** The user's folders as Windows names them. */
    get roaming(): string {
      return this.drive(`C:\\users\\${user}\\AppData\\Roaming\\KorvaneDrive`);
    }
    get local(): string {
      return this.drive(`C:\\users\\${user}\\AppData\\Local\\KorvaneDrive`);
    }

    /** The Linux path of a C: path. */
    drive(windowsPath: string): string {
      return path.join(this.prefix, 'drive_c', ...windowsPath.replace(/^C:\\/iu, '').split('\\'));
    }
    /** The Windows path of a Linux path (wine's Z: drive). */
    winPath(linuxPath: string): string {
      return `Z:${linuxPath.replaceAll('/', '\\')}`;
    }

    writeSettings(bytes: Buffer): void {
      fs.mkdirSync(this.roaming, { recursive: true });
      fs.writeFileSync(path.join(this.roaming, 'settings.json'), bytes);
    }

    /**
     * Starts a Windows program as Explorer would (its own folder as the working folder); its output
     * goes to a file, as a window program's does.
     */
    start(args: string[], cwd = this.installed): { exited: Promise<number | null>; output: () => string } {
      const out = path.join(this.root, `out-${this.running.size}-${Date.now()}.txt`);
      const fd = fs.openSync(out, 'w');
      const child = spawn('wine', args, { env: this.env, cwd, stdio: ['ignore', fd, fd] });
      fs.closeSync(fd);
      this.running.add(child);
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      void exited.then(() => this.running.delete(child));
      return { exited, output: () => fs.readFileSync(out, 'utf8') };
    }

    startApp(): ReturnType<Windows['start']> {
      return this.start([this.exe]);
    }

    startDriver(...args: string[]): ReturnType<Windows['start']> {
      return this.start([this.winPath(nodeExe), this.winPath(driver), ...args], this.root);
    }

    /** The Linux processes of this prefix's running Windows program `name` (wine's tasklist lists none). */
    processes(name: string): number[] {
      return fs.readdirSync('/proc').filter((entry) => /^\d+$/u.test(entry)).map(Number).filter((pid) => {
        try {
          const environ = fs.readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
          return environ.includes(`WINEPREFIX=${this.prefix}`) && fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(name);
        } catch {
          return false;
        }
      });
    }

    close(): void {
      spawnSync('wineserver', ['-k'], { env: this.env });
      spawnSync('chmod', ['-R', 'u+w', this.root]);
      fs.rmSync(this.root, { recursive: true, force: true });
    }
  }

  /** The driver's JSON lines (wine may print lines of its own around them). */
  const driverRecords = (output: string): Record<string, unknown>[] =>
    output
      .split(/\r?\n/u)
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>);

  const inWindows = async (test: (windows: Windows) => Promise<void>): Promise<void> => {
    const windows = await Windows.create();
    try {
      await test(windows);
    } finally {
      windows.close();
    }
  };

  /** The window titled Korvane Drive that is not `seen`: waited for, pictured, its id. */
  const nextWindow = async (shot: string, seen: readonly string[] = []): Promise<string> => {
    const id = await display.waitUntil('a Korvane Drive window', () => display.windows(TITLE).find((w) => !seen.includes(w)), SLOW);
    // Drawn a moment after it is mapped.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    display.shot(shot);
    return id;
  };
  const press = (id: string, ...keys: string[]): void => {
    for (const key of keys) display.xdotool('key', '--window', id, key);
  };

  const utf8Bom = (text: string) => Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text, 'utf8')]);
  const utf16 = (text: string) => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);
  const json = (settings: Record<string, string>) => `${JSON.stringify(settings, null, 2)}\r\n`;
  const SERVICE = 'http://127.0.0.1:9';

  /** A start that fails before the window: its box, answered with Enter, and the exit code. */
  const failedStart = async (windows: Windows, shot: string): Promise<{ code: number | null; output: string }> => {
    const app = windows.startApp();
    const box = await nextWindow(shot);
    press(box, 'Return');
    const code = await app.exited;
    return { code, output: app.output() };
  };

  it.each([
    {
      name: 'no settings',
      settings: undefined,
      code: 2,
      says: SETTINGS_TEXT.serviceMissing(`C:\\users\\${user}\\AppData\\Roaming\\KorvaneDrive\\settings.json`),
    },
    {
      name: 'settings from Notepad (UTF-8 with a mark) and no Edge',
      settings: utf8Bom(json({ KORVANE_SERVICE_URL: SERVICE })),
      code: 1,
      says: START_TEXT.noBrowserWindows,
    },
    {
      name: "settings from PowerShell's > (UTF-16) naming a browser that is not there",
      settings: utf16(json({ KORVANE_SERVICE_URL: SERVICE, KORVANE_BROWSER: 'C:\\Edge\\msedge.exe' })),
      code: 1,
      says: START_TEXT.browserNotExecutable('C:\\Edge\\msedge.exe'),
    },
    {
      name: 'broken settings',
      settings: utf8Bom(`{\r\n  "KORVANE_SERVICE_URL": "${SERVICE}",\r\n  "KORVANE_BROWSER": \r\n}\r\n`),
      code: 2,
      says: '設定ファイルの 4 行目が JSON として正しくありません。',
    },
  ])('$name: a Japanese message box, then the exit code', async ({ name, settings, code, says }) => {
    await inWindows(async (windows) => {
      if (settings) windows.writeSettings(settings);
      const result = await failedStart(windows, `wine-start-${name.replace(/\W+/gu, '-')}`);
      expect(result.output).toContain(says);
      expect(result.code).toBe(code);
    });
  }, 300_000);

  it('an Edge policy that refuses the window is named in the box', async () => {
    await inWindows(async (windows) => {
      windows.wine(['wine', 'reg', 'add', 'HKLM\\SOFTWARE\\Policies\\Microsoft\\Edge', '/v', 'RemoteDebuggingAllowed', '/t', 'REG_DWORD', '/d', '0', '/f'], true);
      windows.writeSettings(utf8Bom(json({ KORVANE_SERVICE_URL: SERVICE, KORVANE_BROWSER: 'C:\\windows\\system32\\hostname.exe' })));
      const result = await failedStart(windows, 'wine-start-edge-policy');
      expect(result.output).toContain(START_TEXT.edgePolicy(['HKLM\\SOFTWARE\\Policies\\Microsoft\\Edge\\RemoteDebuggingAllowed = 0']));
      expect(result.code).toBe(1);
    });
  }, 300_000);

  it('installed read-only: the working folder and the browser profile are in the local app data; a second start hands over and quits', async () => {
    await inWindows(async (windows) => {
      // An updater that waits (a console that reads its input and shows its working folder).
      spawnSync('chmod', ['u+w', path.join(windows.installed, EXEC_DIR)]);
      fs.copyFileSync(windows.drive('C:\\windows\\system32\\cmd.exe'), path.join(windows.installed, EXEC_DIR, 'upd_watch.exe'));
      spawnSync('chmod', ['-R', 'a-w', windows.installed]);
      const before = fs.readdirSync(windows.installed, { recursive: true }).sort();
      // A "browser" that ends at once: the host gets as far as the window's start.
      windows.writeSettings(utf8Bom(json({ KORVANE_SERVICE_URL: SERVICE, KORVANE_BROWSER: 'C:\\windows\\system32\\hostname.exe' })));

      const first = windows.startApp();
      await display.waitUntil('the first copy in its updater', () => (windows.processes('upd_watch.exe').length > 0 ? true : undefined), SLOW);
      const second = windows.startApp();
      expect(await second.exited).toBe(0);
      expect(second.output()).toContain('already running; it was asked to come to the front');
      await display.waitUntil('the notice in the first copy', () => (first.output().includes('a second start was asked for') ? true : undefined), SLOW);

      for (const pid of windows.processes('upd_watch.exe')) process.kill(pid, 'SIGKILL');
      const box = await nextWindow('wine-start-browser-failed');
      press(box, 'Return');
      expect(await first.exited).toBe(1);
      const output = first.output();
      expect(output).toContain(START_TEXT.browserFailed('').trim());
      // The executable's own dialog thread took the FFI; PowerShell was never asked.
      expect(output).toContain('native dialogs: drawn by Windows through the FFI');
      expect(output).not.toContain('PowerShell');
      // The updater's prompt: the working folder it was given, the host's own.
      expect(output).toContain(`C:\\\\users\\\\${user}\\\\AppData\\\\Local\\\\KorvaneDrive>`);
      expect(fs.statSync(path.join(windows.local, 'profile')).isDirectory()).toBe(true);
      expect(fs.readdirSync(windows.installed, { recursive: true }).sort()).toEqual(before);
      expect(fs.readdirSync(windows.roaming).filter((f) => f !== 'settings.json' && f !== 'window.json')).toEqual([]);
    });
  }, 300_000);

  it('another holder of the session lock that does not answer: the box "already running"', async () => {
    await inWindows(async (windows) => {
      windows.writeSettings(utf8Bom(json({ KORVANE_SERVICE_URL: SERVICE })));
      const holder = windows.startDriver('hold-lock', windows.appRoot, `C:\\users\\${user}\\AppData\\Roaming\\KorvaneDrive`);
      await display.waitUntil('the lock held', () => (holder.output().includes('"lock":"created"') ? true : undefined), SLOW);
      expect(holder.output()).toMatch(/"sid":"S-1-5-21-[\d-]+"/u);
      const result = await failedStart(windows, 'wine-start-already-running');
      expect(result.output).toContain(START_TEXT.alreadyRunning);
      expect(result.code).toBe(1);
    });
  }, 300_000);

  it("the bridge's access policy on Windows' own paths: other case and slashes allowed, devices, streams, long forms and .. refused", async () => {
    await inWindows(async (windows) => {
      const run = windows.startDriver('access', 'C:\\ユーザー作業\\Korvane');
      expect(await run.exited).toBe(0);
      expect(driverRecords(run.output()).filter((record) => 'files' in record)).toEqual([
        {
          files: {
            relative: true,
            temp: true,
            otherCase: true,
            forwardSlashes: true,
            orvoWork: true,
            outside: false,
            dotDot: false,
            longForm: false,
            device: false,
            deviceWithExtension: false,
            stream: false,
            system: false,
          },
          programs: { checker: true, checkerOtherCase: true, shell: false, bareName: false },
        },
      ]);
    });
  }, 300_000);

  it('dialogs drawn by wine through the FFI: a message box, the open dialog with 選択 and a save dialog in a Japanese folder', async () => {
    await inWindows(async (windows) => {
      const desktop = windows.drive(`C:\\users\\${user}\\Desktop`);
      fs.rmSync(desktop, { recursive: true, force: true });
      fs.mkdirSync(desktop, { recursive: true });
      fs.writeFileSync(path.join(desktop, 'plan.txt'), 'plan');
      fs.mkdirSync(windows.drive('C:\\図面'), { recursive: true });
      const run = windows.startDriver('dialogs', windows.appRoot, 'C:\\図面\\見積.txt');

      const box = await nextWindow('wine-dialog-message-box');
      press(box, 'Tab', 'Return');
      const open = await nextWindow('wine-dialog-open', [box]);
      display.xdotool('type', '--window', open, 'plan.txt');
      press(open, 'Return');
      const save = await nextWindow('wine-dialog-save', [box, open]);
      press(save, 'Return');
      expect(await run.exited).toBe(0);

      expect(driverRecords(run.output())).toEqual([
        { log: 'native dialogs: drawn by Windows through the FFI' },
        { messageBox: 1 },
        { openFiles: [`C:\\users\\${user}\\Desktop\\plan.txt`] },
        { saveFile: 'C:\\図面\\見積.txt' },
      ]);
    });
  }, 300_000);
});
