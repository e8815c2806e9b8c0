/*
 * Drives the real window through three ways a page could slip out of the application: the
 * browser's context menu, files dropped on it, and new windows or foreign addresses. Each test
 * opens its own application against the address that the shared fixture's reference() gives, then
 * judges by what the page reports, by the programs started and by the lines logged. Effects that
 * arrive later are polled or awaited in the log before the final state is compared.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../src/bridge/contract';
import { demoPassword } from '../service/test-support/seedAccounts';
import { dropOn, localFiles, openContents } from './contents-pages';
import { openApp, shot, useShellFixture } from './shell-pages';

const reference = useShellFixture();

/**
 * Counts over the whole run of the application, so a later check compares with the earlier total
 * and not with zero.
 */
const uploads = (app: { invocations(): { program: string }[] }): number =>
  app.invocations().filter((started) => started.program === 'client/TesselAccess').length;

/** Right-clicks `target` and tells whether the page kept the browser's own menu away. */
async function browserMenuKept(target: Locator): Promise<boolean> {
  // Left without await on purpose: the promise settles only once the click below has raised the
  // event, so waiting here would hang. The listener sits on window, where the bubbling event
  // arrives after handlers on the elements inside, and so sees whether one of them prevented the
  // default.
  const seen = target.page().evaluate(
    () => new Promise<boolean>((resolve) => window.addEventListener('contextmenu', (event) => resolve(event.defaultPrevented), { once: true })),
  );
  await target.click({ button: 'right' });
  // True means nothing prevented the default and the browser's menu may open, as on the login
  // field; false means the page suppressed it, as on the heading.
  return !(await seen);
}

describe('the window keeps to the application', () => {
  it('shows the browser\'s own menu only in text fields (Japanese there), nowhere else', async () => {
    const { app, login, main } = await openApp(reference().url);
    // The browser speaks Japanese, its menu in text fields too.
    expect(await app.page.evaluate(() => navigator.language)).toBe('ja');
    expect(await browserMenuKept(login.loginId)).toBe(true);
    expect(await browserMenuKept(app.page.getByRole('heading', { name: /ログイン/u }))).toBe(false);
    await login.signIn('quil23456', demoPassword('quil23456'));
    await main.shown();
    const table = app.page.locator('table.property-table tbody tr').first();
    await table.waitFor();
    expect(await browserMenuKept(table)).toBe(false);
    expect(await browserMenuKept(app.page.getByRole('navigation'))).toBe(false);
  });

  it('takes files dropped after a single drag-over, opens no window for them, and ignores them elsewhere', async () => {
    const files = localFiles({ '配置図.png': Buffer.alloc(1024, 3) });
    const { app, contents, properties } = await openContents(reference().url, '高橋 様邸 リフォーム');
    await contents.dropFiles(contents.pane.locator('.orvobox-list-area'), [files['配置図.png']!], undefined, { overs: 1 });
    await expect.poll(() => contents.names()).toContain('配置図.png');
    // The list is back: the drop area went with the drop.
    expect(await contents.dropArea.count()).toBe(0);
    expect(uploads(app)).toBe(1);

    // Where nothing takes files they are ignored, and the browser opens them in no window.
    await dropOn(app.page, properties.table, [files['配置図.png']!], (send) => send('dragOver'));
    await dropOn(app.page, contents.pane.getByRole('toolbar'), [files['配置図.png']!], (send) => send('dragOver'));
    await shot(app.page, 'dropped-outside');
    // Still the one start from the first drop: neither of the two drops outside the list added
    // another.
    expect(uploads(app)).toBe(1);
    // Comparing the whole list checks two things at once: there is exactly one page, and it is
    // still at the application's origin.
    expect(app.context.pages().map((page) => new URL(page.url()).origin)).toEqual([APP_ORIGIN]);
    expect(app.stdout()).not.toMatch(/did not open|left the application/u);
  });

  it('closes a window the page did not ask for, and takes the main window back from another address', async () => {
    const { app, login, main } = await openApp(reference().url);
    await login.signIn('quil23456', demoPassword('quil23456'));
    await main.shown();
    // The void keeps the new window's handle from becoming the result of evaluate. Names under
    // .invalid never resolve, so no outside host is reached.
    await app.page.evaluate(() => void window.open('https://example.invalid/', '_blank'));
    await app.waitForLog(/a window the application did not open was closed/u);
    await expect.poll(() => app.context.pages().length).toBe(1);

    await app.page.evaluate((url) => window.location.assign(url), `${reference().url}/`);
    await app.waitForLog(/the main window left the application/u);
    // Read in the page itself: the going back is the host's, not this connection's.
    const shownThere = () => app.page.evaluate(() => `${window.location.origin} ${document.querySelector('.login-screen') !== null}`).catch(() => '');
    // While the window navigates, evaluate can reject; the catch turns that into an empty text,
    // which doesn't match, and the poll reads again. Both parts must hold: the application's
    // origin and the login screen on show, although the user had signed in before.
    await expect.poll(shownThere).toBe(`${APP_ORIGIN} true`);
  });
});
