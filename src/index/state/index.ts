/*
 * Gathers the state modules behind one import path and offers a table that finds shared keys by
 * name. Most modules are passed on whole, while `useOutcome` and `persist` give only the names
 * listed. `export *` puts everything into one namespace, so an exported name has to be unique
 * across these modules; the same name from two of them is an error in TypeScript. The imports are
 * needed besides the re-exports because `export ... from` creates no local name that `stateKeys`
 * could use.
 */
import {
  collectionMaintenanceModeState,
  limitationMessageState,
  loginValueState,
  userAuthState,
} from './login';
import { employeeAllListState, employeeEnableListState, organizationListState, usageFailedState, usageValueState } from './master';
import { holmRunningState, keyState, startupChecksDoneState, supportedVerState, systemState } from './system';
import { connectingState, exportTargetState, taskState } from './task';
import { limitationCheckState, msgboxBodyState, msgboxTitleState, newOrAddState } from './dialog';
import {
  articleDeletedState,
  articleIsCollectionState,
  articleSelectedIdState,
  customerDeliverableSelectedIdState,
  customerSelectedIdState,
  customerShowDeletedState,
  deliverableSelectedFilterState,
  deliverableSelectedFolderState,
  deliverableSelectedIdState,
  planCollectionSelectedArticleState,
  planCollectionSelectedPlanState,
  planDeletedState,
  planSelectedIdState,
  planShowDeletedState,
  sideMenuSelectedState,
} from './selection';

export * from './key';
export * from './login';
export * from './system';
export * from './task';
export * from './master';
export * from './dialog';
export * from './selection';
export * from './article';
export * from './plan';
export * from './customer';
export { useOutcome } from './useOutcome';
export * from './deliverable';
export * from './store';
export * from '../service/EventCheck';
export { PERSISTED_KEYS } from './persist';
export type { KeyValueStorage } from './persist';

/** The keys shared across screens, by their names. (The dialog families are `dialogState`/`dialogMessage`.) */
export const stateKeys = {
  'login/value': loginValueState,
  'message/limitation': limitationMessageState,
  'login/collection/maintenancemode': collectionMaintenanceModeState,
  'user/auth': userAuthState,
  'system/state': systemState,
  'key/state': keyState,
  'supported/ver': supportedVerState,
  'system/holm/running': holmRunningState,
  'system/startup/done': startupChecksDoneState,
  'task/state': taskState,
  'connecting/state': connectingState,
  'usage/value': usageValueState,
  'usage/failed': usageFailedState,
  'employee/enable/list': employeeEnableListState,
  'employee/all/list': employeeAllListState,
  'organization/list': organizationListState,
  'export/target': exportTargetState,
  'msgbox/title': msgboxTitleState,
  'msgbox/body': msgboxBodyState,
  'dialog/limitation/check': limitationCheckState,
  'dialog/neworadd': newOrAddState,
  'checkbox/plan/is_deleted': planShowDeletedState,
  'checkbox/customer/is_deleted': customerShowDeletedState,
  'sidemenu/selected': sideMenuSelectedState,
  'article/selected/iscollection': articleIsCollectionState,
  'checkbox/article/selected_id': articleSelectedIdState,
  'select/article/deleted': articleDeletedState,
  'checkbox/plan/selected_id': planSelectedIdState,
  'select/plan/deleted': planDeletedState,
  'checkbox/planCollection/selected_article': planCollectionSelectedArticleState,
  'checkbox/planCollection/selected_plan': planCollectionSelectedPlanState,
  'deliverable/selected_id': deliverableSelectedIdState,
  'deliverable/selected_filter': deliverableSelectedFilterState,
  'deliverable/selected_folder': deliverableSelectedFolderState,
  'checkbox/customer/selected_id': customerSelectedIdState,
  'customer/deliverable/selected_id': customerDeliverableSelectedIdState,
} as const;

/**
 * Follows the table, so an entry added there is accepted here at once. `stateKeys['msgbox/title']`
 * is the very object exported as `msgboxTitleState`, so access by name and by import reach the
 * same value. The name in the table and the one given to `defineKey` are separate strings, and
 * renaming one does not change the other. Keys defined in the article, customer and deliverable
 * modules are exported but not listed, so 'article/list', for example, is not a `StateKeyName`.
 */
export type StateKeyName = keyof typeof stateKeys;
