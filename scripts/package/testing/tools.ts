import { spawnSync } from 'node:child_process';

/**
 * Whether the Debian programs a test needs are here. Under CI a missing one fails the test:
 * the package checks never pass by not running.
 */
export function missingTools(programs: readonly string[]): string[] {
  return programs.filter((program) => {
    const found = spawnSync('sh', ['-c', `command -v ${program}`], { stdio: 'ignore' });
    return found.status !== 0;
  });
}

export function needTools(context: { skip: (note?: string) => void }, programs: readonly string[]): void {
  const missing = missingTools(programs);
  if (missing.length === 0) return;
  const note = `not installed: ${missing.join(', ')} (Debian: wine64, wixl, msitools, osslsigncode)`;
  if (process.env.CI === 'true') throw new Error(note);
  context.skip(note);
}
