import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appRoot, tempDataDir } from './support/host';
import { waitUntil } from './support/wait';
import { demoPassword } from '../service/test-support/seedAccounts';

const started: ReturnType<typeof spawn>[] = [];
// The start script runs in a process group of its own, so a failed test can end the host and
// the browser it started too, not only the script.
afterEach(() => {
  for (const child of started.splice(0)) {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // the group is gone already
    }
  }
});

/** Whether any process of the group still runs. */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

const LAUNCHES = [
  ['the start script itself in development mode (npm run dev)', process.execPath, ['--import', 'tsx', path.join(appRoot, 'scripts', 'start.ts'), '--dev'], true],
  // npm's script shell does not pass a SIGTERM on: the script must notice by itself.
  ['npm start', 'npm', ['start', '--silent'], false],
] as const;

describe('npm start', () => {
  it.each(LAUNCHES)('%s starts service, stand-ins and window, says it is ready once, and stops everything on SIGTERM', async (_how, command, args, dev) => {
    const dataDir = tempDataDir();
    const inherited = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('KORVANE_') || key === 'KORVANE_BROWSER'));
    const child = spawn(command, [...args], {
      cwd: appRoot,
      env: {
        ...inherited,
        KORVANE_HEADLESS: '1',
        KORVANE_DATA_DIR: dataDir,
        KORVANE_SERVICE_PORT: '0',
        KORVANE_SERVICE_DATA_DIR: path.join(dataDir, 'service'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    started.push(child);
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

    await waitUntil(
      () => {
        if (child.exitCode !== null) throw new Error(`npm start ended early:\n${out}`);
        return out.includes('Korvane Drive ready');
      },
      Boolean,
      { timeoutMs: 50_000, what: '"Korvane Drive ready" from npm start' },
    );
    expect(out).toMatch(new RegExp(`quil23456\\s+${demoPassword('quil23456')}`, 'u'));
    // Only development mode asks for the developer tools (a headless window has none to open);
    // both find the helper programs in the checkout's exec folder, npm start as the package does.
    await waitUntil(() => out.includes(`program started : ${path.join(appRoot, 'exec', 'SetupProbe.exe')}`), Boolean, { what: 'the installation checker' });
    expect(out.includes('developer tools')).toBe(dev);
    expect(fs.existsSync(path.join(dataDir, 'orvo', 'EXES', 'TesselAgent.exe'))).toBe(true);
    const service = /Reference service with the demo data: (http:\/\/127\.0\.0\.1:\d+)/u.exec(out)?.[1];
    expect(service).toBeDefined();
    await expect(fetch(`${service}/WebLicense/WebLicense/CheckSqlServerRunning`).then((r) => r.text())).resolves.toBe('True');

    child.kill('SIGTERM');
    const code = await exited;
    if (command === process.execPath) expect(code).toBe(0);
    await expect.poll(() => groupAlive(child.pid!), { timeout: 25_000, interval: 200 }).toBe(false);
    expect(out.match(/Korvane Drive ready/gu)).toHaveLength(1);
    await expect(fetch(`${service}/WebLicense/WebLicense/CheckSqlServerRunning`)).rejects.toThrow();
    // The window's browser is gone with its profile lock.
    const lock = path.join(dataDir, 'profile', 'SingletonLock');
    expect(fs.existsSync(lock)).toBe(false);
  }, 120_000);
});
