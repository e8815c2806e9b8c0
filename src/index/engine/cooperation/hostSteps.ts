import type { WindowStatus } from '../../../bridge/contract';
import type { CallBacks } from '../messages';
import type { TaskParam, TaskResult } from '../param';
import { Process } from '../Process';

/** The host's link flag: while it is set, the main window cannot be closed. */
export class SetAppLinkStatusProcess extends Process {
  constructor(private readonly flag: boolean) {
    super(`/process/set/app-link-status/${flag ? 'true' : 'false'}`);
  }
  async run(_param: TaskParam): Promise<TaskResult> {
    await this.ctx.system.setAppLinkStatus(this.flag);
    return {};
  }
}

abstract class WindowStatusProcess extends Process {
  constructor(
    name: string,
    private readonly status: WindowStatus,
    callBacks?: CallBacks,
  ) {
    super(name, callBacks);
  }
  async run(_param: TaskParam): Promise<TaskResult> {
    await this.ctx.system.changeWindowStatus(this.status);
    this.callBack('window/status/change', { windowStatus: this.status });
    return {};
  }
}

/** Hides the main window while Orvo draws. */
export class WindowHideProcess extends WindowStatusProcess {
  static readonly NAME = '/process/window/hide';
  constructor(callBacks?: CallBacks) {
    super(WindowHideProcess.NAME, 'hide', callBacks);
  }
}

/** Brings the main window back. */
export class WindowShowProcess extends WindowStatusProcess {
  static readonly NAME = '/process/window/show';
  constructor(callBacks?: CallBacks) {
    super(WindowShowProcess.NAME, 'default', callBacks);
  }
}
