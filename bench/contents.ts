/**
 * `npm run bench`, contents section: a property holding 5 000 contents, drawn by the real window
 * (production mode). Three steps are timed from the user's action until the changed rows are in
 * the document (the commit) and until the next frame: entering a folder (which asks the service
 * for the list again: timed from the click and from the answer), changing the view filter, and
 * sorting by a heading. The anchor, in the same window and run, is a minimal virtualised table
 * (`@tanstack/react-virtual`, virtualAnchor.tsx) of the same items with a keyed sort, asking the
 * service the same way for the folder, timed alike.
 *
 *   BENCH_CONTENTS_ITEMS (default 5000), BENCH_CONTENTS_ROUNDS (default 7).
 * Then a file one byte under the 50 MB limit is imported through the import dialog and exported
 * again: the page's JavaScript heap is sampled throughout (the bytes move through the transfer tool,
 * never through the page) and the busy overlay's line is checked while the tool runs; in a host of its
 * own in development mode, the only one that finds the client's programs here.
 *
 * Entry: `tsx bench/contents.ts`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startReferenceService } from '../service/server';
import { SEARCH_ALL } from '../service/test-support/search';
import { demoPassword } from '../service/test-support/seedAccounts';
import { launchHost, tempDataDir } from '../e2e/support/host';
import { comparisonLine, median, numberSetting, runBenchmark, signIn, virtualAnchorScript } from './support';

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
const TIMED = `(({ act, done, pane }) => new Promise((resolve, reject) => {
  const action = new Function(act);
  const finished = new Function('return (' + done + ');');
  let commit;
  const observer = new MutationObserver(() => {
    if (commit !== undefined || !finished()) return;
    commit = performance.now() - started;
    observer.disconnect();
    clearTimeout(timer);
    requestAnimationFrame(() => setTimeout(() => {
      const frame = performance.now() - started;
      const answered = performance.getEntriesByName('contents-list-answer').filter((e) => e.startTime >= started).at(-1);
      resolve({ commit, frame, request: answered ? answered.startTime - started : 0 });
    }, 0));
  });
  observer.observe(document.querySelector(pane), { subtree: true, childList: true, attributes: true, characterData: true });
  const timer = setTimeout(() => { observer.disconnect(); reject(new Error('not done: ' + done)); }, 20000);
  const started = performance.now();
  action();
}))`;

interface Timing {
  commit: number;
  frame: number;
  request?: number;
}

/** Runs `act` in the page: the milliseconds until `done` holds in the document and until the next frame. */
function timed(page: Page, pane: string, act: string, done: string): Promise<Timing> {
  return page.evaluate(`${TIMED}(${JSON.stringify({ act, done, pane })})`) as Promise<Timing>;
}

/** A step of the anchor (virtualAnchor.tsx) in the page. */
const inAnchor = (page: Page, method: 'fromAnswer' | 'fromClick' | 'change', ...args: unknown[]) =>
  page.evaluate(`window.virtualAnchor.${method}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`) as Promise<Timing>;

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
  // Newest first, so the imported file is drawn at the top.
  const dateHeading = '[data-pane=contents] th.orvobox-col-date';
  for (let tries = 0; tries < 3; tries += 1) {
    const sort = await page.locator(dateHeading).getAttribute('aria-sort');
    if (sort === 'descending') break;
    await page.locator(`${dateHeading} button`).click();
    await page.locator(`${dateHeading}:not([aria-sort="${sort ?? 'none'}"])`).waitFor();
  }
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
  const load = () => os.loadavg().map((value) => value.toFixed(1)).join(', ');
  const loadBefore = load();
  const service = await startReferenceService({ port: 0, dataDir: tempDataDir(), reset: true });
  let app: Awaited<ReturnType<typeof launchHost>> | undefined;
  try {
    const seeded = await seed(service.url);
    const listRequest = { url: `${service.url}/rest/datasys/deliverable/getlist`, token: seeded.token, body: { article_id: seeded.articleId } };
    const listText = async () => {
      const response = await fetch(listRequest.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${seeded.token}` },
        body: JSON.stringify(listRequest.body),
      });
      return response.text();
    };
    const items = (JSON.parse(await listText()) as { body: { items: Row[] } }).body.items;
    app = await launchHost({ env: { KORVANE_SERVICE_URL: service.url, KORVANE_DEV: '0' } });
    const page = app.page;
    await signIn(page, LOGIN);
    await page.getByRole('navigation').getByRole('button', { name: 'コンテンツ' }).click();
    await page.locator('[data-pane=property] tr', { hasText: PROPERTY }).click();
    const pane = '[data-pane=contents]';
    await page.locator(`${pane} tbody tr.orvobox-row`).first().waitFor({ timeout: 30_000 });
    await page.evaluate(await virtualAnchorScript());

    const row = (id: string) => `document.querySelector('${pane} tr[data-file-id="${id}"]')`;
    const firstRowId = `document.querySelector('${pane} tbody tr.orvobox-row')?.getAttribute('data-file-id')`;
    const rowCount = `Number(document.querySelector('${pane} table.orvobox-table')?.getAttribute('aria-rowcount'))`;
    const dblclick = (id: string) => `${row(id)}.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));`;
    const filterTo = (value: string) =>
      `const s = document.querySelector('${pane} select'); s.value = '${value}'; s.dispatchEvent(new Event('change', { bubbles: true }));`;
    const folderCount = items.filter((item) => item['parent_folder_id'] === seeded.folderId).length + 2;
    const homeCount = items.filter((item) => item['parent_folder_id'] === '-1').length + 1;
    const publishableHome = items.filter((item) => item['parent_folder_id'] === '-1' && item['file_ext'] === 'pdf').length + 1;
    const spec = (parent: string) => ({
      columns: ['file_name', 'updated_at', 'file_size_kb', 'updated_employee_name'],
      idField: 'file_id',
      rowHeight: 40,
      sortField: 'updated_at',
      descending: true,
      keep: [{ field: 'parent_folder_id', values: [parent] }],
    });

    const steps = () => ({ click: [] as number[], answer: [] as number[], request: [] as number[], filter: [] as number[], sortCommit: [] as number[], sortFrame: [] as number[] });
    const ours = steps();
    const anchor = steps();
    const parsing: number[] = [];
    const sortHeading = `document.querySelector('${pane} th.orvobox-col-name')`;
    for (let round = 0; round < ROUNDS; round += 1) {
      const productSteps = async () => {
        const entered = await timed(page, pane, dblclick(seeded.folderId), `${firstRowId} === '${seeded.folderId}' && ${rowCount} === ${folderCount}`);
        // The page reads the answer's JSON before its mark: timed on the same text.
        const text = await listText();
        const parse = await page.evaluate((body: string) => {
          const started = performance.now();
          JSON.parse(body);
          return performance.now() - started;
        }, text);
        parsing.push(parse);
        ours.click.push(entered.frame);
        ours.request.push((entered.request ?? 0) - parse);
        ours.answer.push(entered.frame - (entered.request ?? 0) + parse);
        // Back up to ホーム through the open-folder row (not timed).
        await timed(page, pane, dblclick(seeded.folderId), `${rowCount} === ${homeCount}`);

        ours.filter.push((await timed(page, pane, filterTo('-2'), `${rowCount} === ${publishableHome}`)).frame);
        await timed(page, pane, filterTo('0'), `${rowCount} === ${homeCount}`);

        const before = await page.evaluate(`${sortHeading}.getAttribute('aria-sort')`);
        const wanted = before === 'descending' ? 'ascending' : 'descending';
        const sorted = await timed(page, pane, `${sortHeading}.querySelector('button').click();`, `${sortHeading}.getAttribute('aria-sort') === '${wanted}'`);
        ours.sortCommit.push(sorted.commit);
        ours.sortFrame.push(sorted.frame);
      };
      const anchorSteps = async () => {
        const clicked = await inAnchor(page, 'fromClick', listRequest, spec(seeded.folderId));
        anchor.click.push(clicked.frame);
        anchor.request.push(clicked.request ?? 0);
        anchor.answer.push((await inAnchor(page, 'fromAnswer', await listText(), spec(seeded.folderId))).frame);
        await inAnchor(page, 'fromAnswer', await listText(), spec('-1'));
        anchor.filter.push(
          (await inAnchor(page, 'change', { keep: [...spec('-1').keep, { field: 'file_ext', values: ['pdf'] }] })).frame,
        );
        await inAnchor(page, 'change', { keep: spec('-1').keep });
        const sorted = await inAnchor(page, 'change', { sortField: 'file_name', descending: round % 2 === 0 });
        anchor.sortCommit.push(sorted.commit);
        anchor.sortFrame.push(sorted.frame);
        await page.evaluate(() => (window as unknown as { virtualAnchor: { remove(): void } }).virtualAnchor.remove());
      };
      for (const step of round % 2 === 0 ? [productSteps, anchorSteps] : [anchorSteps, productSteps]) await step();
    }
    const line = (name: string, mine: number[], base: number[], goal?: number) => {
      const ratio = median(mine) / median(base);
      const verdict = goal === undefined ? '' : ` (goal ≤ ${goal.toFixed(1)}: ${ratio <= goal ? 'met' : 'missed'})`;
      return `  ${comparisonLine(name, mine, 'virtual anchor', base)}${verdict}`;
    };
    console.log(
      `contents benchmark: ${items.length} items in ${PROPERTY}, ${ROUNDS} rounds, production mode; load average before ${loadBefore}, after ${load()}`,
    );
    console.log(line('entering a folder, from the double click (request included)', ours.click, anchor.click));
    console.log(line('entering a folder, from the answer (its JSON read, then the screen)', ours.answer, anchor.answer, 1));
    console.log(
      `    the request until the answer's text was read: Korvane Drive median ${median(ours.request).toFixed(1)} ms, anchor ${median(anchor.request).toFixed(1)} ms; ` +
        `reading its JSON ${median(parsing).toFixed(1)} ms`,
    );
    console.log(line('changing the view filter, until drawn', ours.filter, anchor.filter, 1));
    console.log(line('sorting by a heading, until committed', ours.sortCommit, anchor.sortCommit, 1));
    console.log(line('sorting by a heading, until drawn', ours.sortFrame, anchor.sortFrame));
    await app.close();
    // Files move through the client's own programs, which a host finds only in development mode
    // here; nothing of this part is timed.
    app = await launchHost({ env: { KORVANE_SERVICE_URL: service.url, KORVANE_DEV: '1' } });
    await signIn(app.page, LOGIN);
    await app.page.getByRole('navigation').getByRole('button', { name: 'コンテンツ' }).click();
    await app.page.locator('[data-pane=property] tr', { hasText: PROPERTY }).click();
    await app.page.locator(`${pane} tbody tr.orvobox-row`).first().waitFor({ timeout: 30_000 });
    await largeTransfer(app.page, app, tempDataDir());
  } finally {
    await app?.close();
    await service.close();
  }
}

runBenchmark('contents benchmark', main);
