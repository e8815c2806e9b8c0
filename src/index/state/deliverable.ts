/** Keys of the contents (OrvoBox) lists; none is persisted. */
import type { ApiEnvelope, ApiResource } from '../service/ApiBase';
import type { DeliverableListBody, PublishableKindBody } from '../service/wire';
import { defineKey } from './key';

export type DeliverableListResource = ApiResource<ApiEnvelope<DeliverableListBody>>;
export type PublishableKindResource = ApiResource<ApiEnvelope<PublishableKindBody>>;

/** The pending or finished list request of the selected property. */
export const deliverableListState = defineKey<DeliverableListResource | undefined>('deliverable/list', undefined);
/** Requested once after sign-in. */
export const publishableFileKindState = defineKey<PublishableKindResource | undefined>('customer/deliverable/publishablefilekind', undefined);
/** A request flag: true asks the shown list (contents or plans) to ask for the contents list again. */
export const orvoboxReloadState = defineKey('orvobox/reload', false);
