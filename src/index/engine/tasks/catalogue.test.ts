import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureEngine, resetEngine, type EngineContext } from '../context';
import { SetAppLinkStatusProcess } from '../cooperation/hostSteps';
import { fakeContext, fakeSystem, type FakeSystem } from '../test-support/fakeSystem';
import { CooperationOrvoContinueTask, CooperationOrvoTask, ExportTask } from './catalogue';

let system: FakeSystem;
let previous: Partial<EngineContext>;
beforeEach(() => {
  system = fakeSystem();
  previous = configureEngine(fakeContext(system));
});
afterEach(() => resetEngine(previous));

const START = [
  '/process/post/api-cooperation-start',
  '/process/make-dir/tessel',
  '/process/post/api-article-get',
  '/process/post/api-get-info',
  '/process/make/plan-info',
  '/process/make/cad-status',
  '/process/startup/download',
  '/process/window/hide',
  '/process/startup/tesselagent',
];
const CONTINUE = ['/process/post/api-cooperation-start', '/process/plan-info/load', '/process/window/hide', '/process/startup/tesselagent'];
const FINISH = [
  '/process/window/show',
  '/task/finish/CheckNetwork',
  '/process/post/api-login-refresh',
  '/process/cad-status/get',
  '/process/plan-info/get',
  '/process/work/DisconnectedBackup',
  '/process/post/api-cooperation-end/no-save',
  '/process/post/api-plan-add',
  '/process/post/api-cooperation-start/new-plan',
  '/process/startup/upload',
  '/process/post/api-cooperation-end',
  '/process/remove-dir/work-tessel',
];
// the lock before the work folder: a folder stays when its lock could not be released
const ROLLBACK = [
  '/process/window/show',
  '/process/post/api-cooperation-end/no-save',
  '/process/remove-dir/work-tessel',
  '/process/set/app-link-status/false',
];
const LINK = ['/process/set/app-link-status/true'];
const UNLINK = ['/process/set/app-link-status/false'];

describe('the task catalogue', () => {
  it.each([
    ['drawing', () => new CooperationOrvoTask(undefined, false), '/task/cooperation/Orvo', 'Orvo 連携', [
      '/process/post/api-cooperation-end/recovery', ...LINK, ...START, ...FINISH, ...UNLINK,
    ], ROLLBACK],
    ['drawing with backup', () => new CooperationOrvoTask(undefined, true), '/task/cooperation/Orvo', 'Orvo 連携', [
      '/process/work/backup', '/process/post/api-cooperation-end/recovery', ...LINK, ...START, ...FINISH, ...UNLINK,
    ], ROLLBACK],
    ['continuation', () => new CooperationOrvoContinueTask(undefined), '/task/cooperation/Orvo', 'Orvo 連携', [
      ...LINK, ...CONTINUE, ...FINISH, ...UNLINK,
    ], ROLLBACK],
    ['export', () => new ExportTask(undefined), '/task/export/plan', 'プランエクスポート', [
      '/process/make/export-info', '/process/startup/export', '/process/remove/export-info',
    ], ['/process/remove/export-info']],
  ])('the %s task', (_title, make, name, description, steps, rollback) => {
    const task = make();
    expect([task.name, task.description]).toEqual([name, description]);
    expect(task.processList.map((step) => step.name)).toEqual(steps);
    expect(task.processListForRollback.map((step) => step.name)).toEqual(rollback);
  });

  it('gives its callbacks to the rollback\'s window step and the export step only', async () => {
    const callBacks = { 'window/status/change': () => undefined, 'task/status/done': () => undefined };
    const cooperation = new CooperationOrvoTask(callBacks, false);
    expect(cooperation.processList.filter((step) => step.callBacks).map((step) => step.name)).toEqual([]);
    expect(cooperation.processListForRollback.filter((step) => step.callBacks).map((step) => step.name)).toEqual(['/process/window/show']);
    const exporting = new ExportTask(callBacks);
    expect(exporting.processList.filter((step) => step.callBacks).map((step) => step.name)).toEqual(['/process/startup/export']);
  });

  it('names the link step after its flag and asks the host for it', async () => {
    const step = new SetAppLinkStatusProcess(false);
    expect(step.name).toBe('/process/set/app-link-status/false');
    await step.run({});
    expect(system.hostCalls).toEqual(['link:false']);
  });

  it('an export whose program keeps failing removes export_info.json, with the access token in it', async () => {
    system.program = (_p, _a, callbacks) => callbacks.onDidEnd?.('1');
    const task = new ExportTask(undefined);
    await expect(task.run({ orvoDir: 'C:\\Orvo', bearerToken: 'secret', planIDs: [{ articleID: 'A', planID: 'P' }] })).rejects.toThrow(
      'タスクが完了しませんでした',
    );
    expect(system.writes.some((w) => w.path === 'C:\\Temp\\export_info.json' && w.text.includes('secret'))).toBe(true);
    expect(system.files.has('C:\\Temp\\export_info.json')).toBe(false);
    expect(system.started).toHaveLength(4);
  });
});
