import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, beforeEach } from 'vitest';
import { loggedArg, readInvocations } from '../../../../sim/lib/invocations';
import { ApiBase } from '../../service/ApiBase';
import type { CallBacks } from '../messages';
import { cooperationFixture } from '../../../../test-support/cooperationFixture';
import { CooperationOrvoContinueTask, CooperationOrvoTask } from './catalogue';

const f = cooperationFixture();
const { scenario, started, work, record, serviceSteps, planEntry, serviceBytes, leftover } = {
  scenario: (...a: Parameters<typeof f.scenario>) => f.scenario(...a),
  started: () => f.started(),
  work: (file?: string) => f.work(file),
  record: (...a: Parameters<typeof f.record>) => f.record(...a),
  serviceSteps: () => f.serviceSteps(),
  planEntry: (planId: string) => f.planEntry(planId),
  serviceBytes: (planId: string) => f.serviceBytes(planId),
  leftover: () => f.leftover(),
};

describe('a normal drawing', { timeout: 30_000 }, () => {
  it('ends "end_update": lock, "/wd" before Orvo, window hidden and shown, "/wu", kind 1 with Orvo\'s figures, folder removed', async () => {
    scenario({ 'orvo/TesselAgent': { result: 'end_update', sessionMs: 10, saved: { ground_floor: 4, basement_floor: 1, floor_type: '4F' } } });
    const windows: string[] = [];
    const callBacks: CallBacks = { 'window/status/change': (m) => windows.push(m.windowStatus) };
    const task = new CooperationOrvoTask(callBacks, false);
    expect(task.processList).toHaveLength(24);

    const answer = await task.run(record(f.newPlan));

    expect(serviceSteps()).toEqual([
      'orvo/cooperationstart',
      'article/get',
      'orvo/getplaninfo',
      'probe',
      'auth/islogin',
      'orvo/cooperationend',
    ]);
    expect(started()).toEqual(['TesselAccess /wd', 'TesselAgent', 'TesselAccess /wu']);
    expect(readInvocations(f.h.dataDir).find((i) => i.args[0] === '/wu')!.args).toEqual([
      '/wu',
      loggedArg(`bearerToken=${f.me.token}`),
      `plan_id=${f.newPlan}`,
    ]);
    expect(f.h.hostCalls).toEqual(['link:true', 'window:hide', 'window:default', 'link:false']);
    // the inner steps have no callbacks: nothing reported
    expect(windows).toEqual([]);
    expect(answer).toMatchObject({ planID: f.newPlan, restartFlag: false, networkOk: true, cad: { status: 'end_update' } });
    expect(fs.existsSync(work())).toBe(false);
    expect(await planEntry(f.newPlan)).toMatchObject({ editing_employee_id: null, floor_type: '4F' });
    expect((await serviceBytes(f.newPlan)).toString()).toMatch(/^saved end_update /);
    const runningData = JSON.parse(fs.readFileSync(path.join(f.h.root, 'running-data.json'), 'utf8'));
    expect(runningData).toMatchObject({ taskName: '/task/cooperation/Orvo', status: 'success', index: 24 });
    expect(JSON.stringify(runningData)).not.toContain(f.me.token);
  });

  it('ends "end_copy": kind 2 for the opened plan, a new locked plan, upload into it, kind 3', async () => {
    scenario({ 'orvo/TesselAgent': { result: 'end_copy', sessionMs: 10 } });
    const before = await serviceBytes(f.drawnPlan);
    const answer = await new CooperationOrvoTask(undefined, false).run(record(f.drawnPlan));

    expect(serviceSteps().slice(3)).toEqual([
      'probe',
      'auth/islogin',
      'orvo/cooperationend',
      'plan/add',
      'orvo/cooperationstart',
      'orvo/cooperationend',
    ]);
    const created = answer.planID!;
    expect(created).not.toBe(f.drawnPlan);
    expect(readInvocations(f.h.dataDir).find((i) => i.args[0] === '/wu')!.args[2]).toBe(`plan_id=${created}`);
    expect(await planEntry(created)).toMatchObject({ plan_name: expect.stringMatching(/^A案.* コピー$/), editing_employee_id: null });
    expect(await planEntry(f.drawnPlan)).toMatchObject({ editing_employee_id: null });
    expect(await serviceBytes(f.drawnPlan)).toEqual(before);
    expect((await serviceBytes(created)).toString()).toContain('saved end_copy');
  });
});

describe('the end kind', { timeout: 30_000 }, () => {
  it.each([
    ['end_update', { kind: 1, activation: 1, ground_floor: 4, floor_type: '4F' }],
    ['end_nosave', { kind: 2 }],
    ['end_cancel', { kind: 2 }],
  ])('a drawing ending "%s" ends the cooperation with %o', async (result, sentEnd) => {
    scenario({ 'orvo/TesselAgent': { result, sessionMs: 10, saved: { ground_floor: 4, floor_type: '4F' } } });
    await new CooperationOrvoTask(undefined, false).run(record(f.newPlan));
    expect(f.cooperationEnds()).toEqual([expect.objectContaining({ article_id: f.articleId, plan_id: f.newPlan, ...sentEnd })]);
    expect((await planEntry(f.newPlan))!.editing_employee_id).toBeNull();
    expect(fs.existsSync(work())).toBe(false);
  });

  it.each([
    ['reachable', true],
    ['unreachable', false],
  ])('a crash while the service is %s sends no end and offers a restart only when reachable', async (_title, reachable) => {
    scenario({ 'orvo/TesselAgent': { result: 'crash', sessionMs: reachable ? 10 : 1500 } });
    const run = new CooperationOrvoTask(undefined, false).run(record(f.newPlan));
    const hostname = ApiBase.hostname;
    if (!reachable) {
      await expect.poll(() => started().includes('TesselAgent'), { timeout: 10_000 }).toBe(true);
      ApiBase.hostname = '127.0.0.1:1';
    }
    try {
      expect((await run).restartFlag).toBe(reachable);
    } finally {
      ApiBase.hostname = hostname;
    }
    expect(f.cooperationEnds()).toEqual([]);
    await expect(leftover()).resolves.toEqual({ articleID: f.articleId, planID: f.newPlan });
  });
});

describe('a read-only start of a plan somebody else draws', { timeout: 30_000 }, () => {
  beforeEach(async () => {
    await f.lockByOther(f.drawnPlan);
    f.forgetRequests();
  });

  it.each(['end_nosave', 'end_cancel'])('ending "%s" sends no cooperation start and no end', async (result) => {
    scenario({ 'orvo/TesselAgent': { result, sessionMs: 10 } });
    const answer = await new CooperationOrvoTask(undefined, false).run(record(f.drawnPlan, { saveAsMode: true }));
    expect(serviceSteps()).toEqual(['article/get', 'orvo/getplaninfo', 'probe', 'auth/islogin']);
    expect(answer.restartFlag).toBe(false);
    expect((await planEntry(f.drawnPlan))!.editing_employee_id).not.toBeNull();
    expect(fs.existsSync(work())).toBe(false);
  });

  it('ending "end_copy" creates a new plan without touching the locked one', async () => {
    scenario({ 'orvo/TesselAgent': { result: 'end_copy', sessionMs: 10 } });
    const answer = await new CooperationOrvoTask(undefined, false).run(record(f.drawnPlan, { saveAsMode: true }));
    expect(serviceSteps().slice(2)).toEqual(['probe', 'auth/islogin', 'plan/add', 'orvo/cooperationend']);
    expect(answer.planID).not.toBe(f.drawnPlan);
    expect((await serviceBytes(answer.planID!)).toString()).toContain('saved end_copy');
    expect((await planEntry(f.drawnPlan))!.editing_employee_id).not.toBeNull();
  });
});

describe('Orvo crashes, then the leftover', { timeout: 30_000 }, () => {
  it('keeps the lock and the work folder, offers a restart; continuing saves it with "/CONTINUE"', async () => {
    scenario({ 'orvo/TesselAgent': { result: 'crash', sessionMs: 10 } });
    const crashed = await new CooperationOrvoTask(undefined, false).run(record(f.newPlan));
    expect(crashed).toMatchObject({ restartFlag: true, cad: { status: 'editting' } });
    expect(serviceSteps().filter((s) => s === 'orvo/cooperationend')).toEqual([]);
    expect((await planEntry(f.newPlan))!.editing_employee_id).not.toBeNull();
    await expect(leftover()).resolves.toEqual({ articleID: f.articleId, planID: f.newPlan });

    scenario({ 'orvo/TesselAgent': { result: 'end_update', sessionMs: 10 } });
    const answer = await new CooperationOrvoContinueTask(undefined).run(record(f.newPlan));
    expect(answer.cad?.status).toBe('end_update');
    expect(started().slice(-2)).toEqual(['TesselAgent /CONTINUE', 'TesselAccess /wu']);
    expect(await planEntry(f.newPlan)).toMatchObject({ editing_employee_id: null });
    expect(fs.existsSync(work())).toBe(false);
  });

  it('"いいえ": the 25-step task backs the leftover up first, releases its lock and draws the other plan', async () => {
    scenario({ 'orvo/TesselAgent': { result: 'crash', sessionMs: 10 } });
    await new CooperationOrvoTask(undefined, false).run(record(f.newPlan));
    const leftoverData = fs.readFileSync(work(`${f.newPlan}.prb`)).toString() || 'empty';
    scenario({ 'orvo/TesselAgent': { result: 'end_nosave', sessionMs: 10 } });
    f.forgetRequests();
    const task = new CooperationOrvoTask(undefined, true);
    expect(task.processList).toHaveLength(25);
    await task.run(record(f.drawnPlan));
    expect(started().slice(2)).toEqual(['TesselAgent /BACKUP', 'TesselAccess /wd', 'TesselAgent']);
    expect(serviceSteps().slice(0, 2)).toEqual(['orvo/cooperationend', 'orvo/cooperationstart']);
    expect((await planEntry(f.newPlan))!.editing_employee_id).toBeNull();
    const [backup] = fs.readdirSync(path.join(f.orvoDir, 'BACKUP'));
    expect(fs.readFileSync(path.join(f.orvoDir, 'BACKUP', backup!, `${f.newPlan}.prb`)).toString() || 'empty').toBe(leftoverData);
  });
});

describe('the service cannot be reached when Orvo ends', { timeout: 30_000 }, () => {
  it('backs up, fails the end four times, rolls back keeping the drawing as the leftover; the next start saves it', async () => {
    scenario({ 'orvo/TesselAgent': { result: 'end_update', sessionMs: 1500 } });
    const windows: string[] = [];
    const task = new CooperationOrvoTask({ 'window/status/change': (m) => windows.push(m.windowStatus) }, false);
    const outcome = task.run(record(f.newPlan)).then(() => 'answered', (error: Error) => error.message);
    await expect.poll(() => started().includes('TesselAgent'), { timeout: 10_000 }).toBe(true);
    const reachable = ApiBase.hostname;
    ApiBase.hostname = '127.0.0.1:9';
    try {
      await expect(outcome).resolves.toBe('タスクが完了しませんでした');
    } finally {
      ApiBase.hostname = reachable;
    }
    expect(started()).toEqual(['TesselAccess /wd', 'TesselAgent', 'TesselAccess /bk']);
    // four failed ends; the rollback sends nothing, since the kept drawing keeps its lock
    expect(f.h.waits).toEqual(Array(4).fill(3000));
    expect(f.h.hostCalls).toEqual(['link:true', 'window:hide', 'window:default', 'window:default', 'link:false']);
    expect(windows).toEqual(['default']);
    // the drawing is kept where the next start finds it, and a copy is in the backup
    const drawn = fs.readFileSync(work(`${f.newPlan}.prb`));
    expect(drawn.toString()).toMatch(/^saved end_update /);
    await expect(leftover()).resolves.toEqual({ articleID: f.articleId, planID: f.newPlan });
    const [backup] = fs.readdirSync(path.join(f.orvoDir, 'BACKUP'));
    expect(fs.readFileSync(path.join(f.orvoDir, 'BACKUP', backup!, `${f.newPlan}.prb`))).toEqual(drawn);
    // the end never arrived: the lock is still the user's
    expect((await planEntry(f.newPlan))!.editing_employee_id).not.toBeNull();
    const runningData = JSON.parse(fs.readFileSync(path.join(f.h.root, 'running-data.json'), 'utf8'));
    // the cooperation end, 22nd of the 24 steps
    expect(runningData).toMatchObject({ status: 'error', index: 21 });

    scenario({ 'orvo/TesselAgent': { result: 'end_update', sessionMs: 10 } });
    await new CooperationOrvoContinueTask(undefined).run(record(f.newPlan));
    // what reached the service is the kept drawing with the continued session's save after it
    const saved = await serviceBytes(f.newPlan);
    expect(saved.subarray(0, drawn.length)).toEqual(drawn);
    expect(saved.length).toBeGreaterThan(drawn.length);
    expect((await planEntry(f.newPlan))!.editing_employee_id).toBeNull();
    expect(fs.existsSync(work())).toBe(false);
  });
});
