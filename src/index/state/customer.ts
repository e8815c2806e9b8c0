/** Keys of the customer page list; none is persisted. */
import type { ApiEnvelope, ApiResource } from '../service/ApiBase';
import type { CustomerListBody } from '../service/wire';
import { defineKey } from './key';

export type CustomerListResource = ApiResource<ApiEnvelope<CustomerListBody>>;

/** The sign-in starts the first request. */
export const customerListState = defineKey<CustomerListResource | undefined>('customer/list', undefined);
