/**
 * Where the plan screen places the drawing, continue, read-only start, plan locked and export
 * dialogs. Each is opened through its dialog key by the screen's checks and hands its result
 * back through these callbacks.
 */
import { PlanContinueDialog, PlanLockedDialog, PlanStartDialog, PlanStartSaveAsDialog } from './drawing/StartDialogs';
import { PlanExportDialog, PlanExportEndDialog } from './drawing/ExportDialogs';
import type { LockHolder } from '../records/drawingRule';
import { usePlanVariant } from './variant';

export interface DrawingDialogsProps {
  /** The lock holder for the read-only start ("planStartSaveAs"). */
  holder: LockHolder | undefined;
  /** OK of "planStart", "planStartSaveAs" or "planContinue", with the plan the cooperation ended with. */
  onDrawingOk: (dialog: 'planStart' | 'planStartSaveAs' | 'planContinue', planId: string) => void;
  /** Orvo asked to show the customer page after the drawing ("planStart"). */
  onCustomerPage: () => void;
  /** OK of "planLocked" after an administrator released the lock. */
  onLockedOk: () => void;
  /** OK of "planExport" or "planExportEnd": they only close. */
  onExportOk: (dialog: 'planExport' | 'planExportEnd') => void;
}

export function DrawingDialogs({ holder, onDrawingOk, onCustomerPage, onLockedOk, onExportOk }: DrawingDialogsProps) {
  const source = usePlanVariant();
  return (
    <>
      <PlanStartDialog source={source} onOk={(planId) => onDrawingOk('planStart', planId)} onCustomerPage={onCustomerPage} />
      <PlanContinueDialog source={source} onOk={(planId) => onDrawingOk('planContinue', planId)} />
      <PlanStartSaveAsDialog source={source} holder={holder} onOk={(planId) => onDrawingOk('planStartSaveAs', planId)} />
      <PlanLockedDialog source={source} onOk={onLockedOk} />
      <PlanExportDialog source={source} onOk={() => onExportOk('planExport')} />
      <PlanExportEndDialog source={source} onOk={() => onExportOk('planExportEnd')} />
    </>
  );
}
