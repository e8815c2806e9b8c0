/** Which Orvo version this client works with. */
import { ApiBase, createApiResource } from './ApiBase';
import type { ApiEnvelope, ApiResource } from './ApiBase';
import { successTest, toParam } from './endpoint';
import { API_PATH } from './paths';

// ---- wire shapes (snake_case, as sent and received) ----

export interface SupportedVerParams {
  client_ver: string;
}

/**
 * A plain cast of JSON, so the types promise no more than the service sends: either text may be
 * absent.
 */
export interface SupportedVerBody {
  supported_orvo_major: string;
  supported_orvo_major_name: string;
}

/**
 * The version is the request's one value and goes out under its wire name, `client_ver`.
 */
export class ApiSupportedVer extends ApiBase {
  constructor(clientVer: string) {
    super({ method: 'POST', path: API_PATH.versionSupported, param: toParam<SupportedVerParams>({ client_ver: clientVer }) });
  }
}

/**
 * Each call constructs its own request object, even for the same version.
 */
export function createSupportedVerApiResource(clientVer: string): ApiResource<ApiEnvelope<SupportedVerBody>> {
  return createApiResource<ApiEnvelope<SupportedVerBody>>(new ApiSupportedVer(clientVer));
}
export const isSupportedVerApiSuccess = successTest<SupportedVerBody>();
