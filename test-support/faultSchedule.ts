/**
 * Fault schedules over the drawing dialogs' actions, the real engine tasks, the real host side of
 * the bridge, the reference service and the stand-ins as child processes. A schedule is a few user
 * actions, each with the way Orvo ends and a fault during the drawing; afterwards no drawing Orvo
 * saved may be lost, no lock may be held without its leftover, and no continue dialog may open on a
 * folder without plan data.
 *
 * The random schedules are spread over several test files so that they run side by side.
 * KORVANE_FAULT_RUNS sets the number of schedules in all (nightly: thousands), KORVANE_FAULT_SEED
 * replays a run (fast-check prints the seed and path of a failing schedule).
 */
import fs from 'node:fs';
import path from 'node:path';
import fc from 'fast-check';
import { createStore } from 'jotai';
import { expect, it } from 'vitest';
import { readInvocations } from '../sim/lib/invocations';
import { listRunning } from '../sim/lib/registry';
import { holdsSave, readSaves } from '../sim/lib/saves';
import { writeScenario, type Scenario } from '../sim/lib/scenario';
import { setupSimulation } from '../sim/setup';
import { cooperationFixture, type CooperationFixture } from './cooperationFixture';
import { hostSystemController, inProcessHost, type InProcessHost } from './inProcessHost';
import { holdSession, signIn, type Session } from './referenceService';
import { configureEngine, isTaskRunning, resetEngine } from '../src/index/engine/context';
import { getCooperationPlanID, readWorkFolder } from '../src/index/engine/files/leftover';
import { folderPlan, holdsUnsentSave, isPrepared } from '../src/index/engine/files/workState';
import { chooseDrawingDialog } from '../src/index/records/drawingRule';
import { ApiBase } from '../src/index/service/ApiBase';
import { session } from '../src/index/service/session';
import { ApiUnlockPlan } from '../src/index/service/plan';
import { connectingState, dialogState, systemState, type PageStore } from '../src/index/state';
import type { SystemBridge } from '../src/index/foundations/SystemController';
import type { SystemController } from '../src/index/foundations/SystemController';
import { backUpAndStart, continueLeftover, startDrawing, startReadOnly, type DrawingHandBack } from '../src/index/plans/drawing/drawingActions';

/** How Orvo ends; "downloadFails": "/wd" keeps failing, so Orvo never opens. */
const ENDINGS = ['end_update', 'end_copy', 'end_nosave', 'end_cancel', 'end_err', 'crash', 'killed', 'malformed', 'downloadFails'] as const;
/**
 * What goes wrong during the drawing. "secondStart": the user reaches 作図 of the other plan while
 * Orvo draws; "refused": the service refuses the property fetch (after the lock is taken);
 * "readOnlyWork": the work folder cannot be written until the next action is over.
 */
const FAULTS = ['none', 'serviceDown', 'hostKilled', 'adminUnlock', 'lockedByOther', 'readOnlyWork', 'secondStart', 'refused'] as const;
type Ending = (typeof ENDINGS)[number];
type Fault = (typeof FAULTS)[number];

type Action =
  | { kind: 'draw'; plan: 'A' | 'B'; continueAnswer: 'はい' | 'いいえ'; ending: Ending; fault: Fault; restart: boolean }
  | { kind: 'signOut' }
  | { kind: 'unlock'; plan: 'A' | 'B' }
  | { kind: 'otherLocks'; plan: 'A' | 'B' };

const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 8, arbitrary: fc.record({
    kind: fc.constant('draw' as const),
    plan: fc.constantFrom('A' as const, 'B' as const),
    continueAnswer: fc.constantFrom('はい' as const, 'いいえ' as const),
    ending: fc.constantFrom(...ENDINGS),
    fault: fc.constantFrom(...FAULTS),
    restart: fc.boolean(),
  }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'signOut' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('unlock' as const), plan: fc.constantFrom('A' as const, 'B' as const) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('otherLocks' as const), plan: fc.constantFrom('A' as const, 'B' as const) }) },
);

const draw = (plan: 'A' | 'B', ending: Ending, fault: Fault = 'none', continueAnswer: 'はい' | 'いいえ' = 'はい', restart = false): Action => ({
  kind: 'draw',
  plan,
  continueAnswer,
  ending,
  fault,
  restart,
});

/** The compound faults found by hand, kept as fixed schedules. */
const KNOWN: Action[][] = [
  // host killed while Orvo is open, then いいえ on another plan while that Orvo still runs and saves
  [draw('A', 'end_update', 'hostKilled'), draw('B', 'end_nosave', 'none', 'いいえ')],
  // a save the service never got, then a continuation that ends without saving again
  [draw('B', 'end_update', 'serviceDown'), draw('B', 'end_nosave', 'none', 'はい')],
  // a leftover holding a save, then a read-only start of a plan somebody else holds
  [draw('A', 'end_update', 'serviceDown'), { kind: 'otherLocks', plan: 'B' }, draw('B', 'end_nosave')],
  // 作図 of the other plan reached while Orvo draws, いいえ there
  [draw('A', 'end_update', 'secondStart', 'いいえ')],
  // a start whose "/wd" keeps failing, then any plan
  [draw('A', 'downloadFails'), draw('B', 'end_update')],
  // the lock taken, then the service refuses a request before the plan information
  [draw('B', 'end_update', 'refused'), draw('B', 'end_update')],
  // the lock lost to an administrator while Orvo draws: the drawing is not sent, the user is told
  [draw('B', 'end_update', 'adminUnlock'), draw('B', 'end_nosave')],
  // the work folder read-only when the drawing ends and when はい continues it
  [draw('A', 'end_update', 'readOnlyWork'), draw('A', 'end_nosave')],
  // Orvo's status file broken, then a restart
  [draw('B', 'malformed', 'none', 'はい', true), draw('A', 'end_update')],
  // Orvo killed, the host killed on the continuation
  [draw('A', 'killed'), draw('A', 'end_update', 'hostKilled'), draw('A', 'end_nosave')],
];

/**
 * One page's bridge over its own in-process host. Killing it is the host going away: every later
 * call and every program event of the old page is dropped, while the programs it started go on.
 */
class Incarnation {
  readonly host: InProcessHost;
  readonly system: SystemController;
  readonly log: string[] = [];
  dead = false;
  readOnlyWork = false;

  constructor(dirs: { dataDir: string; tempDir: string; root: string }) {
    this.host = inProcessHost({ dataDir: dirs.dataDir, tempDir: dirs.tempDir, cwd: dirs.root });
    const bridge: SystemBridge = { api: this.guard(this.host.api, false), fs: this.guard(this.host.fs, true) };
    this.system = hostSystemController(bridge);
    resetEngine({});
    configureEngine({
      system: this.system,
      sleep: async () => undefined,
      now: () => new Date(),
      log: (...items) => {
        this.log.push(items.map(String).join(' '));
      },
    });
  }

  private guard<T extends object>(table: T, isFs: boolean): T {
    const writes = new Set(['mkdirSync', 'writeFileSync', 'rmdir', 'unlink']);
    const entries = Object.entries(table).map(([key, member]) => {
      if (typeof member !== 'function') return [key, member];
      const call = (...args: unknown[]): unknown => {
        if (this.dead) return new Promise(() => undefined);
        const inWork = args.some((a) => typeof a === 'string' && a.includes('WORK_TESSEL'));
        if (isFs && this.readOnlyWork && inWork && writes.has(key)) return Promise.reject(new Error('EACCES: read-only'));
        return (member as (...a: unknown[]) => unknown)(...args.map((a) => this.dropWhenDead(a)));
      };
      return [key, call];
    });
    return Object.fromEntries(entries) as T;
  }

  /** Program callbacks of a dead page reach nobody. */
  private dropWhenDead(arg: unknown): unknown {
    const wrap = (fn: (...a: unknown[]) => unknown) => (...a: unknown[]) => (this.dead ? undefined : fn(...a));
    if (typeof arg === 'function') return wrap(arg as (...a: unknown[]) => unknown);
    if (arg && typeof arg === 'object' && !Array.isArray(arg) && Object.values(arg).some((v) => typeof v === 'function')) {
      return Object.fromEntries(Object.entries(arg).map(([k, v]) => [k, typeof v === 'function' ? wrap(v as (...a: unknown[]) => unknown) : v]));
    }
    return arg;
  }
}

async function until(test: () => boolean | Promise<boolean>, what: string, timeoutMs = 20_000): Promise<void> {
  const started = Date.now();
  while (!(await test())) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

class World {
  readonly root: string;
  readonly dataDir: string;
  readonly tempDir: string;
  readonly orvoDir: string;
  readonly pages: Incarnation[] = [];
  page!: Incarnation;
  store!: PageStore;
  private sessions = 0;
  /** Orvo sessions left open by a killed host: letting them end. */
  private orphans: (() => void)[] = [];
  private readonly reachable = ApiBase.hostname;
  /** A request path the service refuses for now. */
  private refusing: string | undefined;
  /** Actions left during which the work folder cannot be written. */
  private readOnlyActions = 0;
  private readonly realFetch = globalThis.fetch;

  constructor(
    private readonly f: CooperationFixture,
    readonly admin: Session,
  ) {
    this.root = fs.mkdtempSync(path.join(this.f.h.root, 'run-'));
    this.dataDir = path.join(this.root, 'data');
    this.tempDir = path.join(this.root, 'temp');
    fs.mkdirSync(this.dataDir);
    fs.mkdirSync(this.tempDir);
    this.orvoDir = setupSimulation(this.dataDir);
    const passOn = globalThis.fetch;
    globalThis.fetch = (input, init) => {
      const url = new URL(String(input instanceof Request ? input.url : input));
      if (this.refusing !== undefined && url.pathname === this.refusing) {
        const refusal = { header: { status: 'INVALID_PARAMETER', messages: ['物件が見つかりません。'] }, body: {} };
        return Promise.resolve(new Response(JSON.stringify(refusal), { status: 200, headers: { 'content-type': 'application/json' } }));
      }
      return passOn(input, init);
    };
    this.reload();
  }

  /** The page loads anew (after the host was killed): a fresh bridge, store and engine. */
  reload(): void {
    if (this.page) this.page.dead = true;
    this.page = new Incarnation(this);
    this.pages.push(this.page);
    this.store = createStore();
    this.store.set(systemState, { ...this.store.get(systemState), orvoDir: this.orvoDir });
  }

  planId(plan: 'A' | 'B'): string {
    return plan === 'A' ? this.f.drawnPlan : this.f.newPlan;
  }

  private agentsRunning(): number {
    return listRunning(this.dataDir).filter((p) => p.imageName === 'TesselAgent.exe').length;
  }

  private sessionStarted(since: number): boolean {
    const agents = readInvocations(this.dataDir).filter((i) => i.program === 'orvo/TesselAgent' && i.args[0] !== '/BACKUP');
    return agents.length > since && this.agentsRunning() > 0;
  }

  async act(a: Action): Promise<void> {
    if (a.kind === 'signOut') {
      await signIn('quil12345');
      return;
    }
    if (a.kind === 'unlock') {
      await this.asAdmin(() => new Promise((resolve) => new ApiUnlockPlan(this.f.articleId, this.planId(a.plan)).do(resolve, resolve)));
      return;
    }
    if (a.kind === 'otherLocks') {
      const planId = this.planId(a.plan);
      await this.asAdmin(() => new Promise((resolve) => new ApiUnlockPlan(this.f.articleId, planId).do(resolve, resolve)));
      await this.f.lockByOther(planId);
      return;
    }
    await this.drawing(a);
  }

  private async asAdmin<T>(work: () => Promise<T>): Promise<T> {
    const mine = session.current;
    holdSession(this.admin);
    try {
      return await work();
    } finally {
      session.signIn(mine);
    }
  }

  private async drawing(a: Extract<Action, { kind: 'draw' }>): Promise<void> {
    const planId = this.planId(a.plan);
    const go = `go-${(this.sessions += 1)}`;
    const held = a.fault !== 'none' || a.ending === 'killed';
    const ending = a.ending === 'killed' || a.ending === 'malformed' || a.ending === 'downloadFails' ? 'end_update' : a.ending;
    const agent: Scenario[string] = {
      result: ending,
      sessionMs: 0,
      ...(a.ending === 'malformed' ? { statusFile: 'malformed' } : {}),
      ...(held ? { waitForFile: go } : {}),
    };
    writeScenario(path.join(this.dataDir, 'sim-scenario.json'), {
      'orvo/TesselAgent': { commands: { '': agent, '/CONTINUE': agent } },
      ...(a.ending === 'downloadFails' ? { 'orvo/TesselAccess': { commands: { '/wd': { fail: {} } } } } : {}),
    });
    if (a.fault === 'refused') this.refusing = '/rest/datasys/article/get';
    this.page.readOnlyWork = this.readOnlyActions > 0;
    const release = () => fs.writeFileSync(path.join(this.dataDir, go), '');

    const dialog = await chooseDrawingDialog(this.orvoDir, this.f.articleId, planId, this.page.system);
    if (!dialog) return release();
    const page = this.page;
    page.host.messageBoxAnswers.splice(0, Infinity, ...(a.restart ? [0] : []));
    const target = { articleId: this.f.articleId, planId, planName: a.plan, hantenMode: false };
    const hooks: DrawingHandBack = { ok: () => undefined, close: () => undefined };
    const agentsBefore = readInvocations(this.dataDir).filter((i) => i.program === 'orvo/TesselAgent' && i.args[0] !== '/BACKUP').length;
    const boxesBefore = page.host.hostCalls.filter((c) => c.startsWith('messageBox:')).length;
    const linksBefore = page.host.hostCalls.filter((c) => c === 'link:true').length;
    const continuing = dialog.dialog === 'planContinue' && a.continueAnswer === 'はい';
    const started =
      dialog.dialog === 'planStart'
        ? startDrawing(this.store, target, hooks)
        : dialog.dialog === 'planStartSaveAs'
          ? startReadOnly(this.store, target, hooks)
          : a.continueAnswer === 'はい'
            ? continueLeftover(this.store, hooks)
            : backUpAndStart(this.store, target, hooks);
    let settled = false;
    const done = started.finally(() => {
      settled = true;
    });

    // A session left open by a killed host ends once the new task waits for it, or after the action.
    const orphans = this.orphans.splice(0);
    if (orphans.length > 0) {
      await until(() => settled || page.log.some((line) => line.includes('already runs')), 'the new task to meet the open Orvo');
      for (const end of orphans) end();
    }

    if (held) {
      await until(() => settled || this.sessionStarted(agentsBefore), 'Orvo to open');
      if (!settled) await this.fault(a, release);
      else release();
    }
    if (a.fault === 'hostKilled' && !settled) return;
    try {
      await done;
    } finally {
      ApiBase.hostname = this.reachable;
      this.refusing = undefined;
      this.readOnlyActions = Math.max(0, this.readOnlyActions - 1);
      this.page.readOnlyWork = this.readOnlyActions > 0;
    }
    // a start that handed over to the continue dialog: the user answers はい there
    let handedOver = false;
    if (this.page === page && !continuing && this.store.get(dialogState('planContinue'))) {
      handedOver = true;
      await continueLeftover(this.store, hooks);
    }
    // はい in the continue dialog either continues the leftover or tells the user why not
    if ((continuing || handedOver) && this.page === page) {
      const links = page.host.hostCalls.filter((c) => c === 'link:true').length;
      const boxes = page.host.hostCalls.filter((c) => c.startsWith('messageBox:')).length;
      expect(links > linksBefore || boxes > boxesBefore, 'はい in the continue dialog did nothing').toBe(true);
    }
  }

  private async fault(a: Extract<Action, { kind: 'draw' }>, release: () => void): Promise<void> {
    const planId = this.planId(a.plan);
    switch (a.fault) {
      case 'hostKilled':
        this.reload();
        this.orphans.push(release);
        return;
      case 'serviceDown':
        ApiBase.hostname = '127.0.0.1:9';
        break;
      case 'adminUnlock':
        await this.asAdmin(() => new Promise((resolve) => new ApiUnlockPlan(this.f.articleId, planId).do(resolve, resolve)));
        break;
      case 'lockedByOther':
        await this.asAdmin(() => new Promise((resolve) => new ApiUnlockPlan(this.f.articleId, planId).do(resolve, resolve)));
        await this.f.lockByOther(planId);
        break;
      case 'readOnlyWork':
        // from now until the next action is over
        this.readOnlyActions = 2;
        this.page.readOnlyWork = true;
        break;
      case 'refused':
        break;
      case 'secondStart': {
        // the other plan's 作図 reached by the keyboard: every start is refused while this one runs
        const other = a.plan === 'A' ? 'B' : 'A';
        const target = { articleId: this.f.articleId, planId: this.planId(other), planName: other, hantenMode: false };
        const hooks: DrawingHandBack = { ok: () => undefined, close: () => undefined };
        const connecting = this.store.get(connectingState).connecting;
        await backUpAndStart(this.store, target, hooks);
        await startDrawing(this.store, target, hooks);
        await continueLeftover(this.store, hooks);
        expect(this.store.get(connectingState).connecting, 'a refused start cleared the running task\'s overlay').toBe(connecting);
        break;
      }
      case 'none':
        break;
    }
    if (a.ending === 'killed') {
      const agent = readInvocations(this.dataDir).findLast((i) => i.program === 'orvo/TesselAgent' && i.args[0] !== '/BACKUP');
      if (agent) process.kill(agent.pid, 'SIGKILL');
    }
    release();
  }

  /** Every Orvo left open ends, nothing of ours runs any more. */
  async settle(): Promise<void> {
    for (const end of this.orphans.splice(0)) end();
    await until(() => this.agentsRunning() === 0, 'every Orvo to end');
    ApiBase.hostname = this.reachable;
    holdSession(this.f.me);
  }

  /** What ran, for a schedule being looked into. */
  trace(): void {
    const started = readInvocations(this.dataDir).filter((i) => i.program !== 'bin/tasklist');
    console.log(started.map((i) => `${i.program} ${i.args[0] ?? ''}`).join(', '));
    for (const page of this.pages) console.log(page.log.join('\n'), page.host.hostCalls.join('\n'));
  }

  async check(): Promise<void> {
    const system = this.page.system;
    const folder = await readWorkFolder(this.orvoDir, system);
    const work = path.join(this.orvoDir, 'WORK_TESSEL');
    const workData = fs.existsSync(work)
      ? fs
          .readdirSync(work)
          .filter((name) => !name.endsWith('.json'))
          .map((name) => fs.readFileSync(path.join(work, name)))
      : [];
    const plans = await this.f.plans();
    const stored = await Promise.all(plans.map((p) => this.f.serviceBytes(String(p.plan_id))));
    const unsent = holdsUnsentSave(folder);

    // (a) every save is in the service, or in the work folder kept as unsent
    for (const save of readSaves(this.dataDir)) {
      const inService = stored.some((bytes) => holdsSave(bytes, save));
      const inWork = unsent && workData.some((bytes) => holdsSave(bytes, save));
      expect(inService || inWork, `the save of plan ${save.plan_id} (${save.sha256.slice(0, 8)}) is lost`).toBe(true);
    }
    // (b) a lock of ours always has its leftover here; a start that never ran Orvo and could not
    // release the lock (the service was down) leaves the folder prepared for it, and the next
    // cooperation's recovery releases it
    const leftover = await getCooperationPlanID(this.orvoDir, system);
    const standsFor = isPrepared(folder) ? folderPlan(folder)?.planID : undefined;
    for (const plan of plans) {
      if (plan.editing_employee_id !== this.f.me.loginId) continue;
      expect([leftover.planID, standsFor], `plan ${plan.plan_id} is locked by the user without a leftover`).toContain(String(plan.plan_id));
    }
    // (c) a continue dialog opens only on plan data
    if (leftover.planID !== null) expect(workData.length, 'a leftover without plan data').toBeGreaterThan(0);
    expect(isTaskRunning()).toBe(false);
    // (d) no failure is silent
    for (const page of this.pages.filter((p) => !p.dead)) {
      const failed = page.log.filter((line) => /\/task\/cooperation\/Orvo failed Error: タスクが完了しませんでした/u.test(line)).length;
      const told = page.host.hostCalls.filter((call) => call.startsWith('messageBox:Orvo連携を完了できませんでした。')).length;
      expect(told, 'a failed drawing was not told').toBe(failed);
    }
  }

  async dispose(): Promise<void> {
    globalThis.fetch = this.realFetch;
    for (const page of this.pages) await page.host.stop();
    // every schedule starts from free plans
    for (const plan of await this.f.plans()) {
      if (plan.editing_employee_id) await this.asAdmin(() => new Promise((resolve) => new ApiUnlockPlan(this.f.articleId, String(plan.plan_id)).do(resolve, resolve)));
    }
  }
}

/** Schedules in all, and the shards they are spread over. */
const RUNS = Number(process.env.KORVANE_FAULT_RUNS) || 200;
export const FAULT_SHARDS = 5;

/** The known compound faults, each on its own. */
export function knownFaultSchedules(): void {
  const f = cooperationFixture();
  it.each(KNOWN.map((schedule, i) => [i + 1, schedule] as const))(
    'known compound fault %i keeps every drawing',
    async (_n, schedule) => {
      const admin = await signIn('quil12345');
      holdSession(f.me);
      await runSchedule(f, admin, schedule);
    },
    120_000,
  );
}

/** Replays the schedules given as JSON in KORVANE_FAULT_REPLAY (one array of actions per schedule). */
export function replayedFaultSchedules(): void {
  const f = cooperationFixture();
  const given = JSON.parse(process.env.KORVANE_FAULT_REPLAY ?? '[]') as Action[][];
  it.each(given.map((schedule, i) => [i + 1, schedule] as const))('replayed schedule %i keeps every drawing', async (_n, schedule) => {
    const admin = await signIn('quil12345');
    holdSession(f.me);
    await runSchedule(f, admin, schedule);
  }, 120_000);
}

/** One shard of the random schedules, with a seed of its own (replayed with KORVANE_FAULT_SEED). */
export function randomFaultSchedules(shard: number): void {
  const f = cooperationFixture();
  const runs = Math.ceil(RUNS / FAULT_SHARDS);
  const given = process.env.KORVANE_FAULT_SEED;
  const seed = given === undefined ? Date.now() ^ (shard * 0x9e3779b9) : Number(given);
  it(`${runs} random fault schedules keep every drawing (shard ${shard})`, async () => {
    const admin = await signIn('quil12345');
    holdSession(f.me);
    await fc.assert(
      fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 3 }), (schedule) => runSchedule(f, admin, schedule)),
      { numRuns: runs, seed, endOnFailure: true },
    );
  }, 3_600_000);
}

async function runSchedule(f: CooperationFixture, admin: Session, schedule: Action[]): Promise<void> {
  const world = new World(f, admin);
  try {
    for (const a of schedule) await world.act(a);
    await world.settle();
    if (process.env.KORVANE_FAULT_TRACE) world.trace();
    await world.check();
  } finally {
    await world.dispose();
  }
}
