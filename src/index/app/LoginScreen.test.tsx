// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiBase } from '../service/ApiBase';
import { session } from '../service/session';
import {
  collectionMaintenanceModeState,
  createPageStore,
  dialogState,
  employeeEnableListState,
  EventCheck,
  sideMenuSelectedState,
  supportedVerState,
  usageValueState,
  userAuthState,
  type PageStore,
  accessGroupListState,
  articleListState,
  articleSearchState,
} from '../state';
import { setClientVersion } from './appInfo';
import { signOut } from './LogoutDialog';
import { applyPageSettings } from '../service/pageSettings';
import { currentPath, fakeBridge, renderRoutes, stubService, TEST_PAGE_SETTINGS, wire } from '../test-support/fixtures';
import { companyInitialPassword, demoPassword } from '../../../service/test-support/seedAccounts';

/**
 * The numeric 1 and the text '1' both have to come out as true in userAuthState, which the first
 * test checks.
 */
const LOGIN_OK = wire({ token: 'tok-1', refresh: 'ref-1', is_admin: 1, access_control: '1' });
/**
 * Serves both the login and the checkinit endpoint. A refused login goes on to checkinit, and when
 * that refuses too, this message ends up in the error line.
 */
const REFUSED = wire({}, 'ERROR', ['ログインIDまたはパスワードが正しくありません。']);

type Answers = Record<string, (body: unknown) => unknown>;

/**
 * Answers for a normal sign-in. The overrides are spread last, so a test replaces single endpoints
 * by path and keeps the rest. The default search values mix a text, a number and null on purpose
 * for the conversion check in the first test.
 */
function service(overrides: Answers = {}) {
  return stubService({
    '/WebLicense/WebLicense/CheckSqlServerRunning': () => 'True',
    '/rest/datasys/auth/login': () => LOGIN_OK,
    '/rest/datasys/auth/checkinit': () => REFUSED,
    '/rest/datasys/articlesearch/getinitialvalue': () =>
      wire({ search_sales_employee_id: 'e1', search_designer_employee_id: 5, search_created_employee_name: null }),
    '/rest/datasys/dealer/usagedata': () => wire({ used_status: 'SAFE', used_size: 1, grade_limit: 100 }),
    ...overrides,
  });
}


const idField = () => screen.getByPlaceholderText<HTMLInputElement>('例）quil12345');
const passwordField = () => screen.getByPlaceholderText<HTMLInputElement>('パスワードを入力してください');
/**
 * Gives '' while the line is empty, and undefined once the sign-in screen is no longer drawn.
 */
const errorLine = () => document.querySelector('.login-error')?.textContent;

/**
 * Submits with Enter in the password field, so the button has to be clicked separately where a
 * test wants that way in.
 */
function typeAndSubmit(id: string, password: string) {
  fireEvent.change(idField(), { target: { value: id } });
  fireEvent.change(passwordField(), { target: { value: password } });
  fireEvent.keyDown(passwordField(), { key: 'Enter' });
}

// Session, guards, page settings and client version live in modules and outlast a single test.
// Without ending the signIn guard, a sign-in soon after the previous test's could be dropped as a
// repeated press.
beforeEach(() => {
  localStorage.clear();
  applyPageSettings(TEST_PAGE_SETTINGS);
  setClientVersion('6.0.0');
  session.signOut();
  EventCheck.end('signIn');
  fakeBridge({ isDevMode: async () => false, getOs: async () => 'windows' });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('sign-in', () => {
  it('signs in, fills the user keys, applies the default search and opens the main screen', async () => {
    const { calls } = service();
    const store = createPageStore(localStorage);
    renderRoutes(store);
    typeAndSubmit('quil23456', demoPassword('quil23456'));
    await waitFor(() => expect(currentPath()).toBe('/article_list/main'));
    // The list atom is not tied to the navigation, so it is awaited on its own before the store is
    // examined.
    await waitFor(() => expect(store.get(articleListState)).toBeDefined());

    expect(ApiBase.bearerToken).toBe('tok-1');
    expect(ApiBase.refreshToken).toBe('ref-1');
    expect(store.get(userAuthState)).toEqual({ isAdmin: true, accessControl: true });
    expect(store.get(accessGroupListState)).toBeDefined();
    expect(store.get(employeeEnableListState)).toBeDefined();
    expect(store.get(supportedVerState)).toBeDefined();
    expect(store.get(sideMenuSelectedState)).toBe('bukken');
    // The service sent 'e1', the number 5 and null; the search state holds texts throughout: 'e1',
    // '5' and ''.
    expect(store.get(articleSearchState)).toMatchObject({ salesEmployeeId: 'e1', designerEmployeeId: '5', createEmployeeId: '' });
    const login = calls.find((call) => call.path === '/rest/datasys/auth/login');
    expect(login?.body).toEqual({ login_id: 'quil23456', password: demoPassword('quil23456') });
    // The version set in beforeEach, carried from the screen through signIn into the request.
    expect(calls.find((call) => call.path === '/rest/version/supported')?.body).toEqual({ client_ver: '6.0.0' });
    // The probe went to the probe host without the service's default headers.
    expect(calls[0]).toMatchObject({ path: '/WebLicense/WebLicense/CheckSqlServerRunning', headers: {} });

    expect(screen.getByText('管理 - 物件データ')).toBeTruthy();
    expect(document.querySelector('.header-login-id')?.textContent).toBe('quil23456');
    // The ID is kept for the next start, the password never.
    expect(localStorage.getItem('login/value')).toBe('{"value":{"id":"quil23456","password":""}}');
    // Looks through everything stored, so the password would also be found under a key other than
    // login/value.
    expect(JSON.stringify({ ...localStorage })).not.toContain(demoPassword('quil23456'));
  });

  it.each([
    ['SAFE', false],
    ['WARNING', true],
    ['ERROR', true],
  ])('asks for the usage once at sign-in; %s opens the capacity dialog: %s', async (status, opens) => {
    // Only the status differs between the rows; the size and limit stay at 1 and 100, so the
    // dialog follows the status and not a calculation from the numbers.
    const { calls } = service({ '/rest/datasys/dealer/usagedata': () => wire({ used_status: status, used_size: 1, grade_limit: 100 }) });
    const store = createPageStore(localStorage);
    renderRoutes(store);
    typeAndSubmit('quil23456', 'x');
    await waitFor(() => expect(currentPath()).toBe('/article_list/main'));
    // First waits until the usage value exists and has arrived, then lets the work hanging on it
    // finish inside act. Checking the dialog earlier would let the SAFE row pass merely because
    // nothing had happened yet.
    await waitFor(() => expect(store.get(usageValueState)?.peek()).toBeDefined());
    await act(async () => store.get(usageValueState)?.ready);
    expect(store.get(dialogState('addCapacity'))).toBe(opens);
    // Once for the gauge and the check together; the capacity dialog renews it as it opens.
    expect(calls.filter((call) => call.path === '/rest/datasys/dealer/usagedata')).toHaveLength(opens ? 2 : 1);
  });

  it('a failing default-search request leaves the property list unrequested but signs in', async () => {
    service({ '/rest/datasys/articlesearch/getinitialvalue': () => new Response('', { status: 500 }) });
    const store = createPageStore(localStorage);
    renderRoutes(store);
    typeAndSubmit('quil23456', 'x');
    await waitFor(() => expect(currentPath()).toBe('/article_list/main'));
    // The expected result is that nothing gets set, which cannot be waited for. The short pause
    // gives a wrongly sent list request the time to show up.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(store.get(articleListState)).toBeUndefined();
  });

  // Enter is the first press and the click the second. The login is refused, so the screen stays
  // and the error line shows when the attempt is over.
  it('a second press within the guard sends one sign-in', async () => {
    const { calls } = service({ '/rest/datasys/auth/login': () => REFUSED });
    renderRoutes(createPageStore(localStorage));
    typeAndSubmit('quil23456', 'wrong');
    fireEvent.click(screen.getByRole('button', { name: 'ログイン' }));
    await waitFor(() => expect(errorLine()).not.toBe(''));
    expect(calls.filter((call) => call.path === '/rest/datasys/auth/login')).toHaveLength(1);
  });

  // Each row gives a name, the answers that differ from the normal service, and the checks to run
  // once the attempt has ended.
  it.each<[string, Answers, (store: PageStore) => void]>([
    [
      'wrong values: the service message in the error line',
      {},
      (store) => {
        expect(errorLine()).toBe('ログインIDまたはパスワードが正しくありません。');
        expect(store.get(dialogState('initlogin'))).toBe(false);
      },
    ],
    [
      'initial account without administrator: register text and OK',
      { '/rest/datasys/auth/checkinit': () => wire({}) },
      () => {
        const dialog = screen.getByRole('dialog', { name: '総合管理システム' });
        expect(dialog.textContent).toContain('総合管理システムより、「使用者」を登録してください。');
        expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
      },
    ],
    [
      'administrator registered: named, no OK',
      { '/rest/datasys/auth/checkinit': () => wire({ administrator: ['山田 太郎', '別人'] }, 'AUTHENTICATED') },
      () => {
        // Two names come back from the service, and the text checked here carries the first. With
        // a name present the dialog offers no OK button.
        expect(screen.getByRole('dialog').textContent).toContain('管理者「山田 太郎」様にご確認ください。');
        expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
      },
    ],
    [
      'AUTHENTICATED with an empty administrator list: the text without a name, with OK',
      { '/rest/datasys/auth/checkinit': () => wire({ administrator: [] }, 'AUTHENTICATED') },
      () => {
        // An empty list leaves the dialog without a name, so it takes the same branch as an
        // account with no administrator registered.
        expect(screen.getByRole('dialog').textContent).toContain('「使用者」を登録してください。');
        expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
      },
    ],
    [
      'checkinit unreachable: the failure message',
      { '/rest/datasys/auth/checkinit': () => new Response('', { status: 503 }) },
      () => expect(errorLine()).toContain('HTTP 503'),
    ],
    [
      'service down during sign-in: the failure message',
      { '/rest/datasys/auth/login': () => new Response('', { status: 502 }) },
      () => expect(errorLine()).toContain('HTTP 502'),
    ],
  ])('%s', async (_name, answers, check) => {
    // Login is refused by default, which is what leads to checkinit. The row's answers come after
    // it, so the last row can replace the login answer itself with a 502.
    service({ '/rest/datasys/auth/login': () => REFUSED, ...answers });
    const store = createPageStore(localStorage);
    renderRoutes(store);
    typeAndSubmit('quil', companyInitialPassword('quil'));
    // An attempt ends either with a text in the error line or with the initial-account dialog;
    // waiting for whichever comes first lets one body serve all rows.
    await waitFor(() => expect(errorLine() !== '' || store.get(dialogState('initlogin'))).toBe(true));
    // Whatever the failure, the spinner has to be gone and the user still on the sign-in screen,
    // ready to try again.
    expect(document.querySelector('.spinner-overlay')).toBeNull();
    expect(currentPath()).toBe('/login');
    check(store);
  });

  it('OK of the initial-account dialog opens the integrated management system and closes', async () => {
    service({ '/rest/datasys/auth/login': () => REFUSED, '/rest/datasys/auth/checkinit': () => wire({}) });
    // A bridge of its own, made before rendering, so that the calls it receives can be read
    // afterwards.
    const bridge = fakeBridge();
    const store = createPageStore(localStorage);
    renderRoutes(store);
    typeAndSubmit('fresh', companyInitialPassword('fresh'));
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    // One inner list per call, holding its arguments: a single call with a single address.
    expect(bridge.opsCalled('openUrl')).toEqual([['https://admin.test']]);
    expect(store.get(dialogState('initlogin'))).toBe(false);
  });

  it('an unreachable probe shows the network message on entry and on sign-in, and sends nothing else', async () => {
    // The probe's answer is compared exactly: 'True' in the shared answers counts as reachable,
    // 'true' here does not.
    const { calls } = service({ '/WebLicense/WebLicense/CheckSqlServerRunning': () => 'true' });
    const store = createPageStore(localStorage);
    renderRoutes(store);
    const message = 'ネットワークが接続されていません。接続状況を確認してください。';
    expect(await screen.findByText(message)).toBeTruthy();
    // The message from the entry probe has to be closed first, or the next lookup would find the
    // old one and prove nothing about the sign-in.
    fireEvent.click(screen.getByRole('button', { name: '閉じる' }));
    typeAndSubmit('quil23456', demoPassword('quil23456'));
    expect(await screen.findByText(message)).toBeTruthy();
    // With the probe's own paths filtered out nothing may remain, so neither the ID nor the
    // password has left the client.
    expect(calls.map((call) => call.path).filter((path) => !path.startsWith('/WebLicense'))).toEqual([]);
    // The guard was ended early, so the next attempt probes again at once.
    fireEvent.click(screen.getByRole('button', { name: '閉じる' }));
    fireEvent.click(screen.getByRole('button', { name: 'ログイン' }));
    // Three probes in all: one on entry, one for the first sign-in and one for the second. A guard
    // still running would leave the count at two.
    await waitFor(() => expect(calls.filter((call) => call.path.startsWith('/WebLicense'))).toHaveLength(3));
  });

  it('a maintainer ID turns the collection maintenance mode on; sign-out turns it off and keeps the rest', async () => {
    service();
    const store = createPageStore(localStorage);
    renderRoutes(store);
    typeAndSubmit('quil_keeper_coll', demoPassword('quil_keeper_coll'));
    await waitFor(() => expect(currentPath()).toBe('/article_list/main'));
    expect(store.get(collectionMaintenanceModeState)).toBe(true);
    expect(screen.getByText('プラン集メンテナンス')).toBeTruthy();
    // Held by reference, so the toBe below shows that sign-out leaves the very same object in the
    // store and does not load a new one.
    const usage = store.get(usageValueState);
    // Runs in act because it changes atoms that the mounted screen reads. The callback does
    // nothing, so the checks concern the state alone.
    act(() => signOut(store, () => undefined));
    expect(ApiBase.bearerToken).toBe('');
    expect(store.get(collectionMaintenanceModeState)).toBe(false);
    expect(store.get(usageValueState)).toBe(usage);
  });
});

describe('password reset', () => {
  // Walks the user's path: the link on the sign-in screen, yes in the notice, then the form. No
  // request lies between these steps, so the lookups need no waiting. The returned element stays
  // usable as long as the form is open.
  async function openForm() {
    renderRoutes(createPageStore(localStorage));
    fireEvent.click(screen.getByRole('button', { name: 'ログインIDまたはパスワードを忘れた方はこちら' }));
    const notice = screen.getByRole('dialog', { name: '情報' });
    expect(notice.textContent).toContain('はい\u2003・・・パスワード再発行を行う');
    fireEvent.click(screen.getByRole('button', { name: 'はい' }));
    return screen.getByRole('dialog', { name: 'パスワード再発行フォーム' });
  }
  const fill = (id: string, mail: string) => {
    fireEvent.change(screen.getByPlaceholderText('ログインIDを入力してください'), { target: { value: id } });
    fireEvent.change(screen.getByPlaceholderText('登録メールアドレスを入力してください'), { target: { value: mail } });
  };

  // The tests below send the reset request under the same guard, so one left over from the test
  // before could swallow the next.
  beforeEach(() => EventCheck.end('resetUserPassword'));

  it('sends the ID and mail, then confirms in the message box with its own title', async () => {
    const { calls } = service({ '/rest/datasys/auth/resetpassword': () => wire({}) });
    await openForm();
    fill('quil23456', 'sato@quil.example.jp');
    fireEvent.click(screen.getByRole('button', { name: '再発行' }));
    // The notice's title is 情報 and the form has its own, so this name can only come from the title
    // set for the confirmation.
    expect(await screen.findByRole('dialog', { name: '確認' })).toBeTruthy();
    expect(screen.getByText('登録されたメール宛てにパスワードを送付しました。メールの受信を確認してください。')).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'パスワード再発行フォーム' })).toBeNull();
    // The login ID travels under the name employee_id.
    expect(calls.find((call) => call.path === '/rest/datasys/auth/resetpassword')?.body).toEqual({
      employee_id: 'quil23456',
      mail_address: 'sato@quil.example.jp',
    });
  });

  it('shows every refusal message on its own line and empties the fields on cancel', async () => {
    service({ '/rest/datasys/auth/resetpassword': () => wire({}, 'ERROR', ['一つ目', '二つ目']) });
    const form = await openForm();
    // Without an error the line holds one ideographic space, so "no error" is compared with that
    // and not with ''.
    expect(form.querySelector('.dialog-error')?.textContent).toBe('\u3000');
    // Both fields stay empty and the request still goes out; the refusal comes from the service,
    // not from a check in the form.
    fill('', '');
    fireEvent.click(screen.getByRole('button', { name: '再発行' }));
    await waitFor(() => expect(form.querySelector('.dialog-error')?.textContent).toBe('一つ目\n二つ目'));
    // Gives cancel something to clear: without the reset on leaving, the reopened form would show
    // 'x' and the two messages again.
    fill('x', 'y');
    fireEvent.click(screen.getByRole('button', { name: 'キャンセル' }));
    fireEvent.click(screen.getByRole('button', { name: 'ログインIDまたはパスワードを忘れた方はこちら' }));
    fireEvent.click(screen.getByRole('button', { name: 'はい' }));
    expect((screen.getByPlaceholderText<HTMLInputElement>('ログインIDを入力してください')).value).toBe('');
    expect(screen.getByRole('dialog').querySelector('.dialog-error')?.textContent).toBe('\u3000');
  });
});

describe('login ID field', () => {
  it('keeps every change, the empty text included, and restores it at the next start', () => {
    service();
    const first = createPageStore(localStorage);
    const view = renderRoutes(first);
    fireEvent.change(idField(), { target: { value: 'quil12345' } });
    fireEvent.change(passwordField(), { target: { value: 'secret' } });
    fireEvent.change(idField(), { target: { value: '' } });
    // The typed password does not reach storage even though a change of the ID was written after
    // it.
    expect(localStorage.getItem('login/value')).toBe('{"value":{"id":"","password":""}}');
    fireEvent.change(idField(), { target: { value: 'quil12345' } });
    // The first screen has to go before the second is drawn, since a lookup by placeholder throws
    // on two matches. The new store on the same localStorage plays the part of the next start.
    view.unmount();
    renderRoutes(createPageStore(localStorage));
    expect(idField().value).toBe('quil12345');
    expect(passwordField().value).toBe('');
  });
});
