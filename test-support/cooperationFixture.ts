/**
 * The reference service with two signed-in employees, a property with a drawn plan (A案) and a
 * never drawn one (B案), a fresh simulated Orvo per test, and a record of the requests the page
 * sent. Call inside a test file's top level.
 */
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { readInvocations } from '../sim/lib/invocations';
import { writeScenario, type Scenario } from '../sim/lib/scenario';
import { setupSimulation } from '../sim/setup';
import { getCooperationPlanID } from '../src/index/engine/files/leftover';
import { ApiBase } from '../src/index/service/ApiBase';
import { createArticleListApiResource } from '../src/index/service/article';
import { SearchData } from '../src/index/service/articleRecords';
import { ApiOrvoCooperationEnd, ApiOrvoCooperationStart } from '../src/index/service/orvo';
import { createPlanListApiResource } from '../src/index/service/plan';
import { holdSession, run, settle, signIn, startService, type RunningService, type Session } from './referenceService';
import type { ArticleListBody } from '../src/index/service/article';
import type { PlanListBody } from '../src/index/service/plan';
import { engineContext } from '../src/index/engine/context';
import type { TaskParam } from '../src/index/engine/param';
import { engineHarness, type EngineHarness } from './engineHarness';

/**
 * Filled in stages: the service, sessions and ids once before the first test, h and orvoDir anew
 * before each one. Read the fields inside tests or hooks, since taking them apart at the top level
 * gives undefined.
 */
export interface CooperationFixture {
  service: RunningService;
  me: Session;
  other: Session;
  articleId: string;
  drawnPlan: string;
  newPlan: string;
  h: EngineHarness;
  orvoDir: string;
  /** Service requests sent since the test began, as "orvo/cooperationstart", "probe" … */
  serviceSteps(): string[];
  /** The bodies of the cooperation ends sent, in order. */
  cooperationEnds(): Record<string, unknown>[];
  forgetRequests(): void;
  plans(): Promise<PlanListBody['items']>;
  planEntry(planId: string): Promise<PlanListBody['items'][number] | undefined>;
  serviceBytes(planId: string): Promise<Buffer>;
  scenario(value: Scenario): void;
  /** The stand-ins started, as "TesselAccess /wd", "TesselAgent" … */
  started(): string[];
  work(file?: string): string;
  record(planID: string, extra?: TaskParam): TaskParam;
  leftover(): ReturnType<typeof getCooperationPlanID>;
  /** Another employee takes the plan's lock. */
  lockByOther(planId: string): Promise<void>;
}

export function cooperationFixture(): CooperationFixture {
  // Kept so the recorder can forward to it, afterEach can put it back, and serviceBytes can go
  // round the record.
  const realFetch = globalThis.fetch;
  let sent: string[] = [];
  let ends: Record<string, unknown>[] = [];
  const f = {} as CooperationFixture;

  const plans = async () => {
    const list = (await settle(createPlanListApiResource(f.articleId, false))) as { data: { body: PlanListBody } };
    return list.data.body.items;
  };

  beforeAll(async () => {
    f.service = await startService();
    f.other = await signIn('quil23456');
    f.me = await signIn('quil12345');
    const articles = (await settle(createArticleListApiResource(new SearchData()))) as { data: { body: ArticleListBody } };
    // The ids are kept as strings because planEntry and the clean-up compare or send them that
    // way. A missing property or plan throws here, before any test runs.
    f.articleId = String(articles.data.body.items.find((a) => a.customer_name === '田中 一郎 様邸')!.article_id);
    const items = await plans();
    const named = (prefix: string) => String(items.find((p) => p.plan_name.startsWith(prefix))!.plan_id);
    f.drawnPlan = named('A案');
    f.newPlan = named('B案');
  });
  afterAll(() => f.service.stop());

  beforeEach(() => {
    f.h = engineHarness();
    // Needs the harness first: the simulation is set up inside its new data folder.
    f.orvoDir = setupSimulation(f.h.dataDir);
    holdSession(f.me);
    sent = [];
    ends = [];
    // The path is noted before the request is forwarded, so a request that then fails still counts
    // as sent. Query strings are dropped.
    globalThis.fetch = (input, init) => {
      const pathname = new URL(String(input instanceof Request ? input.url : input)).pathname;
      sent.push(pathname);
      if (pathname.endsWith('/orvo/cooperationend') && typeof init?.body === 'string') ends.push(JSON.parse(init.body) as Record<string, unknown>);
      return realFetch(input, init);
    };
  });
  afterEach(async () => {
    // Restored first so that the clean-up requests below bypass the recorder. The harness goes
    // next, ending programs still running before the locks are given back.
    globalThis.fetch = realFetch;
    await f.h.dispose();
    // every test starts from free plans
    for (const session of [f.me, f.other]) {
      // The end is sent under both sessions without asking who holds the lock. The list is read
      // again for the second session, so plans already free by then are skipped.
      holdSession(session);
      for (const plan of await plans()) {
        if (plan.editing_employee_id) await run(new ApiOrvoCooperationEnd(f.articleId, String(plan.plan_id)));
      }
    }
    holdSession(f.me);
  });

  // Adds the functions to the same object the hooks write to, so each call sees the current test's
  // harness and folder.
  Object.assign(f, {
    // For example, "/rest/datasys/orvo/cooperationstart" becomes "orvo/cooperationstart", while a
    // "/transfer/" path is left out.
    serviceSteps: () =>
      sent
        .filter((p) => p.startsWith('/rest/') || p.startsWith('/WebLicense/'))
        .map((p) => p.replace('/rest/datasys/', '').replace('/WebLicense/WebLicense/CheckSqlServerRunning', 'probe')),
    // Starts new arrays instead of emptying the old ones, so a list taken earlier from
    // cooperationEnds keeps its entries but no longer grows.
    forgetRequests: () => {
      sent = [];
      ends = [];
    },
    cooperationEnds: () => ends,
    plans,
    planEntry: async (planId: string) => (await plans()).find((p) => String(p.plan_id) === planId),
    // Uses the first employee's token whichever session is held, and leaves no trace in the
    // recorded requests.
    serviceBytes: async (planId: string) => {
      const response = await realFetch(`${f.service.url}/transfer/plan/${planId}`, { headers: { Authorization: `Bearer ${f.me.token}` } });
      return Buffer.from(await response.arrayBuffer());
    },
    scenario: (value: Scenario) => writeScenario(path.join(f.h.dataDir, 'sim-scenario.json'), value),
    // "orvo/TesselAccess" with "/wd" first gives "TesselAccess /wd"; without arguments, trim
    // removes the trailing space. The tasklist calls are left out.
    started: () =>
      readInvocations(f.h.dataDir)
        .filter(({ program }) => program !== 'bin/tasklist')
        .map(({ program, args }) => `${program.split('/')[1]} ${args[0] ?? ''}`.trim()),
    work: (file = '') => path.join(f.orvoDir, 'WORK_TESSEL', file),
    // The token is read at the call, so it belongs to the session held then. Values in extra win
    // over the defaults above them.
    record: (planID: string, extra: TaskParam = {}) => ({
      orvoDir: f.orvoDir,
      articleID: f.articleId,
      planID,
      bearerToken: ApiBase.bearerToken,
      apiDomain: f.service.url,
      hantenMode: false,
      saveAsMode: false,
      ...extra,
    }),
    leftover: () => getCooperationPlanID(f.orvoDir, engineContext().system),
    lockByOther: async (planId: string) => {
      holdSession(f.other);
      await run(new ApiOrvoCooperationStart(f.articleId, planId));
      // The first employee's session is held afterwards, whichever was held before the call.
      holdSession(f.me);
    },
  } satisfies Partial<CooperationFixture>);
  return f;
}

