/*
 * Tests the property and plan-collection endpoints against one running service whose data carries
 * over from test to test. A test signs in as an employee with the rights it needs, sends a change,
 * then loads the list again to see what was really stored. Callback requests go through `call`,
 * promise requests through `run` and list resources through `settle`. Several tests switch
 * employees halfway, first to obtain a real id and then to try a change that must be refused.
 * Tests that add a property look it up by the id returned to them, not by its position in the
 * list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isApiSuccess } from './ApiBase';
import type { ApiOutcome } from './ApiBase';
import {
  ApiAddArticle,
  ApiAddCollectionArticle,
  ApiChgstatusArticle,
  ApiGetArticlePromise,
  ApiRemoveArticle,
  ApiRemoveCollectionArticle,
  ApiRestoreArticle,
  ApiUpdateArticle,
  ApiUpdateCollectionArticle,
  createArticleCollectionListApiResource,
  createArticleListApiResource,
  createGetCollectionNamesApiResource,
  isArticleApiSuccess,
  isArticleCollectionListApiSuccess,
  isArticleListApiSuccess,
  isGetCollectionNamesApiSuccess,
} from './article';
import { ArticleData, SearchData, getArticleData } from './articleRecords';
import { getApiErrorText } from './errorText';
import { call, run, settle, signIn, signOut, startService } from '../../../test-support/referenceService';
import type { RunningService } from '../../../test-support/referenceService';
import { wireText } from './text';

let service: RunningService;

beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service.stop();
});

/**
 * Checks success before returning, so a refused list fails here and is not mistaken for an empty
 * one. The whole answer is returned because `getArticleData` searches in it by id.
 */
async function list(search = new SearchData()) {
  const answer = await settle(createArticleListApiResource(search));
  expect(isArticleListApiSuccess(answer)).toBe(true);
  return answer;
}

/**
 * Gives an empty array for an answer that is not a success. It also serves the plan-collection
 * list, whose body has the same type.
 */
function items(answer: ApiOutcome<unknown>) {
  return isArticleListApiSuccess(answer) ? answer.data.body.items : [];
}
const names = (answer: ApiOutcome<unknown>) => items(answer).map((item) => wireText(item.customer_name));

/**
 * Finds an id by part of the owner name. Deleted properties are included by default, which the
 * restore test needs. Exactly one match is required, so a name that fits two properties fails here
 * and does not pick one at random; the same check is what justifies `match[0]!`.
 */
async function idOf(name: string, search = new SearchData({ isDeleted: true })): Promise<string> {
  const match = items(await list(search)).filter((item) => wireText(item.customer_name).includes(name));
  expect(match).toHaveLength(1);
  return wireText(match[0]!.article_id);
}

/**
 * A refusal needs both: no success, and a text that can be shown to the user.
 */
function expectRefused(answer: ApiOutcome<unknown>) {
  expect(isApiSuccess(answer)).toBe(false);
  expect(getApiErrorText(answer)).not.toBe('');
}

describe('property list', () => {
  // Each row holds the search, the name parts that must appear and those that must not. With the
  // default conditions, deleted properties and plan collections are both left out; `isDeleted:
  // true` adds the deleted ones to the others and does not show them alone.
  it.each([
    ['the default conditions', new SearchData(), ['田中', '鈴木', '高橋', '伊藤'], ['渡辺', '標準プラン集']],
    ['deleted properties as well', new SearchData({ isDeleted: true }), ['田中', '渡辺'], ['標準プラン集']],
    ['part of the owner name', new SearchData({ customerName: '鈴木' }), ['鈴木'], ['田中']],
    ['one status', new SearchData({ statuses: ['4'] }), ['伊藤'], ['田中', '鈴木']],
    ['the sales employee', new SearchData({ salesEmployeeId: 'quil12345' }), ['田中'], []],
  ])('with %s', async (_name, search, present, absent) => {
    await signIn('quil23456');
    // The names are joined into one text so that `toContain` matches part of a name. On an array
    // it would demand a whole, equal element.
    const shown = names(await list(search)).join('|');
    for (const name of present) expect(shown).toContain(name);
    for (const name of absent) expect(shown).not.toContain(name);
  });

  it.each([
    ['property', createArticleListApiResource, isArticleListApiSuccess],
    ['plan-collection', createArticleCollectionListApiResource, isArticleCollectionListApiSuccess],
  ])('refuses a %s search with a day that does not exist', async (_name, create, test) => {
    await signIn('quil_keeper_coll');
    // February 2025 ends on the 28th, so the text has the form of a date but names no real day.
    // The service must refuse it, not roll it over into March.
    const answer = await settle(create(new SearchData({ updatedAtStart: '2025-02-30' })));
    expect(test(answer)).toBe(false);
    expect(getApiErrorText(answer)).not.toBe('');
  });

  it('marks deleted properties and carries what the property dialogs read', async () => {
    await signIn('quil23456');
    const answer = await list(new SearchData({ isDeleted: true }));
    const watanabe = items(answer).find((item) => wireText(item.customer_name).includes('渡辺'));
    // The deletion mark is read from the raw list item, where it is the text '1', not a number or
    // a boolean.
    expect(watanabe?.is_deleted).toBe('1');

    const tanaka = getArticleData(await idOf('田中'), answer);
    // The list sends snake_case fields, and `getArticleData` turns the item with this id into a
    // camelCase record. `toMatchObject` ignores fields not named here.
    expect(tanaka).toMatchObject({
      customerName: '田中 一郎 様邸',
      customerNumber: '1001',
      customerZipcode: '150-0001',
      customerMailAddress: 'tanaka@owner.example.jp',
      organizationId: '101',
      salesEmployeeId: 'quil12345',
      designerEmployeeId: 'quil23456',
      status: '1',
    });
  });

  it('shows an access-control staff member only the properties of his group', async () => {
    await signIn('gate10002');
    const shown = names(await list()).join('|');
    expect(shown).toContain('中村');
    expect(shown).not.toContain('小林');
    expect(shown).not.toContain('本社モデルハウス');
  });
});

describe('plan collections', () => {
  it('lists the collection properties apart, with the collection names', async () => {
    await signIn('quil_keeper_coll');
    const collections = await settle(createArticleCollectionListApiResource(new SearchData()));
    expect(isArticleCollectionListApiSuccess(collections)).toBe(true);
    const shown = names(collections).join('|');
    expect(shown).toContain('標準プラン集');
    expect(shown).not.toContain('田中');

    const collectionNames = await settle(createGetCollectionNamesApiResource());
    expect(isGetCollectionNamesApiSuccess(collectionNames)).toBe(true);
    if (isGetCollectionNamesApiSuccess(collectionNames)) {
      // `toEqual` fixes the order of the names as well as their number.
      expect(collectionNames.data.body.items.map((item) => item.collection_name)).toEqual(['標準プラン集', '平屋プラン集']);
    }
  });

  it('gives no collection names to a signed-out client', async () => {
    signOut();
    expect(isGetCollectionNamesApiSuccess(await settle(createGetCollectionNamesApiResource()))).toBe(false);
  });

  it('lets the maintainer add, change and remove a collection property', async () => {
    await signIn('quil_keeper_coll');
    const added = await call(new ApiAddCollectionArticle(new ArticleData({ customerName: '二階建てプラン集 試作', organizationId: '101' })));
    expect(isArticleApiSuccess(added)).toBe(true);
    if (!isArticleApiSuccess(added)) return;
    // The service assigns the id, and the answer to the add request is where the client learns it.
    const articleId = wireText(added.data.body.article_id);

    const changed = new ArticleData({ articleId, customerName: '二階建てプラン集 確定', organizationId: '101', status: '2' });
    expect(isArticleApiSuccess(await call(new ApiUpdateCollectionArticle(changed)))).toBe(true);
    // A loaded list is a snapshot, so it must be fetched again after each change. That is why the
    // variable is reassigned below.
    let collections = await settle(createArticleCollectionListApiResource(new SearchData()));
    expect(getArticleData(articleId, collections)).toMatchObject({ customerName: '二階建てプラン集 確定', status: '2' });

    expect(isApiSuccess(await call(new ApiRemoveCollectionArticle(articleId)))).toBe(true);
    collections = await settle(createArticleCollectionListApiResource(new SearchData()));
    // For an id that is not in the list, `getArticleData` returns a record with an empty
    // `articleId`. This is how the test sees that the property is gone.
    expect(getArticleData(articleId, collections).articleId).toBe('');
  });

  it('refuses collection changes to an employee who does not maintain them', async () => {
    // The maintainer fetches an id that exists. The refusals further down are then due to the
    // employee's rights and not to an unknown property.
    await signIn('quil_keeper_coll');
    const collections = await settle(createArticleCollectionListApiResource(new SearchData()));
    const articleId = wireText(items(collections)[0]?.article_id);
    await signIn('quil23456');
    expectRefused(await call(new ApiAddCollectionArticle(new ArticleData({ customerName: '無断の追加' }))));
    expectRefused(await call(new ApiUpdateCollectionArticle(new ArticleData({ articleId, customerName: '無断の変更', status: '1' }))));
    expectRefused(await call(new ApiRemoveCollectionArticle(articleId)));
  });
});

describe('property changes', () => {
  it('adds, reads, updates, re-statuses, removes and restores a property', async () => {
    await signIn('quil23456');
    const draft = new ArticleData({
      customerName: '山本 様邸',
      customerNumber: '2001',
      customerZipcode: '160-0022',
      customerAddress: '東京都新宿区新宿3-1',
      customerMailAddress: 'yamamoto@owner.example.jp',
      organizationId: '102',
      salesEmployeeId: 'quil23456',
      designerEmployeeId: 'quil12345',
      comment: '角地',
    });
    const added = await call(new ApiAddArticle(draft));
    expect(isArticleApiSuccess(added)).toBe(true);
    if (!isArticleApiSuccess(added)) return;
    const articleId = wireText(added.data.body.article_id);
    expect(articleId).not.toBe('');

    const read = await run(new ApiGetArticlePromise(articleId));
    expect(isApiSuccess(read) && read.data.body).toMatchObject({ customer_zipcode: '160-0022', customer_address: '東京都新宿区新宿3-1' });

    // An update carries all twelve fields, so the stored record is taken as the base and only the
    // comment and status are replaced.
    const updated = new ArticleData({ ...getArticleData(articleId, await list()), comment: '南側道路', status: '2' });
    expect(isArticleApiSuccess(await call(new ApiUpdateArticle(updated)))).toBe(true);
    // Later keys win in the spread: the comment and status given here override those of the draft,
    // while its other fields must come back unchanged.
    expect(getArticleData(articleId, await list())).toMatchObject({ ...draft, articleId, comment: '南側道路', status: '2' });

    expect(isApiSuccess(await call(new ApiChgstatusArticle(articleId, '3')))).toBe(true);
    expect(getArticleData(articleId, await list()).status).toBe('3');

    expect(isApiSuccess(await call(new ApiRemoveArticle(articleId)))).toBe(true);
    // The default search leaves deleted properties out, so the removed one is not found. After the
    // restore it is back under the same id.
    expect(getArticleData(articleId, await list()).articleId).toBe('');
    expect(isApiSuccess(await call(new ApiRestoreArticle(articleId)))).toBe(true);
    expect(getArticleData(articleId, await list()).articleId).toBe(articleId);
  });

  // Each row holds a function, so the request is built inside the test, after signing in.
  it.each([
    ['an add without owner name', () => new ApiAddArticle(new ArticleData({ organizationId: '101' }))],
    ['an add with an unknown organization', () => new ApiAddArticle(new ArticleData({ customerName: '誤り', organizationId: '999' }))],
    ['an update of an unknown property', () => new ApiUpdateArticle(new ArticleData({ articleId: '987654', customerName: 'x', status: '1' }))],
  ])('refuses %s and stores nothing', async (_name, request) => {
    await signIn('quil23456');
    // Deleted properties are counted too, so the comparison covers the whole list this employee
    // can load.
    const before = items(await list(new SearchData({ isDeleted: true }))).length;
    expectRefused(await call(request()));
    expect(items(await list(new SearchData({ isDeleted: true })))).toHaveLength(before);
  });

  it('refuses a status that does not exist and a restore of a property that is not deleted', async () => {
    await signIn('quil23456');
    // This property is not deleted and has status '1', so the restore has nothing to bring back,
    // and the final check shows that '99' was not stored.
    const tanaka = await idOf('田中');
    expectRefused(await call(new ApiChgstatusArticle(tanaka, '99')));
    expectRefused(await call(new ApiRestoreArticle(tanaka)));
    expect(getArticleData(tanaka, await list()).status).toBe('1');
  });

  it('refuses every change to another dealer’s property', async () => {
    await signIn('gate10001');
    // The id is fetched by an employee of the dealer that owns the property. The changes are then
    // tried by an administrator of another dealer, so a lack of administrator rights cannot
    // explain the refusals.
    const gateId = await idOf('中村');
    await signIn('quil12345');
    expectRefused(await run(new ApiGetArticlePromise(gateId)));
    expectRefused(await call(new ApiUpdateArticle(new ArticleData({ articleId: gateId, customerName: '乗っ取り', status: '1' }))));
    expectRefused(await call(new ApiChgstatusArticle(gateId, '2')));
    expectRefused(await call(new ApiRemoveArticle(gateId)));
    await signIn('gate10001');
    expect(getArticleData(gateId, await list()).customerName).toContain('中村');
  });

  it('moves a property between access groups with the group given', async () => {
    await signIn('gate10001');
    // This property is still deleted at this point. `idOf` finds it only because its default
    // search includes deleted ones.
    const kimura = await idOf('木村');
    // The restore places the property in G110, and the status change then moves it to G120. Both
    // requests accept a group besides their main task.
    expect(isApiSuccess(await call(new ApiRestoreArticle(kimura, 'G110')))).toBe(true);
    expect(getArticleData(kimura, await list()).groupID).toBe('G110');
    expect(isApiSuccess(await call(new ApiChgstatusArticle(kimura, '1', 'G120')))).toBe(true);
    expect(getArticleData(kimura, await list())).toMatchObject({ groupID: 'G120', status: '1' });
  });

  it('refuses an access-control staff member a property outside his group', async () => {
    await signIn('gate10001');
    // The staff member's own list does not show this property, so the administrator has to look up
    // its id first.
    const shinjuku = await idOf('小林');
    await signIn('gate10002');
    expectRefused(await run(new ApiGetArticlePromise(shinjuku)));
    // Naming a group in the request must not help: the property itself lies outside the employee's
    // group.
    expectRefused(await call(new ApiChgstatusArticle(shinjuku, '2', 'G111')));
  });
});
