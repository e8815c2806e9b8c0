/** Which Orvo version this client works with. */
import { ApiBase, createApiResource } from './ApiBase';
import type { ApiEnvelope, ApiResource } from './ApiBase';
import { successTest, toParam } from './endpoint';
import { API_PATH } from './paths';
import type { SupportedVerBody, SupportedVerParams } from './wire';

export class ApiSupportedVer extends ApiBase {
  constructor(clientVer: string) {
    super({ method: 'POST', path: API_PATH.versionSupported, param: toParam<SupportedVerParams>({ client_ver: clientVer }) });
  }
}

export function createSupportedVerApiResource(clientVer: string): ApiResource<ApiEnvelope<SupportedVerBody>> {
  return createApiResource<ApiEnvelope<SupportedVerBody>>(new ApiSupportedVer(clientVer));
}
export const isSupportedVerApiSuccess = successTest<SupportedVerBody>();
