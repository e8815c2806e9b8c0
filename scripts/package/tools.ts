import { spawnSync } from 'node:child_process';

/** Runs a build tool and answers what it wrote to standard error; a missing tool or a failure throws. */
export function runTool(program: string, args: readonly string[], debianPackage: string, input?: string, cwd?: string): string {
  const result = spawnSync(program, args, {
    ...(cwd === undefined ? {} : { cwd }),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    ...(input === undefined ? { stdio: ['ignore', 'pipe', 'pipe'] as const } : { input }),
  });
  if (result.error) {
    if ((result.error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error(`${program} is not installed (Debian: apt-get install ${debianPackage})`, { cause: result.error });
    }
    throw result.error;
  }
  if (result.status !== 0) throw new Error(`${program} failed (exit ${result.status}): ${`${result.stderr}${result.stdout}`.trim()}`);
  return result.stderr;
}
