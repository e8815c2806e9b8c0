/*
 * Drives the application through its real window with page objects and checks sign-in, modal
 * dialogs, the pane divider, what survives a restart, and how failures are told to the user. The
 * tests share one running reference service and open their own app on its URL; the test that needs
 * the service to vanish starts a separate one. Restart checks hand the same data folder to two
 * openApp calls and close the first app before the second starts. Values that settle late are
 * polled, while one-shot reads such as count() and boundingBox() come after a wait that makes them
 * meaningful.
 */
import { describe, expect, it } from 'vitest';
import { tempDataDir } from './support/host';
import { startReferenceService } from '../service/server';
import { closeApp, openApp, shot, useShellFixture } from './shell-pages';
import { companyInitialPassword, demoPassword } from '../service/test-support/seedAccounts';
import { PlanScreen } from './plan-pages';
import { PropertyScreen } from './property-pages';

/**
 * This is a function, called inside the tests rather than here, so the service's URL is read only
 * once a test runs.
 */
const reference = useShellFixture();

/** The first property row lies whole inside the upper pane, and a click there selects it. */
async function firstRowInView(properties: PropertyScreen): Promise<void> {
  // boundingBox() measures against the window's viewport, so pane and row can be compared
  // directly. It gives null for an invisible element, and the next property access then fails the
  // test.
  const pane = (await properties.page.locator('.pane-upper').boundingBox())!;
  const first = properties.rows.first();
  const row = (await first.boundingBox())!;
  // Both edges count: in a pane at y 100 with height 150, a row at y 230 with height 30 ends at
  // 260, past 250, and fails.
  expect(row.y).toBeGreaterThanOrEqual(pane.y);
  expect(row.y + row.height).toBeLessThanOrEqual(pane.y + pane.height);
  // The click comes after the measuring because Playwright scrolls a target into view before
  // clicking, which would hide a row that started out of sight.
  await first.click();
  await expect.poll(() => first.getAttribute('aria-selected')).toBe('true');
}

describe('signing in through the real window and the reference service', () => {
  it('first start shows an empty login ID; quil23456 lands on the property page with its title and ID', async () => {
    const { app, login, main } = await openApp(reference().url, { env: { KORVANE_DEV: '1' } });
    await expect(login.loginId.inputValue()).resolves.toBe('');
    await shot(app.page, 'login');
    await login.signIn('quil23456', demoPassword('quil23456'));
    await main.shown();
    expect(await main.route()).toBe('#/article_list/main');
    await expect(main.title.textContent()).resolves.toBe('管理 - 物件データ');
    await expect(main.loginId.textContent()).resolves.toBe('quil23456');
    // The simulated installation is found and supported by the service's version.
    await expect.poll(() => main.orvoBadge.textContent(), { timeout: 15_000 }).toBe('Orvo Ver.12.0.1');
    expect(await main.orvoBadge.getAttribute('class')).toContain('badge-green');
    // Holds the screenshot back until the gauge has finished loading.
    await main.page.locator('.gauge[data-state=ready]').waitFor();
    // Development mode names the service in the title.
    await expect.poll(() => app.page.title()).toBe(`Korvane Drive（${reference().url}）`);
    await shot(app.page, 'main');

    await main.menu('コンテンツ');
    await expect(main.title.textContent()).resolves.toBe('管理 - コンテンツ');
    await main.menu('専用ページ');
    expect(await main.route()).toBe('#/article_list/public');
    await main.menu('プラン集');
    // This is the same route as right after sign-in, so the route alone cannot tell the two
    // sections apart; the title check below does.
    expect(await main.route()).toBe('#/article_list/main');
    await expect(main.title.textContent()).resolves.toBe('管理 - プラン集');
  });

  it('a wrong password shows the service message; the initial accounts open their dialog', async () => {
    const { app, login } = await openApp(reference().url);
    await login.signIn('quil23456', 'not-the-password');
    // A refused sign-in still hashes the password: on a busy machine the answer takes a while.
    await expect.poll(() => login.errorLine.textContent(), { timeout: 15_000 }).not.toBe('');
    await shot(app.page, 'login-wrong-password');

    await login.signIn('quil', companyInitialPassword('quil'));
    const withAdmin = login.dialog('総合管理システム');
    await withAdmin.waitFor();
    await expect(withAdmin.textContent()).resolves.toContain('管理者「山田 太郎」様にご確認ください。');
    // count() does not wait, so zero buttons proves something only because the dialog is already
    // known to be open.
    expect(await withAdmin.getByRole('button', { name: 'OK' }).count()).toBe(0);
    await shot(app.page, 'initlogin-administrator');
    await withAdmin.getByRole('button', { name: 'キャンセル' }).click();

    await login.signIn('fresh', companyInitialPassword('fresh'));
    // Both accounts get a dialog with this same title, so the text checked below is what tells the
    // registration request from the administrator notice.
    const register = login.dialog('総合管理システム');
    await register.waitFor();
    await expect(register.textContent()).resolves.toContain('総合管理システムより、「使用者」を登録してください。');
    await shot(app.page, 'initlogin-register');
    await register.getByRole('button', { name: 'OK' }).click();
    await register.waitFor({ state: 'detached' });
  });

  it('dialogs are modal: focus stays inside, Esc and the backdrop ask them to close', async () => {
    const { app, login } = await openApp(reference().url);
    await app.page.getByRole('button', { name: 'ログインIDまたはパスワードを忘れた方はこちら' }).click();
    const notice = login.dialog('情報');
    await notice.waitFor();
    await shot(app.page, 'forgotten-id-notice');
    await notice.getByRole('button', { name: 'はい' }).click();
    const form = login.dialog('パスワード再発行フォーム');
    await form.waitFor();
    await form.getByPlaceholder('ログインIDを入力してください').fill('quil23456');
    for (let i = 0; i < 6; i += 1) {
      await app.page.keyboard.press('Tab');
      // Checked after every press, since a check after the loop would miss focus that left the
      // dialog and came back. contains() also accepts the dialog element itself.
      expect(await form.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
    }
    await form.getByRole('button', { name: '再発行' }).click();
    // A lone full-width space counts as no message here, so the poll goes on until the refusal's
    // text replaces it.
    await expect.poll(() => form.locator('.dialog-error').textContent()).not.toBe('\u3000');
    await shot(app.page, 'reset-form-refused');
    await app.page.keyboard.press('Escape');
    await form.waitFor({ state: 'detached' });

    await app.page.getByRole('button', { name: 'ログインIDまたはパスワードを忘れた方はこちら' }).click();
    // A locator is looked up anew at each use, so the one made for the first notice also finds
    // this second one.
    await notice.waitFor();
    // A raw mouse click hits whatever lies at that point; near the window's corner that is meant
    // to be the backdrop, not the dialog.
    await app.page.mouse.click(10, 10);
    await notice.waitFor({ state: 'detached' });
    await login.loginId.waitFor();
  });

  it('the maintainer sees プラン集メンテナンス until signing out', async () => {
    const { app, login, main } = await openApp(reference().url);
    await login.signIn('quil_keeper_coll', demoPassword('quil_keeper_coll'));
    await main.badge('プラン集メンテナンス').waitFor();
    await shot(app.page, 'maintenance-mode');
    await main.page.getByRole('button', { name: 'ログアウト' }).click();
    await shot(app.page, 'logout');
    await main.dialog('確認画面').getByRole('button', { name: 'はい' }).click();
    await login.shown();
    // Signs in within the same window, so maintenance state left over from the previous account
    // would show up in the count below.
    await login.signIn('quil23456', demoPassword('quil23456'));
    await main.shown();
    expect(await main.badge('プラン集メンテナンス').count()).toBe(0);
  });

  it('the login ID survives a restart, the password does not', async () => {
    const dataDir = tempDataDir();
    const first = await openApp(reference().url, { dataDir });
    // The form is filled but never submitted: typing the login ID must be enough for it to be
    // kept.
    await first.login.loginId.fill('quil12345');
    await first.login.password.fill(demoPassword('quil12345'));
    await closeApp(first.app);
    const again = await openApp(reference().url, { dataDir });
    await expect(again.login.loginId.inputValue()).resolves.toBe('quil12345');
    await expect(again.login.password.inputValue()).resolves.toBe('');
    // Serialises the whole storage, so the password would be noticed under whatever key it was
    // kept.
    const stored = await again.app.page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain(demoPassword('quil12345'));
  });

  it('full10001 is offered the capacity dialog after signing in', async () => {
    const { app, login, main } = await openApp(reference().url);
    await login.signIn('full10001', demoPassword('full10001'));
    const capacity = main.dialog('容量確認');
    await capacity.waitFor();
    // The figures are waited for separately, because the usage text is read only once below.
    await capacity.locator('.capacity-figures').waitFor();
    await expect(capacity.textContent()).resolves.toMatch(/使用率\d+(\.\d+)?%/u);
    await shot(app.page, 'capacity');
  });

  it('the divider keeps a whole row in view and clickable in each pane, and its position across a restart', async () => {
    const dataDir = tempDataDir();
    const first = await openApp(reference().url, { dataDir });
    await first.login.signIn('quil23456', demoPassword('quil23456'));
    await first.main.shown();
    const page = first.app.page;
    const upper = page.locator('.pane-upper');
    const heightOf = async () => (await upper.boundingBox())!.height;
    const total = (await page.locator('.working-page').boundingBox())!.height;
    // One decimal of precision accepts a difference below 0.05, so the upper pane may take between
    // 35% and 45% of the page.
    expect((await heightOf()) / total).toBeCloseTo(0.4, 1);

    const divider = (await page.locator('.pane-divider').boundingBox())!;
    const x = divider.x + divider.width / 2;
    const y = divider.y + divider.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The target is the window's top edge, beyond where the divider may stop; the intermediate
    // steps send several move events, as a real drag does.
    await page.mouse.move(x, 0, { steps: 8 });
    await page.mouse.up();
    await expect.poll(heightOf).toBeLessThan(200);
    const properties = new PropertyScreen(page);
    await firstRowInView(properties);
    await shot(page, 'divider-top');
    // Dragged to the bottom: the plans keep one row in view as well.
    await properties.selectProperty('鈴木 様邸 新築工事');
    const plans = new PlanScreen(page);
    await plans.showList();
    // The divider has moved since it was first measured, so its y is read again; x still holds
    // because it moves only vertically.
    const at = (await page.locator('.pane-divider').boundingBox())!;
    await page.mouse.move(x, at.y + at.height / 2);
    await page.mouse.down();
    await page.mouse.move(x, 2000, { steps: 8 });
    await page.mouse.up();
    const lowerPane = (await page.locator('.pane-lower').boundingBox())!;
    const planRow = (await plans.row('契約プラン').boundingBox())!;
    expect(planRow.y + planRow.height).toBeLessThanOrEqual(lowerPane.y + lowerPane.height);
    await page.mouse.move(x, (await page.locator('.pane-divider').boundingBox())!.y + 2);
    await page.mouse.down();
    await page.mouse.move(x, 0, { steps: 8 });
    await page.mouse.up();
    await expect.poll(heightOf).toBeLessThan(200);
    const atTop = await heightOf();

    // A missing entry becomes null and fails the length check. The two sizes are percentages: 15
    // and 85 pass, while a sum off by half a point or more does not.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('split-sizes'))) ?? 'null') as number[];
    expect(stored).toHaveLength(2);
    expect(stored[0]! + stored[1]!).toBeCloseTo(100, 0);
    const kept = await heightOf();
    await closeApp(first.app);

    const again = await openApp(reference().url, { dataDir });
    await again.login.signIn('quil23456', demoPassword('quil23456'));
    await again.main.shown();
    // Precision -1 allows a difference below 5 pixels: with 150 kept, 146 passes and 156 does not.
    // It is polled because the pane may reach its height only after the screen appears.
    await expect.poll(async () => (await again.app.page.locator('.pane-upper').boundingBox())!.height).toBeCloseTo(kept, -1);
    expect(kept).toBeCloseTo(atTop, 0);
    // After the start the row still takes the click, not the list's heading.
    const reopened = new PropertyScreen(again.app.page);
    await reopened.shown();
    await firstRowInView(reopened);
  });

  it('with the service gone the list says so, and 新規 tells the failure instead of doing nothing', async () => {
    // A service of its own, since closing the shared one would break the other tests; port 0 lets
    // the system pick a free port.
    const own = await startReferenceService({ port: 0, dataDir: tempDataDir(), reset: true });
    const { app, login, main } = await openApp(own.url);
    await login.signIn('quil23456', demoPassword('quil23456'));
    await main.shown();
    const properties = new PropertyScreen(app.page);
    await properties.shown();
    // Closed only after the list has loaded, so sign-in succeeds and the refresh below is what
    // meets the failure.
    await own.close();
    await properties.pane.getByRole('button', { name: '更新', exact: true }).click();
    const line = properties.table.getByRole('alert');
    // innerText is used because it gives the rendered line break as \n.
    await expect.poll(() => line.innerText()).toBe('サーバーに接続できませんでした。ネットワークの接続を確認してください。\n右上の更新ボタン（↻）で、もう一度読み込んでください。');
    await shot(app.page, 'service-down');
    await properties.button('新規').click();
    const box = app.page.locator('.message-box');
    await expect.poll(() => box.locator('.message-box-body').innerText()).toBe('サーバーに接続できませんでした。ネットワークの接続を確認してください。');
    // The failure message is already showing, so a count of zero means the form did not open
    // alongside it.
    expect(await properties.dialog('物件情報').count()).toBe(0);
  });

  it('an unreachable probe shows the network message, on entry and at sign-in', async () => {
    // Only the probe's address is unreachable; the service itself still runs, so a stopped sign-in
    // can be put down to the probe.
    const { app, login } = await openApp(reference().url, { env: { KORVANE_PROBE_URL: 'http://127.0.0.1:1' } });
    const box = login.dialog('Korvane Drive');
    await box.waitFor();
    await expect(box.textContent()).resolves.toContain('ネットワークが接続されていません。接続状況を確認してください。');
    await shot(app.page, 'network-message');
    // The sign-in message uses the same locator, so this box has to be closed for the later wait
    // to stand for a new one.
    await box.getByRole('button', { name: '閉じる' }).click();
    await login.signIn('quil23456', demoPassword('quil23456'));
    await box.waitFor();
    expect(await app.page.locator('.main-screen').count()).toBe(0);
  });
});
