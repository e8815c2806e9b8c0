/*
 * Follows a customer page from publishing to the owner's visit: contents are chosen, the page is
 * made or extended, notices are handed to the system's opener, and the address is opened in a
 * phone-sized browser context. A ScriptedOpener placed first on PATH records each address the app
 * opens, so mails and previews can be read back as text. The tests share one service, so pages and
 * views left by one are there for the next; expectations therefore allow for extra pages or count
 * from a value read beforehand. The address shown in the link dialog ties the app's side to the
 * owner's side.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../service/test-support/seedAccounts';
import { CustomerScreen, ScriptedOpener, sortsByKeyboard } from './customer-pages';
import { PropertyScreen } from './property-pages';
import { openApp, shot, useShellFixture } from './shell-pages';

const reference = useShellFixture();
/**
 * A line break in the mail links is the percent-encoded CR LF followed by a real line feed, and
 * the recorded text has to match both.
 */
const BR = '%0D%0A\n';

/**
 * Any menu other than 専用ページ is not opened here: the window stays where signing in left it, and the
 * returned screen then serves only to find dialogs. publishFrom waits for the property list
 * itself.
 */
async function signedIn(opener: ScriptedOpener, menu = '専用ページ') {
  const { app, login, main } = await openApp(reference().url, { env: opener.env });
  await login.signIn('quil12345', demoPassword('quil12345'));
  await main.shown();
  if (menu !== '専用ページ') return { app, main, screen: new CustomerScreen(app.page) };
  await main.menu('専用ページ');
  const screen = new CustomerScreen(app.page);
  await screen.shown();
  return { app, main, screen };
}

/** 専用ページ閲覧数 of the page's access log, as the dialog shows it. */
async function pageViews(screen: CustomerScreen, publicName: string, sortHistory = false): Promise<string> {
  await screen.edit(publicName, '操作ログ閲覧');
  const log = screen.dialog('操作ログ閲覧');
  const row = log.getByRole('row', { name: /専用ページ閲覧数/ });
  await row.waitFor();
  // The second cell holds the number with its unit, such as 3回; callers that calculate with it
  // strip the unit.
  const text = await row.locator('td').nth(1).innerText();
  // Above the totals, the days' counts of the four counted types, named in Japanese.
  const chart = log.getByRole('figure', { name: '日ごとの閲覧状況' });
  await chart.locator('canvas').waitFor();
  // The chart is drawn on a canvas, which has no text to query, so the series names are read from
  // the caption.
  const legend = await chart.locator('figcaption').innerText();
  for (const label of ['専用ページ閲覧数', '全体ダウンロード数', '全体閲覧数', '全体コメント数']) expect(legend).toContain(label);
  await shot(screen.page, 'customer-log');
  if (sortHistory) {
    // sortsByKeyboard fails when a column does not hold at least two different texts, so a caller
    // may ask for this only when the history has entries with different times.
    await sortsByKeyboard(log.getByRole('region', { name: '履歴' }), '日時');
    await shot(screen.page, 'customer-log-sorted');
  }
  await log.getByRole('button', { name: '閉じる' }).click();
  // The dialog must be gone before the caller goes on to the list behind it.
  await log.waitFor({ state: 'detached' });
  return text;
}

/** 公開 on the property's row of the property list. */
async function publishFrom(app: { page: import('playwright-core').Page }, property: string) {
  const properties = new PropertyScreen(app.page);
  await properties.shown();
  await properties.selectProperty(property);
  await properties.button('公開').click();
}

async function chooseContents(screen: CustomerScreen, names: string[]) {
  const contents = screen.dialog('コンテンツ追加');
  // Waiting for the first name is enough to know that the list has loaded. Each name is then
  // clicked exactly once, as a click is what selects an item.
  await contents.getByRole('listitem', { name: names[0] }).waitFor();
  for (const name of names) await contents.getByRole('listitem', { name }).click();
  await contents.getByRole('button', { name: 'OK' }).click();
  await contents.waitFor({ state: 'detached' });
}

describe('publishing to a customer page', () => {
  it('makes a new limited page from 公開: the password shown once, two mails, the owner signs in on a phone', async () => {
    const opener = new ScriptedOpener();
    const { app, main, screen } = await signedIn(opener, '物件データ');
    await publishFrom(app, '田中 一郎 様邸');
    const choice = screen.dialog('選択');
    await choice.getByRole('radio', { name: '作成済みの専用ページに追加' }).waitFor();
    // The property already has pages, so adding to one of them is preselected; making a new page
    // needs the explicit choice below.
    expect(await choice.getByRole('radio', { name: '作成済みの専用ページに追加' }).isChecked()).toBe(true);
    await shot(app.page, 'customer-new-or-add');
    await choice.getByText('新規作成').click();
    await choice.getByRole('button', { name: 'OK' }).click();
    await chooseContents(screen, ['外観パース.jpg', '間取り図.png', '配置図.pdf', 'ショールーム案内']);

    const settings = screen.dialog('公開設定');
    await expect.poll(() => settings.locator('[data-content-row]').count()).toBe(4);
    const publicName = settings.getByRole('textbox', { name: '公開名' });
    expect(await publicName.inputValue()).toBe('田中 一郎 様邸');
    await shot(app.page, 'customer-public');
    // A 21st character is not taken.
    await publicName.fill('あ'.repeat(21));
    await expect.poll(() => settings.locator('.dialog-error').innerText()).toBe('公開名は20文字以内で入力してください');
    // The name is still the property's, which was filled in as the default. The overlong text is
    // refused as a whole, not cut down to its first 20 characters.
    expect(await publicName.inputValue()).toBe('田中 一郎 様邸');
    // The floor plan is dragged by its handle to the top.
    const rowNames = () => settings.locator('[data-content-row]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-content-row')));
    expect(await rowNames()).toEqual(['外観パース.jpg', '間取り図.png', '配置図.pdf', 'ショールーム案内']);
    const from = (await settings.getByRole('button', { name: '間取り図.png を移動' }).boundingBox())!;
    const to = (await settings.getByRole('button', { name: '外観パース.jpg を移動' }).boundingBox())!;
    await app.page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await app.page.mouse.down();
    // The pointer travels in twelve steps, so the page sees a run of move events as in a real
    // drag. It ends two pixels below the upper edge of the first row's handle, in the top part of
    // that row.
    await app.page.mouse.move(to.x + to.width / 2, to.y + 2, { steps: 12 });
    await app.page.mouse.up();
    await expect.poll(rowNames).toEqual(['間取り図.png', '外観パース.jpg', '配置図.pdf', 'ショールーム案内']);
    const password = settings.getByRole('textbox', { name: 'パスワード' });
    const errorLine = settings.locator('.dialog-error');
    for (const [typed, message] of [
      ['', 'パスワードが空です'],
      ['abcdefgh', 'パスワードは半角英数字をそれぞれ1種類以上含む8文字以上で設定して下さい'],
    ] as const) {
      await password.fill(typed);
      await settings.getByRole('button', { name: 'OK' }).click();
      // Polling matters in the second round, when the line may still show the message of the
      // first.
      await expect.poll(() => errorLine.innerText()).toBe(message);
    }
    await password.fill('Tanaka2026');
    await settings.getByRole('button', { name: 'OK' }).click();

    const made = screen.dialog('専用ページ（限定公開）');
    await made.getByText('ページが作成されました。').waitFor();
    expect(await made.locator('.link-password').innerText()).toBe('Tanaka2026');
    const url = await made.locator('.link-url').innerText();
    await shot(app.page, 'customer-create-link');
    await made.getByRole('button', { name: 'メールで通知する' }).click();
    await expect.poll(() => opener.opened().length).toBe(2);
    // The opener names its files by time and opened() sorts by name, so the order is that of
    // sending: the page's mail first, the password's second.
    const [pageMail, passwordMail] = opener.opened();
    // The link is compared unencoded, as the opener received it. 様 is added to the public name
    // even though that name already ends in 様邸, hence 様邸様.
    expect(pageMail!.startsWith('mailto:?subject=【田中 一郎 様邸様】物件資料のご案内&body=田中 一郎 様邸様')).toBe(true);
    expect(pageMail).toContain(`${BR}${url}${BR}`);
    expect(pageMail).toContain(`・ページを開く際に、パスワードが必要です。${BR}  パスワードは、別途メールでお知らせいたします。`);
    expect(passwordMail).toBe(
      `mailto:?subject=【田中 一郎 様邸様専用】パスワード&body=先にお送りしました物件資料ご案内ページのパスワードをお知らせします。${BR}${BR}` +
        `■パスワード%0D%0A \nTanaka2026${BR}${BR}よろしくお願いいたします。${BR}${BR}クイル住宅株式会社${BR}山田 太郎`,
    );
    await made.getByRole('button', { name: '閉じる' }).click();
    await made.waitFor({ state: 'detached' });

    await main.menu('専用ページ');
    await screen.shown();
    await expect.poll(() => screen.cell('田中 一郎 様邸', '表示状態')).toBe('限定公開');

    // A new context shares no cookies with the app's window, so the owner arrives as a stranger
    // and has to enter the password.
    const phone = await app.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    try {
      const owner = await phone.newPage();
      await owner.goto(url);
      await owner.getByLabel('パスワードを入力してください。').fill('Tanaka2026');
      await shot(owner, 'owner-login-phone');
      await owner.getByRole('button', { name: 'ログイン' }).click();
      await owner.getByText('間取り図.png').waitFor();
      // The cards follow the order set by dragging in the settings dialog, which shows that it was
      // saved with the page.
      expect(await owner.locator('.card .name').allInnerTexts()).toEqual(['間取り図.png', '外観パース.jpg', '配置図.pdf', 'ショールーム案内']);
      // A file without a picture shows what it is: a sheet with its type, a globe for a web link.
      const pdf = owner.locator('.card', { hasText: '配置図.pdf' }).getByRole('img', { name: 'PDFファイル' });
      await expect.poll(() => pdf.textContent()).toBe('PDF');
      expect((await pdf.boundingBox())?.height).toBeGreaterThanOrEqual(100);
      const web = owner.locator('.card', { hasText: 'ショールーム案内' }).getByRole('img', { name: 'Webリンク' });
      await web.scrollIntoViewIfNeeded();
      await shot(owner, 'owner-files-phone');
      expect(await owner.getByText('ご質問・ご要望').count()).toBe(1);
      // 表示 of a picture opens it in a page of the site with a way back.
      await owner.locator('.card', { hasText: '間取り図.png' }).getByRole('link', { name: '表示' }).click();
      await owner.getByRole('img', { name: '間取り図.png' }).waitFor();
      await shot(owner, 'owner-picture-phone');
      await owner.getByRole('link', { name: '戻る' }).click();
      // Coming back lands on the files again and not on the password form, so the sign-in outlasts
      // the move between pages.
      await owner.getByText('ご質問・ご要望').waitFor();
    } finally {
      // The context is closed even when a check fails, because it was opened in the app's own
      // browser.
      await phone.close();
    }
  });

  it('adds to one of two existing pages from 公開 and ends in the address dialog', async () => {
    const opener = new ScriptedOpener();
    const { app, screen } = await signedIn(opener, '物件データ');
    await publishFrom(app, '田中 一郎 様邸');
    const choice = screen.dialog('選択');
    await choice.getByRole('button', { name: 'OK' }).click();
    const pages = screen.dialog('追加先の専用ページの選択');
    await pages.getByRole('button', { name: 'OK' }).click();
    // OK without a chosen page keeps the dialog open and says why.
    await expect.poll(() => pages.locator('.dialog-error').innerText()).toBe('追加先の専用ページを選択してください');
    expect(await pages.getByRole('cell', { name: '田中様 プレビュー' }).count()).toBe(0);
    // The seed's two pages, beside any page an earlier test made.
    expect((await sortsByKeyboard(pages, '公開名')).filter((name) => name.startsWith('田中様'))).toEqual(['田中様 ご提案資料', '田中様 外観イメージ']);
    // A page is chosen by the keyboard as by a click.
    await pages.getByRole('row', { name: /田中様 ご提案資料/ }).press('Space');
    await expect.poll(() => pages.getByRole('row', { name: /田中様 ご提案資料/ }).getAttribute('aria-selected')).toBe('true');
    // Choosing a page clears the message, but the line keeps a full-width space and is never an
    // empty string here.
    await expect.poll(() => pages.locator('.dialog-error').innerText()).toBe('\u3000');
    await shot(app.page, 'customer-sel-customer');
    await pages.getByRole('button', { name: 'OK' }).click();
    await chooseContents(screen, ['地鎮祭.jpg']);
    const link = screen.dialog('専用ページ（限定公開）');
    await link.locator('.link-url').waitFor();
    // Adding to an existing limited page does not show its password, so there is nothing to send
    // separately: one mail follows here, against two for a new page.
    expect(await link.getByText('パスワード').count()).toBe(0);
    await link.getByRole('button', { name: 'メールで通知する' }).click();
    await expect.poll(() => opener.opened().length).toBe(1);
  });

  it('adds contents from the list, sends the notices, and the owner’s visits on a phone show in the log', async () => {
    const opener = new ScriptedOpener();
    const { app, screen } = await signedIn(opener);
    const page = '田中様 外観イメージ';
    // The baseline is read first because views add up on the shared service. A shown 3回 becomes 3,
    // and the two visits below must then give 5回.
    const before = Number((await pageViews(screen, page)).replace('回', ''));

    await screen.edit(page, 'コンテンツ追加');
    const contents = screen.dialog('コンテンツ追加');
    await contents.getByRole('status').getByText('公開済 1 点 選択 0 点').waitFor();
    const floorplan = contents.getByRole('listitem', { name: '間取り図.png' });
    await floorplan.getByRole('textbox').fill('1階の間取りです');
    // Typing a comment into an item does not select it; the click on the item does, and the count
    // then goes from 0 to 1.
    expect(await floorplan.getByRole('checkbox').isChecked()).toBe(false);
    await floorplan.click();
    await contents.getByRole('status').getByText('公開済 1 点 選択 1 点').waitFor();
    // A content already on the page cannot be chosen.
    await contents.getByRole('listitem', { name: '外観パース.jpg' }).click();
    await contents.getByRole('status').getByText('公開済 1 点 選択 1 点').waitFor();
    await shot(app.page, 'customer-add-contents');
    await contents.getByRole('button', { name: 'OK' }).click();
    await contents.waitFor({ state: 'detached' });

    await screen.edit(page, '専用ページURL');
    const link = screen.dialog('専用ページ（公開）');
    const url = await link.locator('.link-url').innerText();
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/p\/\S+$/);
    await shot(app.page, 'customer-link');
    await link.getByRole('button', { name: 'メールで通知する' }).click();
    // Waiting for the mail before asking for the next notice fixes the order in which the two are
    // taken apart below.
    await expect.poll(() => opener.opened().length).toBe(1);
    await link.getByRole('button', { name: 'LINEで通知する' }).click();
    await expect.poll(() => opener.opened().length).toBe(2);
    const [mail, line] = opener.opened();
    // The whole text is compared, with the expiry given as 無期限. The name in the signature differs
    // from the one in the first test although the login is the same, so it does not follow from
    // the login alone.
    expect(mail).toBe(
      `mailto:?subject=【${page}様】物件資料のご案内&body=${page}様${BR}${BR}物件に関する資料をお送りさせていただきます。${BR}` +
        `下記のURLからご覧ください。${BR}${BR}■物件資料ご案内ページ${BR}${url}${BR}${BR}■有効期限：無期限${BR}${BR}` +
        `・パソコンやタブレット、スマートフォンからご覧いただけます。${BR}・必要な資料は有効期限までにダウンロードをお願いします。${BR}${BR}` +
        `よろしくお願いいたします。${BR}${BR}クイル住宅株式会社${BR}佐藤 花子`,
    );
    expect(line).toMatch(/^https:\/\/[^/]+\/lineit\/share\?text=物件に関連するデータをご提供致します。/);
    // The shared text ends with the page's address, a query that asks LINE to open it in the
    // external browser, and a line feed.
    expect(line!.endsWith(`${url}?openExternalBrowser=1\n`)).toBe(true);
    await link.getByRole('button', { name: '閉じる' }).click();

    // The owner opens the address on his phone, twice.
    const phone = await app.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    try {
      const owner = await phone.newPage();
      await owner.goto(url);
      // The second is noted after the page has been opened. With 100 noted, the wait below ends at
      // 102, so a whole second lies between the visits even if the first was logged slightly late.
      const firstVisit = Math.floor(Date.now() / 1000);
      await owner.getByText('間取り図.png').waitFor();
      await owner.getByText('1階の間取りです').waitFor();
      const width = await owner.evaluate(() => document.documentElement.scrollWidth);
      // The document may not be wider than the phone's viewport of 390, or the owner would have to
      // scroll sideways.
      expect(width).toBeLessThanOrEqual(390);
      await shot(owner, 'owner-page-phone');
      // The log counts one visit per second: the second visit comes in a later one.
      await expect.poll(() => Math.floor(Date.now() / 1000), { interval: 100, timeout: 10_000 }).toBeGreaterThan(firstVisit + 1);
      await owner.reload();
      await owner.getByText('間取り図.png').waitFor();
    } finally {
      await phone.close();
    }
    // Only this call sorts the history, after two visits made in different seconds.
    expect(await pageViews(screen, page, true)).toBe(`${before + 2}回`);
  });

  it('previews the page settings on a short-lived page that the list never shows', async () => {
    const opener = new ScriptedOpener();
    const { screen } = await signedIn(opener);
    const count = await screen.rows.count();
    await screen.edit('田中様 ご提案資料', 'ページ設定');
    const setting = screen.dialog('ページ設定');
    await setting.locator('[data-content-row="配置図.pdf"]').waitFor();
    await setting.getByRole('button', { name: 'プレビュー' }).click();
    await expect.poll(() => opener.opened().length).toBe(1);
    const preview = opener.opened()[0]!;
    expect(preview).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/p\//);
    // A plain request without browser or cookies returns the HTML as the service sends it, so the
    // checks below do not depend on scripts or an earlier sign-in.
    const shown = await (await fetch(preview)).text();
    // No password asked; the content switched off is left out.
    expect(shown).toContain('外観パース.jpg');
    expect(shown).not.toContain('配置図.pdf');
    // The page being previewed is a limited one, yet its preview must open without the password
    // form.
    expect(shown).not.toContain('type="password"');
    await setting.getByRole('button', { name: 'キャンセル' }).click();
    await screen.page.getByRole('button', { name: '再読み込み' }).click();
    // The list is reloaded first, so the unchanged number of rows reflects what the service now
    // returns and not what was already on screen.
    await expect.poll(() => screen.rows.count()).toBe(count);
  });
});
