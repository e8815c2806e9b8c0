/** What each button of the property bar does once its condition holds. */
import { startPublishing } from '../records/publishing';
import { isHOLMRunning } from '../engine/launch/setupProbe';
import { checkArticleExclusive } from '../records/exclusive';
import { checkUsageDataErrorAndExecute } from '../service/dealer';
import {
  articleDeletedState,
  articleIsCollectionState,
  collectionMaintenanceModeState,
  dialogMessage,
  dialogState,
  getOrvoInstallState,
  holmRunningState,
  limitationCheckState,
  supportedVerState,
  systemState,
  type DialogName,
  articleSearchState, type KeyAccess } from '../state';
import { BUTTON_ENABLED, editionDialog, type ButtonConditions, type PropertyButtonName } from './buttonRules';
import { currentSelection } from './propertyLists';
import { openPropertyForm } from './dialogs/PropertyFormDialog';
import { PROPERTY_TEXT } from './texts';
import { showMessageBox } from '../ui/MessageBox';

/**
 * The same four conditions as the bar's useButtonConditions, read once without subscribing. Both
 * must derive them alike, or a button could look enabled and do nothing.
 */
export function readButtonConditions(store: KeyAccess): ButtonConditions {
  const selection = currentSelection(store);
  return {
    modeMatch: store.get(articleIsCollectionState) === store.get(collectionMaintenanceModeState),
    selected: selection !== '',
    live: !store.get(articleDeletedState),
    showDeleted: store.get(articleSearchState).isDeleted,
  };
}

const open = (store: KeyAccess, name: DialogName) => store.set(dialogState(name), true);

/** Runs `action` unless the storage is full (then the capacity dialog opens). */
const withCapacity = (store: KeyAccess, action: () => void) =>
  checkUsageDataErrorAndExecute(action, () => open(store, 'addCapacity'), (text) => showMessageBox(store, text));

/** Orvo must be usable; the property manager's state is asked for before the export dialog opens. */
export async function startExport(store: KeyAccess): Promise<void> {
  // Any state but 'Supported' ends here with the limitation dialog, whose check flag is reset
  // before it opens.
  if (getOrvoInstallState(store.get(systemState), store.get(supportedVerState)) !== 'Supported') {
    store.set(limitationCheckState, false);
    open(store, 'limitation');
    return;
  }
  // Awaited before the dialog opens, so that the export dialog finds this click's answer and not
  // an earlier one.
  store.set(holmRunningState, await isHOLMRunning());
  open(store, 'articleExport');
}

/** A click on a bar button: its condition is tested again before anything happens. */
export function pressPropertyButton(store: KeyAccess, name: PropertyButtonName, accessControl: boolean): void {
  // Needed because greyed buttons still send clicks, and because the state may have changed since
  // the bar was drawn.
  if (!BUTTON_ENABLED[name](readButtonConditions(store))) return;
  // Read once per click: publishing goes on with this id even if another row is selected during
  // the capacity check.
  const selection = currentSelection(store);
  switch (name) {
    case 'new':
      // New, restore and publish pass the capacity check first; edit, status, delete and export do
      // not.
      void withCapacity(store, () => openPropertyForm(store, 'new', accessControl));
      return;
    case 'edit':
      openPropertyForm(store, 'edit', accessControl);
      return;
    case 'status':
      open(store, 'propertyStatus');
      return;
    case 'delete':
      // The delete dialog opens only from the check's first callback, so the button itself deletes
      // nothing.
      void checkArticleExclusive(
        selection,
        () => open(store, 'propertyDelete'),
        () => {
          // The message is stored before the dialog opens because articleLocked takes its wording
          // from state; set afterwards, it could first appear with an older text.
          store.set(dialogMessage('articleLocked'), PROPERTY_TEXT.lockedDelete);
          open(store, 'articleLocked');
        },
        (text) => showMessageBox(store, text),
      );
      return;
    case 'restore':
      void withCapacity(store, () => open(store, editionDialog('restore', accessControl)));
      return;
    case 'export':
      void startExport(store);
      return;
    case 'publish':
      // The inner void makes the action return nothing, so the capacity check is not handed
      // publishing's result to wait for.
      void withCapacity(store, () => void startPublishing(store, selection));
      return;
  }
}
