/*
 * Drives the contents pane in the real window through import, drop and export, then compares what
 * the user sees with the arguments the transfer tool was started with and with what the service or
 * the disk holds afterwards. Each test opens its own window on one property through contentsOf,
 * against the service address of the shared fixture. Answers to the system's file dialogs are
 * scripted up front and used in order. A name already stored in a property is refused, so the two
 * tests that import into the same property store different file names.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../service/test-support/seedAccounts';
import { localFiles, openContents, ServiceReader } from './contents-pages';
import { shot, useShellFixture } from './shell-pages';
import { tempDataDir, type HostStartOptions } from './support/host';

const reference = useShellFixture();
const contentsOf = (property: string, loginId?: string, options?: HostStartOptions) => openContents(reference().url, property, loginId, options);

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
    // The refusal has to come before any transfer: memo.txt would be allowed, yet one banned
    // extension in the field keeps the tool from starting at all.
    expect(app.invocations().filter((started) => started.program === 'client/TesselAccess')).toEqual([]);

    await dialog.getByRole('button', { name: '選択...' }).click();
    // The paths chosen in the file dialog replace what was typed, so the banned setup.EXE is gone
    // and the next OK can go through.
    await expect.poll(() => field.inputValue()).toBe(`${files['仕様書.pdf']}|${files['memo.txt']}`);
    await shot(app.page, 'contents-import');
    await contents.pressUntil(dialog.getByRole('button', { name: 'OK' }), async () => (await dialog.count()) === 0);
    await expect.poll(() => contents.names()).toEqual(expect.arrayContaining(['仕様書.pdf', 'memo.txt']));
    const upload = app.invocations().find((started) => started.program === 'client/TesselAccess');
    expect(upload?.args[0]).toBe('/ud');
    // Two arguments after the command are left unchecked; from index 3 on the order is fixed, and
    // both paths travel in one argument joined by a bar.
    expect(upload?.args.slice(3)).toEqual([
      expect.stringMatching(/^bukken_id=\d+$/u),
      'parent_folder_id=-1',
      `paths=${files['仕様書.pdf']}|${files['memo.txt']}`,
    ]);
    const reader = await ServiceReader.signIn(reference().url, 'quil23456', demoPassword('quil23456'));
    // The property's id is cut out of the tool's own argument, so bukken_id=12 would give 12. The
    // service keeps the name without its extension, hence 仕様書 and not 仕様書.pdf.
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

    // One file stored, one refused by the service: its reason is shown and the list has the other.
    await contents.dropFiles(contents.pane.locator('.orvobox-list-area'), [files['現況写真.jpg']!, files['追加.pdf']!]);
    // Only the photo is reported as a duplicate. Had the refused drop before this one stored
    // 追加.pdf, that file would be named here too.
    expect(await contents.message()).toBe('インポートが失敗しました\n現況写真.jpg: 同じ名前のファイルが既に存在します。');
    await expect.poll(() => contents.names()).toEqual(expect.arrayContaining(['追加.pdf']));

    // Dropped on the import dialog's field, the paths join what is typed there.
    await contents.button('インポート').click();
    const field = contents.dialog('インポート').getByLabel('ファイル');
    await field.fill(files['議事録.txt']!);
    await contents.dropFiles(field, [files['追加.pdf']!, files['tool.bat']!]);
    // The field takes tool.bat without complaint, unlike a drop on the list; in the dialog the
    // extension is checked when OK is pressed.
    await expect.poll(() => field.inputValue()).toBe(`${files['議事録.txt']}|${files['追加.pdf']}|${files['tool.bat']}`);
  });

  it('exports two items as one archive, the extension added to a name without a dot', async () => {
    const target = path.join(tempDataDir(), 'まとめ');
    const { app, contents } = await contentsOf('田中 一郎 様邸', 'quil12345', { dialogs: [{ save: null }, { save: target }] });
    await contents.select('打合せメモ.txt');
    await contents.select('A案.prb', ['Control']);
    // Cancelled in the save dialog: nothing runs, nothing is said.
    await contents.button('エクスポート').click();
    await expect.poll(() => app.shownDialogs().length).toBe(1);
    await contents.pressUntil(contents.button('エクスポート'), async () => app.shownDialogs().length === 2);
    expect(await contents.message()).toBe('エクスポートが完了しました');
    // Two save dialogs were shown but the tool ran once, which proves that the cancelled one
    // started no export.
    expect(app.invocations().filter((started) => started.args[0] === '/dd')).toHaveLength(1);
    const zip = fs.readFileSync(`${target}.zip`);
    expect(zip.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
    // A ZIP archive keeps entry names uncompressed in its headers, so the UTF-8 bytes of the name
    // can be searched for without unpacking.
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
    // Pressing stops at any visible message box, so the one about the folder must be gone by this
    // point.
    await contents.pressUntil(contents.button('エクスポート'), () => contents.messageBox.isVisible());
    expect(await contents.message()).toBe('編集中のファイルはエクスポートできません。（編集者:佐藤 花子）');
  });
});
