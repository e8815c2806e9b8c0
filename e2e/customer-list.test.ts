/*
 * Checks the list of customer pages and the dialogs opened from its rows: settings, removal and
 * restoring, password change, and the effect of renaming a property. Every test signs in through
 * signedIn, which returns once the table is there, and then works through the CustomerScreen page
 * object, finding rows by public name and cells by column heading. Rows and dialog contents arrive
 * later than their containers, so values are polled before they are read once. The changes are
 * really saved to the service, and the tests check them by reading the list or a reopened dialog.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../service/test-support/seedAccounts';
import { CustomerScreen, sortsByKeyboard } from './customer-pages';
import { openApp, shot, useShellFixture } from './shell-pages';
import { DateField } from './support/dateField';
import { openPropertyDialog, PropertyScreen } from './property-pages';

const reference = useShellFixture();

async function signedIn() {
  const { app, login, main } = await openApp(reference().url);
  await login.signIn('quil12345', demoPassword('quil12345'));
  await main.shown();
  await main.menu('専用ページ');
  const screen = new CustomerScreen(app.page);
  await screen.shown();
  return { app, main, screen };
}

describe('customer page list', () => {
  it('lists the pages with their state, never the preview, and saves settings with 無期限', async () => {
    const { app, screen } = await signedIn();
    // The table can be present before its rows. The names below are read once without waiting, and
    // the checks for absent names would pass on an empty list.
    await expect.poll(() => screen.rows.count()).toBeGreaterThan(2);
    await shot(app.page, 'customer-list');
    const names = await screen.rows.locator('td:first-child').allInnerTexts();
    expect(names).toContain('田中様 ご提案資料');
    expect(names).not.toContain('田中様 プレビュー');
    expect(names).not.toContain('田中様 旧資料');
    expect(await screen.cell('田中様 外観イメージ', '公開期限')).toBe('無期限');
    expect(await screen.cell('田中様 外観イメージ', '表示状態')).toBe('公開');
    expect(await screen.cell('鈴木様 契約資料', '表示状態')).toBe('公開期限切れ');
    expect(await screen.cell('鈴木様 工程表', '表示状態')).toBe('非公開');
    // This leaves the list sorted by public name, which does not disturb the later steps because
    // they look rows up by name and not by position.
    await sortsByKeyboard(screen.screen, '公開名');

    await screen.edit('田中様 ご提案資料', 'ページ設定');
    const setting = screen.dialog('ページ設定');
    await setting.getByRole('checkbox', { name: '無期限' }).waitFor();
    await expect.poll(() => setting.locator('[data-content-row]').count()).toBe(4);
    await shot(app.page, 'customer-setting');
    // The hidden content stays off and cannot be switched on.
    const hidden = setting.locator('[data-content-row="配置図.pdf"]');
    await expect.poll(() => hidden.getAttribute('class')).toBe('row-off');
    // The floor plan goes up one place with the keyboard; each step waits for what is announced.
    const rowNames = () => setting.locator('[data-content-row]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-content-row')));
    // The live region belongs to the drag-and-drop library, which adds a suffix to the id, so only
    // its beginning is matched.
    const announced = app.page.locator('[id^=DndLiveRegion]');
    await setting.getByRole('button', { name: '間取り図.png を移動' }).focus();
    await app.page.keyboard.press('Space');
    // Announced positions count from 1: the floor plan starts as the second of four rows, and one
    // step up makes it the first.
    await expect.poll(() => announced.innerText()).toBe('間取り図.pngを2番目に移動しました。');
    // The sensor listens once the pick-up has settled; a press at the top changes nothing.
    await expect
      .poll(async () => {
        await app.page.keyboard.press('ArrowUp');
        return announced.innerText();
      })
      .toBe('間取り図.pngを1番目に移動しました。');
    // The second Space drops the row where it is. Until then the move is only pending.
    await app.page.keyboard.press('Space');
    await expect.poll(rowNames).toEqual(['間取り図.png', '外観パース.jpg', '配置図.pdf', 'ショールーム案内']);
    await setting.getByRole('checkbox', { name: '無期限' }).check();
    await setting.getByRole('button', { name: 'OK' }).click();
    await setting.waitFor({ state: 'detached' });
    await expect.poll(() => screen.cell('田中様 ご提案資料', '公開期限')).toBe('無期限');
    await screen.edit('田中様 ご提案資料', 'ページ設定');
    // A locator is resolved again at each use, so setting now finds the reopened dialog. Its rows
    // come from the saved settings, which proves that the new order was stored and not just shown.
    await expect.poll(rowNames).toEqual(['間取り図.png', '外観パース.jpg', '配置図.pdf', 'ショールーム案内']);
    await setting.getByRole('button', { name: 'キャンセル' }).click();
  });

  it('removes a page and restores it from the deleted pages', async () => {
    const { app, screen } = await signedIn();
    await screen.edit('鈴木様 工程表', '削除');
    const remove = screen.dialog('削除');
    await remove.getByText('公開名「鈴木様 工程表」を削除してもよろしいですか？').waitFor();
    await shot(app.page, 'customer-remove');
    await remove.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => screen.row('鈴木様 工程表').count()).toBe(0);

    await screen.showDeleted(true);
    const removed = screen.row('鈴木様 工程表');
    await removed.waitFor();
    expect(await removed.getAttribute('class')).toBe('row-removed');
    // The count does not wait, so it relies on the row having been waited for above. A removed
    // page offers 復元 instead of the edit menu.
    expect(await removed.getByRole('button', { name: /編集/ }).count()).toBe(0);
    await removed.getByRole('button', { name: '復元' }).click();
    const restore = screen.dialog('復元');
    await restore.getByText('公開名「鈴木様 工程表」を復元しますか？').waitFor();
    await restore.getByRole('button', { name: 'OK' }).click();
    await restore.waitFor({ state: 'detached' });
    // Deleted pages are still being shown, so the row stays in the table either way; what changes
    // is its class. getAttribute waits for the row, so null means a row without a class, not a
    // missing one.
    await expect.poll(() => screen.row('鈴木様 工程表').getAttribute('class')).toBe(null);
  });

  it('sets a new password: the service’s refusal stays on the line, a good one closes the dialog', async () => {
    const { app, screen } = await signedIn();
    await screen.edit('田中様 ご提案資料', 'パスワード変更');
    const dialog = screen.dialog('パスワード変更');
    const field = dialog.getByPlaceholder('新パスワード');
    // Five letters and no digit break both halves of the rule, the length and the mix.
    // Renewed2026, with eleven letters and digits, meets it.
    await field.fill('short');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => dialog.locator('.dialog-error').innerText()).toBe('パスワードは半角英数字をそれぞれ1種類以上含む8文字以上で設定して下さい');
    await shot(app.page, 'customer-pass-change');
    await field.fill('Renewed2026');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('keeps a page without expiry as it is, and refuses to save a page whose expiry has passed', async () => {
    const { screen } = await signedIn();
    await screen.edit('田中様 外観イメージ', 'ページ設定');
    const setting = screen.dialog('ページ設定');
    const noExpiry = setting.getByRole('checkbox', { name: '無期限' });
    await expect.poll(() => noExpiry.isChecked()).toBe(true);
    // While 無期限 is checked the date cannot be edited, and saving in that state must not give the
    // page a date.
    expect(await DateField.named(setting, '公開期限').disabled()).toBe(true);
    await setting.getByRole('button', { name: 'OK' }).click();
    await setting.waitFor({ state: 'detached' });
    await expect.poll(() => screen.cell('田中様 外観イメージ', '公開期限')).toBe('無期限');

    await screen.edit('鈴木様 契約資料', 'ページ設定');
    const expired = screen.dialog('ページ設定');
    await expired.getByRole('checkbox', { name: '無期限' }).waitFor();
    await expired.getByRole('button', { name: 'OK' }).click();
    // A passed date is refused even though nothing was changed in the dialog, so an expired page
    // cannot be saved until its date is moved or 無期限 is set.
    await expect.poll(() => expired.locator('.dialog-error').innerText()).toBe('公開期限は本日以降の日付を入力してください');
    // The switch of a limited page that has a password shows no warning lines.
    expect(await expired.getByText('このページはパスワードが未登録です').count()).toBe(0);
    await expired.getByRole('button', { name: 'キャンセル' }).click();
  });

  it('a property renamed in its edit dialog shows its new name in the page list at once', async () => {
    const { app, main, screen } = await signedIn();
    // The property's name is taken from the page's own row, so the test renames the property this
    // page belongs to. The page is found again by its public name, which the renaming leaves
    // alone.
    const before = await screen.cell('田中様 外観イメージ', '施主名・物件名称');
    await main.menu('物件データ');
    const properties = new PropertyScreen(app.page);
    await properties.shown();
    await properties.selectProperty(before);
    const edit = await openPropertyDialog(properties, '編集', '物件情報');
    await edit.field('施主名･物件名称必須').fill(`${before}（改）`);
    await edit.press('登録');
    await edit.closed();
    await main.menu('専用ページ');
    await screen.shown();
    await expect.poll(() => screen.cell('田中様 外観イメージ', '施主名・物件名称')).toBe(`${before}（改）`);
  });
});
