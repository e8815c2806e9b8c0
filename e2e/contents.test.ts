import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../service/test-support/seedAccounts';
import { ContentsScreen, ServiceReader } from './contents-pages';
import { ScriptedOpener } from './customer-pages';
import { PropertyScreen } from './property-pages';
import { openApp, shot, useShellFixture } from './shell-pages';
import { tempDataDir, type HostStartOptions } from './support/host';

const reference = useShellFixture();

async function contentsOf(property: string, loginId = 'quil12345', options: HostStartOptions = {}) {
  const opened = await openApp(reference().url, options);
  await opened.login.signIn(loginId, demoPassword(loginId));
  await opened.main.shown();
  const properties = new PropertyScreen(opened.app.page);
  await properties.shown();
  await opened.main.menu('コンテンツ');
  await properties.selectProperty(property);
  const contents = new ContentsScreen(opened.app.page);
  await contents.shown();
  return { ...opened, properties, contents };
}

function localFiles(files: Record<string, Buffer | string>): Record<string, string> {
  const folder = tempDataDir();
  return Object.fromEntries(
    Object.entries(files).map(([name, bytes]) => {
      const file = path.join(folder, name);
      fs.writeFileSync(file, bytes);
      return [name, file];
    }),
  );
}

describe('the contents pane through the real window, service and transfer tool', () => {
  it('imports two files through the dialog and refuses a banned one with its text', async () => {
    const files = localFiles({ '仕様書.pdf': Buffer.alloc(300_000, 7), 'memo.txt': 'メモ', 'setup.EXE': 'MZ' });
    const { app, contents } = await contentsOf('高橋 様邸 リフォーム', 'quil12345', {
      dialogs: [{ open: [files['仕様書.pdf']!, files['memo.txt']!] }],
    });
    await contents.button('インポート').click();
    const dialog = contents.dialog('インポート');
    await dialog.waitFor();
    const field = dialog.getByLabel('ファイル');
    await field.fill(`${files['memo.txt']}|${files['setup.EXE']}`);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => dialog.getByRole('alert').textContent()).toBe('「EXE」形式のファイルはインポートできません');
    expect(app.invocations().filter((started) => started.program === 'client/TesselAccess')).toEqual([]);

    await dialog.getByRole('button', { name: '選択...' }).click();
    await expect.poll(() => field.inputValue()).toBe(`${files['仕様書.pdf']}|${files['memo.txt']}`);
    await shot(app.page, 'contents-import');
    await contents.pressUntil(dialog.getByRole('button', { name: 'OK' }), async () => (await dialog.count()) === 0);
    await expect.poll(() => contents.names()).toEqual(expect.arrayContaining(['仕様書.pdf', 'memo.txt']));
    const upload = app.invocations().find((started) => started.program === 'client/TesselAccess');
    expect(upload?.args[0]).toBe('/ud');
    expect(upload?.args.slice(3)).toEqual([
      expect.stringMatching(/^bukken_id=\d+$/u),
      'parent_folder_id=-1',
      `paths=${files['仕様書.pdf']}|${files['memo.txt']}`,
    ]);
    const reader = await ServiceReader.signIn(reference().url, 'quil23456', demoPassword('quil23456'));
    const stored = (await reader.items(upload!.args[3]!.slice('bukken_id='.length))).find((item) => item.file_name === '仕様書');
    expect(await reader.bytes(stored!.file_id!)).toEqual(fs.readFileSync(files['仕様書.pdf']!));
  });

  it('imports files dropped from the PC by their real paths, and refuses a banned one', async () => {
    const files = localFiles({ '現況写真.jpg': Buffer.alloc(2048, 1), '議事録.txt': '議事', 'tool.bat': '@echo off', '追加.pdf': '%PDF' });
    const { app, contents } = await contentsOf('高橋 様邸 リフォーム');
    await contents.dropFiles(contents.pane.locator('.orvobox-list-area'), [files['現況写真.jpg']!, files['議事録.txt']!], async () => {
      await expect.poll(() => contents.dropArea.textContent()).toBe('「高橋 様邸 リフォーム」へインポートする');
      await shot(app.page, 'contents-drop-area');
    });
    await expect.poll(() => contents.names()).toEqual(expect.arrayContaining(['現況写真.jpg', '議事録.txt']));
    const upload = app.invocations().find((started) => started.program === 'client/TesselAccess');
    expect(upload?.args.at(-1)).toBe(`paths=${files['現況写真.jpg']}|${files['議事録.txt']}`);

    await contents.dropFiles(contents.pane.locator('.orvobox-list-area'), [files['追加.pdf']!, files['tool.bat']!]);
    expect(await contents.message()).toBe('「bat」形式のファイルはインポートできません');

    // Dropped on the import dialog's field, the paths join what is typed there.
    await contents.button('インポート').click();
    const field = contents.dialog('インポート').getByLabel('ファイル');
    await field.fill(files['議事録.txt']!);
    await contents.dropFiles(field, [files['追加.pdf']!, files['tool.bat']!]);
    await expect.poll(() => field.inputValue()).toBe(`${files['議事録.txt']}|${files['追加.pdf']}|${files['tool.bat']}`);
  });

  it('exports two items as one archive, the extension added to a name without a dot', async () => {
    const target = path.join(tempDataDir(), 'まとめ');
    const { app, contents } = await contentsOf('田中 一郎 様邸', 'quil12345', { dialogs: [{ save: target }] });
    await contents.select('打合せメモ.txt');
    await contents.select('A案.prb', ['Control']);
    await contents.button('エクスポート').click();
    expect(await contents.message()).toBe('エクスポートが完了しました');
    const zip = fs.readFileSync(`${target}.zip`);
    expect(zip.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
    expect(zip.includes(Buffer.from('打合せメモ.txt'))).toBe(true);
    const save = app.shownDialogs().find((shown) => shown.dialog === 'save');
    expect(save).toMatchObject({ defaultPath: 'download.zip' });
  });

  it('refuses to export a folder and a locked file', async () => {
    const { contents } = await contentsOf('田中 一郎 様邸');
    await contents.select('図面');
    await contents.button('エクスポート').click();
    expect(await contents.message()).toBe('フォルダはエクスポートできません。');
    await contents.select('見積書.xlsx');
    await contents.pressUntil(contents.button('エクスポート'), () => contents.messageBox.isVisible());
    expect(await contents.message()).toBe('編集中のファイルはエクスポートできません。（編集者:佐藤 花子）');
  });
});

describe('views, filters and opening', () => {
  it('draws cards, narrows with the advanced filter and opens a picture', async () => {
    const { app, contents } = await contentsOf('田中 一郎 様邸');
    await contents.pane.getByRole('button', { name: 'カード表示' }).click();
    await expect.poll(() => contents.pane.locator('.orvobox-card').count()).toBeGreaterThan(5);
    await shot(app.page, 'contents-cards');
    await contents.pane.getByRole('button', { name: 'リスト表示' }).click();
    await contents.shown();

    await contents.pane.getByRole('button', { name: '条件追加' }).click();
    const filter = contents.dialog('表示フィルター条件追加');
    await filter.getByLabel('更新日（開始）').fill('2024-05-10');
    await filter.getByLabel('更新日（終了）').fill('2024-05-01');
    await filter.getByRole('button', { name: '検索' }).click();
    await expect.poll(() => filter.getByRole('alert').textContent()).toBe('更新日の終了が開始より前の日付に設定されています');
    await filter.getByRole('button', { name: '条件クリア' }).click();
    await expect.poll(() => filter.getByLabel('更新日（開始）').inputValue()).toBe('');
    await filter.getByLabel('ファイル名').fill('間取り');
    await shot(app.page, 'contents-filter');
    await filter.getByRole('button', { name: '検索' }).click();
    await filter.waitFor({ state: 'detached' });
    await expect.poll(() => contents.names()).toEqual(['間取り図.png']);

    await contents.row('間取り図.png').getByRole('button', { name: '間取り図.pngを開く' }).click();
    const picture = app.page.getByRole('dialog', { name: '画像表示' });
    await expect.poll(() => picture.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await shot(app.page, 'contents-picture');
    await picture.getByRole('button', { name: '閉じる' }).click();
    await picture.waitFor({ state: 'detached' });
  });

  it('opens a drawing file on the PC through the transfer tool', async () => {
    const { app, contents } = await contentsOf('田中 一郎 様邸');
    await contents.row('A案.prb').getByRole('button', { name: 'A案.prbを開く' }).click();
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
    await contents.pressUntil(contents.row('設備カタログ.url').getByRole('button', { name: '設備カタログ.urlを開く' }), async () => opener.opened().length === 2);
    expect(opener.opened()[1]).toBe('https://www.example.jp/catalog/kitchen');
  });

  it('select-all in a folder takes the open folder along and greys the item buttons', async () => {
    const { contents } = await contentsOf('田中 一郎 様邸');
    await contents.enter('図面');
    await expect.poll(() => contents.names().then((names) => names[0])).toBe('図面');
    await contents.table.getByRole('checkbox', { name: 'すべて選択' }).check();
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

describe('folders, names, moves and removal', () => {
  it('creates a folder at depth 3 and is refused one at depth 4', async () => {
    const { app, contents } = await contentsOf('田中 一郎 様邸');
    for (const name of ['図面', '2025年度', '実施設計']) {
      await contents.enter(name);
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
    expect(await notice.getByRole('button', { name: 'ロック解除' }).count()).toBe(0);
    await staff.app.close();

    const { app, contents } = await contentsOf('田中 一郎 様邸');
    await contents.enter('見積書.xlsx');
    const adminNotice = contents.dialog('確認画面');
    await shot(app.page, 'contents-locked');
    await adminNotice.getByRole('button', { name: 'ロック解除' }).click();
    await adminNotice.waitFor({ state: 'detached' });
    await expect.poll(() => contents.row('見積書.xlsx').locator('.orvobox-name').textContent()).toBe('見積書.xlsx');
  });
});
