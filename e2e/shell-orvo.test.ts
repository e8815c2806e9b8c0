/*
 * Starts the app twice on one data directory with a scenario in which the installation check
 * reports Orvo as absent. The first run reads the limitation notice and ticks its opt-out; the
 * second shows that the notice stays closed while the badge still reports the missing program.
 */
import { describe, expect, it } from 'vitest';
import { tempDataDir } from './support/host';
import { closeApp, openApp, shot, useShellFixture } from './shell-pages';
import { demoPassword } from '../service/test-support/seedAccounts';

const reference = useShellFixture();

describe('Orvo not installed', () => {
  it('red badge and the limitation notice, which stays away after 次回から表示しない', async () => {
    // Both launches must share this directory: `openApp` makes a new temporary one when none is
    // given, and the choice from the first run would not be found.
    const dataDir = tempDataDir();
    const scenario = { 'client/SetupProbe': { installed: false } };
    const first = await openApp(reference().url, { dataDir, scenario });
    await first.login.signIn('quil23456', demoPassword('quil23456'));
    const notice = first.main.dialog('Korvane Drive');
    await notice.waitFor();
    await expect(notice.textContent()).resolves.toContain('Orvoがインストールされていません。');
    await expect(notice.locator('li').allTextContents()).resolves.toEqual(['物件一覧/エクスポート', 'プラン/エクスポート', 'プラン/作図']);
    await shot(first.app.page, 'limitation');
    await notice.getByLabel('次回から表示しない').check();
    await notice.getByRole('button', { name: '閉じる' }).click();
    await expect(first.main.orvoBadge.textContent()).resolves.toBe('Orvo 未インストール');
    await first.main.orvoBadge.hover();
    await first.app.page.getByRole('tooltip').waitFor();
    await shot(first.app.page, 'orvo-tooltip');
    // The first window is closed before the second opens on the same data directory. `closeApp`
    // also drops it from the running set, so the cleanup after the test does not close it twice.
    await closeApp(first.app);

    const again = await openApp(reference().url, { dataDir, scenario });
    await again.login.signIn('quil23456', demoPassword('quil23456'));
    await again.main.shown();
    await expect(again.main.orvoBadge.textContent()).resolves.toBe('Orvo 未インストール');
    // The notice would open in the same drawing that marks the check as made.
    await again.app.page.locator('[data-limitation=considered]').waitFor({ state: 'attached' });
    expect(await again.main.dialog('Korvane Drive').count()).toBe(0);
  });
});
