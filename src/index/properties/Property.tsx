/*
 * Lays out the property pane: a heading with search and help, a toolbar, the table, and the
 * dialogs beside them. The parts pass nothing to each other; they meet in the shared jotai state,
 * where a click writes and the other parts redraw. The selected side menu decides whether the pane
 * acts as the collection screen, which drops the search button and the deleted-data check box. The
 * accessControl flag of the signed-in user picks the edition of the bar, the table and the search
 * dialog.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { systemController } from '../foundations/SystemController';
import { IMG } from '../img';
import { SearchData } from '../service/articleRecords';
import {
  dialogState,
  sideMenuSelectedState,
  userAuthState,
  articleSearchState,
} from '../state';
import { helpSiteUrl, supportSiteUrl } from '../service/pageSettings';
import { editionDialog } from './buttonRules';
import { PropertyButtons, PropertyButtonsAccessControl } from './PropertyButtons';
import { PropertyDialogs } from './PropertyDialogs';
import { PropertyList, PropertyListAccessControl } from './PropertyList';
import { applySearch, isCollectionScreen, refreshPropertyLists, refreshUsage } from './propertyLists';
import { PROPERTY_TEXT } from './texts';

/** Title, the (empty) area of active conditions, the search button and the help icon. */
export function PropertyHeading() {
  const collection = isCollectionScreen(useAtomValue(sideMenuSelectedState));
  const { accessControl } = useAtomValue(userAuthState);
  // The setter is bound to one edition's dialog name. Setting that state to true is all that
  // opening takes, because PropertyDialogs is already mounted in the same pane.
  const openSearch = useSetAtom(dialogState(editionDialog('search', accessControl)));
  const help = () =>
    void systemController.openUrl(collection ? supportSiteUrl(PROPERTY_TEXT.collectionHelpPath) : helpSiteUrl(PROPERTY_TEXT.helpPath));
  return (
    <div className="property-heading">
      <h2 className="property-title">{PROPERTY_TEXT.title}</h2>
      <div className="property-conditions" />
      {!collection && (
        <button type="button" className="btn btn-compact" onClick={() => openSearch(true)}>
          {PROPERTY_TEXT.addCondition}
        </button>
      )}
      <button type="button" className="icon-button" onClick={help} aria-label={PROPERTY_TEXT.help}>
        <img src={IMG.smallhelp_icon} alt="" />
      </button>
    </div>
  );
}

/** 削除データ表示: the search conditions with the deleted flag inverted, both lists requested again. */
function ShowDeletedCheckBox() {
  const store = useStore();
  const search = useAtomValue(articleSearchState);
  // isDeleted comes after the spread so that it overrides the old value: with false stored, the
  // new search asks for true and keeps the other conditions. The statuses array is copied so that
  // the new search does not share it with the stored one. The tick is drawn from the stored
  // search, not from the click.
  const onChange = () => applySearch(store, new SearchData({ ...search, statuses: [...search.statuses], isDeleted: !search.isDeleted }));
  return (
    <label className="checkbox-row">
      <input type="checkbox" checked={search.isDeleted} onChange={onChange} />
      {PROPERTY_TEXT.showDeleted}
    </label>
  );
}

function RefreshButton() {
  // useStore hands over the store without subscribing to a key, so this button does not redraw
  // when the lists it asks for arrive.
  const store = useStore();
  const refresh = () => {
    refreshPropertyLists(store);
    refreshUsage(store);
  };
  return (
    <button type="button" className="icon-button" onClick={refresh} aria-label={PROPERTY_TEXT.refresh}>
      <img src={IMG.update_icon} alt="" />
    </button>
  );
}

/** The bar and the table of the edition "user/auth" names. */
export function PropertyContents() {
  // The same flag must choose both the bar and the table, since each passes its edition on with a
  // click. A change of edition swaps component types, so React mounts the new bar and table
  // afresh.
  const { accessControl } = useAtomValue(userAuthState);
  const collection = isCollectionScreen(useAtomValue(sideMenuSelectedState));
  return (
    <div className="property-contents">
      <div className="property-toolbar">
        {accessControl ? <PropertyButtonsAccessControl /> : <PropertyButtons />}
        <div className="property-toolbar-end">
          {!collection && <ShowDeletedCheckBox />}
          <RefreshButton />
        </div>
      </div>
      {accessControl ? <PropertyListAccessControl /> : <PropertyList />}
    </div>
  );
}

/** The property list: the upper pane of the working page. */
export function Property() {
  return (
    <section className="pane-frame property-screen" data-pane="property" aria-label={PROPERTY_TEXT.title}>
      <PropertyHeading />
      <PropertyContents />
      <PropertyDialogs />
    </section>
  );
}
