// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchData } from '../../service/articleRecords';
import { articleCollectionListState, articleDeletedState, articleSelectedIdState, collectionMaintenanceModeState, dialogState, planCollectionSelectedArticleState, employeeEnableListState, EventCheck, organizationListState, type PageStore, articleListState, type ArticleListResource, type EmployeeListResource, type OrganizationListResource } from '../../state';
import { answered, envelope, stubService, wire } from '../../test-support/fixtures';
import { recordingStore } from '../test-support/recordingStore';
import { AFTER_OK } from './afterOk';
import { limitedChange } from './lengthRules';
import { PropertyFormDialog } from './PropertyFormDialog';
import { PropertyDeleteDialog, PropertyStatusDialog } from './PropertyActionDialogs';
import { emptySearchForm, isEndBeforeStart, searchDataFrom, searchFormOf } from './searchRules';

/**
 * The dot in this label is the half-width U+FF65 of FORM_TEXT.customerName, not the U+30FB of the
 * column heading. The assertions compare exact strings, so swapping the two dots fails them.
 */
const NAME_MESSAGE = '施主名･物件名称は40文字以内で入力してください';

// The limit itself is still accepted: 40 units pass and 41 are refused. A refused result has a
// message and no value, so the caller has to go on showing the text it already had.
describe('length rules, in UTF-16 code units', () => {
  it.each([
    ['customerName', 'あ'.repeat(40), { accepted: true, value: 'あ'.repeat(40) }],
    ['customerName', 'あ'.repeat(41), { accepted: false, message: NAME_MESSAGE }],
    // One character outside the BMP is two units: 39 + 2 = 41.
    ['customerName', 'あ'.repeat(39) + '\u{20BB7}', { accepted: false, message: NAME_MESSAGE }],
    ['customerNumber', '1'.repeat(21), { accepted: false, message: '顧客No.は20文字以内で入力してください' }],
    ['customerAddress', '住'.repeat(61), { accepted: false, message: '住所は60文字以内で入力してください' }],
    ['customerMailAddress', 'm'.repeat(257), { accepted: false, message: 'メールアドレスは256文字以内で入力してください' }],
    // The postal code keeps what fits, without a message.
    ['customerZipcode', '123-45678', { accepted: true, value: '123-4567' }],
  ] as const)('%s with %s', (field, text, expected) => {
    expect(limitedChange(field, text)).toEqual(expected);
  });
});

describe('search conditions', () => {
  it.each([
    ['2025-06-01', '2025-05-31', true],
    ['2025-06-01', '2025-06-01', false],
    ['2025-06-01', '', false],
    ['', '2025-05-31', false],
  ])('start %s, end %s: refused %s', (start, end, refused) => {
    // Equal days count as a valid range. With either day empty the function returns false before
    // it parses anything.
    expect(isEndBeforeStart(start, end)).toBe(refused);
  });

  it('stores ticked statuses in ascending id order and keeps the deleted flag', () => {
    const stored = new SearchData({ isDeleted: true, statuses: ['2'] });
    // The later statuses key replaces the whole record built from the stored conditions. The
    // stored '2' therefore ends up unticked, and 1, 3 and 10 remain. Compared as numbers, 10 comes
    // after 3; compared as texts it would come before it.
    const form = { ...searchFormOf(stored), statuses: { '10': true, '2': false, '3': true, '1': true }, customerName: '田中' };
    const next = searchDataFrom(form, stored);
    expect(next.statuses).toEqual(['1', '3', '10']);
    expect(next.isDeleted).toBe(true);
    expect(next.customerName).toBe('田中');
    // The empty form overwrites the stored status '2' with an empty list. isDeleted is not a form
    // field and comes from the stored conditions, so it is the one difference from a fresh
    // SearchData.
    expect(searchDataFrom(emptySearchForm(), stored)).toEqual(new SearchData({ isDeleted: true }));
  });
});

describe('after OK, in order', () => {
  // Same order as the three writes of refreshPropertyLists: the properties, the plan collections,
  // then the collection names.
  const LISTS = ['article/list', 'articlecollection/list', 'collection/list'];
  it.each([
    ['new', [...LISTS, 'dialog/state:propertyNew', 'plan/list', 'deliverable/list', 'deliverable/selected_id']],
    ['edit', [...LISTS, 'dialog/state:propertyNew', 'customer/list']],
    ['status', [...LISTS, 'dialog/state:propertyNew']],
    [
      'delete',
      ['checkbox/article/selected_id', ...LISTS, 'dialog/state:propertyNew', 'usage/value', 'plan/list', 'deliverable/list', 'deliverable/selected_id', 'customer/list'],
    ],
    ['restore', ['checkbox/article/selected_id', ...LISTS, 'usage/value', 'dialog/state:propertyNew', 'customer/list']],
    ['unauthorized', ['dialog/state:propertyNew', 'plan/list', 'deliverable/list', ...LISTS, 'access/group/list', 'customer/list']],
  ] as const)('%s', (kind, expected) => {
    // Creating a list resource sends its request at once, so the service has to be stubbed before
    // the steps run.
    stubService({});
    const { recording, writes } = recordingStore();
    // The steps get the recording wrapper, not the plain store, because writes made directly on
    // the store are not noted. The dialog name is passed in, which is why
    // 'dialog/state:propertyNew' appears in the rows for the other kinds too.
    AFTER_OK[kind](recording, 'propertyNew');
    // The whole array is compared, so an extra, missing or swapped write fails. It is read
    // straight after the call, which means the steps have to write synchronously.
    expect(writes).toEqual(expected);
  });

  it('on the プラン集 screen delete clears that screen’s selection', () => {
    stubService({});
    const { recording, writes } = recordingStore('planCollection');
    AFTER_OK.delete(recording, 'propertyDelete');
    // The menu entry decides which selection key is cleared. The first write is checked because
    // the selection has to be gone before the lists are requested again.
    expect(writes[0]).toBe('checkbox/planCollection/selected_article');
  });
});

describe('the property form', () => {
  let store: PageStore;
  beforeEach(() => {
    // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
    // not as an assignment to the outer variable.
    ({ store } = recordingStore());
    // Only the two timeout functions are faked, so that a test can jump over the 2000 ms click
    // guard. shouldAdvanceTime lets the fake clock follow real time as well; without it, timeouts
    // that nobody advances by hand would never fire.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });

  });
  // The dialog is unmounted while the fake timers and the stubbed service are still in place.
  // EventCheck is imported, not held in the store, so a new store does not reset it; both handler
  // names are ended here so that the next test does not start with one still held.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    EventCheck.end('handleCreateProperty');
    EventCheck.end('handleUpdateProperty');
  });

  // Puts settled employee and organization answers into the store and opens the dialog flag before
  // rendering, so the form has its choices from the first render. Returns the name input. Callers
  // stub the service before calling it.
  async function openNew() {
    store.set(employeeEnableListState, await answered<EmployeeListResource>(envelope({ items: [{ employee_id: 'e1', name: '山田', is_valid: '1' }] }), false));
    store.set(organizationListState, await answered<OrganizationListResource>(envelope({ items: [{ organization_id: '101', organization_name: '本店' }] })));
    store.set(dialogState('propertyNew'), true);
    render(
      <Provider store={store}>
        <PropertyFormDialog mode="new" accessControl={false} />
      </Provider>,
    );
    return screen.getByRole<HTMLInputElement>('textbox', { name: '施主名･物件名称 必須' });
  }
  // Looks the element up again on each call, so inside waitFor it reads the current text and not
  // that of an earlier render.
  const errorLine = () => document.querySelector('.dialog-error')!.textContent;

  it('refuses a 41st character and keeps the message; a pasted postal code keeps 8 characters quietly', async () => {
    stubService({});
    const name = await openNew();
    // With no message the line holds one full-width space, not an empty string.
    expect(errorLine()).toBe('\u3000');
    // The 40 characters go in first so that the refused 41 have an accepted value to fall back to.
    fireEvent.change(name, { target: { value: 'あ'.repeat(40) } });
    fireEvent.change(name, { target: { value: 'あ'.repeat(41) } });
    expect(name.value).toBe('あ'.repeat(40));
    expect(errorLine()).toBe(NAME_MESSAGE);
    // A later valid input of 39 characters does not clear the message.
    fireEvent.change(name, { target: { value: 'あ'.repeat(39) } });
    expect(errorLine()).toBe(NAME_MESSAGE);
    const zip = screen.getByPlaceholderText<HTMLInputElement>('郵便番号');
    // Nine characters are cut to the first eight. Nothing is reformatted and no hyphen is put in.
    fireEvent.change(zip, { target: { value: '123456789' } });
    expect(zip.value).toBe('12345678');
  });

  it('a refusal shows the first message and keeps the form; a second click within 2000 ms sends nothing', async () => {
    // The answer carries two messages to show that the dialog displays the first and drops the
    // second.
    const { calls } = stubService({ '/rest/datasys/article/add': () => wire({}, 'INVALID_PARAMETER', ['施主名を入力してください。', '二つ目']) });
    const name = await openNew();
    fireEvent.change(name, { target: { value: '山本 様邸' } });
    const register = screen.getByRole('button', { name: '登録' });
    fireEvent.click(register);
    // fireEvent is synchronous, so this second click lands before the answer to the first can
    // arrive.
    fireEvent.click(register);
    await waitFor(() => expect(errorLine()).toBe('施主名を入力してください。'));
    expect(calls.filter((call) => call.path === '/rest/datasys/article/add')).toHaveLength(1);
    expect(name.value).toBe('山本 様邸');
    // Moves the fake clock past the guard period. act lets React apply the state updates caused by
    // the timers before the next click.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    fireEvent.click(register);
    // calls keeps growing over the whole test, so two means one request from the double click and
    // one from this click.
    await waitFor(() => expect(calls.filter((call) => call.path === '/rest/datasys/article/add')).toHaveLength(2));
  });

  it('a transport failure shows its own text', async () => {
    // No route is given for the add request, so the press ends in the connection text and not in a
    // message from a server answer.
    stubService({});
    await openNew();
    fireEvent.click(screen.getByRole('button', { name: '登録' }));
    await waitFor(() => expect(errorLine()).toBe('サーバーに接続できませんでした。ネットワークの接続を確認してください。'));
  });

  it('success selects the new property and closes', async () => {
    stubService({ '/rest/datasys/article/add': () => wire({ article_id: 55 }), '/rest/datasys/article/getlist': () => wire({ items: [] }) });
    // Starts as true so that the false expected at the end proves a write and not just an
    // untouched default.
    store.set(articleDeletedState, true);
    const name = await openNew();
    fireEvent.change(name, { target: { value: '山本 様邸' } });
    fireEvent.click(screen.getByRole('button', { name: '登録' }));
    // Closing is the signal that the success steps ran. The selection and the deleted flag are
    // read without further waiting, so they must be written by then. The numeric id 55 is stored
    // as the text '55'.
    await waitFor(() => expect(store.get(dialogState('propertyNew'))).toBe(false));
    expect(store.get(articleSelectedIdState)).toBe('55');
    expect(store.get(articleDeletedState)).toBe(false);
  });

  it('status of a selection no longer listed sends the empty id and shows the answer', async () => {
    const { calls } = stubService({ '/rest/datasys/article/chgstatus': () => wire({}, 'NOT_FOUND', ['物件が見つかりません。']) });
    store.set(articleSelectedIdState, '999');
    // The list holds id 1 while the selection is 999. selectedArticle finds no match and yields an
    // empty record, which is where the empty id and status in the request body come from.
    store.set(articleListState, await answered<ArticleListResource>(envelope({ items: [{ article_id: '1', status: '1' }] }), false));
    store.set(dialogState('propertyStatus'), true);
    render(
      <Provider store={store}>
        <PropertyStatusDialog />
      </Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: '登録' }));
    await waitFor(() => expect(errorLine()).toBe('物件が見つかりません。'));
    expect(calls.find((call) => call.path === '/rest/datasys/article/chgstatus')?.body).toEqual({ article_id: '', status: '' });
  });
});

describe('the plan-collection maintainer', () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    EventCheck.end('handleUpdateProperty');
    EventCheck.end('handleDelete');
  });

  it.each([
    ['edit', 'propertyEdit', '登録', '/rest/datasys/articlecollection/update'],
    ['delete', 'propertyDelete', 'OK', '/rest/datasys/articlecollection/remove'],
  ] as const)('%s acts on the プラン集 selection through the plan-collection request', async (_case, dialog, button, path) => {
    // A failing answer keeps the dialog open, so its error line can be read after the request.
    const { calls } = stubService({ [path]: () => wire({}, 'FAILURE', ['使用中です']) });
    const { store } = recordingStore('planCollection');
    // Two settings work together in selectedArticle: the menu entry picks the selection key, and
    // this mode picks the list that is searched. Without the mode, id 21 would be looked up in the
    // ordinary property list.
    store.set(collectionMaintenanceModeState, true);
    store.set(planCollectionSelectedArticleState, '21');
    store.set(articleCollectionListState, await answered<ArticleListResource>(envelope({ items: [{ article_id: '21', customer_name: '平屋プラン集' }] }), false));
    store.set(dialogState(dialog), true);
    render(
      <Provider store={store}>
        {dialog === 'propertyEdit' ? <PropertyFormDialog mode="edit" accessControl={false} /> : <PropertyDeleteDialog />}
      </Provider>,
    );
    // The edit form shows the name as an input value, the delete dialog as text inside 「」, so one
    // of the two queries finds it.
    expect(screen.queryByDisplayValue('平屋プラン集') ?? screen.queryByText(/「平屋プラン集」/)).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(document.querySelector('.dialog-error')?.textContent).toBe('使用中です'));
    expect((calls.find((call) => call.path === path)?.body as { article_id: string }).article_id).toBe('21');
  });
});

// These cases go through the real dialogs, so they catch a dialog wired to the wrong set of steps,
// which the order table above cannot see.
describe('each dialog ends with its own after-OK steps', () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    EventCheck.end('handleUpdateProperty');
  });

  // The edit refreshes the customer pages (a page shows the property's name); a status change does not.
  it.each([
    ['propertyEdit', '登録', '/rest/datasys/article/update', true],
    ['propertyStatus', '登録', '/rest/datasys/article/chgstatus', false],
  ] as const)('%s: a successful %s (%s) asks for the page list again: %s', async (dialog, button, path, pagesAgain) => {
    const { calls } = stubService({ [path]: () => wire({}) });
    const { store } = recordingStore();
    store.set(articleSelectedIdState, '1');
    store.set(articleListState, await answered<ArticleListResource>(envelope({ items: [{ article_id: '1', customer_name: '山本 様邸', status: '1' }] }), false));
    store.set(dialogState(dialog), true);
    render(<Provider store={store}>{dialog === 'propertyEdit' ? <PropertyFormDialog mode="edit" accessControl={false} /> : <PropertyStatusDialog />}</Provider>);
    fireEvent.click(screen.getByRole('button', { name: button }));
    // In the edit steps the customer list is written after the dialog flag, but in the same
    // synchronous run. Once the flag is seen as false, that request has already been noted in
    // calls.
    await waitFor(() => expect(store.get(dialogState(dialog))).toBe(false));
    expect(calls.some((call) => call.path === path)).toBe(true);
    expect(calls.some((call) => call.path === '/rest/datasys/customer/getlist')).toBe(pagesAgain);
  });
});
