/*
 * Drives the contents pane as a user would to create, rename, move and remove entries and to meet
 * a locked file. Each test opens its own signed-in window on the same property, acts through the
 * page object, and then polls the drawn rows, because the list changes some time after a dialog
 * closes. The lock test needs two windows in turn, one for a staff account and one for the default
 * account.
 */
import { describe, expect, it } from 'vitest';
import { openContents } from './contents-pages';
import { shot, useShellFixture } from './shell-pages';
import type { HostStartOptions } from './support/host';

const reference = useShellFixture();
/**
 * The service address is read inside the function, so it is asked for when a test runs and not
 * while the module loads.
 */
const contentsOf = (property: string, loginId?: string, options?: HostStartOptions) => openContents(reference().url, property, loginId, options);

describe('folders, names, moves and removal', () => {
  it('creates a folder at depth 3 and is refused one at depth 4', async () => {
    const { app, contents } = await contentsOf('田中 一郎 様邸');
    for (const name of ['図面', '2025年度', '実施設計']) {
      await contents.enter(name);
      // Inside a folder the first row is the open folder itself, so its name at the top shows that
      // the new list has arrived. Without this wait the next double-click could act on the old
      // list. The loop ends in 図面/2025年度/実施設計, where 構造図 can still be created; one folder further
      // down, in 詳細図, creation is refused.
      await expect.poll(() => contents.names().then((names) => names[0])).toBe(name);
    }
    await contents.button('フォルダ作成').click();
    const dialog = contents.dialog('フォルダ作成');
    await dialog.getByPlaceholder('フォルダ名').fill('構造図');
    await shot(app.page, 'contents-new-folder');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => contents.names()).toContain('構造図');

    await contents.enter('詳細図');
    await expect.poll(() => contents.names().then((names) => names[0])).toBe('詳細図');
    // The same button was pressed a moment ago and may still ignore presses, so it is pressed
    // until the refusal appears.
    await contents.pressUntil(contents.button('フォルダ作成'), () => contents.messageBox.isVisible());
    expect(await contents.message()).toBe('階層制限により5階層以降にフォルダを作成できません');

    // The open-folder row leads back up.
    await contents.enter('詳細図');
    await expect.poll(() => contents.names().then((names) => names[0])).toBe('実施設計');
  });

  it('renames a folder from the context menu, its field labelled フォルダ名', async () => {
    const { app, contents } = await contentsOf('田中 一郎 様邸');
    await contents.select('現場写真');
    await contents.row('現場写真').click({ button: 'right' });
    await app.page.getByRole('menu').getByRole('menuitem', { name: '名称変更' }).click();
    const dialog = contents.dialog('名称変更');
    const field = dialog.getByLabel('フォルダ名');
    // The field must first hold the current name; text typed before that could be replaced when
    // the name is filled in.
    await expect.poll(() => field.inputValue()).toBe('現場写真');
    await field.fill('現場フォト');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => contents.names()).toContain('現場フォト');
  });

  it('moves a file with the move dialog and another by dragging it onto a folder', async () => {
    const { app, contents } = await contentsOf('田中 一郎 様邸');
    await contents.select('打合せメモ.txt');
    await contents.button('移動').click();
    const dialog = contents.dialog('移動');
    await dialog.getByLabel('移動先').selectOption({ label: '図面/2025年度' });
    await shot(app.page, 'contents-move');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => contents.names()).not.toContain('打合せメモ.txt');

    await contents.select('設備カタログ.url');
    const from = await contents.row('設備カタログ.url').locator('.orvobox-name').boundingBox();
    const to = await contents.row('図面').locator('.orvobox-name').boundingBox();
    await app.page.mouse.move(from!.x + 10, from!.y + from!.height / 2);
    await app.page.mouse.down();
    // A short move of 10 pixels with the button held lets the press turn into a drag before the
    // pointer travels to the folder. Both boxes were measured beforehand, while the rows were at
    // rest.
    await app.page.mouse.move(from!.x + 10, from!.y - 10, { steps: 4 });
    await app.page.mouse.move(to!.x + 10, to!.y + to!.height / 2, { steps: 8 });
    await app.page.mouse.up();
    await expect.poll(() => contents.names()).not.toContain('設備カタログ.url');

    await contents.enter('図面');
    await expect.poll(() => contents.names()).toContain('設備カタログ.url');
    await contents.enter('2025年度');
    await expect.poll(() => contents.names()).toContain('打合せメモ.txt');
  });

  it('warns that a removal takes a published file off the customer pages', async () => {
    const { app, contents } = await contentsOf('田中 一郎 様邸');
    await contents.select('外観パース.jpg');
    await contents.button('削除').click();
    const dialog = contents.dialog('確認画面');
    await expect.poll(() => dialog.locator('.dialog-content p').allTextContents()).toEqual([
      '「外観パース.jpg」を削除します。',
      '専用ページで選択されているファイルを含みます。（表記）',
      '削除すると専用ページにリンクされているデータも一緒に削除されます。よろしいですか？',
    ]);
    // The bracket with the link mark stays on one line of its own.
    const bracket = dialog.getByText(/^（表記）$/u);
    // An inline element has one client rectangle for each line it runs over, so a count of 1 means
    // that the bracket did not wrap.
    expect(await bracket.evaluate((span) => span.getClientRects().length)).toBe(1);
    await shot(app.page, 'contents-remove');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => contents.names()).not.toContain('外観パース.jpg');
  });

  it('shows the lock notice, and only an administrator may unlock', async () => {
    const staff = await contentsOf('田中 一郎 様邸', 'quil23456');
    await staff.contents.enter('見積書.xlsx');
    const notice = staff.contents.dialog('確認画面');
    await expect.poll(() => notice.locator('.dialog-content').textContent()).toBe('見積書.xlsx は quil23456（佐藤 花子）によって編集中です');
    // Read only after the notice's text has been seen; a count taken earlier could be 0 just
    // because nothing was drawn yet.
    expect(await notice.getByRole('button', { name: 'ロック解除' }).count()).toBe(0);
    await staff.app.close();

    const { app, contents } = await contentsOf('田中 一郎 様邸');
    await contents.enter('見積書.xlsx');
    const adminNotice = contents.dialog('確認画面');
    await shot(app.page, 'contents-locked');
    await adminNotice.getByRole('button', { name: 'ロック解除' }).click();
    await adminNotice.waitFor({ state: 'detached' });
    // The raw cell text is read here because names() strips the （編集中） mark and row() matches with
    // or without it; neither could tell whether the lock mark has gone.
    await expect.poll(() => contents.row('見積書.xlsx').locator('.orvobox-name').textContent()).toBe('見積書.xlsx');
  });
});
