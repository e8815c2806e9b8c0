/*
 * Draws the plan pane and wraps its parts in two contexts: the variant, which supplies the
 * heading, help page and atoms, and the screen state, which carries the lock holder and a way to
 * ask for the plan list later. Buttons, list and dialogs take no props here; they find each
 * other's results through these contexts and the jotai store.
 */
import { useEffect, useMemo, useState } from 'react';
import { useStore } from 'jotai';
import { systemController } from '../foundations/SystemController';
import { IMG } from '../img';
import { PlanButtons } from './PlanButtons';
import { PlanDialogs } from './PlanDialogs';
import { PlanList } from './PlanList';
import { askPlanList } from './requests';
import { PlanScreenContext, type PlanScreenState } from './screenContext';
import { PLAN_SCREEN_TEXT } from './texts';
import type { LockHolder } from '../records/drawingRule';
import { COLLECTION_PLANS, PROPERTY_PLANS, PlanVariantContext, usePlanVariant } from './variant';

/** The heading text and the help icon of the variant's page (both variants draw it over their own keys). */
export function PlanHeading() {
  const variant = usePlanVariant();
  return (
    <div className="plan-heading">
      <h2 className="pane-title">{variant.heading}</h2>
      <button type="button" className="icon-button" aria-label={PLAN_SCREEN_TEXT.help} onClick={() => void systemController.openUrl(variant.helpUrl())}>
        <img src={IMG.smallhelp_icon} alt="" />
      </button>
    </div>
  );
}

export function PlanContents() {
  return (
    <div className="plan-contents">
      <PlanButtons />
      <PlanList />
    </div>
  );
}

/** The plan pane below the property list, for "bukken" or, with `collection`, "planCollection". */
export function Plan({ collection }: { collection: boolean }) {
  const store = useStore();
  const variant = collection ? COLLECTION_PLANS : PROPERTY_PLANS;
  const [holder, keepHolder] = useState<LockHolder | undefined>(undefined);
  const [askAfterRedraw, setAskAfterRedraw] = useState(false);
  // An effect runs after the commit, so the list is asked once the changes made along with the
  // raised flag have been drawn. The flag is lowered first; that causes one more run, which
  // returns at once, and lets a later raise count as a change again.
  useEffect(() => {
    if (!askAfterRedraw) return;
    setAskAfterRedraw(false);
    askPlanList(store, variant);
  }, [askAfterRedraw, store, variant]);
  // A changed `holder` gives a new object and so redraws the context's readers. The two state
  // setters keep their identity, so they need no place among the dependencies.
  const screen = useMemo<PlanScreenState>(
    () => ({ holder, keepHolder, askPlanListAfterRedraw: () => setAskAfterRedraw(true) }),
    [holder],
  );
  return (
    <PlanVariantContext.Provider value={variant}>
      <PlanScreenContext.Provider value={screen}>
        <section className="pane-frame plan-pane" data-pane={collection ? 'planCollection' : 'plan'} aria-label={variant.heading}>
          <PlanHeading />
          <PlanContents />
          <PlanDialogs />
        </section>
      </PlanScreenContext.Provider>
    </PlanVariantContext.Provider>
  );
}
