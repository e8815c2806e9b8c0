/** Plan endpoints of a property. */
import { ApiBase, ApiBaseCallBack, ApiBasePromise, createApiResource } from './ApiBase';
import type { ApiEnvelope, ApiResource } from './ApiBase';
import { successTest, toParam } from './endpoint';
import { toNumberFlag } from './flags';
import { API_PATH } from './paths';
import type { NumberFlag, TextFlag } from './flags';
import type { WireText } from './text';

// ---- wire shapes (snake_case, as sent and received) ----

export interface PlanListParams {
  article_id: string;
  /**
   * Sent as a NumberFlag, while PlanItem carries the same name as a TextFlag, so the two flags are
   * not interchangeable.
   */
  is_deleted: NumberFlag;
}

/**
 * Ids and floors are WireText here, whereas the request params below take plain strings; don't
 * pass an item's id on without turning it into text first.
 */
export interface PlanItem {
  article_id: WireText;
  plan_id: WireText;
  disp_plan_no: WireText;
  plan_name: string;
  memo: string;
  memo01: string;
  memo02: string;
  ground_floor: WireText;
  basement_floor: WireText;
  reform_function: WireText;
  construction_method_name: string;
  building_type_name: string;
  floor_type: WireText;
  created_employee_name: string;
  updated_employee_name: string;
  editing_employee_id: WireText;
  /**
   * Typed to allow null outright, unlike the two employee names above it, so handle null before
   * using it as text.
   */
  editing_employee_name: string | null;
  is_deleted: TextFlag;
  thumbnail_url: string;
  created_at: string;
  updated_at: string;
}

/**
 * Sits inside the envelope: with an ApiResponse in hand the plans are at
 * `response.data.body.items`.
 */
export interface PlanListBody {
  items: PlanItem[];
}

export interface PlanAddParams {
  article_id: string;
  plan_name: string;
  memo: string;
}

/**
 * Answer body of add, copy and move. Update, remove, restore and unlock are typed `unknown`
 * instead, so their bodies need narrowing before anything is read from them.
 */
export interface PlanIdBody {
  plan_id: WireText;
}

/**
 * A required field added to PlanAddParams becomes required for updates too, and ApiUpdatePlan then
 * has to supply it.
 */
export interface PlanUpdateParams extends PlanAddParams {
  plan_id: string;
}

export interface PlanCopyParams {
  article_id: string;
  org_plan_id: string;
  plan_name: string;
}

export interface PlanMoveParams {
  from_article_id: string;
  from_plan_id: string;
  to_article_id: string;
}

/**
 * Shared by remove, restore, unlock and the image list; a field added for one of them goes out
 * with all four.
 */
export interface PlanRefParams {
  article_id: string;
  plan_id: string;
}

export interface PlanImageItem {
  url: string;
}

export interface PlanImageListBody {
  items: PlanImageItem[];
}

/**
 * One builder for both list classes, so the drawn list and the callback list ask for the same
 * thing.
 */
function planListParam(articleId: string, isDeleted: boolean) {
  return toParam<PlanListParams>({ article_id: articleId, is_deleted: toNumberFlag(isDeleted) });
}

/** `isDeleted`: the deleted plans are asked for as well. */
export class ApiPlanList extends ApiBase {
  constructor(articleId: string, isDeleted: boolean) {
    // A read, yet sent as POST: `sendRequest` puts `param` into the body for POST only, and with
    // GET the article id would not be sent.
    super({ method: 'POST', path: API_PATH.planList, param: planListParam(articleId, isDeleted) });
  }
}
/**
 * Each call builds a new ApiPlanList, so keep the resource and read that same one on later draws.
 * Its `read` may give an ApiFailure as well as a response, and the reader has to tell them apart.
 */
export function createPlanListApiResource(articleId: string, isDeleted: boolean): ApiResource<ApiEnvelope<PlanListBody>> {
  return createApiResource<ApiEnvelope<PlanListBody>>(new ApiPlanList(articleId, isDeleted));
}
/**
 * The same request for callers that send it themselves: `sendForDialog` accepts an
 * ApiBaseCallBack, but not the plain ApiBase that ApiPlanList extends.
 */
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
/**
 * Differs from ApiAddPlan in its base class alone; change path or params in both together.
 */
export class ApiAddPlanPromise extends ApiBasePromise<ApiEnvelope<PlanIdBody>> {
  constructor(articleId: string, planName: string, memo: string) {
    super({ method: 'POST', path: API_PATH.planAdd, param: planAddParam(articleId, planName, memo) });
  }
}

/**
 * Name and memo both go out on each update, so a caller changing one passes the current text of
 * the other. An empty memo is still sent, because `requestBody` leaves out only undefined.
 */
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
  /**
   * The target property comes first here, while ApiMovePlan starts with the source. To bring plan
   * 7 into property 17, a copy takes ('17', '7', name), and a move out of property 5 takes ('5',
   * '7', '17'). All are strings, so a swap still compiles.
   */
  constructor(articleId: string, orgPlanId: string, planName: string) {
    super({
      method: 'POST',
      path: API_PATH.planCopy,
      param: toParam<PlanCopyParams>({ article_id: articleId, org_plan_id: orgPlanId, plan_name: planName }),
    });
  }
}

/**
 * Unlike a copy, a move names the source property as well and sends no plan name.
 */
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

/**
 * Takes the same pair of ids as ApiRemovePlan; the key in API_PATH is `planResurrection`.
 */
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
