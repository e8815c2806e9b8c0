import { engineContext } from '../context';
import { cadStatusText, initialCadStatus, type CadStatus } from './formats';
import { CAD_STATUS_FILE_NAME, readPlanInfoFile, workFilePath } from './workFolder';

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
