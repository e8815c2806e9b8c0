import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { ArticleSelect } from '../../ui/selectors';
import { ApiMovePlan } from '../../service/plan';
import { wireText } from '../../service/text';
import { getCommonDialogStyles } from '../../ui/dialogStyles';
import { articleListState, EventCheck, planDeletedState } from '../../state';
import { PlanOkCancelFrame, usePlanDialog } from '../PlanDialogFrame';
import { getPlanName } from '../../records/planRecords';
import { sendForDialog } from '../../service/sendForDialog';
import { PLAN_DIALOG_ERROR, PLAN_DIALOG_TEXT as T, PLAN_GUARD } from '../texts';
import { usePlanVariant } from '../variant';

/** Where a plan goes: no destination, or the property it is in, is refused before anything is sent. */
export function destinationError(destination: string, source: string): string | undefined {
  if (destination === '') return PLAN_DIALOG_ERROR.destinationRequired;
  if (destination === source) return PLAN_DIALOG_ERROR.sameDestination;
  return undefined;
}

export function PlanMoveDialog({ onOk }: { onOk: () => void }) {
  const store = useStore();
  const variant = usePlanVariant();
  const articles = useAtomValue(articleListState);
  const { isOpen, error, showError, clearError, cancel } = usePlanDialog('planMove');
  const [destination, setDestination] = useState('');
  const [planName, setPlanName] = useState('');

  const move = async () => {
    if (!EventCheck.start(PLAN_GUARD.move)) return;
    const source = store.get(variant.selectedArticle);
    const refused = destinationError(destination, source);
    if (refused) {
      showError(refused);
      EventCheck.end(PLAN_GUARD.move);
      return;
    }
    const sent = await sendForDialog(new ApiMovePlan(source, store.get(variant.selectedPlan), destination));
    if (sent.kind !== 'done') {
      showError(sent.message);
      return;
    }
    store.set(variant.selectedArticle, destination);
    store.set(variant.selectedPlan, wireText(sent.response.data.body.plan_id));
    store.set(planDeletedState, false);
    onOk();
  };

  return (
    <PlanOkCancelFrame
      isOpen={isOpen}
      label={T.infoLabel}
      heading={T.moveHeading}
      styles={getCommonDialogStyles()}
      onAfterOpen={() => {
        setDestination('');
        clearError();
        setPlanName(getPlanName(store.get(variant.selectedPlan), store.get(variant.list)));
      }}
      error={error}
      okLabel={T.ok}
      onOk={move}
      onCancel={cancel}
    >
      <p>
        <strong>{planName}</strong>
        {T.moveLead}
        <br />
        {T.moveChoose}
      </p>
      <table className="plan-dialog-table">
        <tbody>
          <tr>
            <th id="plan-move-destination">{T.customerName}</th>
            <td>
              <ArticleSelect resource={articles} value={destination} onChange={(event) => setDestination(event.target.value)} aria-labelledby="plan-move-destination" />
            </td>
          </tr>
        </tbody>
      </table>
    </PlanOkCancelFrame>
  );
}
