import type { WindowStatus } from '../../../bridge/contract';
import type { TaskParam, TaskResult } from '../param';
import { Process, step } from '../Process';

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

/** A step that asks the host for this window state, and reports it when it has callbacks. */
function windowStep(name: string, status: WindowStatus) {
  return class extends step(name) {
    async run(_param: TaskParam): Promise<TaskResult> {
      await this.ctx.system.changeWindowStatus(status);
      this.callBack('window/status/change', { windowStatus: status });
      return {};
    }
  };
}

/** Hides the main window while Orvo draws. */
export class WindowHideProcess extends windowStep('/process/window/hide', 'hide') {}

/** Brings the main window back. */
export class WindowShowProcess extends windowStep('/process/window/show', 'default') {}
