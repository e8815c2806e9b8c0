import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loggedArg, readInvocations } from '../../../../sim/lib/invocations';
import { writeScenario, type Scenario } from '../../../../sim/lib/scenario';
import { setupSimulation } from '../../../../sim/setup';
import { getCooperationPlanID } from '../../plans/leftover';
import { ApiBase } from '../../service/ApiBase';
import { createArticleListApiResource } from '../../service/article';
import { SearchData } from '../../service/articleRecords';
import { ApiOrvoCooperationEnd, ApiOrvoCooperationStart } from '../../service/orvo';
import { createPlanListApiResource } from '../../service/plan';
import { holdSession, run, settle, signIn, startService, type RunningService, type Session } from '../../service/test-support/referenceService';
import type { ArticleListBody } from '../../service/article';
import type { PlanListBody } from '../../service/plan';
import { engineContext } from '../context';
import type { CallBacks } from '../messages';
import type { TaskParam } from '../param';
import { engineHarness, type EngineHarness } from '../test-support/engineHarness';
import { CooperationOrvoContinueTask, CooperationOrvoTask } from './catalogue';

let service: RunningService;
let me: Session;
let other: Session;
let articleId: string;
let drawnPlan: string;
let newPlan: string;
let h: EngineHarness;
let orvoDir: string;
/** Paths of the requests the client sent, in order. */
let sent: string[];
const realFetch = globalThis.fetch;

beforeAll(async () => {
  service = await startService();
  other = await signIn('quil23456');
  me = await signIn('quil12345');
  const articles = (await settle(createArticleListApiResource(new SearchData()))) as { data: { body: ArticleListBody } };
  articleId = String(articles.data.body.items.find((a) => a.customer_name === '田中 一郎 様邸')!.article_id);
  drawnPlan = await planIdNamed('A案');
  newPlan = await planIdNamed('B案');
});
afterAll(() => service.stop());

beforeEach(() => {
  h = engineHarness();
  orvoDir = setupSimulation(h.dataDir);
  holdSession(me);
  sent = [];
  globalThis.fetch = (input, init) => {
    sent.push(new URL(String(input instanceof Request ? input.url : input)).pathname);
    return realFetch(input, init);
  };
});
afterEach(async () => {
  globalThis.fetch = realFetch;
  h.dispose();
  // every test starts from free plans
  for (const session of [me, other]) {
    holdSession(session);
    for (const plan of await plans()) if (plan.editing_employee_id) await run(new ApiOrvoCooperationEnd(articleId, String(plan.plan_id)));
  }
  holdSession(me);
});

async function plans(): Promise<PlanListBody['items']> {
  const list = (await settle(createPlanListApiResource(articleId, false))) as { data: { body: PlanListBody } };
  return list.data.body.items;
}
async function planIdNamed(prefix: string): Promise<string> {
  return String((await plans()).find((p) => p.plan_name.startsWith(prefix))!.plan_id);
}
async function planEntry(planId: string) {
  return (await plans()).find((p) => String(p.plan_id) === planId);
}
async function serviceBytes(planId: string): Promise<Buffer> {
  const response = await realFetch(`${service.url}/transfer/plan/${planId}`, { headers: { Authorization: `Bearer ${me.token}` } });
  return Buffer.from(await response.arrayBuffer());
}

const scenario = (value: Scenario): void => writeScenario(path.join(h.dataDir, 'sim-scenario.json'), value);
const work = (file = ''): string => path.join(orvoDir, 'WORK_TESSEL', file);
const started = () =>
  readInvocations(h.dataDir)
    .filter(({ program }) => program !== 'bin/tasklist')
    .map(({ program, args }) => `${program.split('/')[1]} ${args[0] ?? ''}`.trim());
const record = (planID: string, extra: TaskParam = {}): TaskParam => ({
  orvoDir,
  articleID: articleId,
  planID,
  bearerToken: ApiBase.bearerToken,
  apiDomain: service.url,
  hantenMode: false,
  saveAsMode: false,
  ...extra,
});
const serviceSteps = () =>
  sent
    .filter((p) => p.startsWith('/rest/') || p.startsWith('/WebLicense/'))
    .map((p) => p.replace('/rest/datasys/', '').replace('/WebLicense/WebLicense/CheckSqlServerRunning', 'probe'));
const leftover = () => getCooperationPlanID(orvoDir, engineContext().system);

describe('a normal drawing', { timeout: 30_000 }, () => {
  it('ends "end_update": lock, "/wd" before Orvo, window hidden and shown, "/wu", kind 1 with Orvo\'s figures, folder removed', async () => {
    scenario({ 'orvo/TesselAgent': { result: 'end_update', sessionMs: 10, saved: { ground_floor: 4, basement_floor: 1, floor_type: '4F' } } });
    const windows: string[] = [];
    const callBacks: CallBacks = { 'window/status/change': (m) => windows.push(m.windowStatus) };
    const task = new CooperationOrvoTask(callBacks, false);
    expect(task.processList).toHaveLength(24);

    const answer = await task.run(record(newPlan));

    expect(serviceSteps()).toEqual([
      'orvo/cooperationstart',
      'article/get',
      'orvo/getplaninfo',
      'probe',
      'auth/islogin',
      'orvo/cooperationend',
    ]);
    expect(started()).toEqual(['TesselAccess /wd', 'TesselAgent', 'TesselAccess /wu']);
    expect(readInvocations(h.dataDir).find((i) => i.args[0] === '/wu')!.args).toEqual([
      '/wu',
      loggedArg(`bearerToken=${me.token}`),
      `plan_id=${newPlan}`,
    ]);
    expect(h.hostCalls).toEqual(['link:true', 'window:hide', 'window:default', 'link:false']);
    // the inner steps have no callbacks: nothing reported
    expect(windows).toEqual([]);
    expect(answer).toMatchObject({ planID: newPlan, restartFlag: false, networkOk: true, cad: { status: 'end_update' } });
    expect(fs.existsSync(work())).toBe(false);
    expect(await planEntry(newPlan)).toMatchObject({ editing_employee_id: null, floor_type: '4F' });
    expect((await serviceBytes(newPlan)).toString()).toMatch(/^saved end_update /);
    const runningData = JSON.parse(fs.readFileSync(path.join(h.root, 'running-data.json'), 'utf8'));
    expect(runningData).toMatchObject({ taskName: '/task/cooperation/Orvo', status: 'success', index: 24 });
    expect(JSON.stringify(runningData)).not.toContain(me.token);
  });

  it('ends "end_copy": kind 2 for the opened plan, a new locked plan, upload into it, kind 3', async () => {
    scenario({ 'orvo/TesselAgent': { result: 'end_copy', sessionMs: 10 } });
    const before = await serviceBytes(drawnPlan);
    const answer = await new CooperationOrvoTask(undefined, false).run(record(drawnPlan));

    expect(serviceSteps().slice(3)).toEqual([
      'probe',
      'auth/islogin',
      'orvo/cooperationend',
      'plan/add',
      'orvo/cooperationstart',
      'orvo/cooperationend',
    ]);
    const created = answer.planID!;
    expect(created).not.toBe(drawnPlan);
    expect(readInvocations(h.dataDir).find((i) => i.args[0] === '/wu')!.args[2]).toBe(`plan_id=${created}`);
    expect(await planEntry(created)).toMatchObject({ plan_name: expect.stringMatching(/^A案.* コピー$/), editing_employee_id: null });
    expect(await planEntry(drawnPlan)).toMatchObject({ editing_employee_id: null });
    expect(await serviceBytes(drawnPlan)).toEqual(before);
    expect((await serviceBytes(created)).toString()).toContain('saved end_copy');
  });
});

describe('a read-only start of a plan somebody else draws', { timeout: 30_000 }, () => {
  beforeEach(async () => {
    holdSession(other);
    await run(new ApiOrvoCooperationStart(articleId, drawnPlan));
    holdSession(me);
    sent = [];
  });

  it.each(['end_nosave', 'end_cancel'])('ending "%s" sends no cooperation start and no end', async (result) => {
    scenario({ 'orvo/TesselAgent': { result, sessionMs: 10 } });
    const answer = await new CooperationOrvoTask(undefined, false).run(record(drawnPlan, { saveAsMode: true }));
    expect(serviceSteps()).toEqual(['article/get', 'orvo/getplaninfo', 'probe', 'auth/islogin']);
    expect(answer.restartFlag).toBe(false);
    expect((await planEntry(drawnPlan))!.editing_employee_id).not.toBeNull();
    expect(fs.existsSync(work())).toBe(false);
  });

  it('ending "end_copy" creates a new plan without touching the locked one', async () => {
    scenario({ 'orvo/TesselAgent': { result: 'end_copy', sessionMs: 10 } });
    const answer = await new CooperationOrvoTask(undefined, false).run(record(drawnPlan, { saveAsMode: true }));
    expect(serviceSteps().slice(2)).toEqual(['probe', 'auth/islogin', 'plan/add', 'orvo/cooperationend']);
    expect(answer.planID).not.toBe(drawnPlan);
    expect((await serviceBytes(answer.planID!)).toString()).toContain('saved end_copy');
    expect((await planEntry(drawnPlan))!.editing_employee_id).not.toBeNull();
  });
});

describe('Orvo crashes, then the leftover', { timeout: 30_000 }, () => {
  it('keeps the lock and the work folder, offers a restart; continuing saves it with "/CONTINUE"', async () => {
    scenario({ 'orvo/TesselAgent': { result: 'crash', sessionMs: 10 } });
    const crashed = await new CooperationOrvoTask(undefined, false).run(record(newPlan));
    expect(crashed).toMatchObject({ restartFlag: true, cad: { status: 'editting' } });
    expect(serviceSteps().filter((s) => s === 'orvo/cooperationend')).toEqual([]);
    expect((await planEntry(newPlan))!.editing_employee_id).not.toBeNull();
    await expect(leftover()).resolves.toEqual({ articleID: articleId, planID: newPlan });

    scenario({ 'orvo/TesselAgent': { result: 'end_update', sessionMs: 10 } });
    const answer = await new CooperationOrvoContinueTask(undefined).run(record(newPlan));
    expect(answer.cad?.status).toBe('end_update');
    expect(started().slice(-2)).toEqual(['TesselAgent /CONTINUE', 'TesselAccess /wu']);
    expect(await planEntry(newPlan)).toMatchObject({ editing_employee_id: null });
    expect(fs.existsSync(work())).toBe(false);
  });

  it('"いいえ": the 25-step task backs the leftover up first, releases its lock and draws the other plan', async () => {
    scenario({ 'orvo/TesselAgent': { result: 'crash', sessionMs: 10 } });
    await new CooperationOrvoTask(undefined, false).run(record(newPlan));
    const leftoverData = fs.readFileSync(work(`${newPlan}.prb`)).toString() || 'empty';
    scenario({ 'orvo/TesselAgent': { result: 'end_nosave', sessionMs: 10 } });
    sent = [];
    const task = new CooperationOrvoTask(undefined, true);
    expect(task.processList).toHaveLength(25);
    await task.run(record(drawnPlan));
    expect(started().slice(2)).toEqual(['TesselAgent /BACKUP', 'TesselAccess /wd', 'TesselAgent']);
    expect(serviceSteps().slice(0, 2)).toEqual(['orvo/cooperationend', 'orvo/cooperationstart']);
    expect((await planEntry(newPlan))!.editing_employee_id).toBeNull();
    const [backup] = fs.readdirSync(path.join(orvoDir, 'BACKUP'));
    expect(fs.readFileSync(path.join(orvoDir, 'BACKUP', backup!, `${newPlan}.prb`)).toString() || 'empty').toBe(leftoverData);
  });
});

describe('the service cannot be reached when Orvo ends', { timeout: 30_000 }, () => {
  it('backs up, fails the end four times, rolls back keeping the drawing as the leftover; the next start saves it', async () => {
    scenario({ 'orvo/TesselAgent': { result: 'end_update', sessionMs: 1500 } });
    const windows: string[] = [];
    const task = new CooperationOrvoTask({ 'window/status/change': (m) => windows.push(m.windowStatus) }, false);
    const outcome = task.run(record(newPlan)).then(() => 'answered', (error: Error) => error.message);
    await expect.poll(() => started().includes('TesselAgent'), { timeout: 10_000 }).toBe(true);
    const reachable = ApiBase.hostname;
    ApiBase.hostname = '127.0.0.1:9';
    try {
      await expect(outcome).resolves.toBe('タスクが完了しませんでした');
    } finally {
      ApiBase.hostname = reachable;
    }
    expect(started()).toEqual(['TesselAccess /wd', 'TesselAgent', 'TesselAccess /bk']);
    expect(h.waits).toEqual(Array(4 + 1).fill(3000));
    expect(h.hostCalls).toEqual(['link:true', 'window:hide', 'window:default', 'window:default', 'link:false']);
    expect(windows).toEqual(['default']);
    // the drawing is kept where the next start finds it, and a copy is in the backup
    const drawn = fs.readFileSync(work(`${newPlan}.prb`));
    expect(drawn.toString()).toMatch(/^saved end_update /);
    await expect(leftover()).resolves.toEqual({ articleID: articleId, planID: newPlan });
    const [backup] = fs.readdirSync(path.join(orvoDir, 'BACKUP'));
    expect(fs.readFileSync(path.join(orvoDir, 'BACKUP', backup!, `${newPlan}.prb`))).toEqual(drawn);
    // the end never arrived: the lock is still the user's
    expect((await planEntry(newPlan))!.editing_employee_id).not.toBeNull();
    const runningData = JSON.parse(fs.readFileSync(path.join(h.root, 'running-data.json'), 'utf8'));
    // the cooperation end, 22nd of the 24 steps
    expect(runningData).toMatchObject({ status: 'error', index: 21 });

    scenario({ 'orvo/TesselAgent': { result: 'end_update', sessionMs: 10 } });
    await new CooperationOrvoContinueTask(undefined).run(record(newPlan));
    // what reached the service is the kept drawing with the continued session's save after it
    const saved = await serviceBytes(newPlan);
    expect(saved.subarray(0, drawn.length)).toEqual(drawn);
    expect(saved.length).toBeGreaterThan(drawn.length);
    expect((await planEntry(newPlan))!.editing_employee_id).toBeNull();
    expect(fs.existsSync(work())).toBe(false);
  });
});
