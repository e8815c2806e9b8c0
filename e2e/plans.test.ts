/*
 * Drives the plan list in the real window against one test service that is started once and shared
 * by all tests in the file. The usual path is signedIn, which opens the app and waits for the
 * property screen, then a property is selected, and the plan pane is worked through PlanScreen.
 * Some tests first add or change data behind the window, through the service, its database or
 * files in the host's data folder. Apps are closed after each test but the service's data is not
 * put back, so plans that one test adds, moves or alters are there for the next, and the order of
 * the tests matters.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, findArticle, findPlan, startTestService, type TestService } from '../service/test-support/harness';
import { PlanScreen } from './plan-pages';
import { PropertyScreen } from './property-pages';
import { closeAllApps, openApp, shot } from './shell-pages';
import { tempDataDir, type HostStartOptions } from './support/host';
import { simOrvoDir } from '../sim/lib/env';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ reset: true, clock: Date.now });
});
afterAll(async () => {
  // The service is still undefined if its start failed, and the optional call keeps that first
  // error from being joined by a second one.
  await service?.close();
});
afterEach(closeAllApps);

/** Lists are asked for again after each change; on a busy machine the answers take a while. */
const SOON = { timeout: 15_000 };

/**
 * Returns once the property screen is shown, so callers can select a property at once. The options
 * reach the host, which is how a test passes its own data folder or scenario.
 */
async function signedIn(loginId: string, options: HostStartOptions = {}) {
  const opened = await openApp(service.url, options);
  await opened.login.signIn(loginId, demoPassword(loginId));
  await opened.main.shown();
  const properties = new PropertyScreen(opened.app.page);
  await properties.shown();
  return { ...opened, properties, plans: new PlanScreen(opened.app.page) };
}

/** Ids of the seed's properties and plans, asked of the service by what a user sees. */
async function seedIds(loginId: string) {
  // Logs in separately from the window. article and plan then turn visible names into ids, and
  // plan first looks up the property that owns it.
  const { token } = await service.login(loginId, demoPassword(loginId));
  const article = async (name: string): Promise<string> => (await findArticle(service, token, name)).article_id!;
  const plan = async (owner: string, name: string): Promise<string> => (await findPlan(service, token, await article(owner), name)).plan_id!;
  return { token, article, plan };
}

/** Requests the window sends to the service, by path, in the order they leave. */
function serviceRequests(page: import('playwright-core').Page): string[] {
  // The returned array stays live: the listener goes on pushing into it, so a caller can empty it
  // and watch just what follows.
  const paths: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Keeping to POST requests at the service's origin leaves out pictures, page files and
    // preflight requests.
    if (url.origin === service.url && request.method() === 'POST') paths.push(url.pathname);
  });
  return paths;
}

describe('the plan list through the real window and service', () => {
  it('shows the selected property’s plans as cards and as a table; grey buttons without a property', async () => {
    const { app, properties, plans } = await signedIn('quil23456');
    // No property is selected yet, so every button must be off, 新規 included.
    expect(await plans.buttonStates()).toEqual({
      新規: false, 複写: false, 移動: false, 削除: false, 復元: false, エクスポート: false, コンテンツ管理: false,
    });
    await properties.selectProperty('田中 一郎 様邸');
    await plans.card('A案 2階建て 4LDK').waitFor();
    // Sorted because this check is about which plans are there, not about their order.
    expect((await plans.cardNames()).sort()).toEqual(['A案 2階建て 4LDK', 'B案 平屋 3LDK', 'C案 二世帯']);
    // This lock belongs to the signed-in user, yet the label is still 編集中. With drawing files left
    // in the work folder the same plan reads 継続読込, as a later test shows.
    await expect(plans.card('C案 二世帯').locator('.plan-card-action').textContent()).resolves.toBe('編集中');
    await expect(plans.card('B案 平屋 3LDK').locator('.plan-card-action').textContent()).resolves.toBe('作図');
    await plans.selectCard('A案 2階建て 4LDK');
    // buttonStates reads each button once without retrying, so the test first waits until the
    // selection has reached the buttons.
    await expect.poll(() => plans.isEnabled('コンテンツ管理'), SOON).toBe(true);
    expect(await plans.buttonStates()).toEqual({
      新規: true, 複写: true, 移動: true, 削除: true, 復元: false, エクスポート: true, コンテンツ管理: true,
    });
    await shot(app.page, 'plan-cards');
    await plans.showList();
    await shot(app.page, 'plan-table');
  });

  it('sorts プラン番号 as text: "10" before "9" ascending, a second click reverses', async () => {
    const ids = await seedIds('quil23456');
    // Plans are added one at a time through the service, so they are created in the order of their
    // names, and before sign-in, so the window finds them all on its first load.
    for (let n = 1; n <= 10; n += 1) {
      await service.call('/rest/datasys/plan/add', { article_id: await ids.article('伊藤 様邸'), plan_name: `案${n}`, memo: '' }, ids.token);
    }
    const { properties, plans } = await signedIn('quil23456');
    await properties.selectProperty('伊藤 様邸');
    await plans.card('案10').waitFor();
    await plans.showList();
    await plans.heading('プラン番号').click();
    await expect(plans.heading('プラン番号').textContent()).resolves.toBe('プラン番号↓');
    // The first click sorts downwards. As text "10" lies between "1" and "2", so in falling order
    // 案10 stands between 案2 and 案1; sorted as numbers it would be at the top.
    expect(await plans.rowNames()).toEqual(['案9', '案8', '案7', '案6', '案5', '案4', '案3', '案2', '案10', '案1']);
    // The heading is a button: Enter sorts as a click does.
    await plans.heading('プラン番号').getByRole('button').press('Enter');
    await expect.poll(() => plans.heading('プラン番号').textContent()).toBe('プラン番号↑');
    expect(await plans.rowNames()).toEqual(['案1', '案10', '案2', '案3', '案4', '案5', '案6', '案7', '案8', '案9']);
    // The sort rearranged the held list: the cards keep that order.
    await plans.showCards();
    expect(await plans.cardNames()).toEqual(['案1', '案10', '案2', '案3', '案4', '案5', '案6', '案7', '案8', '案9']);
  });

  it('a new plan becomes the selected plan', async () => {
    const { app, properties, plans } = await signedIn('quil23456');
    await properties.selectProperty('鈴木 様邸 新築工事');
    // Waits for a plan that a later test moves to another property, so this test has to run before
    // that one.
    await plans.card('契約プラン').waitFor();
    await plans.button('新規').click();
    const dialog = plans.dialog('プラン情報');
    // The name takes the focus; Enter there registers (in the comment it starts a new line).
    await expect.poll(() => dialog.getByPlaceholder('プラン名').evaluate((field) => field === document.activeElement)).toBe(true);
    // Goes to whatever has the focus, unlike fill, so it depends on the focus checked just above.
    await app.page.keyboard.type('D案 3階建て');
    await dialog.getByPlaceholder('コメント').fill('屋上あり');
    // Must add a line and leave the dialog open. The line end is looked for in the card's text at
    // the end of the test.
    await dialog.getByPlaceholder('コメント').press('Enter');
    await shot(app.page, 'plan-new');
    await dialog.getByPlaceholder('プラン名').press('Enter');
    await dialog.waitFor({ state: 'detached' });
    // The list is fetched again after the registration, so the new selection can take a while to
    // appear.
    await expect.poll(() => plans.selectedName(), SOON).toBe('D案 3階建て');
    await expect(plans.card('D案 3階建て').textContent()).resolves.toContain('コメント：屋上あり\n');
  });

  it('edits a plan’s comment; the read-only rows show the drawn figures', async () => {
    const { app, properties, plans } = await signedIn('quil23456');
    await properties.selectProperty('田中 一郎 様邸');
    await plans.card('A案 2階建て 4LDK').getByRole('button', { name: '編集', exact: true }).click();
    const dialog = plans.dialog('プラン情報');
    await expect(dialog.getByPlaceholder('プラン名').inputValue()).resolves.toBe('A案 2階建て 4LDK');
    // Label and value sit next to each other in the text with nothing between them: 建物階数 and 2F
    // read as 建物階数2F.
    for (const row of ['建物階数2F', '建物タイプ専用住宅', 'メモ1吹抜けあり']) await expect(dialog.textContent()).resolves.toContain(row);
    await expect(dialog.textContent()).resolves.not.toContain('メモ2');
    await dialog.getByPlaceholder('コメント').fill('基本プラン 南側に庭');
    await shot(app.page, 'plan-edit');
    await dialog.getByRole('button', { name: '登録' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The card puts コメント： in front of the stored text, so the expected value is longer than what
    // was typed.
    await expect.poll(() => plans.card('A案 2階建て 4LDK').locator('.plan-card-memo').textContent(), SOON).toBe('コメント：基本プラン 南側に庭');
    await expect.poll(() => plans.selectedName(), SOON).toBe('A案 2階建て 4LDK');
  });

  it('a plan locked by another employee: edit and move refused with the notice, 編集中 opens the read-only start', async () => {
    // Signs in as a different employee from the one who holds the lock on C案, quil23456.
    const { app, properties, plans } = await signedIn('quil12345');
    await properties.selectProperty('田中 一郎 様邸');
    const card = plans.card('C案 二世帯');
    await card.getByRole('button', { name: '編集', exact: true }).click();
    // A locator is looked up anew at each use, so this one serves all three notices. Each must be
    // detached before the next action, or the old notice could be read as the new one.
    const notice = plans.dialog('プラン情報');
    await expect(notice.getByText('によって作図中です。').textContent()).resolves.toBe(
      'プラン「C案 二世帯」は、quil23456（佐藤 花子）によって作図中です。編集することはできません。',
    );
    // The button is checked but not pressed: the rest of this test, and later ones, need the lock
    // to stay.
    await expect(notice.getByRole('button', { name: 'ロック解除' }).count()).resolves.toBe(1);
    await shot(app.page, 'plan-locked');
    await notice.getByRole('button', { name: 'OK' }).click();
    await notice.waitFor({ state: 'detached' });
    // 移動 and 削除 below act on the selected plan, so the selection must have arrived at C案 first.
    await expect.poll(() => plans.selectedName(), SOON).toBe('C案 二世帯');
    // The edit dialog has the same name as the notice, so this also shows that it did not open
    // after OK.
    expect(await plans.dialog('プラン情報').count()).toBe(0);

    await plans.button('移動').click();
    await expect(notice.getByText('によって作図中です。').textContent()).resolves.toBe(
      'プラン「C案 二世帯」は、quil23456（佐藤 花子）によって作図中です。移動することはできません。',
    );
    await notice.getByRole('button', { name: 'OK' }).click();
    await notice.waitFor({ state: 'detached' });

    await plans.button('削除').click();
    await expect(notice.getByText('によって作図中です。').textContent()).resolves.toBe(
      'プラン「C案 二世帯」は、quil23456（佐藤 花子）によって作図中です。削除することはできません。',
    );
    await notice.getByRole('button', { name: 'OK' }).click();
    await notice.waitFor({ state: 'detached' });
    expect(await plans.cardNames()).toContain('C案 二世帯');

    await card.locator('.plan-card-action').click();
    const readOnly = plans.dialog('確認画面');
    await expect(readOnly.textContent()).resolves.toContain('プラン「C案 二世帯」は、quil23456（佐藤 花子）によって作図中です。');
    await expect(readOnly.textContent()).resolves.toContain('読み取り専用で起動しますか？');
    await shot(app.page, 'plan-read-only-start');
    // Cancels, so that no drawing is started.
    await readOnly.getByRole('button', { name: 'キャンセル' }).click();
    await readOnly.waitFor({ state: 'detached' });
  });

  it('moving a plan makes the destination the selected property and the moved plan the selected plan', async () => {
    const { app, properties, plans } = await signedIn('quil23456');
    await properties.selectProperty('鈴木 様邸 新築工事');
    await plans.selectCard('契約プラン');
    await plans.button('移動').click();
    const dialog = plans.dialog('プラン情報');
    // Several plan dialogs share the name プラン情報, and the heading tells that this is the one for
    // moving.
    await expect(dialog.getByRole('heading').textContent()).resolves.toBe('プラン移動');
    // Pressed with nothing chosen. This refusal and the next one, for the same property, must
    // leave the dialog open, as the test goes on working in it.
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog.locator('.dialog-error').textContent()).resolves.toBe('移動先は必須です');
    await dialog.getByRole('combobox').selectOption({ label: '鈴木 様邸 新築工事' });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog.locator('.dialog-error').textContent()).resolves.toBe('移動元と移動先が同じです');
    await dialog.getByRole('combobox').selectOption({ label: '高橋 様邸 リフォーム' });
    await shot(app.page, 'plan-move');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Waits until the selected row is the destination, which was not clicked in the list: the move
    // itself has to change the selection.
    await properties.selectedRow.filter({ hasText: '高橋 様邸 リフォーム' }).waitFor();
    await plans.card('契約プラン').waitFor();
    await expect.poll(() => plans.selectedName(), SOON).toBe('契約プラン');
  });

  it('a plan name of 100 characters is cut with "…" in the table, whole in its tooltip; 編集 stays in view', async () => {
    const { app, properties, plans } = await signedIn('quil23456');
    // Fixes the page size, because the checks on widths and edges below depend on it.
    await app.page.setViewportSize({ width: 1550, height: 850 });
    await properties.selectProperty('鈴木 様邸 新築工事');
    // Waits on the button and not on a card, so the test does not rely on which plans earlier
    // tests left in this property.
    await expect.poll(() => plans.isEnabled('新規')).toBe(true);
    // Exactly 100 characters: 4 in front, 92 times の, and 4 at the end.
    const long = `長い名前${'の'.repeat(92)}プラン案`;
    await plans.button('新規').click();
    const dialog = plans.dialog('プラン情報');
    await dialog.getByPlaceholder('プラン名').fill(long);
    await dialog.getByRole('button', { name: '登録' }).click();
    await dialog.waitFor({ state: 'detached' });
    await plans.showList();
    // The full name still matches, because the "…" is drawn by the style and the cell's text stays
    // whole.
    const row = plans.row(long);
    await row.waitFor();
    const table = await plans.table.boundingBox();
    const pane = await plans.pane().boundingBox();
    expect(table!.width).toBeLessThanOrEqual(pane!.width);
    const edit = await row.getByRole('button', { name: '編集' }).boundingBox();
    // Compares right edges: the button's left edge plus its width must not pass that of the pane.
    expect(edit!.x + edit!.width).toBeLessThanOrEqual(pane!.x + pane!.width);
    const name = row.getByRole('cell', { name: long });
    expect(await name.getAttribute('title')).toBe(long);
    // The style alone would also be set on a short name; content wider than the cell shows that
    // this one is really cut.
    expect(await name.evaluate((cell) => cell.scrollWidth > cell.clientWidth && getComputedStyle(cell).textOverflow === 'ellipsis')).toBe(true);
    await shot(app.page, 'plan-long-name');
  });

  it('deletes a plan, shows it grey with 削除データ表示, and restores it', async () => {
    const { app, properties, plans } = await signedIn('quil23456');
    await properties.selectProperty('田中 一郎 様邸');
    await plans.selectCard('B案 平屋 3LDK');
    await plans.button('削除').click();
    const remove = plans.dialog('プラン情報');
    await expect(remove.textContent()).resolves.toContain('プラン「B案 平屋 3LDK」を削除してもよろしいですか？');
    await remove.getByRole('button', { name: 'OK' }).click();
    await remove.waitFor({ state: 'detached' });
    // Without 削除データ表示 a deleted plan leaves the list, so the card has to go before it can come
    // back as a grey one.
    await plans.card('B案 平屋 3LDK').waitFor({ state: 'detached' });

    await plans.showDeleted.check();
    await plans.card('B案 平屋 3LDK').waitFor();
    await expect(plans.card('B案 平屋 3LDK').getAttribute('class')).resolves.toContain('is-deleted');
    await expect(plans.card('B案 平屋 3LDK').locator('.plan-card-action').isDisabled()).resolves.toBe(true);
    // A deleted plan can still be selected, which 復元 needs. With it selected, just 新規 and 復元 are
    // on.
    await plans.selectCard('B案 平屋 3LDK');
    expect(await plans.buttonStates()).toEqual({
      新規: true, 複写: false, 移動: false, 削除: false, 復元: true, エクスポート: false, コンテンツ管理: false,
    });
    await plans.button('復元').click();
    const restore = plans.dialog('確認画面');
    await expect(restore.textContent()).resolves.toContain('プラン「B案 平屋 3LDK」を復元しますか？');
    await shot(app.page, 'plan-restore');
    await restore.getByRole('button', { name: 'OK' }).click();
    await restore.waitFor({ state: 'detached' });
    // The card is in the list before and after, so the change shows in its class, once the list
    // has been fetched again.
    await expect.poll(async () => plans.card('B案 平屋 3LDK').getAttribute('class'), SOON).not.toContain('is-deleted');
    // Unlike creating or editing, restoring leaves no plan selected.
    await expect(plans.selected.count()).resolves.toBe(0);
  });

  it('a thumbnail that cannot be loaded shows no_image and no "…"', async () => {
    const ids = await seedIds('quil23456');
    const planId = await ids.plan('田中 一郎 様邸', 'A案 2階建て 4LDK');
    // Opens the service's own database file next to the running service, to set a state that this
    // test does not reach through the window.
    const db = new Database(path.join(service.dataDir, 'service.sqlite'));
    try {
      // Points the plan at a thumbnail that cannot be loaded. The id arrives as text and is
      // compared as a number. The row is not put back, so this plan's picture stays broken for the
      // tests that follow.
      db.prepare("UPDATE plans SET thumbnail_key = 'gone' WHERE plan_id = ?").run(Number(planId));
    } finally {
      db.close();
    }
    // Signs in after the change, so the first list the window loads already has the broken key.
    const { app, properties, plans } = await signedIn('quil23456');
    await properties.selectProperty('田中 一郎 様邸');
    const card = plans.card('A案 2階建て 4LDK');
    const picture = card.locator('.plan-thumbnail img');
    // Replaced by our own no-image picture, which loads.
    await expect.poll(() => picture.getAttribute('src'), SOON).not.toContain('/images/plan/');
    // Complete alone is also true of a broken picture; a width above 0 shows that the replacement
    // did load.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), SOON).toBe(true);
    await expect(card.getByRole('button', { name: 'サムネイル一覧を表示' }).count()).resolves.toBe(0);
    // A picture that loads keeps its "…", which opens the thumbnails.
    await plans.card('C案 二世帯').getByRole('button', { name: 'サムネイル一覧を表示' }).click();
    const viewer = plans.dialog('サムネイル');
    await viewer.locator('.plan-thumbnails img').first().waitFor();
    await expect(viewer.getByRole('heading').textContent()).resolves.toBe('サムネイル一覧');
    await shot(app.page, 'plan-thumbnails');
    await viewer.getByRole('button', { name: '閉じる' }).click();
    // Opening the thumbnails also selects the plan, though the card itself was not clicked.
    await expect.poll(() => plans.selectedName(), SOON).toBe('C案 二世帯');
  });

  it('copying to a new property from the plan collection screen: article/add, plan/copy, plan/move, then the property screen', async () => {
    const { app, main, plans } = await signedIn('quil23456');
    const requests = serviceRequests(app.page);
    await main.menu('プラン集');
    const collection = new PropertyScreen(app.page);
    await collection.selectProperty('標準プラン集 2階建て 4LDK');
    // The same pane has another label on this screen, so it is asked for by name.
    const pane = plans.pane('プラン集');
    await pane.locator('.plan-cards > li').first().waitFor();
    // Takes whichever plan comes first; the wait before it makes sure that there is one.
    const source = (await plans.cardNames())[0]!;
    const card = plans.card(source);
    await expect(card.locator('.plan-card-action').textContent()).resolves.toBe('複写');
    await expect(card.getByRole('button', { name: '編集', exact: true }).isDisabled()).resolves.toBe(true);
    // A property is selected here and still all buttons are off: on this screen the user can copy
    // from the card and change nothing.
    expect(await plans.buttonStates()).toEqual({
      新規: false, 複写: false, 移動: false, 削除: false, 復元: false, エクスポート: false, コンテンツ管理: false,
    });
    await card.locator('.plan-card-action').click();
    const dialog = plans.dialog('プラン情報');
    await expect(dialog.getByRole('heading').textContent()).resolves.toBe('プラン複写');
    await expect(dialog.getByRole('radio', { name: '新規物件' }).isChecked()).resolves.toBe(true);
    // Copying within the same property is ruled out, which leaves the new property as the preset
    // choice.
    await expect(dialog.getByRole('radio', { name: '同一物件' }).isDisabled()).resolves.toBe(true);
    await dialog.getByPlaceholder('施主名を入力して下さい').fill('小林 様邸');
    await shot(app.page, 'plan-copy');
    // Drops the requests made so far but keeps the array, since the listener goes on pushing into
    // this very object.
    requests.length = 0;
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect(main.title.textContent()).resolves.toBe('管理 - 物件データ');
    // Other requests, such as fetching the lists again, are left out, so what remains is the order
    // of the three writes.
    const copies = requests.filter((p) => /\/(article\/add|plan\/copy|plan\/move)$/.test(p));
    expect(copies).toEqual(['/rest/datasys/article/add', '/rest/datasys/plan/copy', '/rest/datasys/plan/move']);
    await new PropertyScreen(app.page).row('小林 様邸').waitFor();
  });

  it('the plan this workstation left over in Orvo’s work folder reads 継続読込; a free plan 作図', async () => {
    const ids = await seedIds('quil23456');
    // Created before the host starts, because the work folder has to be in place when the window
    // first loads the plans.
    const dataDir = tempDataDir();
    const work = path.join(simOrvoDir(dataDir), 'WORK_TESSEL');
    fs.mkdirSync(work, { recursive: true });
    // What an interrupted drawing of C案 (locked by this user in the seed) leaves behind.
    const cad = { application: { name: 'Korvane Drive', version: '0.01' }, status: 'editting', customer_name: '', plan_name: '', disp_customer_page: false };
    // Builds an object that has each of these keys with an empty text; the spread below takes it
    // over and adds the remaining values.
    const gaiyou = Object.fromEntries(
      ['customer_number', 'contract_number', 'customer_name', 'sales_employee_name', 'designer_employee_name', 'memo', 'construction_method',
        'plan_name', 'building_type', 'plan_file', 'floor_type', 'api_domain', 'customer_zipcode', 'customer_address', 'bearer_token'].map((k) => [k, '']),
    );
    // Of all these values, article_id and plan_id tie the folder to C案, so they are looked up from
    // the service and not written in by hand.
    const info = {
      version: '1.0',
      gaiyou: {
        ...gaiyou, ground_floor: 2, basement_floor: 0, reform: 0, hanten_mode: false, saveas_mode: false,
        article_id: await ids.article('田中 一郎 様邸'), plan_id: await ids.plan('田中 一郎 様邸', 'C案 二世帯'),
      },
      env: { caller_path: '' },
    };
    fs.writeFileSync(path.join(work, 'cad_status.json'), JSON.stringify(cad));
    fs.writeFileSync(path.join(work, 'plan_info.json'), JSON.stringify(info));

    const { properties, plans } = await signedIn('quil23456', { dataDir });
    await properties.selectProperty('田中 一郎 様邸');
    const action = plans.card('C案 二世帯').locator('.plan-card-action');
    // Polled, since the label can change after the card is first drawn.
    await expect.poll(() => action.textContent(), SOON).toBe('継続読込');
    await expect(plans.card('A案 2階建て 4LDK').locator('.plan-card-action').textContent()).resolves.toBe('作図');
  });

  it('作図 without a usable Orvo opens the limitation notice without its opt-out box', async () => {
    const { app, properties, plans } = await signedIn('quil23456', { scenario: { 'client/SetupProbe': { installed: false } } });
    // The notice at sign-in and the one after 作図 have the same name, so this locator stands for
    // both. The first is closed before the second is awaited.
    const notice = plans.dialog('Korvane Drive');
    // The notice shown at sign-in comes first.
    await notice.getByRole('button', { name: '閉じる' }).click();
    await properties.selectProperty('田中 一郎 様邸');
    await plans.card('B案 平屋 3LDK').locator('.plan-card-action').click();
    await notice.waitFor();
    await expect(notice.textContent()).resolves.toContain('Orvoがインストールされていません。');
    // The box is for not showing the notice again, and it must be absent when the user has asked
    // for a drawing.
    await expect(notice.getByLabel('次回から表示しない').count()).resolves.toBe(0);
    await shot(app.page, 'plan-limitation');
    // The click on 作図 selects the plan even though the drawing could not start.
    await expect.poll(() => plans.selectedName(), SOON).toBe('B案 平屋 3LDK');
  });

  it('the plan-collection maintainer changes the collection’s plans and only copies on the property screen', async () => {
    const { app, main, plans } = await signedIn('quil_keeper_coll');
    await main.menu('プラン集');
    const collection = new PropertyScreen(app.page);
    await collection.selectProperty('作成中の試作プラン');
    await plans.pane('プラン集').waitFor();
    // The pane can be there before its buttons are ready, so 新規 is awaited before it is pressed.
    await expect.poll(() => plans.isEnabled('新規'), SOON).toBe(true);
    await plans.button('新規').click();
    const dialog = plans.dialog('プラン情報');
    await dialog.getByPlaceholder('プラン名').fill('試作 平屋 2LDK');
    await dialog.getByRole('button', { name: '登録' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => plans.selectedName(), SOON).toBe('試作 平屋 2LDK');
    await expect(plans.card('試作 平屋 2LDK').locator('.plan-card-action').textContent()).resolves.toBe('作図');
    // Names just the buttons that matter here; 復元 and コンテンツ管理 are left open.
    expect(await plans.buttonStates()).toMatchObject({ 新規: true, 複写: true, 移動: true, 削除: true, エクスポート: true });

    // The same user changes screens without signing in again, so the difference in the buttons
    // comes from the screen and not from the account.
    await main.menu('物件データ');
    await new PropertyScreen(app.page).selectProperty('田中 一郎 様邸');
    await plans.pane('プラン一覧').waitFor();
    await plans.selectCard('A案 2階建て 4LDK');
    await expect(plans.card('A案 2階建て 4LDK').locator('.plan-card-action').textContent()).resolves.toBe('複写');
    // Here 複写 is the one button expected to be on, in line with the card's own action. コンテンツ管理 is
    // not checked.
    expect(await plans.buttonStates()).toMatchObject({ 新規: false, 複写: true, 移動: false, 削除: false, 復元: false, エクスポート: false });
  });
});
