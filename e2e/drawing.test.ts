/*
 * Follows a drawing from the start dialog to the released lock, along with the cases where a lock
 * stands in the way. Each test signs in one employee, scripts how the drawing program ends, and
 * compares three records: the service requests the page sent, the programs started and the plan as
 * the service reports it afterwards. A separate session from ids reads the plans, so the checks do
 * not rely on what the page displays. The order of requests matters throughout, as it shows when a
 * lock is taken and given back.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { shot } from './shell-pages';
import { DRAWN, ids, ORVO_DRAWS, LOCKED, NEVER_DRAWN, planData, runningRecord, service, serviceRequests, signedIn, startDrawing, started, useDrawingService, windowState, workFolder } from './drawing-pages';

useDrawingService();

describe('drawing a plan through the real window, host, service and stand-ins', () => {
  it('ends "end_update": lock, "/wd", window hidden and shown, "/wu", kind 1 with Orvo\'s figures; closing refused meanwhile', async () => {
    const before = await ids();
    // waitForFile keeps the drawing program running until the test releases it, which leaves time
    // for the checks made during the drawing.
    const { app, plans } = await signedIn('quil23456', {
      scenario: { 'orvo/TesselAgent': { result: 'end_update', waitForFile: ORVO_DRAWS, saved: { ground_floor: 3, basement_floor: 1, floor_type: '3F' } } },
    });
    // Recording begins before the start, so that the exact list below also covers the first lock
    // request.
    const requests = serviceRequests(app.page);
    await startDrawing(plans, NEVER_DRAWN);
    const dialog = plans.dialog('確認画面');
    await expect(dialog.locator('p').first().textContent()).resolves.toBe(`プラン「${NEVER_DRAWN}」を起動してもよろしいですか？`);
    // a plan never drawn has no mirrored loading
    expect(await dialog.getByRole('checkbox', { name: '反転読込' }).count()).toBe(0);
    await shot(app.page, 'plan-start');
    await dialog.getByRole('button', { name: 'OK' }).click();

    await app.waitForLog(/link flag set/);
    await expect.poll(() => started(app).includes('TesselAgent'), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => windowState(app.page)).toBe('minimized');
    await shot(app.page, 'plan-drawing-busy');
    // Chromium heeds a page's beforeunload handler only after the user has interacted with the
    // page, hence the click. With force it skips the checks that an element covering the body
    // would fail.
    await app.page.click('body', { force: true });
    await app.page.close({ runBeforeUnload: true });
    // A message box is listed by title and other dialogs by kind, so exactly one refusal and no
    // further dialog may have appeared.
    await expect.poll(() => app.shownDialogs().map((d) => (d.dialog === 'messageBox' ? d.title : d.dialog))).toEqual(['Orvo 連携中']);
    expect(app.page.isClosed()).toBe(false);

    app.release(ORVO_DRAWS);
    await app.waitForLog(/link flag cleared/, 30_000);
    await dialog.waitFor({ state: 'detached' });
    expect(await windowState(app.page)).toBe('normal');
    expect(started(app)).toEqual(['upd_watch /id', 'TesselAccess /wd', 'TesselAgent', 'TesselAccess /wu']);
    // The arguments are the switch, the token and the plan id, in that order. The token shows up
    // in the record as a sha256 value, so only its form is checked.
    const upload = app.invocations().find((i) => i.args[0] === '/wu')!;
    const plan = await before.plan(NEVER_DRAWN);
    expect(upload.args.slice(2)).toEqual([`plan_id=${plan.plan_id}`]);
    expect(upload.args[1]).toMatch(/^bearerToken=sha256:/);
    expect(requests).toEqual(['orvo/cooperationstart', 'orvo/getplaninfo', 'orvo/cooperationend']);
    const after = await before.plan(NEVER_DRAWN);
    expect(after).toMatchObject({ editing_employee_id: null, floor_type: '3F' });
    // Accepts the floor count as number or as text.
    expect(String(after.ground_floor)).toBe('3');
    expect(fs.existsSync(workFolder(app))).toBe(false);
    expect(runningRecord(app)).toMatchObject({ taskName: '/task/cooperation/Orvo', status: 'success', index: 24 });
    await expect.poll(() => plans.selectedName()).toBe(NEVER_DRAWN);
    await expect.poll(() => plans.card(NEVER_DRAWN).locator('.plan-card-action').textContent()).toBe('作図');

    // once the drawing is over, the window closes
    await app.page.click('body');
    await app.page.close({ runBeforeUnload: true });
    expect((await app.exited).code).toBe(0);
  });
});

describe('save under a new name and read-only starts', () => {
  it('"end_copy": kind 2 for the opened plan, a new locked plan, upload into it, kind 3; the new plan is selected', async () => {
    const seed = await ids();
    const { app, plans } = await signedIn('quil23456', { scenario: { 'orvo/TesselAgent': { result: 'end_copy', sessionMs: 200 } } });
    const requests = serviceRequests(app.page);
    await startDrawing(plans, DRAWN);
    await plans.dialog('確認画面').getByRole('button', { name: 'OK' }).click();
    await app.waitForLog(/link flag cleared/, 30_000);
    const copy = `${DRAWN} コピー`;
    // The copy is selected after the link flag is cleared, so the name needs its own wait.
    await expect.poll(() => plans.selectedName(), { timeout: 20_000 }).toBe(copy);
    // Two rounds of locking: the first three requests belong to the opened plan, the last three
    // create the copy, lock it and release it.
    expect(requests).toEqual(['orvo/cooperationstart', 'orvo/getplaninfo', 'orvo/cooperationend', 'plan/add', 'orvo/cooperationstart', 'orvo/cooperationend']);
    const created = await seed.plan(copy);
    // The upload has to name the new plan. With the opened plan's id here, the original would be
    // overwritten.
    expect(app.invocations().find((i) => i.args[0] === '/wu')!.args[2]).toBe(`plan_id=${created.plan_id}`);
    expect(created.editing_employee_id).toBeNull();
    expect((await planData(seed.token, created.plan_id!)).toString()).toContain('saved end_copy');
    expect((await seed.plan(DRAWN)).editing_employee_id).toBeNull();
  });

  it('a plan locked by another employee opens read-only: "end_nosave" sends nothing, "end_copy" makes a new plan', async () => {
    const seed = await ids('quil12345');
    const { app, plans } = await signedIn('quil12345', { scenario: { 'orvo/TesselAgent': { result: 'end_nosave', sessionMs: 200 } } });
    const requests = serviceRequests(app.page);
    await startDrawing(plans, LOCKED);
    const dialog = plans.dialog('確認画面');
    // The whole list is compared in order, including the last paragraph, which holds just an
    // ideographic space.
    await expect.poll(() => dialog.locator('p').allTextContents()).toEqual([
      expect.stringMatching(/^プラン「C案 二世帯」は、quil23456（.+）によって作図中です。$/),
      '読み取り専用で起動しますか？',
      '※上書き保存はできませんが、別名保存はできます。',
      '\u3000',
    ]);
    await shot(app.page, 'plan-start-read-only');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await app.waitForLog(/link flag cleared/, 30_000);
    await dialog.waitFor({ state: 'detached' });
    // No lock was taken, so there is no cooperationstart and nothing to end. Reading the plan
    // information is the single request.
    expect(requests).toEqual(['orvo/getplaninfo']);
    const info = (await seed.plan(LOCKED)) as Record<string, unknown>;
    expect(info.editing_employee_id).not.toBeNull();

    app.setScenario({ 'orvo/TesselAgent': { result: 'end_copy', sessionMs: 200 } });
    await startDrawing(plans, LOCKED);
    await dialog.getByRole('button', { name: 'OK' }).click();
    // One request is left from the first session and three come from this one, which makes four;
    // slice(1) then drops the old one.
    await expect.poll(() => requests.length, { timeout: 30_000 }).toBe(4);
    expect(requests.slice(1)).toEqual(['orvo/getplaninfo', 'plan/add', 'orvo/cooperationend']);
    await expect.poll(() => plans.selectedName(), { timeout: 20_000 }).toBe(`${LOCKED} コピー`);
    // Saving a copy must leave the other employee's lock on the original in place.
    expect((await seed.plan(LOCKED)).editing_employee_id).not.toBeNull();
  });
});

describe('locks met on the way', () => {
  it('a plan locked after the list was shown: the start dialog gives way to the lock notice, without ロック解除 for staff', async () => {
    const { app, plans } = await signedIn('quil23456');
    await startDrawing(plans, NEVER_DRAWN);
    const start = plans.dialog('確認画面');
    await start.waitFor();
    // The lock is taken behind the page's back while the start dialog is already open, so the page
    // still believes the plan is free.
    const other = await ids('quil12345');
    const planId = (await other.plan(NEVER_DRAWN)).plan_id!;
    await service().call('/rest/datasys/orvo/cooperationstart', { article_id: other.articleId, plan_id: planId }, other.token);
    // The lock is released even when a check fails, so that it does not outlast the test.
    try {
      await start.getByRole('button', { name: 'OK' }).click();
      const notice = plans.dialog('プラン情報');
      await expect
        .poll(() => notice.locator('p').first().textContent(), { timeout: 20_000 })
        .toMatch(/^プラン「B案 平屋 3LDK」は、quil12345（.+）によって作図中です。作図することはできません。$/);
      expect(await notice.getByRole('button', { name: 'ロック解除' }).count()).toBe(0);
      expect(await plans.dialog('確認画面').count()).toBe(0);
      // Neither the download nor the drawing program was started, so the refusal came before any
      // work data was touched.
      expect(started(app)).toEqual(['upd_watch /id']);
      await shot(app.page, 'plan-locked');
      await notice.getByRole('button', { name: 'OK' }).click();
    } finally {
      await service().call('/rest/datasys/orvo/cooperationend', { article_id: other.articleId, plan_id: planId, kind: 2 }, other.token);
    }
  });

  it('an administrator releases somebody else\'s lock from the read-only start', async () => {
    const seed = await ids('quil12345');
    const { plans } = await signedIn('quil12345');
    // Makes sure there is a lock to release; without this the null at the end would prove nothing.
    expect((await seed.plan(LOCKED)).editing_employee_id).not.toBeNull();
    await startDrawing(plans, LOCKED);
    const dialog = plans.dialog('確認画面');
    await dialog.getByRole('button', { name: 'ロック解除' }).click();
    // The dialog closing marks the end of the release, so the plan is read after it.
    await dialog.waitFor({ state: 'detached' });
    expect((await seed.plan(LOCKED)).editing_employee_id).toBeNull();
  });
});
