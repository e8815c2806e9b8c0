/** Keys of the plan lists and their presentation; none is persisted. */
import type { ApiEnvelope, ApiResource } from '../service/ApiBase';
import type { CollectionNamesBody } from '../service/article';
import type { PlanListBody } from '../service/plan';
import { defineKey } from './key';

export type PlanListResource = ApiResource<ApiEnvelope<PlanListBody>>;
export type CollectionNamesResource = ApiResource<ApiEnvelope<CollectionNamesBody>>;

export type PlanDisplay = 'card' | 'list';

/** A list's sort order: an entry member name and "asc" or "desc". */
export interface PlanSortKey {
  readonly key: string;
  readonly order: string;
}

/** The latest plan list request for the property selected in the property screen. */
export const planListState = defineKey<PlanListResource | undefined>('plan/list', undefined);
/** The same for the property selected in the plan collection screen. */
export const planCollectionListState = defineKey<PlanListResource | undefined>('planCollection/list', undefined);
/** Presentation of both plan lists. */
export const planDisplayState = defineKey<PlanDisplay>('plan/display', 'card');
export const planSortKeyState = defineKey<PlanSortKey>('plan/sort_key', { key: 'updated_at', order: 'desc' });
export const planCollectionSortKeyState = defineKey<PlanSortKey>('planCollection/sort_key', { key: 'updated_at', order: 'desc' });
/** The latest request of the plan-collection names. */
export const collectionListState = defineKey<CollectionNamesResource | undefined>('collection/list', undefined);
