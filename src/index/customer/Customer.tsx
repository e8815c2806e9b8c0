/*
 * Draws the list of customer pages and starts the actions offered on each row. The list, the
 * version answer, the sort key and the deleted switch all live in jotai atoms; the switch and the
 * refresh button run the refresh action, and the table is drawn from the list resource under
 * Suspense. A row action works through the store as well: it records the row as the target and
 * then raises the flag of a named dialog, so dialogs get their row from the atom and not through
 * props.
 */
import { Suspense } from 'react';
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { Button, Menu, MenuItem, MenuTrigger, Popover, Separator } from 'react-aria-components';
import '../css/customer.css';
import { IMG } from '../img';
import { systemController } from '../foundations/SystemController';
import { isCustomerListApiSuccess } from '../service/customer';
import { checkUsageDataErrorAndExecute } from '../service/dealer';
import { outcomeOf, successItems } from '../service/endpoint';
import { wireText } from '../service/text';
import type { CustomerItem } from '../service/customer';
import { isSupportedVerApiSuccess } from '../service/version';
import { SortTh } from '../ui/ThItem';
import { itemSimpleStringSortProc, itemStringSortProc, type SortKey } from '../foundations/sort';
import { Circle } from '../ui/Circle';
import {
  customerLinkState,
  customerListState,
  customerShowDeletedState,
  customerSortKeyState,
  customerTargetState,
  dialogState,
  refreshCustomerListAction,
  supportedVerState,
  type CustomerListResource,
  type SupportedVerResource,
  type DialogName,
} from '../state';
import { linkOfListEntry, startAddingFromList } from './flow';
import { HelpIcon } from '../ui/HelpIcon';
import { expiryText, isOn, pageStateText } from './rules';
import { COLUMNS, EDIT_MENU, LIST_TEXT, type EditMenuKey } from './texts';

/**
 * Only the columns left of the admin link; the new-comment and state headers are added in
 * CustomerTable, since the unsortable link column stands between. CustomerRow writes its cells in
 * the same sequence, so the two must change together.
 */
const SORTED_COLUMNS = [
  { key: 'public_name', name: COLUMNS.publicName },
  { key: 'customer_name', name: COLUMNS.customerName },
  { key: 'contact_employee_name', name: COLUMNS.contact },
  { key: 'created_at', name: COLUMNS.createdAt },
  { key: 'expired_at', name: COLUMNS.expiredAt },
] as const;

/** Rows as drawn: previews never, sorted by the key (表示状態 by its words). */
export function customerRows(items: readonly CustomerItem[], sortKey: SortKey, now: Date = new Date()): CustomerItem[] {
  // The filter gives a new array, so the sorts below leave the caller's items in their order.
  const rows = items.filter((item) => !isOn(item.is_preview));
  // The state shown is worked out from the page and the time, so sorting by the raw field could
  // disagree with the words on screen. One `now` serves all comparisons, which keeps the result
  // consistent within a sort.
  if (sortKey.key === 'is_public') {
    return rows.sort((a, b) => itemSimpleStringSortProc(pageStateText(a, now), pageStateText(b, now), sortKey.order));
  }
  return rows.sort((a, b) => itemStringSortProc(a, b, sortKey));
}

/** "/article_list/public": the customer page screen. */
export function Customer() {
  return (
    <section className="pane-frame public-page customer-screen" data-pane="public" aria-label={LIST_TEXT.pane}>
      <CustomerHeading />
      <CustomerButtons />
      <CustomerList />
    </section>
  );
}

function CustomerHeading() {
  return (
    <div className="customer-heading">
      <h2>{LIST_TEXT.heading}</h2>
      <HelpIcon path={LIST_TEXT.help} />
    </div>
  );
}

/**
 * Both controls here end in the same refresh action; the check box changes the deleted switch as
 * well.
 */
function CustomerButtons() {
  const [showDeleted, setShowDeleted] = useAtom(customerShowDeletedState);
  const refresh = useSetAtom(refreshCustomerListAction);
  return (
    <div className="customer-bar">
      <p className="customer-notice">{LIST_TEXT.notice}</p>
      <label className="checkbox-row">
        <input
          type="checkbox"
          checked={showDeleted}
          onChange={(event) => {
            // Set before refresh() because a jotai write takes effect at once: a refresh that
            // reads the switch finds the new value, while the reverse order would give it the old
            // one.
            setShowDeleted(event.target.checked);
            refresh();
          }}
        />
        {LIST_TEXT.showDeleted}
      </label>
      <button type="button" className="icon-button" aria-label={LIST_TEXT.refresh} onClick={() => refresh()}>
        <img src={IMG.update_icon} alt="" width={20} height={20} />
      </button>
    </div>
  );
}

function CustomerList() {
  const list = useAtomValue(customerListState);
  const supported = useAtomValue(supportedVerState);
  // With no list resource there is nothing to wait for, so not even the spinner is drawn.
  if (!list) return null;
  return (
    <div className="customer-list">
      <Suspense fallback={<Circle />}>
        <CustomerTable list={list} supported={supported} />
      </Suspense>
    </div>
  );
}

/**
 * Separate from CustomerList so that the waiting happens inside the Suspense boundary there;
 * reading the outcomes in CustomerList itself would suspend outside it.
 */
function CustomerTable({ list, supported }: { list: CustomerListResource; supported: SupportedVerResource | undefined }) {
  const [sortKey, setSortKey] = useAtom(customerSortKeyState);
  const answer = outcomeOf(list);
  const versionAnswer = outcomeOf(supported);
  // Both answers must be successes. A failed version answer leaves the table out even when the
  // list has arrived.
  if (!isCustomerListApiSuccess(answer) || !isSupportedVerApiSuccess(versionAnswer)) return null;
  // The cast is for the type checker alone and converts nothing, which is why ids and flags are
  // passed through wireText before they are used or compared.
  const rows = customerRows(successItems(answer) as unknown as CustomerItem[], sortKey);
  // A plain function returning an element, so the headers on both sides of the link column share
  // one sort key and one setter.
  const sortHeader = (key: string, name: string) => (
    <SortTh key={key} sortKey={key} name={name} sortKeyState={sortKey} setSortKey={setSortKey} />
  );
  return (
    <table className="list-table customer-table">
      <thead>
        <tr>
          {SORTED_COLUMNS.map((column) => sortHeader(column.key, column.name))}
          <th>{COLUMNS.adminLink}</th>
          {sortHeader('exist_new_comment', COLUMNS.newComment)}
          {sortHeader('is_public', COLUMNS.state)}
          <th aria-label={COLUMNS.actions} />
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <CustomerRow key={wireText(row.customer_id)} row={row} />
        ))}
      </tbody>
    </table>
  );
}

function CustomerRow({ row }: { row: CustomerItem }) {
  // Only '0' marks a removed page; any other value, a missing one included, counts as present. A
  // removed row gets the restore button in place of the edit menu.
  const removed = wireText(row.is_valid) === '0';
  return (
    <tr className={removed ? 'row-removed' : undefined}>
      <td>{row.public_name}</td>
      <td>{row.customer_name}</td>
      <td>{row.contact_employee_name}</td>
      <td>{row.created_at}</td>
      <td>{expiryText(row.expired_at)}</td>
      <td className="cell-center">
        <button type="button" className="icon-button" aria-label={LIST_TEXT.openAdmin} onClick={() => void systemController.openUrl(row.admin_link)}>
          <img src={IMG.link_mark} alt="" width={18} height={18} />
        </button>
      </td>
      <td className="cell-center">{wireText(row.exist_new_comment) === '1' && <span className="badge badge-red">{LIST_TEXT.newBadge}</span>}</td>
      <td>{pageStateText(row)}</td>
      <td className="cell-center">{removed ? <RestoreButton row={row} /> : <EditMenu row={row} />}</td>
    </tr>
  );
}

/**
 * The actions of one row, shared by the edit menu and the restore button. Nothing runs when the
 * hook is called; the returned functions write to the store on a click.
 */
function useRowActions(row: CustomerItem) {
  const store = useStore();
  const open = (name: DialogName) => {
    // The target goes in before the dialog is opened, so the dialog finds this row from its first
    // drawing and not the row of an earlier action.
    store.set(customerTargetState, row);
    store.set(dialogState(name), true);
  };
  return {
    open,
    // Most keys open a dialog for the row. The 'add' key instead hands the row to the flow and
    // leaves customerTargetState as it was; `void` drops the flow's result, so the menu does not
    // wait for it.
    run(key: EditMenuKey) {
      switch (key) {
        case 'page':
          return open('customerSetting');
        case 'add':
          return void startAddingFromList(store, row);
        case 'link':
          // The link dialog needs its link as well as the target row, so the link is stored before
          // open() raises the flag.
          store.set(customerLinkState, linkOfListEntry(row));
          return open('orvoBoxLink');
        case 'log':
          return open('customerLog');
        case 'pass':
          return open('customerPassChange');
        case 'remove':
          return open('customerRemove');
      }
    },
    // The usage check decides which of the two callbacks runs. The capacity dialog's flag is set
    // directly and not through open(), so on that path the row does not become the target.
    restore() {
      void checkUsageDataErrorAndExecute(
        () => open('customerResurrection'),
        () => store.set(dialogState('addCapacity'), true),
      );
    },
  };
}

function RestoreButton({ row }: { row: CustomerItem }) {
  const actions = useRowActions(row);
  return (
    <button type="button" className="btn btn-compact" onClick={() => actions.restore()}>
      {LIST_TEXT.restore}
    </button>
  );
}

/**
 * The key passed to onAction is the id of the pressed MenuItem, and the ids come from EDIT_MENU,
 * which is what the cast to EditMenuKey rests on. Each entry maps to a pair, a divider or null and
 * then the item, so the line appears just above 'remove' wherever that entry stands.
 */
function EditMenu({ row }: { row: CustomerItem }) {
  const actions = useRowActions(row);
  return (
    <MenuTrigger>
      <Button className="btn btn-compact edit-menu-button">{LIST_TEXT.edit} ▾</Button>
      <Popover placement="bottom end" className="edit-menu-popover">
        <Menu className="edit-menu" onAction={(key) => actions.run(key as EditMenuKey)}>
          {EDIT_MENU.map((item) => [
            item.key === 'remove' ? <Separator key="divider" className="edit-menu-divider" /> : null,
            <MenuItem key={item.key} id={item.key} className="edit-menu-item">
              {item.text}
            </MenuItem>,
          ])}
        </Menu>
      </Popover>
    </MenuTrigger>
  );
}
