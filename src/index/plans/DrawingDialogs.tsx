/**
 * Where the plan screen places the drawing, continue, read-only start, plan locked and export
 * dialogs. Each is opened through its dialog key by the screen's checks and hands its result
 * back through these callbacks; until they are placed here, opening one shows nothing.
 */
import type { LockHolder } from './drawingRule';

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

export function DrawingDialogs(props: DrawingDialogsProps) {
  void props;
  return null;
}
