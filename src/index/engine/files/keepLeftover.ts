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
 * drawing: the status file then says "end_err", so the plan can be continued instead of being
 * removed, and since Orvo may have saved before it wrote the broken file, the folder is recorded
 * as holding an unsent save. Answers the status written (also when it could not be written).
 */
export async function keepAsLeftover(orvoDir: string | undefined): Promise<CadStatus> {
  const { cad, plan } = await markAbnormalEnd(orvoDir);
  if (plan) await markUnsent(orvoDir, plan, 'end_update');
  return cad;
}

/** cad_status.json rewritten "end_err" (Orvo did not end normally), with the names of the plan. */
async function markAbnormalEnd(orvoDir: string | undefined): Promise<{ cad: CadStatus; plan: PlanRef | undefined }> {
  const { log } = engineContext();
  let names = { customer_name: '', plan_name: '' };
  let plan: PlanRef | undefined;
  try {
    const info = await readPlanInfoFile(orvoDir);
    if (info) {
      names = { customer_name: info.gaiyou.customer_name, plan_name: info.gaiyou.plan_name };
      plan = { articleID: info.gaiyou.article_id, planID: info.gaiyou.plan_id };
    }
  } catch (error) {
    log('plan_info.json unreadable', error);
  }
  const cad: CadStatus = { ...initialCadStatus(), status: 'end_err', ...names };
  try {
    await engineContext().system.mkfile(await workFilePath(orvoDir, CAD_STATUS_FILE_NAME), cadStatusText(cad));
  } catch (error) {
    log('cad_status.json not written', error);
  }
  return { cad, plan };
}

/**
 * Records that the folder holds a save of this plan that the service has not confirmed, so that
 * Orvo's next word in cad_status.json cannot make it look sent. A folder that cannot be written
 * still holds Orvo's saved status, which counts the same: only logged.
 */
export async function markUnsent(orvoDir: string | undefined, plan: PlanRef, status: SavedStatus): Promise<void> {
  await writeStateOrLog(orvoDir, { state: 'unsent', article_id: plan.articleID, plan_id: plan.planID, status });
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
