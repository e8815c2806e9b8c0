import { claimTaskSlot, engineContext, releaseTaskSlot, type EngineContext } from './context';
import type { CallBacks, EngineEvent, EngineEvents } from './messages';
import { callBackOf, type Process } from './Process';
import type { TaskParam, TaskResult } from './param';
import { createRunningData, runningDataText, runningDataTime, type RunningData, type RunningStatus } from './RunningData';
import { ENGINE_TEXT } from './texts';

/**
 * A step that found the task must not go on (what it would act on is not what the task set out
 * to change): retrying cannot help, so the rollback runs at once.
 */
export class StopTask extends Error {}

/** Another task is running: this one was refused before it touched anything. */
export class TaskBusy extends Error {}


/**
 * An ordered list of steps over one shared record. A failing step is run again from where it
 * failed, 3000 ms later, up to four runs in all; then the rollback list runs and the task fails.
 */
export class Task {
  static readonly RUNNING_DATA_FILE_NAME = './running-data.json';
  static readonly RETRY_WAIT_MS = 3000;
  /** Attempts are numbered from 0; after this one the rollback runs. */
  static readonly LAST_ATTEMPT = 3;

  readonly name: string;
  readonly description: string;
  processList: Process[] = [];
  processListForRollback: Process[] = [];
  index = -1;
  callBacks: CallBacks | undefined;
  readonly isCreateLogData = true;
  runningData: RunningData;
  /** Why the last attempt failed: the cause of the task's own failure. */
  private lastFailure: unknown;

  constructor(name: string, description: string, callBacks?: CallBacks) {
    this.name = name;
    this.description = description;
    this.callBacks = callBacks;
    this.runningData = createRunningData(new Date());
  }

  addProcess(step: Process): void {
    if (this.processList.some((existing) => existing.name === step.name)) {
      throw new Error(ENGINE_TEXT.duplicateProcess(step.name));
    }
    this.processList.push(step);
  }

  /** Borrows the other task's steps (not its rollback list nor its callbacks). */
  addTask(task: Task): void {
    for (const step of task.processList) this.addProcess(step);
  }

  callBack<E extends EngineEvent>(event: E, message: EngineEvents[E]): void {
    callBackOf(this.name, this.callBacks, event, message);
  }

  /** Runs every step; answers the record with all their results, or fails. */
  async run(param: TaskParam): Promise<TaskParam> {
    // Refused without a report: the running task's overlay, lock and folder stay as they are.
    if (!claimTaskSlot(this)) throw new TaskBusy(ENGINE_TEXT.taskBusy);
    try {
      return await this.attempt(param, 0, 0, param);
    } finally {
      releaseTaskSlot(this);
    }
  }

  private async attempt(starting: TaskParam, start: number, attempt: number, working: TaskParam): Promise<TaskParam> {
    if (attempt > Task.LAST_ATTEMPT) return this.rollback(working);
    this.index = 0;
    this.runningData = createRunningData(this.ctx.now(), this.name, starting);
    // A running record that cannot be written fails the attempt like a step: the retries and the
    // rollback still run, so the window never stays hidden nor the link flag set.
    const retry = async (what: string, error: unknown): Promise<TaskParam> => {
      const from = Math.max(this.index, start);
      this.ctx.log(`${this.name}: ${what} failed (attempt ${attempt})`, describe(error));
      await this.writeRunningDataOrLog('error', from);
      await this.ctx.sleep(Task.RETRY_WAIT_MS);
      // The task's failure carries the reason of the last one.
      this.lastFailure = error;
      if (error instanceof StopTask) return this.rollback(working);
      return this.attempt(starting, from, attempt + 1, working);
    };
    try {
      await this.writeRunningData('ready', this.runningData.index);
    } catch (error) {
      return retry('the running record', error);
    }
    this.report(true, []);

    const count = this.processList.length;
    for (const step of this.processList) {
      if (this.index < start) {
        this.index += 1;
        continue;
      }
      this.report(true, [this.description, ENGINE_TEXT.processing, ENGINE_TEXT.progress(this.index + 1, count)]);
      let result: TaskResult;
      try {
        await this.writeRunningData('progress');
        result = await step.run(working);
      } catch (error) {
        return retry(step.name, error);
      }
      this.index += 1;
      working = merge(working, result);
    }

    // Every step is done: a trace that cannot say so must not turn the work into a failure.
    await this.writeRunningDataOrLog('success');
    this.index = -1;
    this.report(false, []);
    return working;
  }

  /**
   * Every rollback step gets its two runs even when an earlier one failed twice: the later steps
   * bring the window back and clear the link flag, which must never be skipped.
   */
  private async rollback(working: TaskParam): Promise<never> {
    const ctx = this.ctx;
    for (const step of this.processListForRollback) {
      this.report(true, [ENGINE_TEXT.rollingBack]);
      try {
        working = merge(working, await step.run(working));
      } catch (first) {
        ctx.log(`${this.name}: rollback ${step.name} failed`, describe(first));
        await ctx.sleep(Task.RETRY_WAIT_MS);
        try {
          working = merge(working, await step.run(working));
        } catch (second) {
          ctx.log(`${this.name}: rollback ${step.name} failed again, going on`, describe(second));
        }
      }
    }
    await this.writeRunningDataOrLog('error');
    this.report(false, []);
    throw new Error(ENGINE_TEXT.taskNotCompleted, { cause: this.lastFailure });
  }

  private report(connecting: boolean, connectingMessages: string[]): void {
    this.callBack('task/status/change', { connecting, connectingMessages });
  }

  private async writeRunningData(status: RunningStatus, index = this.index): Promise<void> {
    if (!this.isCreateLogData) return;
    const ctx = this.ctx;
    this.runningData = { ...this.runningData, status, index, updatedAt: runningDataTime(ctx.now()) };
    await ctx.system.mkfile(Task.RUNNING_DATA_FILE_NAME, runningDataText(this.runningData));
  }

  /** For the writes that report a failure: the failure itself is what must go on. */
  private async writeRunningDataOrLog(status: RunningStatus, index = this.index): Promise<void> {
    try {
      await this.writeRunningData(status, index);
    } catch (error) {
      this.ctx.log(`${this.name}: running record not written`, describe(error));
    }
  }

  protected get ctx(): EngineContext {
    return engineContext();
  }
}

function merge(working: TaskParam, result: TaskResult | undefined): TaskParam {
  return result && typeof result === 'object' ? { ...working, ...result } : working;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
