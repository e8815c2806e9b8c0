import { always, onlyEndCopy } from '../cooperation/cadTests';
import { SetAppLinkStatusProcess, WindowHideProcess, WindowShowProcess } from '../cooperation/hostSteps';
import {
  CheckNetworkProcess,
  PostApiCooperationEndNoSaveProcess,
  PostApiCooperationEndProcess,
  PostApiCooperationRecoveryProcess,
  PostApiCooperationStartNewPlanProcess,
  PostApiCooperationStartProcess,
  PostApiGetArticleProcess,
  PostApiGetPlanInfoProcess,
  PostApiLoginRefreshProcess,
  PostApiPlanAddProcess,
} from '../cooperation/serviceSteps';
import {
  GetCadStatusProcess,
  GetPlanInfoProcess,
  LoadPlanInfoProcess,
  MakeCadStatusProcess,
  MakeDirWorkTesselProcess,
  MakeExportInfoProcess,
  MakePlanInfoProcess,
  RemoveDirWorkTesselProcess,
  RemoveExportInfoProcess,
} from '../files/steps';
import {
  StartUpDownloadProcess,
  StartUpExportProcess,
  StartUpTesselAgentProcess,
  StartUpUploadProcess,
  WorkBackupCooperationProcess,
  WorkBackupDisconnectedProcess,
} from '../launch/launchSteps';
import type { CallBacks } from '../messages';
import { Task } from '../Task';
import { TASK_DESCRIPTION } from '../texts';

const COOPERATION_TASK_NAME = '/task/cooperation/Orvo';
const COOPERATION_DESCRIPTION = TASK_DESCRIPTION.cooperation;

/** Prepares the work folder and runs Orvo on it until Orvo has ended. */
export class StartupOrvoTask extends Task {
  constructor() {
    super('/task/startup/Orvo', TASK_DESCRIPTION.startup);
    this.addProcess(new PostApiCooperationStartProcess());
    this.addProcess(new MakeDirWorkTesselProcess());
    this.addProcess(new PostApiGetArticleProcess());
    this.addProcess(new PostApiGetPlanInfoProcess());
    this.addProcess(new MakePlanInfoProcess());
    this.addProcess(new MakeCadStatusProcess());
    this.addProcess(new StartUpDownloadProcess());
    this.addProcess(new WindowHideProcess());
    this.addProcess(new StartUpTesselAgentProcess());
  }
}

/** Runs Orvo again on the leftover that is in the work folder. */
export class ContinueOrvoTask extends Task {
  constructor() {
    super('/task/startup/Orvo', TASK_DESCRIPTION.resume);
    this.addProcess(new PostApiCooperationStartProcess());
    this.addProcess(new LoadPlanInfoProcess());
    this.addProcess(new WindowHideProcess());
    this.addProcess(new StartUpTesselAgentProcess(true));
  }
}

/** After "end_copy": the new plan, locked (outside a read-only start) before the upload. */
export class SaveAsTask extends Task {
  constructor() {
    super('/task/finish/SaveAs', TASK_DESCRIPTION.saveAs);
    this.addProcess(new PostApiCooperationEndNoSaveProcess(onlyEndCopy));
    this.addProcess(new PostApiPlanAddProcess(onlyEndCopy));
    this.addProcess(new PostApiCooperationStartNewPlanProcess(onlyEndCopy));
  }
}

/** Brings the drawing back: upload or backup, cooperation end, work folder. */
export class FinishOrvoTask extends Task {
  constructor() {
    super('/task/finish/Orvo', TASK_DESCRIPTION.finish);
    this.addProcess(new WindowShowProcess());
    this.addProcess(new CheckNetworkProcess());
    this.addProcess(new PostApiLoginRefreshProcess());
    this.addProcess(new GetCadStatusProcess());
    this.addProcess(new GetPlanInfoProcess());
    this.addProcess(new WorkBackupDisconnectedProcess());
    this.addTask(new SaveAsTask());
    this.addProcess(new StartUpUploadProcess());
    this.addProcess(new PostApiCooperationEndProcess());
    this.addProcess(new RemoveDirWorkTesselProcess());
  }
}

/**
 * What a cooperation that keeps failing undoes: window back, lock released, link flag cleared. The
 * lock goes before the work folder, which stays when the lock could not be released.
 */
function cooperationRollback(callBacks: CallBacks | undefined) {
  return [
    new WindowShowProcess(callBacks),
    new PostApiCooperationEndNoSaveProcess(always, true),
    new RemoveDirWorkTesselProcess(true),
    new SetAppLinkStatusProcess(false),
  ];
}

/** A whole drawing of one plan; with backup, a leftover's work is backed up first. */
export class CooperationOrvoTask extends Task {
  constructor(callBacks: CallBacks | undefined, withBackup: boolean) {
    super(COOPERATION_TASK_NAME, COOPERATION_DESCRIPTION, callBacks);
    if (withBackup) this.addProcess(new WorkBackupCooperationProcess());
    this.addProcess(new PostApiCooperationRecoveryProcess());
    this.addProcess(new SetAppLinkStatusProcess(true));
    this.addTask(new StartupOrvoTask());
    this.addTask(new FinishOrvoTask());
    this.addProcess(new SetAppLinkStatusProcess(false));
    this.processListForRollback.push(...cooperationRollback(callBacks));
  }
}

/** Continues the leftover of an interrupted drawing. */
export class CooperationOrvoContinueTask extends Task {
  constructor(callBacks: CallBacks | undefined) {
    super(COOPERATION_TASK_NAME, COOPERATION_DESCRIPTION, callBacks);
    this.addProcess(new SetAppLinkStatusProcess(true));
    this.addTask(new ContinueOrvoTask());
    this.addTask(new FinishOrvoTask());
    this.addProcess(new SetAppLinkStatusProcess(false));
    this.processListForRollback.push(...cooperationRollback(callBacks));
  }
}

/**
 * Exports plans into Orvo's property manager. export_info.json holds the access token, so the
 * rollback removes it too: it never stays behind in the temporary folder.
 */
export class ExportTask extends Task {
  constructor(callBacks: CallBacks | undefined) {
    super('/task/export/plan', TASK_DESCRIPTION.exportPlan, callBacks);
    this.addProcess(new MakeExportInfoProcess());
    this.addProcess(new StartUpExportProcess(callBacks));
    this.addProcess(new RemoveExportInfoProcess());
    this.processListForRollback.push(new RemoveExportInfoProcess());
  }
}
