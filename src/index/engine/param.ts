import type { CadStatus, PlanInfo } from './files/formats';

export interface PlanIdPair {
  articleID: string;
  planID: string;
}

/**
 * The one record a task's steps share. The caller gives the first group; every step answers a
 * part of it, which the task merges in for the steps after it. Each member says who sets it and
 * which steps read it.
 */
export interface TaskParam {
  // ---- given by the caller (the drawing and export dialogs, the contents screen)

  /** Orvo's folder ("system/state"). Read by every work-folder step, every launch from Orvo's EXES folder and the leftover test. */
  orvoDir?: string;
  /** The property. Read by the cooperation start, the property fetch, the plan information fetch and the plan addition. */
  articleID?: string;
  /**
   * The plan. Read by the cooperation start, the plan information fetch and the upload ("plan_id=").
   * Replaced by the plan addition after a save under a new name.
   */
  planID?: string;
  /**
   * The access token handed to Orvo's side. Read by the plan information (bearer_token), the download,
   * upload, export and content launches. Replaced by the token renewal after a long drawing.
   */
  bearerToken?: string;
  /** The service's base address. Read by the plan information (api_domain), the export request and the content launches. */
  apiDomain?: string;
  /** The "反転読込" box (false when continuing). Read by the plan information fetch (hanten_mode). */
  hantenMode?: boolean;
  /**
   * True only for a read-only start. Read by the cooperation start and end steps (no lock is taken
   * nor released), the recovery, and the plan information fetch (saveas_mode).
   */
  saveAsMode?: boolean;
  /** The plans to export. Read by the export request step. */
  planIDs?: PlanIdPair[];
  /** "エクスポート先を選択". Read by the export request step. */
  selectDestination?: boolean;
  /** "物件選択へエクスポート". Read by the export request step. */
  outputBs?: boolean;
  /** The application root folder (contents screen). Read by the client-folder launches ("/op", "/ud", "/dd"). */
  appDir?: string;
  /** The content to open. Read by the "/op" launch. */
  fileId?: string;

  // ---- set by the steps

  /** Set by the property fetch. Read by the plan information fetch. */
  customerZipcode?: string;
  /** Set by the property fetch. Read by the plan information fetch. */
  customerAddress?: string;
  /**
   * The plan information: set by the plan information fetch (a new drawing), by reading plan_info.json
   * (a continuation, and again after Orvo saved) and by the plan addition (the new plan's id). Read by
   * plan_info.json writing, the save-as steps and the end steps.
   */
  info?: PlanInfo;
  /**
   * The CAD status: set by writing the first cad_status.json ("editting"), then by reading it after
   * Orvo. Read by the plan information reread, the backups, the save-as steps, the upload, the end and
   * the work-folder removal.
   */
  cad?: CadStatus;
  /** Whether the service answers after the drawing: set by the reachability probe. Read by the token renewal, the offline backup, the upload and the end. */
  networkOk?: boolean;
  /** The saved plan data reached the service ("/wu" answered "success"): set by the upload. Read by the end and the work-folder removal. */
  uploaded?: boolean;
  /**
   * The cooperation's end was sent and the service accepted it: set by the end step. Read by the
   * work-folder removal (a saved drawing goes only once it was uploaded and the end accepted).
   */
  ended?: boolean;
  /** The leftover's work was backed up ("/BACKUP" answered "success"): set by the backup. Read by the recovery, which puts a leftover aside only once it is backed up. */
  backedUp?: boolean;
  /**
   * The plan whose edit lock this task holds now: set by the cooperation start steps, cleared by
   * the end steps once the service accepted the end. Read by the rollback, which releases it unless
   * the work folder keeps that plan as the leftover (its lock stays with it).
   */
  lockHeld?: PlanIdPair;
  /** The folder's plan whose lock the recovery released, so that the work folder may be emptied: set by the recovery, read by the emptying step. */
  released?: PlanIdPair;
  /** Whether the dialog should offer to run Orvo again: set by the recovery and the end steps. Read by the dialogs. */
  restartFlag?: boolean;
  /** Orvo's updater asked to stop ("break"): set by the updater check, read by the start dialogs. */
  cancelFlg?: boolean;
  /** The "/op" launch answered "success": set and read by the contents screen's open action. */
  res?: boolean;
  /** The system ("windows", "mac", "other"): set by the OS check, read by the Orvo folder check. */
  os?: string;
  /** Orvo's version: set by the installation checker, read by the start-up checks. */
  orvoVer?: string;
  /** Orvo's property manager runs: set by the installation checker's "IsRunningHOLM", read by the export buttons. */
  isRunning?: boolean;
}

export type TaskResult = Partial<TaskParam>;
