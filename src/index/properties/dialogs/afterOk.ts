/** What the property screen does after each of its dialogs ended with OK, in the order it does it. */
import { createAccessGroupListApiResource } from '../../service/access';
import { deliverableSelectedIdState, dialogState, sideMenuSelectedState, type DialogName, accessGroupListState, deliverableListState, planListState, type KeyAccess } from '../../state';
import { refreshCustomerList, refreshPropertyLists, refreshUsage, selectionKeyFor } from '../propertyLists';

const close = (store: KeyAccess, name: DialogName) => store.set(dialogState(name), false);
/**
 * The selection key depends on the side menu's current screen, so only that screen's selection is
 * emptied.
 */
const clearSelection = (store: KeyAccess) => store.set(selectionKeyFor(store.get(sideMenuSelectedState)), '');
/**
 * Writes undefined, meaning no list at all, rather than an empty list.
 */
const emptyLowerPanes = (store: KeyAccess) => {
  store.set(planListState, undefined);
  store.set(deliverableListState, undefined);
};

export const AFTER_OK = {
  // Does not clear the selection: the form has just set it to the new property.
  new(store: KeyAccess, dialog: DialogName) {
    refreshPropertyLists(store);
    close(store, dialog);
    emptyLowerPanes(store);
    store.set(deliverableSelectedIdState, []);
  },
  edit(store: KeyAccess, dialog: DialogName) {
    refreshPropertyLists(store);
    close(store, dialog);
    refreshCustomerList(store);
  },
  // Does less than `edit`: the customer list is not refreshed, as this dialog changes only the
  // status.
  status(store: KeyAccess, dialog: DialogName) {
    refreshPropertyLists(store);
    close(store, dialog);
  },
  delete(store: KeyAccess, dialog: DialogName) {
    // Runs before the refresh so that the lists are not reloaded with the deleted property still
    // selected.
    clearSelection(store);
    refreshPropertyLists(store);
    close(store, dialog);
    refreshUsage(store);
    emptyLowerPanes(store);
    store.set(deliverableSelectedIdState, []);
    refreshCustomerList(store);
  },
  restore(store: KeyAccess, dialog: DialogName) {
    clearSelection(store);
    refreshPropertyLists(store);
    refreshUsage(store);
    close(store, dialog);
    refreshCustomerList(store);
  },
  // Closes first, then empties the lower panes before the lists are renewed. The access groups are
  // requested again too, which no other step here does.
  unauthorized(store: KeyAccess, dialog: DialogName) {
    close(store, dialog);
    emptyLowerPanes(store);
    refreshPropertyLists(store);
    store.set(accessGroupListState, createAccessGroupListApiResource());
    refreshCustomerList(store);
  },
} as const satisfies Record<string, (store: KeyAccess, dialog: DialogName) => void>;
