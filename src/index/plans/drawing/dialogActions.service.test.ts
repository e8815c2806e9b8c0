/*
 * Drives the drawing and export actions against a new store and the shared fixture, which scripts
 * how the launched programs end and records launches, service steps and message boxes. Each test
 * sets up its conditions, awaits an action, then compares those records with the store and with
 * what the hooks received. The store, `handedBack` and `hooks` are rebuilt before each test, while
 * `f` is created once for the module.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { connectingState, dialogMessage, dialogState, exportTargetState, systemState, taskState, type PageStore } from '../../state';
import { cooperationFixture } from '../../../../test-support/cooperationFixture';
import { backUpAndStart, continueLeftover, startDrawing, startReadOnly, type DrawingHandBack } from './drawingActions';
import { exportEndText, runExport, setExportTarget } from './exportActions';

const f = cooperationFixture();
let store: PageStore;
let handedBack: string[];
let hooks: DrawingHandBack;

beforeEach(() => {
  store = createStore();
  // The actions read Orvo's folder from this state, so it must point at the fixture's folder
  // before any of them runs; the spread keeps the other system values.
  store.set(systemState, { ...store.get(systemState), orvoDir: f.orvoDir });
  handedBack = [];
  hooks = {
    // All three hooks write to one list, so a comparison also fixes their order and shows that no
    // other hook fired.
    ok: (planId) => handedBack.push(`ok:${planId}`),
    close: () => handedBack.push('close'),
    customerPage: () => handedBack.push('customerPage'),
  };
});

const target = (planId: string, planName = 'B案') => ({ articleId: f.articleId, planId, planName, hantenMode: false });
/**
 * Holds whether the overlay was switched off by `clearBusy` or by a task's own status message.
 */
const overlayCleared = () => expect(store.get(connectingState).connecting).toBe(false);

describe('the start dialog', { timeout: 60_000 }, () => {
  it('checks the updater, then the lock, then draws and hands back the plan and the customer page request', async () => {
    f.scenario({ 'orvo/TesselAgent': { result: 'end_update', sessionMs: 10, dispCustomerPage: true } });
    await startDrawing(store, target(f.newPlan), hooks);
    expect(f.started()).toEqual(['upd_watch /id', 'TesselAccess /wd', 'TesselAgent', 'TesselAccess /wu']);
    // Only the first two steps are compared: the plan list answers the lock check, and the
    // cooperation may start only after it.
    expect(f.serviceSteps().slice(0, 2)).toEqual(['plan/getlist', 'orvo/cooperationstart']);
    expect(handedBack).toEqual([`ok:${f.newPlan}`, 'customerPage']);
    expect(store.get(systemState).windowStatus).toBe('default');
    overlayCleared();
  });

  it('stops at an updater that asks for an update: no lock check, overlay cleared, dialog closed', async () => {
    // `break` makes `updaterAllowsStart` answer false, so `startDrawing` returns before
    // `checkPlanExclusive` and no service step is recorded.
    f.scenario({ 'orvo/upd_watch': { break: true } });
    await startDrawing(store, target(f.newPlan), hooks);
    expect(f.serviceSteps()).toEqual([]);
    expect(handedBack).toEqual(['close']);
    overlayCleared();
  });

  it('a plan somebody locked meanwhile shows the lock notice instead of drawing', async () => {
    await f.lockByOther(f.newPlan);
    await startDrawing(store, target(f.newPlan), hooks);
    // The plan name comes from the target, while the employee's id and name may be anything that
    // is not empty.
    expect(store.get(dialogMessage('planLocked'))).toMatch(/^プラン「B案」は、.+（.+）によって作図中です。作図することはできません。$/);
    expect(store.get(dialogState('planLocked'))).toBe(true);
    expect(handedBack).toEqual(['close']);
    expect(f.started()).toEqual(['upd_watch /id']);
    overlayCleared();
  });

  it('a lock check that cannot reach the service leaves the dialog open and the overlay off', async () => {
    // The import yields the same module instance the actions use, so changing its hostname
    // redirects their requests too.
    const { ApiBase } = await import('../../service/ApiBase');
    const reachable = ApiBase.hostname;
    ApiBase.hostname = '127.0.0.1:1';
    try {
      await startDrawing(store, target(f.newPlan), hooks);
    } finally {
      // Restored even when the call throws; otherwise later tests would ask the unreachable
      // address. With neither lock callback called, `free` and `locked` both stay false, so the
      // overlay goes but `close` is not called.
      ApiBase.hostname = reachable;
    }
    expect(handedBack).toEqual([]);
    overlayCleared();
  });

  // Each row gives the button index answered (0 is "はい", the only answer `askRestart` takes as
  // yes), the expected agent and "/wu" launches, and whether the leftover and its lock remain.
  it.each([
    ['"はい" continues the leftover with "/CONTINUE" and saves it', [0], ['TesselAgent', 'TesselAgent /CONTINUE', 'TesselAccess /wu'], false],
    ['"いいえ" hands back with the leftover kept', [1], ['TesselAgent'], true],
  ])('after a crash, the restart question: %s', async (_title, answers, agents, kept) => {
    f.scenario({ 'orvo/TesselAgent': { result: 'crash', sessionMs: 300 } });
    f.h.messageBoxAnswers.push(...answers);
    // the second session ends normally
    const run = startDrawing(store, target(f.newPlan), hooks);
    // The scenario may change only once the first session has started. Changed earlier, that
    // session would end normally too and the restart question would never come.
    await expect.poll(() => f.started().includes('TesselAgent'), { timeout: 20_000 }).toBe(true);
    f.scenario({ 'orvo/TesselAgent': { result: 'end_update', sessionMs: 10 } });
    await run;
    // Exactly one question: the loop in `drawWithRestarts` asks again only while the last answer
    // carries `restartFlag`.
    expect(f.h.hostCalls.filter((c) => c.startsWith('messageBox'))).toEqual([
      'messageBox:Orvoが正常に終了しませんでした。Orvoを再起動しますか？',
    ]);
    expect(f.started().filter((s) => s.startsWith('TesselAgent') || s.includes('/wu'))).toEqual(agents);
    // Declining also hands back `ok`, because the crashed task still returned an answer with its
    // plan.
    expect(handedBack).toEqual([`ok:${f.newPlan}`]);
    expect((await f.leftover()).planID).toBe(kept ? f.newPlan : null);
    expect((await f.planEntry(f.newPlan))!.editing_employee_id === null).toBe(!kept);
  });
});

describe('the continue and read-only start dialogs', { timeout: 60_000 }, () => {
  it('"はい" without a leftover does nothing', async () => {
    await continueLeftover(store, hooks);
    expect(f.started()).toEqual([]);
    expect(handedBack).toEqual([]);
  });

  it('"いいえ" backs the leftover up first, then draws the chosen plan', async () => {
    f.scenario({ 'orvo/TesselAgent': { result: 'crash', sessionMs: 10 } });
    // This crash creates the leftover that the second call has to back up.
    await backUpAndStart(store, target(f.newPlan), hooks);
    f.scenario({ 'orvo/TesselAgent': { result: 'end_nosave', sessionMs: 10 } });
    await backUpAndStart(store, target(f.drawnPlan, 'A案'), hooks);
    // Skips the first three launches; in the rest the backup must come before the chosen plan is
    // opened.
    expect(f.started().slice(3)).toEqual(['TesselAgent /BACKUP', 'TesselAccess /wd', 'TesselAgent']);
    expect((await f.planEntry(f.newPlan))!.editing_employee_id).toBeNull();
    expect(handedBack).toEqual([`ok:${f.newPlan}`, `ok:${f.drawnPlan}`]);
  });

  it('a read-only start that crashes is restarted read-only: the other employee\'s lock is never touched', async () => {
    await f.lockByOther(f.drawnPlan);
    // Drops the requests recorded so far, so the steps compared below belong to the read-only
    // start alone.
    f.forgetRequests();
    f.scenario({ 'orvo/TesselAgent': { result: 'crash', sessionMs: 300 } });
    f.h.messageBoxAnswers.push(0);
    const run = startReadOnly(store, target(f.drawnPlan, 'A案'), hooks);
    await expect.poll(() => f.started().includes('TesselAgent'), { timeout: 20_000 }).toBe(true);
    f.scenario({ 'orvo/TesselAgent': { result: 'end_copy', sessionMs: 10 } });
    await run;
    // No cooperationstart appears, even for the restart, because `leftoverRecord` takes the
    // read-only mode from the leftover's own plan info.
    expect(f.serviceSteps().filter((s) => s.startsWith('orvo/cooperation'))).toEqual(['orvo/cooperationend']);
    expect(f.serviceSteps()).toContain('plan/add');
    expect((await f.planEntry(f.drawnPlan))!.editing_employee_id).not.toBeNull();
    expect(handedBack).toHaveLength(1);
    // The copy is stored through plan/add, so the id handed back is the new plan's and not that of
    // the plan opened.
    expect(handedBack[0]).not.toBe(`ok:${f.drawnPlan}`);
  });
});

describe('the export dialogs', { timeout: 60_000 }, () => {
  it.each([
    ['success', {}, 'success', 'Orvo物件選択に「A案」をエクスポートしました'],
    ['cancel', { cancelAfter: 0 }, 'cancel', 'エクスポートはキャンセルされました'],
  ])('an export ending with %s opens the end dialog with its text', async (_title, access, status, text) => {
    f.scenario({ 'orvo/TesselAccess': access });
    // A word left by an earlier export; `runExport` must reset it to "ready" before the task
    // reports its own.
    store.set(taskState, 'success');
    setExportTarget(store, true);
    const ok = await runExport(store, [{ articleID: f.articleId, planID: f.drawnPlan }], { selectDestination: false, outputBs: true }, {
      endDialog: 'planExportEnd',
      window: true,
    });
    // A cancelled export counts as ended too: true means the end dialog opened, not that data was
    // exported.
    expect(ok).toBe(true);
    expect(store.get(taskState)).toBe(status);
    expect(store.get(dialogState('planExportEnd'))).toBe(true);
    expect(exportEndText(store.get(taskState), store.get(exportTargetState), 'A案')).toBe(text);
    expect(fs.existsSync(path.join(f.h.tempDir, 'export_info.json'))).toBe(false);
    overlayCleared();
  });

  it('an export program that keeps failing leaves no export_info.json, no end dialog and no overlay', async () => {
    f.scenario({ 'orvo/TesselAccess': { output: 'error' } });
    store.set(taskState, 'success');
    const ok = await runExport(store, [{ articleID: f.articleId, planID: f.drawnPlan }], { selectDestination: false, outputBs: false }, {
      endDialog: 'planExportEnd',
      window: true,
    });
    expect(ok).toBe(false);
    expect(store.get(taskState)).toBe('ready');
    // "ready" is neither "success" nor "cancel", so it falls through to the failure text.
    expect(exportEndText(store.get(taskState), '物件管理', 'A案')).toBe('エクスポートに失敗しました');
    expect(store.get(dialogState('planExportEnd'))).toBe(false);
    // One launch and three more tries, then the task fails and `runOrClear` answers undefined.
    expect(f.started()).toEqual(Array(4).fill('TesselAccess /ep'));
    expect(fs.existsSync(path.join(f.h.tempDir, 'export_info.json'))).toBe(false);
    overlayCleared();
  });
});
