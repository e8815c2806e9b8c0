/**
 * Customer-page requests wrapped for flows that must not fail: each always completes with a result,
 * and a non-empty `error` alone tells a failure.
 */
import { isApiSuccess } from './ApiBase';
import type { ApiOutcome } from './ApiBase';
import { ApiAddCustomerDeliverablePromise, ApiCustomerAddPromise, ApiCustomerGetDeliverDataPromise } from './customer';
import type { CustomerData } from './customerRecord';
import { successBody } from './endpoint';
import { REFUSED_WITHOUT_MESSAGE, getApiErrorText } from './errorText';
import { wireText } from './text';
import type { CommentMap } from './customer';

export interface ApiTaskResult {
  error: string;
  success: string;
}

/** A refusal gives the first message; one without any message still must not read as success. */
const errorText = (failure: unknown): string => getApiErrorText(failure, { empty: REFUSED_WITHOUT_MESSAGE });

/** Runs `request`; `successOf` picks the success text from a successful answer. */
async function runTask(
  request: () => Promise<ApiOutcome<unknown>>,
  result: ApiTaskResult,
  successOf?: (outcome: ApiOutcome<unknown>) => string,
): Promise<ApiTaskResult> {
  try {
    const outcome = await request();
    if (isApiSuccess(outcome)) {
      if (successOf) result.success = successOf(outcome);
    } else {
      result.error = errorText(outcome);
    }
  } catch (raised) {
    result.error = errorText(raised);
  }
  return result;
}

/** Makes a page; `success` is the new page's id. */
export function apiCustomerAddTaskAsync(page: CustomerData): Promise<ApiTaskResult> {
  return runTask(() => new ApiCustomerAddPromise(page).do(), { error: '', success: '' }, (outcome) =>
    wireText(successBody(outcome)?.['customer_id']),
  );
}

/** Adds contents to a page; `success` is the page id whatever happens, so look at `error`. */
export function apiCustomerDeliverableAddTaskAsync(
  customerId: string,
  fileIds: readonly string[],
  comments: CommentMap,
): Promise<ApiTaskResult> {
  return runTask(() => new ApiAddCustomerDeliverablePromise(customerId, fileIds, comments).do(), { error: '', success: customerId });
}

/** `success` is the answer's `id`. */
export function apiCustomerGetDeliverDataTaskAsync(deliverId: string): Promise<ApiTaskResult> {
  return runTask(() => new ApiCustomerGetDeliverDataPromise(deliverId).do(), { error: '', success: '' }, (outcome) =>
    wireText(successBody(outcome)?.['id']),
  );
}
