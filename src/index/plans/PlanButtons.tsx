/*
 * Draws the button row above the plans and decides which buttons can be pressed. The selection,
 * the deleted flags and the collection flags are read from atoms and turned into conditions, which
 * a table of buttons combines with an action each. Pressing a button hands the store and the
 * variant to its action. The right-hand side changes what the list shows: deleted plans, a fresh
 * answer, or cards against table.
 */
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { IMG } from '../img';
import { successBody } from '../service/endpoint';
import { isRecord, wireText } from '../service/text';
import {
  articleDeletedState,
  articleIsCollectionState,
  collectionMaintenanceModeState,
  deliverableListState,
  planDeletedState,
  planDisplayState,
  planShowDeletedState,
  useOutcome,
} from '../state';
import { planButtonActions } from './actions';
import { askPlanList, askUsage } from './requests';
import { PLAN_BUTTON, PLAN_SCREEN_TEXT } from './texts';
import { planConditions, usePlanVariant } from './variant';

/** The held contents list has come and one of its filter entries is this plan. */
function useContentsHavePlan(planId: string): boolean {
  const contents = useOutcome(useAtomValue(deliverableListState));
  // Without a selected plan the answer is false at once, so an empty id is never compared with the
  // filter entries.
  if (contents === undefined || planId === '') return false;
  // Without a body `filters` is undefined, and the array test below turns that, like any other
  // non-array, into false.
  const filters = successBody(contents)?.['filters'];
  return Array.isArray(filters) && filters.some((filter) => isRecord(filter) && wireText(filter['plan_id']) === planId);
}

export function PlanButtons() {
  const store = useStore();
  const variant = usePlanVariant();
  const selectedPlan = useAtomValue(variant.selectedPlan);
  const [showDeleted, setShowDeleted] = useAtom(planShowDeletedState);
  const setDisplay = useSetAtom(planDisplayState);
  const c = planConditions({
    selectedArticle: useAtomValue(variant.selectedArticle),
    selectedPlan,
    articleDeleted: useAtomValue(articleDeletedState),
    planDeleted: useAtomValue(planDeletedState),
    showDeleted,
    isCollection: useAtomValue(articleIsCollectionState),
    maintenanceMode: useAtomValue(collectionMaintenanceModeState),
  });
  const contentsHavePlan = useContentsHavePlan(selectedPlan);
  // For a ready plan that is not editable, the property variant still allows this button while the
  // collection variant does not. Both also need the plan among the contents filters.
  const contentsEnabled = (variant.collection ? c.planReady && c.editable : c.planReady) && contentsHavePlan;

  // Labels serve as React keys and must differ from each other. Copy needs no `editable`, since a
  // plan that may not be changed can still be copied; restore tests `planRestorable` where its
  // neighbours test `planReady`.
  const buttons = [
    { label: PLAN_BUTTON.new, enabled: c.propertyReady && c.editable, run: planButtonActions.create },
    { label: PLAN_BUTTON.copy, enabled: c.planReady, run: planButtonActions.copy },
    { label: PLAN_BUTTON.move, enabled: c.planReady && c.editable, run: planButtonActions.move },
    { label: PLAN_BUTTON.remove, enabled: c.planReady && c.editable, run: planButtonActions.remove },
    { label: PLAN_BUTTON.restore, enabled: c.planRestorable && c.editable, run: planButtonActions.restore },
    { label: PLAN_BUTTON.export, enabled: c.planReady && c.editable, run: planButtonActions.export },
    { label: PLAN_BUTTON.contents, enabled: contentsEnabled, run: planButtonActions.contents },
  ];

  return (
    <div className="plan-buttons">
      <div className="plan-buttons-left">
        {buttons.map(({ label, enabled, run }) => (
          <button key={label} type="button" className="btn btn-compact" disabled={!enabled} onClick={() => void run(store, variant)}>
            {label}
          </button>
        ))}
      </div>
      <div className="plan-buttons-right">
        <label className="checkbox-row">
          <input
            type="checkbox"
            checked={showDeleted}
            onChange={(event) => {
              // The new value is passed on explicitly because the atom still holds the old one
              // when the list is asked.
              const next = event.target.checked;
              askPlanList(store, variant, next);
              setShowDeleted(next);
            }}
          />
          {PLAN_SCREEN_TEXT.showDeleted}
        </label>
        <button
          type="button"
          className="icon-button"
          aria-label={PLAN_SCREEN_TEXT.refresh}
          onClick={() => {
            askPlanList(store, variant);
            askUsage(store);
          }}
        >
          <img src={IMG.update_icon} alt="" />
        </button>
        <button type="button" className="icon-button" aria-label={PLAN_SCREEN_TEXT.card} onClick={() => setDisplay('card')}>
          <img src={IMG.grid_view} alt="" />
        </button>
        <button type="button" className="icon-button" aria-label={PLAN_SCREEN_TEXT.list} onClick={() => setDisplay('list')}>
          <img src={IMG.list_view} alt="" />
        </button>
      </div>
    </div>
  );
}
