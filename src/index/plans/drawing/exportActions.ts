/** The export dialogs' "OK": the export task, then the end dialog. */
import { dialogState, exportTargetState, taskState, type DialogName, type PageStore } from '../../state';
import { getLocalManagementAppName } from '../../foundations/display';
import type { PlanIdPair } from '../../engine/param';
import { ExportTask } from '../../engine/tasks/catalogue';
import { dialogCallBacks, runOrClear, taskRecord } from './runTask';
import { DRAWING_DIALOG_TEXT as T } from './texts';

export interface ExportChoice {
  selectDestination: boolean;
  outputBs: boolean;
}

/** "export/target" follows the check box "物件選択へエクスポート". */
export function setExportTarget(store: PageStore, outputBs: boolean): void {
  store.set(exportTargetState, getLocalManagementAppName(outputBs));
}

/**
 * Runs the export; answers whether it ended (the end dialog then opened). "task/state" starts
 * from "ready" so that the end dialog never shows the word of an earlier export.
 */
export async function runExport(
  store: PageStore,
  planIDs: PlanIdPair[],
  choice: ExportChoice,
  options: { endDialog: DialogName; window: boolean },
): Promise<boolean> {
  store.set(taskState, 'ready');
  const task = new ExportTask(dialogCallBacks(store, { done: true, window: options.window }));
  const answer = await runOrClear(store, task, taskRecord(store, { planIDs, ...choice }));
  if (!answer) return false;
  store.set(dialogState(options.endDialog), true);
  return true;
}

/** The end dialog's text for the export's last word. */
export function exportEndText(status: string, target: string, name: string): string {
  if (status === 'success') return T.exported(target, name);
  if (status === 'cancel') return T.exportCancelled;
  return T.exportFailed;
}
