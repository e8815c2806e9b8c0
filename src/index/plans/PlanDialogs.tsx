import { useStore } from 'jotai';
import { sleep } from '../foundations/display';
import { startPublishing } from '../properties/buttonActions';
import {
  completeDrawing,
  completePlanCopy,
  completePlanDelete,
  completePlanEdit,
  completePlanLocked,
  completePlanMove,
  completePlanNew,
  completePlanRestore,
  type CompletionContext,
} from './completion';
import { DrawingDialogs } from './DrawingDialogs';
import { PlanConfirmDialogs } from './dialogs/PlanConfirmDialogs';
import { PlanCopyDialog } from './dialogs/PlanCopyDialog';
import { PlanEditDialog } from './dialogs/PlanEditDialog';
import { PlanMoveDialog } from './dialogs/PlanMoveDialog';
import { PlanNewDialog } from './dialogs/PlanNewDialog';
import { PlanThumbnailDialog } from './dialogs/PlanThumbnailDialog';
import { askContentsList, capacityCheck, closeDialog } from './requests';
import { usePlanScreen } from './screenContext';
import { currentConditions, usePlanVariant } from './variant';

/** Orvo waits a moment after a drawing for the contents it saved to show up in the list. */
const CONTENTS_SETTLE_MS = 1000;

/** The dialogs the plan screen opens, each acting on the screen's own selection. */
export function PlanDialogs() {
  const store = useStore();
  const variant = usePlanVariant();
  const screen = usePlanScreen();
  const context: CompletionContext = { store, variant, askPlanListAfterRedraw: screen.askPlanListAfterRedraw };

  const publishAfterDrawing = async () => {
    if (!variant.publishesAfterDrawing) {
      closeDialog(store, 'planStart');
      return;
    }
    askContentsList(store, variant);
    await sleep(CONTENTS_SETTLE_MS);
    const c = currentConditions(store, variant);
    const articleId = store.get(variant.selectedArticle);
    if (c.propertyReady && c.editable) await capacityCheck(store, () => void startPublishing(store, articleId));
  };

  return (
    <>
      <PlanNewDialog onOk={() => completePlanNew(context)} />
      <PlanEditDialog onOk={() => completePlanEdit(context)} />
      <PlanCopyDialog onOk={() => completePlanCopy(context)} />
      <PlanMoveDialog onOk={() => completePlanMove(context)} />
      <PlanConfirmDialogs onDeleteOk={() => completePlanDelete(context)} onRestoreOk={() => completePlanRestore(context)} />
      <PlanThumbnailDialog />
      <DrawingDialogs
        holder={screen.holder}
        onDrawingOk={(dialog, planId) => completeDrawing(context, dialog, planId)}
        onCustomerPage={() => void publishAfterDrawing()}
        onLockedOk={() => completePlanLocked(context)}
        onExportOk={(dialog) => closeDialog(store, dialog)}
      />
    </>
  );
}
