/*
 * Shows the held plans as a sortable table or as cards and lets the user select, draw, edit or
 * copy them. The outer component guards against a deleted property and holds the loading boundary;
 * the inner one reads the atoms, works out whether plans are editable and chooses the display.
 * Rows and cards share one set of handlers, which write the selection to the store or start an
 * action. The table sorts the held list in place, so its order carries over to the cards.
 */
import { Suspense, useEffect, useState } from 'react';
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { IMG } from '../img';
import { SortTh, colStyleLeft, colStyleRight } from '../ui/ThItem';
import { TextCell } from '../ui/TextCell';
import { sortHeldList } from '../records/heldList';
import { isApiSuccess } from '../service/ApiBase';
import { outcomeOf } from '../service/endpoint';
import { wireText } from '../service/text';
import { Circle } from '../ui/Circle';
import {
  articleDeletedState,
  articleIsCollectionState,
  collectionMaintenanceModeState,
  orvoboxReloadState,
  planDeletedState,
  planDisplayState,
  supportedVerState,
  systemState,
  type PageStore,
} from '../state';
import { drawingAction, editAction } from './actions';
import { getCooperationPlanID, type CooperationPlanID } from '../engine/files/leftover';
import { heldPlanItems, isDeletedEntry, type PlanEntry } from '../records/planRecords';
import { PlanThumbnail } from './PlanThumbnail';
import { askContentsList, openDialog } from './requests';
import { usePlanScreen } from './screenContext';
import { CARD_ACTION, PLAN_COLUMN, PLAN_SCREEN_TEXT } from './texts';
import { usePlanVariant, type PlanVariant } from './variant';
import { isRecord } from '../service/text';

/**
 * Pairs of entry field and heading; the field name is what a click on the heading stores as the
 * sort key. The cells of a table row follow this same order, so a change here needs the same
 * change there.
 */
const SORT_COLUMNS = [
  ['plan_name', PLAN_COLUMN.planName],
  ['disp_plan_no', PLAN_COLUMN.planNo],
  ['created_at', PLAN_COLUMN.created],
  ['updated_at', PLAN_COLUMN.updated],
  ['updated_employee_name', PLAN_COLUMN.updater],
] as const;

/** Fixed widths but the name's: a long name is cut with "…" and never pushes 作図 and 編集 away. */
const PLAN_COLUMN_CLASSES = ['plan-col-thumb', 'plan-col-name', 'plan-col-no', 'plan-col-created', 'plan-col-updated', 'plan-col-person', 'plan-col-draw', 'plan-col-edit'];

/**
 * The nulls equal no id text, so no card offers to continue before a leftover has been found.
 */
const NO_LEFTOVER: CooperationPlanID = { articleID: null, planID: null };

/** The card's action label, first match. */
export function cardActionLabel(entry: PlanEntry, editable: boolean, leftover: CooperationPlanID): string {
  // This test comes first, so a plan that is being edited still shows the copy label when it is
  // not editable.
  if (!editable) return CARD_ACTION.copy;
  // Null and a missing field both mean that nobody is editing the plan.
  const editing = entry['editing_employee_id'] !== null && entry['editing_employee_id'] !== undefined;
  // Both ids must match. With leftover article "12" and plan "7", an edited entry "12"/"7" gives
  // the continue label, while "12"/"8" falls through to the editing label.
  if (editing && leftover.articleID === wireText(entry['article_id']) && leftover.planID === wireText(entry['plan_id'])) {
    return CARD_ACTION.continue;
  }
  if (editing) return CARD_ACTION.editing;
  return CARD_ACTION.draw;
}

/** This workstation's leftover, read again whenever the held list changes. */
function useLeftover(list: unknown): CooperationPlanID {
  const orvoDir = useAtomValue(systemState).orvoDir;
  const [leftover, setLeftover] = useState<CooperationPlanID>(NO_LEFTOVER);
  // `list` is not used inside; it stands among the dependencies so that a new list triggers
  // another read.
  useEffect(() => {
    // Each run has its own flag. When the directory or list changes, or the component goes away, a
    // slower earlier read finds it false and cannot overwrite the newer result.
    let current = true;
    void getCooperationPlanID(orvoDir).then((found) => {
      if (current) setLeftover(found);
    });
    return () => {
      current = false;
    };
  }, [orvoDir, list]);
  return leftover;
}

/** While the body is shown, a raised reload flag asks for the contents list again. */
function useContentsReload(store: PageStore, variant: PlanVariant): void {
  const [reload, setReload] = useAtom(orvoboxReloadState);
  // The flag is lowered after asking, because the effect reacts to a change: left raised, a second
  // raise would go unnoticed. Lowering it runs the effect once more, which returns at once.
  useEffect(() => {
    if (!reload) return;
    askContentsList(store, variant);
    setReload(false);
  }, [reload, setReload, store, variant]);
}

interface ItemProps {
  entry: PlanEntry;
  selected: boolean;
  editable: boolean;
  leftover: CooperationPlanID;
}

/**
 * Builds the handlers for one entry, used alike by rows and cards. A click on a button inside
 * bubbles up to the row or card, so the button's action starts first and the selection follows;
 * drawing and editing are therefore given the entry itself, not the selected id.
 */
function useEntryActions(entry: PlanEntry) {
  const store = useStore();
  const variant = usePlanVariant();
  const { keepHolder } = usePlanScreen();
  const setSelectedPlan = useSetAtom(variant.selectedPlan);
  const setPlanDeleted = useSetAtom(planDeletedState);
  const planId = wireText(entry['plan_id']);
  return {
    select: () => {
      // The store is read at the moment of the click, without subscribing to the selection here. A
      // click on the plan already selected changes nothing.
      if (store.get(variant.selectedPlan) === planId) return;
      setSelectedPlan(planId);
      // Set together with the id, because the button conditions read both: a stale flag would
      // treat the new plan like the previous one.
      setPlanDeleted(isDeletedEntry(entry));
    },
    draw: () => void drawingAction(store, variant, entry, { keepHolder }),
    edit: () => void editAction(store, entry),
    thumbnails: () => openDialog(store, 'planThumbnail'),
  };
}

function PlanRow({ entry, selected, editable }: ItemProps) {
  const actions = useEntryActions(entry);
  const deleted = isDeletedEntry(entry);
  // Selection wins over deletion here: a selected deleted row gets "plan-row is-selected" only.
  // With neither, the join leaves "plan-row " and the trim removes the blank.
  const className = ['plan-row', selected ? 'is-selected' : deleted ? 'is-deleted' : ''].join(' ').trim();
  // The thumbnail is keyed by its address, so a new address mounts a fresh one with no state from
  // the former picture. The draw button stays usable when the plan is not editable, because it
  // then stands for copying; the edit button does not.
  return (
    <tr className={className} aria-selected={selected} onClick={actions.select}>
      <td>
        <PlanThumbnail
          key={wireText(entry['thumbnail_url'])}
          url={wireText(entry['thumbnail_url'])}
          width={48}
          height={36}
          disabled={deleted}
          onOpen={actions.thumbnails}
        />
      </td>
      <TextCell style={colStyleLeft} text={wireText(entry['plan_name'])} />
      <TextCell style={colStyleRight} text={wireText(entry['disp_plan_no'])} />
      <TextCell text={wireText(entry['created_at'])} />
      <TextCell text={wireText(entry['updated_at'])} />
      <TextCell style={colStyleLeft} text={wireText(entry['updated_employee_name'])} />
      <td>
        <button type="button" className="icon-button" disabled={deleted} onClick={actions.draw} aria-label={editable ? PLAN_COLUMN.draw : PLAN_COLUMN.copy}>
          <img src={editable ? IMG.drawing_icon : IMG.copy} alt="" />
        </button>
      </td>
      <td>
        <button type="button" className="icon-button" disabled={deleted || !editable} onClick={actions.edit} aria-label={PLAN_COLUMN.edit}>
          <img src={IMG.edit_icon} alt="" />
        </button>
      </td>
    </tr>
  );
}

function PlanTable({ items, selectedPlan, editable, leftover }: { items: unknown[]; selectedPlan: string; editable: boolean; leftover: CooperationPlanID }) {
  const variant = usePlanVariant();
  // The key is held in the variant's own atom. A click on a heading changes it, which renders this
  // table again and so repeats the sort below.
  const [sortKey, setSortKey] = useAtom(variant.sortKey);
  // The sort rearranges the held list itself: the cards show this order until the list is asked again.
  const rows = sortHeldList(items, sortKey);
  // The column classes, the headings and the cells of a row must agree in number and order:
  // thumbnail, the five sortable columns, draw, edit, eight in all.
  return (
    <table className="plan-table">
      <colgroup>
        {PLAN_COLUMN_CLASSES.map((name) => (
          <col key={name} className={name} />
        ))}
      </colgroup>
      <thead>
        <tr>
          <th>{PLAN_COLUMN.thumbnail}</th>
          {SORT_COLUMNS.map(([key, name]) => (
            <SortTh key={key} sortKey={key} name={name} sortKeyState={sortKey} setSortKey={setSortKey} />
          ))}
          <th>{editable ? PLAN_COLUMN.draw : PLAN_COLUMN.copy}</th>
          <th>{PLAN_COLUMN.edit}</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((entry) => (
          <PlanRow
            key={wireText(entry['plan_id'])}
            entry={entry}
            selected={wireText(entry['plan_id']) === selectedPlan}
            editable={editable}
            leftover={leftover}
          />
        ))}
      </tbody>
    </table>
  );
}

function PlanCard({ entry, selected, editable, leftover }: ItemProps) {
  const actions = useEntryActions(entry);
  const deleted = isDeletedEntry(entry);
  // Unlike a table row, a card that is both selected and deleted carries both classes. An empty
  // middle entry only leaves a double blank, which a class list ignores.
  const className = ['plan-card', selected ? 'is-selected' : '', deleted ? 'is-deleted' : ''].join(' ').trim();
  const name = wireText(entry['plan_name']);
  return (
    // A card holds buttons, so it is no option of a list box: the selection is its "current" state.
    <li className={className} aria-current={selected ? 'true' : undefined} aria-label={name} onClick={actions.select}>
      <div className="plan-card-title">
        <span className="plan-card-name" title={name}>
          {name}
        </span>
        <button type="button" className="icon-button" disabled={deleted || !editable} onClick={actions.edit} aria-label={PLAN_COLUMN.edit}>
          <img src={IMG.edit_icon} alt="" />
        </button>
      </div>
      <PlanThumbnail
        key={wireText(entry['thumbnail_url'])}
        url={wireText(entry['thumbnail_url'])}
        width={128}
        height={96}
        disabled={deleted}
        onOpen={actions.thumbnails}
      />
      <dl className="plan-card-lines">
        <div>
          <dt>{PLAN_SCREEN_TEXT.cardNo}</dt>
          <dd>{wireText(entry['disp_plan_no'])}</dd>
        </div>
        <div>
          <dt>{PLAN_SCREEN_TEXT.cardCreated}</dt>
          <dd>{wireText(entry['created_at'])}</dd>
        </div>
        <div>
          <dt>{PLAN_SCREEN_TEXT.cardUpdated}</dt>
          <dd>{wireText(entry['updated_at'])}</dd>
        </div>
        <div>
          <dt>{PLAN_SCREEN_TEXT.cardUpdater}</dt>
          <dd>{wireText(entry['updated_employee_name'])}</dd>
        </div>
      </dl>
      <button type="button" className="btn btn-compact plan-card-action" disabled={deleted} onClick={actions.draw}>
        {cardActionLabel(entry, editable, leftover)}
      </button>
      <p className="plan-card-memo">
        {PLAN_SCREEN_TEXT.cardMemo}
        {wireText(entry['memo'])}
      </p>
    </li>
  );
}

/** The held list once it has answered; the region around it shows the loading mark until then. */
function PlanItems() {
  // These reads can suspend while an answer is pending, so they sit in this component, beneath the
  // loading boundary, and not in the one that draws the boundary.
  const variant = usePlanVariant();
  const list = useAtomValue(variant.list);
  const supported = useAtomValue(supportedVerState);
  const display = useAtomValue(planDisplayState);
  const selectedPlan = useAtomValue(variant.selectedPlan);
  // Editable means that the two flags agree: a collection property in maintenance mode, or an
  // ordinary property outside it. If just one of them is true, the plans can be copied but not
  // edited.
  const editable = useAtomValue(articleIsCollectionState) === useAtomValue(collectionMaintenanceModeState);
  // Read once here and passed down, so the cards share one result.
  const leftover = useLeftover(list);
  // An empty list is still an array and passes the test below, giving a table with headings alone
  // or an empty card list.
  const items = heldPlanItems(outcomeOf(list));
  // The plans are shown only when the supported-version answer is a success too.
  if (!items || !isApiSuccess(outcomeOf(supported))) return null;
  // Any other display value falls through to the cards.
  if (display === 'list') return <PlanTable items={items} selectedPlan={selectedPlan} editable={editable} leftover={leftover} />;
  // Entries that are not records are dropped before their fields are read; the rest keep the order
  // of the held list.
  return (
    <ul className="plan-cards">
      {items.filter(isRecord).map((entry) => (
        <PlanCard
          key={wireText(entry['plan_id'])}
          entry={entry}
          selected={wireText(entry['plan_id']) === selectedPlan}
          editable={editable}
          leftover={leftover}
        />
      ))}
    </ul>
  );
}

/** The plans of the selected property, as a table or as cards; nothing for a deleted property. */
export function PlanList() {
  const store = useStore();
  const variant = usePlanVariant();
  const articleDeleted = useAtomValue(articleDeletedState);
  // Called before the deleted test, so a raised reload flag is handled even while no plans are
  // drawn.
  useContentsReload(store, variant);
  // For a deleted property the inner component is not mounted at all, so its atoms are not read
  // from here and its leftover is read afresh when it returns.
  return (
    <div className="plan-body">
      {!articleDeleted && (
        <Suspense
          fallback={
            <div className="plan-body-loading">
              <Circle />
            </div>
          }
        >
          <PlanItems />
        </Suspense>
      )}
    </div>
  );
}
