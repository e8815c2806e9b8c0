import { ApiFailure } from './failure';
import { baseURL, sendRequest } from './request';
import type { ApiDescription, ApiHeader, ApiMethod, ApiOutcome, ApiParam, ApiResponse, ApiResponseType, ApiSettings } from './request';
import { resourceOf } from './resource';
import type { ApiResource } from './resource';
import { session } from './session';

export { ApiFailure, API_FAILURE_MESSAGES, isApiFailure } from './failure';
export type { ApiFailureKind } from './failure';
export type { ApiDescription, ApiEnvelope, ApiHeader, ApiMethod, ApiOutcome, ApiParam, ApiResponse, ApiResponseType } from './request';
export type { ApiResource } from './resource';

/**
 * One endpoint of the service. Endpoint classes set the fields (through the constructor's record or
 * by assignment); the static members are shared by every request of the page.
 */
export class ApiBase implements ApiDescription {
  static protocol = 'https';
  /** Host (and port) of the service API; set from the service-address setting at start. */
  static hostname = '';
  /** The session's access token; empty while signed out. Read-only: the session is changed through `session`. */
  static get bearerToken(): string {
    return session.current.bearerToken;
  }
  static get refreshToken(): string {
    return session.current.refreshToken;
  }
  static defaultHeader: Record<string, string> = {
    'Content-Type': 'application/json',
    'X-Requested-With': 'XMLHttpRequest',
  };

  method: ApiMethod = 'GET';
  path = '';
  responseType: ApiResponseType = 'json';
  param: ApiParam = {};
  header: ApiHeader | undefined = undefined;
  protocol: string | undefined = undefined;
  hostname: string | undefined = undefined;
  token: string | undefined = undefined;

  constructor(init: Partial<ApiDescription> = {}) {
    Object.assign(this, init);
  }
}

function currentSettings(desc: ApiDescription): ApiSettings {
  return {
    protocol: ApiBase.protocol,
    hostname: ApiBase.hostname,
    bearerToken: desc.token ?? session.current.bearerToken,
    defaultHeader: { ...ApiBase.defaultHeader },
  };
}

/** Base address of requests; an empty protocol makes `hostname` the whole base address. */
export function createBaseURL(protocol?: string, hostname?: string): string {
  return baseURL(protocol ?? ApiBase.protocol, hostname ?? ApiBase.hostname);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** HTTP 200 with an envelope whose header status is exactly "SUCCESS". */
export function isApiSuccess<T>(response: ApiOutcome<T> | null | undefined): response is ApiResponse<T> {
  if (!response || response instanceof ApiFailure || response.status !== 200) return false;
  const data: unknown = response.data;
  return isRecord(data) && isRecord(data['header']) && data['header']['status'] === 'SUCCESS';
}

/** Sends one request with the page's settings of now; rejects only with an `ApiFailure`. */
export function sendApiRequest<T = unknown>(desc: ApiDescription): Promise<ApiResponse<T>> {
  return sendRequest<T>(desc, currentSettings(desc));
}

/** Starts the request at once; see `ApiResource`. GET failures are raised by `read`, POST ones returned. */
export function createApiResource<T = unknown>(desc: ApiDescription): ApiResource<T> {
  return resourceOf(sendApiRequest<T>(desc), desc.method !== 'POST');
}

export class ApiBaseCallBack<T = unknown> extends ApiBase {
  /** `success` gets every completed 2xx exchange whatever its envelope says; `failure` gets the rest. */
  do(success: (response: ApiResponse<T>) => void, failure: (failure: ApiFailure) => void): void {
    // A throwing callback must not be mistaken for a failed request: keep the two paths apart.
    void sendApiRequest<T>(this).then(success, failure);
  }
}

export class ApiBasePromise<T = unknown> extends ApiBase {
  /** Completes with a 2xx response or fails with an `ApiFailure`. */
  do(): Promise<ApiResponse<T>> {
    return sendApiRequest<T>(this);
  }
}

/** Address to open for a customer page's URL. */
export function getCustomerSiteUrl(url: string): string {
  return url;
}
