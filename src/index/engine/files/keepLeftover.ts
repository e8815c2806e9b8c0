import { engineContext } from '../context';
import { cadStatusText, initialCadStatus, isSaved, type CadStatus } from './formats';
import { CAD_STATUS_FILE_NAME, readCadStatusFile, readPlanInfoFile, workFilePath } from './workFolder';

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

/**
 * A work folder in which Orvo saved (status "end_update" or "end_copy") is removed by the end of
 * every cooperation. Found before a new drawing, it means the client stopped after Orvo saved and
 * before the upload: the drawing may exist nowhere else. It is made the leftover (answers true),
 * so that it is continued or backed up rather than emptied.
 */
export async function adoptUnsentDrawing(orvoDir: string | undefined): Promise<boolean> {
  try {
    const cad = await readCadStatusFile(orvoDir);
    if (!cad || !isSaved(cad.status) || !(await readPlanInfoFile(orvoDir))) return false;
  } catch {
    return false;
  }
  engineContext().log('a saved drawing that was never sent is in the work folder: keeping it as the leftover');
  await keepAsLeftover(orvoDir);
  return true;
}
