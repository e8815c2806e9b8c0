/*
 * Runs the cooperation, token and network steps against a reference service started for this file,
 * with two signed-in employees competing for one plan. Setup looks up the article and plan that
 * the lock tests share, and `me` is made the current session before each test. Locks live in the
 * service and outlast a test, so tests that take one also see that it is released. The request
 * layer's token and host name are shared state too, which is why they are set or restored
 * explicitly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiBase } from '../../service/ApiBase';
import { createArticleListApiResource } from '../../service/article';
import { SearchData } from '../../service/articleRecords';
import { ApiOrvoCooperationEnd, ApiOrvoCooperationStart } from '../../service/orvo';
import { createPlanListApiResource } from '../../service/plan';
import { holdSession, holdToken, run, settle, signIn, startService, type RunningService, type Session } from '../../../../test-support/referenceService';
import type { ArticleListBody } from '../../service/article';
import type { PlanListBody } from '../../service/plan';
import { createPlanInfo, initialCadStatus, type CadStatus } from '../files/formats';
import {
  CheckNetworkProcess,
  PostApiCooperationEndNoSaveProcess,
  PostApiCooperationEndProcess,
  PostApiCooperationStartProcess,
  PostApiLoginRefreshProcess,
} from './serviceSteps';
import { always } from './cadTests';

let service: RunningService;
/**
 * Replaced when a test renews the token, so that later tests go on with the valid one.
 */
let me: Session;
let other: Session;
let articleId: string;
let planId: string;

beforeAll(async () => {
  service = await startService();
  other = await signIn('quil23456');
  me = await signIn('quil12345');
  const articles = (await settle(createArticleListApiResource(new SearchData()))) as { data: { body: ArticleListBody } };
  // Ids are turned into strings here, as the steps and requests take them; a missing article stops
  // the setup at once.
  articleId = String(articles.data.body.items.find((a) => a.customer_name === '田中 一郎 様邸')!.article_id);
  const plans = (await settle(createPlanListApiResource(articleId, false))) as { data: { body: PlanListBody } };
  planId = String(plans.data.body.items[0]!.plan_id);
});
afterAll(() => service.stop());
// Tests switch to the other employee or hold a broken token; this undoes it for the next one.
beforeEach(() => holdSession(me));

describe('service steps against the reference service', () => {
  it('a refused cooperation start fails with the service\'s messages joined by commas', async () => {
    // The other employee takes the plan first, so that the start by `me` is refused.
    holdSession(other);
    await run(new ApiOrvoCooperationStart(articleId, planId));
    holdSession(me);
    // The refusal is fetched once directly, to learn the service's own messages; the step must
    // then fail with the same ones.
    const refusal = (await run(new ApiOrvoCooperationStart(articleId, planId))) as { data: { header: { messages: string[] } } };
    const messages = refusal.data.header.messages;
    // An empty list would join to an empty text, which `toThrow` finds in any message.
    expect(messages.length).toBeGreaterThan(0);
    await expect(new PostApiCooperationStartProcess().run({ articleID: articleId, planID: planId })).rejects.toThrow(messages.join(','));
    // a read-only start asks for nothing
    await expect(new PostApiCooperationStartProcess().run({ articleID: articleId, planID: planId, saveAsMode: true })).resolves.toEqual({});
    // Only the employee who took the plan gives it back, so the session changes again before the
    // end request.
    holdSession(other);
    await run(new ApiOrvoCooperationEnd(articleId, planId));
  });

  // The tokens are given as functions because the table is built before `beforeAll` has signed
  // anyone in.
  it.each([
    ['a token still signed in', () => me.token, false],
    ['an expired token', () => 'expired-token', true],
  ])('token renewal with %s', async (_title, token, renewed) => {
    holdToken(token(), me.refresh);
    const answer = await new PostApiLoginRefreshProcess().run({ networkOk: true });
    if (!renewed) {
      expect(answer).toEqual({});
      expect(ApiBase.bearerToken).toBe(me.token);
      return;
    }
    expect(answer.bearerToken).toMatch(/.{16,}/);
    expect(answer.bearerToken).not.toBe(me.refresh);
    // The new token must arrive in both places: in the answer, for the task's record, and in the
    // request layer, for the requests that follow.
    expect(ApiBase.bearerToken).toBe(answer.bearerToken);
    me = { ...me, token: answer.bearerToken! };
  });

  it('a refused renewal keeps the old token, never the refresh token, and fails the step', async () => {
    // Both tokens are unusable, so the renewal is attempted and refused.
    holdToken('expired-token', 'not-a-refresh-token');
    await expect(new PostApiLoginRefreshProcess().run({ networkOk: true })).rejects.toThrow();
    expect(ApiBase.bearerToken).toBe('expired-token');
  });

  it('the probe answers whether the service can be reached, and never fails', async () => {
    await expect(new CheckNetworkProcess().run({})).resolves.toEqual({ networkOk: true });
    const reachable = ApiBase.hostname;
    // Points the request layer at a port where no service is expected to answer, to play being
    // offline.
    ApiBase.hostname = '127.0.0.1:9';
    try {
      await expect(new CheckNetworkProcess().run({})).resolves.toEqual({ networkOk: false });
      // while offline the token is left alone
      await expect(new PostApiLoginRefreshProcess().run({ networkOk: false })).resolves.toEqual({});
    } finally {
      // The host name is static: left changed, it would cut off every later test.
      ApiBase.hostname = reachable;
    }
  });
});

describe('ending the cooperation and releasing its lock', () => {
  // Reads the plan list afresh and answers who is editing the plan, or null when nobody is.
  const holder = async () => {
    const plans = (await settle(createPlanListApiResource(articleId, false))) as { data: { body: PlanListBody } };
    return plans.data.body.items.find((p) => String(p.plan_id) === planId)?.editing_employee_id ?? null;
  };
  // A function, since the ids and the service address are known only after the setup.
  const info = () =>
    createPlanInfo(
      { article_id: articleId, plan_id: planId, ground_floor: 2 },
      { apiDomain: service.url, customerZipcode: '', customerAddress: '', hantenMode: false, saveAsMode: false, bearerToken: '', callerPath: '' },
    );
  // An ending in which the drawing was saved, so its data has to reach the service before the
  // cooperation may end.
  const saved: CadStatus = { ...initialCadStatus(), status: 'end_update' };

  it('a saved drawing whose data did not reach the service is not ended: the step fails and the lock stays', async () => {
    await run(new ApiOrvoCooperationStart(articleId, planId));
    await expect(new PostApiCooperationEndProcess().run({ info: info(), cad: saved, networkOk: true })).rejects.toThrow(
      'サーバーに接続できなかったため、保存したプランデータをアップロードできませんでした。',
    );
    // The failed step must leave the plan with its holder; the second run differs only in
    // `uploaded: true`, and that one releases it.
    expect(await holder()).toBe('quil12345');
    await expect(new PostApiCooperationEndProcess().run({ info: info(), cad: saved, networkOk: true, uploaded: true })).resolves.toMatchObject({
      ended: true,
    });
    expect(await holder()).toBeNull();
  });

  // Each row gives who takes the lock beforehand and who must hold it after the release. In the
  // last row the other employee still holds it, although the step succeeds.
  it.each([
    ['the lock this task took', 'me', null],
    // an earlier try went through, or the start never took it: releasing changes nothing
    ['a lock nobody holds', 'nobody', null],
    // an administrator broke ours and another employee took the plan: not ours to release
    ['a lock somebody else took meanwhile', 'other', 'quil23456'],
  ])('the rollback releases %s without failing', async (_title, taken, after) => {
    if (taken !== 'nobody') {
      holdSession(taken === 'me' ? me : other);
      await run(new ApiOrvoCooperationStart(articleId, planId));
      // Whoever took the lock, the release is made as `me`.
      holdSession(me);
    }
    const release = new PostApiCooperationEndNoSaveProcess(always, true);
    await expect(release.run({ articleID: articleId, planID: planId, lockHeld: { articleID: articleId, planID: planId } })).resolves.toEqual({
      restartFlag: false,
      lockHeld: undefined,
    });
    expect(await holder()).toBe(after);
    // Frees the plan where the other employee still holds it, so the next test finds it unlocked.
    holdSession(other);
    await run(new ApiOrvoCooperationEnd(articleId, planId));
    holdSession(me);
  });
});
