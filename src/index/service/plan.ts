/** Plan endpoints of a property. */
import { ApiBase, ApiBaseCallBack, ApiBasePromise, createApiResource } from './ApiBase';
import type { ApiEnvelope, ApiResource } from './ApiBase';
import { successTest, toParam } from './endpoint';
import { toNumberFlag } from './flags';
import { API_PATH } from './paths';
import type {
  PlanAddParams,
  PlanCopyParams,
  PlanIdBody,
  PlanImageListBody,
  PlanListBody,
  PlanListParams,
  PlanMoveParams,
  PlanRefParams,
  PlanUpdateParams,
} from './wire';

function planListParam(articleId: string, isDeleted: boolean) {
  return toParam<PlanListParams>({ article_id: articleId, is_deleted: toNumberFlag(isDeleted) });
}

/** `isDeleted`: the deleted plans are asked for as well. */
export class ApiPlanList extends ApiBase {
  constructor(articleId: string, isDeleted: boolean) {
    super({ method: 'POST', path: API_PATH.planList, param: planListParam(articleId, isDeleted) });
  }
}
export function createPlanListApiResource(articleId: string, isDeleted: boolean): ApiResource<ApiEnvelope<PlanListBody>> {
  return createApiResource<ApiEnvelope<PlanListBody>>(new ApiPlanList(articleId, isDeleted));
}
export class ApiPlanListCallBack extends ApiBaseCallBack<ApiEnvelope<PlanListBody>> {
  constructor(articleId: string, isDeleted: boolean) {
    super({ method: 'POST', path: API_PATH.planList, param: planListParam(articleId, isDeleted) });
  }
}
export const isPlanListApiSuccess = successTest<PlanListBody>();

function planAddParam(articleId: string, planName: string, memo: string) {
  return toParam<PlanAddParams>({ article_id: articleId, plan_name: planName, memo });
}

export class ApiAddPlan extends ApiBaseCallBack<ApiEnvelope<PlanIdBody>> {
  constructor(articleId: string, planName: string, memo: string) {
    super({ method: 'POST', path: API_PATH.planAdd, param: planAddParam(articleId, planName, memo) });
  }
}
export class ApiAddPlanPromise extends ApiBasePromise<ApiEnvelope<PlanIdBody>> {
  constructor(articleId: string, planName: string, memo: string) {
    super({ method: 'POST', path: API_PATH.planAdd, param: planAddParam(articleId, planName, memo) });
  }
}

export class ApiUpdatePlan extends ApiBaseCallBack<ApiEnvelope<unknown>> {
  constructor(articleId: string, planId: string, planName: string, memo: string) {
    super({
      method: 'POST',
      path: API_PATH.planUpdate,
      param: toParam<PlanUpdateParams>({ article_id: articleId, plan_id: planId, plan_name: planName, memo }),
    });
  }
}

/** Copies `orgPlanId` into the property `articleId`. */
export class ApiCopyPlan extends ApiBaseCallBack<ApiEnvelope<PlanIdBody>> {
  constructor(articleId: string, orgPlanId: string, planName: string) {
    super({
      method: 'POST',
      path: API_PATH.planCopy,
      param: toParam<PlanCopyParams>({ article_id: articleId, org_plan_id: orgPlanId, plan_name: planName }),
    });
  }
}

export class ApiMovePlan extends ApiBaseCallBack<ApiEnvelope<PlanIdBody>> {
  constructor(fromArticleId: string, fromPlanId: string, toArticleId: string) {
    super({
      method: 'POST',
      path: API_PATH.planMove,
      param: toParam<PlanMoveParams>({ from_article_id: fromArticleId, from_plan_id: fromPlanId, to_article_id: toArticleId }),
    });
  }
}

function planRef(articleId: string, planId: string) {
  return toParam<PlanRefParams>({ article_id: articleId, plan_id: planId });
}

export class ApiRemovePlan extends ApiBaseCallBack<ApiEnvelope<unknown>> {
  constructor(articleId: string, planId: string) {
    super({ method: 'POST', path: API_PATH.planRemove, param: planRef(articleId, planId) });
  }
}

export class ApiRestorePlan extends ApiBaseCallBack<ApiEnvelope<unknown>> {
  constructor(articleId: string, planId: string) {
    super({ method: 'POST', path: API_PATH.planResurrection, param: planRef(articleId, planId) });
  }
}

/** Releases the plan's edit lock (administrators). */
export class ApiUnlockPlan extends ApiBaseCallBack<ApiEnvelope<unknown>> {
  constructor(articleId: string, planId: string) {
    super({ method: 'POST', path: API_PATH.planUnlock, param: planRef(articleId, planId) });
  }
}

export class ApiGetPlanImageList extends ApiBaseCallBack<ApiEnvelope<PlanImageListBody>> {
  constructor(articleId: string, planId: string) {
    super({ method: 'POST', path: API_PATH.planImageList, param: planRef(articleId, planId) });
  }
}
export const isPlanImageListApiSuccess = successTest<PlanImageListBody>();
