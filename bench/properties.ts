/**
 * `npm run bench`, property list section: a dealer with 10 000 properties, drawn by the real window
 * (production mode) against the reference service. Timed: the list's first drawing after a click
 * on the refresh button, from the click (the request included) and from the answer (its JSON read,
 * then the screen's work to the drawn frame); and a sort click, to the commit (the rows changed in
 * the document) and to the drawn frame. Checked: scrolling through the list leaves no blank rows in
 * view and the header stays in view. The anchor, in the same window and run, is a minimal
 * virtualised table (`@tanstack/react-virtual`, virtualAnchor.tsx) of the same rows with a keyed
 * sort, asking the service the same way, timed alike. Then memory (PSS of every process, the page's
 * garbage collected) of a fresh window signed in with the list drawn, against the same-way window
 * (bareWindow.ts) on a static page and showing the anchor; and that of the benched window.
 *
 *   BENCH_PROPERTIES (default 10000), BENCH_PROPERTY_ROUNDS (default 7).
 *
 * Entry: `tsx bench/properties.ts`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startReferenceService } from '../service/server';
import { demoPassword } from '../service/test-support/seedAccounts';
import { launchHost, tempDataDir } from '../e2e/support/host';
import { settledMemory, type TreeMemory } from './memory';
import { startSameWayWindow } from './sameWayWindow';
import { comparisonLine, median, numberSetting, runBenchmark, signIn, virtualAnchorScript } from './support';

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

// Page scripts are plain text: the bundler's helpers do not exist in the page.
const REFRESH = `(({ pane, mark }) => new Promise((resolve, reject) => {
  const started = performance.now();
  document.querySelector(pane + ' button[aria-label="更新"]').click();
  const check = () => {
    const read = performance.getEntriesByName(mark).filter((e) => e.startTime >= started).at(-1);
    const drawn = !document.querySelector(pane + ' .property-table-loading') && document.querySelector(pane + ' tbody tr.property-row');
    if (read && drawn) {
      requestAnimationFrame(() => setTimeout(() => {
        const now = performance.now();
        resolve({ draw: now - read.startTime, request: read.startTime - started, total: now - started });
      }, 0));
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
  let commit;
  const observer = new MutationObserver(() => {
    if (commit !== undefined || th.getAttribute('aria-sort') !== wanted) return;
    commit = performance.now() - started;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve({ commit, frame: performance.now() - started }), 0));
  });
  observer.observe(document.querySelector(pane), { subtree: true, childList: true, attributes: true, characterData: true });
  const started = performance.now();
  th.querySelector('button').click();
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

async function signInToken(url: string): Promise<string> {
  const login = JSON.parse(await post(url, '/rest/datasys/auth/login', { login_id: LOGIN, password: demoPassword(LOGIN) })) as { body: { token: string } };
  return login.body.token;
}

/** The list answer as the page gets it (the user has no default conditions). */
function listText(url: string, token: string): Promise<string> {
  return post(url, '/rest/datasys/article/getlist', EMPTY_SEARCH, token);
}

const evaluate = <T>(page: Page, script: string, args: unknown): Promise<T> => page.evaluate(`${script}(${JSON.stringify(args)})`) as Promise<T>;

interface Timing {
  commit: number;
  frame: number;
  request?: number;
}

type AnchorWindow = { virtualAnchor: { remove(): void } };

const ANCHOR_SPEC = {
  columns: ['status', 'customer_name', 'customer_number', 'sales_employee_name', 'designer_employee_name', 'created_employee_name', 'updated_at', 'created_at'],
  idField: 'article_id',
  rowHeight: 30,
  sortField: 'updated_at',
  descending: true,
};

async function main(): Promise<void> {
  const load = () => os.loadavg().map((value) => value.toFixed(1)).join(', ');
  const loadBefore = load();
  const dataDir = tempDataDir();
  const service = await startReferenceService({ port: 0, dataDir, reset: true, seedFile: seedFile(dataDir) });
  let app: Awaited<ReturnType<typeof launchHost>> | undefined;
  try {
    const script = await virtualAnchorScript();
    app = await launchHost({ env: { KORVANE_SERVICE_URL: service.url, KORVANE_DEV: '0' } });
    const page = app.page;
    await signIn(page, LOGIN);
    await page.locator(`${PANE} tbody tr.property-row`).first().waitFor({ timeout: 60_000 });
    await page.evaluate(script);
    const token = await signInToken(service.url);
    const listRequest = { url: `${service.url}/rest/datasys/article/getlist`, token, body: EMPTY_SEARCH };

    const ours = { click: [] as number[], answer: [] as number[], request: [] as number[], commit: [] as number[], frame: [] as number[] };
    const anchor = { click: [] as number[], answer: [] as number[], request: [] as number[], commit: [] as number[], frame: [] as number[] };
    const parsing: number[] = [];
    let rowsInAnswer = 0;
    let textLength = 0;
    const inAnchor = (method: 'fromAnswer' | 'fromClick' | 'change', ...args: unknown[]) =>
      page.evaluate(`window.virtualAnchor.${method}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`) as Promise<Timing>;
    for (let round = 0; round < ROUNDS; round += 1) {
      // Rotate which side goes first, so neither always profits from a warmer moment.
      const productSteps = async () => {
        const refreshed = await evaluate<{ draw: number; request: number; total: number }>(page, REFRESH, { pane: PANE, mark: 'property-list-answer' });
        // The page's own reading of the answer (its JSON) happens before its mark: timed on the same text.
        const text = await listText(service.url, token);
        const parse = await page.evaluate((body: string) => {
          const started = performance.now();
          JSON.parse(body);
          return performance.now() - started;
        }, text);
        parsing.push(parse);
        ours.click.push(refreshed.total);
        ours.request.push(refreshed.request - parse);
        ours.answer.push(parse + refreshed.draw);
        textLength = text.length;
        rowsInAnswer = (JSON.parse(text) as { body?: { items?: unknown[] } }).body?.items?.length ?? 0;
        if (rowsInAnswer === 0) throw new Error(`no rows in the answer: ${text.slice(0, 200)}`);
        const sorted = await evaluate<Timing>(page, SORT, { pane: PANE, heading: '施主名' });
        ours.commit.push(sorted.commit);
        ours.frame.push(sorted.frame);
      };
      const anchorSteps = async () => {
        const clicked = await inAnchor('fromClick', listRequest, ANCHOR_SPEC);
        anchor.click.push(clicked.frame);
        anchor.request.push(clicked.request ?? 0);
        const text = await listText(service.url, token);
        const answered = await inAnchor('fromAnswer', text, ANCHOR_SPEC);
        anchor.answer.push(answered.frame);
        for (const descending of [false, true]) {
          const sorted = await inAnchor('change', { sortField: 'customer_name', descending });
          anchor.commit.push(sorted.commit);
          anchor.frame.push(sorted.frame);
        }
        await page.evaluate(() => (window as unknown as AnchorWindow).virtualAnchor.remove());
      };
      const steps = round % 2 === 0 ? [productSteps, anchorSteps] : [anchorSteps, productSteps];
      for (const step of steps) await step();
    }
    const scrolled = await evaluate<{ blank: number; headerMoved: number; samples: number; frames: number }>(page, SCROLL, { pane: PANE, steps: 60 });
    const drawnRows = await page.locator(`${PANE} tbody tr.property-row`).count();

    const line = (name: string, mine: number[], base: number[], goal?: number) => {
      const ratio = median(mine) / median(base);
      const verdict = goal === undefined ? '' : ` (goal ≤ ${goal.toFixed(1)}: ${ratio <= goal ? 'met' : 'missed'})`;
      return `  ${comparisonLine(name, mine, 'virtual anchor', base)}${verdict}`;
    };
    console.log(
      `property list benchmark: ${rowsInAnswer} properties (${(textLength / 1e6).toFixed(1)} MB of answer), ${ROUNDS} rounds, production mode; ` +
        `${drawnRows} rows in the document at a time; load average before ${loadBefore}, after ${load()}`,
    );
    console.log(line('first drawing from the refresh click (request included)', ours.click, anchor.click));
    console.log(line('first drawing from the answer (its JSON read, then the screen)', ours.answer, anchor.answer, 1));
    console.log(
      `    the request until the answer's text was read: Korvane Drive median ${median(ours.request).toFixed(1)} ms, anchor ${median(anchor.request).toFixed(1)} ms; ` +
        `reading its JSON ${median(parsing).toFixed(1)} ms`,
    );
    console.log(line('sort click until committed (the rows in the document)', ours.commit, anchor.commit, 1));
    console.log(line('sort click until drawn (the next frame)', ours.frame, anchor.frame));
    console.log(
      `  scrolling: ${scrolled.frames} positions, ${scrolled.blank} of ${scrolled.samples} sampled points without a row, header out of place ${scrolled.headerMoved} times`,
    );
    const afterRounds = await collectedMemory(app.page, app.child.pid!);
    await app.close();
    // A fresh window, signed in with the list drawn, as the same-way window will be measured.
    app = await launchHost({ env: { KORVANE_SERVICE_URL: service.url, KORVANE_DEV: '0' } });
    await signIn(app.page, LOGIN);
    await app.page.locator(`${PANE} tbody tr.property-row`).first().waitFor({ timeout: 60_000 });
    await memoryFigures(await collectedMemory(app.page, app.child.pid!), afterRounds, script, await listText(service.url, token));
  } finally {
    await app?.close();
    await service.close();
  }
}

/**
 * Memory signed in with the whole list drawn, against the same-way window on a static page and
 * the same window showing the anchor table of the same rows.
 */
/** The tree's memory after the page's garbage was collected. */
async function collectedMemory(page: Page, pid: number): Promise<TreeMemory> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
  } finally {
    await session.detach();
  }
  return settledMemory(pid);
}

async function memoryFigures(ours: TreeMemory, afterRounds: TreeMemory, script: string, answer: string): Promise<void> {
  const folder = tempDataDir();
  const staticPage = path.join(folder, 'index.html');
  fs.writeFileSync(staticPage, '<!doctype html><html lang="ja"><meta charset="utf-8"><title>static</title><body></body></html>');
  const bare = await startSameWayWindow(staticPage);
  try {
    const alone = await settledMemory(bare.pid);
    await bare.page.evaluate(script);
    await bare.page.evaluate(`window.virtualAnchor.fromAnswer(${JSON.stringify(answer)}, ${JSON.stringify(ANCHOR_SPEC)}).then(() => true)`);
    await bare.collectGarbage();
    const anchored = await settledMemory(bare.pid);
    const mib = (figure: { total: number; root: number }) => `${figure.total.toFixed(0)} MiB (node ${figure.root.toFixed(0)})`;
    const ratioTo = (base: { total: number }) => (ours.total / base.total).toFixed(2);
    const goal = ours.total / anchored.total <= 1.05 ? 'met' : 'missed';
    // Each node process runs other code (the host, the baseline's few lines): the browsers' share apart.
    const browsers = (figure: { total: number; root: number }) => figure.total - figure.root;
    console.log(
      `  memory (PSS of every process), signed in with the list drawn: Korvane Drive ${mib(ours)}; same-way window on a static page ${mib(alone)}, ` +
        `ratio ${ratioTo(alone)}; same-way window showing the anchor table ${mib(anchored)}, ratio ${ratioTo(anchored)} (goal ≤ 1.05: ${goal}); ` +
        `the browsers alone ${browsers(ours).toFixed(0)} MiB against ${browsers(anchored).toFixed(0)} MiB with the anchor, ratio ${(browsers(ours) / browsers(anchored)).toFixed(2)}`,
    );
    console.log(`    the benched window after its rounds (each a new answer of the whole list), its garbage collected: ${mib(afterRounds)}`);
  } finally {
    await bare.stop();
    fs.rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

runBenchmark('property benchmark', main);
