import fs from 'node:fs';
import path from 'node:path';
import { simDataDir } from './env';

export interface Invocation {
  program: string;
  args: string[];
  pid: number;
  cwd: string;
  at: string;
}

export function invocationLogPath(dataDir: string = simDataDir()): string {
  return path.join(dataDir, 'sim-invocations.log');
}

/** One JSON line per start, so tests can assert the exact command lines. */
export function logInvocation(program: string, args: string[]): void {
  const entry: Invocation = { program, args, pid: process.pid, cwd: process.cwd(), at: new Date().toISOString() };
  fs.mkdirSync(simDataDir(), { recursive: true });
  fs.appendFileSync(invocationLogPath(), JSON.stringify(entry) + '\n');
}

export function readInvocations(dataDir: string): Invocation[] {
  let text: string;
  try {
    text = fs.readFileSync(invocationLogPath(dataDir), 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as Invocation);
}
