import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, findArticle, findPage, findPlan, startTestService, type TestService } from './test-support/harness';

describe('texts and names the service will not store', () => {
  let svc: TestService;
  let token: string;
  let articleId: string;
  beforeAll(async () => {
    svc = await startTestService();
    token = (await svc.login(...ACCOUNTS.quilAdmin)).token;
    articleId = (await findArticle(svc, token, '田中 一郎 様邸')).article_id!;
  });
  afterAll(() => svc.close());

  it.each([
    ['a lone high surrogate', 'A案\uD83D', 'プラン名に使用できない文字が含まれています。'],
    ['a lone low surrogate', '\uDE00案', 'プラン名に使用できない文字が含まれています。'],
    ['a NUL', 'A案\u0000B', 'プラン名に使用できない文字が含まれています。'],
    ['ideographic spaces only', '\u3000\u3000', 'プラン名を入力してください。'],
  ])('a plan name with %s is refused', async (_what, name, message) => {
    const answer = await svc.call('/rest/datasys/plan/add', { article_id: articleId, plan_name: name, memo: '' }, token);
    expect(answer.header).toEqual({ status: 'INVALID_PARAMETER', messages: [message] });
  });

  it('a memo with a lone surrogate is refused, a whole pair is kept', async () => {
    const refused = await svc.call('/rest/datasys/plan/add', { article_id: articleId, plan_name: '絵文字', memo: '\uD83D' }, token);
    expect(refused.header.messages).toEqual(['コメントに使用できない文字が含まれています。']);
    const kept = await svc.call('/rest/datasys/plan/add', { article_id: articleId, plan_name: '絵文字', memo: '了解😀' }, token);
    expect(kept.header.status).toBe('SUCCESS');
    expect((await findPlan(svc, token, articleId, '絵文字')).memo).toBe('了解😀');
  });

  const upload = async (name: string) => {
    const response = await svc.raw(`/transfer/deliverable?article_id=${articleId}&parent_folder_id=-1&file_name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: 'x',
    });
    return ((await response.json()) as { header: { status: string; messages: string[] } }).header;
  };

  const RESERVED = 'この名前はWindowsで予約されているため使用できません。（CON、PRN、AUX、NUL、COM1～COM9、LPT1～LPT9）';
  it.each([
    ['CON.txt', RESERVED],
    ['con', RESERVED],
    ['lpt1.tar.pdf', RESERVED],
    ['Aux .pdf', RESERVED],
    ['x.txt.', '名前の末尾にピリオドは使用できません。'],
    ['\u3000\u3000.pdf', 'ファイル名が指定されていません。'],
    ['CONSOLE.txt', null],
    ['COM10.pdf', null],
    ['2025.01 議事録.pdf', null],
  ])('an upload named %j: %s', async (name, message) => {
    const header = await upload(name);
    if (message === null) expect(header.status).toBe('SUCCESS');
    else expect(header).toEqual({ status: 'INVALID_PARAMETER', messages: [message] });
  });

  it.each([
    ['PRN', RESERVED],
    ['\u3000', 'フォルダ名を入力してください。'],
    ['議事録.', '名前の末尾にピリオドは使用できません。'],
  ])('a folder named %j is refused: %s', async (name, message) => {
    const answer = await svc.call('/rest/datasys/deliverable/newfolder', { article_id: articleId, folder_name: name, parent_folder_id: '-1' }, token);
    expect(answer.header).toEqual({ status: 'INVALID_PARAMETER', messages: [message] });
  });
});

describe('another dealer\'s ids are answered like missing ones', () => {
  let svc: TestService;
  let quil: string;
  let gatePlan: string;
  let gateDelivery: string;
  let quilArticle: string;
  beforeAll(async () => {
    svc = await startTestService();
    quil = (await svc.login(...ACCOUNTS.quilAdmin)).token;
    quilArticle = (await findArticle(svc, quil, '田中 一郎 様邸')).article_id!;
    const gate = (await svc.login(...ACCOUNTS.gateAdmin)).token;
    const gateArticle = (await findArticle(svc, gate, '中村 様邸（大阪）')).article_id!;
    gatePlan = (await findPlan(svc, gate, gateArticle, '契約案')).plan_id!;
    const page = await findPage(svc, gate, '中村様 ご案内');
    gateDelivery = (await svc.call('/rest/datasys/customer/deliverable/getlist', { customer_id: page.customer_id }, gate)).body.items[0]
      .deliver_id as string;
  });
  afterAll(() => svc.close());

  it.each([
    ['/rest/datasys/plan/copy', (id: string) => ({ article_id: quilArticle, org_plan_id: id, plan_name: '写し' }), () => gatePlan],
    ['/rest/datasys/customer/getdeliverdata', (id: string) => ({ deliver_id: id }), () => gateDelivery],
  ])('%s', async (path, body, foreignId) => {
    const foreign = await svc.call(path, body(foreignId()), quil);
    const missing = await svc.call(path, body('987654321'), quil);
    expect(foreign.header.status).toBe('NOT_FOUND');
    expect(foreign.header).toEqual(missing.header);
  });

  it('the transfer of another dealer\'s plan data', async () => {
    const get = async (id: string) => {
      const response = await svc.raw(`/transfer/plan/${id}`, { headers: { Authorization: `Bearer ${quil}` } });
      return { status: response.status, text: await response.text() };
    };
    expect(await get(gatePlan)).toEqual(await get('987654321'));
  });
});
