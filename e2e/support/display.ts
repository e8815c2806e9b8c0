/**
 * A real X display for the tests that need the real desktop peers: Xvfb with the openbox window
 * manager (transient and modal windows behave as on a desktop), xdotool to act as the user and
 * scrot for screenshots. Each display picks its own free number; nothing listens on TCP.
 */
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { waitUntil } from './wait';

/** Why the tests that need `programs` cannot run here, or undefined when they can. */
export function missingPrograms(programs: readonly string[]): string | undefined {
  const missing = programs.filter((program) => spawnSync('sh', ['-c', `command -v ${program}`]).status !== 0);
  return missing.length === 0 ? undefined : `not installed: ${missing.join(', ')} (Debian: apt-get install ${missing.join(' ')})`;
}

/** Waits until `probe` gives a value (anything but undefined). */
const until = <T>(what: string, probe: () => T | undefined, timeoutMs = 20_000): Promise<T> =>
  waitUntil(probe, (value) => value !== undefined, { what, timeoutMs }) as Promise<T>;

export class XDisplay {
  private constructor(
    readonly display: string,
    private readonly server: ChildProcess,
    private readonly wm: ChildProcess | undefined,
  ) {}

  static async start(options: { windowManager?: boolean; size?: string } = {}): Promise<XDisplay> {
    const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${options.size ?? '1920x1080'}x24`, '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    const number = await new Promise<string>((resolve, reject) => {
      let text = '';
      const pipe = server.stdio[3] as NodeJS.ReadableStream;
      pipe.setEncoding('utf8');
      pipe.on('data', (chunk: string) => {
        text += chunk;
        if (text.includes('\n')) resolve(text.trim());
      });
      server.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
    });
    const display = `:${number}`;
    if (options.windowManager === false) return new XDisplay(display, server, undefined);
    // An openbox that ends at once (seen now and then on a busy machine) is started again.
    for (let attempt = 1; ; attempt += 1) {
      const wm = spawn('openbox', ['--sm-disable'], { env: { ...process.env, DISPLAY: display }, stdio: ['ignore', 'ignore', 'pipe'] });
      let said = '';
      wm.stderr?.setEncoding('utf8').on('data', (chunk: string) => (said += chunk));
      const x = new XDisplay(display, server, wm);
      const ended = (): boolean => wm.exitCode !== null || wm.signalCode !== null;
      try {
        await until('the window manager', () => {
          if (ended()) throw new Error(`openbox ended (${wm.exitCode ?? wm.signalCode}): ${said}`);
          return /window id # 0x/u.test(x.run('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'])) ? true : undefined;
        });
        return x;
      } catch (error) {
        if (ended() && attempt < 3) continue;
        await x.close();
        throw new Error(`${error instanceof Error ? error.message : String(error)} on ${display}; openbox said: ${said || 'nothing'}`, { cause: error });
      }
    }
  }

  get env(): { DISPLAY: string } {
    return { DISPLAY: this.display };
  }

  /** A program on this display; its output, or "" when it fails. */
  run(program: string, args: string[]): string {
    try {
      return execFileSync(program, args, { env: { ...process.env, DISPLAY: this.display }, encoding: 'utf8', timeout: 10_000, stdio: ['ignore', 'pipe', 'ignore'] });
    } catch {
      return '';
    }
  }

  xdotool(...args: string[]): string {
    return this.run('xdotool', args).trim();
  }

  /** Visible windows whose title matches the pattern (xdotool's regular expression). */
  windows(title: string): string[] {
    return this.xdotool('search', '--onlyvisible', '--name', title).split('\n').filter((id) => id !== '');
  }

  waitForWindow(title: string, timeoutMs = 20_000): Promise<string> {
    return until(`a window titled ${title}`, () => this.windows(title)[0], timeoutMs);
  }

  waitUntil<T>(what: string, probe: () => T | undefined, timeoutMs = 20_000): Promise<T> {
    return until(what, probe, timeoutMs);
  }

  /** The window a window is transient for (its owner), as a decimal id. */
  transientFor(id: string): string | undefined {
    const match = /window id # (0x[0-9a-f]+)/u.exec(this.run('xprop', ['-id', id, 'WM_TRANSIENT_FOR']));
    return match ? String(Number.parseInt(match[1]!, 16)) : undefined;
  }

  /** Managed windows from bottom to top. */
  stacking(): string[] {
    const text = this.run('xprop', ['-root', '_NET_CLIENT_LIST_STACKING']);
    return [...text.matchAll(/0x[0-9a-f]+/gu)].map((m) => String(Number.parseInt(m[0], 16)));
  }

  /** Position and size of a window on the screen. */
  geometry(id: string): { x: number; y: number; width: number; height: number } {
    const text = this.xdotool('getwindowgeometry', id);
    const [, x, y] = /Position: (-?\d+),(-?\d+)/u.exec(text) ?? [];
    const [, width, height] = /Geometry: (\d+)x(\d+)/u.exec(text) ?? [];
    return { x: Number(x), y: Number(y), width: Number(width), height: Number(height) };
  }

  /** A picture of the whole screen into KORVANE_SHOTS, when it names a folder (for looking at it). */
  shot(name: string): void {
    const folder = process.env.KORVANE_SHOTS;
    if (!folder) return;
    fs.mkdirSync(folder, { recursive: true });
    this.run('scrot', ['--overwrite', path.join(folder, `${name}.png`)]);
  }

  async close(): Promise<void> {
    for (const child of [this.wm, this.server]) {
      if (!child || child.exitCode !== null || child.signalCode !== null) continue;
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
    }
  }
}
