/**
 * Every screen and dialog through the real window, checked by axe: no serious or critical
 * violations (names, roles, contrast, focus order).
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../service/test-support/seedAccounts';
import { CustomerScreen } from './customer-pages';
import { PropertyScreen } from './property-pages';
import { SettingsMenu } from './settings-pages';
import { openApp, useShellFixture } from './shell-pages';
import { DateField } from './support/dateField';

const reference = useShellFixture();

/** The serious and critical findings, one line each, for a readable failure. */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')} — ${node.failureSummary?.split('\n')[1] ?? ''}`));
}

describe('accessibility', () => {
  it('the login screen, the four screens and their dialogs', async () => {
    const { app, login, main } = await openApp(reference().url);
    const page = app.page;
    const found: Record<string, string[]> = {};
    const check = async (name: string) => {
      const list = await violations(page);
      if (list.length > 0) found[name] = list;
    };
    await check('login');
    await login.signIn('quil12345', demoPassword('quil12345'));
    await main.shown();
    const properties = new PropertyScreen(page);
    await properties.shown();
    await properties.selectProperty('田中 一郎 様邸');
    await page.locator('.plan-card').first().waitFor();
    await check('properties and plans');

    const dialog = async (name: string, open: () => Promise<void>, heading: string, inside?: () => Promise<void>) => {
      await open();
      const shown = page.getByRole('dialog', { name: heading });
      await shown.waitFor();
      await inside?.();
      await check(name);
      // Esc closes what is on top: a pop-up first, then the dialog.
      await expect
        .poll(async () => {
          await page.keyboard.press('Escape');
          return shown.count();
        })
        .toBe(0);
    };
    await dialog('property new', () => properties.button('新規').click(), '物件情報');
    await dialog('search', () => properties.pane.getByRole('button', { name: '絞り込み条件を追加する' }).click(), '絞り込み条件');
    await dialog(
      'calendar',
      () => properties.pane.getByRole('button', { name: '絞り込み条件を追加する' }).click(),
      '絞り込み条件',
      async () => {
        await DateField.named(page.getByRole('dialog', { name: '絞り込み条件' }), '更新日（開始）').openCalendar();
      },
    );
    await dialog('plan new', () => page.locator('.plan-buttons').getByRole('button', { name: '新規' }).click(), 'プラン情報');
    await dialog('settings', () => page.getByRole('button', { name: '設定' }).click(), '設定');
    const settings = new SettingsMenu(page);
    for (const [entry, heading] of [
      ['パスワード再設定', 'パスワード再設定'],
      ['メールアドレスの設定変更', 'メールアドレスの設定変更'],
      ['絞り込み条件の初期設定変更', '絞り込み条件の初期設定変更'],
    ] as const) {
      await dialog(entry, async () => void (await settings.open(entry, heading)), heading);
      // The menu stays under the dialog it opened; Esc closes it in its turn. Focus comes back to
      // the menu only after the dialog has gone, so Esc is pressed again until the menu is closed.
      await expect
        .poll(async () => {
          await page.keyboard.press('Escape');
          return settings.menu.count();
        })
        .toBe(0);
    }

    await main.menu('コンテンツ');
    await page.locator('.orvobox-list-area tbody tr').first().waitFor();
    await check('contents');
    await dialog('contents filter', () => page.getByRole('button', { name: '条件追加' }).click(), '表示フィルター条件追加');
    await dialog('import', () => page.getByRole('toolbar').getByRole('button', { name: 'インポート' }).click(), 'インポート');

    await main.menu('専用ページ');
    const customer = new CustomerScreen(page);
    await customer.shown();
    await check('customer pages');
    for (const item of ['ページ設定', '操作ログ閲覧']) await dialog(item, () => customer.edit('田中様 外観イメージ', item), item);
    await main.menu('プラン集');
    await properties.shown();
    await check('plan collection');
    expect(found).toEqual({});
  });
});
