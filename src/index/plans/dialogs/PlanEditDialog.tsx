import { useState } from 'react';
import { useStore } from 'jotai';
import { ApiUpdatePlan } from '../../service/plan';
import { getCommonDialogStyles } from '../../ui/dialogStyles';
import { PlanOkCancelFrame, usePlanDialog } from '../PlanDialogFrame';
import { getPlanData, PlanData } from '../../records/planRecords';
import { sendForDialog } from '../../service/sendForDialog';
import { PLAN_DIALOG_TEXT as T, PLAN_GUARD } from '../texts';
import { usePlanVariant } from '../variant';
import { PlanNameFields } from './PlanNewDialog';

function ReadOnlyRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="field plan-readonly">
      <span className="field-label">{label}</span>
      <span className="plan-readonly-value">{value}</span>
    </div>
  );
}

export function PlanEditDialog({ onOk }: { onOk: () => void }) {
  const store = useStore();
  const variant = usePlanVariant();
  const { isOpen, error, showError, clearError, cancel } = usePlanDialog('planEdit');
  const [plan, setPlan] = useState(() => new PlanData());
  // Values are replaced whole: a changed field makes a new record.
  const change = (member: 'planName' | 'memo') => (value: string) => setPlan((current) => Object.assign(new PlanData(), current, { [member]: value }));

  const register = async () => {
    const sent = await sendForDialog(new ApiUpdatePlan(plan.articleId, plan.planId, plan.planName, plan.memo), { guard: PLAN_GUARD.update });
    if (sent.kind === 'done') onOk();
    else if (sent.kind !== 'ignored') showError(sent.message);
  };

  return (
    <PlanOkCancelFrame
      isOpen={isOpen}
      label={T.infoLabel}
      heading={T.infoHeading}
      styles={getCommonDialogStyles()}
      onAfterOpen={() => {
        clearError();
        setPlan(getPlanData(store.get(variant.selectedPlan), store.get(variant.list)));
      }}
      error={error}
      okLabel={T.register}
      onOk={register}
      onCancel={cancel}
    >
      <PlanNameFields name={plan.planName} memo={plan.memo} onName={change('planName')} onMemo={change('memo')} onTooLong={showError} />
      <ReadOnlyRow label={T.floorType} value={plan.floorType} />
      <ReadOnlyRow label={T.buildingType} value={plan.buildingType} />
      <ReadOnlyRow label={T.reformFunction} value={plan.reformFunction === '1' ? T.reformEnabled : ''} />
      {plan.memo01 !== '' && <ReadOnlyRow label={T.memo01} value={plan.memo01} />}
      {plan.memo02 !== '' && <ReadOnlyRow label={T.memo02} value={plan.memo02} />}
    </PlanOkCancelFrame>
  );
}
