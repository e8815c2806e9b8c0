import type { ApiEnvelope, ApiResource } from '../service/ApiBase';
import type { DealerUsageBody } from '../service/dealer';
import type { EmployeeListBody } from '../service/employee';
import type { OrganizationListBody } from '../service/organization';
import { defineKey } from './key';

/** Master data filled at sign-in; each key holds the latest request resource, absent before. */
export type UsageResource = ApiResource<ApiEnvelope<DealerUsageBody>>;
export type EmployeeListResource = ApiResource<ApiEnvelope<EmployeeListBody>>;
export type OrganizationListResource = ApiResource<ApiEnvelope<OrganizationListBody>>;

export const usageValueState = defineKey<UsageResource | undefined>('usage/value', undefined);
/**
 * The usage resource whose reading failed. While it is still the one in "usage/value" every gauge
 * shows its fallback; storing a new usage resource lowers the fallback by itself.
 */
export const usageFailedState = defineKey<UsageResource | undefined>('usage/failed', undefined);
/** Enabled employees (`is_deleted` 0). */
export const employeeEnableListState = defineKey<EmployeeListResource | undefined>('employee/enable/list', undefined);
/** All employees (`is_deleted` 1). */
export const employeeAllListState = defineKey<EmployeeListResource | undefined>('employee/all/list', undefined);
export const organizationListState = defineKey<OrganizationListResource | undefined>('organization/list', undefined);
