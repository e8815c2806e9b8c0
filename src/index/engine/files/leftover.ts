/**
 * The plan an interrupted cooperation left in Orvo's work folder. Whatever goes wrong on the way
 * (no folder, unreadable or malformed files) means there is no leftover: the test never raises.
 */
// The engine's own steps use this test, so it takes the exchange-file modules, not the engine's index.
import { cadStatusFormat, isAbnormalEnd, planInfoFormat, readExchangeFile } from './formats';
import { CAD_STATUS_FILE_NAME, PLAN_INFO_FILE_NAME, WORK_FOLDER_NAME } from './workFolder';
import { systemController, type SystemController } from '../../foundations/SystemController';

/** What the test needs of the system controller. */
export type LeftoverSystem = Pick<SystemController, 'cat' | 'pathJoin'>;

export interface CooperationPlanID {
  articleID: string | null;
  planID: string | null;
}

const NONE: CooperationPlanID = { articleID: null, planID: null };

async function readWorkFile(system: LeftoverSystem, orvoDir: string, file: string): Promise<string> {
  return system.cat(await system.pathJoin(orvoDir, WORK_FOLDER_NAME, file));
}

export async function getCooperationPlanID(orvoDir: string, system: LeftoverSystem = systemController): Promise<CooperationPlanID> {
  // Without Orvo's folder the path would be relative to wherever the client runs.
  if (!orvoDir) return NONE;
  try {
    const cad = readExchangeFile(cadStatusFormat, await readWorkFile(system, orvoDir, CAD_STATUS_FILE_NAME));
    if (!cad || !isAbnormalEnd(cad.status)) return NONE;
    const info = readExchangeFile(planInfoFormat, await readWorkFile(system, orvoDir, PLAN_INFO_FILE_NAME));
    if (!info) return NONE;
    return { articleID: info.gaiyou.article_id, planID: info.gaiyou.plan_id };
  } catch {
    return NONE;
  }
}

export async function isCooperationPlanExist(orvoDir: string, system: LeftoverSystem = systemController): Promise<boolean> {
  const { articleID, planID } = await getCooperationPlanID(orvoDir, system);
  return articleID !== null && planID !== null;
}

/** The leftover is exactly this plan of this property. */
export async function isPlanContinueOK(
  orvoDir: string,
  articleId: string,
  planId: string,
  system: LeftoverSystem = systemController,
): Promise<boolean> {
  const { articleID, planID } = await getCooperationPlanID(orvoDir, system);
  return articleID !== null && articleID === articleId && planID === planId;
}
