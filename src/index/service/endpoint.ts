/** Small pieces every endpoint module shares: typed success tests, parameter records, reading lists. */
import { ApiFailure, isApiSuccess } from './ApiBase';
import type { ApiEnvelope, ApiOutcome, ApiParam, ApiResource, ApiResponse } from './ApiBase';
import { isRecord } from './text';

/** What a success test receives: a response, a failure, or nothing yet. */
export type ApiAnswer = ApiOutcome<unknown> | null | undefined;

/** A success test named for one endpoint; it narrows the answer to that endpoint's envelope. */
export type SuccessTest<B> = (response: ApiAnswer) => response is ApiResponse<ApiEnvelope<B>>;

export function successTest<B>(): SuccessTest<B> {
  return (response): response is ApiResponse<ApiEnvelope<B>> => isApiSuccess(response);
}

/** The negation of a success test: true for an absent answer, a failure or a refusal. */
export function errorTest(test: (response: ApiAnswer) => boolean): (response: ApiAnswer) => boolean {
  return (response) => !test(response);
}

/** A wire parameter record as the request layer takes it. */
export function toParam<P extends object>(param: P): ApiParam {
  return { ...param } as ApiParam;
}

/** A list as the helpers accept it: the state key's resource, an outcome already in hand, or nothing. */
export type ListSource = ApiResource<unknown> | ApiOutcome<unknown> | null | undefined;

function isResource(value: unknown): value is ApiResource<unknown> {
  return isRecord(value) && typeof value['read'] === 'function' && typeof value['peek'] === 'function';
}

/**
 * The outcome of a list. A resource is read, so a region drawing with a pending list waits for it as
 * with any resource; a failure that `read` raises (GET lists) counts as a failed list.
 */
export function outcomeOf(source: ListSource): ApiOutcome<unknown> | undefined {
  if (!isResource(source)) return source ?? undefined;
  try {
    return source.read();
  } catch (raised) {
    if (raised instanceof ApiFailure) return raised;
    throw raised;
  }
}

/** The body of a successful answer, else undefined. */
export function successBody(source: ListSource): Record<string, unknown> | undefined {
  const outcome = outcomeOf(source);
  if (!isApiSuccess(outcome)) return undefined;
  const data = outcome.data as { body?: unknown };
  return isRecord(data.body) ? data.body : undefined;
}

/** The records of a successful list answer's `items`, else an empty list. */
export function successItems(source: ListSource): Record<string, unknown>[] {
  const items = successBody(source)?.['items'];
  return Array.isArray(items) ? items.filter(isRecord) : [];
}
