/** The two content transfer steps: the client's own TesselAccess.exe with "/ud" and "/dd". */
import { clientExecName, PROGRAM, StartUpExecProcess, type TaskParam, type TaskResult } from '../engine';

/** What every run needs: the application root, the service's base address and the token in use. */
export interface TransferRecord {
  appDir: string;
  apiDomain: string;
  bearerToken: string;
}

export interface UploadTarget {
  articleId: string;
  /** "-1" for ホーム. */
  selectedFolder: string;
  /** Local paths joined by "|". */
  paths: string;
}

export interface DownloadTarget {
  /** `file_id`s joined by ",". */
  fileIds: string;
  path: string;
}

const SUCCESS_WORD = 'success';

/** Starts a new instance of the tool every time and answers `res` once it has ended. */
abstract class DeliverableTransferProcess extends StartUpExecProcess {
  private res = false;
  private said: string[] = [];

  constructor(name: string, logOutput: boolean) {
    super(name, PROGRAM.tesselAccess);
    // a transfer never waits for a running tool, whatever the image name
    this.whenRunning = 'start';
    this.onReceiveStdStr = (chunk) => {
      if (logOutput) this.ctx.log(chunk);
      if (chunk === SUCCESS_WORD) this.res = true;
      else this.said.push(...chunk.split(/\r?\n/u).map((line) => line.trim()).filter((line) => line !== ''));
    };
  }

  /** What the tool printed besides its success word: why files were refused, in its own words. */
  get reasons(): readonly string[] {
    return this.said;
  }

  protected abstract transferArgs(record: TaskParam): string[];

  protected async prepare(param: TaskParam): Promise<undefined> {
    this.res = false;
    this.said = [];
    this.path = param.appDir ?? '';
    this.execName = await clientExecName(PROGRAM.tesselAccess);
    this.args = this.transferArgs(param);
    return undefined;
  }

  protected override result(): TaskResult {
    return { res: this.res };
  }

  /** A tool that cannot be started counts as a transfer that did not report success. */
  async transfer(record: TransferRecord): Promise<boolean> {
    try {
      return (await this.run(record)).res === true;
    } catch (error) {
      this.ctx.log(`${this.name}: not run`, error);
      return false;
    }
  }
}

export class DeliverableUploadProcess extends DeliverableTransferProcess {
  static readonly NAME = '/process/deliverable/upload';
  constructor(private readonly target: UploadTarget) {
    super(DeliverableUploadProcess.NAME, true);
  }
  protected transferArgs(record: TaskParam): string[] {
    return [
      '/ud',
      `api_domain=${record.apiDomain ?? ''}`,
      `bearerToken=${record.bearerToken ?? ''}`,
      `bukken_id=${this.target.articleId}`,
      `parent_folder_id=${this.target.selectedFolder}`,
      `paths=${this.target.paths}`,
    ];
  }
}

export class DeliverableDownloadProcess extends DeliverableTransferProcess {
  static readonly NAME = '/process/deliverable/download';
  constructor(private readonly target: DownloadTarget) {
    super(DeliverableDownloadProcess.NAME, false);
  }
  protected transferArgs(record: TaskParam): string[] {
    return [
      '/dd',
      `api_domain=${record.apiDomain ?? ''}`,
      `bearerToken=${record.bearerToken ?? ''}`,
      `file_ids=${this.target.fileIds}`,
      `path=${this.target.path}`,
    ];
  }
}
