import { useState } from 'react';
import { useStore } from 'jotai';
import { checkTextLength } from '../../foundations/display';
import { ApiAddPlan } from '../../service/plan';
import { wireText } from '../../service/text';
import { getCommonDialogStyles } from '../../ui/dialogStyles';
import { Required } from '../../ui/marks';
import { planDeletedState } from '../../state';
import { PlanOkCancelFrame, usePlanDialog } from '../PlanDialogFrame';
import { sendForDialog } from '../../service/sendForDialog';
import { PLAN_DIALOG_ERROR, PLAN_DIALOG_TEXT as T, PLAN_GUARD, PLAN_NAME_MAX } from '../texts';
import { usePlanVariant } from '../variant';

/** Name and comment fields shared by the new and edit dialogs. */
export function PlanNameFields(props: {
  name: string;
  memo: string;
  onName: (name: string) => void;
  onMemo: (memo: string) => void;
  onTooLong: (message: string) => void;
}) {
  return (
    <>
      <label className="field">
        <span className="field-label">
          {T.planName}
          <Required />
        </span>
        <input
          className="text-input"
          placeholder={T.planName}
          value={props.name}
          autoFocus
          onChange={(event) =>
            checkTextLength(event.target.value, PLAN_NAME_MAX, props.onName, (max) => props.onTooLong(PLAN_DIALOG_ERROR.planNameTooLong(max)))
          }
        />
      </label>
      <label className="field">
        <span className="field-label">{T.memo}</span>
        <textarea className="text-area" rows={4} cols={30} placeholder={T.memo} value={props.memo} onChange={(event) => props.onMemo(event.target.value)} />
      </label>
    </>
  );
}

export function PlanNewDialog({ onOk }: { onOk: () => void }) {
  const store = useStore();
  const variant = usePlanVariant();
  const { isOpen, error, showError, clearError, cancel } = usePlanDialog('planNew');
  const [name, setName] = useState('');
  const [memo, setMemo] = useState('');

  const register = async () => {
    // An empty name is sent too: the service decides.
    const sent = await sendForDialog(new ApiAddPlan(store.get(variant.selectedArticle), name, memo), { guard: PLAN_GUARD.create });
    if (sent.kind === 'ignored') return;
    if (sent.kind !== 'done') {
      showError(sent.message);
      return;
    }
    store.set(variant.selectedPlan, wireText(sent.response.data.body.plan_id));
    store.set(planDeletedState, false);
    onOk();
  };

  return (
    <PlanOkCancelFrame
      isOpen={isOpen}
      label={T.infoLabel}
      heading={T.infoHeading}
      styles={getCommonDialogStyles()}
      onAfterOpen={() => {
        setName('');
        setMemo('');
        clearError();
      }}
      error={error}
      okLabel={T.register}
      onOk={register}
      onCancel={cancel}
    >
      <PlanNameFields name={name} memo={memo} onName={setName} onMemo={setMemo} onTooLong={showError} />
    </PlanOkCancelFrame>
  );
}
