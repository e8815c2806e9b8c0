/** The requests of the copy dialog's OK, in their order; the first refusal or failure stops them. */
import { ApiAddArticle } from '../../service/article';
import { ArticleData } from '../../service/articleRecords';
import { ApiCopyPlan, ApiMovePlan } from '../../service/plan';
import { wireText } from '../../service/text';
import { sendForDialog } from '../../service/sendForDialog';
import { PLAN_DIALOG_ERROR } from '../texts';
import { destinationError } from './PlanMoveDialog';

/** Same property, a new property, or another existing property. */
export type CopyTarget = 'here' | 'new' | 'exist';

export interface CopyRequest {
  target: CopyTarget;
  sourceArticle: string;
  sourcePlan: string;
  newName: string;
  /** The customer name of the new property ("new"). */
  newCustomerName: string;
  /** The chosen other property ("exist"). */
  otherArticle: string;
}

export interface CopySteps {
  /** The new property exists ("new"): the caller marks the selection live. */
  onPropertyCreated: (articleId: string) => void;
  /** The copy stands in its destination ("new"). */
  onMovedToNewProperty: () => void;
}

/** Undefined when the copy is done; otherwise the message for the error line. What was done stays done. */
export async function runPlanCopy(request: CopyRequest, steps: CopySteps): Promise<string | undefined> {
  if (request.newName === '') return PLAN_DIALOG_ERROR.planNameRequired;
  if (request.target === 'exist') {
    const refused = destinationError(request.otherArticle, request.sourceArticle);
    if (refused) return refused;
  }

  let destination = request.otherArticle;
  if (request.target === 'new') {
    const added = await sendForDialog(new ApiAddArticle(new ArticleData({ customerName: request.newCustomerName })));
    if (added.kind !== 'done') return added.message;
    destination = wireText(added.response.data.body.article_id);
    steps.onPropertyCreated(destination);
  }

  // The copy is always made in the source property, then moved where it belongs.
  const copied = await sendForDialog(new ApiCopyPlan(request.sourceArticle, request.sourcePlan, request.newName));
  if (copied.kind !== 'done') return copied.message;
  if (request.target === 'here') return undefined;

  const moved = await sendForDialog(new ApiMovePlan(request.sourceArticle, wireText(copied.response.data.body.plan_id), destination));
  if (moved.kind !== 'done') return moved.message;
  if (request.target === 'new') steps.onMovedToNewProperty();
  return undefined;
}
