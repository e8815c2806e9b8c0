/*
 * Exercises the plan requests and the edit lock against a running service, from listing through
 * changes to the start and end of a cooperation. The setup walks the properties of two logins and
 * records property and plan ids by readable names, which the tests use to address them. Service
 * data is shared and changed as the tests go, so they depend on running in file order: the list
 * tests expect the initial plans and locks, which later tests alter. After most changes the plan
 * is read back through the list, not judged by the answer alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isApiSuccess } from './ApiBase';
import type { ApiOutcome } from './ApiBase';
import { createArticleListApiResource } from './article';
import { SearchData } from './articleRecords';
import { getApiErrorText } from './errorText';
import { ApiOrvoCooperationEnd, ApiOrvoCooperationStart, ApiOrvoGetPlanInfo, getCooperationEndKind } from './orvo';
import {
  ApiAddPlan,
  ApiAddPlanPromise,
  ApiCopyPlan,
  ApiGetPlanImageList,
  ApiMovePlan,
  ApiPlanListCallBack,
  ApiRemovePlan,
  ApiRestorePlan,
  ApiUnlockPlan,
  ApiUpdatePlan,
  createPlanListApiResource,
  isPlanImageListApiSuccess,
  isPlanListApiSuccess,
} from './plan';
import { call, holdSession, run, settle, signIn, startService } from '../../../test-support/referenceService';
import type { RunningService, Session } from '../../../test-support/referenceService';
import { wireText } from './text';
import type { ArticleListBody } from './article';
import type { PlanItem } from './plan';

let service: RunningService;
/**
 * Property ids by the first part of the customer name, cut at an ordinary or an ideographic space.
 * Two customers with the same first part would share a key, and the later one would win.
 */
const article: Record<string, string> = {};
/** Plan ids by owner name and plan name prefix, e.g. "田中/A案". */
const planOf: Record<string, string> = {};

// Two logins are walked because the refusal tests need ids from 中村, a property that the quil
// logins are not allowed to open.
beforeAll(async () => {
  service = await startService();
  for (const loginId of ['quil12345', 'gate10001']) {
    await signIn(loginId);
    const list = await settle(createArticleListApiResource(new SearchData({ isDeleted: true })));
    if (!isApiSuccess(list)) throw new Error(`property list refused: ${getApiErrorText(list)}`);
    for (const item of (list.data as { body: ArticleListBody }).body.items) {
      const owner = wireText(item.customer_name).split(/[ \u3000]/)[0]!;
      article[owner] = wireText(item.article_id);
      // Deleted plans are asked for too, so they get a key as well.
      const planList = await settle(createPlanListApiResource(wireText(item.article_id), true));
      // A refused plan list only leaves its property without plan keys, whereas a refused property
      // list stops the setup.
      if (isPlanListApiSuccess(planList)) {
        // The key takes the first two characters of the plan name, so a name starting with 契約 is
        // found under "中村/契約". Plans of one owner that share those characters overwrite each
        // other.
        for (const p of planList.data.body.items) planOf[`${owner}/${p.plan_name.slice(0, 2)}`] = wireText(p.plan_id);
      }
    }
  }
});
afterAll(async () => {
  await service.stop();
});

async function plans(articleId: string, isDeleted = false): Promise<PlanItem[]> {
  const answer = await settle(createPlanListApiResource(articleId, isDeleted));
  expect(isPlanListApiSuccess(answer)).toBe(true);
  // The empty list is there for the type narrowing; on a refusal the expectation above has already
  // thrown.
  return isPlanListApiSuccess(answer) ? answer.data.body.items : [];
}

/**
 * Finds a plan by the start of its name and insists on exactly one match. Prefixes must therefore
 * be long enough: once 高橋 holds both "D案の写し" and "D案 平屋 改", a search there for "D案" would fail.
 */
async function plan(articleId: string, name: string, isDeleted = false): Promise<PlanItem> {
  const found = (await plans(articleId, isDeleted)).filter((item) => item.plan_name.startsWith(name));
  expect(found).toHaveLength(1);
  return found[0]!;
}

/**
 * A refusal has to be readable as well: it must not count as a success, and it must yield an error
 * text for the screen.
 */
function expectRefused(answer: ApiOutcome<unknown>) {
  expect(isApiSuccess(answer)).toBe(false);
  expect(getApiErrorText(answer)).not.toBe('');
}

describe('plan list', () => {
  it('lists the plans of a property, the deleted ones only when asked', async () => {
    await signIn('quil23456');
    const tanaka = article['田中']!;
    // Sorted, so the order in which the service lists the plans does not matter.
    expect((await plans(tanaka)).map((p) => p.plan_name.slice(0, 2)).sort()).toEqual(['A案', 'B案', 'C案']);
    const withDeleted = await plans(tanaka, true);
    expect(withDeleted.find((p) => p.plan_name.startsWith('旧案'))?.is_deleted).toBe('1');
    // The flag is text, '1' or '0'; a number, null or a missing member would fail here.
    expect(withDeleted.filter((p) => p.is_deleted !== '1').every((p) => p.is_deleted === '0')).toBe(true);
  });

  it('names the employee holding a lock and has no floor type for a plan never drawn', async () => {
    await signIn('quil23456');
    const tanaka = article['田中']!;
    // Relies on the lock that this plan carries from the start. The administrator's test under
    // "edit locks" removes it, so this one has to run earlier.
    expect(await plan(tanaka, 'C案')).toMatchObject({ editing_employee_id: 'quil23456' });
    // `?? null` lets a missing member and a null both count as "nobody".
    expect((await plan(tanaka, 'A案')).editing_employee_id ?? null).toBeNull();
    expect((await plan(tanaka, 'B案')).floor_type ?? null).toBeNull();
    expect(wireText((await plan(tanaka, 'A案')).floor_type)).toBe('2F');
  });

  it('answers the callback style alike and refuses another dealer’s property', async () => {
    await signIn('quil23456');
    const own = await call(new ApiPlanListCallBack(article['田中']!, false));
    // On a refusal the expression is false, which has no length, so this one expectation covers
    // success and count together.
    expect(isPlanListApiSuccess(own) && own.data.body.items).toHaveLength(3);
    const other = await call(new ApiPlanListCallBack(article['中村']!, false));
    expect(isPlanListApiSuccess(other)).toBe(false);
    expect(getApiErrorText(other)).not.toBe('');
    expect(isPlanListApiSuccess(await settle(createPlanListApiResource(article['中村']!, false)))).toBe(false);
  });
});

describe('plan changes', () => {
  // Follows one plan through its whole life, each step building on the one before. It needs 伊藤 to
  // have no undeleted plans at the start, since only E案 may be left there after the move.
  it('adds in both styles, updates, copies, moves, removes and restores', async () => {
    await signIn('quil23456');
    const { 伊藤: ito, 高橋: takahashi } = article;

    const added = await call(new ApiAddPlan(ito!, 'D案 平屋', '南向き'));
    expect(isApiSuccess(added)).toBe(true);
    const planId = isApiSuccess(added) ? wireText(added.data.body.plan_id) : '';
    const addedToo = await run(new ApiAddPlanPromise(ito!, 'E案', ''));
    expect(isApiSuccess(addedToo) && wireText(addedToo.data.body.plan_id)).not.toBe(planId);

    expect(isApiSuccess(await call(new ApiUpdatePlan(ito!, planId, 'D案 平屋 改', 'メモ')))).toBe(true);
    expect(await plan(ito!, 'D案')).toMatchObject({ plan_name: 'D案 平屋 改', memo: 'メモ' });

    const copied = await call(new ApiCopyPlan(takahashi!, planId, 'D案の写し'));
    expect(isApiSuccess(copied)).toBe(true);
    expect(wireText((await plan(takahashi!, 'D案の写し')).plan_id)).toBe(isApiSuccess(copied) ? wireText(copied.data.body.plan_id) : '?');

    const moved = await call(new ApiMovePlan(ito!, planId, takahashi!));
    expect(isApiSuccess(moved)).toBe(true);
    // The id is taken from the move's answer and used from here on, so the test does not assume
    // that a plan keeps its id in the new property.
    const movedId = isApiSuccess(moved) ? wireText(moved.data.body.plan_id) : '';
    expect((await plans(ito!)).map((p) => p.plan_name)).toEqual(['E案']);
    expect(wireText((await plan(takahashi!, 'D案 平屋 改')).plan_id)).toBe(movedId);

    expect(isApiSuccess(await call(new ApiRemovePlan(takahashi!, movedId)))).toBe(true);
    expect((await plans(takahashi!)).some((p) => wireText(p.plan_id) === movedId)).toBe(false);
    expect(isApiSuccess(await call(new ApiRestorePlan(takahashi!, movedId)))).toBe(true);
    expect((await plan(takahashi!, 'D案 平屋 改')).is_deleted).toBe('0');
  });

  // The requests are built inside functions because `article` and `planOf` are still empty when
  // this table is created.
  it.each([
    ['an add without name', () => new ApiAddPlan(article['伊藤']!, '', 'm')],
    ['an add to another dealer’s property', () => new ApiAddPlan(article['中村']!, '侵入', '')],
    ['a copy of another dealer’s plan', () => new ApiCopyPlan(article['伊藤']!, planOf['中村/契約']!, '写し')],
    ['a move into the same property', () => new ApiMovePlan(article['高橋']!, planOf['高橋/リフ']!, article['高橋']!)],
    ['a restore of a plan that is not deleted', () => new ApiRestorePlan(article['田中']!, planOf['田中/A案']!)],
    ['a removal of an unknown plan', () => new ApiRemovePlan(article['田中']!, '987654')],
    ['an update of another dealer’s plan', () => new ApiUpdatePlan(article['中村']!, planOf['中村/契約']!, '乗っ取り', '')],
  ])('refuses %s', async (_name, request) => {
    await signIn('quil23456');
    // Counts 伊藤's plans, deleted ones included. That property is the target of the nameless add
    // and of the copy, so a refusal that still stored a plan would show here.
    const before = (await plans(article['伊藤']!, true)).length;
    const answer = await call(request());
    expectRefused(answer);
    expect(await plans(article['伊藤']!, true)).toHaveLength(before);
  });

  it('lists the pictures of a drawn plan, and refuses an unknown plan', async () => {
    await signIn('quil23456');
    const tanaka = article['田中']!;
    const planA = wireText((await plan(tanaka, 'A案')).plan_id);
    const images = await call(new ApiGetPlanImageList(tanaka, planA));
    expect(isPlanImageListApiSuccess(images)).toBe(true);
    if (isPlanImageListApiSuccess(images)) {
      expect(images.data.body.items).toHaveLength(3);
      for (const image of images.data.body.items) expect(image.url).toMatch(/^https?:\/\//);
    }
    expectRefused(await call(new ApiGetPlanImageList(tanaka, '987654')));
  });
});

describe('edit locks', () => {
  let admin: Session;
  let staff: Session;

  // Both sessions are opened once and kept; the tests hand them to `holdSession` to act as one
  // employee or the other.
  beforeAll(async () => {
    admin = await signIn('quil12345');
    staff = await signIn('quil23456');
  });

  it('lets only an administrator break a lock', async () => {
    const tanaka = article['田中']!;
    const planC = wireText((await plan(tanaka, 'C案')).plan_id);
    // The staff login is the very employee who holds this lock, so even the holder is refused
    // here. The refusal is tried first, while there is still a lock to break.
    holdSession(staff);
    expectRefused(await call(new ApiUnlockPlan(tanaka, planC)));
    holdSession(admin);
    expect(isApiSuccess(await call(new ApiUnlockPlan(tanaka, planC)))).toBe(true);
    expect((await plan(tanaka, 'C案')).editing_employee_id ?? null).toBeNull();
  });

  it('holds the lock for the employee who started, refuses a second one, and a saved end stores the figures', async () => {
    const suzuki = article['鈴木']!;
    const planId = wireText((await plan(suzuki, '契約')).plan_id);

    holdSession(admin);
    expect(isApiSuccess(await run(new ApiOrvoCooperationStart(suzuki, planId)))).toBe(true);
    expect(await plan(suzuki, '契約')).toMatchObject({ editing_employee_id: 'quil12345' });

    holdSession(staff);
    expectRefused(await run(new ApiOrvoCooperationStart(suzuki, planId)));
    // Sent without figures, so this is the short form with kind 2. The check below shows that a
    // refused end leaves the lock with the employee who started.
    expectRefused(await run(new ApiOrvoCooperationEnd(suzuki, planId)));
    expect(await plan(suzuki, '契約')).toMatchObject({ editing_employee_id: 'quil12345' });

    holdSession(admin);
    const info = await run(new ApiOrvoGetPlanInfo(suzuki, planId));
    expect(isApiSuccess(info)).toBe(true);
    if (isApiSuccess(info)) {
      expect(info.data.body).toMatchObject({ customer_name: expect.stringContaining('鈴木') });
      expect(wireText(info.data.body.plan_id)).toBe(planId);
      expect(wireText(info.data.body.article_id)).toBe(suzuki);
    }

    // `getCooperationEndKind` turns 'end_update' into 1, and passing figures selects the full form
    // of the body.
    const figures = {
      kind: getCooperationEndKind('end_update'),
      ground_floor: 3,
      basement_floor: 1,
      reform_function: 0,
      construction_method: '木造軸組工法',
      building_type: '専用住宅',
      memo: '作図で更新',
      floor_type: '3F',
    };
    expect(isApiSuccess(await run(new ApiOrvoCooperationEnd(suzuki, planId, figures)))).toBe(true);
    const after = await plan(suzuki, '契約');
    expect(after.editing_employee_id ?? null).toBeNull();
    // `wireText` brings the answered values to text before comparing, so the floors sent as 3 and
    // 1 are expected as '3' and '1'.
    expect([wireText(after.floor_type), wireText(after.ground_floor), wireText(after.basement_floor)]).toEqual(['3F', '3', '1']);
  });

  it('releases a lock with the short form and leaves a plan never saved without floor type', async () => {
    const tanaka = article['田中']!;
    const planB = wireText((await plan(tanaka, 'B案')).plan_id);
    holdSession(staff);
    expect(isApiSuccess(await run(new ApiOrvoCooperationStart(tanaka, planB)))).toBe(true);
    // Without figures nothing about the drawing is sent, so the plan is expected to stay without a
    // floor type, just as the list test found it.
    expect(isApiSuccess(await run(new ApiOrvoCooperationEnd(tanaka, planB)))).toBe(true);
    const after = await plan(tanaka, 'B案');
    expect(after.editing_employee_id ?? null).toBeNull();
    expect(after.floor_type ?? null).toBeNull();
  });

  it('ends a read-only save-as on its new plan with kind 3, without a cooperation start', async () => {
    const tanaka = article['田中']!;
    holdSession(staff);
    // Adds a further plan to 田中. The list tests expect exactly three there, so they have to run
    // before this one.
    const added = await run(new ApiAddPlanPromise(tanaka, 'D案 閲覧から別名保存', ''));
    if (!isApiSuccess(added)) throw new Error(getApiErrorText(added));
    const newPlan = wireText(added.data.body.plan_id);
    const figures = {
      kind: getCooperationEndKind('end_copy'),
      ground_floor: 2,
      basement_floor: 0,
      reform_function: 0,
      construction_method: '木造軸組工法',
      building_type: '専用住宅',
      memo: '',
      floor_type: '2F',
    };
    holdSession(admin);
    // Being an administrator is not enough to end on a plan that the staff member added. This has
    // to come before the accepted end, which stores the figures.
    expectRefused(await run(new ApiOrvoCooperationEnd(tanaka, newPlan, figures)));
    holdSession(staff);
    expect(isApiSuccess(await run(new ApiOrvoCooperationEnd(tanaka, newPlan, figures)))).toBe(true);
    // Stricter than the `?? null` checks: the member must be present and null.
    expect(await plan(tanaka, 'D案 閲覧から別名保存')).toMatchObject({ floor_type: '2F', editing_employee_id: null });
  });

  it('refuses cooperation on another dealer’s plan', async () => {
    // An administrator's rights stop at the own dealer: both starting and reading the plan's
    // information are refused.
    holdSession(admin);
    const nakamura = article['中村']!;
    expectRefused(await run(new ApiOrvoCooperationStart(nakamura, planOf['中村/契約']!)));
    expectRefused(await run(new ApiOrvoGetPlanInfo(nakamura, planOf['中村/契約']!)));
  });
});
