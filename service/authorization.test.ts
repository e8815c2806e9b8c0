/*
 * Checks who may see and change which records, at three levels: the dealer, the access groups
 * within a dealer, and the roles of administrator and plan collection maintainer. Each block
 * starts its own service, signs in the accounts it needs and looks up real ids with an account
 * that may see them; the tests then use those ids with other tokens. Changes stay in the block's
 * service, so the order of tests and table rows matters where one call alters what the next one
 * finds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, findArticle, findContent, findPage, findPlan, SEARCH_ALL, startTestService, type TestService } from './test-support/harness';

describe('everything is scoped to the signed-in employee\'s dealer', () => {
  let svc: TestService;
  let quil: string;
  // Filled in beforeAll and read by the table's functions only when a test runs.
  const gate: Record<string, string> = {};
  beforeAll(async () => {
    svc = await startTestService();
    quil = (await svc.login(...ACCOUNTS.quilAdmin)).token;
    const gateToken = (await svc.login(...ACCOUNTS.gateAdmin)).token;
    // The property comes first because the plan and content lookups need its id. All ids are
    // fetched by an administrator of the other dealer, so they exist, and a refusal cannot come
    // from a mistyped id.
    const article = await findArticle(svc, gateToken, '中村 様邸（大阪）');
    gate.article = article.article_id!;
    gate.plan = (await findPlan(svc, gateToken, gate.article, '契約案')).plan_id!;
    gate.file = (await findContent(svc, gateToken, gate.article, '外観')).file_id!;
    gate.page = (await findPage(svc, gateToken, '中村様 ご案内')).customer_id!;
  });
  afterAll(() => svc.close());

  // The bodies are functions because it.each reads this table while tests are being collected,
  // before beforeAll has run. Plain objects would capture undefined ids.
  const cases: [string, (g: Record<string, string>) => unknown][] = [
    ['/rest/datasys/article/get', (g) => ({ article_id: g.article })],
    ['/rest/datasys/access/article/authorize', (g) => ({ article_id: g.article })],
    ['/rest/datasys/article/chgstatus', (g) => ({ article_id: g.article, status: '3' })],
    ['/rest/datasys/article/remove', (g) => ({ article_id: g.article })],
    ['/rest/datasys/plan/getlist', (g) => ({ article_id: g.article, is_deleted: 1 })],
    ['/rest/datasys/plan/add', (g) => ({ article_id: g.article, plan_name: '侵入', memo: '' })],
    ['/rest/datasys/plan/copy', (g) => ({ article_id: g.article, org_plan_id: g.plan, plan_name: '複写' })],
    ['/rest/datasys/plan/remove', (g) => ({ article_id: g.article, plan_id: g.plan })],
    ['/rest/datasys/orvo/cooperationstart', (g) => ({ article_id: g.article, plan_id: g.plan })],
    ['/rest/datasys/orvo/getplaninfo', (g) => ({ article_id: g.article, plan_id: g.plan })],
    ['/rest/datasys/deliverable/getlist', (g) => ({ article_id: g.article })],
    ['/rest/datasys/deliverable/get', (g) => ({ file_id: g.file })],
    ['/rest/datasys/deliverable/rename', (g) => ({ file_id: g.file, file_name: '改名' })],
    ['/rest/datasys/deliverable/download/url', (g) => ({ file_id: [g.file] })],
    ['/rest/datasys/deliverable/remove', (g) => ({ file_id: [g.file] })],
    ['/rest/datasys/customer/loginlink', (g) => ({ customer_id: g.page })],
    ['/rest/datasys/customer/remove', (g) => ({ customer_id: g.page })],
    ['/rest/datasys/customer/loglist', (g) => ({ customer_id: g.page, start_time: '', end_time: '' })],
    ['/rest/datasys/customer/deliverable/getlist', (g) => ({ customer_id: g.page })],
    ['/rest/datasys/customer/deliverable/add', (g) => ({ customer_id: g.page, file_id: [g.file], comments: {} })],
  ];

  it.each(cases)('%s refuses ids of another dealer', async (path, body) => {
    // The caller is an administrator, so this also shows that administrator rights end at the own
    // dealer.
    const answer = await svc.call(path, body(gate), quil);
    expect(answer.status).toBe(200);
    expect(answer.header.status).not.toBe('SUCCESS');
    // Foreign ids are answered as not found and not as forbidden, so the answer does not reveal
    // that the record exists.
    expect(answer.header.messages[0]).toMatch(/見つかりません/);
  });

  it('a content of another dealer cannot be published on an own page', async () => {
    const own = await findPage(svc, quil, '田中様 ご提案資料');
    // The page is the caller's own and only the file is foreign, so checking the page is not
    // enough: each file id needs its own check.
    const answer = await svc.call('/rest/datasys/customer/deliverable/add', { customer_id: own.customer_id, file_id: [gate.file], comments: {} }, quil);
    expect(answer.header.status).not.toBe('SUCCESS');
  });

  it('lists hold only the own dealer\'s records', async () => {
    const articles = (await svc.call('/rest/datasys/article/getlist', SEARCH_ALL, quil)).body.items as { dealer_id: string }[];
    expect(articles.length).toBeGreaterThan(0);
    // The set keeps the distinct dealer ids. A single foreign record among many own ones would
    // give it a second entry and fail the test.
    expect(new Set(articles.map((a) => a.dealer_id))).toEqual(new Set(['quil']));
    const pages = (await svc.call('/rest/datasys/customer/getlist', { is_valid: 0 }, quil)).body.items as { dealer_name: string }[];
    expect(new Set(pages.map((p) => p.dealer_name))).toEqual(new Set(['クイル住宅株式会社']));
  });
});

describe('access groups of the access-control edition', () => {
  let svc: TestService;
  let staff: string;
  let admin: string;
  let shinjuku: string;
  beforeAll(async () => {
    svc = await startTestService();
    staff = (await svc.login(...ACCOUNTS.gateStaff)).token;
    admin = (await svc.login(...ACCOUNTS.gateAdmin)).token;
    // Looked up with the administrator's token, since the staff member's own list does not contain
    // this property.
    shinjuku = (await findArticle(svc, admin, '小林 様邸（新宿）')).article_id!;
  });
  afterAll(() => svc.close());

  it('the staff member sees only his group\'s properties and groups', async () => {
    const names = ((await svc.call('/rest/datasys/article/getlist', SEARCH_ALL, staff)).body.items as { customer_name: string }[]).map(
      (a) => a.customer_name,
    );
    // Sorted because the order of the list is not under test. The default sort goes by character
    // code, which puts 中 (4E2D) before 木 (6728).
    expect(names.sort()).toEqual(['中村 様邸（大阪）', '木村 様邸（大阪・失注）']);
    const groups = (await svc.call('/rest/datasys/access/group/list', {}, staff)).body.items;
    // Exactly one group is listed. Its path runs from the top down to the group itself, so the
    // parent G100 is named there although it is no entry of its own.
    expect(groups).toEqual([
      expect.objectContaining({ group_id: 'G120', path_info: [{ group_id: 'G100', group_name: '本社' }, { group_id: 'G120', group_name: '大阪支店' }] }),
    ]);
  });

  // The property id is filled in at call time, as it is known only after beforeAll. The update row
  // should stay last: the administrator's call sends group_id G120, the staff member's own group,
  // and once the property is there he would no longer be refused.
  it.each([
    ['/rest/datasys/access/article/authorize', { article_id: '' }],
    ['/rest/datasys/plan/getlist', { article_id: '', is_deleted: 0 }],
    ['/rest/datasys/deliverable/getlist', { article_id: '' }],
    ['/rest/datasys/article/update', {
      article_id: '', customer_name: '書換', customer_number: '', customer_zipcode: '', customer_address: '', customer_mail_address: '',
      organization_id: '', sales_employee_id: '', designer_employee_id: '', comment: '', group_id: 'G120', status: '1',
    }],
  ])('%s refuses a property outside his group', async (path, body) => {
    const answer = await svc.call(path, { ...body, article_id: shinjuku }, staff);
    // Within one dealer the refusal is an open FORBIDDEN, unlike the not-found answer for records
    // of another dealer.
    expect(answer.header).toEqual({ status: 'FORBIDDEN', messages: ['この物件を閲覧する権限がありません。'] });
    // The same body succeeds for the administrator, so the refusal came from the access group and
    // not from a malformed request.
    expect((await svc.call(path, { ...body, article_id: shinjuku }, admin)).header.status).toBe('SUCCESS');
  });

  it('a new property must go into a group the employee may use', async () => {
    const fields = {
      customer_name: '新規 様邸', customer_number: '', customer_zipcode: '', customer_address: '', customer_mail_address: '',
      organization_id: '', sales_employee_id: '', designer_employee_id: '', comment: '',
    };
    // G111 is not among his groups; the only one he may use is G120.
    expect((await svc.call('/rest/datasys/article/add', { ...fields, group_id: 'G111' }, staff)).header.status).toBe('FORBIDDEN');
    expect((await svc.call('/rest/datasys/article/add', { ...fields, group_id: '' }, staff)).header.messages).toEqual([
      'アクセスグループを選択してください。',
    ]);
    const ok = await svc.call('/rest/datasys/article/add', { ...fields, group_id: 'G120' }, staff);
    expect(ok.header.status).toBe('SUCCESS');
    // Moving a property into a group outside his own is refused too.
    const moved = await svc.call('/rest/datasys/article/chgstatus', { article_id: ok.body.article_id, status: '2', group_id: 'G110' }, staff);
    // The property lies in his own G120, so he may work on it. What is refused is the destination
    // G110, which is checked on its own.
    expect(moved.header.status).toBe('FORBIDDEN');
  });
});

describe('administrator-only and maintainer-only actions', () => {
  let svc: TestService;
  let admin: string;
  let staff: string;
  let keeper: string;
  beforeAll(async () => {
    svc = await startTestService();
    admin = (await svc.login(...ACCOUNTS.quilAdmin)).token;
    staff = (await svc.login(...ACCOUNTS.quilStaff)).token;
    keeper = (await svc.login(...ACCOUNTS.quilKeeper)).token;
  });
  afterAll(() => svc.close());

  it('only an administrator breaks a plan lock', async () => {
    const article = await findArticle(svc, admin, '田中 一郎 様邸');
    const plan = await findPlan(svc, admin, article.article_id!, 'C案 二世帯');
    // The lock belongs to the staff account, so both the keeper and the administrator below are
    // trying to break somebody else's lock.
    expect(plan.editing_employee_id).toBe('quil23456');
    const body = { article_id: article.article_id, plan_id: plan.plan_id };
    // Maintaining plan collections does not include breaking locks: the keeper is refused like any
    // other non-administrator.
    expect((await svc.call('/rest/datasys/plan/unlock', body, keeper)).header).toEqual({
      status: 'FORBIDDEN',
      messages: ['この操作は管理者のみ行えます。'],
    });
    // Read again from the service to show that the refused call left the lock in place.
    expect((await findPlan(svc, admin, article.article_id!, 'C案 二世帯')).editing_employee_id).toBe('quil23456');
    expect((await svc.call('/rest/datasys/plan/unlock', body, admin)).header.status).toBe('SUCCESS');
    expect((await findPlan(svc, admin, article.article_id!, 'C案 二世帯')).editing_employee_id).toBeNull();
  });

  it('only an administrator clears somebody else\'s edit mark on a content', async () => {
    const article = await findArticle(svc, admin, '田中 一郎 様邸');
    const estimate = await findContent(svc, admin, article.article_id!, '見積書');
    expect(estimate.edit_employee_id).toBe('quil23456');
    // The value '_' clears the mark; an employee ID sets it.
    const clear = { file_id: estimate.file_id, edit_employee_id: '_' };
    expect((await svc.call('/rest/datasys/deliverable/updateeditid', clear, keeper)).header.status).toBe('FORBIDDEN');
    // Two different refusals for the same item: clearing another's mark is FORBIDDEN, while
    // putting one's own mark on an item that is already marked gives LOCKED.
    expect((await svc.call('/rest/datasys/deliverable/updateeditid', { file_id: estimate.file_id, edit_employee_id: 'quil_keeper_coll' }, keeper)).header.status).toBe('LOCKED');
    expect((await svc.call('/rest/datasys/deliverable/updateeditid', clear, admin)).header.status).toBe('SUCCESS');
    expect((await findContent(svc, admin, article.article_id!, '見積書')).edit_employee_id).toBeNull();
    // Anybody marks a free item as his own, never as somebody else's.
    expect((await svc.call('/rest/datasys/deliverable/updateeditid', { file_id: estimate.file_id, edit_employee_id: 'quil12345' }, staff)).header.status).toBe('FORBIDDEN');
    // Succeeds because the administrator has just freed the item and quil23456 is the caller
    // himself. Before that call the same request would have met an item that was already marked.
    expect((await svc.call('/rest/datasys/deliverable/updateeditid', { file_id: estimate.file_id, edit_employee_id: 'quil23456' }, staff)).header.status).toBe('SUCCESS');
  });

  it('plan collections change only for their maintainer; everybody may copy from them', async () => {
    const collection = await findArticle(svc, admin, '標準プラン集 2階建て 4LDK', true);
    const plan = await findPlan(svc, admin, collection.article_id!, '標準 4LDK 南玄関');
    const add = { article_id: collection.article_id, plan_name: '追加案', memo: '' };
    // The keeper sends the identical body a few lines below, so only the employee decides between
    // FORBIDDEN and SUCCESS.
    expect((await svc.call('/rest/datasys/plan/add', add, staff)).header).toEqual({
      status: 'FORBIDDEN',
      messages: ['プラン集を変更する権限がありません。'],
    });
    expect((await svc.call('/rest/datasys/plan/add', add, keeper)).header.status).toBe('SUCCESS');
    const target = await findArticle(svc, staff, '伊藤 様邸');
    // The collection is only read here and the new plan goes into an ordinary property, so no
    // maintainer right is needed.
    const copy = await svc.call('/rest/datasys/plan/copy', { article_id: target.article_id, org_plan_id: plan.plan_id, plan_name: '標準案より' }, staff);
    expect(copy.header.status).toBe('SUCCESS');
    const copied = await findPlan(svc, staff, target.article_id!, '標準案より');
    // The copy is found under the id the call returned, and it starts without an editor, so nobody
    // has to unlock it first.
    expect(copied).toMatchObject({ plan_id: copy.body.plan_id, floor_type: '2F', ground_floor: '2', editing_employee_id: null });
  });
});
