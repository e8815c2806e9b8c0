/*
 * Checks the decisions of the launch steps without starting processes. A fake system takes the
 * place of the real one in the engine context and records which programs were started and which
 * running ones were watched. A test sets system.program, whose callbacks play the program's
 * output, errors and end in a chosen order, and then runs a step and looks at its answer and the
 * records. The reading of export chunks is also tested directly, as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureEngine, resetEngine, type EngineContext } from '../context';
import type { TaskParam } from '../param';
import { fakeContext, fakeSystem, type FakeSystem } from '../test-support/fakeSystem';
import { readExportChunk } from './exportProtocol';
import {
  StartUpDownloadProcess,
  StartUpExportProcess,
  StartUpTesselAgentProcess,
  StartUpUpdaterProcess,
  StartUpUploadProcess,
  WorkBackupCooperationProcess,
  WorkBackupDisconnectedProcess,
} from './launchSteps';
import { GetOrvoPathProcess } from './setupProbe';

let system: FakeSystem;
let previous: Partial<EngineContext>;

beforeEach(() => {
  system = fakeSystem();
  // configureEngine() hands back the settings it replaced, and afterEach gives them to
  // resetEngine(), so the fake does not stay in place after the test.
  previous = configureEngine(fakeContext(system));
});
afterEach(() => resetEngine(previous));

/**
 * The start rules look only at the status; the other fields are filler, and the cast spares the
 * test a complete object.
 */
const cad = (status: string): TaskParam['cad'] =>
  ({ application: { name: 'Orvo', version: '12' }, status, customer_name: '', plan_name: '', disp_customer_page: false }) as TaskParam['cad'];

describe('steps that start nothing', () => {
  // The last column tells whether a program must start. The backup needs the service to be away
  // and any status but "end_nosave", so even "end_cancel" and "editting" are backed up. The upload
  // needs the service and a saved status, "end_update" or "end_copy". Where the rule says no, the
  // step still succeeds, without a start.
  it.each([
    ['/bk while the service answers', () => new WorkBackupDisconnectedProcess(), { networkOk: true, cad: cad('end_update') }, false],
    ['/bk after "end_nosave"', () => new WorkBackupDisconnectedProcess(), { networkOk: false, cad: cad('end_nosave') }, false],
    ['/bk offline after "end_cancel"', () => new WorkBackupDisconnectedProcess(), { networkOk: false, cad: cad('end_cancel') }, true],
    ['/bk offline after "editting"', () => new WorkBackupDisconnectedProcess(), { networkOk: false, cad: cad('editting') }, true],
    ['/wu offline', () => new StartUpUploadProcess(), { networkOk: false, cad: cad('end_update') }, false],
    ['/wu after "end_nosave"', () => new StartUpUploadProcess(), { networkOk: true, cad: cad('end_nosave') }, false],
    ['/wu after "end_copy"', () => new StartUpUploadProcess(), { networkOk: true, cad: cad('end_copy') }, true],
    ['/wu after "end_update"', () => new StartUpUploadProcess(), { networkOk: true, cad: cad('end_update') }, true],
  ] as const)('%s: starts a program = %s', async (_title, make, record, starts) => {
    system.program = (_p, _a, callbacks) => {
      callbacks.onReceiveStdStr?.('success');
      callbacks.onDidEnd?.('0');
    };
    // The row is spread last, so its values win over the common ones.
    await make().run({ orvoDir: 'C:\\Orvo', planID: 'P1', bearerToken: 't', ...record });
    expect(system.started.length).toBe(starts ? 1 : 0);
  });
});

describe('StartUpExecProcess', () => {
  it('starts the program at the absolute path in EXES with the argument list', async () => {
    system.program = (_p, _a, callbacks) => {
      callbacks.onReceiveStdStr?.('success');
      callbacks.onDidEnd?.('0');
    };
    await new StartUpDownloadProcess().run({ orvoDir: 'C:\\Orvo', bearerToken: 'abc' });
    // The path is joined from orvoDir, EXES and the program name, and each argument stays a list
    // entry of its own. spawn is false here, unlike in the export, which needs its output while
    // the program runs.
    expect(system.started).toEqual([
      { path: 'C:\\Orvo\\EXES\\TesselAccess.exe', args: ['/wd', 'bearerToken=abc'], absolute: true, spawn: false },
    ]);
  });

  // Each row is a sequence of program events. The first thing that decides the outcome stands:
  // "success" after an error text does not rescue the run, and output after the end cannot undo a
  // success. An end without any output is a failure, although the exit code is 0.
  it.each([
    ['"success" then two end reports', ['out:success', 'end', 'end'], undefined],
    ['"success\\n"', ['out:success\n', 'end'], 'プランデータのダウンロードに失敗しました。'],
    ['an error text before "success"', ['out:error 500', 'out:success', 'end'], 'プランデータのダウンロードに失敗しました。'],
    ['nothing at all', ['end'], 'プランデータのダウンロードに失敗しました。'],
    ['a failed output stream', ['error', 'end'], '/process/startup/download の起動に失敗しました'],
    ['a rejection after the end is ignored', ['out:success', 'end', 'out:oops'], undefined],
  ])('judges %s', async (_title, events, failure) => {
    system.program = (_p, _a, callbacks) => {
      for (const event of events) {
        // "end" and "error" are events of their own; the rest is output, with the four characters
        // of "out:" cut off, so "out:success" arrives as "success".
        if (event === 'end') callbacks.onDidEnd?.('0');
        else if (event === 'error') callbacks.onDidError?.();
        else callbacks.onReceiveStdStr?.(event.slice(4));
      }
    };
    const run = new StartUpDownloadProcess().run({ orvoDir: 'C:\\Orvo', bearerToken: 't' });
    if (failure) await expect(run).rejects.toThrow(failure);
    else await expect(run).resolves.toEqual({});
  });

  it('fails with the start message when the program cannot be started at all', async () => {
    // Makes the start itself throw. The step must turn this into its own message with the step
    // name.
    system.execSync = async () => {
      throw new Error('spawn ENOENT');
    };
    await expect(new StartUpTesselAgentProcess().run({ orvoDir: 'C:\\Orvo' })).rejects.toThrow(
      '/process/startup/tesselagent の起動に失敗しました',
    );
  });

  // Only the agent's running copy is the drawing this step waits for; every other step must
  // still do its own work once the other copy has gone.
  it.each([
    ['download', () => new StartUpDownloadProcess(), 'TesselAccess.exe', ['/wd', 'bearerToken=t'], {}],
    ['upload', () => new StartUpUploadProcess(), 'TesselAccess.exe', ['/wu', 'bearerToken=t', 'plan_id=P1'], { networkOk: true }],
    ['offline backup', () => new WorkBackupDisconnectedProcess(), 'TesselAccess.exe', ['/bk'], { networkOk: false }],
    ['leftover backup', () => new WorkBackupCooperationProcess(), 'TesselAgent.exe', ['/BACKUP'], {}],
    ['export', () => new StartUpExportProcess(), 'TesselAccess.exe', ['/ep'], {}],
    ['updater check', () => new StartUpUpdaterProcess(), 'upd_watch.exe', ['/id', '1', '/NotifyPath', 'C:\\Orvo'], {}],
    ['agent', () => new StartUpTesselAgentProcess(true), 'TesselAgent.exe', undefined, {}],
  ] as const)('the %s step waits for a running copy of its program, then runs its own', async (_title, make, image, ownArgs, record) => {
    // Puts a copy of the program into the fake task list under process id 4242, the id the step is
    // then expected to watch.
    system.running.set(image, 4242);
    system.program = (_p, _a, callbacks) => {
      callbacks.onReceiveStdStr?.('success');
      callbacks.onDidEnd?.('0');
    };
    // The saved status lets the upload and the offline backup pass their own start rules; without
    // it they could skip the start for another reason.
    await make().run({ orvoDir: 'C:\\Orvo', planID: 'P1', bearerToken: 't', cad: cad('end_update'), ...record });
    expect(system.watched).toEqual([4242]);
    // undefined stands for the agent, the one step that starts nothing afterwards.
    expect(system.started.map(({ args }) => args)).toEqual(ownArgs ? [ownArgs] : []);
  });

  it('starts its own copy when the task list cannot be asked', async () => {
    // A failing lookup counts as "not running": the step goes on to its own start instead of
    // failing.
    system.getProcessId = async () => {
      throw new Error('tasklist missing');
    };
    await new StartUpTesselAgentProcess().run({ orvoDir: 'C:\\Orvo' });
    expect(system.started).toHaveLength(1);
  });
});

describe('export protocol', () => {
  // Only the first line that is neither empty nor progress decides, so "\n\ncancel\nsuccess" is a
  // cancel. Lines are split first, which is why "success\n" is accepted here but not by the
  // download. Progress and a rejection can come from one chunk, and an empty chunk says nothing.
  it.each([
    ['message:50%\nsuccess', ['エクスポート中', '50%'], 'success', false],
    ['message:10%\nmessage:20%\n', ['エクスポート中', '10%', '20%'], undefined, false],
    ['cancel', undefined, 'cancel', false],
    ['\n\ncancel\nsuccess', undefined, 'cancel', false],
    ['success\n', undefined, 'success', false],
    ['done', undefined, undefined, true],
    ['message:1/2\nerror: no plan', ['エクスポート中', '1/2'], undefined, true],
    ['', undefined, undefined, false],
  ])('reads %j', (chunk, progress, status, rejected) => {
    expect(readExportChunk(chunk)).toEqual({ progress, status, rejected });
  });

  // Progress is no result. The step notes whether a final word came and rejects at the program's
  // end if none did, even with exit code 0.
  it.each([
    ['progress only', ['message:50%\n']],
    ['nothing at all', []],
  ])('fails an export program that ends after %s, without "success" or "cancel"', async (_title, chunks) => {
    system.program = (_p, _a, callbacks) => {
      chunks.forEach((chunk) => callbacks.onReceiveStdStr?.(chunk));
      callbacks.onDidEnd?.('0');
    };
    await expect(new StartUpExportProcess().run({ orvoDir: 'C:\\Orvo' })).rejects.toThrow('プランデータのエクスポートに失敗しました。');
  });

  it('reports progress and the final word through the task callbacks, streamed', async () => {
    const reports: unknown[] = [];
    system.program = (_p, _a, callbacks) => {
      callbacks.onReceiveStdStr?.('message:50%\n');
      callbacks.onReceiveStdStr?.('cancel');
      callbacks.onDidEnd?.('0');
    };
    const step = new StartUpExportProcess({
      'task/status/change': (m) => reports.push(m),
      'task/status/done': (m) => reports.push(m),
    });
    // A cancelled export is a regular end for the step: it resolves, and only the done report
    // tells the caller about the cancel.
    await expect(step.run({ orvoDir: 'C:\\Orvo' })).resolves.toEqual({});
    expect(system.started[0]).toMatchObject({ path: 'C:\\Orvo\\EXES\\TesselAccess.exe', args: ['/ep'], spawn: true });
    expect(reports).toEqual([{ connecting: true, connectingMessages: ['エクスポート中', '50%'] }, { status: 'cancel' }]);
  });
});

describe('installation checker', () => {
  // Each chunk is split at "|" into folder and version, and a later chunk replaces an earlier one:
  // "X|1" is gone once "D:\\Orvo 12|12.0.1" has arrived. No output means no installation.
  it.each([
    [['C:\\Orvo|6.2.1'], { orvoDir: 'C:\\Orvo', orvoVer: '6.2.1' }],
    [['X|1', 'D:\\Orvo 12|12.0.1'], { orvoDir: 'D:\\Orvo 12', orvoVer: '12.0.1' }],
    [[], { orvoDir: '', orvoVer: '' }],
  ])('reads %j from the checker', async (chunks, expected) => {
    system.program = (_p, _a, callbacks) => {
      chunks.forEach((chunk) => callbacks.onReceiveStdStr?.(chunk));
      callbacks.onDidEnd?.('0');
    };
    await expect(new GetOrvoPathProcess().run({})).resolves.toEqual(expected);
    expect(system.started[0]).toEqual({ path: './exec/SetupProbe.exe', args: [], absolute: undefined, spawn: false });
  });

  it('asks nothing off Windows', async () => {
    system.os = 'other';
    await expect(new GetOrvoPathProcess().run({})).rejects.toThrow('動作保証外のOSです。');
    // The system is checked before the start, so the checker must not have been launched at all.
    expect(system.started).toEqual([]);
  });

  it('uses the installed layout outside development mode', async () => {
    // The checker's relative path depends on the mode: "./exec" in development, "../../exec"
    // otherwise.
    system.devMode = false;
    await new GetOrvoPathProcess().run({});
    expect(system.started[0]?.path).toBe('../../exec/SetupProbe.exe');
  });
});
