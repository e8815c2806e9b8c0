/**
 * A second fault, or an ordinary choice of the user, after a first: through the real window, the
 * reference service and the stand-ins, the drawing Orvo saved always ends up in the service or
 * stays in the work folder, and the user is told.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { closeAllApps } from './shell-pages';
import { processesOf } from './support/host';
import {
  action,
  DRAWN,
  hostKilledWhileDrawing,
  ids,
  killIfThere,
  NEVER_DRAWN,
  ORVO_DRAWS,
  planData,
  refresh,
  service,
  serviceDoor,
  signedIn,
  startDrawing,
  started,
  useDrawingService,
  workData,
  workFolder,
} from './drawing-pages';

// The service starts once for the file, with its data reset then and not between tests, so plan
// data and locks carry over from one test to the next. The windows, in contrast, are closed after
// each test.
useDrawingService();

/**
 * The dot does not match a line break, so the cause may be any text on a single line, while the
 * line after it must say that the plan data stays in the work folder. There is no end anchor, so
 * further text may follow.
 */
const FAILED = /^Orvo連携を完了できませんでした。\n.+\n作図中のプランデータはこのPCの作業フォルダに残っています。/u;
/**
 * Reads the engine's own note on whether the save was sent. Orvo's cad_status.json cannot show
 * this, since it keeps saying "end_update" when the sending fails.
 */
const unsentRecord = (folder: string) => JSON.parse(fs.readFileSync(path.join(folder, 'korvane_state.json'), 'utf8')) as { state: string };

// each waits out the engine's retries (3 s apart) at least once
describe('compound faults while drawing', { timeout: 120_000 }, () => {
  it('the host killed while Orvo draws, then いいえ on another plan: the new start waits, finds the save and stops; 継続読込 sends it', async () => {
    const { seed, planId, dataDir, first } = await hostKilledWhileDrawing(DRAWN);
    const agent = first.app.invocations().find((i) => i.program === 'orvo/TesselAgent')!.pid;
    // The browser and other leftovers of the first host go, but the agent is spared: it has to be
    // still drawing when the second window starts. Some of the listed processes may end by
    // themselves meanwhile, which killIfThere tolerates.
    for (const pid of processesOf(dataDir)) if (pid !== agent) killIfThere(pid);
    await closeAllApps();

    const again = await signedIn('quil23456', { dataDir, dialogs: [{ messageBox: 0 }] });
    // The record of started programs goes with the data folder, so it still lists what the first
    // host ran. Counting here lets the slice below show what this window started.
    const earlier = started(again.app).length;
    await startDrawing(again.plans, NEVER_DRAWN);
    const dialog = again.plans.dialog('確認画面');
    // The listener is set up before the click, because a console message that came before it would
    // be missed and the wait would time out. Releasing Orvo after this message proves that the new
    // start met a running Orvo, not a finished save.
    const waiting = again.app.page.waitForEvent('console', { predicate: (m) => /TesselAgent\.exe already runs/u.test(m.text()), timeout: 20_000 });
    await dialog.getByRole('button', { name: 'いいえ', exact: true }).click();
    await waiting;
    // Orvo saves only now, while the new start waits for it
    first.app.release(ORVO_DRAWS);
    await expect.poll(() => again.app.shownDialogs().length, { timeout: 30_000 }).toBe(1);
    expect(again.app.shownDialogs()[0]).toMatchObject({ type: 'error', title: 'Korvane Drive', message: expect.stringMatching(FAILED) });
    // nothing was emptied: the save is the leftover, still under the user's own lock
    const unsent = workData(again.app, planId);
    expect(unsent.toString()).toContain('saved end_update');
    // the backup waited for that Orvo and then found a save it must not put aside: nothing ran
    expect(started(again.app).slice(earlier)).toEqual([]);
    expect((await seed.plan(DRAWN)).editing_employee_id).toBe('quil23456');

    // The continued session ends without saving, so the drawing that reaches the service below has
    // to be the earlier save.
    again.app.setScenario({ 'orvo/TesselAgent': { result: 'end_nosave', sessionMs: 100 } });
    await dialog.getByRole('button', { name: 'キャンセル' }).click();
    await expect.poll(() => action(again.plans, DRAWN).textContent(), { timeout: 20_000 }).toBe('継続読込');
    await startDrawing(again.plans, DRAWN);
    await again.plans.dialog('確認画面').getByRole('button', { name: 'はい', exact: true }).click();
    await again.plans.dialog('確認画面').waitFor({ state: 'detached', timeout: 30_000 });
    // Compares just the leading bytes, as many as the leftover had, so the service's copy may be
    // longer but must begin with the unsent save.
    expect((await planData(seed.token, planId)).subarray(0, unsent.length)).toEqual(unsent);
    expect((await seed.plan(DRAWN)).editing_employee_id).toBeNull();
  });

  it('a save the service never got, then a continuation that ends without saving: the earlier save is sent', async () => {
    const seed = await ids();
    const planId = (await seed.plan(NEVER_DRAWN)).plan_id!;
    // The window reaches the service through this door, while the test's own calls go straight to
    // it. Plans and locks can therefore still be read while the window is cut off.
    const door = await serviceDoor(service().url);
    try {
      const { app, plans } = await signedIn('quil23456', {
        env: { KORVANE_SERVICE_URL: door.url },
        scenario: { 'orvo/TesselAgent': { result: 'end_update', waitForFile: ORVO_DRAWS } },
        dialogs: [{ messageBox: 0 }],
      });
      await startDrawing(plans, NEVER_DRAWN);
      await plans.dialog('確認画面').getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => started(app).includes('TesselAgent'), { timeout: 20_000 }).toBe(true);
      // The order matters: the start needs the service, so the door shuts once the agent runs, and
      // Orvo is released after that, so its save finds no way out. The long wait that follows
      // covers the engine's repeated attempts before it tells the user.
      door.shut();
      app.release(ORVO_DRAWS);
      await expect.poll(() => app.shownDialogs().length, { timeout: 90_000 }).toBe(1);
      expect(app.shownDialogs()[0]).toMatchObject({ message: expect.stringMatching(FAILED) });
      const unsent = workData(app, planId);
      expect(unsentRecord(workFolder(app))).toMatchObject({ state: 'unsent' });

      door.open();
      app.setScenario({ 'orvo/TesselAgent': { result: 'end_nosave', sessionMs: 100 } });
      await plans.dialog('確認画面').getByRole('button', { name: 'キャンセル' }).click();
      // The card's action was drawn from an earlier plan list, and polling just reads the page
      // again. Without this reload the plan would not be seen to change to 継続読込.
      await refresh(app);
      await expect.poll(() => action(plans, NEVER_DRAWN).textContent(), { timeout: 20_000 }).toBe('継続読込');
      await startDrawing(plans, NEVER_DRAWN);
      await plans.dialog('確認画面').getByRole('button', { name: 'はい', exact: true }).click();
      await plans.dialog('確認画面').waitFor({ state: 'detached', timeout: 30_000 });
      // The upload runs although this session saved nothing, because the leftover was still marked
      // unsent.
      expect(started(app).slice(-2)).toEqual(['TesselAgent /CONTINUE', 'TesselAccess /wu']);
      expect((await planData(seed.token, planId)).subarray(0, unsent.length)).toEqual(unsent);
      expect(fs.existsSync(workFolder(app))).toBe(false);
    } finally {
      await door.close();
    }
  });

  it('a leftover holding a save, then a read-only start of a plan somebody else holds: refused and told, the leftover stays', async () => {
    const { seed, planId, dataDir, first } = await hostKilledWhileDrawing(DRAWN);
    // Orvo saves with nobody to send the drawing
    first.app.release(ORVO_DRAWS);
    const cadStatus = path.join(workFolder(first.app), 'cad_status.json');
    await expect.poll(() => (JSON.parse(fs.readFileSync(cadStatus, 'utf8')) as { status: string }).status, { timeout: 20_000 }).toBe('end_update');
    // Waits for the last process of the data folder to end, so the next window meets a finished
    // save and not a running Orvo, which is the case of the first test.
    await expect.poll(() => processesOf(dataDir).length, { timeout: 20_000 }).toBe(0);
    await closeAllApps();
    const unsent = fs.readFileSync(path.join(workFolder(first.app), `${planId}.prb`));
    expect(unsent.toString()).toContain('saved end_update');

    const other = await ids('quil12345');
    const otherPlan = (await other.plan(NEVER_DRAWN)).plan_id!;
    // The other user's lock is taken directly at the service, without a second window. It makes
    // the start below offer read-only mode.
    expect((await service().call('/rest/datasys/orvo/cooperationstart', { article_id: other.articleId, plan_id: otherPlan }, other.token)).header.status).toBe('SUCCESS');
    try {
      const { app, plans } = await signedIn('quil23456', { dataDir, dialogs: [{ messageBox: 0 }] });
      await expect.poll(() => action(plans, DRAWN).textContent(), { timeout: 20_000 }).toBe('継続読込');
      const earlier = started(app).length;
      await startDrawing(plans, NEVER_DRAWN);
      const readOnly = plans.dialog('確認画面');
      await expect.poll(() => readOnly.textContent(), { timeout: 20_000 }).toContain('読み取り専用で起動しますか？');
      await readOnly.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => app.shownDialogs().length, { timeout: 30_000 }).toBe(1);
      expect(app.shownDialogs()[0]).toMatchObject({ message: expect.stringMatching(FAILED) });
      // the folder was not emptied and no drawing started
      expect(workData(app, planId)).toEqual(unsent);
      // A start that goes ahead continues with "TesselAccess /wd" and "TesselAgent", as the next
      // test lists. Here it stops before either could touch the work folder.
      expect(started(app).slice(earlier)).toEqual(['upd_watch /id']);
      expect((await seed.plan(DRAWN)).editing_employee_id).toBe('quil23456');
    } finally {
      // Neither lock would end by itself, as the refused start leaves both in place. They are
      // ended here, even when a check fails, because the next test starts DRAWN on the same
      // service.
      await service().call('/rest/datasys/orvo/cooperationend', { article_id: other.articleId, plan_id: otherPlan, kind: 2 }, other.token);
      await service().call('/rest/datasys/orvo/cooperationend', { article_id: seed.articleId, plan_id: planId, kind: 2 }, seed.token);
    }
  });

  it('作図 of another plan reached by the keyboard while Orvo draws starts nothing and leaves the overlay', async () => {
    const seed = await ids();
    const planId = (await seed.plan(DRAWN)).plan_id!;
    const { app, plans } = await signedIn('quil23456', { scenario: { 'orvo/TesselAgent': { result: 'end_update', waitForFile: ORVO_DRAWS } } });
    await startDrawing(plans, DRAWN);
    await plans.dialog('確認画面').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => started(app).includes('TesselAgent'), { timeout: 20_000 }).toBe(true);
    const overlay = app.page.locator('.spinner-overlay');
    await overlay.waitFor();

    // the other plan's 作図 by the keyboard, then every answer of the dialog it may open
    await action(plans, NEVER_DRAWN).focus();
    // Focus and Enter need no pointer, so the overlay covering the page does not stop them as it
    // would a mouse click. The loop below presses whichever answers exist, since the dialog may
    // not open at all.
    await app.page.keyboard.press('Enter');
    const second = plans.dialog('確認画面');
    for (const name of ['いいえ', 'OK', 'はい']) {
      const button = second.getByRole('button', { name, exact: true });
      if ((await button.count()) > 0) {
        await button.focus();
        await app.page.keyboard.press('Enter');
      }
    }
    expect(await overlay.count()).toBe(1);

    app.release(ORVO_DRAWS);
    await expect.poll(() => started(app).includes('TesselAccess /wu'), { timeout: 30_000 }).toBe(true);
    await expect.poll(() => overlay.count(), { timeout: 20_000 }).toBe(0);
    // The whole list is compared, so a second start would show up as extra entries even if it
    // failed early.
    expect(started(app)).toEqual(['upd_watch /id', 'TesselAccess /wd', 'TesselAgent', 'TesselAccess /wu']);
    expect((await planData(seed.token, planId)).toString()).toContain('saved end_update');
    expect((await seed.plan(DRAWN)).editing_employee_id).toBeNull();
    expect((await seed.plan(NEVER_DRAWN)).editing_employee_id).toBeNull();
  });
});
