/** The heading and the tool bar of the contents pane. */
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { systemController } from '../foundations/SystemController';
import { IMG } from '../img';
import { helpSiteUrl } from '../service/pageSettings';
import {
  articleDeletedState,
  articleSelectedIdState,
  deliverableDisplayState,
  deliverableListState,
  deliverableSelectedFilterState,
  deliverableSelectedFolderState,
  deliverableSelectedIdState,
  dialogState,
  type DeliverableListResource,
  useOutcome,
} from '../state';
import type { ContentsActions } from './actions';
import { filterEntries, selectedIds } from '../records/contentRecords';
import { CONTENTS_TEXT } from './texts';

export function OrvoBoxHeading() {
  return (
    <div className="property-heading">
      <h2 className="property-title">{CONTENTS_TEXT.heading}</h2>
      <button
        type="button"
        className="icon-button"
        aria-label={CONTENTS_TEXT.helpLabel}
        onClick={() => void systemController.openUrl(helpSiteUrl(CONTENTS_TEXT.helpPath))}
      >
        <img src={IMG.smallhelp_icon} alt="" />
      </button>
    </div>
  );
}

export interface DeliverableFilterSelectProps {
  list: DeliverableListResource | undefined;
  value: string;
  onChange: (planId: string) => void;
  /** Filter ids not offered. */
  leaveOut?: readonly string[];
  'aria-label'?: string;
}

/** The view filter: one option per filter entry of the list answer; one empty option until then. */
export function DeliverableFilterSelect({ list, value, onChange, leaveOut = [], ...aria }: DeliverableFilterSelectProps) {
  const outcome = useOutcome(list);
  const entries = filterEntries(outcome).filter((entry) => !leaveOut.includes(entry.plan_id));
  return (
    <select className="select-input" value={value} onChange={(event) => onChange(event.target.value)} aria-label={aria['aria-label']}>
      {entries.length === 0 && <option value="" />}
      {entries.map((entry) => (
        <option key={entry.plan_id} value={entry.plan_id}>
          {entry.plan_name}
          {entry.is_deleted === '1' ? CONTENTS_TEXT.deletedSuffix : ''}
        </option>
      ))}
    </select>
  );
}


/** What the second row's rules read: the selection against the open folder. */
function useSelectionFacts() {
  const selection = selectedIds(useAtomValue(deliverableSelectedIdState));
  const folder = useAtomValue(deliverableSelectedFolderState);
  const articleId = useAtomValue(articleSelectedIdState);
  const deleted = useAtomValue(articleDeletedState);
  return {
    canAdd: articleId !== '' && !deleted,
    some: selection.length > 0,
    one: selection.length === 1,
    openFolderSelected: selection.includes(folder),
  };
}

function ToolButton({ label, enabled, onPress }: { label: string; enabled: boolean; onPress: () => void }) {
  return (
    <button type="button" className={enabled ? 'btn' : 'btn btn-grey'} aria-disabled={!enabled} onClick={() => enabled && onPress()}>
      {label}
    </button>
  );
}

export function OrvoBoxButtons({ actions }: { actions: ContentsActions }) {
  const list = useAtomValue(deliverableListState);
  const [filter, setFilter] = useAtom(deliverableSelectedFilterState);
  const setDisplay = useSetAtom(deliverableDisplayState);
  const openAdvanced = useSetAtom(dialogState('orvoboxAdvancedFilter'));
  const facts = useSelectionFacts();
  const onItems = facts.some && !facts.openFolderSelected;
  return (
    <div className="orvobox-toolbar">
      <div className="orvobox-toolbar-row">
        <span className="orvobox-filter-label">{CONTENTS_TEXT.filterLabel}</span>
        <DeliverableFilterSelect list={list} value={filter} onChange={setFilter} aria-label={CONTENTS_TEXT.filterLabel} />
        <button type="button" className="btn btn-compact" onClick={() => openAdvanced(true)}>
          {CONTENTS_TEXT.addCondition}
        </button>
        <button type="button" className="icon-button" aria-label={CONTENTS_TEXT.refresh} onClick={() => actions.reload()}>
          <img src={IMG.update_icon} alt="" />
        </button>
        <button type="button" className="icon-button" aria-label={CONTENTS_TEXT.cardView} onClick={() => setDisplay('card')}>
          <img src={IMG.grid_view} alt="" />
        </button>
        <button type="button" className="icon-button" aria-label={CONTENTS_TEXT.listView} onClick={() => setDisplay('list')}>
          <img src={IMG.list_view} alt="" />
        </button>
      </div>
      <div className="orvobox-toolbar-row property-buttons" role="toolbar" aria-label={CONTENTS_TEXT.paneLabel}>
        <ToolButton label={CONTENTS_TEXT.import} enabled={facts.canAdd} onPress={() => actions.handleImport()} />
        <ToolButton label={CONTENTS_TEXT.export} enabled={onItems} onPress={() => void actions.handleExport()} />
        <ToolButton label={CONTENTS_TEXT.newFolder} enabled={facts.canAdd} onPress={() => actions.handleNewFolder()} />
        <ToolButton label={CONTENTS_TEXT.rename} enabled={facts.one && !facts.openFolderSelected} onPress={() => actions.handleFileEdit()} />
        <ToolButton label={CONTENTS_TEXT.move} enabled={onItems} onPress={() => actions.handleMoveFile()} />
        <ToolButton label={CONTENTS_TEXT.remove} enabled={onItems} onPress={() => actions.handleFileRemove()} />
      </div>
    </div>
  );
}
