/**
 * `npm test`: lint, both type checks, the unit tests and the build at the same time, the e2e
 * tests as soon as the build is there. Each check's output is printed in one piece when it ends,
 * the two test runs' output as it comes, line by line under their names; a summary with every
 * step's time closes, and any failure makes the exit code 1. Arguments go to both test runs
 * (`npm test -- e2e/drawing.test.ts`).
 *
 * ESLint and tsc keep what they learnt in node_modules/.cache: a later run only looks again at
 * what changed. A fresh clone has no cache and takes longer, with the same result. The tests'
 * temporary files go into one folder of the run, removed when the run passes.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (/** @type {string} */ name) => path.join(root, 'node_modules', '.bin', name);
const cache = path.join(root, 'node_modules', '.cache');

/** @typedef {{ name: string, command: string, args: string[], stream?: boolean }} Step */
/** @typedef {{ name: string, ok: boolean | undefined, seconds: number, note?: string }} Outcome */

/** @type {Step[]} */
const checks = [
  { name: 'lint', command: bin('eslint'), args: ['--cache', '--cache-strategy', 'content', '--cache-location', path.join(cache, 'eslint') + path.sep, '.'] },
  { name: 'typecheck (pages)', command: bin('tsc'), args: ['-p', 'tsconfig.web.json'] },
  { name: 'typecheck', command: bin('tsc'), args: ['-p', 'tsconfig.json'] },
];
/** @type {Step} */
const build = { name: 'build', command: bin('vite'), args: ['build', '--logLevel', 'warn'] };
/** @type {(name: string, projects: string[]) => Step} */
const vitest = (name, projects) => ({
  name,
  command: bin('vitest'),
  args: ['run', ...projects.flatMap((p) => ['--project', p]), '--passWithNoTests', ...process.argv.slice(2)],
  stream: true,
});
const unitTests = vitest('unit tests', ['unit', 'unit-la', 'service-postgres']);
const e2eTests = vitest('e2e tests', ['e2e']);

/** @type {Set<import('node:child_process').ChildProcess>} */
const running = new Set();
const started = Date.now();
const seconds = (/** @type {number} */ since) => (Date.now() - since) / 1000;

/**
 * Streams a child's output line by line, each line under the step's name.
 * @param {import('node:stream').Readable} stream
 * @param {string} name
 */
function prefixLines(stream, name) {
  let rest = '';
  stream.setEncoding('utf8').on('data', (/** @type {string} */ chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    if (lines.length > 0) process.stdout.write(lines.map((l) => `[${name}] ${l}\n`).join(''));
  });
  stream.on('end', () => rest !== '' && process.stdout.write(`[${name}] ${rest}\n`));
}

// The test runs write into a pipe: keep their colours when this writes to a terminal.
const childEnv = process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : { ...process.env };
// Every temporary file of the tests (data folders, profiles, services) goes into one folder of this
// run, which goes when the run passed: a failed run's files stay to be looked at.
const testTemp = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-test-run-'));
// Some tests run programs as another user (squid, an unprivileged look): they must get through it.
fs.chmodSync(testTemp, 0o755);
Object.assign(childEnv, { TMPDIR: testTemp, TMP: testTemp, TEMP: testTemp });

/**
 * Runs one step; its output is kept and printed whole at its end, or streamed line by line.
 * @param {Step} step
 * @returns {Promise<Outcome>}
 */
function run(step) {
  const since = Date.now();
  return new Promise((resolve) => {
    const child = spawn(step.command, step.args, { cwd: root, env: childEnv, stdio: ['ignore', 'pipe', 'pipe'] });
    running.add(child);
    let output = '';
    if (step.stream) {
      prefixLines(child.stdout, step.name);
      prefixLines(child.stderr, step.name);
    } else {
      child.stdout.setEncoding('utf8').on('data', (chunk) => (output += chunk));
      child.stderr.setEncoding('utf8').on('data', (chunk) => (output += chunk));
    }
    const finish = (/** @type {boolean} */ ok, /** @type {string | undefined} */ note) => {
      running.delete(child);
      const outcome = { name: step.name, ok, seconds: seconds(since), ...(note ? { note } : {}) };
      const mark = ok ? 'ok' : 'FAILED';
      process.stdout.write(`\n── ${step.name}: ${mark}${note ? ` (${note})` : ''}, ${outcome.seconds.toFixed(1)} s\n`);
      if (output.trim() !== '') process.stdout.write(output.endsWith('\n') ? output : `${output}\n`);
      resolve(outcome);
    };
    child.once('error', (error) => finish(false, error.message));
    child.once('exit', (code, signal) => finish(code === 0, code === 0 ? undefined : signal ? `ended by ${signal}` : `exit code ${code}`));
  });
}

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.once(signal, () => {
    for (const child of running) child.kill(signal);
    process.exit(signal === 'SIGINT' ? 130 : 143);
  });
}

process.stdout.write(`npm test: ${[...checks, unitTests, build].map((s) => s.name).join(', ')} side by side, then the e2e tests\n`);
const e2eRun = run(build).then(async (built) => {
  if (!built.ok) return [built, { name: e2eTests.name, ok: undefined, seconds: 0, note: 'not run: the build failed' }];
  return [built, await run(e2eTests)];
});
const outcomes = (await Promise.all([...checks.map(run), run(unitTests), e2eRun])).flat();

const line = outcomes.map((o) => `${o.name} ${o.ok === undefined ? 'not run' : o.ok ? 'ok' : 'FAILED'} ${o.seconds.toFixed(1)} s`).join(' · ');
const failed = outcomes.filter((o) => o.ok !== true);
process.stdout.write(`\nnpm test ${failed.length === 0 ? 'passed' : `FAILED (${failed.map((o) => o.name).join(', ')})`} in ${seconds(started).toFixed(1)} s: ${line}\n`);
if (failed.length === 0) fs.rmSync(testTemp, { recursive: true, force: true, maxRetries: 5 });
else process.stdout.write(`the tests' temporary files are kept in ${testTemp}\n`);
process.exitCode = failed.length === 0 ? 0 : 1;
