import { ORVO_FOLDER } from '../../../bridge/shared/folders';
import { engineContext } from '../context';
import { ENGINE_TEXT } from '../texts';
import {
  cadStatusFormat,
  planInfoFormat,
  readExchangeFile,
  type CadStatus,
  type PlanInfo,
} from './formats';
import { WORK_STATE_FILE_NAME, workStateText, type WorkState } from './workState';

export const WORK_FOLDER_NAME = ORVO_FOLDER.work;
export const PLAN_INFO_FILE_NAME = 'plan_info.json';
export const CAD_STATUS_FILE_NAME = 'cad_status.json';
export const EXPORT_INFO_FILE_NAME = 'export_info.json';
/** The well-known folder that holds export_info.json. */
export const EXPORT_INFO_FOLDER = 'temp';

/** "{orvoDir}\WORK_TESSEL" by the running system's path rules. */
export async function workFolderPath(orvoDir: string | undefined): Promise<string> {
  // An empty folder would make the work folder relative to wherever the client runs, and the
  // folder is emptied with everything in it.
  if (!orvoDir) throw new Error(ENGINE_TEXT.orvoDirMissing);
  return engineContext().system.pathJoin(orvoDir, WORK_FOLDER_NAME);
}

export async function workFilePath(orvoDir: string | undefined, file: string): Promise<string> {
  return engineContext().system.pathJoin(await workFolderPath(orvoDir), file);
}

export async function exportInfoPath(): Promise<string> {
  const { system } = engineContext();
  return system.pathJoin(await system.getUniquePath(EXPORT_INFO_FOLDER), EXPORT_INFO_FILE_NAME);
}

/** plan_info.json of the work folder; undefined when missing, not JSON or of the wrong shape. */
export async function readPlanInfoFile(orvoDir: string | undefined): Promise<PlanInfo | undefined> {
  const text = await engineContext().system.cat(await workFilePath(orvoDir, PLAN_INFO_FILE_NAME));
  return readExchangeFile(planInfoFormat, text);
}

/** cad_status.json of the work folder; undefined when missing, not JSON or of the wrong shape. */
export async function readCadStatusFile(orvoDir: string | undefined): Promise<CadStatus | undefined> {
  const text = await engineContext().system.cat(await workFilePath(orvoDir, CAD_STATUS_FILE_NAME));
  return readExchangeFile(cadStatusFormat, text);
}

/** Writes the engine's own record beside Orvo's files. */
export async function writeWorkState(orvoDir: string | undefined, state: WorkState): Promise<void> {
  await engineContext().system.mkfile(await workFilePath(orvoDir, WORK_STATE_FILE_NAME), workStateText(state));
}

/** Removes the engine's own record; a missing one is no failure. */
export async function removeWorkState(orvoDir: string | undefined): Promise<void> {
  await engineContext().system.unlink(await workFilePath(orvoDir, WORK_STATE_FILE_NAME));
}
