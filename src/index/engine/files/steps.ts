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
import { getCooperationPlanID } from './leftover';
import { keepAsLeftover } from './keepLeftover';
import {
  CAD_STATUS_FILE_NAME,
  PLAN_INFO_FILE_NAME,
  exportInfoPath,
  readCadStatusFile,
  readPlanInfoFile,
  workFilePath,
  workFolderPath,
} from './workFolder';

/** Empties the work folder: removes it with its contents, then creates it. */
export class MakeDirWorkTesselProcess extends step('/process/make-dir/tessel') {
  async run(param: TaskParam): Promise<TaskResult> {
    const folder = await workFolderPath(param.orvoDir);
    await this.ctx.system.rmdir(folder);
    await this.ctx.system.mkdir(folder);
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
 * drawing: it then counts as an end with an error and the work folder becomes the leftover.
 */
export class GetCadStatusProcess extends step('/process/cad-status/get') {
  async run(param: TaskParam): Promise<TaskResult> {
    let cad: CadStatus | undefined;
    try {
      cad = await readCadStatusFile(param.orvoDir);
    } catch (error) {
      this.ctx.log(`${this.name}: cad_status.json unreadable`, error);
    }
    if (cad) return { cad };
    this.ctx.log(`${this.name}: no valid cad_status.json, keeping the work folder`);
    return { cad: await keepAsLeftover(param.orvoDir) };
  }
}

/**
 * Removes the work folder, except after an abnormal end: then it is this workstation's leftover.
 * Built for a rollback, it also keeps a folder that holds work the service may not have: a saved
 * drawing that was not uploaded (made a leftover), or a leftover the task set out to continue
 * or back up.
 */
export class RemoveDirWorkTesselProcess extends step('/process/remove-dir/work-tessel') {
  constructor(private readonly forRollback = false) {
    super();
  }
  async run(param: TaskParam): Promise<TaskResult> {
    if (param.cad && isAbnormalEnd(param.cad.status)) return {};
    if (this.forRollback) {
      if (param.cad && isSaved(param.cad.status) && param.uploaded !== true) {
        this.ctx.log(`${this.name}: the saved drawing was not uploaded, keeping it as the leftover`);
        return { cad: await keepAsLeftover(param.orvoDir) };
      }
      if (!param.cad && (await getCooperationPlanID(param.orvoDir ?? '', this.ctx.system)).planID !== null) return {};
    }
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
