/** The list requests the plan screens make, each a new request stored in its key. */
import { createArticleCollectionListApiResource, createArticleListApiResource } from '../service/article';
import { checkUsageDataErrorAndExecute, checkUsageDataWarning, checkUsageDataWarningOf, createDealerUsageApiResource } from '../service/dealer';
import { createDeliverableListApiResource } from '../service/deliverable';
import { createPlanListApiResource } from '../service/plan';
import {
  articleCollectionListState,
  articleCollectionSearchState,
  articleListState,
  articleSearchState,
  deliverableListState,
  dialogState,
  orvoboxReloadState,
  planShowDeletedState,
  usageValueState,
  type DialogName,
  type PageStore,
  type UsageResource,
} from '../state';
import type { PlanVariant } from './variant';
import { showMessageBox } from '../ui/MessageBox';

export function openDialog(store: PageStore, name: DialogName): void {
  store.set(dialogState(name), true);
}

export function closeDialog(store: PageStore, name: DialogName): void {
  store.set(dialogState(name), false);
}

/** The variant's plan list with the current show-deleted state (or the one given). */
export function askPlanList(store: PageStore, variant: PlanVariant, showDeleted = store.get(planShowDeletedState)): void {
  store.set(variant.list, createPlanListApiResource(store.get(variant.selectedArticle), showDeleted));
}

export function askBothPropertyLists(store: PageStore): void {
  store.set(articleListState, createArticleListApiResource(store.get(articleSearchState)));
  store.set(articleCollectionListState, createArticleCollectionListApiResource(store.get(articleCollectionSearchState)));
}

/** The property lists the variant's screen shows beside its plans. */
export function askPropertyLists(store: PageStore, variant: PlanVariant): void {
  if (variant.asksArticleList) askBothPropertyLists(store);
  else store.set(articleCollectionListState, createArticleCollectionListApiResource(store.get(articleCollectionSearchState)));
}

export function askUsage(store: PageStore): UsageResource {
  const usage = createDealerUsageApiResource();
  store.set(usageValueState, usage);
  return usage;
}

export function askContentsList(store: PageStore, variant: PlanVariant): void {
  store.set(deliverableListState, createDeliverableListApiResource(store.get(variant.selectedArticle)));
}

/** Asks the shown contents or plan list to ask for the contents list again. */
export function reloadContents(store: PageStore): void {
  store.set(orvoboxReloadState, true);
}

/** Before an action that adds data: the capacity dialog instead when the storage is full. */
/** A check that cannot be made (no connection) says why instead of doing nothing. */
export function capacityCheck(store: PageStore, action: () => void): Promise<void> {
  return checkUsageDataErrorAndExecute(action, () => openDialog(store, 'addCapacity'), (text) => showMessageBox(store, text));
}

export function capacityWarning(store: PageStore): Promise<void> {
  return checkUsageDataWarning(() => openDialog(store, 'addCapacity'));
}

/** The warning over usage figures just asked for: one request for the gauge and the check. */
export function capacityWarningOf(store: PageStore, usage: UsageResource): Promise<void> {
  return checkUsageDataWarningOf(usage, () => openDialog(store, 'addCapacity'));
}
