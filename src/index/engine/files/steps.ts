import { step } from '../Process';
import type { TaskParam, TaskResult } from '../param';
import { ENGINE_TEXT } from '../texts';
import {
  cadStatusText,
  exportInfoText,
  initialCadStatus,
  isAbnormalEnd,
  isRecord,
  isSaved,
  planInfoText,
  type CadStatus,
  type PlanInfo,
} from './formats';
import { StopTask } from '../Task';
import { currentWorkFolder, keepAsLeftover, markPrepared, markUnsent } from './keepLeftover';
import { holdsUnsentSave, isPrepared, leftoverPlan, samePlan, unsentStatus } from './workState';
import {
  CAD_STATUS_FILE_NAME,
  PLAN_INFO_FILE_NAME,
  exportInfoPath,
  readCadStatusFile,
  readPlanInfoFile,
  workFilePath,
  workFolderPath,
} from './workFolder';

/**
 * Empties the work folder: removes it with its contents, then creates it, recorded as prepared
 * for the record's plan. A leftover found there now is emptied only when this task backed it up
 * and put it aside; anything else (a save the service has not confirmed, a leftover that appeared
 * since the dialog asked) stops the task and stays.
 */
export class MakeDirWorkTesselProcess extends step('/process/make-dir/tessel') {
  async run(param: TaskParam): Promise<TaskResult> {
    const folder = await currentWorkFolder(param.orvoDir);
    const leftover = leftoverPlan(folder);
    if (holdsUnsentSave(folder)) throw new StopTask(ENGINE_TEXT.unsentKept);
    if (leftover && !(param.backedUp === true && samePlan(leftover, param.released))) throw new StopTask(ENGINE_TEXT.leftoverInTheWay);
    const path = await workFolderPath(param.orvoDir);
    await this.ctx.system.rmdir(path);
    await this.ctx.system.mkdir(path);
    await markPrepared(param.orvoDir, { articleID: param.articleID ?? '', planID: param.planID ?? '' });
    return {};
  }
}

export class MakePlanInfoProcess extends step('/process/make/plan-info') {
  async run(param: TaskParam): Promise<TaskResult> {
    if (!isRecord(param.info)) throw new Error(ENGINE_TEXT.planInfoMissing);
    await this.ctx.system.mkfile(await workFilePath(param.orvoDir, PLAN_INFO_FILE_NAME), planInfoText(param.info));
    return {};
  }
}

export class MakeCadStatusProcess extends step('/process/make/cad-status') {
  async run(param: TaskParam): Promise<TaskResult> {
    const cad = initialCadStatus();
    await this.ctx.system.mkfile(await workFilePath(param.orvoDir, CAD_STATUS_FILE_NAME), cadStatusText(cad));
    return { cad };
  }
}

async function loadPlanInfo(orvoDir: string | undefined): Promise<PlanInfo> {
  const info = await readPlanInfoFile(orvoDir);
  if (!info) throw new Error(ENGINE_TEXT.planInfoUnreadable);
  return info;
}

export class LoadPlanInfoProcess extends step('/process/plan-info/load') {
  async run(param: TaskParam): Promise<TaskResult> {
    return { info: await loadPlanInfo(param.orvoDir) };
  }
}

/** Reads the plan information again only when Orvo saved the plan. */
export class GetPlanInfoProcess extends step('/process/plan-info/get') {
  async run(param: TaskParam): Promise<TaskResult> {
    if (isSaved(param.cad?.status)) return { info: await loadPlanInfo(param.orvoDir) };
    return { info: param.info };
  }
}

/**
 * How Orvo ended. A status file that is missing, unreadable or unknown tells nothing about the
 * drawing: it then counts as an end with an error and the work folder becomes the leftover. After
 * an earlier save that never reached the service, an end without saving leaves that save to send.
 */
export class GetCadStatusProcess extends step('/process/cad-status/get') {
  async run(param: TaskParam): Promise<TaskResult> {
    let cad: CadStatus | undefined;
    try {
      cad = await readCadStatusFile(param.orvoDir);
    } catch (error) {
      this.ctx.log(`${this.name}: cad_status.json unreadable`, error);
    }
    if (!cad) {
      this.ctx.log(`${this.name}: no valid cad_status.json, keeping the work folder`);
      return { cad: await keepAsLeftover(param.orvoDir) };
    }
    const unsent = (await currentWorkFolder(param.orvoDir)).state;
    if (unsent?.state === 'unsent' && (cad.status === 'end_nosave' || cad.status === 'end_cancel')) {
      this.ctx.log(`${this.name}: Orvo ended without saving again; the earlier unsent save is sent`);
      return { cad: { ...cad, status: unsent.status ?? 'end_update' } };
    }
    return { cad };
  }
}

/**
 * Removes the work folder, except after an abnormal end: then it is this workstation's leftover.
 * The folder is looked at as it is now: a save the service has not confirmed (an upload followed
 * by an accepted end) always stays. Built for a rollback (after the lock's release), it also keeps
 * a leftover the task set out to continue or back up, and a folder whose plan's lock could not be
 * released: so no lock of the user's is ever left without its leftover.
 */
export class RemoveDirWorkTesselProcess extends step('/process/remove-dir/work-tessel') {
  constructor(private readonly forRollback = false) {
    super();
  }
  async run(param: TaskParam): Promise<TaskResult> {
    if (param.cad && isAbnormalEnd(param.cad.status)) return {};
    const folder = await currentWorkFolder(param.orvoDir);
    const confirmed = param.uploaded === true && param.ended === true;
    if (holdsUnsentSave(folder) && !confirmed) {
      const status = unsentStatus(folder);
      const plan = leftoverPlan(folder);
      // Orvo's saved status stands for the record while the folder cannot be written
      if (status && plan && folder.state?.state !== 'unsent') await markUnsent(param.orvoDir, plan, status).catch((error: unknown) => this.ctx.log(`${this.name}: record not written`, error));
      this.ctx.log(`${this.name}: the saved drawing has not reached the service, keeping it as the leftover`);
      return {};
    }
    // A folder whose lock is still held stays for it: the rollback releases the lock first.
    if (this.forRollback && (leftoverPlan(folder) || (param.lockHeld && isPrepared(folder)))) return {};
    try {
      await this.ctx.system.rmdir(await workFolderPath(param.orvoDir));
    } catch (error) {
      this.ctx.log(`${this.name}: work folder not removed`, error);
    }
    return {};
  }
}

export class MakeExportInfoProcess extends step('/process/make/export-info') {
  async run(param: TaskParam): Promise<TaskResult> {
    const text = exportInfoText({
      api_domain: param.apiDomain ?? '',
      bearer_token: param.bearerToken ?? '',
      targets: (param.planIDs ?? []).map(({ articleID, planID }) => ({ article_id: articleID, plan_id: planID })),
      select_destination: param.selectDestination ?? false,
      output_bs: param.outputBs ?? false,
    });
    await this.ctx.system.mkfile(await exportInfoPath(), text);
    return {};
  }
}

export class RemoveExportInfoProcess extends step('/process/remove/export-info') {
  async run(_param: TaskParam): Promise<TaskResult> {
    await this.ctx.system.unlink(await exportInfoPath());
    return {};
  }
}
