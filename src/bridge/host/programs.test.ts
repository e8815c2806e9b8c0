import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { CallbackSpec, ProgramEvent } from '../contract';
import { ProgramRunner, exitCodeText, type ShellRunner } from './programs';

const spec: CallbackSpec = { id: 'p', onDidEnd: true, onReceiveStdStr: true, onReceiveStdErr: true, onDidError: true };
const quietShell: ShellRunner = async () => ({ ok: false, stdout: Buffer.alloc(0), stderr: Buffer.alloc(0), error: new Error('no tasklist') });

function runner(shell: ShellRunner = quietShell, watchdogIntervalMs = 60_000): ProgramRunner {
  return new ProgramRunner({ env: process.env, cwd: process.cwd(), watchdogIntervalMs, shell, log: () => {} });
}

/** Starts a program and gathers its events until nothing more will come. */
function run(r: ProgramRunner, file: string, args: string[]): Promise<ProgramEvent[]> {
  return new Promise((resolve) => {
    const events: ProgramEvent[] = [];
    r.start(file, args, {}, spec, (event) => {
      events.push(event);
      if (event.kind === 'done') resolve(events);
    });
  });
}

/** Still running: a dead process left for a parent to reap does not count. */
function running(pid: number): boolean {
  try {
    return fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0] !== 'Z';
  } catch {
    return false;
  }
}

const node = (code: string): [string, string[]] => [process.execPath, ['-e', code]];
const kinds = (events: ProgramEvent[]) => events.map((e) => (e.kind === 'end' ? `end:${e.code}` : e.kind));

describe('started programs', () => {
  it('are logged without the values of token arguments, which still reach the program', async () => {
    const lines: string[] = [];
    const r = new ProgramRunner({ env: process.env, cwd: process.cwd(), watchdogIntervalMs: 60_000, shell: quietShell, log: (...items) => lines.push(items.join(' ')) });
    const withToken = await run(r, process.execPath, ['-e', 'process.stdout.write(process.argv[1])', 'bearerToken=s3cr3t']);
    expect(withToken.filter((e) => e.kind === 'stdout').map((e) => (e.kind === 'stdout' ? e.text : '')).join('')).toBe('bearerToken=s3cr3t');
    expect(lines.join('\n')).not.toContain('s3cr3t');
    expect(lines.join('\n')).toContain('bearerToken=***');
  });

  it('report all output before the first end, then the end again when the streams close', async () => {
    const events = await run(runner(), ...node('process.stdout.write("a"); setTimeout(() => { process.stdout.write("b"); process.stderr.write("e"); process.exit(3); }, 50)'));
    const firstEnd = kinds(events).indexOf('end:3');
    const output = events.filter((e) => e.kind === 'stdout').map((e) => (e.kind === 'stdout' ? e.text : ''));
    expect(output.join('')).toBe('ab');
    expect(kinds(events).slice(firstEnd)).toEqual(['end:3', 'end:3', 'done']);
    expect(events.findLastIndex((e) => e.kind === 'stdout' || e.kind === 'stderr')).toBeLessThan(firstEnd);
  });

  it('decode a character split across two chunks', async () => {
    const events = await run(runner(), ...node('process.stdout.write(Buffer.from([0xe6, 0x97])); setTimeout(() => process.stdout.write(Buffer.from([0xa5, 0x0a])), 80)'));
    expect(events.filter((e) => e.kind === 'stdout').map((e) => (e.kind === 'stdout' ? e.text : '')).join('')).toBe('日\n');
  });

  it('a program that cannot start gives its error and never an end', async () => {
    const events = await run(runner(), '/nonexistent/TesselAccess.exe', []);
    expect(kinds(events)).toEqual(['error', 'done']);
    expect(events[0]).toMatchObject({ kind: 'error', name: 'Error', message: expect.stringContaining('ENOENT') });
  });

  it('the watchdog reports "" when the task list no longer shows the program, and stays quiet when it cannot ask', async () => {
    const gone: ShellRunner = async () => ({ ok: true, stdout: Buffer.from('情報: なし'), stderr: Buffer.alloc(0), error: undefined });
    const events = await run(runner(gone, 50), ...node('setTimeout(() => {}, 400)'));
    expect(kinds(events)).toEqual(['end:', 'end:0', 'end:0', 'done']);
    const quiet = await run(runner(quietShell, 50), ...node('setTimeout(() => {}, 300)'));
    expect(kinds(quiet)).toEqual(['end:0', 'end:0', 'done']);
  });

  const forever = 'setInterval(() => {}, 1000);';
  const spawnsOne = `const c = require("child_process").spawn(process.execPath, ["-e", ${JSON.stringify(forever)}], { stdio: "ignore" }); console.log(c.pid);`;
  it.each([
    ['a program', forever],
    ['a program that ignores the request to end', `process.on("SIGTERM", () => {}); ${forever}`],
    ['a program with a program of its own', `${spawnsOne} process.on("SIGTERM", () => process.exit(0)); ${forever}`],
  ])('%s still running is ended with the host, with all it started', async (_name, code) => {
    const r = runner();
    const pids: number[] = [];
    const events = new Promise<ProgramEvent[]>((resolve) => {
      const seen: ProgramEvent[] = [];
      r.start(process.execPath, ['-e', `console.log(process.pid); ${code}`], {}, spec, (event) => {
        seen.push(event);
        if (event.kind === 'stdout') pids.push(...event.text.split(/\s+/u).filter(Boolean).map(Number));
        if (event.kind === 'done') resolve(seen);
      });
    });
    const want = code.includes('spawn(') ? 2 : 1;
    await expect.poll(() => pids.length).toBe(want);
    await r.stopAll(300);
    expect(kinds(await events).at(-1)).toBe('done');
    // A killed program is gone once the system has reaped it, which a busy machine may do late.
    await expect.poll(() => pids.filter(running)).toEqual([]);
  });

  it.each([
    [3, null, '3'],
    [0, null, '0'],
    [null, 'SIGTERM', '143'],
    [null, 'SIGKILL', '137'],
  ] as const)('exit %s / %s is told as %s', (code, signal, text) => {
    expect(exitCodeText(code, signal)).toBe(text);
  });
});
