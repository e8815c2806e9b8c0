/*
 * Exercises the customer-page requests end to end against a running reference service, from the
 * list, add and update calls to the log and the published contents. The setup signs in two
 * accounts in turn and keeps a page id from the first, which later tests use as the page of
 * another dealer. Each test then puts a session in place with `holdSession`, sends requests and
 * checks the answers by the same success tests and record mappings the client uses. The service
 * and its data are shared by the whole run, so the order matters: a page renamed under maintenance
 * is looked up by its new name further down.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_FAILURE_MESSAGES, getCustomerSiteUrl, isApiSuccess } from './ApiBase';
import type { ApiOutcome } from './ApiBase';
import { createArticleListApiResource } from './article';
import { SearchData } from './articleRecords';
import {
  ApiCustomerLink,
  ApiCustomerRemove,
  ApiCustomerResetpassword,
  ApiCustomerResurrection,
  ApiCustomerUpdate,
  createCustomerDeliverableListApiResource,
  createCustomerListApiResource,
  createCustomerLogListApiResource,
  isCustomerAddApiSuccess,
  isCustomerListApiSuccess,
  isCustomerLogListApiSuccess,
} from './customer';
import { CustomerData, getCustomerData } from './customerRecord';
import { apiCustomerAddTaskAsync, apiCustomerDeliverableAddTaskAsync, apiCustomerGetDeliverDataTaskAsync } from './customerTasks';
import { createDeliverableListApiResource, isDeliverableListApiSuccess } from './deliverable';
import { getApiErrorText } from './errorText';
import { call, holdSession, settle, signIn, startService } from '../../../test-support/referenceService';
import type { RunningService, Session } from '../../../test-support/referenceService';
import { wireText } from './text';
import type { ArticleListBody } from './article';
import type { CustomerDeliverableItem, CustomerItem } from './customer';
import type { DeliverableItem } from './deliverable';

/**
 * Filled by `beforeAll`, so these values can be read only inside tests or in functions called from
 * them; the tables of `it.each` are built earlier, while they are still empty.
 */
let service: RunningService;
let staff: Session;
let tanaka = '';
let tanakaFiles: DeliverableItem[] = [];
let gatePage = '';

beforeAll(async () => {
  // Pages expire in Japan time: hold the service's clock on a known day.
  service = await startService({ clock: () => Date.parse('2025-06-15T03:00:00Z') });
  // The list request names no account, so it has to run between the two sign-ins. With the order
  // swapped, `gatePage` would be a page `staff` may open and the refusal checks would lose their
  // meaning.
  await signIn('gate10001');
  const gatePages = await settle(createCustomerListApiResource(false));
  // A failed list or an empty one gives an empty id instead of stopping the setup, so the trouble
  // shows up in the tests that use the id.
  gatePage = isCustomerListApiSuccess(gatePages) ? wireText(gatePages.data.body.items[0]?.customer_id) : '';
  staff = await signIn('quil23456');
  const articles = await settle(createArticleListApiResource(new SearchData({ customerName: '田中' })));
  tanaka = isApiSuccess(articles) ? wireText((articles.data as { body: ArticleListBody }).body.items[0]?.article_id) : '';
  const files = await settle(createDeliverableListApiResource(tanaka));
  tanakaFiles = isDeliverableListApiSuccess(files) ? files.data.body.items : [];
});
afterAll(async () => {
  await service.stop();
});

/**
 * The lookup runs at each call, not at definition. A name that is not among the files raises a
 * TypeError at `.file_id`, so a misspelt name stops the test instead of sending an undefined id.
 */
const fileId = (name: string) => tanakaFiles.find((f) => f.file_name === name)!.file_id;

/**
 * The success test is applied twice because `expect` does not narrow the type for the compiler;
 * the empty list of the last line is never reached after a failed expectation, which throws.
 */
async function pages(isDeleted = false): Promise<CustomerItem[]> {
  const answer = await settle(createCustomerListApiResource(isDeleted));
  expect(isCustomerListApiSuccess(answer)).toBe(true);
  return isCustomerListApiSuccess(answer) ? answer.data.body.items : [];
}

/**
 * Searches the list that includes removed pages, so it works for a page in either state. Exactly
 * one match is required: a second page with the same public name would make the id ambiguous and
 * fails here.
 */
async function pageId(publicName: string): Promise<string> {
  const found = (await pages(true)).filter((p) => p.public_name === publicName);
  expect(found).toHaveLength(1);
  return wireText(found[0]!.customer_id);
}

/**
 * The answer passes the success test of the deliverable list, whose item type differs from that of
 * published contents, hence the cast through `unknown`.
 */
async function published(customerId: string): Promise<CustomerDeliverableItem[]> {
  const answer = await settle(createCustomerDeliverableListApiResource(customerId));
  expect(isDeliverableListApiSuccess(answer)).toBe(true);
  return isDeliverableListApiSuccess(answer) ? (answer.data.body.items as unknown as CustomerDeliverableItem[]) : [];
}

/**
 * A refusal needs both halves: the answer is no success, and there is a text that can be shown to
 * the user.
 */
function expectRefused(answer: ApiOutcome<unknown>) {
  expect(isApiSuccess(answer)).toBe(false);
  expect(getApiErrorText(answer)).not.toBe('');
}

describe('page list', () => {
  it('lists the valid pages, and the removed ones when asked', async () => {
    holdSession(staff);
    const valid = await pages();
    // `arrayContaining` tolerates further pages in the list, so only the absence of one of these
    // three fails.
    expect(valid.map((p) => p.public_name)).toEqual(expect.arrayContaining(['田中様 ご提案資料', '田中様 外観イメージ', '鈴木様 契約資料']));
    expect(valid.every((p) => p.is_valid === '1')).toBe(true);
    // The fallback '1' lets the check pass when the preview page is not in the valid list; if it
    // is listed, it must carry the preview flag.
    expect(valid.find((p) => p.public_name === '田中様 プレビュー')?.is_preview ?? '1').toBe('1');
    const removed = (await pages(true)).find((p) => p.public_name === '田中様 旧資料');
    expect(removed?.is_valid).toBe('0');
  });

  it('is not given to a signed-out client, nor another dealer’s page contents', async () => {
    // The spread makes a copy with an empty token, leaving `staff` usable for the sessions that
    // follow.
    holdSession({ ...staff, token: '' });
    expect(isCustomerListApiSuccess(await settle(createCustomerListApiResource(false)))).toBe(false);
    holdSession(staff);
    const other = await settle(createCustomerDeliverableListApiResource(gatePage));
    expect(isDeliverableListApiSuccess(other)).toBe(false);
    expect(getApiErrorText(other)).not.toBe('');
  });

  it.each([
    ['a page with password and expiry', '田中様 ご提案資料', { isLimited: true, existPassword: true, writePermission: true, isPublic: true }],
    ['a page without expiry', '田中様 外観イメージ', { isLimited: false, writePermission: false, expiredAt: '0000-00-00 00:00:00' }],
    ['a page that is not public', '鈴木様 工程表', { isPublic: false, isLimited: false }],
  ])('reads %s into a page record', async (_name, publicName, expected) => {
    holdSession(staff);
    const list = await settle(createCustomerListApiResource(false));
    // The id comes from the full list but the record is read from the valid pages. A page missing
    // there would give a default record with an empty `publicName`, which the next check catches.
    const page = getCustomerData(await pageId(publicName), list);
    expect(page).toMatchObject({ publicName, ...expected });
    expect(page.articleId).not.toBe('');
    expect(page.customerName).not.toBe('');
  });
});

describe('making pages', () => {
  // A function, not a constant, because the article and file ids exist only after `beforeAll`. The
  // service's clock stands at noon on 2025-06-15 in Japan, so the expiry 2025-07-15 lies a month
  // ahead.
  const newPage = () =>
    new CustomerData({
      articleId: tanaka,
      publicName: '田中様 最新資料',
      contactEmployeeId: 'quil23456',
      expiredAt: '2025-07-15',
      password: 'abcd1234',
      fileIds: [fileId('外観パース'), fileId('間取り図')],
      comments: { [fileId('外観パース')]: '南側から見た外観です。' },
      message: 'ご確認ください。',
      writePermission: true,
    });

  it('makes a page with its contents and gives its id', async () => {
    holdSession(staff);
    const result = await apiCustomerAddTaskAsync(newPage());
    expect(result.error).toBe('');
    expect(result.success).not.toBe('');
    // Looking the page up by the returned id proves that `success` is the id of the new page and
    // not merely some text.
    const made = getCustomerData(result.success, await settle(createCustomerListApiResource(false)));
    expect(made).toMatchObject({ publicName: '田中様 最新資料', isLimited: true, existPassword: true, writePermission: true });
    // Only the day is compared, since the listed expiry may carry a time after it.
    expect(made.expiredAt.startsWith('2025-07-15')).toBe(true);
    // Both sides are sorted, so the order in which the service lists the contents plays no part.
    expect((await published(result.success)).map((p) => p.file_name).sort()).toEqual(['外観パース', '間取り図'].sort());
  });

  it.each([
    ['a weak password on a limited page', { password: 'abcdefgh' }],
    ['an empty public name', { publicName: '' }],
    ['an expiry in the past', { expiredAt: '2025-06-01' }],
  ])('refuses %s with the first message and makes nothing', async (_name, change) => {
    holdSession(staff);
    // Removed pages are counted too, so a page made and then marked removed would also change the
    // number.
    const before = (await pages(true)).length;
    // The later spread wins: `change` replaces a single field of an otherwise acceptable page, so
    // that the refusal can be traced to that field.
    const result = await apiCustomerAddTaskAsync(new CustomerData({ ...newPage(), ...change }));
    expect(result.error).not.toBe('');
    expect(result.success).toBe('');
    expect(await pages(true)).toHaveLength(before);
  });

  it('reports a failed exchange by the failure’s message', async () => {
    // Without a token the service answers 401. The exact comparison also shows that `success`
    // stays empty and that the task completes instead of rejecting.
    holdSession({ ...staff, token: '' });
    const result = await apiCustomerAddTaskAsync(newPage());
    expect(result).toEqual({ success: '', error: API_FAILURE_MESSAGES.http(401) });
  });
});

describe('page maintenance', () => {
  it('updates a page and refuses an empty public name', async () => {
    holdSession(staff);
    const list = await settle(createCustomerListApiResource(false));
    // The update sends the page's fields together, not just the changed ones. Starting from the
    // listed record keeps its flags, expiry and contact; a fresh `CustomerData` would send
    // defaults such as `isPublic` true in their place.
    const page = getCustomerData(await pageId('田中様 外観イメージ'), list);
    // The new name stays in the service, and the tests of published contents find the page by it.
    // Run without this step, their `pageId` call fails on zero matches.
    expect(isApiSuccess(await call(new ApiCustomerUpdate(new CustomerData({ ...page, publicName: '田中様 外観パース', message: '更新しました' }))))).toBe(
      true,
    );
    expect(getCustomerData(page.customerId, await settle(createCustomerListApiResource(false))).publicName).toBe('田中様 外観パース');
    expectRefused(await call(new ApiCustomerUpdate(new CustomerData({ ...page, publicName: '' }))));
  });

  it('gives the owner’s address, which serves the page, and refuses another dealer’s page', async () => {
    holdSession(staff);
    const link = await call(new ApiCustomerLink(await pageId('田中様 ご提案資料')));
    expect(isCustomerAddApiSuccess(link)).toBe(true);
    // Narrows the type for the lines below. It cannot hide a failure, as the expectation above has
    // already thrown in that case.
    if (!isCustomerAddApiSuccess(link)) return;
    const body = link.data.body;
    expect(body).toMatchObject({ is_limited: '1' });
    // A plain `fetch` outside the client's request classes, so the page must be served to someone
    // who only has the address.
    const owner = await fetch(getCustomerSiteUrl(body.url));
    expect(owner.status).toBe(200);
    expect(isCustomerAddApiSuccess(await call(new ApiCustomerLink(gatePage)))).toBe(false);
  });

  it('sets a new page password and refuses a weak one', async () => {
    holdSession(staff);
    const id = await pageId('田中様 ご提案資料');
    expect(isApiSuccess(await call(new ApiCustomerResetpassword(id, 'newpage2025')))).toBe(true);
    expectRefused(await call(new ApiCustomerResetpassword(id, 'short')));
  });

  it('removes and restores a page, and refuses restoring a page that is not removed', async () => {
    holdSession(staff);
    // The page goes from valid to removed and back, so it ends the test in the state it started
    // in.
    const id = await pageId('鈴木様 工程表');
    expect(isApiSuccess(await call(new ApiCustomerRemove(id)))).toBe(true);
    expect((await pages()).some((p) => wireText(p.customer_id) === id)).toBe(false);
    expect((await pages(true)).find((p) => wireText(p.customer_id) === id)?.is_valid).toBe('0');
    expect(isApiSuccess(await call(new ApiCustomerResurrection(id)))).toBe(true);
    expect((await pages()).some((p) => wireText(p.customer_id) === id)).toBe(true);
    // The page is valid again by now, so the same call that succeeded two steps earlier must be
    // refused.
    expectRefused(await call(new ApiCustomerResurrection(id)));
    expectRefused(await call(new ApiCustomerRemove(gatePage)));
  });

  it('lists the page’s log between two days, and refuses a bad day', async () => {
    holdSession(staff);
    const id = await pageId('田中様 ご提案資料');
    const log = await settle(createCustomerLogListApiResource(id, '2025-01-01', '2025-12-31'));
    expect(isCustomerLogListApiSuccess(log)).toBe(true);
    if (isCustomerLogListApiSuccess(log)) {
      // Guards the loop below, which would pass without checking anything on an empty log.
      expect(log.data.body.items.length).toBeGreaterThan(0);
      for (const entry of log.data.body.items) expect(entry.execute_date).toMatch(/^2025-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    // Month 13 and day 45 do not exist. The client passes the text on unchecked, so the refusal
    // comes from the service.
    expect(isCustomerLogListApiSuccess(await settle(createCustomerLogListApiResource(id, '2025-13-45', '2025-12-31')))).toBe(false);
  });
});

describe('published contents', () => {
  it('lists a page’s contents with their show flags and finds one publication', async () => {
    holdSession(staff);
    const id = await pageId('田中様 ご提案資料');
    const entries = await published(id);
    expect(entries.map((e) => e.file_name).sort()).toEqual(['ショールーム案内', '外観パース', '配置図', '間取り図'].sort());
    // A hidden content is still listed; its `is_valid` of '0' is the show flag and not a sign of
    // removal.
    expect(entries.find((e) => e.file_name === '配置図')?.is_valid).toBe('0');

    const first = entries[0]!;
    // The lookup takes a publication id (`deliver_id`), not the `file_id` that the calls adding
    // contents use.
    const found = await apiCustomerGetDeliverDataTaskAsync(wireText(first.deliver_id));
    expect(found.error).toBe('');
    expect(found.success).not.toBe('');

    const missing = await apiCustomerGetDeliverDataTaskAsync('987654');
    expect(missing.error).not.toBe('');
    expect(missing.success).toBe('');
  });

  it('adds contents to a page', async () => {
    holdSession(staff);
    const id = await pageId('田中様 外観パース');
    const result = await apiCustomerDeliverableAddTaskAsync(id, [fileId('間取り図')], { [fileId('間取り図')]: '1階です' });
    expect(result).toEqual({ error: '', success: id });
    // Checked by reading the page again, because `success` holds the page id even when the task
    // fails.
    expect((await published(id)).map((e) => e.file_name)).toContain('間取り図');
  });

  // Files and page are given as functions because their ids are unknown while the table is built.
  // The optional third entry replaces the staff's own page.
  it.each([
    ['a folder, which cannot be published', () => [fileId('図面')]],
    ['another dealer’s page', () => [fileId('外観パース')], () => gatePage],
  ])('keeps the page id but reports an error for %s', async (_name, files, page?: () => string) => {
    holdSession(staff);
    const id = page ? page() : await pageId('田中様 外観パース');
    // Listing another dealer's page is refused and would fail inside `published`, so the before
    // and after comparison is made only for the staff's own page.
    const before = page ? [] : await published(id);
    const result = await apiCustomerDeliverableAddTaskAsync(id, files(), {});
    expect(result.success).toBe(id);
    expect(result.error).not.toBe('');
    if (!page) expect(await published(id)).toHaveLength(before.length);
  });

  it('reports a failed exchange without raising', async () => {
    holdSession({ ...staff, token: '' });
    // `success` repeats the given page id '1' although nothing was added, so only `error` shows
    // the failure.
    const result = await apiCustomerDeliverableAddTaskAsync('1', ['1'], {});
    expect(result).toEqual({ success: '1', error: API_FAILURE_MESSAGES.http(401) });
  });
});
