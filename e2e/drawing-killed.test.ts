/*
 * Kills the host while Orvo draws and checks that a later window on the same data folder still
 * gets the drawing to the service. Both tests begin with hostKilledWhileDrawing, which leaves the
 * plan locked and the agent waiting for ORVO_DRAWS. They differ in when that file is released:
 * before the second window opens, so it finds a finished save, or while its start is already
 * waiting for the running agent. Each ends by checking the service's data and that the lock is
 * gone.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { closeAllApps } from './shell-pages';
import { processesOf } from './support/host';
import { action, DRAWN, hostKilledWhileDrawing, killIfThere, NEVER_DRAWN, ORVO_DRAWS, planData, signedIn, startDrawing, started, useDrawingService, workData, workFolder } from './drawing-pages';

useDrawingService();

describe('the client killed while drawing', () => {
  it('the client killed, then Orvo saves: the plan offers 継続読込 and the drawing is sent', async () => {
    const { seed, planId, dataDir, first } = await hostKilledWhileDrawing(DRAWN);
    // Orvo saves with nobody to send the drawing
    first.app.release(ORVO_DRAWS);
    const cadStatus = path.join(workFolder(first.app), 'cad_status.json');
    // The host is dead, so nothing but Orvo's own status file tells when the save is complete.
    // Reading the drawing before this could catch the state from before the save.
    await expect.poll(() => JSON.parse(fs.readFileSync(cadStatus, 'utf8')).status, { timeout: 20_000 }).toBe('end_update');
    const unsent = workData(first.app, planId);
    await expect.poll(() => processesOf(dataDir).length, { timeout: 10_000 }).toBe(0);
    await closeAllApps();

    const again = await signedIn('quil23456', { dataDir, scenario: { 'orvo/TesselAgent': { result: 'end_update', sessionMs: 200 } } });
    // the unsent save is the leftover: the plan list offers it at once
    await expect.poll(() => action(again.plans, DRAWN).textContent(), { timeout: 20_000 }).toBe('継続読込');
    await startDrawing(again.plans, DRAWN);
    const dialog = again.plans.dialog('確認画面');
    await expect.poll(() => dialog.locator('p').first().textContent(), { timeout: 20_000 }).toBe('正常に終了できなかったプランがあります。');
    await dialog.getByRole('button', { name: 'はい', exact: true }).click();
    await dialog.waitFor({ state: 'detached', timeout: 30_000 });
    expect(started(again.app).slice(-2)).toEqual(['TesselAgent /CONTINUE', 'TesselAccess /wu']);
    const saved = await planData(seed.token, planId);
    // The continued session saves as well, so the service's copy may be longer than the leftover.
    // Its beginning must still be the unsent bytes, which shows that the new session built on
    // them.
    expect(saved.subarray(0, unsent.length)).toEqual(unsent);
    expect((await seed.plan(DRAWN)).editing_employee_id).toBeNull();
  });

  it('the client killed while Orvo draws: the next start finds the leftover, waits for that Orvo and saves its drawing', async () => {
    const { seed, planId, dataDir, first } = await hostKilledWhileDrawing(NEVER_DRAWN);
    // the browser goes with its host; Orvo (the agent) keeps drawing
    const agent = first.app.invocations().find((i) => i.program === 'orvo/TesselAgent')!.pid;
    for (const pid of processesOf(dataDir)) if (pid !== agent) killIfThere(pid);
    // With all but the agent gone, the new window can share the data folder without meeting the
    // old browser, and the agent is the one process left to wait for.
    await expect.poll(() => processesOf(dataDir).filter((pid) => pid !== agent), { timeout: 10_000 }).toEqual([]);
    await closeAllApps();

    const again = await signedIn('quil23456', { dataDir });
    await expect.poll(() => action(again.plans, NEVER_DRAWN).textContent(), { timeout: 20_000 }).toBe('継続読込');
    await startDrawing(again.plans, NEVER_DRAWN);
    const waiting = again.app.page.waitForEvent('console', { predicate: (m) => /TesselAgent\.exe already runs/u.test(m.text()), timeout: 20_000 });
    await again.plans.dialog('確認画面').getByRole('button', { name: 'はい', exact: true }).click();
    // Orvo ends its drawing only once the new start waits for it
    await waiting;
    first.app.release(ORVO_DRAWS);
    // The dialog closes after the wait for Orvo and the upload, hence the longer limit.
    await again.plans.dialog('確認画面').waitFor({ state: 'detached', timeout: 40_000 });
    // no second Orvo: the running one was waited for
    expect(again.app.invocations().filter((i) => i.program === 'orvo/TesselAgent')).toHaveLength(1);
    expect(started(again.app).slice(-1)).toEqual(['TesselAccess /wu']);
    expect((await planData(seed.token, planId)).toString()).toContain('saved end_update');
    expect((await seed.plan(NEVER_DRAWN)).editing_employee_id).toBeNull();
  });
});
