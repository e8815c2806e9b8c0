/**
 * `npm run bench`, contents section: a property holding 5 000 contents, drawn by the real window.
 * Three steps are timed from the user's action until the changed rows are drawn (the next frame):
 * entering a folder (which asks the service for the list again), changing the view filter, and
 * sorting by a heading. The baseline, in the same window and run, is a plain table of the same
 * items built with the DOM, all rows at once, for the same step (without the request).
 *
 *   BENCH_CONTENTS_ITEMS (default 5000), BENCH_CONTENTS_ROUNDS (default 7).
 * Then a file one byte under the 50 MB limit is imported through the import dialog and exported
 * again: the page's JavaScript heap is sampled throughout (the bytes move through the transfer tool,
 * never through the page) and the busy overlay's line is checked while the tool runs.
 *
 * Entry: `tsx bench/contents.ts`.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startReferenceService } from '../service/server';
import { SEARCH_ALL } from '../service/test-support/search';
import { demoPassword } from '../service/test-support/seedAccounts';
import { launchHost, tempDataDir } from '../e2e/support/host';
import { comparisonLine, median, numberSetting, runBenchmark, signIn } from './support';

const ITEMS = numberSetting('BENCH_CONTENTS_ITEMS', 5000);
const ROUNDS = numberSetting('BENCH_CONTENTS_ROUNDS', 7);
const PROPERTY = '伊藤 様邸';
const FOLDER = '資料';
const LOGIN = 'quil23456';

type Row = Record<string, string>;

async function post(url: string, route: string, body: unknown, token?: string): Promise<{ body: Record<string, unknown> }> {
  const response = await fetch(url + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { body: Record<string, unknown> };
}

/** Half the files in ホーム, half in one folder; every other one publishable (pdf against txt). */
async function seed(url: string): Promise<{ token: string; articleId: string; folderId: string }> {
  const login = await post(url, '/rest/datasys/auth/login', { login_id: LOGIN, password: demoPassword(LOGIN) });
  const token = String(login.body['token']);
  const listed = await post(url, '/rest/datasys/article/getlist', { ...SEARCH_ALL, customer_name: PROPERTY }, token);
  const articles = (listed.body?.['items'] ?? []) as Row[];
  if (articles.length === 0) throw new Error(`no properties: ${JSON.stringify(listed).slice(0, 300)}`);
  const articleId = String(articles.find((row) => row['customer_name'] === PROPERTY)?.['article_id']);
  const folder = await post(url, '/rest/datasys/deliverable/newfolder', { article_id: articleId, folder_name: FOLDER, parent_folder_id: '-1' }, token);
  const folderId = String(folder.body['file_id']);
  let next = 0;
  const worker = async () => {
    for (let index = next++; index < ITEMS - 1; index = next++) {
      const parent = index % 2 === 0 ? '-1' : folderId;
      const name = `資料${String(index).padStart(5, '0')}.${index % 4 < 2 ? 'pdf' : 'txt'}`;
      const query = new URLSearchParams({ article_id: articleId, parent_folder_id: parent, file_name: name });
      const response = await fetch(`${url}/transfer/deliverable?${query}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/octet-stream' },
        body: Buffer.from(name),
      });
      if (!response.ok) throw new Error(`seeding ${name}: HTTP ${response.status}`);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return { token, articleId, folderId };
}

// Page scripts are plain text: the bundler's helpers do not exist in the page.
const TIMED = `(({ act, done }) => new Promise((resolve, reject) => {
  const action = new Function(act);
  const finished = new Function('return (' + done + ');');
  const started = performance.now();
  action();
  const deadline = started + 20000;
  const check = () => {
    if (finished()) {
      requestAnimationFrame(() => setTimeout(() => {
        const total = performance.now() - started;
        const answered = performance.getEntriesByName('contents-list-answer').filter((e) => e.startTime >= started).at(-1);
        resolve({ total, request: answered ? answered.startTime - started : 0 });
      }, 0));
      return;
    }
    if (performance.now() > deadline) reject(new Error('not done: ' + done));
    else requestAnimationFrame(check);
  };
  check();
}))`;

const PLAIN = `(({ rows, kind, folder }) => new Promise((resolve) => {
  const started = performance.now();
  let shown = rows.filter((row) => (kind === 'folder' ? row.parent_folder_id === folder : row.parent_folder_id === '-1'));
  if (kind === 'filter') shown = shown.filter((row) => row.file_ext === 'pdf' || row.file_kind === '52');
  const key = kind === 'sort' ? 'file_name' : 'updated_at';
  shown.sort((a, b) => ((a[key] || '').toUpperCase() < (b[key] || '').toUpperCase() ? 1 : -1));
  const table = document.createElement('table');
  table.style.cssText = 'position:fixed;left:0;top:0;width:800px;background:#fff;z-index:-1';
  const body = document.createElement('tbody');
  for (const row of shown) {
    const tr = document.createElement('tr');
    for (const cell of [row.file_name, row.updated_at, row.file_size_kb, row.updated_employee_name]) {
      const td = document.createElement('td');
      td.textContent = cell || '';
      tr.append(td);
    }
    body.append(tr);
  }
  table.append(body);
  document.body.append(table);
  void table.offsetHeight;
  requestAnimationFrame(() => setTimeout(() => { const elapsed = performance.now() - started; table.remove(); resolve(elapsed); }, 0));
}))`;

/** Runs `act` in the page and answers the milliseconds until `done` holds and a frame has been drawn. */
async function timed(page: Page, act: string, done: string): Promise<number> {
  return (await timedSplit(page, act, done)).total;
}

/** As `timed`, with the time from the action until the page had read the list's answer. */
function timedSplit(page: Page, act: string, done: string): Promise<{ total: number; request: number }> {
  return page.evaluate(`${TIMED}(${JSON.stringify({ act, done })})`) as Promise<{ total: number; request: number }>;
}

/** The plain baseline: a table of every row the step shows, built at once and laid out. */
function plainTimed(page: Page, items: Row[], step: 'folder' | 'filter' | 'sort', folderId: string): Promise<number> {
  return page.evaluate(`${PLAIN}(${JSON.stringify({ rows: items, kind: step, folder: folderId })})`) as Promise<number>;
}

const LARGE_BYTES = 52_428_800 - 1;

/** Samples the page's heap until `work` is done; answers the largest growth over the start, in bytes. */
async function heapGrowthDuring(page: Page, work: () => Promise<void>, seen: (line: string) => void): Promise<number> {
  const session = await page.context().newCDPSession(page);
  const used = async () => (await session.send('Runtime.getHeapUsage')).usedSize;
  const start = await used();
  let peak = start;
  let done = false;
  const sampling = (async () => {
    while (!done) {
      peak = Math.max(peak, await used());
      const line = await page.locator('.spinner-lines').textContent().catch(() => null);
      if (line) seen(line);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  try {
    await work();
  } finally {
    done = true;
    await sampling;
    await session.detach();
  }
  return peak - start;
}

async function largeTransfer(page: Page, app: Awaited<ReturnType<typeof launchHost>>, folder: string): Promise<void> {
  const file = path.join(folder, '大容量.pdf');
  const handle = fs.openSync(file, 'w');
  const block = Buffer.alloc(1024 * 1024, 0x25);
  for (let written = 0; written < LARGE_BYTES; written += block.length) fs.writeSync(handle, block, 0, Math.min(block.length, LARGE_BYTES - written));
  fs.closeSync(handle);
  const lines = new Set<string>();
  const importGrowth = await heapGrowthDuring(
    page,
    async () => {
      await page.getByRole('toolbar', { name: 'コンテンツ管理' }).getByRole('button', { name: 'インポート', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'インポート' });
      await dialog.getByLabel('ファイル').fill(file);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'detached', timeout: 120_000 });
    },
    (line) => lines.add(line),
  );
  const target = path.join(folder, '書き出し.pdf');
  app.pushDialogAnswers({ save: target });
  // Newest first (a new sort key starts descending), so the imported file is drawn at the top.
  await page.locator('[data-pane=contents] th.orvobox-col-date button').click();
  const row = page.locator('[data-pane=contents] tr.orvobox-row', { hasText: '大容量.pdf' });
  await row.locator('.orvobox-name').click();
  const exportGrowth = await heapGrowthDuring(
    page,
    async () => {
      await page.getByRole('toolbar', { name: 'コンテンツ管理' }).getByRole('button', { name: 'エクスポート', exact: true }).click();
      await page.locator('.message-box', { hasText: 'エクスポートが完了しました' }).waitFor({ timeout: 120_000 });
      await page.locator('.message-box').getByRole('button', { name: '閉じる' }).click();
    },
    (line) => lines.add(line),
  );
  const same = fs.statSync(target).size === LARGE_BYTES;
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  console.log(
    `a ${mb(LARGE_BYTES)} MB file: the page's heap grew at most ${mb(importGrowth)} MB while importing and ${mb(exportGrowth)} MB while exporting` +
      ` (${same ? 'exported file complete' : 'EXPORTED FILE DIFFERS'}); busy lines seen: ${[...lines].join(', ') || 'none'}`,
  );
}

async function main(): Promise<void> {
  const service = await startReferenceService({ port: 0, dataDir: tempDataDir(), reset: true });
  let app: Awaited<ReturnType<typeof launchHost>> | undefined;
  try {
    const seeded = await seed(service.url);
    const items = (await post(service.url, '/rest/datasys/deliverable/getlist', { article_id: seeded.articleId }, seeded.token)).body[
      'items'
    ] as Row[];
    console.log(`contents benchmark: ${items.length} items in ${PROPERTY}, ${ROUNDS} rounds`);
    app = await launchHost({ env: { KORVANE_SERVICE_URL: service.url, KORVANE_DEV: '1' } });
    const page = app.page;
    await signIn(page, LOGIN);
    await page.getByRole('navigation').getByRole('button', { name: 'コンテンツ' }).click();
    await page.locator('[data-pane=property] tr', { hasText: PROPERTY }).click();
    const pane = '[data-pane=contents]';
    await page.locator(`${pane} tbody tr.orvobox-row`).first().waitFor({ timeout: 30_000 });

    const row = (id: string) => `document.querySelector('${pane} tr[data-file-id="${id}"]')`;
    const firstRowId = `document.querySelector('${pane} tbody tr.orvobox-row')?.getAttribute('data-file-id')`;
    const rowCount = `Number(document.querySelector('${pane} table.orvobox-table')?.getAttribute('aria-rowcount'))`;
    const dblclick = (id: string) => `${row(id)}.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));`;
    const filterTo = (value: string) =>
      `const s = document.querySelector('${pane} select'); s.value = '${value}'; s.dispatchEvent(new Event('change', { bubbles: true }));`;
    const folderCount = items.filter((item) => item['parent_folder_id'] === seeded.folderId).length + 2;
    const homeCount = items.filter((item) => item['parent_folder_id'] === '-1').length + 1;
    const publishableHome = items.filter((item) => item['parent_folder_id'] === '-1' && item['file_ext'] === 'pdf').length + 1;

    const ours = { folder: [] as number[], filter: [] as number[], sort: [] as number[] };
    const plain = { folder: [] as number[], filter: [] as number[], sort: [] as number[] };
    const request: number[] = [];
    const sortHeading = `document.querySelector('${pane} th.orvobox-col-name')`;
    for (let round = 0; round < ROUNDS; round += 1) {
      const entered = await timedSplit(page, dblclick(seeded.folderId), `${firstRowId} === '${seeded.folderId}' && ${rowCount} === ${folderCount}`);
      ours.folder.push(entered.total - entered.request);
      request.push(entered.request);
      plain.folder.push(await plainTimed(page, items, 'folder', seeded.folderId));
      // Back up to ホーム through the open-folder row (not timed).
      await timed(page, dblclick(seeded.folderId), `${rowCount} === ${homeCount}`);

      ours.filter.push(await timed(page, filterTo('-2'), `${rowCount} === ${publishableHome}`));
      plain.filter.push(await plainTimed(page, items, 'filter', seeded.folderId));
      await timed(page, filterTo('0'), `${rowCount} === ${homeCount}`);

      const before = await page.evaluate(`${sortHeading}.getAttribute('aria-sort')`);
      const wanted = before === 'descending' ? 'ascending' : 'descending';
      ours.sort.push(await timed(page, `${sortHeading}.querySelector('button').click();`, `${sortHeading}.getAttribute('aria-sort') === '${wanted}'`));
      plain.sort.push(await plainTimed(page, items, 'sort', seeded.folderId));
    }
    const line = (name: string, mine: number[], base: number[]) => comparisonLine(name, mine, 'plain table', base);
    console.log(
      `entering a folder: asking the service for the list (${items.length} items) until the page has read the answer: median ${median(request).toFixed(1)} ms, not counted in the next line`,
    );
    console.log(line('entering a folder, drawing the folder once its list has come', ours.folder, plain.folder));
    console.log(line('changing the view filter', ours.filter, plain.filter));
    console.log(line('sorting by a heading', ours.sort, plain.sort));
    await largeTransfer(page, app, tempDataDir());
  } finally {
    await app?.close();
    await service.close();
  }
}

runBenchmark('contents benchmark', main);
