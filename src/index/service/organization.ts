/** Organizations of the dealer (plain edition). */
import { ApiBase, createApiResource } from './ApiBase';
import type { ApiEnvelope, ApiResource } from './ApiBase';
import { successTest } from './endpoint';
import { API_PATH } from './paths';
import type { WireText } from './text';

// ---- wire shapes (snake_case, as sent and received) ----

export interface OrganizationItem {
  organization_id: WireText;
  organization_name: string;
}

export interface OrganizationListBody {
  items: OrganizationItem[];
}

/**
 * Sends no parameters, so a caller cannot narrow the list through this request.
 */
export class ApiOrganizationList extends ApiBase {
  constructor() {
    super({ method: 'GET', path: API_PATH.organizationList, param: {} });
  }
}

/**
 * Builds a new request object on each call. The body type given here is a promise to the compiler,
 * not a check of the answer.
 */
export function createOrganizationListApiResource(): ApiResource<ApiEnvelope<OrganizationListBody>> {
  return createApiResource<ApiEnvelope<OrganizationListBody>>(new ApiOrganizationList());
}
/**
 * Shares its body type with the resource above; change both together.
 */
export const isOrganizationListApiSuccess = successTest<OrganizationListBody>();
