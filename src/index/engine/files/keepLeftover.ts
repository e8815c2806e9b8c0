import { engineContext } from '../context';
import { cadStatusText, initialCadStatus, type CadStatus } from './formats';
import { readWorkFolder } from './leftover';
import { CAD_STATUS_FILE_NAME, readPlanInfoFile, removeWorkState, workFilePath, writeWorkState } from './workFolder';
import type { PlanRef, SavedStatus, WorkFolder } from './workState';

/** The work folder as it is now (steps decide on this, never on what was true before a wait). */
export function currentWorkFolder(orvoDir: string | undefined): Promise<WorkFolder> {
  return readWorkFolder(orvoDir, engineContext().system);
}

/**
 * Makes the work folder this workstation's leftover when cad_status.json tells nothing about the
 * drawing. Orvo may have saved before it wrote the broken file, so the folder is first recorded as
 * holding an unsent save; only then does the status file say "end_err" (a broken status file left
 * as it is counts the same). Answers the status the finish goes on with.
 */
export async function keepAsLeftover(orvoDir: string | undefined): Promise<CadStatus> {
  const { log, system } = engineContext();
  let names = { customer_name: '', plan_name: '' };
  let recorded = false;
  try {
    const info = await readPlanInfoFile(orvoDir);
    if (info) {
      names = { customer_name: info.gaiyou.customer_name, plan_name: info.gaiyou.plan_name };
      await markUnsent(orvoDir, { articleID: info.gaiyou.article_id, planID: info.gaiyou.plan_id }, 'end_update');
      recorded = true;
    }
  } catch (error) {
    log('the work folder keeps its status file as Orvo left it', error);
  }
  const cad: CadStatus = { ...initialCadStatus(), status: 'end_err', ...names };
  if (!recorded) return cad;
  try {
    await system.mkfile(await workFilePath(orvoDir, CAD_STATUS_FILE_NAME), cadStatusText(cad));
  } catch (error) {
    log('cad_status.json not written', error);
  }
  return cad;
}

/**
 * Records that the folder holds a save of this plan that the service has not confirmed, so that
 * Orvo's next word in cad_status.json cannot make it look sent. Fails when the record cannot be
 * written: Orvo must then not run on the folder again.
 */
export async function markUnsent(orvoDir: string | undefined, plan: PlanRef, status: SavedStatus): Promise<void> {
  await writeWorkState(orvoDir, { state: 'unsent', article_id: plan.articleID, plan_id: plan.planID, status });
}

/** A start emptied the folder for this plan; Orvo has not run on it yet. */
export async function markPrepared(orvoDir: string | undefined, plan: PlanRef): Promise<void> {
  await writeWorkState(orvoDir, { state: 'prepared', article_id: plan.articleID, plan_id: plan.planID });
}

/** The service accepted the end of this folder's drawing. */
export async function markConfirmed(orvoDir: string | undefined, plan: PlanRef): Promise<void> {
  await writeStateOrLog(orvoDir, { state: 'confirmed', article_id: plan.articleID, plan_id: plan.planID });
}

/** Orvo is about to run on the folder: from now on it holds a drawing. */
export async function clearPrepared(orvoDir: string | undefined): Promise<void> {
  await removeWorkState(orvoDir);
}

async function writeStateOrLog(orvoDir: string | undefined, state: Parameters<typeof writeWorkState>[1]): Promise<void> {
  try {
    await writeWorkState(orvoDir, state);
  } catch (error) {
    engineContext().log(`the work folder's record (${state.state}) could not be written`, error);
  }
}
