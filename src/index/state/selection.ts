import { defineKey } from './key';

export type SideMenuEntry = 'bukken' | 'orvobox' | 'public' | 'planCollection';

export const sideMenuSelectedState = defineKey<SideMenuEntry>('sidemenu/selected', 'bukken');
/** The plan-collection screen is shown. */
export const articleIsCollectionState = defineKey('article/selected/iscollection', false);
export const articleSelectedIdState = defineKey('checkbox/article/selected_id', '');
export const articleDeletedState = defineKey('select/article/deleted', false);
export const planSelectedIdState = defineKey('checkbox/plan/selected_id', '');
export const planDeletedState = defineKey('select/plan/deleted', false);
export const planCollectionSelectedArticleState = defineKey('checkbox/planCollection/selected_article', '');
export const planCollectionSelectedPlanState = defineKey('checkbox/planCollection/selected_plan', '');
export const deliverableSelectedIdState = defineKey<string[]>('deliverable/selected_id', ['']);
export const deliverableSelectedFilterState = defineKey('deliverable/selected_filter', '0');
export const deliverableSelectedFolderState = defineKey('deliverable/selected_folder', '-1');
export const customerSelectedIdState = defineKey('checkbox/customer/selected_id', '');
export const customerDeliverableSelectedIdState = defineKey<string[]>('customer/deliverable/selected_id', ['']);

/** List filters shared by a list and the screens that request it. */
export const planShowDeletedState = defineKey('checkbox/plan/is_deleted', false);
export const customerShowDeletedState = defineKey('checkbox/customer/is_deleted', false);
