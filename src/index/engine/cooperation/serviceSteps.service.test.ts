import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiBase } from '../../service/ApiBase';
import { createArticleListApiResource } from '../../service/article';
import { SearchData } from '../../service/articleRecords';
import { ApiOrvoCooperationEnd, ApiOrvoCooperationStart } from '../../service/orvo';
import { createPlanListApiResource } from '../../service/plan';
import { holdSession, holdToken, run, settle, signIn, startService, type RunningService, type Session } from '../../../../test-support/referenceService';
import type { ArticleListBody } from '../../service/article';
import type { PlanListBody } from '../../service/plan';
import { CheckNetworkProcess, PostApiCooperationStartProcess, PostApiLoginRefreshProcess } from './serviceSteps';

let service: RunningService;
let me: Session;
let other: Session;
let articleId: string;
let planId: string;

beforeAll(async () => {
  service = await startService();
  other = await signIn('quil23456');
  me = await signIn('quil12345');
  const articles = (await settle(createArticleListApiResource(new SearchData()))) as { data: { body: ArticleListBody } };
  articleId = String(articles.data.body.items.find((a) => a.customer_name === '田中 一郎 様邸')!.article_id);
  const plans = (await settle(createPlanListApiResource(articleId, false))) as { data: { body: PlanListBody } };
  planId = String(plans.data.body.items[0]!.plan_id);
});
afterAll(() => service.stop());
beforeEach(() => holdSession(me));

describe('service steps against the reference service', () => {
  it('a refused cooperation start fails with the service\'s messages joined by commas', async () => {
    holdSession(other);
    await run(new ApiOrvoCooperationStart(articleId, planId));
    holdSession(me);
    const refusal = (await run(new ApiOrvoCooperationStart(articleId, planId))) as { data: { header: { messages: string[] } } };
    const messages = refusal.data.header.messages;
    expect(messages.length).toBeGreaterThan(0);
    await expect(new PostApiCooperationStartProcess().run({ articleID: articleId, planID: planId })).rejects.toThrow(messages.join(','));
    // a read-only start asks for nothing
    await expect(new PostApiCooperationStartProcess().run({ articleID: articleId, planID: planId, saveAsMode: true })).resolves.toEqual({});
    holdSession(other);
    await run(new ApiOrvoCooperationEnd(articleId, planId));
  });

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
    expect(ApiBase.bearerToken).toBe(answer.bearerToken);
    me = { ...me, token: answer.bearerToken! };
  });

  it('a refused renewal keeps the old token, never the refresh token, and fails the step', async () => {
    holdToken('expired-token', 'not-a-refresh-token');
    await expect(new PostApiLoginRefreshProcess().run({ networkOk: true })).rejects.toThrow();
    expect(ApiBase.bearerToken).toBe('expired-token');
  });

  it('the probe answers whether the service can be reached, and never fails', async () => {
    await expect(new CheckNetworkProcess().run({})).resolves.toEqual({ networkOk: true });
    const reachable = ApiBase.hostname;
    ApiBase.hostname = '127.0.0.1:9';
    try {
      await expect(new CheckNetworkProcess().run({})).resolves.toEqual({ networkOk: false });
      // while offline the token is left alone
      await expect(new PostApiLoginRefreshProcess().run({ networkOk: false })).resolves.toEqual({});
    } finally {
      ApiBase.hostname = reachable;
    }
  });
});
