import { engineContext } from '../context';
import { cadStatusText, initialCadStatus, isAbnormalEnd, type CadStatus } from './formats';
import { CAD_STATUS_FILE_NAME, readCadStatusFile, readPlanInfoFile, workFilePath } from './workFolder';

/** The plan an interrupted cooperation left in the work folder; both absent when there is none. */
export interface CooperationPlanID {
  articleID: string | undefined;
  planID: string | undefined;
}

const NO_LEFTOVER: CooperationPlanID = { articleID: undefined, planID: undefined };

/**
 * The workstation's leftover: a status file saying "editting" or "end_err" beside a valid plan
 * information file. Never raises: whatever cannot be read means there is no leftover.
 */
export async function getCooperationPlanID(orvoDir: string | undefined): Promise<CooperationPlanID> {
  try {
    const cad = await readCadStatusFile(orvoDir);
    if (!cad || !isAbnormalEnd(cad.status)) return NO_LEFTOVER;
    const info = await readPlanInfoFile(orvoDir);
    if (!info) return NO_LEFTOVER;
    return { articleID: info.gaiyou.article_id, planID: info.gaiyou.plan_id };
  } catch {
    return NO_LEFTOVER;
  }
}

export async function isCooperationPlanExist(orvoDir: string | undefined): Promise<boolean> {
  const { articleID, planID } = await getCooperationPlanID(orvoDir);
  return articleID !== undefined && planID !== undefined;
}

/** Whether the leftover is exactly this plan. */
export async function isPlanContinueOK(orvoDir: string | undefined, articleID: string, planID: string): Promise<boolean> {
  const leftover = await getCooperationPlanID(orvoDir);
  return leftover.articleID === articleID && leftover.planID === planID;
}

/**
 * Makes the work folder this workstation's leftover when nobody knows whether its drawing reached
 * the service: the status file then says "end_err", so the plan can be continued or backed up
 * instead of being removed. Answers the status written (also when it could not be written).
 */
export async function keepAsLeftover(orvoDir: string | undefined): Promise<CadStatus> {
  const { log } = engineContext();
  let names = { customer_name: '', plan_name: '' };
  try {
    const info = await readPlanInfoFile(orvoDir);
    if (info) names = { customer_name: info.gaiyou.customer_name, plan_name: info.gaiyou.plan_name };
  } catch (error) {
    log('plan_info.json unreadable', error);
  }
  const cad: CadStatus = { ...initialCadStatus(), status: 'end_err', ...names };
  try {
    await engineContext().system.mkfile(await workFilePath(orvoDir, CAD_STATUS_FILE_NAME), cadStatusText(cad));
  } catch (error) {
    log('cad_status.json not written', error);
  }
  return cad;
}
