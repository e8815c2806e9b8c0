import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { simOrvoDir } from '../sim/lib/env';
import { demoPassword, findArticle, findPlan, startTestService, type TestService } from '../service/test-support/harness';
import { PlanScreen } from './plan-pages';
import { PropertyScreen } from './property-pages';
import { closeAllApps, openApp, shot } from './shell-pages';
import { processesOf, tempDataDir, type HostApp, type HostStartOptions } from './support/host';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ reset: true, clock: Date.now });
});
afterAll(async () => {
  await service?.close();
});
afterEach(closeAllApps);

const PROPERTY = '田中 一郎 様邸';
const DRAWN = 'A案 2階建て 4LDK';
const NEVER_DRAWN = 'B案 平屋 3LDK';
/** Locked by quil23456 in the seed. */
const LOCKED = 'C案 二世帯';

async function signedIn(loginId: string, options: HostStartOptions = {}) {
  const opened = await openApp(options.env?.KORVANE_SERVICE_URL ?? service.url, options);
  await opened.login.signIn(loginId, demoPassword(loginId));
  await opened.main.shown();
  const properties = new PropertyScreen(opened.app.page);
  await properties.shown();
  await properties.selectProperty(PROPERTY);
  const plans = new PlanScreen(opened.app.page);
  await plans.card(DRAWN).waitFor();
  return { ...opened, properties, plans };
}

async function ids(loginId = 'quil23456') {
  const { token } = await service.login(loginId, demoPassword(loginId));
  const articleId = (await findArticle(service, token, PROPERTY)).article_id!;
  const plan = async (name: string) => findPlan(service, token, articleId, name);
  return { token, articleId, plan };
}

/** The helper programs the host started, as "TesselAccess /wd" (task-list lookups left out). */
const started = (app: HostApp) =>
  app
    .invocations()
    .filter(({ program }) => program !== 'bin/tasklist' && !program.startsWith('client/'))
    .map(({ program, args }) => `${program.split('/')[1]} ${args[0] ?? ''}`.trim());

/** Service requests of the window, by path, in the order they leave. */
function serviceRequests(page: Page): string[] {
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
async function windowState(page: Page): Promise<string | undefined> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState?: string } };
    return bounds.windowState;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

async function startDrawing(plans: PlanScreen, name: string): Promise<void> {
  await plans.selectCard(name);
  await plans.card(name).locator('.plan-card-action').click();
}

const runningRecord = (app: HostApp) => JSON.parse(fs.readFileSync(app.workFile('running-data.json'), 'utf8')) as Record<string, unknown>;
const workFolder = (app: HostApp) => path.join(simOrvoDir(app.dataDir), 'WORK_TESSEL');

describe('drawing a plan through the real window, host, service and stand-ins', () => {
  it('ends "end_update": lock, "/wd", window hidden and shown, "/wu", kind 1 with Orvo\'s figures; closing refused meanwhile', async () => {
    const before = await ids();
    const { app, plans } = await signedIn('quil23456', {
      scenario: { 'orvo/TesselAgent': { result: 'end_update', sessionMs: 3000, saved: { ground_floor: 3, basement_floor: 1, floor_type: '3F' } } },
    });
    const requests = serviceRequests(app.page);
    await startDrawing(plans, NEVER_DRAWN);
    const dialog = plans.dialog('確認画面');
    await expect(dialog.locator('p').first().textContent()).resolves.toBe(`プラン「${NEVER_DRAWN}」を起動してもよろしいですか？`);
    // a plan never drawn has no mirrored loading
    expect(await dialog.getByRole('checkbox', { name: '反転読込' }).count()).toBe(0);
    await shot(app.page, 'plan-start');
    await dialog.getByRole('button', { name: 'OK' }).click();

    await app.waitForLog(/link flag set/);
    await expect.poll(() => started(app).includes('TesselAgent'), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => windowState(app.page)).toBe('minimized');
    await shot(app.page, 'plan-drawing-busy');
    await app.page.click('body', { force: true });
    await app.page.close({ runBeforeUnload: true });
    await expect.poll(() => app.shownDialogs().map((d) => (d.dialog === 'messageBox' ? d.title : d.dialog))).toEqual(['Orvo 連携中']);
    expect(app.page.isClosed()).toBe(false);

    await app.waitForLog(/link flag cleared/, 30_000);
    await dialog.waitFor({ state: 'detached' });
    expect(await windowState(app.page)).toBe('normal');
    expect(started(app)).toEqual(['upd_watch /id', 'TesselAccess /wd', 'TesselAgent', 'TesselAccess /wu']);
    const upload = app.invocations().find((i) => i.args[0] === '/wu')!;
    const plan = await before.plan(NEVER_DRAWN);
    expect(upload.args.slice(2)).toEqual([`plan_id=${plan.plan_id}`]);
    expect(upload.args[1]).toMatch(/^bearerToken=sha256:/);
    expect(requests).toEqual(['orvo/cooperationstart', 'orvo/getplaninfo', 'orvo/cooperationend']);
    const after = await before.plan(NEVER_DRAWN);
    expect(after).toMatchObject({ editing_employee_id: null, floor_type: '3F' });
    expect(String(after.ground_floor)).toBe('3');
    expect(fs.existsSync(workFolder(app))).toBe(false);
    expect(runningRecord(app)).toMatchObject({ taskName: '/task/cooperation/Orvo', status: 'success', index: 24 });
    await expect.poll(() => plans.selectedName()).toBe(NEVER_DRAWN);
    await expect.poll(() => plans.card(NEVER_DRAWN).locator('.plan-card-action').textContent()).toBe('作図');

    // once the drawing is over, the window closes
    await app.page.click('body');
    await app.page.close({ runBeforeUnload: true });
    expect((await app.exited).code).toBe(0);
  });
});

const action = (plans: PlanScreen, name: string) => plans.card(name).locator('.plan-card-action');
const refresh = (app: HostApp) => app.page.locator('.plan-buttons').getByRole('button', { name: '更新' }).click();
const planData = async (token: string, planId: string): Promise<Buffer> =>
  Buffer.from(await (await service.raw(`/transfer/plan/${planId}`, { headers: { Authorization: `Bearer ${token}` } })).arrayBuffer());
const workData = (app: HostApp, planId: string) => fs.readFileSync(path.join(workFolder(app), `${planId}.prb`));
const backups = (app: HostApp) => path.join(simOrvoDir(app.dataDir), 'BACKUP');

describe('save under a new name and read-only starts', () => {
  it('"end_copy": kind 2 for the opened plan, a new locked plan, upload into it, kind 3; the new plan is selected', async () => {
    const seed = await ids();
    const { app, plans } = await signedIn('quil23456', { scenario: { 'orvo/TesselAgent': { result: 'end_copy', sessionMs: 200 } } });
    const requests = serviceRequests(app.page);
    await startDrawing(plans, DRAWN);
    await plans.dialog('確認画面').getByRole('button', { name: 'OK' }).click();
    await app.waitForLog(/link flag cleared/, 30_000);
    const copy = `${DRAWN} コピー`;
    await expect.poll(() => plans.selectedName(), { timeout: 20_000 }).toBe(copy);
    expect(requests).toEqual(['orvo/cooperationstart', 'orvo/getplaninfo', 'orvo/cooperationend', 'plan/add', 'orvo/cooperationstart', 'orvo/cooperationend']);
    const created = await seed.plan(copy);
    expect(app.invocations().find((i) => i.args[0] === '/wu')!.args[2]).toBe(`plan_id=${created.plan_id}`);
    expect(created.editing_employee_id).toBeNull();
    expect((await planData(seed.token, created.plan_id!)).toString()).toContain('saved end_copy');
    expect((await seed.plan(DRAWN)).editing_employee_id).toBeNull();
  });

  it('a plan locked by another employee opens read-only: "end_nosave" sends nothing, "end_copy" makes a new plan', async () => {
    const seed = await ids('quil12345');
    const { app, plans } = await signedIn('quil12345', { scenario: { 'orvo/TesselAgent': { result: 'end_nosave', sessionMs: 200 } } });
    const requests = serviceRequests(app.page);
    await startDrawing(plans, LOCKED);
    const dialog = plans.dialog('確認画面');
    await expect.poll(() => dialog.locator('p').allTextContents()).toEqual([
      expect.stringMatching(/^プラン「C案 二世帯」は、quil23456（.+）によって作図中です。$/),
      '読み取り専用で起動しますか？',
      '※上書き保存はできませんが、別名保存はできます。',
      '\u3000',
    ]);
    await shot(app.page, 'plan-start-read-only');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await app.waitForLog(/link flag cleared/, 30_000);
    await dialog.waitFor({ state: 'detached' });
    expect(requests).toEqual(['orvo/getplaninfo']);
    const info = (await seed.plan(LOCKED)) as Record<string, unknown>;
    expect(info.editing_employee_id).not.toBeNull();

    app.setScenario({ 'orvo/TesselAgent': { result: 'end_copy', sessionMs: 200 } });
    await startDrawing(plans, LOCKED);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => requests.length, { timeout: 30_000 }).toBe(4);
    expect(requests.slice(1)).toEqual(['orvo/getplaninfo', 'plan/add', 'orvo/cooperationend']);
    await expect.poll(() => plans.selectedName(), { timeout: 20_000 }).toBe(`${LOCKED} コピー`);
    expect((await seed.plan(LOCKED)).editing_employee_id).not.toBeNull();
  });
});

describe('locks met on the way', () => {
  it('a plan locked after the list was shown: the start dialog gives way to the lock notice, without ロック解除 for staff', async () => {
    const { app, plans } = await signedIn('quil23456');
    await startDrawing(plans, NEVER_DRAWN);
    const start = plans.dialog('確認画面');
    await start.waitFor();
    const other = await ids('quil12345');
    const planId = (await other.plan(NEVER_DRAWN)).plan_id!;
    await service.call('/rest/datasys/orvo/cooperationstart', { article_id: other.articleId, plan_id: planId }, other.token);
    try {
      await start.getByRole('button', { name: 'OK' }).click();
      const notice = plans.dialog('プラン情報');
      await expect
        .poll(() => notice.locator('p').first().textContent(), { timeout: 20_000 })
        .toMatch(/^プラン「B案 平屋 3LDK」は、quil12345（.+）によって作図中です。作図することはできません。$/);
      expect(await notice.getByRole('button', { name: 'ロック解除' }).count()).toBe(0);
      expect(await plans.dialog('確認画面').count()).toBe(0);
      expect(started(app)).toEqual(['upd_watch /id']);
      await shot(app.page, 'plan-locked');
      await notice.getByRole('button', { name: 'OK' }).click();
    } finally {
      await service.call('/rest/datasys/orvo/cooperationend', { article_id: other.articleId, plan_id: planId, kind: 2 }, other.token);
    }
  });

  it('an administrator releases somebody else\'s lock from the read-only start', async () => {
    const seed = await ids('quil12345');
    const { plans } = await signedIn('quil12345');
    expect((await seed.plan(LOCKED)).editing_employee_id).not.toBeNull();
    await startDrawing(plans, LOCKED);
    const dialog = plans.dialog('確認画面');
    await dialog.getByRole('button', { name: 'ロック解除' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect((await seed.plan(LOCKED)).editing_employee_id).toBeNull();
  });
});

describe('Orvo that does not end normally', () => {
  it('keeps the lock and the work, asks to restart; "いいえ" leaves 継続読込, which continues with "/CONTINUE" and saves', async () => {
    const seed = await ids();
    const plan = (await seed.plan(DRAWN)).plan_id!;
    const { app, plans } = await signedIn('quil23456', {
      scenario: { 'orvo/TesselAgent': { result: 'crash', sessionMs: 200 } },
      dialogs: [{ messageBox: 1 }],
    });
    await startDrawing(plans, DRAWN);
    await plans.dialog('確認画面').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => app.shownDialogs().length, { timeout: 30_000 }).toBe(1);
    expect(app.shownDialogs()[0]).toMatchObject({
      type: 'error',
      buttons: ['はい', 'いいえ'],
      defaultId: 0,
      title: 'Korvane Drive',
      message: 'Orvoが正常に終了しませんでした。Orvoを再起動しますか？',
      answer: 1,
    });
    await expect.poll(() => action(plans, DRAWN).textContent(), { timeout: 20_000 }).toBe('継続読込');
    expect((await seed.plan(DRAWN)).editing_employee_id).not.toBeNull();
    const kept = workData(app, plan);

    app.setScenario({ 'orvo/TesselAgent': { result: 'end_update', sessionMs: 200 } });
    await startDrawing(plans, DRAWN);
    const dialog = plans.dialog('確認画面');
    await expect(dialog.locator('p').first().textContent()).resolves.toBe('正常に終了できなかったプランがあります。');
    await shot(app.page, 'plan-continue');
    await dialog.getByRole('button', { name: 'はい', exact: true }).click();
    await dialog.waitFor({ state: 'detached', timeout: 30_000 });
    expect(started(app).slice(-2)).toEqual(['TesselAgent /CONTINUE', 'TesselAccess /wu']);
    expect((await seed.plan(DRAWN)).editing_employee_id).toBeNull();
    const saved = await planData(seed.token, plan);
    expect(saved.subarray(0, kept.length)).toEqual(kept);
    expect(fs.existsSync(workFolder(app))).toBe(false);
  });

  it('"いいえ" in the continue dialog backs the leftover up with "/BACKUP" and draws the chosen plan in 25 steps', async () => {
    const seed = await ids();
    const leftover = (await seed.plan(NEVER_DRAWN)).plan_id!;
    const { app, plans } = await signedIn('quil23456', {
      scenario: { 'orvo/TesselAgent': { result: 'end_err', sessionMs: 200 } },
      dialogs: [{ messageBox: 1 }],
    });
    await startDrawing(plans, NEVER_DRAWN);
    await plans.dialog('確認画面').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => action(plans, NEVER_DRAWN).textContent(), { timeout: 30_000 }).toBe('継続読込');
    const kept = workData(app, leftover);

    app.setScenario({ 'orvo/TesselAgent': { result: 'end_nosave', sessionMs: 200 } });
    await startDrawing(plans, DRAWN);
    const dialog = plans.dialog('確認画面');
    await dialog.getByRole('button', { name: 'いいえ', exact: true }).click();
    await dialog.waitFor({ state: 'detached', timeout: 30_000 });
    expect(started(app).slice(-3)).toEqual(['TesselAgent /BACKUP', 'TesselAccess /wd', 'TesselAgent']);
    expect(runningRecord(app)).toMatchObject({ status: 'success', index: 25 });
    expect((await seed.plan(NEVER_DRAWN)).editing_employee_id).toBeNull();
    const [copy] = fs.readdirSync(backups(app)).filter((name) => name.startsWith('cooperation-'));
    expect(fs.readFileSync(path.join(backups(app), copy!, `${leftover}.prb`))).toEqual(kept);
  });
});

/** A loopback door to the service that a test can shut: then every connection is refused. */
async function serviceDoor(target: string): Promise<{ url: string; shut(): void; open(): void; close(): Promise<void> }> {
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

describe('faults on the way back', () => {
  it('the service unreachable at the end: "/bk", the end fails four times, rollback keeps the drawing; the next start saves it', async () => {
    const seed = await ids();
    const planId = (await seed.plan(DRAWN)).plan_id!;
    const door = await serviceDoor(service.url);
    try {
      const { app, plans } = await signedIn('quil23456', {
        env: { KORVANE_SERVICE_URL: door.url },
        scenario: { 'orvo/TesselAgent': { result: 'end_update', sessionMs: 2000 } },
      });
      await startDrawing(plans, DRAWN);
      const dialog = plans.dialog('確認画面');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => started(app).includes('TesselAgent'), { timeout: 20_000 }).toBe(true);
      door.shut();
      await app.waitForLog(/link flag cleared/, 60_000);
      // the overlay is gone and the dialog is as it was
      await expect.poll(() => app.page.locator('.spinner-overlay').count(), { timeout: 20_000 }).toBe(0);
      await dialog.waitFor();
      expect(await windowState(app.page)).toBe('normal');
      expect(started(app)).toEqual(['upd_watch /id', 'TesselAccess /wd', 'TesselAgent', 'TesselAccess /bk']);
      expect(runningRecord(app)).toMatchObject({ status: 'error', index: 21 });
      const kept = workData(app, planId);
      expect(kept.toString()).toContain('saved end_update');
      const [copy] = fs.readdirSync(backups(app)).filter((name) => name.startsWith('disconnected-'));
      expect(fs.readFileSync(path.join(backups(app), copy!, `${planId}.prb`))).toEqual(kept);
      expect(JSON.parse(fs.readFileSync(path.join(workFolder(app), 'cad_status.json'), 'utf8')).status).toBe('end_err');
      // the end never arrived: the lock is still the user's
      expect((await seed.plan(DRAWN)).editing_employee_id).not.toBeNull();
      await shot(app.page, 'plan-start-after-rollback');

      door.open();
      await dialog.getByRole('button', { name: 'キャンセル' }).click();
      await refresh(app);
      await expect.poll(() => action(plans, DRAWN).textContent(), { timeout: 20_000 }).toBe('継続読込');
      await startDrawing(plans, DRAWN);
      await plans.dialog('確認画面').getByRole('button', { name: 'はい', exact: true }).click();
      await plans.dialog('確認画面').waitFor({ state: 'detached', timeout: 30_000 });
      const saved = await planData(seed.token, planId);
      expect(saved.subarray(0, kept.length)).toEqual(kept);
      expect((await seed.plan(DRAWN)).editing_employee_id).toBeNull();
      expect(fs.existsSync(workFolder(app))).toBe(false);

      // after a rollback and a successful drawing the window closes again
      await app.page.click('body');
      await app.page.close({ runBeforeUnload: true });
      expect((await app.exited).code).toBe(0);
    } finally {
      await door.close();
    }
  });

  it('the client killed, then Orvo saves: the next start turns into the continue dialog and the drawing is sent', async () => {
    const seed = await ids();
    const planId = (await seed.plan(DRAWN)).plan_id!;
    const dataDir = tempDataDir();
    const first = await signedIn('quil23456', { dataDir, scenario: { 'orvo/TesselAgent': { result: 'end_update', sessionMs: 3000 } } });
    await startDrawing(first.plans, DRAWN);
    await first.plans.dialog('確認画面').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => started(first.app).includes('TesselAgent'), { timeout: 20_000 }).toBe(true);
    first.app.child.kill('SIGKILL');
    await first.app.exited;
    // Orvo saves with nobody to send the drawing
    const cadStatus = path.join(workFolder(first.app), 'cad_status.json');
    await expect.poll(() => JSON.parse(fs.readFileSync(cadStatus, 'utf8')).status, { timeout: 20_000 }).toBe('end_update');
    const unsent = workData(first.app, planId);
    await expect.poll(() => processesOf(dataDir).length, { timeout: 10_000 }).toBe(0);
    await closeAllApps();

    const again = await signedIn('quil23456', { dataDir, scenario: { 'orvo/TesselAgent': { result: 'end_update', sessionMs: 200 } } });
    await startDrawing(again.plans, DRAWN);
    await again.plans.dialog('確認画面').getByRole('button', { name: 'OK' }).click();
    const dialog = again.plans.dialog('確認画面');
    await expect.poll(() => dialog.locator('p').first().textContent(), { timeout: 20_000 }).toBe('正常に終了できなかったプランがあります。');
    await dialog.getByRole('button', { name: 'はい', exact: true }).click();
    await dialog.waitFor({ state: 'detached', timeout: 30_000 });
    expect(started(again.app).slice(-2)).toEqual(['TesselAgent /CONTINUE', 'TesselAccess /wu']);
    const saved = await planData(seed.token, planId);
    expect(saved.subarray(0, unsent.length)).toEqual(unsent);
    expect((await seed.plan(DRAWN)).editing_employee_id).toBeNull();
  });

  it('the client killed while Orvo draws: the next start finds the leftover, waits for that Orvo and saves its drawing', async () => {
    const seed = await ids();
    const planId = (await seed.plan(NEVER_DRAWN)).plan_id!;
    const dataDir = tempDataDir();
    const first = await signedIn('quil23456', { dataDir, scenario: { 'orvo/TesselAgent': { result: 'end_update', sessionMs: 12_000 } } });
    await startDrawing(first.plans, NEVER_DRAWN);
    await first.plans.dialog('確認画面').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => started(first.app).includes('TesselAgent'), { timeout: 20_000 }).toBe(true);
    first.app.child.kill('SIGKILL');
    await first.app.exited;
    // the browser goes with its host; Orvo (the agent) keeps drawing
    const agent = first.app.invocations().find((i) => i.program === 'orvo/TesselAgent')!.pid;
    for (const pid of processesOf(dataDir)) if (pid !== agent) killIfThere(pid);
    await expect.poll(() => processesOf(dataDir).filter((pid) => pid !== agent), { timeout: 10_000 }).toEqual([]);
    await closeAllApps();

    const again = await signedIn('quil23456', { dataDir });
    await expect.poll(() => action(again.plans, NEVER_DRAWN).textContent(), { timeout: 20_000 }).toBe('継続読込');
    await startDrawing(again.plans, NEVER_DRAWN);
    await again.plans.dialog('確認画面').getByRole('button', { name: 'はい', exact: true }).click();
    await again.plans.dialog('確認画面').waitFor({ state: 'detached', timeout: 40_000 });
    // no second Orvo: the running one was waited for
    expect(again.app.invocations().filter((i) => i.program === 'orvo/TesselAgent')).toHaveLength(1);
    expect(started(again.app).slice(-1)).toEqual(['TesselAccess /wu']);
    expect((await planData(seed.token, planId)).toString()).toContain('saved end_update');
    expect((await seed.plan(NEVER_DRAWN)).editing_employee_id).toBeNull();
  });
});

const exportRequests = (app: HostApp) =>
  fs
    .readFileSync(path.join(app.dataDir, 'sim-export-requests.log'), 'utf8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as { targets: { article_id: string; plan_id: string }[]; output_bs: boolean });

/** A process listed a moment ago may have ended since (the browser follows its host). */
function killIfThere(pid: number): void {
  try {
    process.kill(pid, 'SIGKILL');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
  }
}

/** The busy overlay's lines each time they change, until it goes away. */
function overlayLines(page: Page): string[][] {
  const seen: string[][] = [];
  const timer = setInterval(() => {
    void page
      .locator('.spinner-overlay .spinner-lines p')
      .allTextContents()
      .then((lines) => {
        if (lines.length && JSON.stringify(lines) !== JSON.stringify(seen.at(-1))) seen.push(lines);
      })
      .catch(() => undefined);
  }, 20);
  timer.unref();
  return seen;
}

describe('exports into Orvo\'s property manager', () => {
  it.each([
    ['success into 物件選択', {}, true, 'Orvo物件選択に「A案 2階建て 4LDK」をエクスポートしました'],
    ['cancelled in the program', { cancelAfter: 0 }, false, 'エクスポートはキャンセルされました'],
  ])('a plan export: %s', async (_title, access, toSelection, endText) => {
    const seed = await ids();
    const { app, plans } = await signedIn('quil23456', { scenario: { 'orvo/TesselAccess': { ...access, progressMs: 400 } } });
    await plans.selectCard(DRAWN);
    await plans.button('エクスポート').click();
    const dialog = plans.dialog('確認画面');
    await expect(dialog.locator('p').first().textContent()).resolves.toBe(`「${DRAWN}」をエクスポートしてもよろしいですか？`);
    if (toSelection) await dialog.getByRole('checkbox', { name: '物件選択へエクスポート' }).check();
    await shot(app.page, 'plan-export');
    const lines = overlayLines(app.page);
    await dialog.getByRole('button', { name: 'OK' }).click();
    const end = plans.dialog('確認画面');
    await expect.poll(() => end.locator('p').first().textContent(), { timeout: 30_000 }).toBe(endText);
    await shot(app.page, 'plan-export-end');
    const planId = (await seed.plan(DRAWN)).plan_id!;
    expect(exportRequests(app)).toEqual([{ targets: [{ article_id: seed.articleId, plan_id: planId }], output_bs: toSelection }]);
    if (toSelection) expect(lines).toContainEqual(['エクスポート中', `50% ${planId}`]);
    await end.getByRole('button', { name: 'OK' }).click();
    await end.waitFor({ state: 'detached' });
  });

  it('the property export sends every plan of the held list in its order; a running property manager refuses', async () => {
    const seed = await ids();
    const { app, properties, plans } = await signedIn('quil23456', { scenario: { 'orvo/TesselAccess': { progressMs: 50 } } });
    await properties.button('エクスポート').click();
    const dialog = properties.dialog('確認画面');
    await expect(dialog.locator('p').first().textContent()).resolves.toBe(`Orvo物件管理に「${PROPERTY}」をエクスポートしてもよろしいですか？`);
    const order = await plans.cardNames();
    await dialog.getByRole('button', { name: 'OK' }).click();
    const end = properties.dialog('確認画面');
    await expect.poll(() => end.locator('p').first().textContent(), { timeout: 30_000 }).toBe(`Orvo物件管理に「${PROPERTY}」をエクスポートしました`);
    // every plan of the held list, drawn or not, in the order the service listed them
    const listed = await service.call('/rest/datasys/plan/getlist', { article_id: seed.articleId, is_deleted: 0 }, seed.token);
    const items = (listed.body as { items: { article_id: unknown; plan_id: unknown }[] }).items;
    expect(items).toHaveLength(order.length);
    expect(exportRequests(app)[0]!.targets).toEqual(items.map((i) => ({ article_id: String(i.article_id), plan_id: String(i.plan_id) })));
    await end.getByRole('button', { name: 'OK' }).click();

    app.setScenario({ 'client/SetupProbe': { holmRunning: true } });
    await properties.button('エクスポート').click();
    await expect(properties.dialog('確認画面').locator('p').first().textContent()).resolves.toBe('Orvo物件管理が起動中なためエクスポートできません。');
    await shot(app.page, 'property-export-refused');
  });
});
