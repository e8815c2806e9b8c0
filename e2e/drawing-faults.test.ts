import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { shot } from './shell-pages';
import { action, backups, DRAWN, ids, planData, refresh, runningRecord, service, serviceDoor, signedIn, startDrawing, started, useDrawingService, windowState, workData, workFolder } from './drawing-pages';

useDrawingService();

describe('faults on the way back', () => {
  // The page waits 3 s before each new attempt and each rollback step's second try: some 20 s of
  // its own, which a busy machine can stretch past the usual minute.
  it('the service unreachable at the end: "/bk", the end fails four times, rollback keeps the drawing; the next start saves it', async () => {
    const seed = await ids();
    const planId = (await seed.plan(DRAWN)).plan_id!;
    const door = await serviceDoor(service().url);
    try {
      const { app, plans } = await signedIn('quil23456', {
        env: { KORVANE_SERVICE_URL: door.url },
        scenario: { 'orvo/TesselAgent': { result: 'end_update', sessionMs: 2000 } },
      });
      await startDrawing(plans, DRAWN);
      const dialog = plans.dialog('確認画面');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => started(app).includes('TesselAgent'), { timeout: 20_000 }).toBe(true);
      door.shut();
      await app.waitForLog(/link flag cleared/, 60_000);
      // the overlay is gone and the dialog is as it was
      await expect.poll(() => app.page.locator('.spinner-overlay').count(), { timeout: 20_000 }).toBe(0);
      await dialog.waitFor();
      expect(await windowState(app.page)).toBe('normal');
      expect(started(app)).toEqual(['upd_watch /id', 'TesselAccess /wd', 'TesselAgent', 'TesselAccess /bk']);
      expect(runningRecord(app)).toMatchObject({ status: 'error', index: 21 });
      const kept = workData(app, planId);
      expect(kept.toString()).toContain('saved end_update');
      const [copy] = fs.readdirSync(backups(app)).filter((name) => name.startsWith('disconnected-'));
      expect(fs.readFileSync(path.join(backups(app), copy!, `${planId}.prb`))).toEqual(kept);
      // Orvo's word stays as it wrote it; the engine's own record says the save was not sent
      expect(JSON.parse(fs.readFileSync(path.join(workFolder(app), 'cad_status.json'), 'utf8')).status).toBe('end_update');
      expect(JSON.parse(fs.readFileSync(path.join(workFolder(app), 'korvane_state.json'), 'utf8'))).toMatchObject({ state: 'unsent' });
      // the end never arrived: the lock is still the user's
      expect((await seed.plan(DRAWN)).editing_employee_id).not.toBeNull();
      await shot(app.page, 'plan-start-after-rollback');

      door.open();
      await dialog.getByRole('button', { name: 'キャンセル' }).click();
      await refresh(app);
      await expect.poll(() => action(plans, DRAWN).textContent(), { timeout: 20_000 }).toBe('継続読込');
      await startDrawing(plans, DRAWN);
      await plans.dialog('確認画面').getByRole('button', { name: 'はい', exact: true }).click();
      await plans.dialog('確認画面').waitFor({ state: 'detached', timeout: 30_000 });
      const saved = await planData(seed.token, planId);
      expect(saved.subarray(0, kept.length)).toEqual(kept);
      expect((await seed.plan(DRAWN)).editing_employee_id).toBeNull();
      expect(fs.existsSync(workFolder(app))).toBe(false);

      // after a rollback and a successful drawing the window closes again
      await app.page.click('body');
      await app.page.close({ runBeforeUnload: true });
      expect((await app.exited).code).toBe(0);
    } finally {
      await door.close();
    }
  }, 120_000);
});
