/**
 * `npm run bench`, bridge section. Against the real host (node dist/host/main.mjs, production
 * mode, at its login screen), driven through a bare DevTools connection (cdp.ts) so that no
 * second automation client takes part:
 * - bridge round trips: `api.getOs()` called one after another from the page, against a bare
 *   binding that answers the same and runs no code of ours, in a window started the same way
 *   (bareWindow.ts: node, playwright-core, the host's flags). Rounds alternate between the two.
 * - file contents through `fs.cat` and `fs.writeFileSync` (Japanese text, 1 MiB and 10 MiB),
 *   against Node reading the same file in this process twice over: as bytes only (what moving
 *   the file costs) and as text (bytes and Node's own UTF-8 decoding, slow for Japanese), and
 *   writing the same text. Each timing ends when the bridge has answered the next call too, so
 *   work the host is still doing for the transfer counts. Then the same once more as one binding call each (the
 *   page without sockets), the way such files went before and small files still go.
 *
 *   BENCH_BRIDGE_CALLS (default 2000 per round), BENCH_BRIDGE_ROUNDS (default 5),
 *   BENCH_HEADLESS (default: on when there is no display).
 * Entry: `tsx bench/bridge.ts`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startHost, tempDataDir, type HostProcess } from '../e2e/support/host';
import { startReferenceService } from '../service/server';
import { connectPage, waitInPage, type PageConnection } from './cdp';
import { startSameWayWindow } from './sameWayWindow';
import { BARE_BINDING, HEADLESS, median, numberSetting, runBenchmark } from './support';

const CALLS = numberSetting('BENCH_BRIDGE_CALLS', 2000);
const ROUNDS = numberSetting('BENCH_BRIDGE_ROUNDS', 5);
const WARMUP = 300;
const FILE_ROUNDS = 5;
const MIB = 1024 * 1024;
const LINE = '物件の資料、図面と見積書。ファイルの読み書きを測ります。\n';

// Page scripts are plain text: the bundler's helpers do not exist in the page.
const ROUND_TRIPS = `(async ({ call, calls, warmup }) => {
  const once = new Function('return ' + call + ';');
  for (let i = 0; i < warmup; i += 1) await once();
  const times = [];
  for (let i = 0; i < calls; i += 1) {
    const started = performance.now();
    await once();
    times.push(performance.now() - started);
  }
  return times;
})`;

function roundTrips(page: PageConnection, call: string): Promise<number[]> {
  return page.evaluate(`${ROUND_TRIPS}(${JSON.stringify({ call, calls: CALLS, warmup: WARMUP })})`);
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
}

const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

function describe(name: string, times: readonly number[]): string {
  return `${name}: p50 ${percentile(times, 0.5).toFixed(3)} ms, p99 ${percentile(times, 0.99).toFixed(3)} ms, mean ${mean(times).toFixed(3)} ms`;
}

async function benchRoundTrips(page: PageConnection, staticPage: string): Promise<void> {
  const bare = await startSameWayWindow(staticPage);
  const ours: number[] = [];
  const base: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternate so neither side always profits from a quieter moment.
      const runs = [
        async () => ours.push(...(await roundTrips(page, 'window.api.getOs()'))),
        async () => base.push(...(await roundTrips(bare.page, `window.${BARE_BINDING}()`))),
      ];
      if (round % 2 === 1) runs.reverse();
      for (const run of runs) await run();
    }
  } finally {
    await bare.stop();
  }
  console.log(`bridge round trips: ${ROUNDS} rounds of ${CALLS} calls after ${WARMUP} unmeasured ones`);
  console.log(`  ${describe('api.getOs through the bridge', ours)}`);
  console.log(`  ${describe('bare binding, same-way window', base)}`);
  console.log(`  ratio of the means (bridge / bare binding): ${(mean(ours) / mean(base)).toFixed(2)} (goal ≤ 1.3)`);
}

/** Japanese text of about `bytes` UTF-8 bytes. */
function japaneseText(bytes: number): string {
  const line = Buffer.byteLength(LINE);
  return LINE.repeat(Math.ceil(bytes / line));
}

function nodeTimes(run: () => void): number[] {
  const times: number[] = [];
  for (let round = 0; round < FILE_ROUNDS; round += 1) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  return times;
}

const TIMED_CAT = `(async ({ file, rounds, length }) => {
  const times = [];
  for (let i = 0; i < rounds; i += 1) {
    const started = performance.now();
    const text = await window.fs.cat(file);
    await window.api.getOs();
    times.push(performance.now() - started);
    if (text.length !== length) throw new Error('read ' + text.length + ' characters, expected ' + length);
  }
  return times;
})`;

const TIMED_WRITE = `(async ({ file, rounds, line, repeat }) => {
  const text = line.repeat(repeat);
  const times = [];
  for (let i = 0; i < rounds; i += 1) {
    const started = performance.now();
    await window.fs.writeFileSync(file, text);
    await window.api.getOs();
    times.push(performance.now() - started);
  }
  return times;
})`;

const ratioTo = (bridge: number[], node: number[]) => (median(bridge) / median(node)).toFixed(2);

interface FileTimes {
  read: number[];
  write: number[];
  nodeReadBytes: number[];
  nodeReadText: number[];
  nodeWrite: number[];
}

async function fileTimes(page: PageConnection, dir: string, size: number): Promise<FileTimes> {
  const text = japaneseText(size);
  const readFile = path.join(dir, `read-${size}.txt`);
  fs.writeFileSync(readFile, text);
  const nodeReadBytes = nodeTimes(() => fs.readFileSync(readFile));
  const nodeReadText = nodeTimes(() => fs.readFileSync(readFile, 'utf8'));
  const read = await page.evaluate<number[]>(`${TIMED_CAT}(${JSON.stringify({ file: readFile, rounds: FILE_ROUNDS, length: text.length })})`);
  const writeFile = path.join(dir, `write-${size}.txt`);
  const repeat = text.length / LINE.length;
  const write = await page.evaluate<number[]>(`${TIMED_WRITE}(${JSON.stringify({ file: writeFile, rounds: FILE_ROUNDS, line: LINE, repeat })})`);
  if (fs.readFileSync(writeFile, 'utf8') !== text) throw new Error(`the ${size / MIB} MiB file written through the bridge differs`);
  const nodeWrite = nodeTimes(() => fs.writeFileSync(writeFile, text));
  return { read, write, nodeReadBytes, nodeReadText, nodeWrite };
}

const goal = (ratio: string, limit: number) => `(goal ≤ ${limit}: ${Number(ratio) <= limit ? 'met' : 'missed'})`;

function printFileTimes(size: number, times: FileTimes, goals: boolean): void {
  const label = `${size / MIB} MiB`;
  const bytes = ratioTo(times.read, times.nodeReadBytes);
  const write = ratioTo(times.write, times.nodeWrite);
  console.log(
    `  read ${label} (fs.cat): bridge median ${median(times.read).toFixed(1)} ms; Node bytes only ${median(times.nodeReadBytes).toFixed(1)} ms, ` +
      `ratio ${bytes}${goals ? ` ${goal(bytes, 4)}` : ''}; Node as text ${median(times.nodeReadText).toFixed(1)} ms, ratio ${ratioTo(times.read, times.nodeReadText)}`,
  );
  console.log(
    `  write ${label} (fs.writeFileSync): bridge median ${median(times.write).toFixed(1)} ms, Node median ${median(times.nodeWrite).toFixed(1)} ms, ` +
      `ratio ${write}${goals ? ` ${goal(write, 3)}` : ''}`,
  );
}

async function benchFiles(page: PageConnection, dir: string): Promise<void> {
  const sizes = [MIB, 10 * MIB];
  console.log(`file contents (Japanese UTF-8 text), ${FILE_ROUNDS} rounds each, medians; goals for 10 MiB: read ≤ 4 × Node's bytes, write ≤ 3 × Node's`);
  for (const size of sizes) printFileTimes(size, await fileTimes(page, dir, size), size === 10 * MIB);
  // Last, as it changes the page: without sockets the bridge sends everything as one binding call.
  await page.evaluate('window.WebSocket = undefined');
  console.log('  the same as one binding call each (how they went before; smaller files still do):');
  for (const size of sizes) printFileTimes(size, await fileTimes(page, dir, size), false);
}

async function main(): Promise<void> {
  const load = os.loadavg().map((value) => value.toFixed(2)).join(', ');
  console.log(`bridge benchmark: ${HEADLESS ? 'headless' : 'windowed'}, ${os.cpus().length} CPUs, load average ${load}`);
  const dir = tempDataDir();
  const staticPage = path.join(dir, 'index.html');
  fs.writeFileSync(staticPage, '<!doctype html><html lang="ja"><meta charset="utf-8"><title>static</title><body><p>ログイン</p></body></html>');
  const service = await startReferenceService({ port: 0, dataDir: path.join(dir, 'service'), reset: true });
  let host: HostProcess | undefined;
  let page: PageConnection | undefined;
  let files: string | undefined;
  try {
    host = await startHost({ env: { KORVANE_SERVICE_URL: service.url, KORVANE_HEADLESS: HEADLESS ? '1' : '0' } });
    page = await connectPage(host.debugPort, 'https://app.korvane.local/');
    await waitInPage(page, "performance.getEntriesByName('korvane:login-shown').length > 0");
    await benchRoundTrips(page, staticPage);
    // The page's files live in the client's own places: a folder of the host's data folder.
    files = path.join(host.dataDir, 'bench-files');
    fs.mkdirSync(files);
    await benchFiles(page, files);
  } finally {
    page?.close();
    await host?.stop();
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    if (files) fs.rmSync(files, { recursive: true, force: true });
  }
}

runBenchmark('bridge benchmark', main);
