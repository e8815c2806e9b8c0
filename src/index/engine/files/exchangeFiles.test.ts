/*
 * Checks the files the engine and Orvo exchange by running single process steps against a
 * temporary folder and reading the results back from disk. The pure conversion of a service answer
 * is tested first, then the files of the work folder through start, reading, and removal, then the
 * question whether a folder counts as a leftover, and last the export request. Tests prepare their
 * state by writing files directly, so a step meets the folder just as an interrupted run could
 * have left it. The folder paths are set up anew before each test, while the builders of file
 * contents are free of them and can be used in the case tables.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TaskParam } from '../param';
import { engineHarness, type EngineHarness } from '../../../../test-support/engineHarness';
import { answerWholeNumber, createPlanInfo, type PlanInfo } from './formats';
import { getCooperationPlanID } from './leftover';
import { engineContext } from '../context';
import {
  GetCadStatusProcess,
  GetPlanInfoProcess,
  LoadPlanInfoProcess,
  MakeCadStatusProcess,
  MakeDirWorkTesselProcess,
  MakeExportInfoProcess,
  MakePlanInfoProcess,
  RemoveDirWorkTesselProcess,
  RemoveExportInfoProcess,
} from './steps';

/**
 * Assigned in beforeEach, so these are still undefined while the it.each tables are being built;
 * table rows may call planInfo and cadJson but not writeWork.
 */
let h: EngineHarness;
let orvoDir: string;
let work: string;

beforeEach(() => {
  h = engineHarness();
  orvoDir = path.join(h.dataDir, 'orvo');
  work = path.join(orvoDir, 'WORK_TESSEL');
  // WORK_TESSEL itself is left out on purpose of the setup: some tests create it with a plain
  // mkdirSync, which would throw if it existed.
  fs.mkdirSync(orvoDir);
});
// Runs after a failing test too, so the harness is disposed either way.
afterEach(() => h.dispose());

/**
 * The part of the plan information that does not come from the service answer. callerPath is
 * expected again under env, the others under gaiyou.
 */
const extras = {
  apiDomain: 'https://drive.example',
  customerZipcode: '100-0001',
  customerAddress: '東京都千代田区',
  hantenMode: false,
  saveAsMode: false,
  bearerToken: 'tok',
  callerPath: '/opt/korvane/Korvane Drive',
};

/**
 * The answer is spread last, so a test can replace an id or add a member. With no argument the
 * floors fall to their defaults, which gives ground_floor 2.
 */
function planInfo(answer: Record<string, unknown> = {}): PlanInfo {
  return createPlanInfo({ article_id: 'A1', plan_id: 'P1', plan_name: '1階案', ...answer }, extras);
}

/**
 * Creates the folder on demand and overwrites an existing file, so a test can call it repeatedly,
 * also to change a file between two steps.
 */
const writeWork = (file: string, text: string): void => {
  fs.mkdirSync(work, { recursive: true });
  fs.writeFileSync(path.join(work, file), text);
};

/**
 * The status is typed unknown so that rows can pass values outside CAD_STATUSES, and extra comes
 * last so that it can give a listed member the wrong kind. disp_customer_page is true here but
 * false in the engine's own status, which shows whether a result was read from the file.
 */
const cadJson = (status: unknown, extra: Record<string, unknown> = {}): string =>
  JSON.stringify({
    application: { name: 'Orvo', version: '12.0.1' },
    status,
    customer_name: '山田',
    plan_name: '1階案',
    disp_customer_page: true,
    ...extra,
  });

describe('plan information from the service answer', () => {
  // Columns are title, member, answer value and expected figure. A 0 counts as no answer, so
  // ground_floor 0 becomes 2, while '4階' gives 4 because parseInt stops at the first non-digit;
  // 'abc' parses to NaN and takes the default.
  it.each([
    ['ground floors absent', 'ground_floor', undefined, 2],
    ['ground floors as the text "3"', 'ground_floor', '3', 3],
    ['ground floors 0', 'ground_floor', 0, 2],
    ['ground floors empty', 'ground_floor', '', 2],
    ['ground floors with trailing text', 'ground_floor', '4階', 4],
    ['ground floors unreadable', 'ground_floor', 'abc', 2],
    ['basement absent', 'basement_floor', undefined, 0],
    ['basement "1"', 'basement_floor', '1', 1],
    ['reform absent', 'reform', undefined, 0],
    ['reform 1', 'reform', 1, 1],
  ])('%s', (_title, member, value, expected) => {
    const gaiyou = planInfo({ [member]: value }).gaiyou as Record<string, unknown>;
    expect(gaiyou[member]).toBe(expected);
  });

  it('turns absent texts into "" and ids given as numbers into text', () => {
    const info = createPlanInfo({ plan_id: 42 }, extras);
    expect(info.gaiyou.plan_id).toBe('42');
    expect(info.gaiyou.memo).toBe('');
    expect(info.gaiyou.floor_type).toBe('');
    // null takes the fallback directly, before any parsing.
    expect(answerWholeNumber(null, 2)).toBe(2);
  });
});

describe('work folder files', () => {
  it('a normal start leaves plan_info.json and cad_status.json in an emptied work folder', async () => {
    // A file from an earlier run, which must be gone from the listing below.
    writeWork('old-leftover.dat', 'x');
    const param: TaskParam = { orvoDir, info: planInfo() };
    // The folder step has to come first: it empties the folder, so files written before it would
    // be lost.
    await new MakeDirWorkTesselProcess().run(param);
    await new MakePlanInfoProcess().run(param);
    const { cad } = await new MakeCadStatusProcess().run(param);

    expect(fs.readdirSync(work).sort()).toEqual(['cad_status.json', 'korvane_state.json', 'plan_info.json']);
    // prepared for this plan: no drawing yet, so no leftover to continue
    expect(JSON.parse(fs.readFileSync(path.join(work, 'korvane_state.json'), 'utf8'))).toMatchObject({ state: 'prepared' });
    const written = JSON.parse(fs.readFileSync(path.join(work, 'plan_info.json'), 'utf8'));
    expect(written.version).toBe('1.0');
    // toEqual on objects ignores member order, so the order in the file is checked through the key
    // lists.
    expect(Object.keys(written)).toEqual(['version', 'gaiyou', 'env']);
    // createPlanInfo puts the texts before the figures, so in memory ground_floor follows
    // floor_type. The file must still have it right after plan_name, as planInfoFormat lists it.
    expect(Object.keys(written.gaiyou)).toEqual([
      'customer_number', 'contract_number', 'customer_name', 'sales_employee_name', 'designer_employee_name',
      'memo', 'construction_method', 'plan_name', 'ground_floor', 'basement_floor', 'building_type', 'reform',
      'article_id', 'plan_id', 'plan_file', 'floor_type', 'api_domain', 'customer_zipcode', 'customer_address',
      'hanten_mode', 'saveas_mode', 'bearer_token',
    ]);
    expect(written.env).toEqual({ caller_path: extras.callerPath });

    const status = JSON.parse(fs.readFileSync(path.join(work, 'cad_status.json'), 'utf8'));
    expect(status).toEqual({
      application: { name: 'Korvane Drive', version: '0.01' },
      status: 'editting',
      customer_name: '',
      plan_name: '',
      disp_customer_page: false,
    });
    expect(Object.keys(status)).toEqual(['application', 'status', 'customer_name', 'plan_name', 'disp_customer_page']);
    // The step returns the same status it wrote, so the task's record and the folder start out in
    // agreement.
    expect(cad).toEqual(status);
  });

  it('fails to write plan_info.json without plan information, and without Orvo folder does nothing at all', async () => {
    await expect(new MakePlanInfoProcess().run({ orvoDir })).rejects.toThrow('プラン情報がありません。');
    // Joining an empty folder with a name would give a path relative to the current directory,
    // hence the refusal instead of a default.
    await expect(new MakeDirWorkTesselProcess().run({ orvoDir: '' })).rejects.toThrow(
      'Orvoのインストールフォルダが分かりません。',
    );
  });

  // The shape tolerates extra members but converts nothing: ground_floor '2' fails because a
  // number is required, and the last row fails for want of env.
  it.each([
    ['a valid file with members unknown to the shape', JSON.stringify({ ...planInfo(), extra: 1 }), 'pass'],
    ['no file', undefined, 'fail'],
    ['an empty file', '', 'fail'],
    ['text that is not JSON', '{"version":', 'fail'],
    ['floors written as text', JSON.stringify({ ...planInfo(), gaiyou: { ...planInfo().gaiyou, ground_floor: '2' } }), 'fail'],
    ['a member missing', JSON.stringify({ version: '1.0', gaiyou: planInfo().gaiyou }), 'fail'],
  ])('LoadPlanInfoProcess with %s', async (_title, text, outcome) => {
    // Without a text the folder is still created, so the row tests a missing file rather than a
    // missing folder.
    if (text !== undefined) writeWork('plan_info.json', text);
    else fs.mkdirSync(work);
    const run = new LoadPlanInfoProcess().run({ orvoDir });
    if (outcome === 'pass') await expect(run).resolves.toMatchObject({ info: { gaiyou: { plan_id: 'P1' } } });
    else await expect(run).rejects.toThrow('プラン情報の読み込みに失敗しました。');
  });

  // A status file that says nothing usable must never lead to the work folder being removed:
  // it reads as an error end and becomes the leftover.
  it.each([
    ['"end_update" with an extra member', cadJson('end_update', { orvo_build: 7 }), 'end_update'],
    ['"end_err"', cadJson('end_err'), 'end_err'],
    ['an unknown status', cadJson('end_saved'), 'unknown'],
    ['a flag of the wrong kind', cadJson('end_copy', { disp_customer_page: 'true' }), 'unknown'],
    ['text that is not JSON', 'status=end_update', 'unknown'],
    ['an empty file', '', 'unknown'],
    ['no file', undefined, 'unknown'],
    ['a folder in its place', 'folder', 'unknown'],
  ])('GetCadStatusProcess with %s', async (_title, text, expected) => {
    // The customer name differs from the one in cadJson, so the expected result below proves that
    // the fallback status takes its names from plan_info.json.
    writeWork('plan_info.json', JSON.stringify(planInfo({ customer_name: '山田邸' })));
    // A directory under the file's name makes reading fail with an error other than "not found".
    if (text === 'folder') fs.mkdirSync(path.join(work, 'cad_status.json'));
    else if (text !== undefined) writeWork('cad_status.json', text);
    const { cad } = await new GetCadStatusProcess().run({ orvoDir });
    if (expected === 'unknown') {
      expect(cad).toEqual({
        application: { name: 'Korvane Drive', version: '0.01' },
        status: 'end_err',
        customer_name: '山田邸',
        plan_name: '1階案',
        disp_customer_page: false,
      });
      // Orvo may have saved before its status went wrong: the folder is kept, whatever became of the file
      const leftover = { articleID: 'A1', planID: 'P1' };
      // Reading the status must already have made the folder a leftover, before any removal step
      // runs.
      await expect(getCooperationPlanID(orvoDir, engineContext().system)).resolves.toEqual(leftover);
      await new RemoveDirWorkTesselProcess().run({ orvoDir, cad });
      expect(fs.existsSync(path.join(work, 'plan_info.json'))).toBe(true);
    } else {
      expect(cad?.status).toBe(expected);
      expect(cad?.disp_customer_page).toBe(true);
    }
  });

  it.each([
    ['end_update', 'reread'],
    ['end_copy', 'reread'],
    ['end_nosave', 'kept'],
    ['editting', 'kept'],
  ] as const)('GetPlanInfoProcess after %s: %s', async (status, expected) => {
    // The file says 3 floors and the record passed in says 2, so the figure returned tells which
    // one was used. Only the two saved statuses lead to a reread.
    const saved = planInfo({ ground_floor: 3, floor_type: '3F' });
    writeWork('plan_info.json', JSON.stringify(saved));
    const before = planInfo();
    const cad = { ...JSON.parse(cadJson(status)) } as TaskParam['cad'];
    const { info } = await new GetPlanInfoProcess().run({ orvoDir, cad, info: before });
    expect(info?.gaiyou.ground_floor).toBe(expected === 'reread' ? 3 : 2);
  });

  const saved = (status: string): TaskParam['cad'] => JSON.parse(cadJson(status)) as TaskParam['cad'];
  const prepared = { state: 'prepared', article_id: 'A1', plan_id: 'P1' };
  // Columns are title, rollback or not, the status in the folder, the task's record, and the
  // outcome. "kept" means the files survive; "leftover" means they also name the plan to continue.
  // Folder and record may disagree: with end_nosave in the record but end_update in the folder,
  // the work must survive. In a rollback, a lock still held turns "removed" into "kept".
  it.each([
    ['after "editting"', false, 'editting', { cad: saved('editting') }, 'kept'],
    ['after "end_err"', false, 'end_err', { cad: saved('end_err') }, 'kept'],
    ['after "end_update", uploaded and ended', false, 'end_update', { cad: saved('end_update'), uploaded: true, ended: true }, 'removed'],
    ['after "end_update", uploaded but not ended', false, 'end_update', { cad: saved('end_update'), uploaded: true }, 'leftover'],
    ['after "end_nosave"', false, 'end_nosave', { cad: saved('end_nosave') }, 'removed'],
    ['without a status file (Orvo may have saved)', false, undefined, {}, 'leftover'],
    ['after "end_nosave" while Orvo\'s folder says it saved since', false, 'end_update', { cad: saved('end_nosave') }, 'leftover'],
    ['in a rollback after "end_nosave", the lock released', true, 'end_nosave', { cad: saved('end_nosave'), confirmed: true }, 'removed'],
    ['in a rollback after "end_update" and the upload, the end refused', true, 'end_update', { cad: saved('end_update'), uploaded: true }, 'leftover'],
    ['in a rollback after "end_update" without the upload', true, 'end_update', { cad: saved('end_update') }, 'leftover'],
    ['in a rollback after "end_copy" without the upload', true, 'end_copy', { cad: saved('end_copy') }, 'leftover'],
    ['in a rollback before a status, with a leftover there', true, 'editting', {}, 'kept'],
    ['in a rollback before a status, the folder\'s lock released', true, 'end_nosave', { confirmed: true }, 'removed'],
    ['in a rollback of a start that prepared the folder, its lock released', true, 'editting', { prepared: true }, 'removed'],
    ['in a rollback of a start that prepared the folder, its lock still held', true, 'editting', { prepared: true, lockHeld: { articleID: 'A1', planID: 'P1' } }, 'kept'],
    ['in a rollback after "end_nosave", the lock still held', true, 'end_nosave', { cad: saved('end_nosave'), lockHeld: { articleID: 'A1', planID: 'P1' } }, 'kept'],
  ] as const)('RemoveDirWorkTesselProcess %s', async (_title, forRollback, inFolder, record, outcome) => {
    writeWork('plan_info.json', JSON.stringify(planInfo()));
    if (inFolder) writeWork('cad_status.json', cadJson(inFolder));
    if ('prepared' in record) writeWork('korvane_state.json', JSON.stringify(prepared));
    if ('confirmed' in record) writeWork('korvane_state.json', JSON.stringify({ ...prepared, state: 'confirmed' }));
    writeWork('P1.prb', 'the drawing');
    // prepared and confirmed are markers of this table, already turned into korvane_state.json
    // above. They are taken out here so that the step receives just the task's members; the
    // defaults let rows omit them.
    const { prepared: _, confirmed: __, ...param } = { prepared: false, confirmed: false, ...record };
    await new RemoveDirWorkTesselProcess(forRollback).run({ orvoDir, ...param });
    expect(fs.existsSync(path.join(work, 'P1.prb'))).toBe(outcome !== 'removed');
    if (outcome === 'leftover') {
      await expect(getCooperationPlanID(orvoDir, engineContext().system)).resolves.toEqual({ articleID: 'A1', planID: 'P1' });
      // the fact outlives Orvo's next word in cad_status.json
      writeWork('cad_status.json', cadJson('end_nosave'));
      await expect(getCooperationPlanID(orvoDir, engineContext().system)).resolves.toEqual({ articleID: 'A1', planID: 'P1' });
    }
  });
});

describe('the leftover, read from the folder as it is', () => {
  // The state file carries the plan's ids itself; an unsent save also records the status Orvo
  // ended with.
  const unsent = { state: 'unsent', article_id: 'A1', plan_id: 'P1', status: 'end_update' };
  const confirmed = { state: 'confirmed', article_id: 'A1', plan_id: 'P1' };
  const prepared = { state: 'prepared', article_id: 'A1', plan_id: 'P1' };
  // Columns are title, status file text, state record, whether plan_info.json exists, and whether
  // a leftover is expected. A confirmed state cancels the leftover even after a save. A prepared
  // state cancels it while the status is editting or absent, since no drawing was begun. With
  // neither plan_info.json nor a state record nothing names the plan, as the status file holds no
  // ids.
  it.each([
    ['"end_update" (saved, never sent)', cadJson('end_update'), undefined, true, true],
    ['"end_copy" (saved, never sent)', cadJson('end_copy'), undefined, true, true],
    ['"end_update" without plan_info.json', cadJson('end_update'), undefined, false, false],
    ['"end_update" whose end the service accepted', cadJson('end_update'), confirmed, true, false],
    // the client stopped after Orvo ended: the cooperation was never ended, its lock is still held
    ['"end_nosave"', cadJson('end_nosave'), undefined, true, true],
    ['"end_nosave" whose end the service accepted', cadJson('end_nosave'), confirmed, true, false],
    ['"end_nosave" after an unsent save', cadJson('end_nosave'), unsent, true, true],
    ['a missing status file after an unsent save', undefined, unsent, true, true],
    ['"editting"', cadJson('editting'), undefined, true, true],
    ['"editting" of a start that never ran Orvo', cadJson('editting'), prepared, true, false],
    ['no status file (Orvo may have saved)', undefined, undefined, true, true],
    ['no status file in a folder a start prepared', undefined, prepared, true, false],
  ])('with %s: %s', async (_title, cad, state, withPlanInfo, leftover) => {
    if (withPlanInfo) writeWork('plan_info.json', JSON.stringify(planInfo()));
    if (cad !== undefined) writeWork('cad_status.json', cad);
    if (state !== undefined) writeWork('korvane_state.json', JSON.stringify(state));
    fs.mkdirSync(work, { recursive: true });
    // No leftover is answered as an object with both ids null, not as undefined.
    await expect(getCooperationPlanID(orvoDir, engineContext().system)).resolves.toEqual(
      leftover ? { articleID: 'A1', planID: 'P1' } : { articleID: null, planID: null },
    );
  });
});

describe('export request', () => {
  it('writes one target per plan in the given order, members in their order, and removes it again', async () => {
    // The plans are deliberately unsorted and span two articles, so sorting or grouping them would
    // break the expected targets.
    const param: TaskParam = {
      apiDomain: 'https://drive.example',
      bearerToken: 'tok',
      planIDs: [
        { articleID: 'A1', planID: 'P3' },
        { articleID: 'A1', planID: 'P1' },
        { articleID: 'A2', planID: 'P2' },
      ],
      selectDestination: true,
      outputBs: false,
    };
    await new MakeExportInfoProcess().run(param);
    // The request goes to the temporary folder, not to the work folder.
    const file = path.join(h.tempDir, 'export_info.json');
    const written = JSON.parse(fs.readFileSync(file, 'utf8'));
    expect(Object.keys(written)).toEqual(['api_domain', 'bearer_token', 'targets', 'select_destination', 'output_bs']);
    expect(written.targets).toEqual([
      { article_id: 'A1', plan_id: 'P3' },
      { article_id: 'A1', plan_id: 'P1' },
      { article_id: 'A2', plan_id: 'P2' },
    ]);
    expect(written.select_destination).toBe(true);

    await new RemoveExportInfoProcess().run({});
    expect(fs.existsSync(file)).toBe(false);
    // Removing a file that is already gone succeeds, so the step can be run again without harm to
    // the task.
    await expect(new RemoveExportInfoProcess().run({})).resolves.toEqual({});
  });
});
