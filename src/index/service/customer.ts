/** Customer-page endpoints. */
import { ApiBase, ApiBaseCallBack, ApiBasePromise, createApiResource, isApiSuccess } from './ApiBase';
import type { ApiEnvelope, ApiOutcome, ApiResource, ApiResponse } from './ApiBase';
import type { CustomerData } from './customerRecord';
import { toCustomerAddParams, toCustomerUpdateParams } from './customerRecord';
import { errorTest, successTest, toParam } from './endpoint';
import { toNumberFlag } from './flags';
import { API_PATH } from './paths';
import type { NumberFlag, TextFlag } from './flags';
import type { WireText } from './text';

// ---- wire shapes (snake_case, as sent and received) ----

export interface CustomerListParams {
  /**
   * 1 asks for the valid pages alone. With 0 the service tests find removed and valid pages in one
   * answer, so callers have to look at each item's `is_valid`.
   */
  is_valid: NumberFlag;
}

/**
 * Ids are `WireText` and go through `wireText` before they are compared with a string, as
 * `getCustomerData` does.
 */
export interface CustomerItem {
  customer_id: WireText;
  article_id: WireText;
  public_name: string;
  customer_name: string;
  dealer_name: string;
  contact_employee_id: WireText;
  contact_employee_name: string;
  /**
   * The test data shows '0000-00-00 00:00:00' for a page without expiry; `getCustomerData` copies
   * the text unchanged.
   */
  expired_at: string;
  is_public: TextFlag;
  is_limited: TextFlag;
  /**
   * '1' for a valid page, '0' for a removed one that `ApiCustomerResurrection` can bring back.
   */
  is_valid: TextFlag;
  is_preview: TextFlag;
  write_permission: TextFlag;
  password: string;
  exist_password: TextFlag;
  exist_new_comment: WireText;
  created_at: string;
  updated_at?: string;
  login_link: string;
  admin_link: string;
}

export interface CustomerListBody {
  items: CustomerItem[];
}

/**
 * Keyed by content id, the same ids as in `file_id`.
 */
export type CommentMap = Record<string, string>;

/**
 * Keyed by publication id, unlike `CommentMap`; the two kinds of id are not interchangeable.
 */
export type FlagMap = Record<string, TextFlag>;

export type OrderMap = Record<string, string>;

export interface CustomerAddParams {
  password: string;
  password_conf: string;
  public_name: string;
  expired_at: string;
  article_id: string;
  contact_employee_id: string;
  file_id: string[];
  write_permission: TextFlag;
  comments: CommentMap;
  message: string;
  is_public: TextFlag;
  is_limited: TextFlag;
  display_order: OrderMap;
  is_preview: TextFlag;
}

export interface CustomerAddBody {
  customer_id: WireText;
}

/**
 * Carries no password, article or file ids: a password is changed through
 * `ApiCustomerResetpassword` and contents are added through `ApiAddCustomerDeliverablePromise`.
 */
export interface CustomerUpdateParams {
  customer_id: string;
  public_name: string;
  expired_at: string;
  contact_employee_id: string;
  write_permission: TextFlag;
  show_flgs: FlagMap;
  message: string;
  is_public: TextFlag;
  is_limited: TextFlag;
  display_order: OrderMap;
}

export interface CustomerIdParams {
  customer_id: string;
}

export interface CustomerLinkBody {
  /**
   * Goes through `getCustomerSiteUrl` before it is opened.
   */
  url: string;
  customer_name: string;
  dealer_name: string;
  contact_employee_name: string;
  expired_at: string;
  is_public: TextFlag;
  is_limited: TextFlag;
}

export interface CustomerResetPasswordParams {
  customer_id: string;
  password: string;
  password_conf: string;
}

export interface CustomerLogListParams {
  customer_id: string;
  start_time: string;
  end_time: string;
}

export interface CustomerLogItem {
  id: WireText;
  execute_date: string;
  log_type: WireText;
  text: string;
}

export interface CustomerLogListBody {
  items: CustomerLogItem[];
}

export interface GetDeliverDataParams {
  deliver_id: string;
}

/**
 * `apiCustomerGetDeliverDataTaskAsync` hands this `id` on as its success text.
 */
export interface GetDeliverDataBody {
  id: WireText;
}

export interface CustomerDeliverableItem {
  deliver_id: WireText;
  file_id: string;
  file_name: string;
  file_ext: string;
  thumbnail_url: string;
  article_name: string;
  plan_id: string | null;
  plan_name: string | null;
  /**
   * The show flag of the content on this page: '0' means hidden, yet the entry stays in the list.
   */
  is_valid: TextFlag;
  created_at: string;
}

export interface CustomerDeliverableListBody {
  items: CustomerDeliverableItem[];
}

export interface CustomerDeliverableAddParams {
  customer_id: string;
  file_id: string[];
  comments: CommentMap;
}

/** `isDeleted`: the removed pages are asked for (`is_valid` 0). */
export class ApiCustomerList extends ApiBase {
  constructor(isDeleted: boolean) {
    // The flag is turned round, as the service asks for validity and the caller for deletion:
    // `isDeleted` true becomes `toNumberFlag(false)`, that is `is_valid` 0.
    super({ method: 'POST', path: API_PATH.customerList, param: toParam<CustomerListParams>({ is_valid: toNumberFlag(!isDeleted) }) });
  }
}
export function createCustomerListApiResource(isDeleted: boolean): ApiResource<ApiEnvelope<CustomerListBody>> {
  return createApiResource<ApiEnvelope<CustomerListBody>>(new ApiCustomerList(isDeleted));
}
export const isCustomerListApiSuccess = successTest<CustomerListBody>();

export class ApiCustomerAddPromise extends ApiBasePromise<ApiEnvelope<CustomerAddBody>> {
  /**
   * The record is mapped to its wire form here, with its file list and maps copied, so edits made
   * to `page` afterwards do not reach the request.
   */
  constructor(page: CustomerData) {
    super({ method: 'POST', path: API_PATH.customerAdd, param: toParam(toCustomerAddParams(page)) });
  }
}
/** Also the success test of the page address (loginlink), so it keeps the caller's answer type. */
export function isCustomerAddApiSuccess<T = ApiEnvelope<CustomerAddBody>>(response: ApiOutcome<T> | null | undefined): response is ApiResponse<T> {
  return isApiSuccess(response);
}
/**
 * Built from the success test above, so the two cannot drift apart in what they count as success.
 */
export const isApiCustomerAddError = errorTest(isCustomerAddApiSuccess);

export class ApiCustomerUpdate extends ApiBaseCallBack<ApiEnvelope<unknown>> {
  /**
   * Sends every field of `CustomerUpdateParams`, so `page` should come from `getCustomerData` with
   * the changes laid over it. The list does not carry `showFlgs` and `display_order`, which
   * therefore go out empty unless the caller fills them.
   */
  constructor(page: CustomerData) {
    super({ method: 'POST', path: API_PATH.customerUpdate, param: toParam(toCustomerUpdateParams(page)) });
  }
}

/**
 * The body shared by the requests that need nothing but a page id: link, removal, restoring and
 * the contents list.
 */
function customerRef(customerId: string) {
  return toParam<CustomerIdParams>({ customer_id: customerId });
}

/** The owner-facing address of a page; tested with `isCustomerAddApiSuccess`. */
export class ApiCustomerLink extends ApiBaseCallBack<ApiEnvelope<CustomerLinkBody>> {
  constructor(customerId: string) {
    super({ method: 'POST', path: API_PATH.customerLoginLink, param: customerRef(customerId) });
  }
}

export class ApiCustomerResetpassword extends ApiBaseCallBack<ApiEnvelope<unknown>> {
  /**
   * The one password fills both wire fields, so a mistyped repetition has to be caught by the
   * caller before this point.
   */
  constructor(customerId: string, password: string) {
    super({
      method: 'POST',
      path: API_PATH.customerResetPassword,
      param: toParam<CustomerResetPasswordParams>({ customer_id: customerId, password, password_conf: password }),
    });
  }
}

/**
 * Removal only marks the page: it leaves the valid list but still appears, with `is_valid` '0',
 * when removed pages are asked for.
 */
export class ApiCustomerRemove extends ApiBaseCallBack<ApiEnvelope<unknown>> {
  constructor(customerId: string) {
    super({ method: 'POST', path: API_PATH.customerRemove, param: customerRef(customerId) });
  }
}

/**
 * Works on removed pages only; the service refuses it for a page that is still valid.
 */
export class ApiCustomerResurrection extends ApiBaseCallBack<ApiEnvelope<unknown>> {
  constructor(customerId: string) {
    super({ method: 'POST', path: API_PATH.customerResurrection, param: customerRef(customerId) });
  }
}

/** `startTime` and `endTime` are days as YYYY-MM-DD. */
export class ApiCustomerLogList extends ApiBase {
  /**
   * The days are not checked here. Text such as '2025-13-45' is sent as it is and comes back as a
   * refused answer.
   */
  constructor(customerId: string, startTime: string, endTime: string) {
    super({
      method: 'POST',
      path: API_PATH.customerLogList,
      param: toParam<CustomerLogListParams>({ customer_id: customerId, start_time: startTime, end_time: endTime }),
    });
  }
}
export function createCustomerLogListApiResource(
  customerId: string,
  startTime: string,
  endTime: string,
): ApiResource<ApiEnvelope<CustomerLogListBody>> {
  return createApiResource<ApiEnvelope<CustomerLogListBody>>(new ApiCustomerLogList(customerId, startTime, endTime));
}
export const isCustomerLogListApiSuccess = successTest<CustomerLogListBody>();

/**
 * Takes a publication id, the `deliver_id` of `CustomerDeliverableItem`, not a file id.
 */
export class ApiCustomerGetDeliverDataPromise extends ApiBasePromise<ApiEnvelope<GetDeliverDataBody>> {
  constructor(deliverId: string) {
    super({ method: 'POST', path: API_PATH.customerGetDeliverData, param: toParam<GetDeliverDataParams>({ deliver_id: deliverId }) });
  }
}
export const isApiCustomerGetDeliverDataError = errorTest(successTest<GetDeliverDataBody>());

/** The contents on one page; tested with `isDeliverableListApiSuccess`. */
export class ApiCustomerDeliverableList extends ApiBase {
  constructor(customerId: string) {
    super({ method: 'POST', path: API_PATH.customerDeliverableList, param: customerRef(customerId) });
  }
}
/**
 * The items are typed as `CustomerDeliverableItem`, while `isDeliverableListApiSuccess` narrows to
 * the deliverable list's own items, so a caller using that test has to convert the type.
 */
export function createCustomerDeliverableListApiResource(customerId: string): ApiResource<ApiEnvelope<CustomerDeliverableListBody>> {
  return createApiResource<ApiEnvelope<CustomerDeliverableListBody>>(new ApiCustomerDeliverableList(customerId));
}

export class ApiAddCustomerDeliverablePromise extends ApiBasePromise<ApiEnvelope<unknown>> {
  /**
   * Copies both arguments: the wire type wants a mutable array, and the caller's list and map stay
   * separate from the request. Comments are not matched against `fileIds`.
   */
  constructor(customerId: string, fileIds: readonly string[], comments: CommentMap) {
    super({
      method: 'POST',
      path: API_PATH.customerDeliverableAdd,
      param: toParam<CustomerDeliverableAddParams>({ customer_id: customerId, file_id: [...fileIds], comments: { ...comments } }),
    });
  }
}
/**
 * The body type is `unknown` because the answer to an addition holds nothing the client reads.
 */
export const isApiCustomerDeliverableAddError = errorTest(successTest<unknown>());
