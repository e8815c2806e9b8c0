/*
 * Runs the launch steps against simulated helper programs, as real processes, and checks three
 * things: the arguments each program got, the files left on disk and what the step answered or
 * threw. Every test gets its own harness and a simulated Orvo folder below its data folder. The
 * usual path is prepareWork() to fill the work folder, scenario() to tell the programs how to
 * behave, the step itself, and then invocations() to read back the log the programs wrote. The
 * scenario has to be written before the program starts. The groups at the end cover helpers that
 * already run, the export, the installation checker and a whole task.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readInvocations, loggedArg } from '../../../../sim/lib/invocations';
import { listRunning } from '../../../../sim/lib/registry';
import { writeScenario, type Scenario } from '../../../../sim/lib/scenario';
import { setupSimulation } from '../../../../sim/setup';
import { createPlanInfo } from '../files/formats';
import { getCooperationPlanID } from '../files/leftover';
import { engineContext } from '../context';
import {
  GetCadStatusProcess,
  MakeCadStatusProcess,
  MakeDirWorkTesselProcess,
  MakePlanInfoProcess,
  RemoveDirWorkTesselProcess,
} from '../files/steps';
import { Task } from '../Task';
import type { TaskParam } from '../param';
import { engineHarness, type EngineHarness } from '../../../../test-support/engineHarness';
import { repoRoot } from '../../../../test-support/inProcessHost';
import {
  OpenPrbProcess,
  StartUpDownloadProcess,
  StartUpExportProcess,
  StartUpTesselAgentProcess,
  StartUpUpdaterProcess,
  WorkBackupCooperationProcess,
  WorkBackupDisconnectedProcess,
} from './launchSteps';
import { GetOrvoPathProcess, isHOLMRunning } from './setupProbe';

/**
 * Both are replaced before each test, so tables and helpers must read them while a test runs, not
 * while the file loads.
 */
let h: EngineHarness;
let orvoDir: string;

beforeEach(() => {
  // The harness comes first because the simulated installation is laid out in its data folder.
  h = engineHarness();
  orvoDir = setupSimulation(h.dataDir);
});
afterEach(() => h.dispose());

const scenario = (value: Scenario): void => writeScenario(path.join(h.dataDir, 'sim-scenario.json'), value);
/** The helper programs started (the task-list lookups before each start left out). */
const invocations = () =>
  readInvocations(h.dataDir)
    .filter(({ program }) => program !== 'bin/tasklist')
    .map(({ program, args }) => ({ program, args }));

/**
 * Builds the work folder with the real steps, in the order a task uses: folder, plan_info.json,
 * cad_status.json. The answers of the steps are dropped; later steps find the plan through the
 * files, and the returned record carries the info for a task that wants to prepare the folder
 * again.
 */
async function prepareWork(): Promise<TaskParam> {
  const info = createPlanInfo(
    { article_id: 'A1', plan_id: 'P1', plan_name: '1階案', customer_name: '山田邸' },
    {
      apiDomain: 'http://127.0.0.1:9',
      customerZipcode: '',
      customerAddress: '',
      hantenMode: false,
      saveAsMode: false,
      bearerToken: 'tok',
      callerPath: '/opt/korvane',
    },
  );
  const param: TaskParam = { orvoDir, info };
  await new MakeDirWorkTesselProcess().run(param);
  await new MakePlanInfoProcess().run(param);
  await new MakeCadStatusProcess().run(param);
  return param;
}

describe('launch steps with the stand-ins', () => {
  // The step sets cancelFlg only for a chunk that is exactly "break" and starts the program either
  // way. The log collects both runs, hence two equal entries.
  it('the updater check passes the four arguments and reads "break"', async () => {
    await expect(new StartUpUpdaterProcess().run({ orvoDir })).resolves.toEqual({ cancelFlg: false });
    scenario({ 'orvo/upd_watch': { break: true } });
    await expect(new StartUpUpdaterProcess().run({ orvoDir })).resolves.toEqual({ cancelFlg: true });
    expect(invocations()).toEqual([
      { program: 'orvo/upd_watch', args: ['/id', '1', '/NotifyPath', orvoDir] },
      { program: 'orvo/upd_watch', args: ['/id', '1', '/NotifyPath', orvoDir] },
    ]);
  });

  // The third column is the expected error, undefined where the backup must succeed. The output
  // has to be the bare word: "success\n" fails just as "done" does, and an exit with code 3 and no
  // output ends in the same message.
  it.each([
    ['the single chunk "success"', {}, undefined],
    ['"success" with a line feed', { output: 'success\n' }, 'プランデータのバックアップに失敗しました。'],
    ['another word', { output: 'done' }, 'プランデータのバックアップに失敗しました。'],
    ['a crash without a word', { fail: { exitCode: 3 } }, 'プランデータのバックアップに失敗しました。'],
  ])('the leftover backup ("/BACKUP") judges %s', async (_title, agent, failure) => {
    // The step first looks at the work folder and stops with an error if it holds an unsent save.
    // The freshly prepared folder holds none, so the program is reached in all four rows.
    await prepareWork();
    scenario({ 'orvo/TesselAgent': agent });
    const run = new WorkBackupCooperationProcess().run({ orvoDir });
    if (failure) await expect(run).rejects.toThrow(failure);
    else await expect(run).resolves.toEqual({ backedUp: true });
    // Checked for the failing rows too: it shows that the error came from judging the program's
    // output and not from a step that refused to start it.
    expect(invocations()).toEqual([{ program: 'orvo/TesselAgent', args: ['/BACKUP'] }]);
    if (!failure) expect(fs.readdirSync(path.join(orvoDir, 'BACKUP'))).toHaveLength(1);
  });

  it('the offline backup runs TesselAccess "/bk" and keeps a copy of the work', async () => {
    await prepareWork();
    const cad = (await new GetCadStatusProcess().run({ orvoDir })).cad;
    // Both values matter: the step starts "/bk" only if networkOk is not true and the status is
    // not "end_nosave". Otherwise it would answer without running a program and no copy would
    // appear.
    await expect(new WorkBackupDisconnectedProcess().run({ orvoDir, networkOk: false, cad })).resolves.toEqual({});
    expect(invocations()).toEqual([{ program: 'orvo/TesselAccess', args: ['/bk'] }]);
    const [copy] = fs.readdirSync(path.join(orvoDir, 'BACKUP'));
    // No drawing has run yet, so the copy holds the three prepared files and no plan.dat.
    expect(fs.readdirSync(path.join(orvoDir, 'BACKUP', copy!)).sort()).toEqual(['cad_status.json', 'korvane_state.json', 'plan_info.json']);
  });

  it('the download passes "/wd" and the token as one argument, and fails when the program does not say "success"', async () => {
    await prepareWork();
    scenario({ 'orvo/TesselAccess': { fail: { exitCode: 1, stderr: 'service unreachable' } } });
    // The token has a space and an equals sign on purpose: it must reach the program as one
    // argument, not split at the space. The error shown is the step's own text, not what the
    // program wrote to stderr.
    await expect(new StartUpDownloadProcess().run({ orvoDir, bearerToken: 'tok en=1' })).rejects.toThrow(
      'プランデータのダウンロードに失敗しました。',
    );
    expect(invocations()).toEqual([{ program: 'orvo/TesselAccess', args: ['/wd', loggedArg('bearerToken=tok en=1')] }]);
    // The log holds the argument in the form loggedArg gives, so the token's text must not be
    // found in the raw file.
    expect(fs.readFileSync(path.join(h.dataDir, 'sim-invocations.log'), 'utf8')).not.toContain('tok en');
  });

  // Columns are how the simulated drawing ends, the status read afterwards and the ground floor in
  // plan_info.json. The floor is 3 only after "end_update" and "end_copy", the two ends that count
  // as saved for the upload; a crash leaves "editting" behind.
  it.each([
    ['end_update', 'end_update', 3],
    ['end_copy', 'end_copy', 3],
    ['end_nosave', 'end_nosave', 2],
    ['end_cancel', 'end_cancel', 2],
    ['end_err', 'end_err', 2],
    ['crash', 'editting', 2],
  ])('a drawing that ends with %s leaves the status %s', async (result, status, groundFloor) => {
    await prepareWork();
    scenario({ 'orvo/TesselAgent': { result, sessionMs: 10 } });
    // The step answers {} even after "end_err" or a crash. How the drawing ended is known only
    // from cad_status.json, which is why a task reads it with GetCadStatusProcess next.
    await expect(new StartUpTesselAgentProcess().run({ orvoDir })).resolves.toEqual({});
    const { cad } = await new GetCadStatusProcess().run({ orvoDir });
    expect(cad?.status).toBe(status);
    const info = JSON.parse(fs.readFileSync(path.join(orvoDir, 'WORK_TESSEL', 'plan_info.json'), 'utf8'));
    expect(info.gaiyou.ground_floor).toBe(groundFloor);
    expect(invocations()).toEqual([{ program: 'orvo/TesselAgent', args: [] }]);
  });

  it.each(['missing', 'malformed', 'unexpected'])(
    'a saved drawing whose cad_status.json Orvo left %s stays in the work folder as the leftover',
    async (statusFile) => {
      await prepareWork();
      scenario({ 'orvo/TesselAgent': { result: 'end_update', sessionMs: 10, statusFile } });
      await new StartUpTesselAgentProcess().run({ orvoDir });
      const { cad } = await new GetCadStatusProcess().run({ orvoDir });
      // All three kinds of unusable status file are read as "end_err", so later steps need to
      // handle just this one status.
      expect(cad?.status).toBe('end_err');
      // With "end_err" the removal step must leave the folder alone, since it may hold the only
      // copy of a saved drawing.
      await new RemoveDirWorkTesselProcess().run({ orvoDir, cad });
      const kept = fs.readdirSync(path.join(orvoDir, 'WORK_TESSEL')).sort();
      // cad_status.json is expected in the "missing" row as well, so one of the steps has written
      // it again by now.
      expect(kept).toEqual(['cad_status.json', 'korvane_state.json', 'plan.dat', 'plan_info.json']);
      expect(fs.readFileSync(path.join(orvoDir, 'WORK_TESSEL', 'plan.dat'), 'utf8')).toMatch(/^saved end_update /);
      // The ids are those given to prepareWork(): a later start can still tell which plan the
      // leftover belongs to.
      await expect(getCooperationPlanID(orvoDir, engineContext().system)).resolves.toEqual({ articleID: 'A1', planID: 'P1' });
      // whether Orvo saved is unknown: the folder counts as an unsent save, which a later end without a save still sends
      expect(JSON.parse(fs.readFileSync(path.join(orvoDir, 'WORK_TESSEL', 'korvane_state.json'), 'utf8'))).toMatchObject({ state: 'unsent' });
    },
  );

  it('continuing passes "/CONTINUE" and reports the wish to publish', async () => {
    await prepareWork();
    scenario({ 'orvo/TesselAgent': { result: 'end_update', sessionMs: 10, dispCustomerPage: true } });
    // The argument true selects continuing: the step then skips clearPrepared() and marks an
    // earlier save as unsent before Orvo can rewrite the status file.
    await new StartUpTesselAgentProcess(true).run({ orvoDir });
    expect(invocations()).toEqual([{ program: 'orvo/TesselAgent', args: ['/CONTINUE'] }]);
    const { cad } = await new GetCadStatusProcess().run({ orvoDir });
    expect(cad).toMatchObject({ status: 'end_update', disp_customer_page: true, plan_name: '1階案', customer_name: '山田邸' });
  });

  it('a program that hangs keeps the step waiting until it is ended, and the step then fails', async () => {
    await prepareWork();
    scenario({ 'orvo/TesselAccess': { hang: true } });
    let settled = false;
    // finally() sets the flag on success and on failure, so the check below notices an early end
    // of either kind. It passes the rejection on, which the last line expects.
    const run = new StartUpDownloadProcess().run({ orvoDir, bearerToken: 't' }).finally(() => {
      settled = true;
    });
    // Wait for the log entry first; otherwise the 300 ms could run out before the program has even
    // started, and the check would prove nothing.
    await expect.poll(() => invocations().length).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(settled).toBe(false);
    // Ends the program by the process id from its own log entry. It has not said "success", so the
    // step reports the download failure.
    process.kill(readInvocations(h.dataDir).find((i) => i.program === 'orvo/TesselAccess')!.pid, 'SIGTERM');
    await expect(run).rejects.toThrow('プランデータのダウンロードに失敗しました。');
  });

  // A failed start is told apart from a bad answer: the message names the step instead of using
  // the download failure text.
  it('a missing program fails with the step name', async () => {
    fs.rmSync(path.join(orvoDir, 'EXES', 'TesselAccess.exe'));
    await expect(new StartUpDownloadProcess().run({ orvoDir, bearerToken: 't' })).rejects.toThrow(
      '/process/startup/download の起動に失敗しました',
    );
  });
});

describe('a helper that already runs', () => {
  it('is waited for through the task list instead of started a second time', async () => {
    await prepareWork();
    scenario({ 'orvo/TesselAgent': { hang: true } });
    // Started by the test itself, not by a step. The data folder in the environment makes this
    // copy read the same scenario and show up in the same task list and log.
    const running = spawn(path.join(orvoDir, 'EXES', 'TesselAgent.exe'), [], {
      env: { ...process.env, KORVANE_DATA_DIR: h.dataDir },
      stdio: 'ignore',
    });
    try {
      // The step must not look before the copy is listed. It would find nothing and start a second
      // one, which would hang under this scenario.
      await expect.poll(() => listRunning(h.dataDir).map((p) => p.imageName)).toContain('TesselAgent.exe');
      let answered = false;
      const step = new StartUpTesselAgentProcess().run({ orvoDir }).then((answer) => {
        answered = true;
        return answer;
      });
      // Gives the step 1500 ms in which a wrong early answer would show.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(answered).toBe(false);
      running.kill('SIGTERM');
      await expect(step).resolves.toEqual({});
      // The single entry is the copy the test spawned; a start by the step would add a second one.
      expect(invocations()).toEqual([{ program: 'orvo/TesselAgent', args: [] }]);
    } finally {
      // If an expectation fails before the SIGTERM, the hanging copy would outlive the test. After
      // a normal end this kill has no effect.
      running.kill('SIGKILL');
    }
  });
});

describe('a transfer helper that already runs', () => {
  it('is waited for, and then the step runs its own copy: the work is backed up', async () => {
    await prepareWork();
    scenario({ 'orvo/TesselAccess': { hang: true } });
    const running = spawn(path.join(orvoDir, 'EXES', 'TesselAccess.exe'), ['/ud'], {
      env: { ...process.env, KORVANE_DATA_DIR: h.dataDir },
      stdio: 'ignore',
    });
    try {
      await expect.poll(() => listRunning(h.dataDir).map((p) => p.imageName)).toContain('TesselAccess.exe');
      // The first copy already hangs by now. Clearing the scenario keeps the step's own copy from
      // hanging too.
      scenario({});
      const cad = (await new GetCadStatusProcess().run({ orvoDir })).cad;
      const step = new WorkBackupDisconnectedProcess().run({ orvoDir, networkOk: false, cad });
      // The copy may be ended only after the step has noticed it; ended sooner, the step would
      // find nothing to wait for and the test would pass without testing the wait. On a timeout
      // the engine's log is added to the error.
      await expect
        .poll(() => h.log.some((line) => String(line[0]).includes('already runs')), { message: 'the step waits for the running copy' })
        .toBe(true)
        .catch((error: unknown) => {
          throw new Error(`${error instanceof Error ? error.message : String(error)}; the engine logged ${JSON.stringify(h.log)}`, { cause: error });
        });
      running.kill('SIGTERM');
      await expect(step).resolves.toEqual({});
      // The order shows that "/bk" came after the other copy. Unlike the agent step, this one
      // cannot take the other copy's work as its own.
      expect(invocations()).toEqual([
        { program: 'orvo/TesselAccess', args: ['/ud'] },
        { program: 'orvo/TesselAccess', args: ['/bk'] },
      ]);
      expect(fs.readdirSync(path.join(orvoDir, 'BACKUP'))).toHaveLength(1);
    } finally {
      running.kill('SIGKILL');
    }
  });
});

describe('export through the stand-in', () => {
  const record = (): TaskParam => ({ orvoDir });
  // Writes the request file that the export works from; it has to exist before the step runs.
  const writeRequest = (targets: unknown[]): void =>
    fs.writeFileSync(
      path.join(h.tempDir, 'export_info.json'),
      JSON.stringify({ api_domain: 'http://127.0.0.1:9', bearer_token: 't', targets, select_destination: false, output_bs: false }),
    );

  // Columns are the title, the program's output, the expected progress lines, the final word and
  // the error. In "message:50%\nsuccess" the mark is cut off the first line, leaving "50%" behind
  // the fixed heading, and the second line is the final word.
  it.each([
    ['success', { output: 'message:50%\nsuccess' }, [['エクスポート中', '50%']], 'success', undefined],
    ['cancel', { output: 'message:10%\ncancel' }, [['エクスポート中', '10%']], 'cancel', undefined],
    ['a wrong word', { output: 'finished' }, [], undefined, 'プランデータのエクスポートに失敗しました。'],
  ])('reports %s', async (_title, access, progress, status, failure) => {
    writeRequest([]);
    scenario({ 'orvo/TesselAccess': access });
    const lines: string[][] = [];
    const done: string[] = [];
    const step = new StartUpExportProcess({
      'task/status/change': (m) => lines.push(m.connectingMessages),
      'task/status/done': (m) => done.push(m.status),
    });
    const run = step.run(record());
    if (failure) await expect(run).rejects.toThrow(failure);
    else await expect(run).resolves.toEqual({});
    expect(lines).toEqual(progress);
    // A wrong word must not be reported as done; the caller learns of it only through the
    // rejection.
    expect(done).toEqual(status ? [status] : []);
    expect(invocations()).toEqual([{ program: 'orvo/TesselAccess', args: ['/ep'] }]);
  });
});

describe('installation checker with the stand-in', () => {
  // The expected values are functions because this table is built while the file loads, before
  // beforeEach has set orvoDir. A missing installation gives two empty strings, not an error.
  it.each([
    ['the simulated installation', {}, () => ({ orvoDir, orvoVer: '12.0.1' })],
    ['another version', { version: '13.1.0' }, () => ({ orvoDir, orvoVer: '13.1.0' })],
    ['no installation', { installed: false }, () => ({ orvoDir: '', orvoVer: '' })],
  ])('reports %s', async (_title, probe, expected) => {
    scenario({ 'client/SetupProbe': probe });
    await expect(new GetOrvoPathProcess().run({})).resolves.toEqual(expected());
    expect(invocations()).toEqual([{ program: 'client/SetupProbe', args: [] }]);
  });

  // The second question must see the changed scenario, so the answer may not be remembered; the
  // two log entries confirm that the checker ran each time.
  it('asks whether the property manager runs', async () => {
    await expect(isHOLMRunning()).resolves.toBe(false);
    scenario({ 'client/SetupProbe': { holmRunning: true } });
    await expect(isHOLMRunning()).resolves.toBe(true);
    expect(invocations()).toEqual([
      { program: 'client/SetupProbe', args: ['IsRunningHOLM'] },
      { program: 'client/SetupProbe', args: ['IsRunningHOLM'] },
    ]);
  });

  // Here a program that does not say "success" leads to res: false and not to an error. The
  // program is found through appDir, not orvoDir, which is why the record has no orvoDir and the
  // log says "client/".
  it('opening a content file starts the client copy of TesselAccess with "/op"', async () => {
    scenario({ 'client/TesselAccess': { fail: {} } });
    const answer = await new OpenPrbProcess().run({
      appDir: repoRoot,
      apiDomain: 'http://127.0.0.1:9',
      bearerToken: 'tok',
      fileId: '77',
    });
    expect(answer).toEqual({ res: false });
    expect(invocations()).toEqual([
      {
        program: 'client/TesselAccess',
        args: ['/op', 'api_domain=http://127.0.0.1:9', loggedArg('bearerToken=tok'), 'file_id=77'],
      },
    ]);
  });
});

describe('a task of real steps', () => {
  it('retries a helper that failed once and carries on to the end', async () => {
    // The drawing ends abnormally and the first "/bk" fails, so one run covers both the retry and
    // the kept work folder.
    scenario({
      'orvo/TesselAgent': { result: 'end_err', sessionMs: 10 },
      'orvo/TesselAccess': { commands: { '/bk': { failTimes: 1 } } },
    });
    const { info } = await prepareWork();
    const task = new Task('/task/test', 'テスト');
    // The order matters: the status is read after the drawing has ended, because the backup and
    // the removal both decide by it.
    [
      new MakeDirWorkTesselProcess(),
      new MakePlanInfoProcess(),
      new MakeCadStatusProcess(),
      new StartUpTesselAgentProcess(),
      new GetCadStatusProcess(),
      new WorkBackupDisconnectedProcess(),
      new RemoveDirWorkTesselProcess(),
    ].forEach((step) => task.addProcess(step));

    // networkOk must be false, or the backup step would start nothing and there would be no
    // failure to retry.
    const answer = await task.run({ orvoDir, info, networkOk: false, bearerToken: 'secret-token' });

    expect(answer.cad?.status).toBe('end_err');
    // "/bk" appears twice, the failure and its retry, while the agent appears once: only the
    // failed step is repeated, not the task.
    expect(invocations()).toEqual([
      { program: 'orvo/TesselAgent', args: [] },
      { program: 'orvo/TesselAccess', args: ['/bk'] },
      { program: 'orvo/TesselAccess', args: ['/bk'] },
    ]);
    expect(h.waits).toEqual([3000]);
    // an abnormal end keeps the work folder: it is the leftover
    expect(fs.readdirSync(path.join(orvoDir, 'WORK_TESSEL')).sort()).toEqual(['cad_status.json', 'plan_info.json']);
    const record = fs.readFileSync(path.join(h.root, 'running-data.json'), 'utf8');
    // Index 7 equals the number of steps added, so the record shows the task as run to its end.
    // The bearer token passed to run() must not end up in this file.
    expect(JSON.parse(record)).toMatchObject({ taskName: '/task/test', status: 'success', index: 7 });
    expect(record).not.toContain('secret-token');
  });
});
