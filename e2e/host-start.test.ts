/*
 * Starts the host twice on one data folder and checks that the second start ends with code 0 while
 * the first is told of it. One case catches the first host before its window exists, the other
 * goes through the npm start script. The first host is registered for cleanup; the second has to
 * end by itself.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appRoot, startHost, type HostProcess } from './support/host';
import { waitUntil } from './support/wait';

const running: HostProcess[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((host) => host.stop()));
});

/** `npm start`'s script, as a user runs it, on the given data folder. */
function npmStart(dataDir: string): Promise<{ code: number | null; out: string }> {
  // Uses the Node binary running the tests, with tsx loaded to run the TypeScript script.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(appRoot, 'scripts', 'start.ts')], {
    cwd: appRoot,
    env: { ...process.env, KORVANE_DATA_DIR: dataDir, KORVANE_HEADLESS: '1', KORVANE_SERVICE_DATA_DIR: path.join(dataDir, 'second-service') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one text, so a single check covers either.
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, out })));
}

describe('starting while a copy runs', () => {
  it('a second start during the updater check ends, and the first brings its window up once it exists', async () => {
    // The updater waits for this file, which keeps the first host in its check until release is
    // called.
    const first = await startHost({ scenario: { 'client/upd_watch': { waitForFile: 'updater-done' } } });
    running.push(first);
    // The updater runs (each stand-in logs its start) and no window exists yet.
    await waitUntil(() => first.invocations().some((i) => i.program.includes('upd_watch')), Boolean, { what: 'the updater to start' });
    expect(first.stdout()).not.toContain('window open');
    const second = await startHost({ dataDir: first.dataDir });
    expect(await second.exited).toEqual({ code: 0, signal: null });
    // The request must be logged before the release, or the window might already exist when it
    // arrives.
    await first.waitForLog(/a second start was asked for/u);
    first.release('updater-done');
    await first.waitForLog(/window open/u, 30_000);
    expect(first.stdout().indexOf('a second start was asked for')).toBeLessThan(first.stdout().indexOf('window open'));
  });

  it('a second npm start ends before starting a service or a window', async () => {
    const first = await startHost();
    running.push(first);
    await first.waitForLog(/window open/u);
    const second = await npmStart(first.dataDir);
    expect(second.code).toBe(0);
    expect(second.out).toContain('Korvane Drive is already running');
    // These words would show that the script had gone on past the check for a running copy.
    expect(second.out).not.toMatch(/Reference service|demo|Building/u);
    await first.waitForLog(/a second start was asked for/u);
  });
});
