/** Keys of the contents (OrvoBox) lists; none is persisted. */
import type { ApiEnvelope, ApiResource } from '../service/ApiBase';
import type { DeliverableListBody, PublishableKindBody } from '../service/deliverable';
import { defineKey } from './key';

export type DeliverableListResource = ApiResource<ApiEnvelope<DeliverableListBody>>;
export type PublishableKindResource = ApiResource<ApiEnvelope<PublishableKindBody>>;

export type DeliverableDisplay = 'list' | 'card';

/** Sort column and direction of the contents list. */
export interface DeliverableSortKey {
  readonly key: string;
  readonly order: string;
}

/** The advanced filter; the empty text means not set, dates are YYYY-MM-DD. */
export interface FilterData {
  fileName: string;
  createEmployeeId: string;
  updatedAtStart: string;
  updatedAtEnd: string;
}

export const EMPTY_FILTER: Readonly<FilterData> = Object.freeze({
  fileName: '',
  createEmployeeId: '',
  updatedAtStart: '',
  updatedAtEnd: '',
});

/** The pending or finished list request of the selected property. */
export const deliverableListState = defineKey<DeliverableListResource | undefined>('deliverable/list', undefined);
export const deliverableDisplayState = defineKey<DeliverableDisplay>('deliverable/display', 'list');
export const deliverableSortKeyState = defineKey<DeliverableSortKey>('deliverable/sort_key', { key: 'updated_at', order: 'desc' });
/** Requested once after sign-in. */
export const publishableFileKindState = defineKey<PublishableKindResource | undefined>('customer/deliverable/publishablefilekind', undefined);
export const orvoboxFilterState = defineKey<FilterData>('orvobox/filter', { ...EMPTY_FILTER });
/** A request flag: true asks the shown list (contents or plans) to ask for the contents list again. */
export const orvoboxReloadState = defineKey('orvobox/reload', false);
