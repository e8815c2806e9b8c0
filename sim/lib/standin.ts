import { setTimeout as sleep } from 'node:timers/promises';
import fs from 'node:fs';
import path from 'node:path';
import { simDataDir } from './env';
import { logInvocation } from './invocations';
import { registerRunning } from './registry';
import { programScenario, type ProgramScenario } from './scenario';

/** What a stand-in's own work answers: the text it prints when done, and its exit code. */
export interface StandInAnswer {
  stdout?: string;
  exitCode?: number;
}

export interface StandInRun {
  program: string;
  args: string[];
  /** The first argument ("/wd", "/CONTINUE" …), "" when there is none. */
  command: string;
  /** The program's scenario with the members for this command laid over it. */
  scenario: ProgramScenario;
  /** Writes one chunk to standard output and waits until it is out. */
  print(text: string): Promise<void>;
}


function write(stream: NodeJS.WriteStream, text: string): Promise<void> {
  return new Promise((resolve) => {
    if (text === '') resolve();
    else stream.write(text, () => resolve());
  });
}

/** Scenario for this start: the program's members, then those of `commands[command]` over them. */
export function commandScenario(program: string, command: string): ProgramScenario {
  const base = programScenario(program);
  const commands = base.commands;
  const specific =
    typeof commands === 'object' && commands !== null && !Array.isArray(commands)
      ? ((commands as Record<string, unknown>)[command] as ProgramScenario | undefined)
      : undefined;
  return { ...base, ...(specific ?? {}) };
}

/** Counts the starts of this program and command, so `failTimes` can fail only the first few. */
function countStart(program: string, command: string): number {
  const dir = path.join(simDataDir(), 'sim-counters');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${program}${command}`.replace(/[^\w.-]+/g, '_'));
  let count = 0;
  try {
    count = Number(fs.readFileSync(file, 'utf8')) || 0;
  } catch {
    // first start
  }
  fs.writeFileSync(file, String(count + 1));
  return count + 1;
}

/**
 * The common life of every stand-in: log the command line, be listed under the Windows image
 * name, then follow the scenario (delay, failure, hang, replaced output, exit code) around the
 * program's own work.
 */
export async function runStandIn(
  program: string,
  imageName: string,
  work: (run: StandInRun) => Promise<StandInAnswer>,
): Promise<void> {
  const args = process.argv.slice(2);
  const command = args[0] ?? '';
  // Read before the start is logged: a test that sees the start may change the scenario for the next one.
  const scenario = commandScenario(program, command);
  logInvocation(program, args);
  registerRunning(imageName);
  const failTimes = typeof scenario.failTimes === 'number' ? scenario.failTimes : undefined;
  const failNow = failTimes !== undefined ? countStart(program, command) <= failTimes : scenario.fail !== undefined;

  if (scenario.delayMs) await sleep(scenario.delayMs);
  if (typeof scenario.waitForFile === 'string') {
    const file = path.join(simDataDir(), scenario.waitForFile);
    while (!fs.existsSync(file)) await sleep(50);
  }
  if (failNow) {
    await write(process.stderr, scenario.fail?.stderr ?? `${imageName}: simulated failure\n`);
    process.exit(scenario.fail?.exitCode ?? 1);
  }
  if (scenario.hang) {
    // killed from outside; the registry entry goes with the signal handler
    setInterval(() => undefined, 60_000);
    return;
  }

  let answer: StandInAnswer;
  try {
    answer = await work({ program, args, command, scenario, print: (text) => write(process.stdout, text) });
  } catch (error) {
    await write(process.stderr, `${imageName}: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
  const stdout = typeof scenario.output === 'string' ? scenario.output : (answer.stdout ?? '');
  await write(process.stdout, stdout);
  process.exit(scenario.exitCode ?? answer.exitCode ?? 0);
}
