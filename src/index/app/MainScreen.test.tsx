// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import {
  articleIsCollectionState,
  createPageStore,
  dialogState,
  sideMenuSelectedState,
  startupChecksDoneState,
  supportedVerState,
  systemState,
  userAuthState,
  type SideMenuEntry,
  type SupportedVerResource,
  articleCollectionListState,
  articleListState,
} from '../state';
import { getRoute, MenuDatas } from './menu';
import { applyPageSettings } from '../service/pageSettings';
import { answered, currentPath, envelope, failedResource, fakeBridge, renderRoutes, stubService, TEST_PAGE_SETTINGS, wire } from '../test-support/fixtures';


/**
 * Builds a page store as it stands after sign-in, without running the sign-in steps. The supported
 * value is the major version the service answers with; 'failed' gives a resource whose request
 * failed, and undefined leaves the state unset. With checksDone false the start-up checks count as
 * still running.
 */
async function signedInStore(orvo: { installed: boolean; ver?: string }, supported: string | 'failed' | undefined, checksDone = true) {
  const store = createPageStore(localStorage);
  store.set(startupChecksDoneState, checksDone);
  // The install flag and the directory are set together, so a case cannot claim an install without
  // a path. A case that gives no version gets an empty one.
  store.set(systemState, (s) => ({ ...s, installedOrvo: orvo.installed, orvoDir: orvo.installed ? 'C:\\Orvo' : '', orvoVer: orvo.ver ?? '' }));
  if (supported === 'failed') store.set(supportedVerState, await failedResource<SupportedVerResource>(false));
  else if (supported !== undefined)
    store.set(supportedVerState, await answered<SupportedVerResource>(envelope({ supported_orvo_major: supported }), false));
  return store;
}

// The store persists to localStorage, so a ticked "do not show again" from one test would keep the
// notice shut in the next unless it is cleared here.
beforeEach(() => {
  localStorage.clear();
  fakeBridge();
  stubService({ '/rest/datasys/dealer/usagedata': () => wire({}), '/rest/datasys/article/getlist': () => wire({ items: [] }) });
  applyPageSettings(TEST_PAGE_SETTINGS);
});
// Unmounts before the stubbed globals are taken back, so no rendered screen is left running
// against the real ones.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

// Unknown paths below /article_list end on the main page, and other unknown paths on the login
// screen.
describe('routes', () => {
  it.each([
    ['/', '/'],
    ['/login', '/login'],
    ['/article_list/main', '/article_list/main'],
    ['/article_list/public', '/article_list/public'],
    ['/article_list/unknown/deeper', '/article_list/main'],
    ['/article_list', '/article_list/main'],
    ['/elsewhere', '/login'],
  ])('%s shows %s', async (path, expected) => {
    renderRoutes(await signedInStore({ installed: false }, undefined), path);
    await waitFor(() => expect(currentPath()).toBe(expected));
  });

  it('getRoute gives the first entry of a type, or nothing', () => {
    expect(getRoute('public')?.path).toBe('/article_list/public');
    // toBe compares identity, so this also pins the planCollection entry to the fourth place of
    // MenuDatas.
    expect(getRoute('planCollection')).toBe(MenuDatas[3]);
    expect(getRoute('nothing')).toBeUndefined();
  });
});

// The badge is green, and the notice stays shut, only when the installed major equals the
// supported one: 12.0.1 against 12. Supported 11 means this client is behind Orvo, 13 means Orvo
// is behind; a failed version request is red as well.
describe('Orvo badge and limitation notice', () => {
  it.each<[string, { installed: boolean; ver?: string }, string | 'failed' | undefined, string, string, boolean]>([
    ['supported', { installed: true, ver: '12.0.1' }, '12', 'Orvo Ver.12.0.1', 'green', false],
    ['client too old', { installed: true, ver: '12.0.1' }, '11', 'Orvo Ver.12.0.1', 'red', true],
    ['Orvo too old', { installed: true, ver: '12.0.1' }, '13', 'Orvo Ver.12.0.1', 'red', true],
    ['not installed', { installed: false }, '12', 'Orvo 未インストール', 'red', true],
    ['version request failed', { installed: true, ver: '12.0.1' }, 'failed', 'Orvo Ver.12.0.1', 'red', true],
  ])('%s', async (_name, orvo, supported, text, colour, notice) => {
    const store = await signedInStore(orvo, supported);
    renderRoutes(store, '/article_list/main');
    const badge = await screen.findByText(text);
    expect(badge.className).toContain(`badge-${colour}`);
    await waitFor(() => expect(store.get(dialogState('limitation'))).toBe(notice));
    if (notice) {
      const dialog = screen.getByRole('dialog', { name: 'Korvane Drive' });
      expect(Array.from(dialog.querySelectorAll('li'), (li) => li.textContent)).toEqual(['物件一覧/エクスポート', 'プラン/エクスポート', 'プラン/作図']);
      // The download text is expected in one row alone, supported 11 against installed 12; the
      // other notices open without it.
      expect(dialog.textContent?.includes('ダウンロードはこちら')).toBe(supported === '11');
    }
  });

  it('the tooltip names what cannot be used', async () => {
    renderRoutes(await signedInStore({ installed: true, ver: '12.0.1' }, '13'), '/article_list/main');
    // With 13 supported and 12.0.1 installed the notice opens by itself, so it is closed before
    // the badge is tried.
    fireEvent.click(await screen.findByRole('button', { name: '閉じる' }));
    const badge = screen.getByText('Orvo Ver.12.0.1');
    act(() => badge.focus());
    // react-aria opens a tooltip on focus only if the last input was the keyboard, so a Tab key
    // event goes ahead of the focus event.
    fireEvent.keyDown(badge, { key: 'Tab' });
    fireEvent.focus(badge);
    const tooltip = await screen.findByRole('tooltip');
    expect(tooltip.textContent).toContain('インストールされているOrvoが最新ではありません。');
    expect(tooltip.textContent).toContain('お手数ですが、Orvoを最新版に更新してください。');
  });

  it('ticking 次回から表示しない is stored and the notice stays away at the next sign-in', async () => {
    const store = await signedInStore({ installed: false }, '12');
    const view = renderRoutes(store, '/article_list/main');
    fireEvent.click(await screen.findByLabelText('次回から表示しない'));
    // The whole text is compared, because the key and the value wrapper are what a later page
    // start reads back.
    expect(localStorage.getItem('message/limitation')).toBe('{"value":{"show":false}}');
    fireEvent.click(screen.getByRole('button', { name: '閉じる' }));
    view.unmount();

    // A second store over the same localStorage plays the next sign-in. Only persisted values
    // carry over, so the supported version is handed across by hand.
    const next = createPageStore(localStorage);
    next.set(supportedVerState, store.get(supportedVerState));
    renderRoutes(next, '/article_list/main');
    await screen.findByText('Orvo 未インストール');
    // Gives a wrongly opened notice time to appear; a check straight after rendering could pass
    // too early.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(next.get(dialogState('limitation'))).toBe(false);
  });

  it('waits for the start-up checks before judging', async () => {
    // The last argument keeps the checks pending. Until they are done, installedOrvo false may
    // just mean "not looked yet" and must not open the notice.
    const store = await signedInStore({ installed: false }, '12', false);
    renderRoutes(store, '/article_list/main');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(store.get(dialogState('limitation'))).toBe(false);
    // The checks find Orvo: nothing to tell.
    store.set(systemState, (s) => ({ ...s, installedOrvo: true, orvoDir: 'C:\\Orvo', orvoVer: '12.0.1' }));
    // The done flag comes after the system state, as in StartUp. The other way round, the notice
    // would judge the old "not installed" value.
    act(() => store.set(startupChecksDoneState, true));
    await screen.findByText('Orvo Ver.12.0.1');
    expect(store.get(dialogState('limitation'))).toBe(false);
  });
});

describe('side area', () => {
  // A renewal is expected exactly between planCollection and bukken or orvobox, in both
  // directions. Moves between bukken and orvobox, or to and from public, keep the lists.
  it.each<[SideMenuEntry, SideMenuEntry, boolean]>([
    ['bukken', 'planCollection', true],
    ['planCollection', 'bukken', true],
    ['orvobox', 'planCollection', true],
    ['planCollection', 'orvobox', true],
    ['bukken', 'orvobox', false],
    ['bukken', 'public', false],
    ['public', 'planCollection', false],
    ['planCollection', 'public', false],
  ])('from %s to %s renews the property lists: %s', async (from, to, refresh) => {
    const store = await signedInStore({ installed: true, ver: '12.0.1' }, '12');
    // Set by hand because the click compares against this state and not the route: three of the
    // entries share one path.
    store.set(sideMenuSelectedState, from);
    renderRoutes(store, getRoute(from)!.path);
    // The resources are compared by identity. A renewal puts new objects into the store at the
    // click, so no answer has to arrive first.
    const before = [store.get(articleListState), store.get(articleCollectionListState)];
    fireEvent.click(screen.getByRole('button', { name: getRoute(to)!.name }));
    const after = [store.get(articleListState), store.get(articleCollectionListState)];
    expect(after[0] !== before[0] && after[1] !== before[1]).toBe(refresh);
    expect(store.get(sideMenuSelectedState)).toBe(to);
    expect(store.get(articleIsCollectionState)).toBe(to === 'planCollection');
    expect(currentPath()).toBe(getRoute(to)!.path);
    await waitFor(() => expect(screen.getByRole('button', { name: getRoute(to)!.name }).getAttribute('aria-current')).toBe('page'));
  });

  it.each([
    [{ isAdmin: false, accessControl: false }, false, false],
    [{ isAdmin: true, accessControl: true }, true, true],
  ])('rights %o: 総合管理システム %s, 階層管理版 %s', async (auth, totalmen, layered) => {
    const store = await signedInStore({ installed: true, ver: '12.0.1' }, '12');
    store.set(userAuthState, auth);
    renderRoutes(store, '/article_list/main');
    expect(screen.queryByRole('button', { name: '総合管理システム' }) !== null).toBe(totalmen);
    expect(screen.queryByText('階層管理版') !== null).toBe(layered);
  });

  it('the logo opens the developer tools only with Ctrl and Shift held', async () => {
    // Replaces the bridge from beforeEach to get a handle on which opsCalled can be asked.
    const bridge = fakeBridge();
    const store = await signedInStore({ installed: true, ver: '12.0.1' }, '12');
    renderRoutes(store, '/article_list/main');
    const logo = screen.getByAltText('Korvane Drive');
    // This click comes before the key flags are set and must do nothing. One recorded call after
    // two clicks proves that the second alone got through.
    fireEvent.click(logo);
    const { keyState } = await import('../state');
    // SideArea takes the modifiers from keyState and not from the click event, so they are set in
    // the store.
    act(() => store.set(keyState, { flagCtr: true, flagShift: true }));
    fireEvent.click(logo);
    expect(bridge.opsCalled('openDevTool')).toHaveLength(1);
  });

  it('ログアウト asks first; いいえ stays, はい goes to the login screen', async () => {
    const store = await signedInStore({ installed: true, ver: '12.0.1' }, '12');
    renderRoutes(store, '/article_list/main');
    fireEvent.click(screen.getByRole('button', { name: 'ログアウト' }));
    expect(screen.getByRole('dialog', { name: '確認画面' }).textContent).toContain('ログアウトしますか？');
    fireEvent.click(screen.getByRole('button', { name: 'いいえ' }));
    expect(currentPath()).toBe('/article_list/main');
    // Opening the question again shows that いいえ closed it without signing out or blocking a second
    // try.
    fireEvent.click(screen.getByRole('button', { name: 'ログアウト' }));
    fireEvent.click(screen.getByRole('button', { name: 'はい' }));
    await waitFor(() => expect(currentPath()).toBe('/login'));
  });
});
