/*
 * Draws the property bar and greys out the buttons whose rule in BUTTON_ENABLED does not hold. The
 * hook subscribes to the state behind those rules, so the bar follows the selection, the mode and
 * the search. Clicks go to pressPropertyButton, which reads the conditions anew from the store.
 */
import { useAtomValue, useStore } from 'jotai';
import {
  articleDeletedState,
  articleIsCollectionState,
  collectionMaintenanceModeState,
  sideMenuSelectedState,
  articleSearchState,
} from '../state';
import { pressPropertyButton } from './buttonActions';
import { BUTTON_ENABLED, PROPERTY_BUTTONS, type ButtonConditions } from './buttonRules';
import { selectionKeyFor } from './propertyLists';
import { BUTTON_TEXT, PROPERTY_TEXT } from './texts';

function useButtonConditions(): ButtonConditions {
  const menu = useAtomValue(sideMenuSelectedState);
  // The key depends on the menu, so each screen's bar looks at its own selection.
  const selection = useAtomValue(selectionKeyFor(menu));
  const isCollection = useAtomValue(articleIsCollectionState);
  const maintenanceMode = useAtomValue(collectionMaintenanceModeState);
  const deleted = useAtomValue(articleDeletedState);
  const search = useAtomValue(articleSearchState);
  return { modeMatch: isCollection === maintenanceMode, selected: selection !== '', live: !deleted, showDeleted: search.isDeleted };
}

function ButtonBar({ accessControl }: { accessControl: boolean }) {
  const store = useStore();
  const conditions = useButtonConditions();
  return (
    <div className="property-buttons" role="toolbar" aria-label={PROPERTY_TEXT.toolbar}>
      {PROPERTY_BUTTONS.map((name) => {
        // With a deleted row selected, matching modes and deleted data shown, live is false: new
        // and restore are enabled and the other five are grey. Grey is expressed by aria-disabled,
        // not disabled, so the button keeps its focus and still sends clicks.
        const enabled = BUTTON_ENABLED[name](conditions);
        return (
          <button
            key={name}
            type="button"
            className={enabled ? 'btn' : 'btn btn-grey'}
            aria-disabled={!enabled}
            onClick={() => pressPropertyButton(store, name, accessControl)}
          >
            {BUTTON_TEXT[name]}
          </button>
        );
      })}
    </div>
  );
}

/** The seven buttons of the organizations edition. */
export function PropertyButtons() {
  return <ButtonBar accessControl={false} />;
}

/** The seven buttons of the access-groups edition (its own new, edit and restore dialogs). */
export function PropertyButtonsAccessControl() {
  return <ButtonBar accessControl />;
}
