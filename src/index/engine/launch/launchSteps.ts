import type { CallBacks } from '../messages';
import type { TaskParam, TaskResult } from '../param';
import { ENGINE_TEXT } from '../texts';
import { readExportChunk } from './exportProtocol';
import { PROGRAM, clientExecName, orvoExesFolder } from './programs';
import { StartUpExecProcess, SuccessOnlyExecProcess } from './StartUpExecProcess';

/** Orvo's updater check; "break" means the drawing must not start. */
export class StartUpUpdaterProcess extends StartUpExecProcess {
  static readonly NAME = '/process/startup/updater';
  private cancelFlg = false;
  constructor() {
    super(StartUpUpdaterProcess.NAME, PROGRAM.updWatch);
    this.onReceiveStdStr = (chunk) => {
      this.ctx.log(chunk);
      if (chunk === 'break') this.cancelFlg = true;
    };
  }
  protected async prepare(param: TaskParam): Promise<undefined> {
    this.cancelFlg = false;
    this.path = await orvoExesFolder(param.orvoDir);
    this.args = ['/id', '1', '/NotifyPath', param.orvoDir ?? ''];
    return undefined;
  }
  protected override result(): TaskResult {
    return { cancelFlg: this.cancelFlg };
  }
}

/** Fetches the data of the plan that plan_info.json describes. */
export class StartUpDownloadProcess extends SuccessOnlyExecProcess {
  static readonly NAME = '/process/startup/download';
  constructor() {
    super(StartUpDownloadProcess.NAME, PROGRAM.tesselAccess, ENGINE_TEXT.downloadFailed);
  }
  protected async prepare(param: TaskParam): Promise<undefined> {
    this.path = await orvoExesFolder(param.orvoDir);
    this.args = ['/wd', `bearerToken=${param.bearerToken ?? ''}`];
    return undefined;
  }
}

/** Runs Orvo for the prepared plan and answers when Orvo has ended. */
export class StartUpTesselAgentProcess extends StartUpExecProcess {
  static readonly NAME = '/process/startup/tesselagent';
  constructor(private readonly isContinue = false) {
    super(StartUpTesselAgentProcess.NAME, PROGRAM.tesselAgent);
  }
  protected async prepare(param: TaskParam): Promise<undefined> {
    this.path = await orvoExesFolder(param.orvoDir);
    this.args = this.isContinue ? ['/CONTINUE'] : [];
    return undefined;
  }
}

/** Backs up a leftover's work before a new drawing empties the work folder. */
export class WorkBackupCooperationProcess extends SuccessOnlyExecProcess {
  static readonly NAME = '/process/work/backup';
  constructor() {
    super(WorkBackupCooperationProcess.NAME, PROGRAM.tesselAgent, ENGINE_TEXT.backupFailed);
  }
  protected async prepare(param: TaskParam): Promise<undefined> {
    this.path = await orvoExesFolder(param.orvoDir);
    this.args = ['/BACKUP'];
    return undefined;
  }
}

/** Keeps the work safe while the service cannot be reached. */
export class WorkBackupDisconnectedProcess extends SuccessOnlyExecProcess {
  static readonly NAME = '/process/work/DisconnectedBackup';
  constructor() {
    super(WorkBackupDisconnectedProcess.NAME, PROGRAM.tesselAccess, ENGINE_TEXT.backupFailed);
  }
  protected async prepare(param: TaskParam): Promise<TaskResult | undefined> {
    if (param.networkOk === true || param.cad?.status === 'end_nosave') return {};
    this.path = await orvoExesFolder(param.orvoDir);
    this.args = ['/bk'];
    return undefined;
  }
}

/** Sends the saved plan data back for the record's plan. */
export class StartUpUploadProcess extends SuccessOnlyExecProcess {
  static readonly NAME = '/process/startup/upload';
  constructor() {
    super(StartUpUploadProcess.NAME, PROGRAM.tesselAccess, ENGINE_TEXT.uploadFailed);
  }
  protected async prepare(param: TaskParam): Promise<TaskResult | undefined> {
    const status = param.cad?.status;
    if (param.networkOk === false || (param.cad && status !== 'end_copy' && status !== 'end_update')) return {};
    this.path = await orvoExesFolder(param.orvoDir);
    this.args = ['/wu', `bearerToken=${param.bearerToken ?? ''}`, `plan_id=${param.planID ?? ''}`];
    return undefined;
  }
}

/** Exports the plans of export_info.json, reporting the program's progress and its final word. */
export class StartUpExportProcess extends StartUpExecProcess {
  static readonly NAME = '/process/startup/export';
  constructor(callBacks?: CallBacks) {
    super(StartUpExportProcess.NAME, PROGRAM.tesselAccess, callBacks);
    this.isUseSpawn = true;
    this.onReceiveStdStr = (chunk) => {
      this.ctx.log(chunk);
      const reading = readExportChunk(chunk);
      if (reading.progress) this.callBack('task/status/change', { connecting: true, connectingMessages: reading.progress });
      if (reading.status) this.callBack('task/status/done', { status: reading.status });
      if (reading.rejected) this.reject(ENGINE_TEXT.exportFailed);
    };
  }
  protected async prepare(param: TaskParam): Promise<undefined> {
    this.path = await orvoExesFolder(param.orvoDir);
    this.args = ['/ep'];
    return undefined;
  }
}

/** Opens a content file on this PC through the client's own transfer program. */
export class OpenPrbProcess extends StartUpExecProcess {
  static readonly NAME = '/process/deliverable/download';
  private res = false;
  constructor() {
    super(OpenPrbProcess.NAME, PROGRAM.tesselAccess);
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
      `bearerToken=${param.bearerToken ?? ''}`,
      `file_id=${param.fileId ?? ''}`,
    ];
    return undefined;
  }
  protected override result(): TaskResult {
    return { res: this.res };
  }
}
