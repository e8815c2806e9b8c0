/*
 * Walks through the screens that show pictures from the local service and checks that they load
 * through the app's own origin, without a warning or error in the console. Console lines are
 * collected from before sign-in to the end of the single test, so one check at the end covers
 * every screen visited.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ContentsScreen } from './contents-pages';
import { CustomerScreen } from './customer-pages';
import { PlanScreen } from './plan-pages';
import { PropertyScreen } from './property-pages';
import { openApp, shot, useShellFixture } from './shell-pages';
import { demoPassword } from '../service/test-support/seedAccounts';

const reference = useShellFixture();
/**
 * An address straight to the service would not match, even if its picture loaded.
 */
const THROUGH_APP = /^https:\/\/app\.korvane\.local\/service-pictures\//u;

/** The window console's lines, the browser's own warnings (mixed content among them) included. */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  return lines;
}

/** Every picture in `where` has loaded, with a picture in it. */
async function loaded(where: Locator): Promise<boolean> {
  // An empty list must fail, since every() is true for no elements. A picture that failed to load
  // also counts as complete, so its natural width has to be above 0 as well.
  return where
    .locator('img')
    .evaluateAll((images) => images.length > 0 && images.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0));
}

describe('pictures of the local service', () => {
  it('load through the app origin with no mixed-content message: plans, thumbnails, contents, a picture and a page’s contents', async () => {
    const { app, login, main } = await openApp(reference().url);
    // Attached before sign-in, because messages sent earlier than the listener are not delivered
    // to it.
    const lines = consoleOf(app.page);
    await login.signIn('quil12345', demoPassword('quil12345'));
    await main.shown();
    const properties = new PropertyScreen(app.page);
    await properties.shown();
    await properties.selectProperty('田中 一郎 様邸');
    const plans = new PlanScreen(app.page);
    await plans.showCards();
    await expect.poll(() => loaded(plans.cards.locator('.plan-thumbnail'))).toBe(true);
    expect(await plans.cards.locator('.plan-thumbnail img').first().getAttribute('src')).toMatch(THROUGH_APP);
    await plans.cards.first().getByRole('button', { name: 'サムネイル一覧を表示' }).click();
    const thumbnails = plans.dialog('サムネイル');
    await expect.poll(() => loaded(thumbnails.locator('.plan-thumbnails'))).toBe(true);
    await shot(app.page, 'pictures-plan-thumbnails');
    await thumbnails.getByRole('button', { name: '閉じる' }).click();
    await thumbnails.waitFor({ state: 'detached' });

    await main.menu('コンテンツ');
    const contents = new ContentsScreen(app.page);
    await contents.shown();
    await contents.pane.getByRole('button', { name: 'カード表示' }).click();
    // Waits until the list has filled, so that the next check does not pass on the first few cards
    // alone.
    await expect.poll(() => contents.pane.locator('.orvobox-card').count()).toBeGreaterThan(5);
    await expect.poll(() => loaded(contents.pane.locator('.orvobox-card'))).toBe(true);
    await shot(app.page, 'pictures-contents');
    // The picture is opened from a row, which needs the list view back.
    await contents.pane.getByRole('button', { name: 'リスト表示' }).click();
    await contents.shown();
    await contents.row('間取り図.png').getByRole('button', { name: '間取り図.pngを開く' }).click();
    const picture = app.page.getByRole('dialog', { name: '画像表示' });
    await expect.poll(() => loaded(picture)).toBe(true);
    expect(await picture.locator('img').getAttribute('src')).toMatch(THROUGH_APP);
    await picture.getByRole('button', { name: '閉じる' }).click();
    await picture.waitFor({ state: 'detached' });

    await main.menu('専用ページ');
    const pages = new CustomerScreen(app.page);
    await pages.shown();
    await pages.edit('田中様 外観イメージ', 'ページ設定');
    const setting = pages.dialog('ページ設定');
    await expect.poll(() => loaded(setting.locator('[data-content-row]'))).toBe(true);
    await shot(app.page, 'pictures-page-setting');

    // Not a warning in the console, mixed content or any other.
    expect(lines.filter((line) => /^(warning|error):/u.test(line))).toEqual([]);
  });
});
