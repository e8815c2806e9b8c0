/** Keys of the property lists and their lookup tables; none is persisted. */
import type { ApiEnvelope, ApiResource } from '../service/ApiBase';
import { SearchData } from '../service/articleRecords';
import type { AccessGroupListBody } from '../service/access';
import type { ArticleListBody } from '../service/article';
import type { ArticleStatusListBody } from '../service/master';
import { defineKey } from './key';

export type ArticleListResource = ApiResource<ApiEnvelope<ArticleListBody>>;
export type ArticleStatusListResource = ApiResource<ApiEnvelope<ArticleStatusListBody>>;
export type AccessGroupListResource = ApiResource<ApiEnvelope<AccessGroupListBody>>;

export const articleListState = defineKey<ArticleListResource | undefined>('article/list', undefined);
export const articleCollectionListState = defineKey<ArticleListResource | undefined>('articlecollection/list', undefined);
export const articleSearchState = defineKey<SearchData>('article/search', new SearchData());
/** No screen edits it: it keeps the values of a new SearchData. */
export const articleCollectionSearchState = defineKey<SearchData>('article/Collection/search', new SearchData());
/** Loaded at sign-in. */
export const articleStatusListState = defineKey<ArticleStatusListResource | undefined>('articlestatus/list', undefined);
/** Loaded at sign-in for access-control users, all levels. */
export const accessGroupListState = defineKey<AccessGroupListResource | undefined>('access/group/list', undefined);

/** A list's sort key: the item field and "desc" (anything else sorts ascending). */
export interface ListSortKey {
  readonly key: string;
  readonly order: string;
}
/** Sort keys last as long as the page, across sign-outs. */
export const articleSortKeyState = defineKey<ListSortKey>('article/sort_key', { key: 'updated_at', order: 'desc' });
export const articleCollectionSortKeyState = defineKey<ListSortKey>('article/Collection/sort_key', { key: 'customer_name', order: 'desc' });

/** The text of the "orvoBoxErrorMessage" notice when 公開 finds nothing to publish. */
export const publishErrorTextState = defineKey('article/publish/error', '');
