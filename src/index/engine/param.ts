import type { CadStatus, PlanInfo } from './files/formats';

export interface PlanIdPair {
  articleID: string;
  planID: string;
}

/**
 * The one record a task's steps share. The caller gives the first group; the steps add the rest,
 * each answering a part of it.
 */
export interface TaskParam {
  // given by the caller
  orvoDir?: string;
  articleID?: string;
  planID?: string;
  bearerToken?: string;
  apiDomain?: string;
  hantenMode?: boolean;
  saveAsMode?: boolean;
  planIDs?: PlanIdPair[];
  selectDestination?: boolean;
  outputBs?: boolean;
  // set by the steps
  customerZipcode?: string;
  customerAddress?: string;
  info?: PlanInfo;
  cad?: CadStatus;
  networkOk?: boolean;
  /** The saved plan data reached the service ("/wu" answered "success"). */
  uploaded?: boolean;
  restartFlag?: boolean;
  // launch steps outside the cooperation tasks
  appDir?: string;
  fileId?: string;
  cancelFlg?: boolean;
  res?: boolean;
  os?: string;
  orvoVer?: string;
  isRunning?: boolean;
}

export type TaskResult = Partial<TaskParam>;
