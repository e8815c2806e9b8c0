/*
 * Drives the plan endpoints of a running test service as several signed-in employees and checks
 * who may change a plan at which moment. Cooperationstart takes a plan's edit lock and
 * cooperationend gives it back, with a kind that decides whether the drawing's figures are stored;
 * uploads, moves and removals are then tried with and without that lock. Further suites cover
 * repeated end requests, moving and restoring plans, and the rights on plan collections. Each
 * suite starts its own service in beforeAll, and its tests share that service's data, so several
 * of them build on what earlier ones left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, findArticle, findPlan, startTestService, type TestService } from './test-support/harness';

// The tests here run as one sequence on the same plan. The lock taken in the first is still held
// in the second and given back in the third, and the figures stored there are what the fourth
// expects to find untouched. Running one alone or reordering them breaks these expectations.
describe('plan edit locks between two signed-in employees', () => {
  let svc: TestService;
  let yamada: string;
  let sato: string;
  let articleId: string;
  let planId: string;
  beforeAll(async () => {
    svc = await startTestService();
    yamada = (await svc.login(...ACCOUNTS.quilAdmin)).token;
    sato = (await svc.login(...ACCOUNTS.quilStaff)).token;
    articleId = (await findArticle(svc, yamada, '田中 一郎 様邸')).article_id!;
    planId = (await findPlan(svc, yamada, articleId, 'B案 平屋 3LDK')).plan_id!;
  });
  afterAll(() => svc.close());

  const plan = () => ({ article_id: articleId, plan_id: planId });
  // The complete form of an end request for the shared plan. Only kind varies; tests spread this
  // object and override single fields, as in { ...FULL(1), activation: 0 }, to change one
  // condition at a time.
  const FULL = (kind: number) => ({
    ...plan(),
    activation: 1,
    kind,
    ground_floor: 1,
    basement_floor: 0,
    reform_function: 0,
    construction_method: '木造軸組工法',
    building_type: '専用住宅',
    memo: '平屋で確定',
    floor_type: '1F',
  });

  it('the second employee is refused while the first holds the lock, and every change waits for it', async () => {
    // This lock is not released at the end of the test; the next two tests rely on yamada still
    // holding it.
    expect((await svc.call('/rest/datasys/orvo/cooperationstart', plan(), yamada)).header.status).toBe('SUCCESS');
    const entry = await findPlan(svc, sato, articleId, 'B案 平屋 3LDK');
    expect(entry).toMatchObject({ editing_employee_id: 'quil12345', editing_employee_name: '山田 太郎' });

    const refused = await svc.call('/rest/datasys/orvo/cooperationstart', plan(), sato);
    expect(refused.header).toEqual({ status: 'LOCKED', messages: ['このプランはquil12345（山田 太郎）によって作図中です。'] });
    // The lock covers more than drawing: renaming, moving and removing the plan are refused too,
    // and so is removing the property that contains it. The target of the move is looked up while
    // the list is built, before the first refused request is sent.
    for (const [path, body] of [
      ['/rest/datasys/orvo/cooperationend', { ...plan(), kind: 2 }],
      ['/rest/datasys/plan/remove', plan()],
      ['/rest/datasys/plan/update', { ...plan(), plan_name: '横取り', memo: '' }],
      ['/rest/datasys/plan/move', { from_article_id: articleId, from_plan_id: planId, to_article_id: (await findArticle(svc, sato, '伊藤 様邸')).article_id }],
      ['/rest/datasys/article/remove', { article_id: articleId }],
    ] as const) {
      const answer = await svc.call(path, body, sato);
      expect(answer.header.status, path).toBe('LOCKED');
    }
    // The holder himself may take the lock again (an interrupted drawing continues).
    expect((await svc.call('/rest/datasys/orvo/cooperationstart', plan(), yamada)).header.status).toBe('SUCCESS');
    // A LOCKED answer alone would not show that nothing was written, so the plan is read again:
    // the name is not the one from the refused update, the plan is not deleted, and the lock still
    // belongs to the first employee.
    const still = await findPlan(svc, sato, articleId, 'B案 平屋 3LDK');
    expect(still).toMatchObject({ plan_name: 'B案 平屋 3LDK', is_deleted: '0', editing_employee_id: 'quil12345' });
  });

  it('an end after saving needs the full form; the short form is refused and leaves the lock', async () => {
    // Kind 1 stores figures, so a request without them is rejected as a whole instead of releasing
    // the lock with nothing saved. The same body with kind 2 is accepted in a later test.
    const short = await svc.call('/rest/datasys/orvo/cooperationend', { ...plan(), kind: 1 }, yamada);
    expect(short.header.status).toBe('INVALID_PARAMETER');
    // All the fields are present here, so the refusal comes from activation being 0 instead of 1.
    const wrongActivation = await svc.call('/rest/datasys/orvo/cooperationend', { ...FULL(1), activation: 0 }, yamada);
    expect(wrongActivation.header.status).toBe('INVALID_PARAMETER');
    expect((await findPlan(svc, yamada, articleId, 'B案 平屋 3LDK')).editing_employee_id).toBe('quil12345');
  });

  it('an end with kind 1 stores the drawing\'s figures, so a new plan becomes a drawn one', async () => {
    // A null floor_type marks a plan that has not been drawn yet; the end request below turns it
    // into '1F'.
    expect((await findPlan(svc, yamada, articleId, 'B案 平屋 3LDK')).floor_type).toBeNull();
    expect((await svc.call('/rest/datasys/orvo/cooperationend', FULL(1), yamada)).header.status).toBe('SUCCESS');
    const drawn = await findPlan(svc, yamada, articleId, 'B案 平屋 3LDK');
    // The list gives the floor count as the string '1', while getplaninfo below answers with the
    // number 1. Both editing fields must be null, since the same request that stores the figures
    // also gives back the lock.
    expect(drawn).toMatchObject({
      floor_type: '1F',
      ground_floor: '1',
      memo: '平屋で確定',
      construction_method_name: '木造軸組工法',
      editing_employee_id: null,
      editing_employee_name: null,
      updated_employee_name: '山田 太郎',
    });
    // Asked by the other employee, so the stored figures are readable without a lock. What was
    // sent as reform_function comes back as reform.
    const info = await svc.call('/rest/datasys/orvo/getplaninfo', plan(), sato);
    expect(info.body).toMatchObject({ ground_floor: 1, basement_floor: 0, reform: 0, floor_type: '1F', plan_id: planId });
  });

  it('an end with kind 2 releases without touching the figures; releasing a free plan changes nothing', async () => {
    expect((await svc.call('/rest/datasys/orvo/cooperationstart', plan(), sato)).header.status).toBe('SUCCESS');
    // The body carries '3F' on purpose. If kind 2 stored figures, the next check would find '3F'
    // instead of the '1F' saved by the previous test.
    expect((await svc.call('/rest/datasys/orvo/cooperationend', { ...FULL(2), floor_type: '3F' }, sato)).header.status).toBe('SUCCESS');
    expect(await findPlan(svc, sato, articleId, 'B案 平屋 3LDK')).toMatchObject({ floor_type: '1F', editing_employee_id: null });
    expect((await svc.call('/rest/datasys/orvo/cooperationend', { ...plan(), kind: 2 }, sato)).header.status).toBe('SUCCESS');
    // not a repeat of an end of his: a client's rollback may release a lock that is already gone
    expect((await svc.call('/rest/datasys/orvo/cooperationend', { ...plan(), kind: 2 }, yamada)).header.status).toBe('SUCCESS');
    // Only a release is tolerated on a free plan. Kind 3 would store figures, and this plan
    // already holds a finished drawing, so without the lock it is refused.
    expect((await svc.call('/rest/datasys/orvo/cooperationend', FULL(3), sato)).header.status).toBe('LOCKED');
  });

  it('a save-as creates a new plan that its creator locks and ends with kind 3', async () => {
    const added = await svc.call('/rest/datasys/plan/add', { article_id: articleId, plan_name: 'B案 別名保存', memo: '' }, sato);
    const copyId = added.body.plan_id as string;
    const body = { article_id: articleId, plan_id: copyId };
    expect((await svc.call('/rest/datasys/orvo/cooperationstart', body, sato)).header.status).toBe('SUCCESS');
    expect((await svc.call('/rest/datasys/orvo/cooperationend', { ...FULL(3), ...body }, sato)).header.status).toBe('SUCCESS');
    // The expected number 5 depends on the plans the property already has. Adding a plan to it in
    // an earlier test of this suite would shift the value.
    expect(await findPlan(svc, sato, articleId, 'B案 別名保存')).toMatchObject({ floor_type: '1F', editing_employee_id: null, disp_plan_no: '5' });
  });

  it('a read-only save-as uploads into its own new plan and ends it without ever taking its lock', async () => {
    // The parsed header status is what counts here, because the transfer route reports a refused
    // upload as LOCKED in the JSON body.
    const put = (token: string, id: string, data: string) =>
      svc
        .raw(`/transfer/plan/${id}`, { method: 'PUT', headers: { Authorization: `Bearer ${token}` }, body: data })
        .then((r) => r.json() as Promise<{ header: { status: string } }>);
    const add = async (token: string, name: string) =>
      (await svc.call('/rest/datasys/plan/add', { article_id: articleId, plan_name: name, memo: '' }, token)).body.plan_id as string;
    // Two plans that nobody has drawn or locked, differing only in their creator. That isolates
    // the rule under test: a fresh plan accepts data without a lock, but only from the employee
    // who added it.
    const own = await add(sato, 'B案 閲覧から保存');
    const yamadas = await add(yamada, 'B案 山田の新規');

    expect((await put(sato, yamadas, 'X')).header.status, 'a fresh plan of somebody else').toBe('LOCKED');
    expect((await put(sato, own, 'SAVE-AS-1')).header.status).toBe('SUCCESS');
    expect((await put(sato, own, 'SAVE-AS-2')).header.status, 'a retried upload').toBe('SUCCESS');
    const ownEnd = { ...FULL(3), article_id: articleId, plan_id: own };
    // Being the creator is not enough for kind 1. Without a lock, kind 3 is the one that may store
    // figures into a fresh plan, as the accepted request two steps below shows.
    expect((await svc.call('/rest/datasys/orvo/cooperationend', { ...ownEnd, kind: 1 }, sato)).header.status).toBe('LOCKED');
    // The opposite case: the right kind, but the fresh plan was added by somebody else.
    expect((await svc.call('/rest/datasys/orvo/cooperationend', { ...FULL(3), plan_id: yamadas }, sato)).header.status).toBe('LOCKED');
    expect((await svc.call('/rest/datasys/orvo/cooperationend', ownEnd, sato)).header.status).toBe('SUCCESS');
    expect(await findPlan(svc, sato, articleId, 'B案 閲覧から保存')).toMatchObject({ floor_type: '1F', editing_employee_id: null });
    // The second upload replaced the first, and another employee can read the result although the
    // plan was never locked.
    const fetched = await svc.raw(`/transfer/plan/${own}`, { headers: { Authorization: `Bearer ${yamada}` } });
    expect(await fetched.text()).toBe('SAVE-AS-2');

    // Once a drawing has ended into it, the plan is like any other: writing needs the lock.
    expect((await put(sato, own, 'LATE')).header.status).toBe('LOCKED');
    expect((await svc.call('/rest/datasys/orvo/cooperationend', { ...ownEnd, kind: 1 }, sato)).header.status).toBe('LOCKED');
    // A fresh plan that somebody locked is his.
    expect((await svc.call('/rest/datasys/orvo/cooperationstart', { article_id: articleId, plan_id: yamadas }, yamada)).header.status).toBe('SUCCESS');
    // Despite its name this plan is added by sato and then locked by yamada. A lock held by
    // somebody else outweighs the creator's right to upload into a fresh plan.
    const yamadaNew = await add(sato, 'B案 佐藤の新規');
    await svc.call('/rest/datasys/orvo/cooperationstart', { article_id: articleId, plan_id: yamadaNew }, yamada);
    expect((await put(sato, yamadaNew, 'X')).header.status, 'own fresh plan locked by another').toBe('LOCKED');
    // Both plans are released so that no lock stays behind in the property the following test also
    // uses.
    await svc.call('/rest/datasys/orvo/cooperationend', { article_id: articleId, plan_id: yamadas, kind: 2 }, yamada);
    await svc.call('/rest/datasys/orvo/cooperationend', { article_id: articleId, plan_id: yamadaNew, kind: 2 }, yamada);
  });

  it('plan data moves only under the uploader\'s own lock', async () => {
    const url = `/transfer/plan/${planId}`;
    const put = (token: string, data: string) =>
      svc.raw(url, { method: 'PUT', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/octet-stream' }, body: data });
    // Before the first upload the plan exists but has no data, which is answered with 204 and not
    // with 404.
    expect((await svc.raw(url, { headers: { Authorization: `Bearer ${yamada}` } })).status).toBe(204);

    // The plan was drawn and ended by an earlier test, so it no longer counts as fresh and an
    // upload without the lock is refused.
    const unlocked = (await (await put(yamada, 'PLAN-DATA-1')).json()) as { header: { status: string } };
    expect(unlocked.header.status).toBe('LOCKED');

    await svc.call('/rest/datasys/orvo/cooperationstart', plan(), yamada);
    const other = (await (await put(sato, 'PLAN-DATA-X')).json()) as { header: { status: string } };
    expect(other.header.status).toBe('LOCKED');
    const ok = (await (await put(yamada, 'PLAN-DATA-1')).json()) as { header: { status: string }; body: { size: number } };
    // The reported size is the length of the stored data: 'PLAN-DATA-1' is 11 bytes.
    expect(ok).toMatchObject({ header: { status: 'SUCCESS' }, body: { size: 11 } });
    await svc.call('/rest/datasys/orvo/cooperationend', FULL(1), yamada);

    const fetched = await svc.raw(url, { headers: { Authorization: `Bearer ${sato}` } });
    expect(fetched.status).toBe(200);
    expect(await fetched.text()).toBe('PLAN-DATA-1');
    // Reading needs no lock, but it does need access: this account gets 404, as if the plan did
    // not exist, while a request without a token gets 401.
    const gate = (await svc.login(...ACCOUNTS.gateAdmin)).token;
    expect((await svc.raw(url, { headers: { Authorization: `Bearer ${gate}` } })).status).toBe(404);
    expect((await svc.raw(url)).status).toBe(401);
  });
});

describe('a retried cooperation end whose first answer was lost', () => {
  let svc: TestService;
  let articleId: string;
  beforeAll(async () => {
    svc = await startTestService();
    const token = (await svc.login(...ACCOUNTS.quilStaff)).token;
    articleId = (await findArticle(svc, token, '田中 一郎 様邸')).article_id!;
  });
  afterAll(() => svc.close());

  // The floor type is a parameter so that a retry can carry a different value from the first
  // request and reveal whether it was stored.
  const end = (planId: string, kind: number, floorType = '2F') => ({
    article_id: articleId,
    plan_id: planId,
    activation: 1,
    kind,
    ground_floor: 2,
    basement_floor: 0,
    reform_function: 0,
    construction_method: '木造軸組工法',
    building_type: '専用住宅',
    memo: '再送の確認',
    floor_type: floorType,
  });
  const cooperation = (path: 'cooperationstart' | 'cooperationend', body: object, token: string) =>
    svc.call(`/rest/datasys/orvo/${path}`, body, token).then((a) => a.header.status);

  // The last two rows share kind 3 but reach it differently: one takes the lock first, the other
  // ends its own fresh plan without ever locking it. A retry has to be recognised on both paths.
  it.each([
    { kind: 1, name: '上書き保存', lock: true },
    { kind: 2, name: '保存せず終了', lock: true },
    { kind: 3, name: '別名で作図', lock: true },
    { kind: 3, name: '閲覧から別名保存', lock: false },
  ])('kind $kind ($name) succeeds again for the same sign-in and only for it', async ({ kind, name, lock }) => {
    // Two separate sign-ins of the same employee. They show that a repeated end is tied to the
    // session that sent the first one and not to the employee.
    const workstation = (await svc.login(...ACCOUNTS.quilStaff)).token;
    const otherWorkstation = (await svc.login(...ACCOUNTS.quilStaff)).token;
    const admin = (await svc.login(...ACCOUNTS.quilAdmin)).token;
    const planId = (await svc.call('/rest/datasys/plan/add', { article_id: articleId, plan_name: name, memo: '' }, workstation)).body
      .plan_id as string;
    if (lock) expect(await cooperation('cooperationstart', { article_id: articleId, plan_id: planId }, workstation)).toBe('SUCCESS');

    expect(await cooperation('cooperationend', end(planId, kind), workstation)).toBe('SUCCESS');
    const after = await findPlan(svc, workstation, articleId, name);
    expect(after.editing_employee_id).toBeNull();

    // The retry says '3F' where the first request said '2F'. It must be answered as a success, yet
    // the entry has to equal the one read before it, so a second write would show up in the
    // comparison.
    expect(await cooperation('cooperationend', end(planId, kind, '3F'), workstation), 'the retry').toBe('SUCCESS');
    expect(await findPlan(svc, workstation, articleId, name), 'the retry stores nothing again').toEqual(after);
    // Picks a storing kind that differs from the first one: 1 becomes 3, while 2 and 3 become 1.
    // Kind 2 would not do as the other kind, because releasing a free plan succeeds anyway.
    const otherKind = kind === 1 ? 3 : 1;
    expect(await cooperation('cooperationend', end(planId, otherKind), workstation), 'another kind').toBe('LOCKED');
    // Kind 2 is left out because any employee's release of a free plan succeeds, so another
    // sign-in would not be refused there.
    if (kind !== 2) expect(await cooperation('cooperationend', end(planId, kind), otherWorkstation), 'another sign-in').toBe('LOCKED');

    // Once the plan is started again, the earlier end is over: a late retry must not release the new lock.
    expect(await cooperation('cooperationstart', { article_id: articleId, plan_id: planId }, admin)).toBe('SUCCESS');
    // The same request succeeded as a retry a moment ago. If it were still accepted now, it would
    // release the lock the admin has just taken.
    expect(await cooperation('cooperationend', end(planId, kind), workstation)).toBe('LOCKED');
    expect((await findPlan(svc, workstation, articleId, name)).editing_employee_id).toBe('quil12345');
  });

  it('a retry after the token was renewed still counts as the same sign-in', async () => {
    const session = await svc.login(...ACCOUNTS.quilStaff);
    const planId = (await svc.call('/rest/datasys/plan/add', { article_id: articleId, plan_name: '更新後の再送', memo: '' }, session.token))
      .body.plan_id as string;
    await cooperation('cooperationstart', { article_id: articleId, plan_id: planId }, session.token);
    expect(await cooperation('cooperationend', end(planId, 1), session.token)).toBe('SUCCESS');
    // The refresh token takes the place of the access token in this call. The end was sent with
    // the old token and is repeated with the renewed one, so the service must link the two through
    // the sign-in and not by comparing tokens.
    const renewed = (await svc.call('/rest/datasys/auth/refresh', {}, session.refresh)).body.token as string;
    expect(await cooperation('cooperationend', end(planId, 1), renewed)).toBe('SUCCESS');
  });
});

describe('plan copy, move, remove and restore', () => {
  let svc: TestService;
  let token: string;
  beforeAll(async () => {
    svc = await startTestService();
    token = (await svc.login(...ACCOUNTS.quilStaff)).token;
  });
  afterAll(() => svc.close());

  it('moves a plan with its number renewed in the target, and restores a deleted one', async () => {
    const from = (await findArticle(svc, token, '鈴木 様邸 新築工事')).article_id!;
    const to = (await findArticle(svc, token, '高橋 様邸 リフォーム')).article_id!;
    const plan = await findPlan(svc, token, from, '契約プラン');
    // The plan keeps its id through the move, so references to it stay valid. Only the displayed
    // number is assigned anew, here '2' in the target property.
    const moved = await svc.call('/rest/datasys/plan/move', { from_article_id: from, from_plan_id: plan.plan_id, to_article_id: to }, token);
    expect(moved).toMatchObject({ header: { status: 'SUCCESS' }, body: { plan_id: plan.plan_id } });
    expect(await findPlan(svc, token, to, '契約プラン')).toMatchObject({ article_id: to, disp_plan_no: '2' });
    // The helper rejects when it finds no such plan, which proves that the move left no copy in
    // the source.
    await expect(findPlan(svc, token, from, '契約プラン')).rejects.toThrow();

    const tanaka = (await findArticle(svc, token, '田中 一郎 様邸')).article_id!;
    const old = await findPlan(svc, token, tanaka, '旧案（破棄）');
    expect(old.is_deleted).toBe('1');
    // The helper above also finds deleted plans, while this list is limited to live ones and must
    // leave the plan out.
    const live = await svc.call('/rest/datasys/plan/getlist', { article_id: tanaka, is_deleted: 0 }, token);
    expect((live.body.items as { plan_id: string }[]).map((p) => p.plan_id)).not.toContain(old.plan_id);
    // Removing a plan that is already deleted is an error, unlike releasing a free lock, which
    // succeeds.
    expect((await svc.call('/rest/datasys/plan/remove', { article_id: tanaka, plan_id: old.plan_id }, token)).header.status).toBe('FAILURE');
    expect((await svc.call('/rest/datasys/plan/resurrection', { article_id: tanaka, plan_id: old.plan_id }, token)).header.status).toBe('SUCCESS');
    expect((await findPlan(svc, token, tanaka, '旧案（破棄）')).is_deleted).toBe('0');
  });

  it('plans of a deleted property cannot be changed until the property is restored', async () => {
    const watanabe = await findArticle(svc, token, '渡辺 様邸');
    expect(watanabe.is_deleted).toBe('1');
    const add = { article_id: watanabe.article_id, plan_name: '再提案', memo: '' };
    // The same request is sent before and after the restoration, so the state of the property is
    // the only thing that differs between the refusal and the success.
    expect((await svc.call('/rest/datasys/plan/add', add, token)).header.messages).toEqual(['削除された物件は操作できません。']);
    expect((await svc.call('/rest/datasys/article/resurrection', { article_id: watanabe.article_id }, token)).header.status).toBe('SUCCESS');
    expect((await svc.call('/rest/datasys/plan/add', add, token)).header.status).toBe('SUCCESS');
  });
});

describe('copying a plan out of a plan collection', () => {
  let svc: TestService;
  let staff: string;
  let keeper: string;
  let collection: string;
  let otherCollection: string;
  let sourcePlan: string;
  let ito: string;
  beforeAll(async () => {
    svc = await startTestService();
    staff = (await svc.login(...ACCOUNTS.quilStaff)).token;
    keeper = (await svc.login(...ACCOUNTS.quilKeeper)).token;
    collection = (await findArticle(svc, keeper, '標準プラン集 2階建て 4LDK', true)).article_id!;
    otherCollection = (await findArticle(svc, keeper, '平屋プラン集 3LDK', true)).article_id!;
    const plans = await svc.call('/rest/datasys/plan/getlist', { article_id: collection, is_deleted: 0 }, keeper);
    // Any live plan of the collection will do as the source. Copying leaves it in place and the
    // attempt to move it is refused, so the later tests can use it again.
    sourcePlan = (plans.body.items as { plan_id: string }[])[0]!.plan_id;
    ito = (await findArticle(svc, staff, '伊藤 様邸')).article_id!;
  });
  afterAll(() => svc.close());

  // Only the target property is named; the source is identified by its plan id alone. Passing the
  // collection itself as the target makes a copy beside the original.
  const copy = (target: string, token: string) =>
    svc.call('/rest/datasys/plan/copy', { article_id: target, org_plan_id: sourcePlan, plan_name: '写し' }, token);
  const move = (planId: string, to: string, token: string) =>
    svc.call('/rest/datasys/plan/move', { from_article_id: collection, from_plan_id: planId, to_article_id: to }, token);

  // An ordinary user may put a copy into the collection and take that same copy out again. The
  // creator's name is still that of the copying employee after the move.
  it('anybody copies beside the source and takes that copy out to an ordinary property', async () => {
    const copied = await copy(collection, staff);
    expect(copied.header.status).toBe('SUCCESS');
    expect((await move(copied.body.plan_id, ito, staff)).header.status).toBe('SUCCESS');
    expect(await findPlan(svc, staff, ito, '写し')).toMatchObject({ article_id: ito, created_employee_name: '佐藤 花子' });
  });

  // The requests are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has filled in the tokens and ids. In the third row the copy itself
  // is allowed; the refusal comes from moving it into the other collection.
  it.each([
    ['a copy into another collection', () => copy(otherCollection, staff)],
    ['moving the collection’s own plan out', () => move(sourcePlan, ito, staff)],
    ['moving the own copy into another collection', async () => move((await copy(collection, staff)).body.plan_id, otherCollection, staff)],
  ])('an ordinary user is refused %s', async (_case, request) => {
    expect((await request()).header).toEqual({ status: 'FORBIDDEN', messages: ['プラン集を変更する権限がありません。'] });
  });

  it('the maintainer copies into any collection', async () => {
    // This is the first refused request from the table above with only the account changed, so the
    // success comes from the keeper's rights.
    expect((await copy(otherCollection, keeper)).header.status).toBe('SUCCESS');
  });
});
