/*
 * Lets the user pick publishable contents for a page and write a comment for each.
 * customerPublishState steers it: in add mode OK sends the choice to the existing page, otherwise
 * it stores the choice in that state and opens the dialog for a new page. The cards come from the
 * contents of the active property, and for an existing page a second request tells which of them
 * are already on it; those are drawn ticked and locked. The selection and comments are keyed by
 * file id and survive a change of property, so one page can take contents from several properties.
 */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import type { ApiEnvelope, ApiResource } from '../service/ApiBase';
import { createCustomerDeliverableListApiResource } from '../service/customer';
import { apiCustomerDeliverableAddTaskAsync } from '../service/customerTasks';
import { createDeliverableListApiResource, isDeliverableListApiSuccess, isPublishableFile } from '../service/deliverable';
import { successItems } from '../service/endpoint';
import { wireText } from '../service/text';
import type { CustomerDeliverableListBody } from '../service/customer';
import type { DeliverableListBody } from '../service/deliverable';
import { useDialogOpen } from '../ui/CommonDialog';
import { getCommonWiderDialogStyles } from '../ui/dialogStyles';
import {
  articleCollectionListState,
  articleCollectionSortKeyState,
  articleListState,
  articleSelectedIdState,
  articleSortKeyState,
  customerPublishState,
  deliverableSelectedFilterState,
  dialogState,
  publishableFileKindState,
  sideMenuSelectedState,
  useOutcome,
} from '../state';
import { itemStringSortProc } from '../foundations/sort';
import { DialogFrame, OkCancelButtons } from './DialogFrame';
import { showPageAddress } from './flow';
import { contentItems, displayName, filterEntries } from '../records/contentRecords';
import { cardIconMargin, viewFilterTest } from '../records/contentRows';
import { guarded, withBusy } from './requests';
import { COLUMNS, FLOW_TEXT, GUARD } from './texts';
import { pictureSrc } from '../service/pictures';

/** The filter "-2" (publishable only) is not offered: every card here is publishable. */
const PUBLISHABLE_FILTER = '-2';

/** "orvoBoxSelContents": choosing the contents to publish, with comments. */
export function SelContentsDialog() {
  const store = useStore();
  const [isOpen, close] = useDialogOpen('orvoBoxSelContents');
  const flow = useAtomValue(customerPublishState);
  const kinds = useAtomValue(publishableFileKindState);
  // Picks the list and the sort key together, so that the properties are sorted by the key
  // belonging to the list they come from.
  const collection = useAtomValue(sideMenuSelectedState) === 'planCollection';
  const articles = useAtomValue(collection ? articleCollectionListState : articleListState);
  const articleSortKey = useAtomValue(collection ? articleCollectionSortKeyState : articleSortKeyState);
  // Passing undefined while the dialog is closed means the property list is followed only while it
  // is open.
  const articlesAnswer = useOutcome(isOpen ? articles : undefined);
  const [panelOpen, setPanelOpen] = useState(false);
  const [active, setActive] = useState('');
  const [contents, setContents] = useState<ApiResource<ApiEnvelope<DeliverableListBody>>>();
  // Stays undefined for a new page, which has no contents yet.
  const [published, setPublished] = useState<ApiResource<ApiEnvelope<CustomerDeliverableListBody>>>();
  const [filter, setFilter] = useState('0');
  // File ids in the order they were ticked; unticking and ticking again moves an id to the end.
  const [selected, setSelected] = useState<string[]>([]);
  // Separate from the selection, so unticking a card does not lose the text typed for it.
  const [comments, setComments] = useState<Record<string, string>>({});
  const [error, setError] = useState('');
  const contentsAnswer = useOutcome(contents);
  const publishedAnswer = useOutcome(published);

  // Marks the property and requests its contents in one step, so the highlighted name and the
  // cards belong together. The filter is left to the caller: opening takes it from the main
  // screen, while a change of property resets it.
  const showProperty = (articleId: string) => {
    setActive(articleId);
    setContents(createDeliverableListApiResource(articleId));
  };

  const onAfterOpen = () => {
    setPanelOpen(false);
    // A flow without a property id falls back to the property selected on the main screen.
    showProperty(flow.record.articleId || store.get(articleSelectedIdState));
    setError('');
    setComments({});
    setSelected([]);
    // Only the starting value is taken from the main screen's filter; later changes stay in this
    // dialog.
    setFilter(store.get(deliverableSelectedFilterState));
    // A page id is present only when adding to an existing page. Setting undefined otherwise also
    // drops the answer kept from an earlier opening for another page.
    setPublished(flow.record.customerId ? createCustomerDeliverableListApiResource(flow.record.customerId) : undefined);
  };

  // Undefined has two meanings here: there is no existing page, or its contents have not been
  // received successfully. Code below must handle undefined as well as an empty set.
  const onPage = isDeliverableListApiSuccess(publishedAnswer)
    ? new Set(successItems(publishedAnswer).map((item) => wireText(item['file_id'])))
    : undefined;
  // What OK really sends. A card can be ticked before the page's contents are known, so ids found
  // to be on the page are taken out here: selected a, b with b already published leaves a. While
  // onPage is undefined, only empty ids are dropped.
  const toPublish = selected.filter((id) => id !== '' && !onPage?.has(id));
  // The main screen may hand over the publishable filter, which this dialog does not offer; it is
  // then treated as '0'.
  const kept = viewFilterTest(filter === PUBLISHABLE_FILTER ? '0' : filter, kinds);
  // A card must pass both tests: its file kind is publishable and it matches the chosen filter.
  // Hiding a card through the filter does not unselect it.
  const cards = contentItems(contentsAnswer).filter((item) => isPublishableFile(kinds, item.file_kind) && kept(item));
  const filters = filterEntries(contentsAnswer).filter((entry) => entry.plan_id !== PUBLISHABLE_FILTER);
  // Never suspends: the dialog is mounted with the main screen, which a pending list must not hold back.
  const properties = successItems(articlesAnswer)
    .filter((item) => wireText(item['is_deleted']) !== '1')
    .sort((a, b) => itemStringSortProc(a, b, articleSortKey));

  // Works from the current state passed in by React, so quick successive clicks build on each
  // other and do not overwrite one another.
  const toggle = (id: string) => setSelected((current) => (current.includes(id) ? current.filter((x) => x !== id) : [...current, id]));

  const onOk = () =>
    guarded(GUARD.selContents, async () => {
      // Tests the reduced list, not the raw selection, so ticking only contents that are already
      // on the page counts as choosing nothing.
      if (toPublish.length === 0) {
        setError(FLOW_TEXT.noContents);
        return;
      }
      const chosenComments = { ...comments };
      const record = flow.record;
      if (flow.mode === 'add') {
        // On failure the dialog stays open with selection and comments kept, so the user can try
        // again.
        const added = await withBusy(store, FLOW_TEXT.creating, () =>
          apiCustomerDeliverableAddTaskAsync(record.customerId, toPublish, chosenComments),
        );
        if (added.error !== '') {
          setError(added.error);
          return;
        }
        close();
        // Started from the page list, adding ends with closing; from the publishing flow it goes
        // on to the page's address.
        if (!flow.fromList) await showPageAddress(store, record, 'add');
        return;
      }
      // Must be stored before orvoBoxPublic is opened, because that dialog reads the file ids
      // while opening. Spreading the flow keeps the property's record, which the next dialog needs
      // too.
      store.set(customerPublishState, { ...flow, fileIds: toPublish, comments: chosenComments });
      close();
      store.set(dialogState('orvoBoxPublic'), true);
    });

  // Only the error is cleared here; the selection, comments and filter are reset at the next
  // opening.
  const cancel = () => {
    setError('');
    close();
  };

  return (
    <DialogFrame
      isOpen={isOpen}
      heading={FLOW_TEXT.contentsHeading}
      help={FLOW_TEXT.contentsHelp}
      styles={getCommonWiderDialogStyles()}
      onRequestClose={cancel}
      onAfterOpen={onAfterOpen}
      error={error}
      buttons={<OkCancelButtons onOk={onOk} onCancel={cancel} />}
    >
      <div className="sel-bar">
        <button type="button" className="icon-button menu-lines" aria-label={FLOW_TEXT.panelToggle} aria-expanded={panelOpen} onClick={() => setPanelOpen(!panelOpen)}>
          ☰
        </button>
        <label className="form-inline">
          {FLOW_TEXT.filterLabel}
          <select className="select-input" value={filter} onChange={(event) => setFilter(event.target.value)}>
            {filters.map((entry) => (
              <option key={entry.plan_id} value={entry.plan_id}>
                {entry.plan_name}
                {entry.is_deleted === '1' ? FLOW_TEXT.deletedSuffix : ''}
              </option>
            ))}
          </select>
        </label>
        <span className="sel-counter" role="status">
          {onPage ? FLOW_TEXT.published(onPage.size) : ''}
          {FLOW_TEXT.selected(onPage ? toPublish.length : selected.filter((id) => id !== '').length)}
        </span>
        <span>{FLOW_TEXT.contentsPrompt}</span>
      </div>
      <div className="sel-contents">
        <nav className={panelOpen ? 'sel-panel open' : 'sel-panel'} aria-label={COLUMNS.customerName} aria-hidden={!panelOpen}>
          <ul>
            {properties.map((item) => {
              const id = wireText(item['article_id']);
              return (
                <li key={id}>
                  <button
                    type="button"
                    tabIndex={panelOpen ? 0 : -1}
                    aria-current={id === active}
                    onClick={() => {
                      // Clicking the property already shown does nothing, so its contents are not
                      // requested again and the filter stays.
                      if (id === active) return;
                      // The filter entries are derived from the contents received, so one chosen
                      // for the previous property may not exist for this one.
                      setFilter('0');
                      showProperty(id);
                    }}
                  >
                    {wireText(item['customer_name'])}
                  </button>
                </li>
              );
            })}
          </ul>
        </nav>
        <div className={panelOpen ? 'sel-cards narrow' : 'sel-cards'} role="list">
          {cards.map((item) => {
            const id = item.file_id;
            const isPublished = onPage?.has(id) ?? false;
            const isChosen = selected.includes(id);
            const name = displayName(item);
            const margin = cardIconMargin(item.file_ext);
            return (
              <div
                key={id}
                role="listitem"
                aria-label={name}
                aria-disabled={isPublished || undefined}
                className={`card${isChosen ? ' chosen' : ''}${isPublished ? ' published' : ''}`}
                onClick={() => {
                  // Contents already on the page cannot be toggled. The checkbox label and the
                  // comment box stop their own clicks from reaching this handler; otherwise a
                  // click on the checkbox would toggle twice and cancel itself, and a click into
                  // the comment would change the selection.
                  if (!isPublished) toggle(id);
                }}
              >
                {/* The keyboard's way to choose a card (Space); a click anywhere on the card does the same. */}
                <label className="card-check" onClick={(event) => event.stopPropagation()}>
                  <input type="checkbox" checked={isChosen || isPublished} disabled={isPublished} onChange={() => toggle(id)} aria-label={FLOW_TEXT.choose(name)} />
                  <span className="note">{item.created_at}</span>
                </label>
                <div className="card-thumb" style={{ padding: `0 ${margin}%` }}>
                  <img src={pictureSrc(item.thumbnail_url)} alt="" />
                </div>
                <span className="card-name">{name}</span>
                <textarea
                  rows={2}
                  aria-label={FLOW_TEXT.commentOf(name)}
                  placeholder={FLOW_TEXT.commentPlaceholder}
                  readOnly={isPublished}
                  value={comments[id] ?? ''}
                  onClick={(event) => event.stopPropagation()}
                  onChange={(event) => setComments((current) => ({ ...current, [id]: event.target.value }))}
                />
              </div>
            );
          })}
        </div>
      </div>
    </DialogFrame>
  );
}
