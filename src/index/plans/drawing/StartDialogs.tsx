/** The start, continue, read-only start and plan locked dialogs. */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import type { LockHolder } from '../../records/drawingRule';
import { useErrorLine } from '../PlanDialogFrame';
import { getPlanName, isNewPlan } from '../../records/planRecords';
import { sendForDialog } from '../../service/sendForDialog';
import { ApiUnlockPlan } from '../../service/plan';
import { useDialogOpen } from '../../ui/CommonDialog';
import { dialogMessage, type PageStore } from '../../state';
import { backUpAndStart, continueLeftover, startDrawing, startReadOnly, type DrawingHandBack, type DrawingTarget } from './drawingActions';
import { CheckBox, EngineDialog, UnlockButton, type PlanSource } from './parts';
import { DRAWING_DIALOG_TEXT as T, DRAWING_GUARD } from './texts';

function target(store: PageStore, source: PlanSource, planName: string, mirrored: boolean): DrawingTarget {
  const planId = store.get(source.selectedPlan);
  return {
    articleId: store.get(source.selectedArticle),
    planId,
    planName,
    // a plan never drawn has no check box, and so no mirrored loading
    hantenMode: mirrored && !isNewPlan(planId, store.get(source.list)),
  };
}

/** The name shown, the "反転読込" box (unticked on opening), and whether the box is shown. */
function usePlanOpening(source: PlanSource) {
  const store = useStore();
  const [planName, setPlanName] = useState('');
  const [mirrored, setMirrored] = useState(false);
  const planId = useAtomValue(source.selectedPlan);
  const list = useAtomValue(source.list);
  const onAfterOpen = () => {
    setMirrored(false);
    setPlanName(getPlanName(store.get(source.selectedPlan), store.get(source.list)));
  };
  const box = isNewPlan(planId, list) ? null : <CheckBox label={T.mirrored} checked={mirrored} onChange={setMirrored} />;
  return { store, planName, mirrored, onAfterOpen, box };
}

/** Releases a plan's lock (administrators); the error line shows why it did not. */
async function unlock(articleId: string, planId: string, showError: (message: string) => void): Promise<boolean> {
  const sent = await sendForDialog(new ApiUnlockPlan(articleId, planId), { guard: DRAWING_GUARD.unlock });
  if (sent.kind === 'ignored') return false;
  if (sent.kind !== 'done') showError(sent.message);
  return sent.kind === 'done';
}

export interface DrawingDialogProps {
  source: PlanSource;
  onOk: (planId: string) => void;
}

export function PlanStartDialog({ source, onOk, onCustomerPage }: DrawingDialogProps & { onCustomerPage: () => void }) {
  const [isOpen, close] = useDialogOpen('planStart');
  const { store, planName, mirrored, onAfterOpen, box } = usePlanOpening(source);
  const hooks: DrawingHandBack = { ok: onOk, close, customerPage: onCustomerPage };
  return (
    <EngineDialog
      isOpen={isOpen}
      onRequestClose={close}
      onAfterOpen={onAfterOpen}
      buttons={[
        { label: T.ok, primary: true, onPress: () => void startDrawing(store, target(store, source, planName, mirrored), hooks) },
        { label: T.cancel, onPress: close },
      ]}
    >
      <p>{T.start(planName)}</p>
      {box}
    </EngineDialog>
  );
}

export function PlanContinueDialog({ source, onOk }: DrawingDialogProps) {
  const [isOpen, close] = useDialogOpen('planContinue');
  const { store, planName, mirrored, onAfterOpen, box } = usePlanOpening(source);
  const hooks: DrawingHandBack = { ok: onOk, close };
  return (
    <EngineDialog
      isOpen={isOpen}
      wide
      onRequestClose={close}
      onAfterOpen={onAfterOpen}
      buttons={[
        { label: T.yes, primary: true, onPress: () => void continueLeftover(store, hooks) },
        { label: T.no, onPress: () => void backUpAndStart(store, target(store, source, planName, mirrored), hooks) },
        { label: T.cancel, onPress: close },
      ]}
    >
      {T.continueLines.map((line) => (
        <p key={line}>{line}</p>
      ))}
      <table className="dialog-choices">
        <tbody>
          <tr>
            <th>{T.yes}</th>
            <td>{T.continueYes}</td>
          </tr>
          <tr>
            <th>{T.no}</th>
            <td>{T.continueNo(planName)}</td>
          </tr>
        </tbody>
      </table>
      {box}
    </EngineDialog>
  );
}

export function PlanStartSaveAsDialog({ source, onOk, holder }: DrawingDialogProps & { holder: LockHolder | undefined }) {
  const [isOpen, close] = useDialogOpen('planStartSaveAs');
  const { store, planName, mirrored, onAfterOpen, box } = usePlanOpening(source);
  const [error, showError, clearError] = useErrorLine();
  const hooks: DrawingHandBack = { ok: onOk, close };
  const release = async () => {
    if (await unlock(store.get(source.selectedArticle), store.get(source.selectedPlan), showError)) close();
  };
  return (
    <EngineDialog
      isOpen={isOpen}
      onRequestClose={close}
      onAfterOpen={() => {
        clearError();
        onAfterOpen();
      }}
      error={error}
      buttons={[
        { label: T.ok, primary: true, onPress: () => void startReadOnly(store, target(store, source, planName, mirrored), hooks) },
        { label: T.cancel, onPress: close },
      ]}
    >
      <p>{T.lockedBy(planName, holder?.editingEmployeeId ?? '', holder?.editingEmployeeName ?? '')}</p>
      <p>{T.readOnlyQuestion}</p>
      <p>{T.readOnlyNote}</p>
      <UnlockButton onPress={() => void release()} />
      {box}
    </EngineDialog>
  );
}

export function PlanLockedDialog({ source, onOk }: { source: PlanSource; onOk: () => void }) {
  const store = useStore();
  const [isOpen, close] = useDialogOpen('planLocked');
  const message = useAtomValue(dialogMessage('planLocked'));
  const [error, showError, clearError] = useErrorLine();
  const release = async () => {
    if (await unlock(store.get(source.selectedArticle), store.get(source.selectedPlan), showError)) onOk();
  };
  return (
    <EngineDialog
      isOpen={isOpen}
      heading={T.planInfoHeading}
      onRequestClose={close}
      onAfterOpen={clearError}
      error={error}
      buttons={[{ label: T.ok, primary: true, onPress: close }]}
    >
      <p>{message}</p>
      <UnlockButton onPress={() => void release()} />
    </EngineDialog>
  );
}
