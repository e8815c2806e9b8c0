/** What the drawing dialogs' buttons do, over the page's store. */
import { everyLockBlocks, checkPlanExclusive } from '../../records/exclusive';
import { LOCK_ACTION, planLockedMessage } from '../../records/texts';
import { dialogMessage, dialogState, systemState, type PageStore } from '../../state';
import { isTaskRunning } from '../../engine/context';
import type { TaskParam } from '../../engine/param';
import { CooperationOrvoContinueTask } from '../../engine/tasks/catalogue';
import {
  DRAWING_CALLBACKS,
  clearBusy,
  dialogCallBacks,
  drawWithRestarts,
  leftoverRecord,
  newDrawing,
  runOrClear,
  showBusy,
  updaterAllowsStart,
} from './runTask';
import { DRAWING_DIALOG_TEXT } from './texts';

export interface DrawingTarget {
  articleId: string;
  planId: string;
  planName: string;
  hantenMode: boolean;
}

export interface DrawingHandBack {
  /** OK with the plan the cooperation ended with. */
  ok: (planId: string) => void;
  /** The dialog closes without a drawing. */
  close: () => void;
  /** Orvo asked for the customer page afterwards. */
  customerPage?: () => void;
}

function handBack(answer: TaskParam | undefined, hooks: DrawingHandBack): void {
  if (!answer) return;
  hooks.ok(answer.planID ?? '');
  if (answer.cad?.disp_customer_page === true) hooks.customerPage?.();
}

/**
 * The busy overlay and the updater check that come before every new drawing. While a task runs
 * nothing starts, and the running task's overlay stays as it is.
 */
async function beforeDrawing(store: PageStore, hooks: DrawingHandBack): Promise<boolean> {
  if (isTaskRunning()) return false;
  showBusy(store, [DRAWING_DIALOG_TEXT.busy]);
  if (await updaterAllowsStart(store.get(systemState).orvoDir)) return true;
  clearBusy(store);
  hooks.close();
  return false;
}

/** "OK" of the start dialog: updater check, the lock checked once more, then the drawing. */
export async function startDrawing(store: PageStore, target: DrawingTarget, hooks: DrawingHandBack): Promise<void> {
  if (!(await beforeDrawing(store, hooks))) return;
  let free = false;
  let locked = false;
  await checkPlanExclusive(
    store.get(systemState).orvoDir,
    target.articleId,
    target.planId,
    everyLockBlocks,
    () => {
      free = true;
    },
    (employeeId, employeeName) => {
      locked = true;
      store.set(dialogMessage('planLocked'), planLockedMessage(target.planName, employeeId, employeeName, LOCK_ACTION.draw));
      store.set(dialogState('planLocked'), true);
    },
  );
  if (!free) {
    // locked, or the service could not be asked: either way no drawing, and no overlay left on
    clearBusy(store);
    if (locked) hooks.close();
    return;
  }
  const record = { articleID: target.articleId, planID: target.planId, hantenMode: target.hantenMode, saveAsMode: false };
  handBack(await drawWithRestarts(store, () => newDrawing(store, false, record)), hooks);
}

/** "OK" of the read-only start: no lock check and no lock; Orvo may only save under a new name. */
export async function startReadOnly(store: PageStore, target: DrawingTarget, hooks: DrawingHandBack): Promise<void> {
  if (!(await beforeDrawing(store, hooks))) return;
  const record = { articleID: target.articleId, planID: target.planId, hantenMode: target.hantenMode, saveAsMode: true };
  handBack(await drawWithRestarts(store, () => newDrawing(store, false, record)), hooks);
}

/** "はい" of the continue dialog: Orvo again on the leftover; nothing when there is none. */
export async function continueLeftover(store: PageStore, hooks: DrawingHandBack): Promise<void> {
  const record = await leftoverRecord(store);
  if (!record) return;
  const task = () => runOrClear(store, new CooperationOrvoContinueTask(dialogCallBacks(store, DRAWING_CALLBACKS)), record);
  handBack(await drawWithRestarts(store, task), hooks);
}

/** "いいえ" of the continue dialog: the leftover backed up and released, then the chosen plan. */
export async function backUpAndStart(store: PageStore, target: DrawingTarget, hooks: DrawingHandBack): Promise<void> {
  const record = { articleID: target.articleId, planID: target.planId, hantenMode: target.hantenMode, saveAsMode: false };
  handBack(await drawWithRestarts(store, () => newDrawing(store, true, record)), hooks);
}
