/*
 * Runs the property-contents requests against a started reference service and checks the answers
 * together with the state they leave behind. One service and its data live through the whole run,
 * so the tests build on each other and need their written order: a folder made early is removed
 * later, a memo is moved, renamed and then downloaded under its new name, and an editing mark must
 * last until an administrator clears it. Which user a call acts for depends on the session held at
 * that moment, so tests choose one before calling.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isApiSuccess } from './ApiBase';
import type { ApiOutcome } from './ApiBase';
import { createArticleListApiResource } from './article';
import { SearchData } from './articleRecords';
import {
  ApiDeliverableDownload,
  ApiDeliverableNewFolder,
  ApiDeliverableOneData,
  ApiDeliverableRemove,
  ApiDeliverableRename,
  ApiDeliverableThumbnailIcon,
  ApiDeliverableUpdateEditId,
  ApiDeliverableUpdateFolder,
  CLEAR_EDIT_EMPLOYEE_ID,
  createDeliverableListApiResource,
  createDeliverablePublishablefilekindApiResource,
  isDeliverableDownloadApiSuccess,
  isDeliverableListApiSuccess,
  isDeliverablePublishablefilekindApiSuccess,
  isPublishableFile,
} from './deliverable';
import { getApiErrorText } from './errorText';
import { call, holdSession, settle, signIn, startService } from '../../../test-support/referenceService';
import type { RunningService, Session } from '../../../test-support/referenceService';
import { wireText } from './text';
import type { ArticleListBody } from './article';
import type { DeliverableItem, DeliverableListBody } from './deliverable';

let service: RunningService;
let tanaka = '';
let nakamura = '';
let admin: Session;
let staff: Session;

/**
 * Searches by customer name under the session now held and takes the first hit. A failed search
 * throws with the service's own message, while a search without hits does not throw here and
 * passes undefined to `wireText`.
 */
async function articleIdOf(name: string): Promise<string> {
  const list = await settle(createArticleListApiResource(new SearchData({ customerName: name })));
  if (!isApiSuccess(list)) throw new Error(getApiErrorText(list));
  return wireText((list.data as { body: ArticleListBody }).body.items[0]?.article_id);
}

// Each lookup follows the sign-in of the dealer that owns the property, as the search answers for
// the current session: 中村 is found as gate10001, 田中 as quil12345.
beforeAll(async () => {
  service = await startService();
  await signIn('gate10001');
  nakamura = await articleIdOf('中村');
  admin = await signIn('quil12345');
  tanaka = await articleIdOf('田中');
  staff = await signIn('quil23456');
});
afterAll(async () => {
  await service.stop();
});

/**
 * The default is read at each call, not at definition, so it sees the ID that `beforeAll` stored.
 * The empty result after the expectation only satisfies the types, since a failed expectation has
 * already thrown.
 */
async function box(articleId = tanaka): Promise<DeliverableListBody> {
  const answer = await settle(createDeliverableListApiResource(articleId));
  expect(isDeliverableListApiSuccess(answer)).toBe(true);
  return isDeliverableListApiSuccess(answer) ? answer.data.body : { items: [], filters: [] };
}

/**
 * Reads the list afresh, so callers see the state after their last change. Removed entries can
 * still be listed with `is_deleted` '1' and are skipped; exactly one live entry must remain, which
 * makes the non-null assertion hold.
 */
async function item(name: string): Promise<DeliverableItem> {
  const found = (await box()).items.filter((entry) => entry.file_name === name && entry.is_deleted !== '1');
  expect(found).toHaveLength(1);
  return found[0]!;
}

/**
 * A refusal must also carry a text that can be shown to the user, not merely lack success.
 */
function expectRefused(answer: ApiOutcome<unknown>) {
  expect(isApiSuccess(answer)).toBe(false);
  expect(getApiErrorText(answer)).not.toBe('');
}

describe('contents list', () => {
  it('holds folders and files with their place in the tree, and one filter per plan', async () => {
    holdSession(staff);
    const { items, filters } = await box();
    // Entries directly in ホーム have parent '-1' and level '1'; an entry inside such a folder
    // carries that folder's `file_id` as parent and level '2'.
    const folder = items.find((entry) => entry.file_name === '図面')!;
    expect(folder).toMatchObject({ file_kind: '52', file_ext: 'folder', parent_folder_id: '-1', hierarchy_num: '1' });
    const inFolder = items.find((entry) => entry.file_name === '配置図')!;
    expect(inFolder).toMatchObject({ file_ext: 'pdf', parent_folder_id: folder.file_id, hierarchy_num: '2' });
    expect(await item('見積書')).toMatchObject({ file_ext: 'xlsx', edit_employee_id: 'quil23456' });
    expect(filters.map((filter) => filter.plan_name)).toEqual(expect.arrayContaining(['A案 2階建て 4LDK']));
  });

  it('gives one entry, and refuses another dealer’s contents', async () => {
    holdSession(staff);
    const perspective = await item('外観パース');
    const one = await call(new ApiDeliverableOneData(perspective.file_id));
    // On failure the `&&` yields false, which cannot match the object, so this one line checks
    // both success and content.
    expect(isApiSuccess(one) && one.data.body).toMatchObject({ file_id: perspective.file_id, file_name: '外観パース', file_ext: 'jpg' });

    expect(isDeliverableListApiSuccess(await settle(createDeliverableListApiResource(nakamura)))).toBe(false);
    // The foreign file ID can only be read as its own dealer, so the session changes inside this
    // block and staff must be held again before the refused call.
    const gateFile = await (async () => {
      holdSession(await signIn('gate10001'));
      return (await box(nakamura)).items[0]!.file_id;
    })();
    holdSession(staff);
    expectRefused(await call(new ApiDeliverableOneData(gateFile)));
  });
});

describe('folders and files', () => {
  it('makes a folder in ホーム and refuses one below the depth limit or without name', async () => {
    holdSession(staff);
    expect(isApiSuccess(await call(new ApiDeliverableNewFolder(tanaka, '打合せ資料', '-1')))).toBe(true);
    expect(await item('打合せ資料')).toMatchObject({ file_kind: '52', parent_folder_id: '-1', hierarchy_num: '1' });

    // Level 4 is the lowest allowed, so a folder inside this one would be level 5 and is refused.
    const deepest = await item('詳細図');
    expect(deepest.hierarchy_num).toBe('4');
    expectRefused(await call(new ApiDeliverableNewFolder(tanaka, '深すぎる', deepest.file_id)));
    expectRefused(await call(new ApiDeliverableNewFolder(tanaka, '', '-1')));
    expect((await box()).items.some((entry) => entry.file_name === '深すぎる')).toBe(false);
  });

  it('moves a file into a folder and refuses a folder into itself', async () => {
    holdSession(staff);
    const target = await item('現場写真');
    const memo = await item('打合せメモ');
    // The last argument is the level after the move: 2 for a file placed in a top-level folder,
    // returned as the text '2'.
    expect(isApiSuccess(await call(new ApiDeliverableUpdateFolder(memo.file_id, target.file_id, 2)))).toBe(true);
    expect(await item('打合せメモ')).toMatchObject({ parent_folder_id: target.file_id, hierarchy_num: '2' });
    expectRefused(await call(new ApiDeliverableUpdateFolder(target.file_id, target.file_id, 2)));
  });

  it('renames, and refuses a name with a path character', async () => {
    holdSession(staff);
    // From the rename on, the memo is found only as 打合せ記録, which the download test relies on; its
    // `file_id` stays the same.
    const memo = await item('打合せメモ');
    expect(isApiSuccess(await call(new ApiDeliverableRename(memo.file_id, '打合せ記録')))).toBe(true);
    expect((await item('打合せ記録')).file_id).toBe(memo.file_id);
    expectRefused(await call(new ApiDeliverableRename(memo.file_id, 'a/b')));
    expect((await item('打合せ記録')).file_id).toBe(memo.file_id);
  });

  it('removes a list of items, and refuses one held in editing', async () => {
    holdSession(staff);
    // Uses the folder made by the first test of this group.
    const folder = await item('打合せ資料');
    expect(isApiSuccess(await call(new ApiDeliverableRemove([folder.file_id])))).toBe(true);
    expect((await box()).items.filter((entry) => entry.file_id === folder.file_id && entry.is_deleted !== '1')).toEqual([]);

    // The mark on this file names quil23456, the login of the staff session itself, so even the
    // employee who holds the file cannot remove it.
    const locked = await item('見積書');
    expectRefused(await call(new ApiDeliverableRemove([locked.file_id])));
    expect((await item('見積書')).file_id).toBe(locked.file_id);
  });

  // Needs the mark still in place, so the refused removal above must not have cleared it.
  it('lets only an administrator clear another employee’s editing mark', async () => {
    const locked = await item('見積書');
    holdSession(await signIn('quil_keeper_coll'));
    expectRefused(await call(new ApiDeliverableUpdateEditId(locked.file_id, CLEAR_EDIT_EMPLOYEE_ID)));
    holdSession(admin);
    expect(isApiSuccess(await call(new ApiDeliverableUpdateEditId(locked.file_id, CLEAR_EDIT_EMPLOYEE_ID)))).toBe(true);
    const cleared = (await item('見積書')).edit_employee_id;
    // A cleared mark may come back as null, be absent, or be the clearing value itself; all three
    // count as no editor.
    expect(cleared === null || cleared === undefined || cleared === CLEAR_EDIT_EMPLOYEE_ID).toBe(true);
  });
});

describe('download, icons and publishable kinds', () => {
  it('gives a download address that serves the file, and refuses a folder', async () => {
    holdSession(staff);
    const memo = await item('打合せ記録');
    const answer = await call(new ApiDeliverableDownload(memo.file_id));
    expect(isDeliverableDownloadApiSuccess(answer)).toBe(true);
    if (!isDeliverableDownloadApiSuccess(answer)) return;
    // A plain fetch without session headers, so the address must work on its own.
    const download = await fetch(answer.data.body.items[0]!.url);
    expect(download.status).toBe(200);
    expect(await download.text()).toContain('キッチンは対面式');

    const folder = await call(new ApiDeliverableDownload((await item('図面')).file_id));
    expect(isDeliverableDownloadApiSuccess(folder)).toBe(false);
    expect(getApiErrorText(folder)).not.toBe('');
  });

  it('gives the folder icon address', async () => {
    holdSession(staff);
    const answer = await call(new ApiDeliverableThumbnailIcon());
    expect(isApiSuccess(answer) && answer.data.body.thumbnail_url).toMatch(/^https?:\/\//);
  });

  it('names the kinds that may be published', async () => {
    holdSession(staff);
    const kinds = createDeliverablePublishablefilekindApiResource();
    // The same resource is read by `isPublishableFile` afterwards, so it has to be settled first.
    // Kind '52' is the folder kind seen in the list test and is not publishable.
    expect(isDeliverablePublishablefilekindApiSuccess(await settle(kinds))).toBe(true);
    expect(isPublishableFile(kinds, (await item('外観パース')).file_kind)).toBe(true);
    expect(isPublishableFile(kinds, '52')).toBe(false);
  });

  it('refuses the kinds to a signed-out client', async () => {
    // Copies the session instead of changing it, so `staff` keeps its token.
    holdSession({ ...staff, token: '' });
    const kinds = createDeliverablePublishablefilekindApiResource();
    expect(isDeliverablePublishablefilekindApiSuccess(await settle(kinds))).toBe(false);
    // Without a successful list no kind passes, so a failed request does not open up publishing.
    expect(isPublishableFile(kinds, '1')).toBe(false);
  });
});
