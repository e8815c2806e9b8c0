/** The dealer's storage usage and the capacity checks built on it. */
import { ApiBase, ApiBaseCallBack, createApiResource } from './ApiBase';
import type { ApiEnvelope, ApiResource } from './ApiBase';
import type { ApiAnswer } from './endpoint';
import { successTest } from './endpoint';
import { API_PATH } from './paths';
import type { DealerUsageBody, UsedStatus } from './wire';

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

type UsageResourceListener = () => void;
const usageResourceListeners = new Set<UsageResourceListener>();

/**
 * Runs `listener` each time a new usage resource is made, before its request starts. The capacity
 * gauge registers the lowering of its error fallback here. Gives the unregistering function.
 */
export function onDealerUsageResourceCreated(listener: UsageResourceListener): () => void {
  usageResourceListeners.add(listener);
  return () => {
    usageResourceListeners.delete(listener);
  };
}

export function createDealerUsageApiResource(): ApiResource<ApiEnvelope<DealerUsageBody>> {
  for (const listener of [...usageResourceListeners]) listener();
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
 * (also after a refused answer); when the request fails, runs neither. Settles once decided.
 */
export function checkUsageDataErrorAndExecute(action: () => void, capacityAction: () => void): Promise<void> {
  return askUsage((response) => {
    if (isErrorUsageData(response)) capacityAction();
    else action();
  });
}

/** Runs `warningAction` when the usage is not "SAFE"; nothing otherwise, also when the request fails. */
export function checkUsageDataWarning(warningAction: () => void): Promise<void> {
  return askUsage((response) => {
    if (isWarningUsageData(response)) warningAction();
  });
}

/** Asks for the usage; `decide` sees every completed answer. Settles once the choice is made. */
function askUsage(decide: (response: ApiAnswer) => void): Promise<void> {
  return new Promise((resolve) => {
    new ApiGetDealerUsagedata().do(
      (response) => {
        try {
          decide(response);
        } finally {
          resolve();
        }
      },
      () => resolve(),
    );
  });
}
