import { engineContext, type EngineContext } from './context';
import type { CallBacks, EngineEvent, EngineEvents } from './messages';
import { callBackOf, type Process } from './Process';
import type { TaskParam, TaskResult } from './param';
import { createRunningData, runningDataText, runningDataTime, type RunningData, type RunningStatus } from './RunningData';
import { ENGINE_TEXT } from './texts';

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
  run(param: TaskParam): Promise<TaskParam> {
    return this.attempt(param, 0, 0, param);
  }

  private async attempt(starting: TaskParam, start: number, attempt: number, working: TaskParam): Promise<TaskParam> {
    if (attempt > Task.LAST_ATTEMPT) return this.rollback(working);
    const ctx = this.ctx;
    this.index = 0;
    this.runningData = createRunningData(ctx.now(), this.name, starting);
    await this.writeRunningData('ready', this.runningData.index);
    this.report(true, []);

    const count = this.processList.length;
    for (const step of this.processList) {
      if (this.index < start) {
        this.index += 1;
        continue;
      }
      this.report(true, [this.description, ENGINE_TEXT.processing, ENGINE_TEXT.progress(this.index + 1, count)]);
      await this.writeRunningData('progress');
      let result: TaskResult;
      try {
        result = await step.run(working);
      } catch (error) {
        ctx.log(`${this.name}: ${step.name} failed (attempt ${attempt})`, describe(error));
        await this.writeRunningData('error');
        await ctx.sleep(Task.RETRY_WAIT_MS);
        return this.attempt(starting, this.index, attempt + 1, working);
      }
      this.index += 1;
      working = merge(working, result);
    }

    await this.writeRunningData('success');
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
    await this.writeRunningData('error');
    this.report(false, []);
    throw new Error(ENGINE_TEXT.taskNotCompleted);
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
