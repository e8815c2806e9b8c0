import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SECRET_NAME_PATTERN } from '../../src/bridge/shared/secrets';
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

/** Stands in for a secret in the log: equal secrets give equal digests, and the secret stays out. */
export function secretDigest(secret: string): string {
  return `sha256:${createHash('sha256').update(secret).digest('hex').slice(0, 16)}`;
}

const SECRET_ARG = new RegExp(`^((?:${SECRET_NAME_PATTERN})=)(.*)$`, 'is');

/** The argument as the log shows it: the value of a token argument becomes its digest. */
export function loggedArg(arg: string): string {
  const match = SECRET_ARG.exec(arg);
  return match ? `${match[1]}${secretDigest(match[2] ?? '')}` : arg;
}

/**
 * One JSON line per start, so tests can assert the exact command lines. Token arguments are
 * logged as digests ("bearerToken=sha256:…"): compare them with `loggedArg`.
 */
export function logInvocation(program: string, args: string[]): void {
  const entry: Invocation = {
    program,
    args: args.map(loggedArg),
    pid: process.pid,
    cwd: process.cwd(),
    at: new Date().toISOString(),
  };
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
