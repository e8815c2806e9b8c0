import type { CallBacks } from '../messages';
import type { TaskParam, TaskResult } from '../param';
import { ENGINE_TEXT } from '../texts';
import { readExportChunk } from './exportProtocol';
import { isSaved } from '../files/formats';
import { clearPrepared, currentWorkFolder, markUnsent } from '../files/keepLeftover';
import { holdsUnsentSave, leftoverPlan, unsentStatus } from '../files/workState';
import { StopTask } from '../Task';
import { PROGRAM, clientExecName } from './programs';
import { launch, successOnly, type SuccessOnlyLaunch } from './StartUpExecProcess';

/** Orvo's updater check; "break" means the drawing must not start. */
export class StartUpUpdaterProcess extends launch('/process/startup/updater', PROGRAM.updWatch) {
  private cancelFlg = false;
  constructor() {
    super();
    this.onReceiveStdStr = (chunk) => {
      this.ctx.log(chunk);
      if (chunk === 'break') this.cancelFlg = true;
    };
  }
  protected prepare(param: TaskParam): Promise<undefined> {
    this.cancelFlg = false;
    return this.inOrvoExes(param, ['/id', '1', '/NotifyPath', param.orvoDir ?? '']);
  }
  protected override result(): TaskResult {
    return { cancelFlg: this.cancelFlg };
  }
}

const token = (param: TaskParam): string => `bearerToken=${param.bearerToken ?? ''}`;

/** The transfer and backup launches. */
export const SUCCESS_ONLY_LAUNCHES = {
  /** Fetches the data of the plan that plan_info.json describes. */
  download: {
    name: '/process/startup/download',
    program: PROGRAM.tesselAccess,
    failure: ENGINE_TEXT.downloadFailed,
    args: (param) => ['/wd', token(param)],
  },
  /** Backs up a leftover's work before a new drawing empties the work folder. */
  cooperationBackup: {
    name: '/process/work/backup',
    program: PROGRAM.tesselAgent,
    failure: ENGINE_TEXT.backupFailed,
    args: () => ['/BACKUP'],
  },
  /** Keeps the work safe while the service cannot be reached. */
  disconnectedBackup: {
    name: '/process/work/DisconnectedBackup',
    program: PROGRAM.tesselAccess,
    failure: ENGINE_TEXT.backupFailed,
    args: (param) => (param.networkOk === true || param.cad?.status === 'end_nosave' ? undefined : ['/bk']),
  },
  /** Sends the saved plan data back for the record's plan. */
  upload: {
    name: '/process/startup/upload',
    program: PROGRAM.tesselAccess,
    failure: ENGINE_TEXT.uploadFailed,
    args: (param) =>
      param.networkOk === false || (param.cad && !isSaved(param.cad.status))
        ? undefined
        : ['/wu', token(param), `plan_id=${param.planID ?? ''}`],
  },
} as const satisfies Record<string, SuccessOnlyLaunch>;

export class StartUpDownloadProcess extends successOnly(SUCCESS_ONLY_LAUNCHES.download) {}

/**
 * Backs up the leftover before a new drawing puts it aside. Orvo may still be open on it (the
 * client stopped meanwhile): the step waits for it, then looks again, since Orvo may have saved.
 */
export class WorkBackupCooperationProcess extends successOnly(SUCCESS_ONLY_LAUNCHES.cooperationBackup) {
  protected override async beforeStart(param: TaskParam): Promise<void> {
    if (holdsUnsentSave(await currentWorkFolder(param.orvoDir))) throw new StopTask(ENGINE_TEXT.unsentKept);
  }
  protected override result(): TaskResult {
    return { backedUp: true };
  }
}

export class WorkBackupDisconnectedProcess extends successOnly(SUCCESS_ONLY_LAUNCHES.disconnectedBackup) {}

export class StartUpUploadProcess extends successOnly(SUCCESS_ONLY_LAUNCHES.upload) {
  /** Only reached when the program ran and said "success". */
  protected override result(): TaskResult {
    return { uploaded: true };
  }
}

/** Runs Orvo for the prepared plan and answers when Orvo has ended. */
export class StartUpTesselAgentProcess extends launch('/process/startup/tesselagent', PROGRAM.tesselAgent) {
  constructor(private readonly isContinue = false) {
    super();
    this.whenRunning = 'answer';
  }
  protected async prepare(param: TaskParam): Promise<undefined> {
    if (this.isContinue) {
      // Orvo rewrites cad_status.json when it ends: a save it made earlier must not be forgotten then.
      const folder = await currentWorkFolder(param.orvoDir);
      const status = unsentStatus(folder);
      const plan = leftoverPlan(folder);
      if (status && plan && folder.state?.state !== 'unsent') await markUnsent(param.orvoDir, plan, status);
    } else {
      await clearPrepared(param.orvoDir);
    }
    return this.inOrvoExes(param, this.isContinue ? ['/CONTINUE'] : []);
  }
}

/** Exports the plans of export_info.json, reporting the program's progress and its final word. */
export class StartUpExportProcess extends launch('/process/startup/export', PROGRAM.tesselAccess) {
  private finalWord = false;
  constructor(callBacks?: CallBacks) {
    super(callBacks);
    this.isUseSpawn = true;
    this.onReceiveStdStr = (chunk) => {
      this.ctx.log(chunk);
      const reading = readExportChunk(chunk);
      if (reading.progress) this.callBack('task/status/change', { connecting: true, connectingMessages: reading.progress });
      if (reading.status) {
        this.finalWord = true;
        this.callBack('task/status/done', { status: reading.status });
      }
      if (reading.rejected) this.reject(ENGINE_TEXT.exportFailed);
    };
  }
  protected prepare(param: TaskParam): Promise<undefined> {
    this.finalWord = false;
    return this.inOrvoExes(param, ['/ep']);
  }
  /** A program that went away without "success" or "cancel" has not exported anything we know of. */
  protected override ended(): void {
    if (!this.finalWord) this.reject(ENGINE_TEXT.exportFailed);
  }
}

/** Opens a content file on this PC through the client's own transfer program. */
export class OpenPrbProcess extends launch('/process/deliverable/download', PROGRAM.tesselAccess) {
  private res = false;
  constructor() {
    super();
    // opening a content file never waits for a running tool
    this.whenRunning = 'start';
    this.onReceiveStdStr = (chunk) => {
      this.ctx.log(chunk);
      if (chunk === 'success') this.res = true;
    };
  }
  protected async prepare(param: TaskParam): Promise<undefined> {
    this.res = false;
    this.path = param.appDir ?? '';
    this.execName = await clientExecName(PROGRAM.tesselAccess);
    this.args = [
      '/op',
      `api_domain=${param.apiDomain ?? ''}`,
      token(param),
      `file_id=${param.fileId ?? ''}`,
    ];
    return undefined;
  }
  protected override result(): TaskResult {
    return { res: this.res };
  }
}
