import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { checkTextLength } from '../../foundations/display';
import { ArticleSelect } from '../../ui/selectors';
import { getCommonDialogStyles } from '../../ui/dialogStyles';
import { Spinner } from '../../ui/Spinner';
import {
  articleDeletedState,
  articleIsCollectionState,
  articleListState,
  collectionMaintenanceModeState,
  EventCheck,
  planDeletedState,
} from '../../state';
import { PlanOkCancelFrame, usePlanDialog } from '../PlanDialogFrame';
import { getPlanName } from '../../records/planRecords';
import { NEW_CUSTOMER_NAME_MAX, PLAN_DIALOG_ERROR, PLAN_DIALOG_TEXT as T, PLAN_GUARD, PLAN_NAME_MAX } from '../texts';
import { usePlanVariant } from '../variant';
import { runPlanCopy, type CopyTarget } from './planCopy';

const CHOICES: { value: CopyTarget; label: string }[] = [
  { value: 'here', label: T.copyHere },
  { value: 'new', label: T.copyNew },
  { value: 'exist', label: T.copyExist },
];

export function PlanCopyDialog({ onOk }: { onOk: () => void }) {
  const store = useStore();
  const variant = usePlanVariant();
  const articles = useAtomValue(articleListState);
  const editable = useAtomValue(articleIsCollectionState) === useAtomValue(collectionMaintenanceModeState);
  const { isOpen, error, showError, clearError, cancel } = usePlanDialog('planCopy');
  const [source, setSource] = useState({ article: '', plan: '', name: '' });
  const [newName, setNewName] = useState('');
  const [target, setTarget] = useState<CopyTarget>('here');
  const [customerName, setCustomerName] = useState('');
  const [otherArticle, setOtherArticle] = useState('');
  const [busy, setBusy] = useState(false);

  const open = () => {
    const article = store.get(variant.selectedArticle);
    const plan = store.get(variant.selectedPlan);
    const name = getPlanName(plan, store.get(variant.list));
    setSource({ article, plan, name });
    setNewName(name);
    setCustomerName('');
    setOtherArticle('');
    clearError();
    setTarget(store.get(articleIsCollectionState) ? 'new' : 'here');
  };

  const copy = async () => {
    if (!EventCheck.start(PLAN_GUARD.copy)) return;
    setBusy(true);
    const message = await runPlanCopy(
      { target, sourceArticle: source.article, sourcePlan: source.plan, newName, newCustomerName: customerName, otherArticle },
      {
        onPropertyCreated: () => {
          store.set(articleDeletedState, false);
          store.set(planDeletedState, false);
        },
        onMovedToNewProperty: () => store.set(articleIsCollectionState, store.get(collectionMaintenanceModeState)),
      },
    );
    setBusy(false);
    if (message === undefined) {
      onOk();
      return;
    }
    showError(message);
    EventCheck.end(PLAN_GUARD.copy);
  };

  return (
    <PlanOkCancelFrame
      isOpen={isOpen}
      label={T.infoLabel}
      heading={T.copyHeading}
      styles={getCommonDialogStyles()}
      onAfterOpen={open}
      error={error}
      okLabel={T.ok}
      onOk={copy}
      onCancel={cancel}
    >
      <p>
        <strong>{source.name}</strong>
        {T.copyLead}
        <br />
        {T.copyNewName}
      </p>
      <label className="field">
        <span className="field-label">{T.planName}</span>
        <input
          className="text-input"
          placeholder={T.planName}
          value={newName}
          autoFocus
          onChange={(event) =>
            checkTextLength(event.target.value, PLAN_NAME_MAX, setNewName, (max) => showError(PLAN_DIALOG_ERROR.planNameTooLong(max)))
          }
        />
      </label>
      <p>{T.copyChoose}</p>
      <table className="plan-dialog-table">
        <tbody>
          <tr>
            <th>{T.customerName}</th>
            <td>
              <div role="radiogroup" aria-label={T.customerName} className="plan-copy-choices">
                {CHOICES.map((choice) => (
                  <label key={choice.value} className="checkbox-row">
                    <input
                      type="radio"
                      name="plan-copy-target"
                      value={choice.value}
                      checked={target === choice.value}
                      disabled={choice.value === 'here' && !editable}
                      onChange={() => setTarget(choice.value)}
                    />
                    {choice.label}
                  </label>
                ))}
              </div>
              {target === 'new' && (
                <input
                  className="text-input"
                  aria-label={T.customerName}
                  placeholder={T.newCustomerPlaceholder}
                  value={customerName}
                  onChange={(event) =>
                    checkTextLength(event.target.value, NEW_CUSTOMER_NAME_MAX, setCustomerName, (max) =>
                      showError(PLAN_DIALOG_ERROR.customerNameTooLong(max)),
                    )
                  }
                />
              )}
              {target === 'exist' && (
                <ArticleSelect resource={articles} value={otherArticle} onChange={(event) => setOtherArticle(event.target.value)} aria-label={T.customerName} />
              )}
            </td>
          </tr>
        </tbody>
      </table>
      {busy && <Spinner />}
    </PlanOkCancelFrame>
  );
}
