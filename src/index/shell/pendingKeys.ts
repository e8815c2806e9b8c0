/**
 * TEMPORARY: domain keys the sign-in writes whose modules have not landed in state yet. Move the
 * imports over to ../state as soon as these names exist there; delete this file then.
 */
import type { ApiEnvelope, ApiResource } from '../service/ApiBase';
import { SearchData } from '../service/articleRecords';
import { defineKey } from '../state/key';

type AnyResource = ApiResource<ApiEnvelope<unknown>> | ApiResource<unknown>;

export const articleSearchState = defineKey<SearchData>('article/search', new SearchData());
export const articleCollectionSearchState = defineKey<SearchData>('article/Collection/search', new SearchData());
export const articleListState = defineKey<AnyResource | undefined>('article/list', undefined);
export const articleCollectionListState = defineKey<AnyResource | undefined>('articlecollection/list', undefined);
export const articleStatusListState = defineKey<AnyResource | undefined>('articlestatus/list', undefined);
export const accessGroupListState = defineKey<AnyResource | undefined>('access/group/list', undefined);
export const planListState = defineKey<AnyResource | undefined>('plan/list', undefined);
export const collectionListState = defineKey<AnyResource | undefined>('collection/list', undefined);
export const customerListState = defineKey<AnyResource | undefined>('customer/list', undefined);
export const publishableFileKindState = defineKey<AnyResource | undefined>('customer/deliverable/publishablefilekind', undefined);
export const deliverableListState = defineKey<AnyResource | undefined>('deliverable/list', undefined);
