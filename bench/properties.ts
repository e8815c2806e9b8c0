/**
 * `npm run bench`, property list section: a dealer with 10 000 properties, drawn by the real window
 * against the reference service. Timed: the first drawing of the list after the service's answer
 * has arrived (refresh button) and a sort click
 * (from the click to the drawn frame). Checked: scrolling through the list leaves no blank rows in
 * view and the header stays in view. The baseline, in the same window and run, is a plain React
 * table of the same rows (every row drawn), for the same two steps.
 *
 *   BENCH_PROPERTIES (default 10000), BENCH_PROPERTY_ROUNDS (default 7).
 * The first drawing counts from the moment the whole answer is in the page: reading its JSON (timed on
 * the same text) plus the screen's work from the read answer to the drawn frame. Moving the body from
 * the service is printed apart.
 *
 * Entry: `tsx bench/properties.ts`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { startReferenceService } from '../service/server';
import { demoPassword } from '../service/test-support/seedAccounts';
import { launchHost, tempDataDir } from '../e2e/support/host';
import { comparisonLine, median, numberSetting, runBenchmark, signIn } from './support';

const here = path.dirname(fileURLToPath(import.meta.url));
const COUNT = numberSetting('BENCH_PROPERTIES', 10_000);
const ROUNDS = numberSetting('BENCH_PROPERTY_ROUNDS', 7);
const LOGIN = 'quil23456';
const PANE = '[data-pane=property]';

/** The demo seed with `COUNT` more properties for "quil"; names repeat so that equal keys occur. */
function seedFile(folder: string): string {
  const demo = JSON.parse(fs.readFileSync(path.join(here, '..', 'service', 'seed', 'demo.json'), 'utf8')) as {
    dealers: { dealer_id: string; articles: Record<string, unknown>[] }[];
  };
  const quil = demo.dealers.find((dealer) => dealer.dealer_id === 'quil');
  if (!quil) throw new Error('the demo seed has no dealer "quil"');
  const people = ['quil12345', 'quil23456'];
  const families = ['田中', '鈴木', '高橋', '伊藤', '渡辺', '山本', '中村', '小林', '加藤', '吉田', 'Sato', 'sato'];
  for (let index = 0; index < COUNT; index += 1) {
    const day = String(1 + (index % 28)).padStart(2, '0');
    const month = String(1 + (index % 12)).padStart(2, '0');
    quil.articles.push({
      key: `bench-${index}`,
      customer_name: `${families[index % families.length]} 様邸 ${Math.floor(index / 7)}`,
      customer_number: String(10_000 + index),
      organization: ['101', '102', '103'][index % 3],
      sales: people[index % 2],
      designer: people[(index + 1) % 2],
      status: String(1 + (index % 5)),
      created_by: people[index % 2],
      created_at: `2024-${month}-${day} 09:00:00`,
      updated_at: `2025-${month}-${day} ${String(index % 24).padStart(2, '0')}:00:00`,
    });
  }
  const file = path.join(folder, 'bench-seed.json');
  fs.writeFileSync(file, JSON.stringify(demo));
  return file;
}

async function plainTableScript(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(here, 'plainPropertyTable.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    jsx: 'automatic',
    minify: true,
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  return result.outputFiles[0]!.text;
}

// Page scripts are plain text: the bundler's helpers do not exist in the page.
const REFRESH = `(({ pane, mark }) => new Promise((resolve, reject) => {
  const started = performance.now();
  document.querySelector(pane + ' button[aria-label="更新"]').click();
  const check = () => {
    const read = performance.getEntriesByName(mark).filter((e) => e.startTime >= started).at(-1);
    const drawn = !document.querySelector(pane + ' .property-table-loading') && document.querySelector(pane + ' tbody tr.property-row');
    if (read && drawn) {
      requestAnimationFrame(() => setTimeout(() => resolve({ draw: performance.now() - read.startTime, request: read.startTime - started }), 0));
      return;
    }
    if (performance.now() - started > 30000) reject(new Error('the list did not come back'));
    else setTimeout(check, 0);
  };
  check();
}))`;

const SORT = `(({ pane, heading }) => new Promise((resolve) => {
  const th = [...document.querySelectorAll(pane + ' thead th')].find((e) => e.textContent.startsWith(heading));
  const wanted = th.getAttribute('aria-sort') === 'descending' ? 'ascending' : 'descending';
  const started = performance.now();
  th.querySelector('button').click();
  const check = () => {
    if (th.getAttribute('aria-sort') === wanted) {
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
    } else requestAnimationFrame(check);
  };
  check();
}))`;

/** Scrolls in steps; after each drawn frame, samples points in view for a row and the header's place. */
const SCROLL = `(({ pane, steps }) => new Promise((resolve) => {
  const scroller = document.querySelector(pane + ' .property-table-scroll');
  const header = scroller.querySelector('thead th');
  const box = scroller.getBoundingClientRect();
  const headerHeight = header.getBoundingClientRect().height;
  let blank = 0, headerMoved = 0, samples = 0, step = 0;
  const positions = Array.from({ length: steps }, (_, i) => Math.round((scroller.scrollHeight - scroller.clientHeight) * ((i * 7919) % steps) / (steps - 1)));
  const next = () => {
    if (step === positions.length) { resolve({ blank, headerMoved, samples, frames: positions.length }); return; }
    scroller.scrollTop = positions[step++];
    requestAnimationFrame(() => {
      if (Math.abs(header.getBoundingClientRect().top - box.top) > 1) headerMoved += 1;
      for (let y = box.top + headerHeight + 4; y < box.bottom - 4; y += 12) {
        samples += 1;
        const hit = document.elementFromPoint(box.left + 40, y);
        if (!hit || !hit.closest('tr.property-row')) blank += 1;
      }
      next();
    });
  };
  next();
}))`;

const EMPTY_SEARCH = {
  is_deleted: 0, customer_name: '', customer_number: '', customer_zipcode: '', customer_address: '', organization_id: '',
  sales_employee_id: '', designer_employee_id: '', created_employee_id: '', statuses: [], updated_at_start: '', updated_at_end: '', group_id: '',
};

async function post(url: string, route: string, body: unknown, token?: string): Promise<string> {
  const response = await fetch(url + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return response.text();
}

/** The list answer as the page gets it (the user has no default conditions). */
async function listText(url: string): Promise<string> {
  const login = JSON.parse(await post(url, '/rest/datasys/auth/login', { login_id: LOGIN, password: demoPassword(LOGIN) })) as { body: { token: string } };
  return post(url, '/rest/datasys/article/getlist', EMPTY_SEARCH, login.body.token);
}

const evaluate = <T>(page: Page, script: string, args: unknown): Promise<T> => page.evaluate(`${script}(${JSON.stringify(args)})`) as Promise<T>;

async function main(): Promise<void> {
  const dataDir = tempDataDir();
  const service = await startReferenceService({ port: 0, dataDir, reset: true, seedFile: seedFile(dataDir) });
  let app: Awaited<ReturnType<typeof launchHost>> | undefined;
  try {
    const plainScript = await plainTableScript();
    app = await launchHost({ env: { KORVANE_SERVICE_URL: service.url, KORVANE_DEV: '1' } });
    const page = app.page;
    await signIn(page, LOGIN);
    await page.locator(`${PANE} tbody tr.property-row`).first().waitFor({ timeout: 60_000 });
    await page.evaluate(plainScript);

    const ours = { draw: [] as number[], sort: [] as number[] };
    const plain = { draw: [] as number[], sort: [] as number[] };
    const request: number[] = [];
    const parsing: number[] = [];
    const screen: number[] = [];
    let rowsInAnswer = 0;
    let textLength = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const refreshed = await evaluate<{ draw: number; request: number }>(page, REFRESH, { pane: PANE, mark: 'property-list-answer' });
      screen.push(refreshed.draw);
      request.push(refreshed.request);
      ours.sort.push(await evaluate<number>(page, SORT, { pane: PANE, heading: '施主名' }));

      // The same answer text the page received, fetched outside the timing, for the baseline.
      const text = await listText(service.url);
      // The page's own reading of the answer (its JSON), which the screen's figure above does not hold.
      const parse = await page.evaluate((body: string) => {
        const started = performance.now();
        JSON.parse(body);
        return performance.now() - started;
      }, text);
      parsing.push(parse);
      ours.draw.push(parse + refreshed.draw);
      textLength = text.length;
      rowsInAnswer = (JSON.parse(text) as { body?: { items?: unknown[] } }).body?.items?.length ?? 0;
      if (rowsInAnswer === 0) throw new Error(`the baseline got no rows: ${text.slice(0, 200)}`);
      plain.draw.push(await page.evaluate((body: string) => (window as unknown as { plainPropertyTable: { firstDraw(a: string): Promise<number> } }).plainPropertyTable.firstDraw(body), text));
      plain.sort.push(await page.evaluate(() => (window as unknown as { plainPropertyTable: { sort(k: string): Promise<number> } }).plainPropertyTable.sort('customer_name')));
      await page.evaluate(() => (window as unknown as { plainPropertyTable: { remove(): void } }).plainPropertyTable.remove());
    }
    const scrolled = await evaluate<{ blank: number; headerMoved: number; samples: number; frames: number }>(page, SCROLL, { pane: PANE, steps: 60 });
    const drawnRows = await page.locator(`${PANE} tbody tr.property-row`).count();

    const line = (name: string, mine: number[], base: number[]) => comparisonLine(name, mine, 'plain React table', base);
    console.log(`property list benchmark: ${rowsInAnswer} properties, ${ROUNDS} rounds; ${drawnRows} rows in the document at a time`);
    console.log(
      `the service's answer: from the click until the page had read the whole body: median ${median(request).toFixed(1)} ms (transfer of ${(textLength / 1e6).toFixed(1)} MB included), not counted below`,
    );
    console.log(line('first drawing after the answer (reading its JSON, then the screen)', ours.draw, plain.draw));
    console.log(`  of which reading the JSON: median ${median(parsing).toFixed(1)} ms; the screen from the read answer to the drawn frame: median ${median(screen).toFixed(1)} ms`);
    console.log(line('sort click until drawn', ours.sort, plain.sort));
    console.log(
      `scrolling: ${scrolled.frames} positions, ${scrolled.blank} of ${scrolled.samples} sampled points without a row, header out of place ${scrolled.headerMoved} times`,
    );
  } finally {
    await app?.close();
    await service.close();
  }
}

runBenchmark('property benchmark', main);
