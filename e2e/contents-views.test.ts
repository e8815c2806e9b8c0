/*
 * Covers how the contents pane shows its entries and what happens when one is opened: a picture in
 * a dialog, a drawing through a separate program, and links in the default browser. What leaves
 * the window is observed from outside, through the host's record of started programs, a log in its
 * data folder and a scripted opener that collects addresses. The last test follows how the
 * selection switches the toolbar buttons on and off.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openContents } from './contents-pages';
import { ScriptedOpener } from './customer-pages';
import { shot, useShellFixture } from './shell-pages';
import { DateField } from './support/dateField';
import type { HostStartOptions } from './support/host';

const reference = useShellFixture();
const contentsOf = (property: string, loginId?: string, options?: HostStartOptions) => openContents(reference().url, property, loginId, options);

describe('views, filters and opening', () => {
  it('draws cards, narrows with the advanced filter and opens a picture', async () => {
    const { app, contents } = await contentsOf('田中 一郎 様邸');
    await contents.pane.getByRole('button', { name: 'カード表示' }).click();
    await expect.poll(() => contents.pane.locator('.orvobox-card').count()).toBeGreaterThan(5);
    await shot(app.page, 'contents-cards');
    // The page object finds rows in the list's table, so the list view has to be back before
    // names() or row() is used.
    await contents.pane.getByRole('button', { name: 'リスト表示' }).click();
    await contents.shown();

    await contents.pane.getByRole('button', { name: '条件追加' }).click();
    const filter = contents.dialog('表示フィルター条件追加');
    await DateField.named(filter, '更新日（開始）').fill('2024-05-10');
    // The end, 1 May, lies before the start, 10 May, so the search is refused with an alert and
    // the dialog stays open for the next steps.
    await DateField.named(filter, '更新日（終了）').fill('2024-05-01');
    await filter.getByRole('button', { name: '検索' }).click();
    await expect.poll(() => filter.getByRole('alert').textContent()).toBe('更新日の終了が開始より前の日付に設定されています');
    await filter.getByRole('button', { name: '条件クリア' }).click();
    // Waits until the clearing has taken effect, so that it cannot wipe the file name typed next
    // and no date narrows the search.
    await expect.poll(() => DateField.named(filter, '更新日（開始）').value()).toBe('');
    await filter.getByLabel('ファイル名').fill('間取り');
    await shot(app.page, 'contents-filter');
    await filter.getByRole('button', { name: '検索' }).click();
    await filter.waitFor({ state: 'detached' });
    await expect.poll(() => contents.names()).toEqual(['間取り図.png']);

    await contents.row('間取り図.png').getByRole('button', { name: '間取り図.pngを開く' }).click();
    const picture = app.page.getByRole('dialog', { name: '画像表示' });
    // naturalWidth stays 0 until the image has loaded, so a value above 0 proves that real picture
    // data arrived, not just an img element.
    await expect.poll(() => picture.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await shot(app.page, 'contents-picture');
    await picture.getByRole('button', { name: '閉じる' }).click();
    await picture.waitFor({ state: 'detached' });
  });

  it('opens a drawing file on the PC through the transfer tool', async () => {
    const { app, contents } = await contentsOf('田中 一郎 様邸');
    await contents.row('A案.prb').getByRole('button', { name: 'A案.prbを開く' }).click();
    // Until the program has been started find gives undefined, and the optional chaining lets the
    // poll try again instead of throwing.
    await expect
      .poll(() => app.invocations().find((started) => started.program === 'client/TesselAccess')?.args[0])
      .toBe('/op');
    const open = app.invocations().find((started) => started.program === 'client/TesselAccess')!;
    expect(open.args[1]).toBe(`api_domain=${reference().url}`);
    expect(open.args[3]).toMatch(/^file_id=\d+$/u);
    await app.page.locator('.spinner-overlay').waitFor({ state: 'detached' });
    await expect.poll(() => fs.readFileSync(path.join(app.dataDir, 'sim-opened.log'), 'utf8')).toContain('A案.prb');
  });

  it('opens a web link and the address inside a link file in the default browser', async () => {
    const opener = new ScriptedOpener();
    const { contents } = await contentsOf('田中 一郎 様邸', 'quil12345', { env: opener.env });
    await contents.row('ショールーム案内').getByRole('button', { name: 'ショールーム案内を開く' }).click();
    await expect.poll(() => opener.opened()).toEqual(['https://www.example.jp/showroom']);
    // The count is checked before each press, so pressing stops once the second address is
    // recorded. The list keeps the order of opening, which puts the link file's address at index
    // 1.
    await contents.pressUntil(contents.row('設備カタログ.url').getByRole('button', { name: '設備カタログ.urlを開く' }), async () => opener.opened().length === 2);
    expect(opener.opened()[1]).toBe('https://www.example.jp/catalog/kitchen');
  });

  it('select-all in a folder takes the open folder along and greys the item buttons', async () => {
    const { contents } = await contentsOf('田中 一郎 様邸');
    await contents.enter('図面');
    // The open folder's own row comes first, and select-all ticks it together with the files; that
    // is what disables the four item buttons below.
    await expect.poll(() => contents.names().then((names) => names[0])).toBe('図面');
    await contents.table.getByRole('checkbox', { name: 'すべて選択' }).check();
    // All five states are read in one go, so the poll passes only when they agree in the same
    // reading.
    const states = async () => ({
      export: await contents.isEnabled('エクスポート'),
      rename: await contents.isEnabled('名称変更'),
      move: await contents.isEnabled('移動'),
      remove: await contents.isEnabled('削除'),
      import: await contents.isEnabled('インポート'),
    });
    await expect.poll(states).toEqual({ export: false, rename: false, move: false, remove: false, import: true });
    await contents.table.getByRole('checkbox', { name: 'すべて選択' }).uncheck();
    await contents.select('配置図.pdf');
    await expect.poll(states).toEqual({ export: true, rename: true, move: true, remove: true, import: true });
  });
});
