// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  articleSelectedIdState,
  dialogMessage,
  dialogState,
  limitationCheckState,
  planListState,
  planShowDeletedState,
  sideMenuSelectedState,
  type DialogName,
} from '../state';
import { pressPropertyButton } from './buttonActions';
import { stubService, wire } from '../test-support/fixtures';
import { BUTTON_ENABLED, PROPERTY_BUTTONS, type ButtonConditions } from './buttonRules';
import { filterCollectionRows } from './columns';
import { sortHeldList } from '../records/heldList';
import { clickArticleRow } from './propertyLists';
import { answered, envelope } from '../test-support/fixtures';
import { recordingStore } from './test-support/recordingStore';

afterEach(() => vi.unstubAllGlobals());

/**
 * The first two keys depend on the screen. The remaining seven are common to both screens, so the
 * plan-collection case reuses them through slice(2).
 */
const PLAIN_ORDER = [
  'checkbox/article/selected_id',
  'plan/list',
  'select/article/deleted',
  'checkbox/plan/selected_id',
  'select/plan/deleted',
  'deliverable/selected_filter',
  'deliverable/selected_folder',
  'deliverable/list',
  'deliverable/selected_id',
];

describe('a row click writes the selection keys in order', () => {
  it('plain edition: selection, plans, flags, contents', () => {
    const { calls } = stubService({ '/rest/datasys/plan/getlist': () => wire({ items: [] }), '/rest/datasys/deliverable/getlist': () => wire({ items: [] }) });
    const { recording, writes, store } = recordingStore();
    // Set on the plain store, so it does not appear in writes. This flag, not the row's own
    // isDeleted, is what turns into is_deleted: 1 in the plan request.
    store.set(planShowDeletedState, true);
    clickArticleRow(recording, { articleId: '7', isDeleted: true }, { menu: 'bukken', accessControl: false });
    expect(writes).toEqual(PLAIN_ORDER);
    expect(store.get(sideMenuSelectedState)).toBe('bukken');
    // Read without waiting, because the resource sends its request while the click is being
    // handled.
    expect(calls.find((call) => call.path === '/rest/datasys/plan/getlist')?.body).toEqual({ article_id: '7', is_deleted: 1 });
  });

  it('the plan-collection list: its own selection and plan list, no authorization', () => {
    const { calls } = stubService({ '/rest/datasys/plan/getlist': () => wire({ items: [] }), '/rest/datasys/deliverable/getlist': () => wire({ items: [] }) });
    const { recording, writes } = recordingStore('planCollection');
    // accessControl is true on purpose: the plan-collection branch returns before the
    // authorization check, so the setting has no effect there.
    clickArticleRow(recording, { articleId: '9', isDeleted: false }, { menu: 'planCollection', accessControl: true });
    expect(writes).toEqual([
      'checkbox/planCollection/selected_article',
      'planCollection/list',
      ...PLAIN_ORDER.slice(2),
    ]);
    expect(calls.map((call) => call.path)).not.toContain('/rest/datasys/access/article/authorize');
  });

  it.each([
    ['allowed', 'SUCCESS', ['plan/list', 'deliverable/list']],
    ['refused', 'FORBIDDEN', ['dialog/state:enterprise/unauthorizedArticle']],
  ])('access-control edition, %s: the right is asked for before plans and contents', async (_case, status, after) => {
    stubService({
      '/rest/datasys/access/article/authorize': () => wire({}, status, status === 'SUCCESS' ? [] : ['閲覧できません']),
      '/rest/datasys/plan/getlist': () => wire({ items: [] }),
      '/rest/datasys/deliverable/getlist': () => wire({ items: [] }),
    });
    const { recording, writes, store } = recordingStore();
    // Keeps the plan resource from before the click. A refusal must leave this very object in
    // place, which toBe checks by identity.
    const before = store.get(planListState);
    clickArticleRow(recording, { articleId: '3', isDeleted: false }, { menu: 'bukken', accessControl: true });
    // Here the contents selection is cleared before the folder is reset, and the two list writes
    // are missing because they wait for the answer.
    const immediate = [
      'checkbox/article/selected_id',
      'select/article/deleted',
      'checkbox/plan/selected_id',
      'select/plan/deleted',
      'deliverable/selected_filter',
      'deliverable/selected_id',
      'deliverable/selected_folder',
    ];
    // Checked before any await, so no answer can have arrived yet. This proves that neither plans
    // nor contents load ahead of the right.
    expect(writes).toEqual(immediate);
    await vi.waitFor(() => expect(writes).toEqual([...immediate, ...after]));
    if (status !== 'SUCCESS') expect(store.get(planListState)).toBe(before);
  });

  it('the selected row again, or an answer for a row no longer selected, changes nothing', async () => {
    stubService({ '/rest/datasys/access/article/authorize': () => wire({}, 'FORBIDDEN') });
    const { recording, writes } = recordingStore();
    clickArticleRow(recording, { articleId: '3', isDeleted: false }, { menu: 'bukken', accessControl: true });
    const first = writes.length;
    // The id equals the current selection, so clickArticleRow returns at its first line and
    // neither writes nor asks again.
    clickArticleRow(recording, { articleId: '3', isDeleted: false }, { menu: 'bukken', accessControl: true });
    expect(writes.length).toBe(first);
    // Row 4 is selected before the refusal for row 3 arrives. When it does, stillSelected compares
    // '4' with '3' and drops it, so one dialog write results from the two refusals.
    clickArticleRow(recording, { articleId: '4', isDeleted: false }, { menu: 'bukken', accessControl: true });
    await vi.waitFor(() => expect(writes.filter((name) => name.includes('unauthorizedArticle'))).toHaveLength(1));
  });
});

describe('button conditions', () => {
  // The base is a live selection on the matching screen. Each case overrides just the conditions
  // it is about.
  const all: ButtonConditions = { modeMatch: true, selected: true, live: true, showDeleted: false };
  // Filtering keeps the order of PROPERTY_BUTTONS, so the expected names have to be listed in that
  // order too.
  const enabled = (conditions: Partial<ButtonConditions>) =>
    PROPERTY_BUTTONS.filter((name) => BUTTON_ENABLED[name]({ ...all, ...conditions }));
  it.each<[string, Partial<ButtonConditions>, string[]]>([
    ['a live selection', {}, ['new', 'edit', 'status', 'delete', 'export', 'publish']],
    ['nothing selected (an empty list)', { selected: false }, ['new']],
    ['another mode’s screen', { modeMatch: false }, []],
    ['a deleted row with 削除データ表示 on', { live: false, showDeleted: true }, ['new', 'restore']],
    ['a deleted row kept selected after 削除データ表示 went off', { live: false, showDeleted: false }, ['new']],
  ])('%s', (_case, conditions, expected) => {
    expect(enabled(conditions)).toEqual(expected);
  });
});

describe('the held list', () => {
  const row = (id: string, name: string) => ({ article_id: id, customer_name: name });
  it('sorts in place and keeps equal rows in the order of the previous display', () => {
    const held = [row('1', 'b'), row('2', 'a'), row('3', 'B'), row('4', 'A')];
    // The return value is ignored here and held is read afterwards, which shows that the array
    // itself is reordered. This order is also the starting point for the ties below.
    sortHeldList(held, { key: 'article_id', order: 'desc' });
    const ids = (rows: { article_id: string }[]) => rows.map((r) => r.article_id);
    expect(ids(held)).toEqual(['4', '3', '2', '1']);
    // a/A and b/B compare equal: each pair keeps the order the previous sort left.
    expect(ids(sortHeldList(held, { key: 'customer_name', order: 'asc' }) as typeof held)).toEqual(['4', '2', '3', '1']);
    // Descending is not the ascending result reversed, which would give 1, 3, 2, 4. The b pair
    // moves ahead of the a pair, while inside each pair the previous order stays: 3 before 1, 4
    // before 2.
    expect(ids(sortHeldList(held, { key: 'customer_name', order: 'desc' }) as typeof held)).toEqual(['3', '1', '4', '2']);
  });

  it.each([
    ['ordinary login: rows containing a collection name', false, ['標準プラン集 2階建て', '平屋プラン集 3LDK']],
    ['maintenance login: every row', true, ['標準プラン集 2階建て', '平屋プラン集 3LDK', '作成中の試作プラン']],
  ])('plan-collection filter, %s', async (_case, maintenance, expected) => {
    const rows = ['標準プラン集 2階建て', '平屋プラン集 3LDK', '作成中の試作プラン'].map((name, i) => row(String(i), name));
    const names = await answered(envelope({ items: [{ collection_name: '標準プラン集' }, { collection_name: '平屋プラン集' }] }), false);
    // The third name contains neither collection name, so it appears for the maintenance login
    // alone.
    expect(filterCollectionRows(rows, names, maintenance).map((r) => r['customer_name'])).toEqual(expected);
  });

  it('plan-collection rows wait for a successful names answer', async () => {
    const refused = await answered(envelope({}, 'FAILURE', ['x']), false);
    // The maintenance flag is true, which would otherwise let every row through. The empty result
    // shows that the names answer is checked first.
    expect(filterCollectionRows([row('1', '標準プラン集')], refused, true)).toEqual([]);
  });
});

describe('bar clicks', () => {
  // Builds a route whose single plan carries the given editor id; null stands for a plan nobody is
  // editing.
  const planList = (editing: unknown) => () => wire({ items: [{ plan_id: '1', editing_employee_id: editing }] });
  it.each([
    ['a plan locked (by anyone, the user too)', 'quil23456', 'articleLocked'],
    ['no plan locked', null, 'propertyDelete'],
  ])('削除 with %s opens %s', async (_case, editing, opened) => {
    const { calls } = stubService({ '/rest/datasys/plan/getlist': planList(editing) });
    const { store } = recordingStore();
    store.set(articleSelectedIdState, '5');
    pressPropertyButton(store, 'delete', false);
    await vi.waitFor(() => expect(store.get(dialogState(opened as DialogName))).toBe(true));
    // The first request is the plan list of the selected property: the lock has to be known before
    // either dialog is chosen.
    expect(calls[0]?.body).toEqual({ article_id: '5', is_deleted: 0 });
    // Each dialog has its own message key. The text matches PROPERTY_TEXT.lockedDelete and is set
    // for the locked dialog.
    if (opened === 'articleLocked') expect(store.get(dialogMessage('articleLocked'))).toBe('選択した物件は、他のユーザーが使用中のため、削除できません。');
  });

  it('a grey button does nothing; エクスポート without a usable Orvo opens the notice without its opt-out box', async () => {
    const { calls } = stubService({});
    const { store } = recordingStore();
    pressPropertyButton(store, 'delete', false);
    // Nothing is selected yet, so delete is not enabled and the press must not even ask for the
    // plans.
    expect(calls).toHaveLength(0);
    store.set(articleSelectedIdState, '5');
    pressPropertyButton(store, 'export', false);
    await vi.waitFor(() => expect(store.get(dialogState('limitation'))).toBe(true));
    expect(store.get(limitationCheckState)).toBe(false);
    // The notice takes the place of the export dialog; the two must not both be open.
    expect(store.get(dialogState('articleExport'))).toBe(false);
  });
});
