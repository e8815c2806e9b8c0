/** Property and plan-collection endpoints. */
import { ApiBase, ApiBaseCallBack, ApiBasePromise, createApiResource } from './ApiBase';
import type { ApiEnvelope, ApiResource } from './ApiBase';
import type { ArticleData, SearchData } from './articleRecords';
import { toArticleAddParams, toArticleSearchParams, toArticleUpdateParams } from './articleRecords';
import { successTest, toParam } from './endpoint';
import { API_PATH } from './paths';
import type { NumberFlag, TextFlag } from './flags';
import type { WireText } from './text';

// ---- wire shapes (snake_case, as sent and received) ----

export interface ArticleIdParams {
  article_id: string;
}

/**
 * No key is optional, so a search states each condition, including those the user left blank.
 */
export interface ArticleSearchParams {
  /**
   * Sent as a number flag, while the list items return their `is_deleted` as a text flag.
   */
  is_deleted: NumberFlag;
  customer_name: string;
  customer_number: string;
  customer_zipcode: string;
  customer_address: string;
  organization_id: string;
  sales_employee_id: string;
  designer_employee_id: string;
  created_employee_id: string;
  /**
   * An array, so one search can ask for several statuses; `['4']` asks for just one.
   */
  statuses: string[];
  /**
   * A day written like '2025-02-28'. The service refuses a day that does not exist.
   */
  updated_at_start: string;
  updated_at_end: string;
  group_id: string;
}

/** The ten fields of a property that add sends. */
export interface ArticleAddParams {
  customer_name: string;
  customer_number: string;
  customer_zipcode: string;
  customer_address: string;
  customer_mail_address: string;
  organization_id: string;
  sales_employee_id: string;
  designer_employee_id: string;
  comment: string;
  group_id: string;
}

/**
 * The ten add fields plus the id and the status make twelve. None can be left out, so a caller who
 * wants to change one field must supply the current values of the others.
 */
export interface ArticleUpdateParams extends ArticleAddParams {
  article_id: string;
  status: string;
}

/** The twelve property fields of a list item. */
export interface ArticleWireFields {
  /**
   * `WireText` values are passed through `wireText` before they are used as strings, for instance
   * when an id is compared or sent back.
   */
  article_id: WireText;
  customer_name: WireText;
  customer_number: WireText;
  customer_zipcode: WireText;
  customer_address: WireText;
  customer_mail_address: WireText;
  organization_id: WireText;
  sales_employee_id: WireText;
  designer_employee_id: WireText;
  comment: WireText;
  status: WireText;
  group_id: WireText;
}

/**
 * What the list adds to the twelve editable fields: the deletion mark, the dealer, names and
 * times. None of these are part of the update parameters.
 */
export interface ArticleItem extends ArticleWireFields {
  is_deleted: TextFlag;
  dealer_id: WireText;
  sales_employee_name: string;
  designer_employee_name: string;
  created_employee_name: string;
  updated_at: string;
  created_at: string;
}

/**
 * Shared by the property list and the plan-collection list, so code that reads items from one also
 * works on the other.
 */
export interface ArticleListBody {
  items: ArticleItem[];
}

export interface CollectionNameItem {
  collection_name: string;
}

export interface CollectionNamesBody {
  items: CollectionNameItem[];
}

/**
 * Holds the id the service gave to the new property; later requests need it to address that
 * property.
 */
export interface ArticleAddBody {
  article_id: WireText;
}

/**
 * Declares only the postal code and address. The other fields of a property come from the list.
 */
export interface ArticleGetBody {
  customer_zipcode: string;
  customer_address: string;
}

export interface ArticleChgstatusParams {
  article_id: string;
  status: string;
  /**
   * When the key is absent the request says nothing about the group; when present it names the
   * group the property moves to.
   */
  group_id?: string;
}

export interface ArticleResurrectionParams {
  article_id: string;
  /**
   * Follows the same rule as in the status change, and lets a restored property go straight into a
   * given group.
   */
  group_id?: string;
}

export class ApiArticleList extends ApiBase {
  constructor(search: SearchData) {
    super({ method: 'POST', path: API_PATH.articleList, param: toParam(toArticleSearchParams(search)) });
  }
}
/**
 * Each call builds a new request from the search it is given, so changed conditions need a new
 * resource.
 */
export function createArticleListApiResource(search: SearchData): ApiResource<ApiEnvelope<ArticleListBody>> {
  return createApiResource<ApiEnvelope<ArticleListBody>>(new ApiArticleList(search));
}
/**
 * Also narrows the type: after it returns true, `answer.data.body.items` can be read.
 */
export const isArticleListApiSuccess = successTest<ArticleListBody>();

/**
 * Takes the same search parameters as the property list. Only the path differs, and that is what
 * keeps the two lists apart.
 */
export class ApiArticleCollectionList extends ApiBase {
  constructor(search: SearchData) {
    super({ method: 'POST', path: API_PATH.collectionList, param: toParam(toArticleSearchParams(search)) });
  }
}
export function createArticleCollectionListApiResource(search: SearchData): ApiResource<ApiEnvelope<ArticleListBody>> {
  return createApiResource<ApiEnvelope<ArticleListBody>>(new ApiArticleCollectionList(search));
}
export const isArticleCollectionListApiSuccess = successTest<ArticleListBody>();

export class ApiGetCollectionNames extends ApiBase {
  constructor() {
    // The endpoint takes no conditions, so an empty parameter object is sent.
    super({ method: 'POST', path: API_PATH.collectionNames, param: {} });
  }
}
export function createGetCollectionNamesApiResource(): ApiResource<ApiEnvelope<CollectionNamesBody>> {
  return createApiResource<ApiEnvelope<CollectionNamesBody>>(new ApiGetCollectionNames());
}
export const isGetCollectionNamesApiSuccess = successTest<CollectionNamesBody>();

/** Success test of the property add and update endpoints (both lists). */
export const isArticleApiSuccess = successTest<ArticleAddBody>();

/**
 * The add parameters have no place for an id or a status. A record that already carries an id
 * therefore creates another property and does not change the existing one.
 */
export class ApiAddArticle extends ApiBaseCallBack<ApiEnvelope<ArticleAddBody>> {
  constructor(article: ArticleData) {
    super({ method: 'POST', path: API_PATH.articleAdd, param: toParam(toArticleAddParams(article)) });
  }
}

export class ApiAddCollectionArticle extends ApiBaseCallBack<ApiEnvelope<ArticleAddBody>> {
  constructor(article: ArticleData) {
    super({ method: 'POST', path: API_PATH.collectionAdd, param: toParam(toArticleAddParams(article)) });
  }
}

/**
 * A promise request, unlike the changes below, which are callback requests. The two kinds are
 * started differently, so they are not interchangeable for a caller.
 */
export class ApiGetArticlePromise extends ApiBasePromise<ApiEnvelope<ArticleGetBody>> {
  constructor(articleId: string) {
    super({ method: 'POST', path: API_PATH.articleGet, param: toParam<ArticleIdParams>({ article_id: articleId }) });
  }
}

/**
 * The body is declared `unknown` because the caller already knows the id; only success or refusal
 * matters here.
 */
export class ApiUpdateArticle extends ApiBaseCallBack<ApiEnvelope<unknown>> {
  constructor(article: ArticleData) {
    super({ method: 'POST', path: API_PATH.articleUpdate, param: toParam(toArticleUpdateParams(article)) });
  }
}

export class ApiUpdateCollectionArticle extends ApiBaseCallBack<ApiEnvelope<unknown>> {
  constructor(article: ArticleData) {
    super({ method: 'POST', path: API_PATH.collectionUpdate, param: toParam(toArticleUpdateParams(article)) });
  }
}

/** `group_id` travels only when the caller passes a group (an empty one included). */
function withGroup<P extends object>(param: P, groupId: string | undefined): P & { group_id?: string } {
  // With `{ article_id: '7' }` and `undefined` the same object comes back. With 'G110' the result
  // is a new object `{ article_id: '7', group_id: 'G110' }`, and the one passed in stays as it
  // was. The test is against `undefined` and not for a falsy value, because '' must still be sent.
  return groupId === undefined ? param : { ...param, group_id: groupId };
}

export class ApiChgstatusArticle extends ApiBaseCallBack<ApiEnvelope<unknown>> {
  /**
   * `status` and `groupId` are both plain strings, so the compiler will not notice if a caller
   * swaps them.
   */
  constructor(articleId: string, status: string, groupId?: string) {
    const param: ArticleChgstatusParams = withGroup({ article_id: articleId, status }, groupId);
    super({ method: 'POST', path: API_PATH.articleChgstatus, param: toParam(param) });
  }
}

/**
 * The property is only marked as deleted: a search that includes deleted ones still finds it, and
 * `ApiRestoreArticle` brings it back under the same id.
 */
export class ApiRemoveArticle extends ApiBaseCallBack<ApiEnvelope<unknown>> {
  constructor(articleId: string) {
    super({ method: 'POST', path: API_PATH.articleRemove, param: toParam<ArticleIdParams>({ article_id: articleId }) });
  }
}

export class ApiRemoveCollectionArticle extends ApiBaseCallBack<ApiEnvelope<unknown>> {
  constructor(articleId: string) {
    super({ method: 'POST', path: API_PATH.collectionRemove, param: toParam<ArticleIdParams>({ article_id: articleId }) });
  }
}

/**
 * Works only on a deleted property; the service refuses it for one that is not deleted.
 */
export class ApiRestoreArticle extends ApiBaseCallBack<ApiEnvelope<unknown>> {
  constructor(articleId: string, groupId?: string) {
    const param: ArticleResurrectionParams = withGroup({ article_id: articleId }, groupId);
    super({ method: 'POST', path: API_PATH.articleResurrection, param: toParam(param) });
  }
}
