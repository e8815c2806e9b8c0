import { useAtom } from 'jotai';
import type { ApiEnvelope, ApiResource } from '../service/ApiBase';
import type { DealerUsageBody, EmployeeListBody, OrganizationListBody } from '../service/wire';
import { defineKey } from './key';

/** Master data filled at sign-in; each key holds the latest request resource, absent before. */
export type UsageResource = ApiResource<ApiEnvelope<DealerUsageBody>>;
export type EmployeeListResource = ApiResource<ApiEnvelope<EmployeeListBody>>;
export type OrganizationListResource = ApiResource<ApiEnvelope<OrganizationListBody>>;

export const usageValueState = defineKey<UsageResource | undefined>('usage/value', undefined);
/** Enabled employees (`is_deleted` 0). */
export const employeeEnableListState = defineKey<EmployeeListResource | undefined>('employee/enable/list', undefined);
/** All employees (`is_deleted` 1). */
export const employeeAllListState = defineKey<EmployeeListResource | undefined>('employee/all/list', undefined);
export const organizationListState = defineKey<OrganizationListResource | undefined>('organization/list', undefined);

export const useUsageValueState = () => useAtom(usageValueState);
export const useEmployeeEnableListState = () => useAtom(employeeEnableListState);
export const useEmployeeAllListState = () => useAtom(employeeAllListState);
export const useOrganizationListState = () => useAtom(organizationListState);
