/*
 * Drives the property list in the app window against a running service and checks which rows, sort
 * arrows and enabled buttons a given account gets. signedIn opens the app, signs in and waits for
 * the list before handing over the screen objects, so the tests start from a list that is already
 * showing. Button expectations are built from one shared baseline of seven flags, with only the
 * differences spelled out at each check.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../service/test-support/seedAccounts';
import { PropertyScreen } from './property-pages';
import { openApp, shot, useShellFixture } from './shell-pages';

const reference = useShellFixture();

/**
 * Keeps what openApp returned and adds the property screen bound to the same page. The main window
 * must be shown before the property screen is waited for.
 */
async function signedIn(loginId: string) {
  const opened = await openApp(reference().url);
  await opened.login.signIn(loginId, demoPassword(loginId));
  await opened.main.shown();
  const properties = new PropertyScreen(opened.app.page);
  await properties.shown();
  return { ...opened, properties };
}

/**
 * Button states with no row selected. toEqual compares the whole object, so a button added to or
 * removed from buttonStates() has to be changed here too.
 */
const NONE_SELECTED = { 新規: true, 編集: false, ステータス: false, 削除: false, 復元: false, エクスポート: false, 公開: false };

describe('the property list through the real window and service', () => {
  it('lists the dealer’s properties newest first, sorts by a heading and selects a row', async () => {
    const { app, properties } = await signedIn('quil23456');
    await expect.poll(() => properties.names()).toEqual(['田中 一郎 様邸', '鈴木 様邸 新築工事', '高橋 様邸 リフォーム', '伊藤 様邸']);
    await expect(properties.heading('更新日時').textContent()).resolves.toBe('更新日時↓');
    await expect(properties.row('鈴木 様邸 新築工事').locator('td').first().textContent()).resolves.toBe('契約済');
    expect(await properties.buttonStates()).toEqual(NONE_SELECTED);

    // Customer numbers sort as text: 10, 1001, 1004, 9 ascending.
    await properties.sortBy('顧客No.');
    // The second press on the same heading is what brings the order to ascending, which the ↑
    // below confirms before the names are compared.
    await properties.sortBy('顧客No.');
    await expect(properties.heading('顧客No.').textContent()).resolves.toBe('顧客No.↑');
    expect(await properties.names()).toEqual(['高橋 様邸 リフォーム', '田中 一郎 様邸', '伊藤 様邸', '鈴木 様邸 新築工事']);

    await properties.selectProperty('鈴木 様邸 新築工事');
    expect(await properties.buttonStates()).toEqual({ ...NONE_SELECTED, 編集: true, ステータス: true, 削除: true, エクスポート: true, 公開: true });
    await shot(app.page, 'property-list');
  });

  it('the プラン集 screen: for staff every button grey and the list filtered by collection names; the maintainer sees all', async () => {
    const staff = await signedIn('quil23456');
    await staff.main.menu('プラン集');
    await expect.poll(() => staff.properties.names()).toEqual(['標準プラン集 2階建て 4LDK', '平屋プラン集 3LDK']);
    expect(Object.values(await staff.properties.buttonStates()).every((enabled) => !enabled)).toBe(true);
    // count() answers at once without waiting, so a zero means something only because the poll
    // above has already seen the collection rows.
    expect(await staff.properties.pane.getByRole('button', { name: '絞り込み条件を追加する' }).count()).toBe(0);
    expect(await staff.properties.showDeleted.count()).toBe(0);
    await staff.properties.selectProperty('平屋プラン集 3LDK');
    expect(await staff.properties.isEnabled('編集')).toBe(false);
    await shot(staff.app.page, 'property-collection-staff');

    const keeper = await signedIn('quil_keeper_coll');
    await keeper.main.badge('プラン集メンテナンス').waitFor();
    // Before プラン集 is opened, even 新規 is off for this account; on that screen it turns on.
    expect(await keeper.properties.buttonStates()).toEqual({ ...NONE_SELECTED, 新規: false });
    await keeper.main.menu('プラン集');
    // Three rows against the two that staff get; the extra one is selected next.
    await expect.poll(async () => (await keeper.properties.names()).length).toBe(3);
    await keeper.properties.selectProperty('作成中の試作プラン');
    expect(await keeper.properties.buttonStates()).toMatchObject({ 新規: true, 編集: true, 削除: true });
  });
});
