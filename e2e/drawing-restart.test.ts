/*
 * Drives the plan page through drawing sessions that break off and through exports, then compares
 * the screen, the programs started, the work folder and the service's own answers. A scenario
 * decides how each outside program ends, and it has to be set before the click that starts the
 * program. The restart tests run two sessions in one app: the first leaves work behind, the second
 * either continues it or backs it up. The export tests check the request handed to the exporting
 * program against the ids the service lists.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { shot } from './shell-pages';
import { action, backups, DRAWN, exportRequests, ids, NEVER_DRAWN, overlayLines, planData, PROPERTY, runningRecord, service, signedIn, startDrawing, started, useDrawingService, workData, workFolder } from './drawing-pages';

useDrawingService();

describe('Orvo that does not end normally', () => {
  it('keeps the lock and the work, asks to restart; "いいえ" leaves 継続読込, which continues with "/CONTINUE" and saves', async () => {
    const seed = await ids();
    const plan = (await seed.plan(DRAWN)).plan_id!;
    // The queued dialog answer 1 is an index into the buttons, so with はい at 0 and いいえ at 1 the
    // restart is declined.
    const { app, plans } = await signedIn('quil23456', {
      scenario: { 'orvo/TesselAgent': { result: 'crash', sessionMs: 200 } },
      dialogs: [{ messageBox: 1 }],
    });
    await startDrawing(plans, DRAWN);
    await plans.dialog('確認画面').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => app.shownDialogs().length, { timeout: 30_000 }).toBe(1);
    expect(app.shownDialogs()[0]).toMatchObject({
      type: 'error',
      buttons: ['はい', 'いいえ'],
      defaultId: 0,
      title: 'Korvane Drive',
      message: 'Orvoが正常に終了しませんでした。Orvoを再起動しますか？',
      answer: 1,
    });
    await expect.poll(() => action(plans, DRAWN).textContent(), { timeout: 20_000 }).toBe('継続読込');
    expect((await seed.plan(DRAWN)).editing_employee_id).not.toBeNull();
    // The work has to be read here, between the two sessions, because the folder is gone once the
    // second one has saved.
    const kept = workData(app, plan);

    // Without a new scenario the second start would crash like the first.
    app.setScenario({ 'orvo/TesselAgent': { result: 'end_update', sessionMs: 200 } });
    await startDrawing(plans, DRAWN);
    const dialog = plans.dialog('確認画面');
    await expect(dialog.locator('p').first().textContent()).resolves.toBe('正常に終了できなかったプランがあります。');
    await shot(app.page, 'plan-continue');
    await dialog.getByRole('button', { name: 'はい', exact: true }).click();
    await dialog.waitFor({ state: 'detached', timeout: 30_000 });
    // The log also holds the first session's starts, so just the last two count. No "/wd" stands
    // between them, which shows that the kept work was not downloaded over.
    expect(started(app).slice(-2)).toEqual(['TesselAgent /CONTINUE', 'TesselAccess /wu']);
    expect((await seed.plan(DRAWN)).editing_employee_id).toBeNull();
    const saved = await planData(seed.token, plan);
    // Compares a prefix, since the saved data may have grown during the second session. If 100
    // bytes were kept, the first 100 saved bytes must be the same.
    expect(saved.subarray(0, kept.length)).toEqual(kept);
    expect(fs.existsSync(workFolder(app))).toBe(false);
  });

  it('"いいえ" in the continue dialog backs the leftover up with "/BACKUP" and draws the chosen plan in 25 steps', async () => {
    const seed = await ids();
    const leftover = (await seed.plan(NEVER_DRAWN)).plan_id!;
    const { app, plans } = await signedIn('quil23456', {
      scenario: { 'orvo/TesselAgent': { result: 'end_err', sessionMs: 200 } },
      dialogs: [{ messageBox: 1 }],
    });
    // The leftover comes from a plan other than the one drawn later, so its backup and the new
    // drawing can be told apart by plan.
    await startDrawing(plans, NEVER_DRAWN);
    await plans.dialog('確認画面').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => action(plans, NEVER_DRAWN).textContent(), { timeout: 30_000 }).toBe('継続読込');
    const kept = workData(app, leftover);

    app.setScenario({ 'orvo/TesselAgent': { result: 'end_nosave', sessionMs: 200 } });
    // Starting a different plan still brings up the question about the leftover first.
    await startDrawing(plans, DRAWN);
    const dialog = plans.dialog('確認画面');
    await dialog.getByRole('button', { name: 'いいえ', exact: true }).click();
    await dialog.waitFor({ state: 'detached', timeout: 30_000 });
    expect(started(app).slice(-3)).toEqual(['TesselAgent /BACKUP', 'TesselAccess /wd', 'TesselAgent']);
    // One step more than the 24 recorded for the plain drawing in drawing.test.ts.
    expect(runningRecord(app)).toMatchObject({ status: 'success', index: 25 });
    expect((await seed.plan(NEVER_DRAWN)).editing_employee_id).toBeNull();
    // With no such folder, copy is undefined and path.join throws, so a missing backup fails the
    // test too.
    const [copy] = fs.readdirSync(backups(app)).filter((name) => name.startsWith('cooperation-'));
    expect(fs.readFileSync(path.join(backups(app), copy!, `${leftover}.prb`))).toEqual(kept);
  });
});

describe('exports into Orvo\'s property manager', () => {
  // Each row gives a title, extra settings for the exporting program, whether the checkbox is
  // ticked, and the closing message.
  it.each([
    ['success into 物件選択', {}, true, 'Orvo物件選択に「A案 2階建て 4LDK」をエクスポートしました'],
    ['cancelled in the program', { cancelAfter: 0 }, false, 'エクスポートはキャンセルされました'],
  ])('a plan export: %s', async (_title, access, toSelection, endText) => {
    const seed = await ids();
    const { app, plans } = await signedIn('quil23456', { scenario: { 'orvo/TesselAccess': { ...access, progressMs: 400 } } });
    await plans.selectCard(DRAWN);
    await plans.button('エクスポート').click();
    const dialog = plans.dialog('確認画面');
    await expect(dialog.locator('p').first().textContent()).resolves.toBe(`「${DRAWN}」をエクスポートしてもよろしいですか？`);
    if (toSelection) await dialog.getByRole('checkbox', { name: '物件選択へエクスポート' }).check();
    await shot(app.page, 'plan-export');
    // Has to be set up before OK, because the progress text has already passed by the time the
    // lines are read below.
    const lines = await overlayLines(app.page);
    await dialog.getByRole('button', { name: 'OK' }).click();
    const end = plans.dialog('確認画面');
    // Question and result share one dialog title, so the text is polled until the question has
    // given way to the result.
    await expect.poll(() => end.locator('p').first().textContent(), { timeout: 30_000 }).toBe(endText);
    await shot(app.page, 'plan-export-end');
    const planId = (await seed.plan(DRAWN)).plan_id!;
    // The request is expected in the cancelled case as well, and output_bs follows the checkbox.
    expect(exportRequests(app)).toEqual([{ targets: [{ article_id: seed.articleId, plan_id: planId }], output_bs: toSelection }]);
    if (toSelection) expect(await lines()).toContainEqual(['エクスポート中', `50% ${planId}`]);
    await end.getByRole('button', { name: 'OK' }).click();
    await end.waitFor({ state: 'detached' });
  });

  it('the property export sends every plan of the held list in its order; a running property manager refuses', async () => {
    const seed = await ids();
    const { app, properties, plans } = await signedIn('quil23456', { scenario: { 'orvo/TesselAccess': { progressMs: 50 } } });
    await properties.button('エクスポート').click();
    const dialog = properties.dialog('確認画面');
    await expect(dialog.locator('p').first().textContent()).resolves.toBe(`Orvo物件管理に「${PROPERTY}」をエクスポートしてもよろしいですか？`);
    // Only the number of cards is used below; the order itself is checked against the service's
    // list.
    const order = await plans.cardNames();
    await dialog.getByRole('button', { name: 'OK' }).click();
    const end = properties.dialog('確認画面');
    await expect.poll(() => end.locator('p').first().textContent(), { timeout: 30_000 }).toBe(`Orvo物件管理に「${PROPERTY}」をエクスポートしました`);
    // every plan of the held list, drawn or not, in the order the service listed them
    const listed = await service().call('/rest/datasys/plan/getlist', { article_id: seed.articleId, is_deleted: 0 }, seed.token);
    const items = (listed.body as { items: { article_id: unknown; plan_id: unknown }[] }).items;
    expect(items).toHaveLength(order.length);
    // The request carries ids as text, so the service's values are turned into strings first. An
    // id 7 and an id "7" would both compare as "7".
    expect(exportRequests(app)[0]!.targets).toEqual(items.map((i) => ({ article_id: String(i.article_id), plan_id: String(i.plan_id) })));
    await end.getByRole('button', { name: 'OK' }).click();

    // The running manager is noticed at the click, so the first text shown is the refusal and not
    // the export question.
    app.setScenario({ 'client/SetupProbe': { holmRunning: true } });
    await properties.button('エクスポート').click();
    await expect(properties.dialog('確認画面').locator('p').first().textContent()).resolves.toBe('Orvo物件管理が起動中なためエクスポートできません。');
    await shot(app.page, 'property-export-refused');
  });
});
