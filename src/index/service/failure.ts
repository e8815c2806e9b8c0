/** Why an exchange did not give a usable answer. */
export type ApiFailureKind = 'network' | 'http' | 'parse' | 'method';

export { API_FAILURE_MESSAGES } from './texts';

/**
 * The outcome of a request that gave no completed 2xx exchange (or a 2xx answer that could not be
 * read). `message` is always a text a screen can show.
 */
export class ApiFailure extends Error {
  override readonly name = 'ApiFailure';
  readonly kind: ApiFailureKind;
  /** HTTP status when an answer arrived. */
  readonly status: number | undefined;
  readonly path: string;

  constructor(kind: ApiFailureKind, message: string, path: string, status?: number, options?: { cause?: unknown }) {
    super(message, options);
    this.kind = kind;
    this.status = status;
    this.path = path;
  }
}

export function isApiFailure(value: unknown): value is ApiFailure {
  return value instanceof ApiFailure;
}
