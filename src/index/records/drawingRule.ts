/** Which dialog opens a plan for drawing: start, continue the leftover, or read-only start. */
import { checkPlanExclusive, type UnansweredContinuation } from './exclusive';
import { isCooperationPlanExist, isPlanContinueOK, type LeftoverSystem } from '../engine/files/leftover';
import { systemController } from '../foundations/SystemController';

export interface LockHolder {
  editingEmployeeId: string;
  editingEmployeeName: string;
}

export type DrawingOutcome =
  | { dialog: 'planStart' }
  | { dialog: 'planContinue' }
  | { dialog: 'planStartSaveAs'; holder: LockHolder };

/**
 * A plan locked by this workstation's own leftover counts as free. Answers undefined when the
 * lock check could not be made (the user may click again).
 */
export async function chooseDrawingDialog(
  orvoDir: string,
  articleId: string,
  planId: string,
  system: LeftoverSystem = systemController,
  unanswered?: UnansweredContinuation,
): Promise<DrawingOutcome | undefined> {
  let outcome: DrawingOutcome | undefined;
  let free = false;
  await checkPlanExclusive(
    orvoDir,
    articleId,
    planId,
    (dir, article, plan) => isPlanContinueOK(dir, article, plan, system),
    () => {
      free = true;
    },
    (editingEmployeeId, editingEmployeeName) => {
      outcome = { dialog: 'planStartSaveAs', holder: { editingEmployeeId, editingEmployeeName } };
    },
    unanswered,
  );
  if (free) return (await isCooperationPlanExist(orvoDir, system)) ? { dialog: 'planContinue' } : { dialog: 'planStart' };
  return outcome;
}
