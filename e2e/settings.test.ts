/*
 * Drives the settings dialogs of a signed-in user against a real service: default search
 * conditions, mail address and password. Each test opens its own window through `signedIn`, picks
 * a menu entry and then checks both the dialog and what remains open behind it. The service is
 * shared by the whole file, so a saved setting outlasts the test that made it, while windows are
 * closed after each test.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../service/test-support/seedAccounts';
import { PropertyScreen } from './property-pages';
import { SettingsMenu } from './settings-pages';
import { openApp, shot, useShellFixture } from './shell-pages';

const reference = useShellFixture();

/**
 * Returns only once the main window and the property table are drawn, so a test can open the
 * settings menu straight away. The table may still be without its rows; tests that need them poll.
 */
async function signedIn(loginId: string) {
  const opened = await openApp(reference().url);
  await opened.login.signIn(loginId, demoPassword(loginId));
  await opened.main.shown();
  const properties = new PropertyScreen(opened.app.page);
  await properties.shown();
  return { ...opened, properties, settings: new SettingsMenu(opened.app.page) };
}

describe('the user’s own settings through the real window and service', () => {
  it('default search conditions leave the list alone and apply at the next sign-in', async () => {
    const { app, login, main, properties, settings } = await signedIn('quil23456');
    await expect.poll(() => properties.names()).toHaveLength(4);
    const dialog = await settings.open('絞り込み条件の初期設定変更');
    const sales = dialog.getByLabel('営業担当');
    // Waits for more than one option, since the button pressed next has to select the user's own
    // entry in this list.
    await expect.poll(() => sales.locator('option').count()).toBeGreaterThan(1);
    // `first()` is needed because a Playwright click fails when its locator matches several
    // elements.
    await dialog.getByRole('button', { name: '自分を設定' }).first().click();
    await expect(sales.inputValue()).resolves.toBe('quil23456');
    await shot(app.page, 'settings-search-default');
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect(await settings.acknowledge()).toBe('絞り込み条件の初期設定を変更しました。');
    await dialog.waitFor({ state: 'detached' });
    expect(await settings.menu.count()).toBe(1);
    // The menu stays open under the closed dialog, so it is dismissed before the sign-out button
    // in the window behind it is pressed.
    await settings.menu.getByRole('button', { name: 'キャンセル' }).click();
    expect(await properties.names()).toHaveLength(4);

    await main.signOut();
    await login.signIn('quil23456', demoPassword('quil23456'));
    await main.shown();
    // The set folds equal cells together: any number of rows with this one name passes, while an
    // empty list gives an empty set and keeps the poll going until rows arrive.
    await expect.poll(async () => new Set(await properties.rows.locator('td:nth-child(4)').allTextContents())).toEqual(new Set(['佐藤 花子']));
  });

  it('a non-administrator emptying the address sees the notice; いいえ saves the empty address', async () => {
    const { app, settings } = await signedIn('quil23456');
    const dialog = await settings.open('メールアドレスの設定変更');
    const address = dialog.getByPlaceholder('メールアドレス');
    await expect(address.inputValue()).resolves.toBe('sato@quil.example.jp');
    await expect(dialog.locator('.field-mark').textContent()).resolves.toBe('推奨');
    await address.fill('');
    await dialog.getByRole('button', { name: 'OK' }).click();
    const notice = settings.dialog('注意');
    await notice.waitFor();
    await expect(notice.textContent()).resolves.toContain('推奨項目の「メールアドレス」が入力されていません。');
    await shot(app.page, 'settings-mail-notice');
    // はい goes back to the form without saving: the notice closes and the focus returns to the
    // address field, which the Enter press below relies on to submit the still empty value again.
    await notice.getByRole('button', { name: 'はい' }).click();
    await notice.waitFor({ state: 'detached' });
    await expect.poll(() => address.evaluate((el) => el === document.activeElement)).toBe(true);

    await address.press('Enter');
    await notice.waitFor();
    await notice.getByRole('button', { name: 'いいえ' }).click();
    expect(await settings.acknowledge()).toBe('メールアドレスを変更しました');
    await dialog.waitFor({ state: 'detached' });
  });

  it('a refused password change shows the service’s message and keeps the dialog; typed from the first field, sent with Enter', async () => {
    const { app, settings } = await signedIn('quil23456');
    const dialog = await settings.open('パスワード再設定');
    const current = dialog.getByPlaceholder('現在のパスワードを入力して下さい');
    // The keystrokes below go to whichever element has the focus, so typing must wait until the
    // first field holds it.
    await expect.poll(() => current.evaluate((field) => field === document.activeElement)).toBe(true);
    await app.page.keyboard.type('not-my-password');
    await app.page.keyboard.press('Tab');
    await app.page.keyboard.type('new-pass-123');
    await app.page.keyboard.press('Tab');
    await app.page.keyboard.type('new-pass-123');
    await app.page.keyboard.press('Enter');
    const error = dialog.locator('.dialog-error');
    // The error line holds a single full-width space while there is nothing to report. The poll
    // waits for that to be replaced, and the length check then asks for more than one character.
    await expect.poll(() => error.textContent()).not.toBe('\u3000');
    expect((await error.textContent())?.length).toBeGreaterThan(1);
    await shot(app.page, 'settings-password-refused');
    expect(await dialog.count()).toBe(1);
  });
});
