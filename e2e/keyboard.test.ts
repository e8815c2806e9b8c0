/** The main path with the keyboard alone: sign in, choose a property, make a plan, publish a page. */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../service/test-support/seedAccounts';
import { ScriptedOpener } from './customer-pages';
import { openApp, shot, useShellFixture } from './shell-pages';

const reference = useShellFixture();

/**
 * Focus on an element inside the target counts too, such as a control within a table row. A failed
 * evaluation reads as "not focused".
 */
const focused = (target: Locator) => target.evaluate((element) => element === document.activeElement || element.contains(document.activeElement)).catch(() => false);

/** Presses Tab (or Shift+Tab) until `target` has the focus, as a user looking for it would. */
async function tabTo(page: Page, target: Locator, { back = false, most = 80 } = {}): Promise<void> {
  // Looks before each press, so a target that already has the focus costs no key. The limit keeps
  // a target that Tab cannot reach from looping forever.
  for (let presses = 0; presses < most; presses += 1) {
    if (await focused(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${target.toString()} never took the focus in ${most} presses`);
}

describe('the keyboard alone', () => {
  it('signs in, selects a property, creates a plan and publishes a page', async () => {
    const opener = new ScriptedOpener();
    const { app, login, main } = await openApp(reference().url, { env: opener.env });
    const page = app.page;
    const key = (name: string) => page.keyboard.press(name);

    await tabTo(page, login.loginId);
    await page.keyboard.type('quil12345');
    await tabTo(page, login.password);
    await page.keyboard.type(demoPassword('quil12345'));
    await key('Enter');
    await main.shown();

    const row = page.locator('tbody tr.property-row', { hasText: '田中 一郎 様邸' });
    await tabTo(page, row);
    await key('Enter');
    // The selection is polled, because the row may be marked a moment after the key press.
    await expect.poll(() => row.getAttribute('aria-selected')).toBe('true');

    await tabTo(page, page.locator('.plan-buttons').getByRole('button', { name: '新規', exact: true }));
    await key('Enter');
    const planDialog = page.getByRole('dialog', { name: 'プラン情報' });
    await planDialog.waitFor();
    // Typed without tabbing first: the text lands in the name only if the dialog puts the focus
    // there by itself.
    await page.keyboard.type('キーボード案');
    await key('Enter');
    await planDialog.waitFor({ state: 'detached' });
    // Finding the card marked as current shows that the plan was created and also selected.
    await page.locator('.plan-cards > li[aria-current=true][aria-label="キーボード案"]').waitFor();

    // Goes backwards because the property buttons come before the plan pane in the tab order.
    await tabTo(page, page.locator('.property-buttons').getByRole('button', { name: '公開', exact: true }), { back: true });
    await key('Enter');
    const choice = page.getByRole('dialog', { name: '選択' });
    await choice.waitFor();
    // Tab reaches the group at its chosen radio; the arrows choose another.
    const fresh = choice.getByRole('radio', { name: '新規作成' });
    await tabTo(page, choice.getByRole('radio', { checked: true }));
    // Tries both directions without knowing which radio was chosen. From the middle of three, with
    // the wanted one last, the presses lead to the first, the middle and then the last.
    for (const arrow of ['ArrowUp', 'ArrowDown', 'ArrowDown']) {
      if (await fresh.isChecked()) break;
      await key(arrow);
    }
    // The loop looks before each press, so the result of its third arrow is first seen here.
    expect(await fresh.isChecked()).toBe(true);
    await tabTo(page, choice.getByRole('button', { name: 'OK' }));
    await key('Enter');

    const contents = page.getByRole('dialog', { name: 'コンテンツ追加' });
    const card = contents.getByRole('listitem', { name: '外観パース.jpg' });
    await card.waitFor();
    await tabTo(page, card.getByRole('checkbox'));
    // Space toggles a checkbox; Enter would not.
    await key('Space');
    await tabTo(page, contents.getByRole('button', { name: 'OK' }));
    await key('Enter');

    const settings = page.getByRole('dialog', { name: '公開設定' });
    await settings.waitFor();
    // This dialog is not relied on to place the focus, so the field is tabbed to before typing.
    await tabTo(page, settings.getByRole('textbox', { name: 'パスワード' }));
    await page.keyboard.type('Tanaka2026');
    await tabTo(page, settings.getByRole('button', { name: 'OK' }));
    await key('Enter');
    const made = page.getByRole('dialog', { name: '専用ページ（限定公開）' });
    await made.getByText('ページが作成されました。').waitFor();
    await shot(page, 'keyboard-published');
    await tabTo(page, made.getByRole('button', { name: '閉じる' }));
    await key('Enter');
    await made.waitFor({ state: 'detached' });
  });
});
