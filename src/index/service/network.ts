/** The reachability probe; it goes to its own host, not to the service API. */
import { ApiBasePromise, ApiFailure, createBaseURL } from './ApiBase';
import type { ApiResponse } from './ApiBase';
import type { ApiAnswer } from './endpoint';
import { API_PATH } from './paths';

/** The only body that means the service can be reached. */
export const NETWORK_CHECK_OK = 'True';

export class ApiNetworkCheckPromise extends ApiBasePromise<string> {
  /** Whole base address of the probe host, scheme included; empty means the service's own address. */
  static probeBaseUrl = '';

  constructor() {
    super({
      method: 'GET',
      path: API_PATH.networkCheck,
      responseType: 'text',
      param: {},
      // No default headers; the bearer token is still added by the request layer.
      header: {},
      protocol: '',
      hostname: ApiNetworkCheckPromise.probeBaseUrl || createBaseURL(),
    });
  }
}

export function isNetworkCheckApiSuccess(response: ApiAnswer): response is ApiResponse<string> {
  return !!response && !(response instanceof ApiFailure) && response.status === 200 && response.data === NETWORK_CHECK_OK;
}
