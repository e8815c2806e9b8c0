/*
 * Walks the dialogs opened from the property list (new, edit, status, delete, restore and search)
 * and checks both the dialog and the list behind it. A test usually selects a row, opens a dialog
 * by its button and title, presses a button, waits for the dialog to close and then reads the
 * list. Since the list catches up with the service after the dialog has gone, results are mostly
 * polled or waited for instead of read once.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../service/test-support/seedAccounts';
import { openPropertyDialog, PropertyDialog, PropertyScreen } from './property-pages';
import { openApp, shot, useShellFixture } from './shell-pages';
import { DateField } from './support/dateField';

const reference = useShellFixture();

async function signedIn(loginId: string) {
  const opened = await openApp(reference().url);
  await opened.login.signIn(loginId, demoPassword(loginId));
  await opened.main.shown();
  const properties = new PropertyScreen(opened.app.page);
  await properties.shown();
  return { ...opened, properties };
}

describe('property dialogs against the reference service', () => {
  it('a new property is created and becomes the selection; the name field refuses a 41st character', async () => {
    const { app, properties } = await signedIn('quil23456');
    const dialog = await openPropertyDialog(properties, '新規', '物件情報');
    const name = dialog.field('施主名･物件名称必須');
    // Focus reaches the name field some time after the dialog appears, hence the poll.
    await expect.poll(() => name.evaluate((el) => el === document.activeElement)).toBe(true);
    // One character over the limit of 40. The whole input is turned down and the field stays
    // empty; it is not cut to 40.
    await name.fill('あ'.repeat(41));
    await expect(name.inputValue()).resolves.toBe('');
    await expect(dialog.errorLine.textContent()).resolves.toBe('施主名･物件名称は40文字以内で入力してください');
    await name.fill('山本 様邸');
    // Unlike the name, an overlong postcode is cut: nine characters go in and the first eight,
    // 123-4567, remain.
    await dialog.field('郵便番号').fill('123-45678');
    await expect(dialog.field('郵便番号').inputValue()).resolves.toBe('123-4567');
    await dialog.field('組織名').selectOption({ label: '北支店' });
    await dialog.field('営業担当').selectOption({ label: '佐藤 花子' });
    await shot(app.page, 'property-new');
    await dialog.press('登録');
    await dialog.closed();
    await properties.selectedRow.filter({ hasText: '山本 様邸' }).waitFor();
    expect(await properties.names()).toContain('山本 様邸');
  });

  it('edit keeps the form when the service refuses, then saves; status changes through its own dialog', async () => {
    const { app, properties } = await signedIn('quil23456');
    await properties.selectProperty('鈴木 様邸 新築工事');
    const edit = await openPropertyDialog(properties, '編集', '物件情報');
    await expect(edit.field('施主名･物件名称必須').inputValue()).resolves.toBe('鈴木 様邸 新築工事');
    await expect(edit.field('住所').inputValue()).resolves.toBe('北海道札幌市中央区北1条西2丁目');
    await expect(edit.errorLine.textContent()).resolves.toBe('\u3000');
    await edit.field('施主名･物件名称必須').fill('');
    await edit.field('住所').fill('北海道札幌市中央区北2条');
    await edit.press('登録');
    await expect.poll(() => edit.errorLine.textContent()).not.toBe('\u3000');
    // The changed address must survive the refusal; a form reloaded from the service would show
    // the old one again.
    await expect(edit.field('住所').inputValue()).resolves.toBe('北海道札幌市中央区北2条');
    await shot(app.page, 'property-edit-refused');
    await edit.field('施主名･物件名称必須').fill('鈴木 様邸 新築工事（改）');
    // The refused request holds the guard for a while: repeat until it is taken. The press that
    // follows the one taken finds the dialog closing and must give up at once.
    await expect
      .poll(async () => {
        // A rejected press is swallowed so that root.count() still runs. Without the catch, a
        // press on the closed dialog would reject on each try and the poll would never get to see
        // 0.
        await edit.press('登録', 300).catch(() => undefined);
        return edit.root.count();
      }, { timeout: 10_000, interval: 400 })
      .toBe(0);
    await properties.row('鈴木 様邸 新築工事（改）').waitFor();
    // The selection stays on the edited property even though its name has changed.
    expect(await properties.selectedRow.textContent()).toContain('鈴木 様邸 新築工事（改）');
  });

  it('status change', async () => {
    const { app, properties } = await signedIn('quil23456');
    await properties.selectProperty('伊藤 様邸');
    const status = await openPropertyDialog(properties, 'ステータス', 'ステータス変更');
    // The dialog opens with the property's present status checked, so choosing 着工 is a real
    // change.
    await expect(status.root.getByRole('radio', { name: '完工' }).isChecked()).resolves.toBe(true);
    await status.root.getByRole('radio', { name: '着工' }).check();
    await shot(app.page, 'property-status');
    await status.press('登録');
    await status.closed();
    await expect.poll(() => properties.row('伊藤 様邸').locator('td').first().textContent()).toBe('着工');
  });

  it('delete is refused while a plan is locked, else confirmed; the deleted property is restored with 削除データ表示', async () => {
    const { app, properties } = await signedIn('quil23456');
    await properties.selectProperty('田中 一郎 様邸');
    // The refusal and the delete confirmation share the title 確認画面, so only the text tells them
    // apart.
    const locked = await openPropertyDialog(properties, '削除', '確認画面');
    await expect(locked.root.textContent()).resolves.toContain('選択した物件は、他のユーザーが使用中のため、削除できません。');
    await shot(app.page, 'property-delete-locked');
    await locked.press('OK');
    await locked.closed();

    await properties.selectProperty('高橋 様邸 リフォーム');
    const confirm = await openPropertyDialog(properties, '削除', '確認画面');
    await expect(confirm.root.textContent()).resolves.toContain('「高橋 様邸 リフォーム」を削除します。');
    await shot(app.page, 'property-delete');
    await confirm.press('OK');
    await confirm.closed();
    await properties.row('高橋 様邸 リフォーム').waitFor({ state: 'detached' });
    // With the deleted row gone nothing is selected, and the buttons that need a selection are off
    // again.
    expect(await properties.buttonStates()).toMatchObject({ 編集: false, 削除: false });

    await properties.showDeleted.check();
    const grey = properties.row('高橋 様邸 リフォーム');
    await grey.waitFor();
    expect(await grey.getAttribute('class')).toContain('row-deleted');
    await properties.selectProperty('高橋 様邸 リフォーム');
    // A deleted row reverses the usual choice: 復元 is on while 編集 and 公開 are off.
    expect(await properties.buttonStates()).toMatchObject({ 新規: true, 編集: false, 復元: true, 公開: false });
    const restore = await openPropertyDialog(properties, '復元', '確認画面');
    await expect(restore.root.textContent()).resolves.toContain('「高橋 様邸 リフォーム」を復元しますか？');
    await restore.press('OK');
    await restore.closed();
    // 削除データ表示 is still checked, so the row stays in the list throughout and only its class shows
    // that the restore took effect.
    await expect.poll(() => properties.row('高橋 様邸 リフォーム').getAttribute('class')).not.toContain('row-deleted');
    expect(await properties.selectedRow.count()).toBe(0);
  });

  it('search by sales person; the end day before the start day is refused', async () => {
    const { app, properties } = await signedIn('quil23456');
    await properties.pane.getByRole('button', { name: '絞り込み条件を追加する' }).click();
    const search = new PropertyDialog(properties.dialog('絞り込み条件'));
    await search.root.waitFor();
    await search.field('営業担当').selectOption({ label: '山田 太郎' });
    // Date fields in Japanese whatever the machine's locale: parts 年/月/日, a Japanese calendar.
    const start = DateField.named(search.root, '更新日（開始）');
    expect(await start.text()).toBe('年/月/日');
    const calendar = await start.openCalendar();
    expect(await calendar.locator('.date-calendar-month').innerText()).toMatch(/^\d{4}年\d{1,2}月$/u);
    expect(await calendar.locator('.date-calendar-weekday').allInnerTexts()).toEqual(['日', '月', '火', '水', '木', '金', '土']);
    await shot(app.page, 'property-search-calendar');
    // The 15th exists in every month, so the pick works whatever month is showing. From 2025年3月,
    // for example, 前へ and 15 give 2025-02-15; the pattern below leaves year and month open for
    // that reason.
    await calendar.getByRole('button', { name: '前へ' }).click();
    await calendar.locator('.date-calendar-day', { hasText: /^15$/u }).click();
    await calendar.waitFor({ state: 'detached' });
    expect(await start.value()).toMatch(/^\d{4}-\d{2}-15$/u);
    await start.fill('2025-06-01');
    // The end is one day before the start, the smallest gap that breaks the rule.
    await DateField.named(search.root, '更新日（終了）').fill('2025-05-31');
    await search.press('検索');
    await expect(search.errorLine.textContent()).resolves.toBe('更新日の終了が開始より前の日付に設定されています');
    await shot(app.page, 'property-search-refused');
    // Both dates are cleared so that the second search passes the date check and filters by the
    // sales person alone.
    await DateField.named(search.root, '更新日（開始）').fill('');
    await DateField.named(search.root, '更新日（終了）').fill('');
    await search.press('検索');
    await search.closed();
    // The set folds repeated names into one, so it equals the expected set only once no row of
    // another sales person is left.
    await expect.poll(async () => new Set(await properties.rows.locator('td:nth-child(4)').allTextContents())).toEqual(new Set(['山田 太郎']));
    // Both sides are sorted because this check is about which rows remain, not their order.
    expect((await properties.names()).sort()).toEqual(['田中 一郎 様邸', '高橋 様邸 リフォーム'].sort());
  });
});
