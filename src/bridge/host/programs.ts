import { spawn, type ChildProcess } from 'node:child_process';
import { constants as osConstants } from 'node:os';
import { StringDecoder } from 'node:string_decoder';
import type { CallbackSpec, ProgramEvent, StartOptions } from '../contract';
import { redactArgs } from '../shared/redact';
import { processWatchCommand, TASKLIST_ENCODING } from '../shared/tasklist';
import { systemTool, windowsCommandLine } from './systemTools';

const EXIT_OUTPUT_GRACE_MS = 500;

/** Exit code as decimal text; a death by signal is told the way shells do (128 + number). */
export function exitCodeText(code: number | null, signal: NodeJS.Signals | null): string {
  if (code !== null) return String(code);
  if (signal !== null) {
    const number = (osConstants.signals as Record<string, number | undefined>)[signal];
    if (number !== undefined) return String(128 + number);
  }
  return '1';
}

export interface ShellResult {
  ok: boolean;
  stdout: Buffer;
  stderr: Buffer;
  error: Error | undefined;
}

export type ShellRunner = (command: string) => Promise<ShellResult>;

/** What a command line may write, stdout and stderr together, before it is ended. */
const SHELL_OUTPUT_LIMIT = 64 * 1024 * 1024;

/**
 * Runs a command line through the system shell without blocking the host. A command still
 * running when `signal` fires (the host quits) or after `timeoutMs` is ended, with whatever it
 * started (elsewhere than Windows the shell leads a process group of its own).
 */
export function shellRunner(
  env: NodeJS.ProcessEnv,
  signal?: AbortSignal,
  timeoutMs = 120_000,
  windows?: { sessionId: number | undefined },
): ShellRunner {
  return (command) =>
    new Promise((resolve) => {
      const child = spawn(windows ? windowsCommandLine(command, env, windows.sessionId) : command, {
        env,
        // cmd.exe by its full path; its console stays hidden (the page runs console tools only).
        shell: windows ? systemTool('cmd.exe', env) : true,
        windowsHide: true,
        detached: OWN_GROUP,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const out: Buffer[] = [];
      const err: Buffer[] = [];
      let size = 0;
      let failure: Error | undefined;
      const end = () => signalProgram(child, 'SIGTERM');
      const collect = (into: Buffer[]) => (chunk: Buffer) => {
        size += chunk.length;
        if (size > SHELL_OUTPUT_LIMIT) {
          failure ??= new RangeError('the command wrote more than the output limit');
          end();
          return;
        }
        into.push(chunk);
      };
      child.stdout.on('data', collect(out));
      child.stderr.on('data', collect(err));
      const timer = setTimeout(() => {
        failure ??= new Error(`the command ran longer than ${timeoutMs} ms`);
        end();
      }, timeoutMs);
      if (signal?.aborted) end();
      else signal?.addEventListener('abort', end, { once: true });
      const settle = (error: Error | undefined, code: number | null) => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', end);
        const problem = failure ?? error ?? (code === 0 ? undefined : new Error(`Command failed: ${command}`));
        resolve({ ok: problem === undefined, stdout: Buffer.concat(out), stderr: Buffer.concat(err), error: problem });
      };
      child.once('error', (error) => settle(error, null));
      child.once('close', (code) => settle(undefined, code));
    });
}

export interface ProgramRunnerOptions {
  env: NodeJS.ProcessEnv;
  cwd: string;
  watchdogIntervalMs: number;
  shell: ShellRunner;
  log: (...items: unknown[]) => void;
}

interface Running {
  child: ChildProcess;
  stopWatchdog: () => void;
  exited: Promise<void>;
}

// Elsewhere than Windows each program leads its own process group, so ending it also ends
// whatever it started itself.
const OWN_GROUP = process.platform !== 'win32';

const isAlive = (child: ChildProcess): boolean => child.exitCode === null && child.signalCode === null;

function signalProgram(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  if (OWN_GROUP) {
    try {
      process.kill(-child.pid, signal);
      return;
    } catch {
      // no such group any more
    }
  }
  if (isAlive(child)) child.kill(signal);
}

/**
 * Starts programs for the pages and reports their output and end as events. Each program is
 * watched through the task list as well, so one that vanishes without an exit report is still
 * reported (with "").
 */
export class ProgramRunner {
  private readonly running = new Set<Running>();

  constructor(private readonly options: ProgramRunnerOptions) {}

  start(file: string, args: string[], startOptions: StartOptions, spec: CallbackSpec, emit: (event: ProgramEvent) => void): void {
    const { log } = this.options;
    const id = spec.id;
    let child: ChildProcess;
    try {
      child = spawn(file, args, {
        cwd: startOptions.cwd ?? this.options.cwd,
        env: this.options.env,
        shell: false,
        // Helper programs may show windows of their own (Orvo's agent, an update prompt).
        windowsHide: false,
        detached: OWN_GROUP,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      log('program start failed :', file, e.message);
      emit({ id, kind: 'error', name: e.name, message: e.message });
      emit({ id, kind: 'done' });
      return;
    }

    const started = child.pid !== undefined;
    let watchdog: ReturnType<typeof setInterval> | undefined;
    const stopWatchdog = (): void => {
      if (watchdog !== undefined) clearInterval(watchdog);
      watchdog = undefined;
    };
    const exited = new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.once('close', () => resolve());
    });
    const entry: Running = { child, stopWatchdog, exited };
    this.running.add(entry);

    const end = (code: string): void => {
      stopWatchdog();
      emit({ id, kind: 'end', code });
    };
    // The end is reported at the exit and again when the output closes. Callers act on the
    // first report, so it waits (briefly) for the last output chunks to be delivered.
    let exitCode: string | undefined;
    let exitReported = false;
    let exitTimer: ReturnType<typeof setTimeout> | undefined;
    const reportExit = (): void => {
      if (exitCode === undefined || exitReported) return;
      exitReported = true;
      end(exitCode);
    };

    child.on('error', (error: NodeJS.ErrnoException) => {
      // A start that failed (no process id) reaches the caller as its error callback.
      log('program error :', file, error.message);
      emit({ id, kind: 'error', name: error.name, message: error.message });
    });
    child.on('exit', (code, signal) => {
      if (!started) return;
      exitCode = exitCodeText(code, signal);
      exitTimer = setTimeout(reportExit, EXIT_OUTPUT_GRACE_MS);
    });
    child.on('close', (code, signal) => {
      if (exitTimer !== undefined) clearTimeout(exitTimer);
      if (started) {
        reportExit();
        end(exitCodeText(code, signal));
      }
      if (isAlive(child)) child.kill();
      stopWatchdog();
      this.running.delete(entry);
      emit({ id, kind: 'done' });
    });

    const out = new StringDecoder('utf8');
    const err = new StringDecoder('utf8');
    child.stdout?.on('data', (chunk: Buffer) => {
      const text = out.write(chunk);
      if (text !== '') emit({ id, kind: 'stdout', text });
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      const text = err.write(chunk);
      if (text === '') return;
      log('program stderr :', file, text);
      emit({ id, kind: 'stderr', text });
    });
    for (const stream of [child.stdout, child.stderr]) {
      stream?.on('error', (error: Error) => emit({ id, kind: 'error', name: error.name, message: error.message }));
    }

    if (!started) return;
    const pid = child.pid!;
    log('program started :', file, JSON.stringify(redactArgs(args)), 'pid', pid);
    let busy = false;
    watchdog = setInterval(() => {
      if (busy) return;
      busy = true;
      void this.options
        .shell(processWatchCommand(pid))
        .then((result) => {
          if (watchdog === undefined) return;
          const output = new TextDecoder(TASKLIST_ENCODING).decode(result.stdout);
          log(output);
          if (!result.ok) {
            // Without a task list the answer is unknown, not "gone".
            log('watchdog command failed :', result.error?.message ?? '');
            return;
          }
          if (!output.includes(String(pid))) end('');
        })
        .finally(() => {
          busy = false;
        });
    }, this.options.watchdogIntervalMs);
  }

  /**
   * Ends every program still running (host shutdown): asks first, and kills what is still
   * there after `graceMs`.
   */
  async stopAll(graceMs = 2000): Promise<void> {
    const entries = [...this.running];
    this.running.clear();
    for (const entry of entries) {
      entry.stopWatchdog();
      signalProgram(entry.child, 'SIGTERM');
    }
    await Promise.all(
      entries.map(async (entry) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([entry.exited, new Promise((resolve) => (timer = setTimeout(resolve, graceMs)))]);
        clearTimeout(timer);
        signalProgram(entry.child, 'SIGKILL');
      }),
    );
  }
}
