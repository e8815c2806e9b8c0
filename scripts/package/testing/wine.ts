import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * A wine installation of its own: a fresh prefix with its own home folder (wine links the
 * Windows desktop to the home folder, and shortcuts must not land in the real one), Windows 10
 * reported (Node refuses older), no menu entries written for the Linux desktop.
 */
export class WinePrefix {
  readonly root = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-wine-'));
  readonly home = path.join(this.root, 'home');
  readonly prefix = path.join(this.root, 'prefix');
  readonly env: NodeJS.ProcessEnv;

  constructor() {
    fs.mkdirSync(this.home);
    this.env = {
      ...Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('KORVANE_'))),
      HOME: this.home,
      WINEPREFIX: this.prefix,
      WINEDEBUG: '-all',
      WINEDLLOVERRIDES: 'winemenubuilder.exe=d;mscoree=d;mshtml=d',
    };
    this.wine(['reg', 'add', 'HKCU\\Software\\Wine', '/v', 'Version', '/t', 'REG_SZ', '/d', 'win10', '/f']);
  }

  /** The Linux path of the user's profile folder (C:\users\{name}). */
  get profile(): string {
    const users = path.join(this.prefix, 'drive_c', 'users');
    const name = fs.readdirSync(users).find((entry) => entry !== 'Public');
    if (!name) throw new Error('the wine prefix has no user profile');
    return path.join(users, name);
  }

  get localAppData(): string {
    return path.join(this.profile, 'AppData', 'Local');
  }

  wine(args: readonly string[], timeout = 180_000): SpawnSyncReturns<string> {
    return spawnSync('wine', args, { env: this.env, encoding: 'utf8', timeout, stdio: ['ignore', 'pipe', 'pipe'] });
  }

  /** msiexec's answer as wine's exit status: 0 done, else the low byte of Windows Installer's error (1603 failed → 67). */
  msiexec(args: readonly string[]): number | null {
    const result = this.wine(['msiexec', ...args]);
    spawnSync('wineserver', ['-w'], { env: this.env });
    return result.status;
  }

  /**
   * Runs a window program: it has no console, so its output reaches a file, not a pipe.
   */
  runProgram(exe: string, args: readonly string[], options: { cwd?: string; env?: Record<string, string> } = {}): { status: number | null; output: string } {
    const out = path.join(this.root, `output-${Date.now()}-${Math.random().toString(36).slice(2)}.txt`);
    const fd = fs.openSync(out, 'w');
    try {
      const result = spawnSync('wine', [exe, ...args], { env: { ...this.env, ...options.env }, cwd: options.cwd, stdio: ['ignore', fd, fd], timeout: 180_000 });
      return { status: result.status, output: fs.readFileSync(out, 'utf8') };
    } finally {
      fs.closeSync(fd);
    }
  }

  /** The values under a registry key, or undefined when it is not there. */
  regQuery(key: string): string | undefined {
    const result = this.wine(['reg', 'query', key, '/s']);
    return result.status === 0 ? result.stdout : undefined;
  }

  dispose(): void {
    spawnSync('wineserver', ['-k'], { env: this.env });
    fs.rmSync(this.root, { recursive: true, force: true });
  }
}
