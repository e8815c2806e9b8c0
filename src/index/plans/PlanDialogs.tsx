/*
 * Mounts the plan screen's dialogs side by side and ties each result to the step that completes
 * it. The dialogs report only that they ended with OK, the drawing ones also which dialog and plan
 * it was; the completion functions do the rest from one shared context of store, variant and
 * delayed list request.
 */
import { useStore } from 'jotai';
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
import { publishAfterDrawing } from './publishing';
import { closeDialog } from './requests';
import { usePlanScreen } from './screenContext';
import { usePlanVariant } from './variant';

/** The dialogs the plan screen opens, each acting on the screen's own selection. */
export function PlanDialogs() {
  const store = useStore();
  const variant = usePlanVariant();
  const screen = usePlanScreen();
  // Built anew at each render, so the callbacks below carry the variant currently provided. The
  // delayed request comes from the screen context because the flag behind it lives in the pane
  // component.
  const context: CompletionContext = { store, variant, askPlanListAfterRedraw: screen.askPlanListAfterRedraw };

  // The thumbnail dialog has no result to hand back. The export dialogs are closed here directly
  // by their key, while publishing after a drawing is started without being awaited.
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
        onCustomerPage={() => void publishAfterDrawing(store, variant)}
        onLockedOk={() => completePlanLocked(context)}
        onExportOk={(dialog) => closeDialog(store, dialog)}
      />
    </>
  );
}
