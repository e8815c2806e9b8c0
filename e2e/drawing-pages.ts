/** The drawing tests' shared pieces: one reference service per file, a signed-in window on the plans, what the stand-ins did. */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { simOrvoDir } from '../sim/lib/env';
import { demoPassword, findArticle, findPlan, startTestService, type TestService } from '../service/test-support/harness';
import { PlanScreen } from './plan-pages';
import { PropertyScreen } from './property-pages';
import { closeAllApps, openApp } from './shell-pages';
import { tempDataDir, type HostApp, type HostStartOptions } from './support/host';

let current: TestService | undefined;

/** Starts the file's reference service and closes every window after each test. */
export function useDrawingService(): void {
  beforeAll(async () => {
    current = await startTestService({ reset: true, clock: Date.now });
  });
  afterAll(async () => {
    await current?.close();
  });
  afterEach(closeAllApps);
}

export function service(): TestService {
  if (!current) throw new Error('the reference service is not running yet');
  return current;
}

export const PROPERTY = '田中 一郎 様邸';
export const DRAWN = 'A案 2階建て 4LDK';
export const NEVER_DRAWN = 'B案 平屋 3LDK';
/** Locked by quil23456 in the seed. */
export const LOCKED = 'C案 二世帯';
/** The Orvo agent held by `waitForFile: ORVO_DRAWS` draws until the test releases it. */
export const ORVO_DRAWS = 'orvo-draws';

export async function signedIn(loginId: string, options: HostStartOptions = {}) {
  const opened = await openApp(options.env?.KORVANE_SERVICE_URL ?? service().url, options);
  await opened.login.signIn(loginId, demoPassword(loginId));
  await opened.main.shown();
  const properties = new PropertyScreen(opened.app.page);
  await properties.shown();
  await properties.selectProperty(PROPERTY);
  const plans = new PlanScreen(opened.app.page);
  await plans.card(DRAWN).waitFor();
  return { ...opened, properties, plans };
}

export async function ids(loginId = 'quil23456') {
  const { token } = await service().login(loginId, demoPassword(loginId));
  const articleId = (await findArticle(service(), token, PROPERTY)).article_id!;
  const plan = async (name: string) => findPlan(service(), token, articleId, name);
  return { token, articleId, plan };
}

/** The helper programs the host started, as "TesselAccess /wd" (task-list lookups left out). */
export const started = (app: HostApp) =>
  app
    .invocations()
    .filter(({ program }) => program !== 'bin/tasklist' && !program.startsWith('client/'))
    .map(({ program, args }) => `${program.split('/')[1]} ${args[0] ?? ''}`.trim());

/** Service requests of the window, by path, in the order they leave. */
export function serviceRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/rest/datasys/orvo/') || url.pathname === '/rest/datasys/plan/add') {
      paths.push(url.pathname.replace('/rest/datasys/', ''));
    }
  });
  return paths;
}

/** The window's state as the browser reports it ("minimized" while Orvo draws). */
export async function windowState(page: Page): Promise<string | undefined> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState?: string } };
    return bounds.windowState;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

export async function startDrawing(plans: PlanScreen, name: string): Promise<void> {
  await plans.selectCard(name);
  await plans.card(name).locator('.plan-card-action').click();
}

export const runningRecord = (app: HostApp) => JSON.parse(fs.readFileSync(app.workFile('running-data.json'), 'utf8')) as Record<string, unknown>;
export const workFolder = (app: HostApp) => path.join(simOrvoDir(app.dataDir), 'WORK_TESSEL');

export const action = (plans: PlanScreen, name: string) => plans.card(name).locator('.plan-card-action');
export const refresh = (app: HostApp) => app.page.locator('.plan-buttons').getByRole('button', { name: '更新' }).click();
export const planData = async (token: string, planId: string): Promise<Buffer> =>
  Buffer.from(await (await service().raw(`/transfer/plan/${planId}`, { headers: { Authorization: `Bearer ${token}` } })).arrayBuffer());
export const workData = (app: HostApp, planId: string) => fs.readFileSync(path.join(workFolder(app), `${planId}.prb`));
export const backups = (app: HostApp) => path.join(simOrvoDir(app.dataDir), 'BACKUP');

/** A loopback door to the service that a test can shut: then every connection is refused. */
export async function serviceDoor(target: string): Promise<{ url: string; shut(): void; open(): void; close(): Promise<void> }> {
  const upstream = new URL(target);
  let shut = false;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    if (shut) {
      client.destroy();
      return;
    }
    const server = net.connect(Number(upstream.port), upstream.hostname);
    sockets.add(client).add(server);
    client.pipe(server).pipe(client);
    const end = () => {
      client.destroy();
      server.destroy();
    };
    client.on('error', end).on('close', end);
    server.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `${upstream.protocol}//127.0.0.1:${port}`,
    shut() {
      shut = true;
      for (const socket of sockets) socket.destroy();
      sockets.clear();
    },
    open() {
      shut = false;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export const exportRequests = (app: HostApp) =>
  fs
    .readFileSync(path.join(app.dataDir, 'sim-export-requests.log'), 'utf8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as { targets: { article_id: string; plan_id: string }[]; output_bs: boolean });

/** A process listed a moment ago may have ended since (the browser follows its host). */
export function killIfThere(pid: number): void {
  try {
    process.kill(pid, 'SIGKILL');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
  }
}

/**
 * Starts recording the busy overlay's lines each time they change, in the page itself (a change
 * that lasts a moment on a busy machine is still seen); the answer reads the record.
 */
export async function overlayLines(page: Page): Promise<() => Promise<string[][]>> {
  await page.evaluate(() => {
    const seen: string[][] = [];
    const record = (): void => {
      const lines = [...document.querySelectorAll('.spinner-overlay .spinner-lines p')].map((p) => p.textContent ?? '');
      if (lines.length && JSON.stringify(lines) !== JSON.stringify(seen.at(-1))) seen.push(lines);
    };
    new MutationObserver(record).observe(document.body, { childList: true, subtree: true, characterData: true });
    (window as unknown as { overlayLines: string[][] }).overlayLines = seen;
  });
  return () => page.evaluate(() => (window as unknown as { overlayLines: string[][] }).overlayLines);
}

/**
 * On a new data folder: quil23456 starts drawing `name` with an Orvo that saves ("end_update")
 * once ORVO_DRAWS is released, and the host is killed while Orvo draws.
 */
export async function hostKilledWhileDrawing(name: string) {
  const seed = await ids();
  const planId = (await seed.plan(name)).plan_id!;
  const dataDir = tempDataDir();
  const first = await signedIn('quil23456', { dataDir, scenario: { 'orvo/TesselAgent': { result: 'end_update', waitForFile: ORVO_DRAWS } } });
  await startDrawing(first.plans, name);
  await first.plans.dialog('確認画面').getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => started(first.app).includes('TesselAgent'), { timeout: 20_000 }).toBe(true);
  first.app.child.kill('SIGKILL');
  await first.app.exited;
  return { seed, planId, dataDir, first };
}
