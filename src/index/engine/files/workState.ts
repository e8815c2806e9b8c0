/**
 * What the work folder holds, read at the moment a step acts on it, and the engine's own record
 * beside Orvo's files ("korvane_state.json"). Orvo rewrites cad_status.json whenever it ends, so a
 * fact that must outlive Orvo's next run cannot live there alone:
 * - "prepared": a start emptied this folder for its plan and Orvo has not run on it yet: there is
 *   no drawing to continue, only the plan's lock, which the next cooperation's recovery releases;
 * - "unsent": Orvo saved a drawing here that the service has not confirmed. The folder keeps it
 *   until an upload is followed by an accepted end, whatever Orvo writes into cad_status.json;
 * - "confirmed": the service accepted the end of this folder's cooperation; the folder may go (and
 *   one that could not be removed is no leftover).
 */
import * as v from 'valibot';
import { cadStatusFormat, isAbnormalEnd, isSaved, planInfoFormat, readExchangeFile, type CadStatus, type PlanInfo } from './formats';

export const WORK_STATE_FILE_NAME = 'korvane_state.json';

export const WORK_STATES = ['prepared', 'unsent', 'confirmed'] as const;
export type SavedStatus = 'end_update' | 'end_copy';

export const workStateFormat = v.looseObject({
  state: v.picklist(WORK_STATES),
  article_id: v.string(),
  plan_id: v.string(),
  /** For "unsent": how Orvo saved it. */
  status: v.optional(v.picklist(['end_update', 'end_copy'])),
});

export type WorkState = v.InferOutput<typeof workStateFormat>;

export function workStateText(state: WorkState): string {
  return JSON.stringify(state, null, 2);
}

/** The three files of the work folder as read just now; a file that does not pass is absent. */
export interface WorkFolder {
  info: PlanInfo | undefined;
  cad: CadStatus | undefined;
  state: WorkState | undefined;
}

export const EMPTY_WORK_FOLDER: WorkFolder = { info: undefined, cad: undefined, state: undefined };

export function readWorkFolderTexts(texts: { info: string; cad: string; state: string }): WorkFolder {
  return {
    info: readExchangeFile(planInfoFormat, texts.info),
    cad: readExchangeFile(cadStatusFormat, texts.cad),
    state: readExchangeFile(workStateFormat, texts.state),
  };
}

export interface PlanRef {
  articleID: string;
  planID: string;
}

/**
 * Orvo saved a drawing here, or may have (its status file is unreadable), and the service has not
 * confirmed it.
 */
export function holdsUnsentSave(folder: WorkFolder): boolean {
  if (!folder.info) return false;
  if (folder.state?.state === 'unsent') return true;
  if (folder.state?.state === 'confirmed') return false;
  if (isSaved(folder.cad?.status)) return true;
  return folder.cad === undefined && folder.state?.state !== 'prepared';
}

/** How the unsent save was made: Orvo's own word when it still says so, else the record's. */
export function unsentStatus(folder: WorkFolder): SavedStatus | undefined {
  if (!holdsUnsentSave(folder)) return undefined;
  const cad = folder.cad?.status;
  if (cad === 'end_update' || cad === 'end_copy') return cad;
  return folder.state?.status ?? 'end_update';
}

/** Made by a start that never ran Orvo on it: nothing to continue. */
export function isPrepared(folder: WorkFolder): boolean {
  return folder.state?.state === 'prepared' && !isSaved(folder.cad?.status);
}

/** The folder holds work Orvo may still need: a save the service has not confirmed, or an abnormal end. */
export function keepsDrawing(folder: WorkFolder): boolean {
  if (!folder.info || folder.state?.state === 'confirmed' || isPrepared(folder)) return false;
  return holdsUnsentSave(folder) || isAbnormalEnd(folder.cad?.status);
}

/**
 * The plan this folder keeps for the user, to continue or put aside: any plan that Orvo ran on
 * whose cooperation the service has not seen ended. A normal end removes the folder, so one found
 * after any of Orvo's endings means the client stopped before the end, and the plan's lock is still
 * held. Without readable plan information there is nothing to continue.
 */
export function leftoverPlan(folder: WorkFolder): PlanRef | undefined {
  if (!folder.info || folder.state?.state === 'confirmed' || isPrepared(folder)) return undefined;
  return { articleID: folder.info.gaiyou.article_id, planID: folder.info.gaiyou.plan_id };
}

/** The plan whose lock this folder stands for: its leftover, or the plan a start prepared it for. */
export function folderPlan(folder: WorkFolder): PlanRef | undefined {
  const leftover = leftoverPlan(folder);
  if (leftover) return leftover;
  if (isPrepared(folder) && folder.state) return { articleID: folder.state.article_id, planID: folder.state.plan_id };
  return undefined;
}

export function samePlan(a: PlanRef | undefined, b: PlanRef | undefined): boolean {
  return a !== undefined && b !== undefined && a.articleID === b.articleID && a.planID === b.planID;
}
