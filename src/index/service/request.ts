import { API_FAILURE_MESSAGES, ApiFailure } from './failure';

export type ApiMethod = 'GET' | 'POST' | (string & {});
export type ApiResponseType = 'json' | 'text';
export type ApiParam = Record<string, unknown>;
/** Request headers; a member whose value is absent is not sent. */
export type ApiHeader = Record<string, string | undefined>;

/** What an endpoint class describes; the layer turns it into one request. */
export interface ApiDescription {
  method: ApiMethod;
  path: string;
  responseType: ApiResponseType;
  param: ApiParam;
  /** Absent: the class-wide default headers. */
  header?: ApiHeader | undefined;
  /** Absent: the class-wide protocol. */
  protocol?: string | undefined;
  /** Absent: the class-wide service host. */
  hostname?: string | undefined;
  /** Absent: the session's access token (the token renewal sends the refresh token instead). */
  token?: string | undefined;
}

/** A completed exchange with a 2xx status. */
export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
}

/** The envelope every JSON answer of the service comes in. */
export interface ApiEnvelope<B = unknown> {
  header: { status: string; messages: string[] };
  body: B;
}

export type ApiOutcome<T = unknown> = ApiResponse<T> | ApiFailure;

/** The class-wide values a request reads when it is built. */
export interface ApiSettings {
  protocol: string;
  hostname: string;
  bearerToken: string;
  defaultHeader: Readonly<Record<string, string>>;
}

export function baseURL(protocol: string, hostname: string): string {
  return protocol !== '' ? `${protocol}://${hostname}` : hostname;
}

export function requestHeaders(own: ApiHeader | undefined, settings: ApiSettings): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(own ?? settings.defaultHeader)) {
    if (value !== undefined) headers[name] = value;
  }
  if (settings.bearerToken !== '') headers['Authorization'] = `Bearer ${settings.bearerToken}`;
  return headers;
}

export function requestBody(param: ApiParam): string {
  const body: ApiParam = {};
  for (const [name, value] of Object.entries(param)) {
    if (value !== undefined) body[name] = value;
  }
  return JSON.stringify(body);
}

export function isKnownMethod(method: string): method is 'GET' | 'POST' {
  return method === 'GET' || method === 'POST';
}

/**
 * Sends one request. Everything is read from `settings` before the first await, so a token or host
 * changed afterwards only affects later requests. No retry and no time-out: callers decide.
 * Resolves with a 2xx response; rejects only with an `ApiFailure`.
 */
export async function sendRequest<T>(desc: ApiDescription, settings: ApiSettings): Promise<ApiResponse<T>> {
  const { path } = desc;
  if (!isKnownMethod(desc.method)) throw new ApiFailure('method', API_FAILURE_MESSAGES.method, path);

  const url = baseURL(desc.protocol ?? settings.protocol, desc.hostname ?? settings.hostname) + path;
  const init: RequestInit = {
    method: desc.method,
    headers: requestHeaders(desc.header, settings),
    credentials: 'include',
  };
  // GET endpoints take no parameters: nothing goes into the address.
  if (desc.method === 'POST') init.body = requestBody(desc.param);

  let status: number;
  let text: string;
  try {
    const response = await fetch(url, init);
    status = response.status;
    text = await response.text();
  } catch (cause) {
    throw new ApiFailure('network', API_FAILURE_MESSAGES.network, path, undefined, { cause });
  }
  if (status < 200 || status > 299) throw new ApiFailure('http', API_FAILURE_MESSAGES.http(status), path, status);
  if (desc.responseType === 'text') return { status, data: text as T };
  try {
    return { status, data: JSON.parse(text) as T };
  } catch (cause) {
    throw new ApiFailure('parse', API_FAILURE_MESSAGES.parse(status), path, status, { cause });
  }
}
