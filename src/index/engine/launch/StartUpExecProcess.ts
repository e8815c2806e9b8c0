import { Process } from '../Process';
import { orvoExesFolder } from './programs';
import type { CallBacks } from '../messages';
import type { TaskParam, TaskResult } from '../param';
import type { ProgramCallbacks } from '../system';
import { ENGINE_TEXT } from '../texts';

/**
 * A step that starts an outside program (or waits for one of the same image name that already
 * runs) and answers when it has ended. Subclasses set `path`, `args` and the output handlers in
 * `prepare`, and may answer there at once without starting anything.
 */
export abstract class StartUpExecProcess extends Process {
  /** Folder of the program; the full path is this joined with `execName`. */
  path = '';
  execName: string;
  args: string[] = [];
  isUseSpawn = false;
  /**
   * What a copy of the same image name that already runs means: "wait" until it has gone and then
   * start our own; "answer" when it has gone (it is this step's work: the agent's drawing); "start"
   * our own at once (transfers never wait for a running tool).
   */
  protected whenRunning: RunningCopyRule = 'wait';
  onReceiveStdStr: (chunk: string) => void = (chunk) => this.ctx.log(chunk);
  onReceiveStdErr: (chunk: string) => void = (chunk) => this.ctx.log(chunk);
  private rejection: string | undefined;

  constructor(name: string, execName: string, callBacks?: CallBacks) {
    super(name, callBacks);
    this.execName = execName;
  }

  /** Sets up the run from the record; a result answers at once and starts nothing. */
  protected abstract prepare(param: TaskParam): Promise<TaskResult | undefined>;

  /** The step's answer once the program has ended. */
  protected result(): TaskResult {
    return {};
  }

  /** Rejects the program's output: the step fails with the first such message once it has ended. */
  protected reject(message: string): void {
    this.rejection ??= message;
  }

  /** Called when the program this step started has ended, before the step answers. */
  protected ended(): void {}

  /** Called just before the program is started, after any wait: may fail the step instead. */
  protected async beforeStart(_param: TaskParam): Promise<void> {}

  /** Runs the program from Orvo's EXES folder with these arguments. */
  protected async inOrvoExes(param: TaskParam, args: string[]): Promise<undefined> {
    this.path = await orvoExesFolder(param.orvoDir);
    this.args = args;
    return undefined;
  }

  async run(param: TaskParam): Promise<TaskResult> {
    this.rejection = undefined;
    const immediate = await this.prepare(param);
    if (immediate) return immediate;
    const { system, log } = this.ctx;

    // A copy of the same program already running does not do this step's work: wait until it has
    // gone, then run our own. Only the agent answers with the running one (it is that drawing).
    for (let pid = await this.runningCopy(); pid !== undefined; pid = await this.runningCopy()) {
      log(`${this.name}: ${this.execName} already runs (${pid}), waiting for it`);
      await new Promise<void>((resolve) => {
        system.watchProcess(pid, resolve);
      });
      if (this.whenRunning === 'answer') return this.result();
    }
    await this.beforeStart(param);

    const fullPath = await system.pathJoin(this.path, this.execName);
    await new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (failure: string | undefined): void => {
        if (settled) return;
        settled = true;
        if (failure === undefined) resolve();
        else reject(new Error(failure));
      };
      const startFailed = (): void => settle(ENGINE_TEXT.startFailed(this.name));
      const callbacks: ProgramCallbacks = {
        onDidEnd: () => {
          if (settled) return;
          this.guarded(() => this.ended());
          settle(this.rejection);
        },
        onReceiveStdStr: (chunk) => this.guarded(() => this.onReceiveStdStr(chunk)),
        onReceiveStdErr: (chunk) => this.guarded(() => this.onReceiveStdErr(chunk)),
        onDidError: startFailed,
      };
      const started = this.isUseSpawn
        ? system.callSpawn(fullPath, this.args, callbacks, true)
        : system.execSync(fullPath, this.args, {}, callbacks, true);
      Promise.resolve(started).catch((error: unknown) => {
        log(`${this.name}: ${fullPath} not started`, error);
        startFailed();
      });
    });
    return this.result();
  }

  private async runningCopy(): Promise<number | undefined> {
    if (this.whenRunning === 'start') return undefined;
    try {
      return await this.ctx.system.getProcessId(this.execName);
    } catch (error) {
      // Without the task list nothing can be found running: start our own.
      this.ctx.log(`${this.name}: process lookup failed`, error);
      return undefined;
    }
  }

  private guarded(action: () => void): void {
    try {
      action();
    } catch (error) {
      this.ctx.log(`${this.name}: output handler failed`, error);
    }
  }
}

/** The base of a launch step kind: `class X extends launch('/process/…', PROGRAM.x) { prepare… }`. */
export function launch(name: string, program: string) {
  abstract class NamedLaunch extends StartUpExecProcess {
    static readonly NAME = name;
    constructor(callBacks?: CallBacks) {
      super(name, program, callBacks);
    }
  }
  return NamedLaunch;
}

export type RunningCopyRule = 'wait' | 'answer' | 'start';

/** One transfer or backup launch: an EXES program whose only good answer is "success". */
export interface SuccessOnlyLaunch {
  name: string;
  program: string;
  /** The step's message when the program did not answer "success". */
  failure: string;
  /** The argument list, or undefined when the step answers at once and starts nothing. */
  args: (param: TaskParam) => string[] | undefined;
}

/**
 * The rule of the transfer and backup steps: every output chunk must be exactly "success", and a
 * program that ends without saying "success" has not succeeded either.
 */
export class SuccessOnlyExecProcess extends StartUpExecProcess {
  private succeeded = false;

  constructor(private readonly launch: SuccessOnlyLaunch) {
    super(launch.name, launch.program);
    this.onReceiveStdStr = (chunk) => {
      this.ctx.log(chunk);
      if (chunk === 'success') this.succeeded = true;
      else this.reject(launch.failure);
    };
  }

  protected async prepare(param: TaskParam): Promise<TaskResult | undefined> {
    this.succeeded = false;
    const args = this.launch.args(param);
    return args ? this.inOrvoExes(param, args) : {};
  }

  protected override ended(): void {
    if (!this.succeeded) this.reject(this.launch.failure);
  }
}

/** The step kind of one entry of a table of success-only launches. */
export function successOnly(entry: SuccessOnlyLaunch) {
  return class extends SuccessOnlyExecProcess {
    static readonly NAME = entry.name;
    constructor() {
      super(entry);
    }
  };
}
