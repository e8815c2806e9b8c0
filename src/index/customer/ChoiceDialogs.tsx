/*
 * Two dialogs that settle which page a publishing flow goes on with: the first asks for a new page
 * or an existing one, the second lists the candidates from customerPublishState. On OK each closes
 * itself and then hands the answer and the jotai store to a flow function, which decides the next
 * step. The new-or-add choice lives in a shared atom, while the chosen page, the error line and
 * the sort key are local to the second dialog.
 */
import { useState } from 'react';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { Radio, RadioGroup } from 'react-aria-components';
import { wireText } from '../service/text';
import type { CustomerItem } from '../service/customer';
import { SortTh } from '../ui/ThItem';
import { itemStringSortProc, type SortKey } from '../foundations/sort';
import { MessageBoxOkCancel } from '../ui/MessageBoxOkCancel';
import { useDialogOpen } from '../ui/CommonDialog';
import { getCommonDialogStyles, getCommonHarfDialogStyles } from '../ui/dialogStyles';
import { customerPublishState, newOrAddState, type NewOrAdd } from '../state';
import { chooseNewOrAdd, choosePage } from './flow';
import { guarded } from './requests';
import { expiryText, isOn, pageStateText } from './rules';
import { COLUMNS, COMMON_TEXT, FLOW_TEXT, GUARD } from './texts';

/** "orvoBoxNewOrAdd": a new page or one of the property's pages. */
export function NewOrAddDialog() {
  const store = useStore();
  const [isOpen, close] = useDialogOpen('orvoBoxNewOrAdd');
  // The atom outlives the dialog, so onAfterOpen puts it back to 'add'; without that an earlier
  // 'new' would still be marked at the next opening.
  const [choice, setChoice] = useAtom(newOrAddState);
  return (
    <MessageBoxOkCancel
      isOpen={isOpen}
      title={FLOW_TEXT.choiceHeading}
      okText={COMMON_TEXT.ok}
      cancelText={COMMON_TEXT.cancel}
      onOk={() =>
        void guarded(GUARD.newOrAdd, () => {
          // Closes before the flow step runs, so anything that step opens comes after this dialog
          // has been told to go.
          close();
          chooseNewOrAdd(store, choice);
        })
      }
      onCancel={close}
      onRequestClose={close}
      onAfterOpen={() => setChoice('add')}
      styles={getCommonHarfDialogStyles()}
    >
      <RadioGroup aria-label={FLOW_TEXT.choiceHeading} value={choice} onChange={(value) => setChoice(value as NewOrAdd)} className="choice-group">
        <Radio value="new">{FLOW_TEXT.choiceNew}</Radio>
        <Radio value="add">{FLOW_TEXT.choiceAdd}</Radio>
      </RadioGroup>
    </MessageBoxOkCancel>
  );
}

/**
 * Each key is both the sort key and the CustomerItem field compared. The cells in the body are
 * written out by hand, so a change of order here needs the same change there.
 */
const PAGE_COLUMNS = [
  { key: 'public_name', name: COLUMNS.publicName },
  { key: 'customer_name', name: COLUMNS.customerName },
  { key: 'created_at', name: COLUMNS.createdAt },
  { key: 'expired_at', name: COLUMNS.expiredAt },
  { key: 'is_public', name: COLUMNS.state },
] as const;

/**
 * An empty key means no sorting: the candidates stay in the order the flow holds them.
 */
const UNSORTED: SortKey = { key: '', order: '' };

/** "orvoBoxSelCustomer": which of the property's pages to add to. */
export function SelCustomerDialog() {
  const store = useStore();
  const [isOpen, close] = useDialogOpen('orvoBoxSelCustomer');
  const flow = useAtomValue(customerPublishState);
  // The id of the chosen page, '' while there is none. Holding the id and not a row index keeps
  // the choice on the same page when the table is sorted again.
  const [chosen, setChosen] = useState('');
  const [error, setError] = useState('');
  const [sortKey, setSortKey] = useState<SortKey>(UNSORTED);
  // Previews cannot be chosen. The filter also makes a new array, which the in-place sort below
  // relies on: sorting flow.candidates directly would change the atom's value.
  const pages: CustomerItem[] = flow.candidates.filter((page) => !isOn(page.is_preview));
  if (sortKey.key !== '') pages.sort((a, b) => itemStringSortProc(a, b, sortKey));
  // The line asking for a page has said its part once one is chosen.
  const choose = (id: string) => {
    setChosen(id);
    setError('');
  };
  return (
    <MessageBoxOkCancel
      isOpen={isOpen}
      title={FLOW_TEXT.selCustomerHeading}
      okText={COMMON_TEXT.ok}
      cancelText={COMMON_TEXT.cancel}
      errorText={error}
      onOk={() =>
        void guarded(GUARD.selCustomer, () => {
          // Returning before close() keeps the dialog open with the error line showing, and the
          // flow does not move on.
          if (chosen === '') {
            setError(FLOW_TEXT.selCustomerMissing);
            return;
          }
          close();
          choosePage(store, chosen);
        })
      }
      onCancel={close}
      onRequestClose={close}
      onAfterOpen={() => {
        // Clears what the previous opening left, so that OK cannot pass on a page chosen back
        // then. The sort key is not reset here.
        setChosen('');
        setError('');
      }}
      styles={getCommonDialogStyles()}
    >
      <div style={{ height: 350, overflow: 'auto' }}>
        <table className="list-table">
          <thead>
            <tr>
              {PAGE_COLUMNS.map((column) => (
                <SortTh key={column.key} sortKey={column.key} name={column.name} sortKeyState={sortKey} setSortKey={setSortKey} />
              ))}
            </tr>
          </thead>
          <tbody>
            {pages.map((page) => {
              // One text form of the id serves as React key, as the value compared with `chosen`
              // and as what choosePage receives.
              const id = wireText(page.customer_id);
              return (
                <tr
                  key={id}
                  className={id === chosen ? 'row-chosen' : undefined}
                  aria-selected={id === chosen}
                  tabIndex={0}
                  onClick={() => choose(id)}
                  onKeyDown={(event) => {
                    // A table row has no keyboard action of its own, so Enter and Space choose it
                    // here; other keys, such as Tab, keep their normal effect.
                    if (event.key !== 'Enter' && event.key !== ' ') return;
                    // Stops Space from scrolling the list box while it chooses the row.
                    event.preventDefault();
                    choose(id);
                  }}
                >
                  <td>{page.public_name}</td>
                  <td>{page.customer_name}</td>
                  <td>{page.created_at}</td>
                  <td>{expiryText(page.expired_at)}</td>
                  <td>{pageStateText(page)}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    </MessageBoxOkCancel>
  );
}
