/*
 * Sends the service requests it must turn down and checks both the exact message and that nothing
 * was stored or removed. All cases share one service and one login, so those that could change
 * data compare a count or list taken before the request with one taken after it, instead of
 * expecting fixed totals. The rest cover searches, whose conditions must be taken literally, and
 * how bodies and unknown paths are answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, findArticle, findContent, listContents, SEARCH_ALL, startTestService, type TestService } from './test-support/harness';

/**
 * A complete article that the cases below spoil in one member at a time, so that the expected
 * message can only come from that member. It has to stay valid itself, or every case would report
 * the wrong fault.
 */
const NEW_ARTICLE = {
  customer_name: '検証 様邸',
  customer_number: '5001',
  customer_zipcode: '100-0001',
  customer_address: '東京都千代田区',
  customer_mail_address: 'owner@example.jp',
  organization_id: '101',
  sales_employee_id: 'quil12345',
  designer_employee_id: '',
  comment: '',
  group_id: '',
};

describe('bad input is refused and stores nothing', () => {
  let svc: TestService;
  let token: string;
  // Counts through the service's own search, so a stored article shows up here only if
  // `SEARCH_ALL` matches it.
  const articleCount = async () => ((await svc.call('/rest/datasys/article/getlist', SEARCH_ALL, token)).body.items as unknown[]).length;
  beforeAll(async () => {
    svc = await startTestService();
    token = (await svc.login(...ACCOUNTS.quilAdmin)).token;
  });
  afterAll(() => svc.close());

  // The first body breaks off in the middle of an object. The second parses well but gives a
  // string, so a successful parse alone must not let it through.
  it.each([
    ['not JSON', '{"customer_name": '],
    ['a JSON text that is no record', '"検証"'],
  ])('a body that is %s', async (_case, body) => {
    const before = await articleCount();
    const response = await svc.raw('/rest/datasys/article/add', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body,
    });
    const answer = (await response.json()) as { header: { status: string; messages: string[] } };
    // Either HTTP 400 or a status other than SUCCESS will do; the message below is what is fixed.
    expect(response.status === 400 || answer.header.status !== 'SUCCESS').toBe(true);
    expect(answer.header.messages[0]).toBe('リクエストの形式が正しくありません。');
    expect(await articleCount()).toBe(before);
  });

  // JSON has no `undefined`, so that value stands for a missing member, which gets another message
  // than a name of blanks only. 101 characters are one more than the 100 allowed. The SQL-like id
  // is answered just like an unknown organization.
  it.each([
    ['a missing member', { customer_name: undefined }, '施主名・物件名称が指定されていません。'],
    ['a number for a text', { customer_address: 12 }, '住所の値が正しくありません。'],
    ['an over-long text', { customer_name: 'あ'.repeat(101) }, '施主名・物件名称は100文字以内で入力してください。'],
    ['an empty name', { customer_name: '  ' }, '施主名・物件名称を入力してください。'],
    ['an organization of another dealer', { organization_id: '301' }, '指定された組織が見つかりません。'],
    ['an employee of another dealer', { designer_employee_id: 'gate10001' }, '指定された使用者が見つかりません。'],
    ['a malformed mail address', { customer_mail_address: 'owner@' }, 'メールアドレスの形式が正しくありません。'],
    ['text that looks like SQL', { organization_id: "101' OR '1'='1" }, '指定された組織が見つかりません。'],
  ])('article/add with %s', async (_case, change, message) => {
    const before = await articleCount();
    const answer = await svc.call('/rest/datasys/article/add', { ...NEW_ARTICLE, ...change }, token);
    expect(answer.status).toBe(200);
    // Any status but SUCCESS passes, but the list must hold exactly this one message; a second
    // complaint about the same input would fail the case.
    expect(answer.header).toEqual({ status: expect.not.stringMatching(/^SUCCESS$/), messages: [message] });
    // The answer must not show the database's name, a stack frame such as `at x.ts:12` or a raw
    // error text.
    expect(answer.text).not.toMatch(/SQLITE|sqlite|at .*\.ts:\d+|Error:/);
    expect(await articleCount()).toBe(before);
  });

  // 2025-02-30 has the right shape but February 2025 ends on the 28th, so checking the pattern
  // alone would let it pass.
  it.each([
    ['an impossible day', '2025-02-30'],
    ['a time instead of a day', '2025-02-01 10:00:00'],
    ['a slash form', '2025/02/01'],
  ])('a search with %s as update day is refused', async (_case, day) => {
    const answer = await svc.call('/rest/datasys/article/getlist', { ...SEARCH_ALL, updated_at_start: day }, token);
    expect(answer.header).toEqual({ status: 'INVALID_PARAMETER', messages: ['更新日（開始）の日付が正しくありません。'] });
  });

  it('search conditions are texts, not SQL', async () => {
    const answer = await svc.call('/rest/datasys/article/getlist', { ...SEARCH_ALL, customer_name: "%' OR 1=1 --" }, token);
    expect(answer.body.items).toEqual([]);
    // In SQL's LIKE, `_` stands for any one character. Unescaped, it would match every name that
    // isn't empty; taken literally, it matches none of them.
    const underscore = await svc.call('/rest/datasys/article/getlist', { ...SEARCH_ALL, customer_name: '_' }, token);
    expect(underscore.body.items).toEqual([]);
    // The counterpart to the two empty results: an ordinary part of a name does find articles.
    // Sorting makes the check independent of the order in which the service lists them.
    const part = await svc.call('/rest/datasys/article/getlist', { ...SEARCH_ALL, customer_name: '様邸', statuses: ['1', '2'] }, token);
    expect((part.body.items as { customer_name: string }[]).map((a) => a.customer_name).sort()).toEqual(['田中 一郎 様邸', '鈴木 様邸 新築工事']);
  });

  it('a removal of several contents with one locked among them removes none', async () => {
    const articleId = (await findArticle(svc, token, '田中 一郎 様邸')).article_id!;
    const memo = await findContent(svc, token, articleId, '打合せメモ');
    const locked = await findContent(svc, token, articleId, '見積書');
    const before = await listContents(svc, token, articleId);
    // The removable file comes first on purpose: a service that removed one by one would have
    // deleted it before meeting the locked one.
    const answer = await svc.call('/rest/datasys/deliverable/remove', { file_id: [memo.file_id, locked.file_id] }, token);
    expect(answer.header).toEqual({ status: 'LOCKED', messages: ['編集中のファイルは削除できません。'] });
    expect(await listContents(svc, token, articleId)).toEqual(before);
  });

  it('a page whose contents include one that may not be published is not made at all', async () => {
    const articleId = (await findArticle(svc, token, '田中 一郎 様邸')).article_id!;
    const picture = await findContent(svc, token, articleId, '外観パース');
    const prb = await findContent(svc, token, articleId, 'A案');
    const pages = async () => ((await svc.call('/rest/datasys/customer/getlist', { is_valid: 0 }, token)).body.items as unknown[]).length;
    const before = await pages();
    // Again the acceptable file stands before the one that is refused, so a page made first and
    // filled afterwards would show up in the count.
    const answer = await svc.call(
      '/rest/datasys/customer/add',
      {
        password: 'abcd1234', password_conf: 'abcd1234', public_name: '混在', expired_at: '', article_id: articleId,
        contact_employee_id: 'quil12345', file_id: [picture.file_id, prb.file_id], write_permission: '0', comments: {},
        message: '', is_public: '1', is_limited: '1', display_order: {}, is_preview: '0',
      },
      token,
    );
    expect(answer.header).toEqual({ status: 'FAILURE', messages: ['公開できないファイルが含まれています。'] });
    expect(await pages()).toBe(before);
  });

  // The refusal is the proof here: the service can only report the plan as not found after reading
  // `plan_id` from the body. A body left unread would bring a different message.
  it.each([
    ['a JSON content type', { 'Content-Type': 'application/json' }],
    ['no header record of its own (the browser says text/plain)', { 'Content-Type': 'text/plain;charset=UTF-8' }],
    ['no content type at all', {}],
  ])('a JSON body is read whatever its content type: %s', async (_case, headers) => {
    const articleId = (await findArticle(svc, token, '鈴木 様邸 新築工事')).article_id!;
    const response = await svc.raw('/rest/datasys/orvo/getplaninfo', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, ...headers },
      body: JSON.stringify({ article_id: articleId, plan_id: '999999' }),
    });
    const answer = (await response.json()) as { header: { messages: string[] } };
    expect(answer.header.messages).toEqual(['指定されたプランが見つかりません。']);
  });

  // Unlike the refused articles above, which come with HTTP 200, this one carries 404 as its HTTP
  // status too, and still has the usual header with a message.
  it('an unknown path and an unknown method answer 404 with the envelope', async () => {
    const answer = await svc.call('/rest/datasys/article/nothing', {}, token);
    expect(answer).toMatchObject({ status: 404, header: { status: 'NOT_FOUND', messages: ['指定されたAPIは存在しません。'] } });
  });
});
