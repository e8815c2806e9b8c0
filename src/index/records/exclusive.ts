/**
 * The two checks of the service's edit lock. Both ask the service afresh (held lists may be old)
 * for the live plans only; when the request fails or is refused, neither continuation runs, and
 * `unanswered` (when given) gets the worded failure for the user.
 */
import { getApiErrorText, REFUSED_WITHOUT_MESSAGE } from '../service/errorText';
import { ApiPlanListCallBack, isPlanListApiSuccess } from '../service/plan';
import type { ApiAnswer } from '../service/endpoint';
import { wireText } from '../service/text';
import { planEntries, type PlanEntry } from './planRecords';

/** Whether a lock on (articleId, planId) is this workstation's own leftover and so counts as free. */
export type OwnLeftoverTest = (orvoDir: string, articleId: string, planId: string) => boolean | Promise<boolean>;

/** Before move, delete and edit every lock blocks, the user's own included. */
export const everyLockBlocks: OwnLeftoverTest = () => false;

export type LockedContinuation = (editingEmployeeId: string, editingEmployeeName: string) => void;
/** Told why the check could not be made (no connection, a refusal). */
export type UnansweredContinuation = (text: string) => void;

const unansweredText = (answer: ApiAnswer): string => getApiErrorText(answer, { empty: REFUSED_WITHOUT_MESSAGE });

function askLivePlans(articleId: string): Promise<ApiAnswer> {
  return new Promise((resolve) => new ApiPlanListCallBack(articleId, false).do(resolve, resolve));
}

const isLocked = (entry: PlanEntry): boolean => entry['editing_employee_id'] !== null && entry['editing_employee_id'] !== undefined;

/** Settles once a continuation has run, or once it is clear that none will. */
export async function checkPlanExclusive(
  orvoDir: string,
  articleId: string,
  planId: string,
  ownLeftover: OwnLeftoverTest,
  free: () => void,
  locked: LockedContinuation,
  unanswered?: UnansweredContinuation,
): Promise<void> {
  const answer = await askLivePlans(articleId);
  if (!isPlanListApiSuccess(answer)) {
    unanswered?.(unansweredText(answer));
    return;
  }
  const holder = planEntries(answer).find((entry) => isLocked(entry) && wireText(entry['plan_id']) === planId);
  if (holder) {
    // A test that cannot answer, however it fails, counts as not own: the lock blocks.
    const own = await Promise.resolve()
      .then(() => ownLeftover(orvoDir, wireText(holder['article_id']), wireText(holder['plan_id'])))
      .catch(() => false);
    if (!own) {
      locked(wireText(holder['editing_employee_id']), wireText(holder['editing_employee_name']));
      return;
    }
  }
  free();
}

/** Before a property is deleted: any live plan under a lock blocks. */
export async function checkArticleExclusive(articleId: string, free: () => void, locked: () => void, unanswered?: UnansweredContinuation): Promise<void> {
  const answer = await askLivePlans(articleId);
  if (!isPlanListApiSuccess(answer)) {
    unanswered?.(unansweredText(answer));
    return;
  }
  if (planEntries(answer).some(isLocked)) locked();
  else free();
}
