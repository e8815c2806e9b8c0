/** Keys of the plan lists; none is persisted. */
import type { ApiEnvelope, ApiResource } from '../service/ApiBase';
import type { CollectionNamesBody, PlanListBody } from '../service/wire';
import { defineKey } from './key';

export type PlanListResource = ApiResource<ApiEnvelope<PlanListBody>>;
export type CollectionNamesResource = ApiResource<ApiEnvelope<CollectionNamesBody>>;

/** The latest plan list request for the property selected in the property screen. */
export const planListState = defineKey<PlanListResource | undefined>('plan/list', undefined);
/** The latest request of the plan-collection names. */
export const collectionListState = defineKey<CollectionNamesResource | undefined>('collection/list', undefined);
