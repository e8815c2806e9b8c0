/** The property screen's writes into the store: list refreshes, the selection and the row click. */
import { checkArticleAuthroized } from '../records/articleAccess';
import { createArticleCollectionListApiResource, createArticleListApiResource, createGetCollectionNamesApiResource } from '../service/article';
import type { SearchData } from '../service/articleRecords';
import { createCustomerListApiResource } from '../service/customer';
import { createDealerUsageApiResource } from '../service/dealer';
import { createDeliverableListApiResource } from '../service/deliverable';
import { createPlanListApiResource } from '../service/plan';
import {
  articleDeletedState,
  articleSelectedIdState,
  customerShowDeletedState,
  deliverableSelectedFilterState,
  deliverableSelectedFolderState,
  deliverableSelectedIdState,
  dialogState,
  planCollectionSelectedArticleState,
  planDeletedState,
  planSelectedIdState,
  planShowDeletedState,
  sideMenuSelectedState,
  usageValueState,
  type SideMenuEntry,
  articleCollectionListState,
  articleCollectionSearchState,
  articleListState,
  articleSearchState,
  customerListState,
  deliverableListState,
  collectionListState,
  planCollectionListState,
  planListState, type KeyAccess } from '../state';

/** What these operations need of the store. */

/** The プラン集 screen shows the plan-collection list and its own selection. */
export const isCollectionScreen = (menu: SideMenuEntry): boolean => menu === 'planCollection';

/** The key of the current selection for the side menu's entry. */
export const selectionKeyFor = (menu: SideMenuEntry) => (isCollectionScreen(menu) ? planCollectionSelectedArticleState : articleSelectedIdState);

export const currentSelection = (store: KeyAccess): string => store.get(selectionKeyFor(store.get(sideMenuSelectedState)));

/** The list shown for the side menu's entry. */
export const listKeyFor = (menu: SideMenuEntry) => (isCollectionScreen(menu) ? articleCollectionListState : articleListState);

/** Both property lists and the collection names, requested again with the stored conditions. */
export function refreshPropertyLists(store: KeyAccess): void {
  store.set(articleListState, createArticleListApiResource(store.get(articleSearchState)));
  store.set(articleCollectionListState, createArticleCollectionListApiResource(store.get(articleCollectionSearchState)));
  store.set(collectionListState, createGetCollectionNamesApiResource());
}

/** New search conditions: stored, and both property lists requested with them. */
export function applySearch(store: KeyAccess, search: SearchData): void {
  store.set(articleSearchState, search);
  store.set(articleListState, createArticleListApiResource(search));
  store.set(articleCollectionListState, createArticleCollectionListApiResource(search));
}

export function refreshUsage(store: KeyAccess): void {
  store.set(usageValueState, createDealerUsageApiResource());
}

export function refreshCustomerList(store: KeyAccess): void {
  store.set(customerListState, createCustomerListApiResource(store.get(customerShowDeletedState)));
}

/** The fields of a list row that a click reads. */
export interface ClickedRow {
  articleId: string;
  /** is_deleted is "1". */
  isDeleted: boolean;
}

export interface RowClickContext {
  menu: SideMenuEntry;
  accessControl: boolean;
}

const loadPlans = (store: KeyAccess, articleId: string) =>
  store.set(planListState, createPlanListApiResource(articleId, store.get(planShowDeletedState)));
const loadContents = (store: KeyAccess, articleId: string) => store.set(deliverableListState, createDeliverableListApiResource(articleId));

/** The plan and contents panes forget the previous property. */
function resetLowerSelection(store: KeyAccess, row: ClickedRow): void {
  store.set(articleDeletedState, row.isDeleted);
  store.set(planSelectedIdState, '');
  store.set(planDeletedState, false);
  store.set(deliverableSelectedFilterState, '0');
}

/**
 * A click on a list row. Writes in the order the lower panes rely on; the access-control edition
 * asks for the right to the property before loading its plans and contents.
 */
export function clickArticleRow(store: KeyAccess, row: ClickedRow, context: RowClickContext): void {
  if (store.get(selectionKeyFor(context.menu)) === row.articleId) return;
  if (isCollectionScreen(context.menu)) {
    store.set(planCollectionSelectedArticleState, row.articleId);
    store.set(planCollectionListState, createPlanListApiResource(row.articleId, store.get(planShowDeletedState)));
    resetLowerSelection(store, row);
    store.set(deliverableSelectedFolderState, '-1');
    loadContents(store, row.articleId);
    store.set(deliverableSelectedIdState, []);
    return;
  }
  store.set(articleSelectedIdState, row.articleId);
  if (!context.accessControl) {
    loadPlans(store, row.articleId);
    resetLowerSelection(store, row);
    store.set(deliverableSelectedFolderState, '-1');
    loadContents(store, row.articleId);
    store.set(deliverableSelectedIdState, []);
    return;
  }
  resetLowerSelection(store, row);
  store.set(deliverableSelectedIdState, []);
  store.set(deliverableSelectedFolderState, '-1');
  // An answer that arrives after another row was clicked belongs to a selection no longer shown.
  const stillSelected = () => store.get(articleSelectedIdState) === row.articleId;
  checkArticleAuthroized(
    row.articleId,
    () => {
      if (!stillSelected()) return;
      loadPlans(store, row.articleId);
      loadContents(store, row.articleId);
    },
    () => {
      if (stillSelected()) store.set(dialogState('enterprise/unauthorizedArticle'), true);
    },
  );
}
