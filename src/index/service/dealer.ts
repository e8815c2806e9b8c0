/** The dealer's storage usage and the capacity checks built on it. */
import { ApiBase, ApiBaseCallBack, createApiResource } from './ApiBase';
import type { ApiEnvelope, ApiResource } from './ApiBase';
import type { ApiAnswer } from './endpoint';
import { successTest } from './endpoint';
import { getApiErrorText } from './errorText';
import { API_PATH } from './paths';

// ---- wire shapes (snake_case, as sent and received) ----

export type UsedStatus = 'SAFE' | 'WARNING' | 'ERROR';

export interface DealerUsageBody {
  used_status: UsedStatus;
  used_rate: number | string;
  used_size: number | string;
  grade_limit: number | string;
  used_plan_size: number | string;
  used_deliver_size: number | string;
  used_customer_size: number | string;
  used_masters_size: number | string;
  free_size: number | string;
}

export const USED_STATUS = { safe: 'SAFE', warning: 'WARNING', error: 'ERROR' } as const satisfies Record<string, UsedStatus>;

export class ApiDealerUsagedata extends ApiBase {
  constructor() {
    super({ method: 'GET', path: API_PATH.dealerUsage, param: {} });
  }
}

export class ApiGetDealerUsagedata extends ApiBaseCallBack<ApiEnvelope<DealerUsageBody>> {
  constructor() {
    super({ method: 'GET', path: API_PATH.dealerUsage, param: {} });
  }
}

export const isDealerUsageApiSuccess = successTest<DealerUsageBody>();

export function createDealerUsageApiResource(): ApiResource<ApiEnvelope<DealerUsageBody>> {
  return createApiResource<ApiEnvelope<DealerUsageBody>>(new ApiDealerUsagedata());
}

/** A successful answer whose status is anything but "SAFE". */
export function isWarningUsageData(response: ApiAnswer): boolean {
  return isDealerUsageApiSuccess(response) && response.data.body?.used_status !== USED_STATUS.safe;
}

/** A successful answer whose status is "ERROR". */
export function isErrorUsageData(response: ApiAnswer): boolean {
  return isDealerUsageApiSuccess(response) && response.data.body?.used_status === USED_STATUS.error;
}

/**
 * Before an action that adds data: runs `capacityAction` when the storage is full, else `action`
 * (also after a refused answer); when the request fails, runs neither and tells `failed` (when
 * given) the worded failure. Settles once decided.
 */
export function checkUsageDataErrorAndExecute(action: () => void, capacityAction: () => void, failed?: (text: string) => void): Promise<void> {
  return askUsage(
    (response) => {
      if (isErrorUsageData(response)) capacityAction();
      else action();
    },
    failed && ((failure) => failed(getApiErrorText(failure))),
  );
}

/** Runs `warningAction` when the usage is not "SAFE"; nothing otherwise, also when the request fails. */
export function checkUsageDataWarning(warningAction: () => void): Promise<void> {
  return askUsage((response) => {
    if (isWarningUsageData(response)) warningAction();
  });
}

/**
 * The warning check over a usage resource already asked for: sign-in asks once for both the
 * gauge and the check. A failed request runs nothing, like `checkUsageDataWarning`.
 */
export async function checkUsageDataWarningOf(usage: ApiResource<ApiEnvelope<DealerUsageBody>>, warningAction: () => void): Promise<void> {
  await usage.ready;
  const outcome = usage.peek();
  if (outcome !== undefined && !(outcome instanceof Error) && isWarningUsageData(outcome)) warningAction();
}

/** Asks for the usage; `decide` sees every completed answer. Settles once the choice is made. */
function askUsage(decide: (response: ApiAnswer) => void, failed?: (failure: unknown) => void): Promise<void> {
  return new Promise((resolve) => {
    new ApiGetDealerUsagedata().do(
      (response) => {
        try {
          decide(response);
        } finally {
          resolve();
        }
      },
      (failure) => {
        try {
          failed?.(failure);
        } finally {
          resolve();
        }
      },
    );
  });
}
