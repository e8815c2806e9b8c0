import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import type { SetStateAction } from 'jotai';
import type { StateKey } from './key';
import {
  collectionMaintenanceModeState,
  limitationMessageState,
  loginValueState,
  userAuthState,
} from './login';
import { employeeAllListState, employeeEnableListState, organizationListState, usageValueState } from './master';
import { holmRunningState, keyState, supportedVerState, systemState } from './system';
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
export * from './deliverable';
export * from './store';
export * from './EventCheck';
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
  'task/state': taskState,
  'connecting/state': connectingState,
  'usage/value': usageValueState,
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

export type StateKeyName = keyof typeof stateKeys;
export type StateValue<N extends StateKeyName> = (typeof stateKeys)[N] extends StateKey<infer T> ? T : never;

/** Read and write a shared key by its name: `useStateKey('msgbox/title')`. */
export function useStateKey<N extends StateKeyName>(name: N): [StateValue<N>, (value: SetStateAction<StateValue<N>>) => void] {
  return useAtom(stateKeys[name] as unknown as StateKey<StateValue<N>>);
}

export function useStateValue<N extends StateKeyName>(name: N): StateValue<N> {
  return useAtomValue(stateKeys[name] as unknown as StateKey<StateValue<N>>);
}

export function useSetStateKey<N extends StateKeyName>(name: N): (value: SetStateAction<StateValue<N>>) => void {
  return useSetAtom(stateKeys[name] as unknown as StateKey<StateValue<N>>);
}
