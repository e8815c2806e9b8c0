/** Keys of the customer pages; none is persisted. */
import { atom } from 'jotai';
import type { ApiEnvelope, ApiResource } from '../service/ApiBase';
import { createCustomerListApiResource } from '../service/customer';
import { CustomerData } from '../service/customerRecord';
import { createDealerUsageApiResource } from '../service/dealer';
import type { CommentMap, CustomerDeliverableListBody, CustomerItem, CustomerListBody } from '../service/customer';
import { defineKey } from './key';
import { usageValueState } from './master';
import { customerShowDeletedState } from './selection';

export type CustomerListResource = ApiResource<ApiEnvelope<CustomerListBody>>;
export type CustomerDeliverableListResource = ApiResource<ApiEnvelope<CustomerDeliverableListBody>>;

/** The sign-in starts the first request. */
export const customerListState = defineKey<CustomerListResource | undefined>('customer/list', undefined);
export const customerSortKeyState = defineKey<{ key: string; order: string }>('customer/sort_key', { key: 'updated_at', order: 'desc' });
/** The 無期限 tick of the publishing settings. */
export const customerIndefinitePeriodState = defineKey('customer/indefinitePeriod', false);
/** The contents of the page the settings dialog shows. */
export const customerDeliverableListState = defineKey<CustomerDeliverableListResource | undefined>('customer/deliverable/list', undefined);

/** The page of the list row whose dialog is open. */
export const customerTargetState = defineKey<CustomerItem | undefined>('customer/target', undefined);

export type PublishMode = 'new' | 'add';

/** What travels from dialog to dialog while contents are published. */
export interface PublishFlow {
  mode: PublishMode;
  record: CustomerData;
  /** Entered from the page list: the content selection's OK only closes. */
  fromList: boolean;
  /** The contents chosen and their comments, handed to the publishing settings. */
  fileIds: string[];
  comments: CommentMap;
  /** The pages the page choice offers. */
  candidates: CustomerItem[];
}

export const newPublishFlow = (): PublishFlow => ({
  mode: 'new',
  record: new CustomerData(),
  fromList: false,
  fileIds: [],
  comments: {},
  candidates: [],
});

export const customerPublishState = defineKey<PublishFlow>('customer/publish', newPublishFlow());

/** What the page-made and address dialogs show. */
export interface PageLink {
  url: string;
  /** "無期限" for none. */
  expiry: string;
  isPublic: boolean;
  isLimited: boolean;
  name: string;
  dealer: string;
  contact: string;
  /** Only for a page just made; shown once. */
  password: string;
}

export const customerLinkState = defineKey<PageLink | undefined>('customer/link', undefined);

/** Requests the page list (with the current 削除データ表示) and the dealer's usage again. */
export const refreshCustomerListAction = atom(null, (get, set) => {
  set(customerListState, createCustomerListApiResource(get(customerShowDeletedState)));
  set(usageValueState, createDealerUsageApiResource());
});
