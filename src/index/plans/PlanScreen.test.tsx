// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { answered, envelope, stubService, wire } from '../test-support/fixtures';
import {
  articleIsCollectionState,
  articleListState,
  articleSelectedIdState,
  collectionMaintenanceModeState,
  createPageStore,
  dialogMessage,
  dialogState,
  EventCheck,
  planCollectionListState,
  planCollectionSelectedArticleState,
  planCollectionSelectedPlanState,
  planListState,
  planSelectedIdState,
  sideMenuSelectedState,
  systemState,
  userAuthState,
  supportedVerState,
  type ArticleListResource,
  type PageStore,
  type PlanListResource,
  type SupportedVerResource,
} from '../state';
import { Plan } from './Plan';
import { COLLECTION_PLANS, PROPERTY_PLANS, planConditions, type ConditionInputs } from './variant';
import { publishAfterDrawing } from './publishing';
import { cardActionLabel } from './PlanList';
import { PLAN_GUARD } from './texts';

// EventCheck is called without a store, so the fresh page store of the next test does not reset
// it. Ending every plan guard here keeps a guard still held when one test finishes from carrying
// over into the next.
afterEach(() => {
  cleanup();
  for (const name of Object.values(PLAN_GUARD)) EventCheck.end(name);
});

/**
 * Flags and ids are strings, as the screen code compares them ('1' means deleted). The overrides
 * are spread last and so win over the defaults: planEntry('2', { memo01: 'x' }) keeps the name
 * プラン2 and changes just that memo.
 */
const planEntry = (planId: string, members: Record<string, unknown> = {}) => ({
  article_id: 'A1',
  plan_id: planId,
  plan_name: `プラン${planId}`,
  disp_plan_no: planId,
  memo: '',
  memo01: '',
  memo02: '',
  reform_function: '0',
  floor_type: '2F',
  building_type_name: '専用住宅',
  editing_employee_id: null,
  editing_employee_name: null,
  is_deleted: '0',
  thumbnail_url: 'https://service.test/images/plan/x',
  created_at: '2025-01-01 10:00:00',
  updated_at: '2025-01-02 10:00:00',
  ...members,
});

/**
 * The two plans are opposites that the tests rely on: plan 1 is unlocked, has メモ1 and reform '1';
 * plan 2 is locked by an employee and has neither memo nor reform. Changing one of these members
 * changes what several tests below prove.
 */
const PLANS = [
  planEntry('1', { memo01: '吹抜けあり', reform_function: '1' }),
  planEntry('2', { editing_employee_id: 'quil23456', editing_employee_name: '佐藤 花子' }),
];

/**
 * A1 is the property that owns both plans and is the source of every copy. A2 exists so that there
 * is a different property to choose as the destination.
 */
const ARTICLES = [
  { article_id: 'A1', customer_name: '田中 一郎 様邸', is_deleted: '0' },
  { article_id: 'A2', customer_name: '高橋 様邸 リフォーム', is_deleted: '0' },
];

/** A signed-in property screen (or plan collection screen) with property A1 and plan 1 selected. */
async function screenWith(answers: Record<string, (body: unknown) => unknown> = {}, collection = false) {
  // The answers of a test are spread after the defaults, so a test replaces the answer of a path
  // by naming the same path and keeps the rest.
  const service = stubService({
    '/rest/datasys/plan/getlist': () => wire({ items: PLANS }),
    '/rest/datasys/article/getlist': () => wire({ items: ARTICLES }),
    '/rest/datasys/articlecollection/getlist': () => wire({ items: [] }),
    '/rest/datasys/dealer/usagedata': () => wire({ used_status: 'SAFE' }),
    '/rest/datasys/deliverable/getlist': () => wire({ items: [], filters: [] }),
    ...answers,
  });
  const store = createPageStore(undefined);
  store.set(supportedVerState, await answered<SupportedVerResource>(envelope({ supported_orvo_major: '12' })));
  // The store gets its own deep copy of the plans, so a change made to the list in the store
  // cannot reach the PLANS constant that later tests share.
  const plans = await answered<PlanListResource>(envelope({ items: structuredClone(PLANS) }), false);
  store.set(articleListState, await answered<ArticleListResource>(envelope({ items: ARTICLES }), false));
  // The two screens keep their plan list, selected property and selected plan in different atoms.
  // The selection has to go into the set that the rendered screen reads, otherwise its buttons
  // would find no plan to work on.
  if (collection) {
    store.set(sideMenuSelectedState, 'planCollection');
    store.set(articleIsCollectionState, true);
    store.set(planCollectionListState, plans);
    store.set(planCollectionSelectedArticleState, 'A1');
    store.set(planCollectionSelectedPlanState, '1');
  } else {
    store.set(planListState, plans);
    store.set(articleSelectedIdState, 'A1');
    store.set(planSelectedIdState, '1');
  }
  render(
    <Provider store={store}>
      <Plan collection={collection} />
    </Provider>,
  );
  // Waiting for the card of plan 1 means a test starts with the list already drawn. If the card
  // never appears, the test fails here and not at a later click.
  await screen.findByRole('listitem', { name: 'プラン1' });
  // sent returns the bodies for one path in call order, counted from the creation of the stub.
  // Requests made while the screen was first drawn are included, which is why tests about a whole
  // sequence note the call count first and slice from there.
  return { store, service, sent: (path: string) => service.calls.filter((c) => c.path === path).map((c) => c.body) };
}

/**
 * Opens a dialog by setting its state directly, so the capacity and lock checks of the button that
 * normally leads to it do not run. The label is the accessible name, and several dialogs share
 * プラン情報, so just one of them may be open at a time.
 */
async function openDialog(store: PageStore, name: Parameters<typeof dialogState>[0], label: string) {
  act(() => store.set(dialogState(name), true));
  return screen.findByRole('dialog', { name: label });
}

/**
 * getByRole throws when there is no alert or more than one, so each use also checks that the
 * dialog has exactly one error line, even while there is nothing to report.
 */
const errorLine = (dialog: HTMLElement) => within(dialog).getByRole('alert').textContent;

describe('button conditions', () => {
  // A live plan of a live property on the ordinary property screen. Each case below changes just
  // the inputs it is about.
  const base: ConditionInputs = {
    selectedArticle: 'A1',
    selectedPlan: '1',
    articleDeleted: false,
    planDeleted: false,
    showDeleted: false,
    isCollection: false,
    maintenanceMode: false,
  };
  // The last three rows and the first cover all four pairs of isCollection and maintenanceMode:
  // editable is true when the two are equal (both false or both true) and false when they differ.
  // Deletion and selection do not affect it; they decide the other three results.
  it.each([
    ['a live plan of a live property', {}, { propertyReady: true, planReady: true, planRestorable: false, editable: true }],
    ['no property', { selectedArticle: '', selectedPlan: '' }, { propertyReady: false, planReady: false, planRestorable: false, editable: true }],
    ['a deleted property', { articleDeleted: true }, { propertyReady: false, planReady: false, planRestorable: false, editable: true }],
    ['a deleted plan, deleted ones shown', { planDeleted: true, showDeleted: true }, { propertyReady: true, planReady: false, planRestorable: true, editable: true }],
    ['a deleted plan, deleted ones hidden', { planDeleted: true }, { propertyReady: true, planReady: false, planRestorable: false, editable: true }],
    ['plan collection screen, ordinary user', { isCollection: true }, { propertyReady: true, planReady: true, planRestorable: false, editable: false }],
    ['property screen, maintainer', { maintenanceMode: true }, { propertyReady: true, planReady: true, planRestorable: false, editable: false }],
    ['plan collection screen, maintainer', { isCollection: true, maintenanceMode: true }, { propertyReady: true, planReady: true, planRestorable: false, editable: true }],
  ])('%s', (_case, change, expected) => {
    expect(planConditions({ ...base, ...change })).toEqual(expected);
  });

  const none = { articleID: null, planID: null };
  const own = { articleID: 'A1', planID: '2' };
  // The order of precedence is what matters here. A screen that is not editable gives 複写 even for
  // a locked plan with a matching leftover; then the lock is looked at, and a leftover counts only
  // if its plan id matches too. For the unlocked plan 1 the leftover of plan 2 changes nothing.
  it.each([
    ['not editable', PLANS[1], false, own, '複写'],
    ['locked, this workstation’s leftover', PLANS[1], true, own, '継続読込'],
    ['locked by somebody', PLANS[1], true, none, '編集中'],
    ['locked, a leftover of another plan', PLANS[1], true, { articleID: 'A1', planID: '1' }, '編集中'],
    ['free', PLANS[0], true, own, '作図'],
  ])('card action: %s', (_case, entry, editable, leftover, label) => {
    expect(cardActionLabel(entry!, editable, leftover)).toBe(label);
  });
});

describe('plan dialogs', () => {
  it('a 129th character is refused: the name stays at 128 and the error line says so', async () => {
    const { store } = await screenWith();
    const dialog = await openDialog(store, 'planNew', 'プラン情報');
    // An error line without a message holds one full-width space, not an empty string.
    expect(errorLine(dialog)).toBe('\u3000');
    const name = within(dialog).getByPlaceholderText<HTMLInputElement>('プラン名');
    // 128 characters is the last accepted length, so this change sets the value that the next one,
    // a single character longer, must not lengthen.
    fireEvent.change(name, { target: { value: 'あ'.repeat(128) } });
    fireEvent.change(name, { target: { value: 'あ'.repeat(129) } });
    expect(name.value).toHaveLength(128);
    expect(errorLine(dialog)).toBe('プラン名は128文字以内で入力してください');
    // A character outside the basic plane counts twice.
    fireEvent.change(name, { target: { value: `${'あ'.repeat(127)}𠮷` } });
    // toHaveLength counts UTF-16 units: 127 plus 2 for the last character is 129, so the change is
    // refused. Had the limit counted it as one character, the value would have been accepted and
    // its length here would be 129.
    expect(name.value).toHaveLength(128);
  });

  it('a new plan with an empty name is sent; the service’s message shows, and cancel clears it', async () => {
    // The answer carries two messages, and the error line is expected to show the first one alone.
    const { store, sent } = await screenWith({
      '/rest/datasys/plan/add': () => wire({}, 'INVALID_PARAMETER', ['プラン名を入力してください。', '二つ目']),
    });
    const dialog = await openDialog(store, 'planNew', 'プラン情報');
    fireEvent.click(within(dialog).getByRole('button', { name: '登録' }));
    await waitFor(() => expect(errorLine(dialog)).toBe('プラン名を入力してください。'));
    // The empty plan_name in the body proves that the dialog leaves this check to the service. The
    // article id comes from the property selected in the store.
    expect(sent('/rest/datasys/plan/add')).toEqual([{ article_id: 'A1', plan_name: '', memo: '' }]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'キャンセル' }));
    // The old dialog must be gone before it is opened again; otherwise the lookup by name could
    // find the closing one with its old message.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const again = await openDialog(store, 'planNew', 'プラン情報');
    expect(errorLine(again)).toBe('\u3000');
  });

  it('the edit dialog shows メモ1 and メモ2 only when the plan has them, and 有効 for reform "1"', async () => {
    const { store } = await screenWith();
    let dialog = await openDialog(store, 'planEdit', 'プラン情報');
    expect(within(dialog).getByPlaceholderText('プラン名')).toHaveProperty('value', 'プラン1');
    // textContent joins label and value without a gap, so メモ1 is directly followed by its text.
    // メモ2 is absent because memo02 of plan 1 is an empty string.
    expect(dialog.textContent).toContain('メモ1吹抜けあり');
    expect(dialog.textContent).not.toContain('メモ2');
    expect(dialog.textContent).toContain('リフォーム機能有効');
    fireEvent.click(within(dialog).getByRole('button', { name: 'キャンセル' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    act(() => store.set(planSelectedIdState, '2'));
    dialog = await openDialog(store, 'planEdit', 'プラン情報');
    expect(within(dialog).getByPlaceholderText('プラン名')).toHaveProperty('value', 'プラン2');
    expect(dialog.textContent).not.toContain('メモ1');
    expect(dialog.textContent).not.toContain('有効');
  });

  it.each([
    ['no property chosen', '', '移動先は必須です'],
    ['the source property chosen', 'A1', '移動元と移動先が同じです'],
  ])('copying to another property with %s is refused before anything is sent', async (_case, choice, message) => {
    const { store, service } = await screenWith();
    const dialog = await openDialog(store, 'planCopy', 'プラン情報');
    fireEvent.click(within(dialog).getByRole('radio', { name: '他物件' }));
    // An empty choice leaves the combobox untouched, which is the case of a user who never picks a
    // destination.
    if (choice) fireEvent.change(within(dialog).getByRole('combobox'), { target: { value: choice } });
    // Drawing the screen has already sent requests, so the count is taken just before OK and only
    // later calls are compared.
    const before = service.calls.length;
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(errorLine(dialog)).toBe(message));
    expect(service.calls.slice(before)).toEqual([]);
  });

  it('a copy to a new property whose move is refused keeps the new property and the copy, and says why', async () => {
    const { store, service } = await screenWith({
      '/rest/datasys/article/add': () => wire({ article_id: 'A9' }),
      '/rest/datasys/plan/copy': () => wire({ plan_id: '77' }),
      '/rest/datasys/plan/move': () => wire({}, 'LOCKED', ['移動できません。']),
    });
    const dialog = await openDialog(store, 'planCopy', 'プラン情報');
    expect(within(dialog).getByRole('radio', { name: '同一物件' })).toHaveProperty('checked', true);
    fireEvent.click(within(dialog).getByRole('radio', { name: '新規物件' }));
    fireEvent.change(within(dialog).getByPlaceholderText('施主名を入力して下さい'), { target: { value: '小林 様邸' } });
    const before = service.calls.length;
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(errorLine(dialog)).toBe('移動できません。'));
    // The copy is made inside A1 first and gives plan 77; then that copy, not plan 1, is moved to
    // the new property A9. The exact list also proves that nothing is removed again after the
    // refused move.
    expect(service.calls.slice(before).map((c) => [c.path, c.body])).toEqual([
      ['/rest/datasys/article/add', expect.objectContaining({ customer_name: '小林 様邸', customer_number: '' })],
      ['/rest/datasys/plan/copy', { article_id: 'A1', org_plan_id: '1', plan_name: 'プラン1' }],
      ['/rest/datasys/plan/move', { from_article_id: 'A1', from_plan_id: '77', to_article_id: 'A9' }],
    ]);
    expect(screen.queryByRole('status')).toBeNull();
    // The dialog stays open, since its error line is where the reason is shown.
    expect(store.get(dialogState('planCopy'))).toBe(true);
  });

  it('a copy to another property from the plan collection screen ends on the property screen', async () => {
    const { store, sent } = await screenWith(
      {
        '/rest/datasys/plan/copy': () => wire({ plan_id: '77' }),
        '/rest/datasys/plan/move': () => wire({ plan_id: '77' }),
      },
      true,
    );
    const dialog = await openDialog(store, 'planCopy', 'プラン情報');
    fireEvent.click(within(dialog).getByRole('radio', { name: '他物件' }));
    fireEvent.change(within(dialog).getByRole('combobox'), { target: { value: 'A2' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(store.get(dialogState('planCopy'))).toBe(false));
    expect(sent('/rest/datasys/plan/move')).toEqual([{ from_article_id: 'A1', from_plan_id: '77', to_article_id: 'A2' }]);
    // Both values have to change together: the side menu picks the screen, and the other flag says
    // whether the selected property belongs to a collection.
    expect([store.get(sideMenuSelectedState), store.get(articleIsCollectionState)]).toEqual(['bukken', false]);
  });

  it('the copy dialog of a plan collection starts on 新規物件; 同一物件 needs an editable screen', async () => {
    const { store } = await screenWith({}, true);
    const dialog = await openDialog(store, 'planCopy', 'プラン情報');
    expect(within(dialog).getByRole('radio', { name: '新規物件' })).toHaveProperty('checked', true);
    expect(within(dialog).getByRole('radio', { name: '同一物件' })).toHaveProperty('disabled', true);
    fireEvent.click(within(dialog).getByRole('button', { name: 'キャンセル' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // With maintenance mode on, the collection screen becomes editable, and a copy into the same
    // property is then allowed. The mode is switched while no dialog is open, so the second one is
    // opened under the new condition.
    act(() => store.set(collectionMaintenanceModeState, true));
    const maintainer = await openDialog(store, 'planCopy', 'プラン情報');
    expect(within(maintainer).getByRole('radio', { name: '同一物件' })).toHaveProperty('disabled', false);
  });
});

describe('screen actions', () => {
  it('the edit button of a plan locked by another employee sets the lock notice and opens the plan locked dialog', async () => {
    const { store } = await screenWith();
    // Plan 1 is selected at this point and the click is on the card of plan 2. The notice must
    // name the clicked plan, and the selection must follow the click.
    fireEvent.click(within(screen.getByRole('listitem', { name: 'プラン2' })).getByRole('button', { name: '編集' }));
    await waitFor(() => expect(store.get(dialogState('planLocked'))).toBe(true));
    expect(store.get(dialogMessage('planLocked'))).toBe(
      'プラン「プラン2」は、quil23456（佐藤 花子）によって作図中です。編集することはできません。',
    );
    expect(store.get(dialogState('planEdit'))).toBe(false);
    expect(store.get(planSelectedIdState)).toBe('2');
  });

  it.each([
    ['移動', 'planMove', '移動'],
    ['削除', 'planDelete', '削除'],
  ] as const)('%s of a plan locked by another employee shows the lock notice instead of %s', async (button, dialog, action) => {
    const { store } = await screenWith();
    // Unlike the edit button of a card, these buttons act on the plan selected in the store, so
    // the locked plan has to be selected first.
    act(() => store.set(planSelectedIdState, '2'));
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(store.get(dialogState('planLocked'))).toBe(true));
    expect(store.get(dialogMessage('planLocked'))).toBe(`プラン「プラン2」は、quil23456（佐藤 花子）によって作図中です。${action}することはできません。`);
    expect(store.get(dialogState(dialog))).toBe(false);
  });

  // SAFE and WARNING both let the action go on; ERROR opens the capacity dialog in place of the
  // one asked for.
  it.each([
    ['新規', 'SAFE', 'planNew'],
    ['新規', 'ERROR', 'addCapacity'],
    ['複写', 'WARNING', 'planCopy'],
    ['複写', 'ERROR', 'addCapacity'],
  ] as const)('%s with the usage %s opens %s', async (button, status, dialog) => {
    const { store } = await screenWith({ '/rest/datasys/dealer/usagedata': () => wire({ used_status: status }) });
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(store.get(dialogState(dialog))).toBe(true));
  });

  it('a capacity check whose request fails opens nothing', async () => {
    const { store, sent } = await screenWith({ '/rest/datasys/dealer/usagedata': () => new Response('down', { status: 503 }) });
    fireEvent.click(screen.getByRole('button', { name: '新規' }));
    await waitFor(() => expect(sent('/rest/datasys/dealer/usagedata')).toHaveLength(1));
    // Nothing visible marks the end of a failed check. Once the request is known to have been
    // sent, this empty async act lets pending promise steps finish, so that the two checks below
    // do not pass merely by running too early.
    await act(async () => undefined);
    expect(store.get(dialogState('planNew'))).toBe(false);
    expect(store.get(dialogState('addCapacity'))).toBe(false);
  });

  it.each([
    ['allowed', 'SUCCESS', 'planStart'],
    ['refused', 'FORBIDDEN', 'enterprise/unauthorizedArticle'],
  ] as const)('作図 in the access-control edition, property %s: %s', async (_case, status, dialog) => {
    const { store, sent } = await screenWith({ '/rest/datasys/access/article/authorize': () => wire({}, status, ['権限がありません。']) });
    // accessControl sends the drawing action through the authorization request. The installation
    // must pass before that: 12.0.1 fits the supported major 12, whereas without an installed
    // version the action would stop earlier and send nothing.
    act(() => {
      store.set(userAuthState, { isAdmin: false, accessControl: true });
      store.set(systemState, (s) => ({ ...s, installedOrvo: true, orvoDir: 'C:\\Orvo', orvoVer: '12.0.1' }));
    });
    fireEvent.click(within(screen.getByRole('listitem', { name: 'プラン1' })).getByRole('button', { name: '作図' }));
    await waitFor(() => expect(store.get(dialogState(dialog))).toBe(true));
    expect(sent('/rest/datasys/access/article/authorize')).toEqual([{ article_id: 'A1' }]);
    // The lock check runs only for a property the user may open.
    expect(sent('/rest/datasys/plan/getlist')).toHaveLength(status === 'SUCCESS' ? 1 : 0);
  });

  it('delete completes in order: selection cleared, plan list, both property lists, contents, usage', async () => {
    const { store, service } = await screenWith({ '/rest/datasys/plan/remove': () => wire({}) });
    const dialog = await openDialog(store, 'planDelete', 'プラン情報');
    expect(dialog.textContent).toContain('プラン「プラン1」を削除してもよろしいですか？');
    const before = service.calls.length;
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(store.get(dialogState('planDelete'))).toBe(false));
    // The closed dialog does not tell whether the follow-up requests have been sent, so the last
    // expected path is awaited before the whole sequence is compared.
    await waitFor(() => expect(service.calls.slice(before).map((c) => c.path)).toContain('/rest/datasys/deliverable/getlist'));
    expect(store.get(planSelectedIdState)).toBe('');
    // The comparison is exact, so an extra request, a missing one or a changed order fails the
    // test.
    expect(service.calls.slice(before).map((c) => c.path)).toEqual([
      '/rest/datasys/plan/remove',
      '/rest/datasys/plan/getlist',
      '/rest/datasys/article/getlist',
      '/rest/datasys/articlecollection/getlist',
      '/rest/datasys/dealer/usagedata',
      '/rest/datasys/deliverable/getlist',
    ]);
  });

  it('publishing after drawing: contents asked again, a wait, the capacity check, then the publishing start', async () => {
    const { store, service } = await screenWith();
    const before = service.calls.length;
    const paths = () => service.calls.slice(before).map((c) => c.path);
    const waits: number[] = [];
    // The wait is passed in as a function, so no real time goes by. It records the requested
    // milliseconds and checks at that very moment that the contents request has gone out and the
    // capacity check has not.
    await act(() =>
      publishAfterDrawing(store, PROPERTY_PLANS, async (ms) => {
        waits.push(ms);
        expect(paths()).toEqual(['/rest/datasys/deliverable/getlist']);
      }),
    );
    // A single entry proves one wait of 1000 ms, and that the function above, with its check
    // inside, really ran.
    expect(waits).toEqual([1000]);
    expect(paths()).toEqual(['/rest/datasys/deliverable/getlist', '/rest/datasys/dealer/usagedata']);
    // The contents list just asked for holds nothing publishable.
    await waitFor(() => expect(store.get(dialogState('orvoBoxErrorMessage'))).toBe(true));
  });

  it('publishing after drawing on the plan collection screen only closes the start dialog', async () => {
    const { store, service } = await screenWith({}, true);
    // The start dialog is opened first; otherwise finding it closed at the end would prove
    // nothing.
    act(() => store.set(dialogState('planStart'), true));
    const before = service.calls.length;
    await act(() => publishAfterDrawing(store, COLLECTION_PLANS, async () => undefined));
    expect(store.get(dialogState('planStart'))).toBe(false);
    // No request at all is expected here, neither for the contents list nor for the capacity
    // check, in contrast to the property screen.
    expect(service.calls.slice(before)).toEqual([]);
  });
});
