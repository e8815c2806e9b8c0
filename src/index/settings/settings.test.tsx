// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { session } from '../service/session';
import { dialogState, EventCheck, msgboxBodyState } from '../state';
import { stubService, wire } from '../test-support/fixtures';
import { isSendingEnter } from './MailSettingDialog';
import { PasswordSettingDialog } from './PasswordSettingDialog';
import { SearchDefaultDialog } from './SearchDefaultDialog';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // The guards and the session are reached by import and not through the jotai store, so the new
  // store of the next test would not reset them. A guard still held from one test could swallow
  // the next one's press.
  for (const guard of ['handleSaveSearchInitData', 'handleChangePass']) EventCheck.end(guard);
  session.signOut();
});

/**
 * Gives each test its own store, in which the dialog keys start at false. The login ID set here is
 * the value both request bodies below are expected to carry.
 */
function signedInStore() {
  session.signIn({ loginId: 'quil23456', bearerToken: 'token', refreshToken: 'refresh' });
  return createStore();
}

describe('the mail field’s Enter', () => {
  // Columns are `key`, `code` and the expected result. Both have to be "Enter": the numpad's key
  // also reports `key` "Enter", but its `code` is "NumpadEnter", so the second row expects false.
  it.each([
    ['Enter', 'Enter', true],
    ['Enter', 'NumpadEnter', false],
    // A composition being confirmed reports another key value.
    ['Process', 'Enter', false],
    ['a', 'KeyA', false],
  ])('key %s, code %s: sends %s', (key, code, sends) => {
    expect(isSendingEnter({ key, code })).toBe(sends);
  });
});

describe('password change', () => {
  it('refuses the 51st character of any field with the shared message and sends what the fields hold', async () => {
    // The service refuses the change, so that its message can be seen taking the place of the
    // length message in the same error line.
    const { calls } = stubService({ '/rest/datasys/auth/changepassword': () => wire({}, 'INVALID_PARAMETER', ['現在のパスワードが違います。']) });
    const store = signedInStore();
    // Set before rendering, so the dialog is already open when the fields are looked up.
    store.set(dialogState('settingPassword'), true);
    render(
      <Provider store={store}>
        <PasswordSettingDialog />
      </Provider>,
    );
    const next = screen.getByPlaceholderText<HTMLInputElement>('新しいパスワードを入力して下さい');
    // 50 characters are still accepted and 51 are the first length refused, so the two changes
    // cover both sides of the limit. The field keeps the value of the first.
    fireEvent.change(next, { target: { value: 'p'.repeat(50) } });
    fireEvent.change(next, { target: { value: 'p'.repeat(51) } });
    expect(next.value).toBe('p'.repeat(50));
    // A function, because the line has to be read from the document again after each step.
    const error = () => document.querySelector('.dialog-error')?.textContent;
    expect(error()).toBe('パスワードは50文字以内で入力してください');
    fireEvent.change(screen.getByPlaceholderText('現在のパスワードを入力して下さい'), { target: { value: 'old' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The answer arrives asynchronously. Once its message shows, the request has surely been
    // recorded and `calls.at(-1)` can be read.
    await waitFor(() => expect(error()).toBe('現在のパスワードが違います。'));
    // The repetition stays empty: the service, not the dialog, compares the two.
    expect(calls.at(-1)?.body).toEqual({ employee_id: 'quil23456', old_password: 'old', password: 'p'.repeat(50), password_conf: '' });
  });
});

describe('default search conditions', () => {
  it('自分を設定 works without the employee list; a failed read keeps the choices; OK sends and tells', async () => {
    const { calls } = stubService({
      '/rest/datasys/articlesearch/getinitialvalue': () => wire({}, 'FAILURE', ['読み込めません']),
      '/rest/datasys/articlesearch/setinitialvalue': () => wire({}),
    });
    const store = signedInStore();
    store.set(dialogState('settingSearchDefault'), true);
    render(
      <Provider store={store}>
        <SearchDefaultDialog />
      </Provider>,
    );
    // Index 2 is the third such button, the one for the creator, as `created_employee_name` in the
    // body below shows. It is pressed right after rendering, without waiting for the initial
    // values to be read.
    fireEvent.click(screen.getAllByRole('button', { name: '自分を設定' })[2]!);
    await waitFor(() => expect(calls.some((call) => call.path.endsWith('getinitialvalue'))).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(store.get(dialogState('settingSearchDefault'))).toBe(false));
    // The two conditions nobody chose are sent as empty strings and not left out.
    expect(calls.at(-1)?.body).toEqual({ search_sales_employee_id: '', search_designer_employee_id: '', created_employee_name: 'quil23456' });
    // `MessageBox` is not rendered here, so the test checks the keys it would read.
    expect(store.get(msgboxBodyState)).toBe('絞り込み条件の初期設定を変更しました。');
    expect(store.get(dialogState('messageBox'))).toBe(true);
  });
});
