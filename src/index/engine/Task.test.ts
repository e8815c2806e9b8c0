/*
 * Drives `Task` with scripted steps on a fake system and checks what it answers, how often the
 * steps run, how long it waits, and what it reports and writes. The engine context and the task
 * slot are module state, so a fresh fake is configured before each test and the previous context
 * put back after it. A table covers the paths through success, retry and rollback; the tests after
 * it look at resuming, progress messages, secrets in the record and failing writes. The last group
 * checks how step lists are built, without running them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureEngine, resetEngine, type EngineContext } from './context';
import type { ConnectingStatusMessage } from './messages';
import type { TaskParam, TaskResult } from './param';
import { Process } from './Process';
import type { RunningData } from './RunningData';
import { Task } from './Task';
import { fakeContext, fakeSystem, type FakeSystem } from './test-support/fakeSystem';

/** A step that follows a script: one entry per run, 'fail' or the result to answer. */
class ScriptedStep extends Process {
  /**
   * The record handed over at each run, in order; its length is the run count the tests compare.
   */
  runs: TaskParam[] = [];
  constructor(
    name: string,
    private readonly script: (TaskResult | 'fail')[],
  ) {
    super(name);
  }
  async run(param: TaskParam): Promise<TaskResult> {
    // Noted before the script is consulted, so a run that fails counts too.
    this.runs.push(param);
    // The last entry repeats once the script is used up: `['fail']` fails at every run, while
    // `['fail', {}]` fails at run 1 (entry 0) and answers `{}` from run 2 on (entry 1). An empty
    // script gives index -1, hence undefined, and falls back to `{}`.
    const outcome = this.script[Math.min(this.runs.length - 1, this.script.length - 1)] ?? {};
    if (outcome === 'fail') throw new Error(`${this.name} broke`);
    return outcome;
  }
}

let system: FakeSystem;
let ctx: ReturnType<typeof fakeContext>;
let previous: Partial<EngineContext>;

beforeEach(() => {
  system = fakeSystem();
  ctx = fakeContext(system);
  // `configureEngine` answers the parts it replaced; they are kept for `afterEach`.
  previous = configureEngine(ctx);
});
// Also frees the task slot, so a run left unfinished by one test cannot make the next one fail
// with `TaskBusy`.
afterEach(() => resetEngine(previous));

/**
 * Every running record written so far, oldest first, parsed back from the file text.
 */
function records(): RunningData[] {
  return system.writes.filter((w) => w.path === Task.RUNNING_DATA_FILE_NAME).map((w) => JSON.parse(w.text) as RunningData);
}

interface Case {
  title: string;
  steps: [string, (TaskResult | 'fail')[]][];
  rollback: [string, (TaskResult | 'fail')[]][];
  /**
   * Expected run counts, in the order of `steps`; `rollbackRuns` does the same for `rollback`.
   */
  runs: number[];
  rollbackRuns: number[];
  /**
   * How many times the task sleeps, retries and rollback together.
   */
  waits: number;
  /**
   * A record when the task succeeds, the error message when it fails; the type also decides
   * whether rollback reports are expected.
   */
  answer: TaskParam | string;
  last: Pick<RunningData, 'status' | 'index'>;
}

/**
 * A failed attempt sleeps before the next is tried, the fourth included, so a step that always
 * fails costs 4 waits before the rollback starts. A rollback step sleeps once between its two
 * runs: with two such steps failing first, 4 + 1 + 1 = 6. On success the last index is the number
 * of steps, on error the position of the failed step.
 */
const cases: Case[] = [
  {
    title: 'all steps succeed',
    steps: [
      ['/a', [{ articleID: 'A2' }]],
      ['/b', [{ networkOk: true }]],
      ['/c', [{}]],
    ],
    rollback: [['/r', [{}]]],
    runs: [1, 1, 1],
    rollbackRuns: [0],
    waits: 0,
    answer: { planID: 'P1', articleID: 'A2', networkOk: true },
    last: { status: 'success', index: 3 },
  },
  {
    title: 'a step fails once, then succeeds',
    steps: [
      ['/a', [{ articleID: 'A2' }]],
      ['/b', ['fail', { networkOk: false }]],
      ['/c', [{ restartFlag: true }]],
    ],
    rollback: [['/r', [{}]]],
    runs: [1, 2, 1],
    rollbackRuns: [0],
    waits: 1,
    answer: { planID: 'P1', articleID: 'A2', networkOk: false, restartFlag: true },
    last: { status: 'success', index: 3 },
  },
  {
    title: 'a step always fails: four runs, then the rollback',
    steps: [
      ['/a', [{ articleID: 'A2' }]],
      ['/b', ['fail']],
      ['/c', [{}]],
    ],
    rollback: [
      ['/r1', [{ restartFlag: false }]],
      ['/r2', [{}]],
    ],
    runs: [1, 4, 0],
    rollbackRuns: [1, 1],
    waits: 4,
    answer: 'タスクが完了しませんでした',
    last: { status: 'error', index: 1 },
  },
  {
    title: 'a rollback step fails twice: the rest of the rollback still runs',
    steps: [['/a', ['fail']]],
    rollback: [
      ['/r1', ['fail']],
      ['/r2', ['fail', {}]],
      ['/r3', [{}]],
    ],
    runs: [4],
    rollbackRuns: [2, 2, 1],
    waits: 4 + 1 + 1,
    answer: 'タスクが完了しませんでした',
    last: { status: 'error', index: 0 },
  },
];

describe('Task.run', () => {
  it.each(cases)('$title', async (c) => {
    const progress: ConnectingStatusMessage[] = [];
    const task = new Task('/task/test', 'テスト', { 'task/status/change': (m) => progress.push(m) });
    const steps = c.steps.map(([name, script]) => new ScriptedStep(name, script));
    const rollback = c.rollback.map(([name, script]) => new ScriptedStep(name, script));
    steps.forEach((step) => task.addProcess(step));
    // The rollback list has no add method and no check for duplicate names; it is filled directly.
    task.processListForRollback.push(...rollback);

    // Success and failure are folded into one value, so a single comparison serves both kinds of
    // case.
    const outcome = await task.run({ planID: 'P1' }).then(
      (answer) => answer as TaskParam | string,
      (error: Error) => error.message,
    );

    expect(outcome).toEqual(c.answer);
    expect(steps.map((s) => s.runs.length)).toEqual(c.runs);
    expect(rollback.map((s) => s.runs.length)).toEqual(c.rollbackRuns);
    expect(ctx.waits).toEqual(Array(c.waits).fill(3000));
    expect(records().at(-1)).toMatchObject({ ...c.last, taskName: '/task/test', param: { planID: 'P1' } });
    expect(progress.at(-1)).toEqual({ connecting: false, connectingMessages: [] });
    // Success resets the index after the last write; a failure leaves it at the failed step, since
    // the rollback doesn't move it.
    expect(task.index).toBe(c.last.status === 'success' ? -1 : c.last.index);

    // One report per rollback step, not per run: it is sent before the first try, so three steps
    // that run five times in all give three lines.
    const rollbackLines = progress.filter((m) => m.connectingMessages[0] === '復帰中');
    expect(rollbackLines).toHaveLength(typeof c.answer === 'string' ? c.rollback.length : 0);
    rollbackLines.forEach((m) => expect(m).toEqual({ connecting: true, connectingMessages: ['復帰中'] }));
  });

  it('resumes at the failed step with the results gathered so far', async () => {
    const task = new Task('/task/test', 'テスト');
    const first = new ScriptedStep('/a', [{ articleID: 'A2' }]);
    // Two failures, then success: three attempts, well within the four allowed.
    const second = new ScriptedStep('/b', ['fail', 'fail', {}]);
    task.addProcess(first);
    task.addProcess(second);
    await task.run({ planID: 'P1' });
    // The first step's result reaches every retry although that step ran just once.
    expect(second.runs).toEqual([
      { planID: 'P1', articleID: 'A2' },
      { planID: 'P1', articleID: 'A2' },
      { planID: 'P1', articleID: 'A2' },
    ]);
    // every attempt starts a fresh record showing the caller's record, not the working one
    const starts = records().filter((r) => r.status === 'ready');
    expect(starts).toHaveLength(3);
    // Times are written to the second, so three different values need the clock to move on by at
    // least one second between attempts.
    expect(new Set(starts.map((r) => r.createdAt)).size).toBe(3);
    starts.forEach((r) => expect(r.param).toEqual({ planID: 'P1' }));
    // A retry counts past the finished step without writing for it, so attempts two and three go
    // from `ready:-1` straight to `progress:1`. The closing `success:2` is the step count.
    expect(records().map((r) => `${r.status}:${r.index}`)).toEqual([
      'ready:-1', 'progress:0', 'progress:1', 'error:1',
      'ready:-1', 'progress:1', 'error:1',
      'ready:-1', 'progress:1', 'success:2',
    ]);
  });

  it('reports the description, "処理中" and the position for each step', async () => {
    const progress: string[][] = [];
    const task = new Task('/task/export/plan', 'プランエクスポート', {
      'task/status/change': (m) => progress.push(m.connectingMessages),
    });
    ['/x', '/y', '/z'].forEach((name) => task.addProcess(new ScriptedStep(name, [{}])));
    await task.run({});
    // The empty lists come from the reports that open and close the run; the position is the index
    // plus one.
    expect(progress).toEqual([
      [],
      ['プランエクスポート', '処理中', '1 / 3'],
      ['プランエクスポート', '処理中', '2 / 3'],
      ['プランエクスポート', '処理中', '3 / 3'],
      [],
    ]);
  });

  it('writes times as local year-month-day and time, and never a token', async () => {
    const task = new Task('/task/test', 'テスト');
    // This token enters the working record only; the written record shows the caller's parameters.
    task.addProcess(new ScriptedStep('/a', [{ bearerToken: 'renewed-secret' }]));
    // The failure forces a second attempt, so the record created for a retry is checked as well.
    task.addProcess(new ScriptedStep('/b', ['fail', {}]));
    await task.run({
      bearerToken: 'secret-token-1',
      planID: 'P1',
      info: { version: '1.0', gaiyou: { bearer_token: 'secret-token-2', plan_id: 'P1' } } as unknown as TaskParam['info'],
    });
    // Without any write the loop below would pass without checking anything.
    expect(system.writes.length).toBeGreaterThan(0);
    for (const { text } of system.writes) {
      // Catches the values as well as the member names, in both spellings.
      expect(text).not.toMatch(/secret|bearer_?token/i);
      const record = JSON.parse(text) as RunningData;
      expect(Object.keys(record)).toEqual(['createdAt', 'updatedAt', 'taskName', 'param', 'status', 'index']);
      expect(record.createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    // Only the secret members are dropped, at any depth; their neighbours stay.
    expect(records()[0]!.param).toEqual({ planID: 'P1', info: { version: '1.0', gaiyou: { plan_id: 'P1' } } });
  });

  // The record is only a trace: a write that fails must not skip the rollback that brings the
  // window back and clears the link flag.
  it.each([
    ['every write fails', () => true, [0, 0], true],
    ['every write before the second step fails', (text: string) => text.includes('"status": "progress"') && text.includes('"index": 1'), [1, 0], true],
    ['the write of success fails (all is done)', (text: string) => text.includes('"status": "success"'), [1, 1], false],
    ['one write fails once', (_text: string, n: number) => n === 3, [1, 1], false],
  ])('%s: an attempt with a failed write fails like a step; the rollback runs after the last one', async (_title, failsWrite, runs, rolledBack) => {
    // Counts all writes from 1. With no earlier failure, write 1 is `ready`, 2 is progress of `/a`
    // and 3 is progress of `/b`; failing the third once makes the next attempt resume at `/b`, so
    // both steps still run once.
    let n = 0;
    const mkfile = system.mkfile;
    system.mkfile = async (path, text) => {
      n += 1;
      // Thrown before the fake stores anything, so a refused write leaves no record.
      if (failsWrite(text, n)) throw new Error('UnexpectedError: mkfile error');
      return mkfile(path, text);
    };
    const task = new Task('/task/test', 'テスト');
    const steps = ['/a', '/b'].map((name) => new ScriptedStep(name, [{}]));
    const rollback = new ScriptedStep('/r', [{}]);
    steps.forEach((step) => task.addProcess(step));
    task.processListForRollback.push(rollback);
    const outcome = await task.run({}).then(() => 'answered', (error: Error) => error.message);
    expect(outcome).toBe(rolledBack ? 'タスクが完了しませんでした' : 'answered');
    // A step runs only after its progress record is written: if that write fails in all four
    // attempts, the step is not run at all, and if `ready` fails, no step is reached.
    expect(steps.map((step) => step.runs.length)).toEqual(runs);
    expect(rollback.runs).toHaveLength(rolledBack ? 1 : 0);
  });
});

describe('building tasks', () => {
  it('refuses a second step of the same name, also through addTask', () => {
    const task = new Task('/task/a', 'A');
    task.addProcess(new ScriptedStep('/process/window/show', [{}]));
    expect(() => task.addProcess(new ScriptedStep('/process/window/show', [{}]))).toThrow(
      '同名のプロセスが登録されています : /process/window/show',
    );
    const inner = new Task('/task/inner', 'B');
    inner.addProcess(new ScriptedStep('/process/other', [{}]));
    inner.addProcess(new ScriptedStep('/process/window/show', [{}]));
    inner.processListForRollback.push(new ScriptedStep('/r', [{}]));
    // The inner list passes through the same name check step by step; its second name clashes.
    expect(() => task.addTask(inner)).toThrow('同名のプロセスが登録されています : /process/window/show');
  });

  it('borrows the steps of another task but not its rollback list or callbacks', () => {
    const outer = new Task('/task/a', 'A');
    const inner = new Task('/task/b', 'B', { 'task/status/change': () => undefined });
    const steps = ['/1', '/2'].map((n) => new ScriptedStep(n, [{}]));
    steps.forEach((s) => inner.addProcess(s));
    inner.processListForRollback.push(new ScriptedStep('/r', [{}]));
    outer.addTask(inner);
    // The same steps in the same order; the rollback list and callbacks stay with the inner task.
    expect(outer.processList).toEqual(steps);
    expect(outer.processListForRollback).toEqual([]);
    expect(outer.callBacks).toBeUndefined();
  });
});
