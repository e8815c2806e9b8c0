import fs from 'node:fs';
import path from 'node:path';
import { simDataDir } from './env';

/**
 * What one stand-in does this time. Every program knows the common members; a program may read
 * further members of its own (documented in sim/README.md).
 */
export interface ProgramScenario {
  /** Wait this long before doing anything (ms). */
  delayMs?: number;
  /** Wait until this file (a name in the data folder) exists before doing anything. */
  waitForFile?: string;
  /** Never end by itself: wait until killed. */
  hang?: boolean;
  /** End at once with this exit code and a message on stderr, without doing the work. */
  fail?: { exitCode?: number; stderr?: string };
  /** Print exactly this on stdout instead of the program's own answer (no newline added). */
  output?: string;
  /** Exit code after doing the work (default 0). */
  exitCode?: number;
  [extra: string]: unknown;
}

export type Scenario = Record<string, ProgramScenario>;

export function scenarioPath(): string {
  return process.env.KORVANE_SIM_SCENARIO || path.join(simDataDir(), 'sim-scenario.json');
}

/** The scenario file; a missing file means every program behaves normally. */
export function readScenario(): Scenario {
  const file = scenarioPath();
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return {};
  }
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`scenario ${file} must hold a JSON object`);
  }
  return parsed as Scenario;
}

export function programScenario(program: string): ProgramScenario {
  return readScenario()[program] ?? {};
}

export function writeScenario(file: string, scenario: Scenario): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(scenario, null, 2));
}
