/** The two confirmations: delete a plan, restore a deleted plan. */
import { useState } from 'react';
import { useStore } from 'jotai';
import { ApiRemovePlan, ApiRestorePlan } from '../../service/plan';
import { getCommonHarfDialogStyles } from '../../ui/dialogStyles';
import type { DialogName } from '../../state';
import { PlanOkCancelFrame, usePlanDialog } from '../PlanDialogFrame';
import { getPlanName } from '../../records/planRecords';
import { sendForDialog } from '../../service/sendForDialog';
import { PLAN_DIALOG_TEXT as T, PLAN_GUARD } from '../texts';
import { usePlanVariant } from '../variant';

interface ConfirmKind {
  name: DialogName;
  label: string;
  question: (planName: string) => string;
  guard: string;
  request: (articleId: string, planId: string) => ApiRemovePlan | ApiRestorePlan;
}

const REMOVE: ConfirmKind = {
  name: 'planDelete',
  label: T.infoLabel,
  question: T.removeQuestion,
  guard: PLAN_GUARD.remove,
  request: (articleId, planId) => new ApiRemovePlan(articleId, planId),
};

const RESTORE: ConfirmKind = {
  name: 'planRestore',
  label: T.confirmLabel,
  question: T.restoreQuestion,
  guard: PLAN_GUARD.restore,
  request: (articleId, planId) => new ApiRestorePlan(articleId, planId),
};

function PlanConfirmDialog({ kind, onOk }: { kind: ConfirmKind; onOk: () => void }) {
  const store = useStore();
  const variant = usePlanVariant();
  const { isOpen, error, showError, clearError, cancel } = usePlanDialog(kind.name);
  const [planName, setPlanName] = useState('');

  const confirm = async () => {
    const sent = await sendForDialog(kind.request(store.get(variant.selectedArticle), store.get(variant.selectedPlan)), { guard: kind.guard });
    if (sent.kind === 'done') onOk();
    else if (sent.kind !== 'ignored') showError(sent.message);
  };

  return (
    <PlanOkCancelFrame
      isOpen={isOpen}
      label={kind.label}
      heading={T.confirmHeading}
      styles={getCommonHarfDialogStyles()}
      onAfterOpen={() => {
        clearError();
        setPlanName(getPlanName(store.get(variant.selectedPlan), store.get(variant.list)));
      }}
      error={error}
      okLabel={T.ok}
      onOk={confirm}
      onCancel={cancel}
    >
      <p>{kind.question(planName)}</p>
    </PlanOkCancelFrame>
  );
}

export function PlanConfirmDialogs({ onDeleteOk, onRestoreOk }: { onDeleteOk: () => void; onRestoreOk: () => void }) {
  return (
    <>
      <PlanConfirmDialog kind={REMOVE} onOk={onDeleteOk} />
      <PlanConfirmDialog kind={RESTORE} onOk={onRestoreOk} />
    </>
  );
}
