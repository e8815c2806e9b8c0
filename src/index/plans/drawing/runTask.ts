/**
 * What the drawing and export dialogs do around a task: the record they build, the callbacks
 * that feed the busy overlay, the updater check, the restart question, and continuing a leftover.
 */
import { getCooperationPlanID, isCooperationPlanExist } from '../../engine/files/leftover';
import { createBaseURL } from '../../service/ApiBase';
import { session } from '../../service/session';
import {
  connectingState,
  systemState,
  taskState,
  type PageStore,
} from '../../state';
import { engineContext } from '../../engine/context';
import { readPlanInfoFile } from '../../engine/files/workFolder';
import { StartUpUpdaterProcess } from '../../engine/launch/launchSteps';
import type { CallBacks } from '../../engine/messages';
import type { TaskParam } from '../../engine/param';
import { TaskBusy, type Task } from '../../engine/Task';
import { CooperationOrvoContinueTask, CooperationOrvoTask } from '../../engine/tasks/catalogue';
import { DRAWING_DIALOG_TEXT } from './texts';

export interface TaskCallBackChoice {
  /** "task/status/done" becomes "task/state" (the export dialogs). */
  done: boolean;
  /** "window/status/change" becomes `windowStatus` of "system/state" (all but the property export). */
  window: boolean;
}

export function dialogCallBacks(store: PageStore, choice: TaskCallBackChoice): CallBacks {
  return {
    'task/status/change': (m) => store.set(connectingState, { connecting: m.connecting, connectingMessages: [...m.connectingMessages] }),
    ...(choice.done ? { 'task/status/done': (m) => store.set(taskState, m.status) } : {}),
    ...(choice.window
      ? { 'window/status/change': (m) => store.set(systemState, { ...store.get(systemState), windowStatus: m.windowStatus }) }
      : {}),
  };
}

export const DRAWING_CALLBACKS: TaskCallBackChoice = { done: false, window: true };

export function showBusy(store: PageStore, lines: string[]): void {
  store.set(connectingState, { connecting: true, connectingMessages: lines });
}

export function clearBusy(store: PageStore): void {
  store.set(connectingState, { connecting: false, connectingMessages: [] });
}

/** The record every task starts from: Orvo's folder, the token held now, the service's address. */
export function taskRecord(store: PageStore, extra: TaskParam): TaskParam {
  return {
    orvoDir: store.get(systemState).orvoDir,
    bearerToken: session.current.bearerToken,
    apiDomain: createBaseURL(),
    ...extra,
  };
}

/** Orvo's updater check before a drawing: false when it asks to stop or cannot run. */
export async function updaterAllowsStart(orvoDir: string): Promise<boolean> {
  try {
    return (await new StartUpUpdaterProcess().run({ orvoDir })).cancelFlg !== true;
  } catch (error) {
    engineContext().log('the updater check failed', error);
    return false;
  }
}

/** The native question after Orvo did not end normally; true means start it again. */
export async function askRestart(): Promise<boolean> {
  const answer = await engineContext().system.showMessageBoxSync(
    'error',
    [DRAWING_DIALOG_TEXT.yes, DRAWING_DIALOG_TEXT.no],
    0,
    DRAWING_DIALOG_TEXT.restartTitle,
    DRAWING_DIALOG_TEXT.restartQuestion,
  );
  return answer === 0;
}

/**
 * The leftover in the work folder, with the mode it was drawn in: a read-only start's leftover
 * is continued read-only, since its plan's lock is somebody else's.
 */
export async function leftoverRecord(store: PageStore): Promise<TaskParam | undefined> {
  const orvoDir = store.get(systemState).orvoDir;
  const system = engineContext().system;
  const { articleID, planID } = await getCooperationPlanID(orvoDir, system);
  if (articleID === null || planID === null) return undefined;
  const info = await readPlanInfoFile(orvoDir).catch(() => undefined);
  return taskRecord(store, { articleID, planID, hantenMode: false, saveAsMode: info?.gaiyou.saveas_mode === true });
}

/**
 * Runs a task; a failure only clears the busy overlay (the caller's dialog stays as it was). A task
 * refused because another one runs leaves that one's overlay alone.
 */
export async function runOrClear(store: PageStore, task: Task, record: TaskParam): Promise<TaskParam | undefined> {
  try {
    return await task.run(record);
  } catch (error) {
    engineContext().log(`${task.name} failed`, error);
    if (error instanceof TaskBusy) return undefined;
    clearBusy(store);
    await tellFailure(store, error);
    return undefined;
  }
}

/** Why the task failed, in the step's own words when one gave them. */
function failureReason(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  if (cause instanceof Error && cause.message !== '') return cause.message;
  return error instanceof Error ? error.message : String(error);
}

/**
 * A failed drawing is never silent: what failed and, when the work folder keeps a plan, that the
 * drawing stays on this PC and is offered as 継続読込.
 */
async function tellFailure(store: PageStore, error: unknown): Promise<void> {
  const { system, log } = engineContext();
  const kept = await isCooperationPlanExist(store.get(systemState).orvoDir, system);
  const lines = [DRAWING_DIALOG_TEXT.taskFailed, failureReason(error), ...(kept ? [DRAWING_DIALOG_TEXT.drawingKept] : [])];
  try {
    await system.showMessageBoxSync('error', [DRAWING_DIALOG_TEXT.ok], 0, DRAWING_DIALOG_TEXT.restartTitle, lines.join('\n'));
  } catch (failure) {
    log('the failure message could not be shown', failure);
  }
}

/**
 * Runs a drawing and, while Orvo ends abnormally and the user wants it started again, continues
 * the leftover it left (the same plan, with its lock still held). Answers the last task's
 * answer, or undefined when a task failed.
 */
export async function drawWithRestarts(store: PageStore, first: () => Promise<TaskParam | undefined>): Promise<TaskParam | undefined> {
  let answer = await first();
  while (answer?.restartFlag === true && (await askRestart())) {
    const record = await leftoverRecord(store);
    if (!record) break;
    answer = await runOrClear(store, new CooperationOrvoContinueTask(dialogCallBacks(store, DRAWING_CALLBACKS)), record);
  }
  return answer;
}

/** A new drawing of the plan (with backup: the leftover's work is backed up first). */
export function newDrawing(store: PageStore, withBackup: boolean, record: TaskParam): Promise<TaskParam | undefined> {
  return runOrClear(store, new CooperationOrvoTask(dialogCallBacks(store, DRAWING_CALLBACKS), withBackup), taskRecord(store, record));
}
