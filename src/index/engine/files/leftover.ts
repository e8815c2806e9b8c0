/**
 * The plan an interrupted cooperation left in Orvo's work folder. Whatever goes wrong on the way
 * (no folder, unreadable or malformed files) means there is no leftover: the test never raises.
 */
// The engine's own steps use this test, so it takes the exchange-file modules, not the engine's index.
import { CAD_STATUS_FILE_NAME, PLAN_INFO_FILE_NAME, WORK_FOLDER_NAME } from './workFolder';
import { EMPTY_WORK_FOLDER, leftoverPlan, readWorkFolderTexts, WORK_STATE_FILE_NAME, type WorkFolder } from './workState';
import { systemController, type SystemController } from '../../foundations/SystemController';

/** What the test needs of the system controller. */
export type LeftoverSystem = Pick<SystemController, 'cat' | 'pathJoin'>;

export interface CooperationPlanID {
  articleID: string | null;
  planID: string | null;
}

const NONE: CooperationPlanID = { articleID: null, planID: null };

/** The work folder's files as they are now; anything unreadable reads as absent. Never raises. */
export async function readWorkFolder(orvoDir: string | undefined, system: LeftoverSystem = systemController): Promise<WorkFolder> {
  // Without Orvo's folder the path would be relative to wherever the client runs.
  if (!orvoDir) return EMPTY_WORK_FOLDER;
  const read = async (file: string): Promise<string> => {
    try {
      return await system.cat(await system.pathJoin(orvoDir, WORK_FOLDER_NAME, file));
    } catch {
      return '';
    }
  };
  const [info, cad, state] = await Promise.all([read(PLAN_INFO_FILE_NAME), read(CAD_STATUS_FILE_NAME), read(WORK_STATE_FILE_NAME)]);
  return readWorkFolderTexts({ info, cad, state });
}

export async function getCooperationPlanID(orvoDir: string, system: LeftoverSystem = systemController): Promise<CooperationPlanID> {
  return leftoverPlan(await readWorkFolder(orvoDir, system)) ?? NONE;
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
