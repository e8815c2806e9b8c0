/**
 * The window on a real desktop: Xvfb with a window manager, Debian's zenity for the native
 * dialogs, xdotool acting as the user. Skipped, with the reason, where these are not installed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { missingPrograms, XDisplay } from './support/display';
import { launchHost, tempDataDir, type HostApp } from './support/host';
import { waitUntil } from './support/wait';

const missing = missingPrograms(['Xvfb', 'openbox', 'xdotool', 'xprop', 'zenity']);
if (missing) console.warn(`desktop dialog tests skipped: ${missing}`);

describe.skipIf(missing !== undefined)('native dialogs through the real zenity', () => {
  let x: XDisplay;
  let app: HostApp | undefined;
  let home: string;

  beforeAll(async () => {
    x = await XDisplay.start();
  });
  afterAll(async () => {
    await x?.close();
  });
  afterEach(async (context) => {
    if (context.task.result?.state === 'fail') x.shot(`failed-${context.task.name.slice(0, 20)}`);
    await app?.close();
    app = undefined;
  });

  const open = async (): Promise<HostApp> => {
    home = tempDataDir();
    fs.mkdirSync(path.join(home, 'Documents'));
    app = await launchHost({
      env: { ...x.env, HOME: home, GSETTINGS_BACKEND: 'memory', KORVANE_HEADLESS: '0', KORVANE_DIALOGS: 'platform' },
    });
    return app;
  };
  /** The dialog windows zenity shows (not its hidden leader window). */
  const dialogs = (): string[] =>
    x
      .xdotool('search', '--onlyvisible', '--class', 'zenity')
      .split('\n')
      .filter((id) => id !== '' && x.xdotool('getwindowname', id) !== 'zenity');
  const zenityWindow = () => x.waitUntil('a zenity dialog', () => dialogs()[0]);
  const mainWindow = () => x.waitForWindow('^Korvane Drive$');
  const inert = () => app!.page.evaluate(() => document.body.inert);
  /** Types into the dialog as a user does once it has the focus. */
  const typeInto = async (id: string, keys: string[], text?: string): Promise<void> => {
    x.xdotool('windowactivate', '--sync', id);
    await x.waitUntil('the dialog to take the focus', () => (x.xdotool('getactivewindow') === id ? true : undefined));
    for (const key of keys) x.xdotool('key', '--clearmodifiers', key);
    if (text !== undefined) x.xdotool('type', '--delay', '10', text);
  };
  /**
   * Presses Enter in the dialog until `done` holds (a completion popup may take the first one).
   * One press at a time, and only while the dialog has the focus: a press queued for a dialog that
   * has gone would reach the next one before anything is typed there.
   */
  const pressEnter = async (id: string, done: () => boolean, what: string): Promise<void> => {
    const deadline = Date.now() + 20_000;
    while (!done()) {
      if (Date.now() > deadline) throw new Error(`${what}: no answer to Enter in 20 s`);
      if (dialogs().includes(id) && x.xdotool('getactivewindow') === id) x.xdotool('key', 'Return');
      await waitUntil(done, Boolean, { timeoutMs: 1000 }).catch(() => undefined);
    }
  };
  /** Presses Enter in the dialog until it has answered. */
  const confirm = async <T>(id: string, answer: Promise<T>): Promise<T> => {
    let done = false;
    void answer.finally(() => (done = true));
    await pressEnter(id, () => done, 'the dialog');
    return answer;
  };

  it('open and save are modal to the main window, one at a time, with the page inert until they answer', async () => {
    const app = await open();
    const file = path.join(home, 'chosen.txt');
    fs.writeFileSync(file, 'x');
    const main = await mainWindow();
    const opened = app.page.evaluate(() => window.api.fileopen());
    const saved = app.page.evaluate(() => window.api.filesave('export.zip'));
    const dialog = await zenityWindow();
    expect(dialogs()).toHaveLength(1);
    expect(await inert()).toBe(true);
    // A click on the login ID field brings the dialog back in front; the field takes no focus.
    const field = await app.page.getByPlaceholder('例）quil12345').boundingBox();
    x.xdotool('mousemove', '--window', main, String(Math.round(field!.x + 10)), String(Math.round(field!.y + 10)), 'click', '1');
    await x.waitUntil('the dialog in front again', () => (x.stacking().at(-1) === dialog && x.xdotool('getactivewindow') === dialog ? true : undefined));
    expect(await app.page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
    x.shot('open-dialog');

    // A typed name of a missing file is no answer: zenity hands it back and the host asks again in
    // a new dialog, where the name of a file that is there is taken.
    await typeInto(dialog, ['ctrl+l'], path.join(home, 'missing.txt'));
    await pressEnter(dialog, () => !dialogs().includes(dialog), 'the dialog with the missing file');
    const again = await zenityWindow();
    await typeInto(again, ['ctrl+l', 'ctrl+a'], file);
    expect(await confirm(again, opened)).toEqual({ ok: true, filepath: file });

    // Then the save dialog, in the documents folder for a bare name.
    const save = await zenityWindow();
    expect(await inert()).toBe(true);
    await typeInto(save, []);
    expect(await confirm(save, saved)).toEqual({ ok: true, filepath: path.join(home, 'Documents', 'export.zip') });
    expect(await inert()).toBe(false);
  });

  it('a message box answers the index of the button pressed; closing it answers the cancel button', async () => {
    const app = await open();
    const pressed = app.page.evaluate(() => window.api.showMessageBoxSync('warning', ['はい', 'いいえ'], 0, '確認', '削除しますか？'));
    const box = await x.waitForWindow('^確認$');
    expect(x.transientFor(box)).toBe(await mainWindow());
    x.shot('message-box');
    await typeInto(box, ['Escape']);
    expect(await pressed).toBe(1);
  });
});
