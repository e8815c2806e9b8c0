/**
 * Cooperation with Orvo. These requests bring their own empty header record, so apart from the
 * bearer token they carry no default headers; the body is JSON all the same.
 */
import { ApiBasePromise } from './ApiBase';
import type { ApiEnvelope } from './ApiBase';
import { toParam, type ApiAnswer } from './endpoint';
import { getApiStatus } from './messages';
import { API_PATH } from './paths';
import type { PlanRefParams } from './plan';
import type { WireText } from './text';

// ---- wire shapes (snake_case, as sent and received) ----

export type CooperationEndKind = 1 | 2 | 3;

/** The figures of a drawing that the full form of cooperation end carries. */
export interface CooperationEndFigures {
  kind: CooperationEndKind;
  ground_floor: WireText;
  basement_floor: WireText;
  reform_function: WireText;
  construction_method: WireText;
  building_type: WireText;
  memo: WireText;
  floor_type: WireText;
}

export interface CooperationEndShortParams extends PlanRefParams {
  kind: 2;
}

export interface CooperationEndFullParams extends PlanRefParams, CooperationEndFigures {
  activation: 1;
}

export type CooperationEndParams = CooperationEndShortParams | CooperationEndFullParams;

export interface OrvoPlanInfoBody {
  customer_number: WireText;
  contract_number: WireText;
  customer_name: WireText;
  sales_employee_name: WireText;
  designer_employee_name: WireText;
  memo: WireText;
  construction_method: WireText;
  plan_name: WireText;
  ground_floor: WireText;
  basement_floor: WireText;
  building_type: WireText;
  reform: WireText;
  article_id: WireText;
  plan_id: WireText;
  plan_file: WireText;
  floor_type: WireText;
}

/** Orvo's end status → the end kind sent to the service; every other status ends as "no save". */
export const COOPERATION_END_KIND = {
  end_update: 1,
  end_nosave: 2,
  end_copy: 3,
} as const satisfies Record<string, CooperationEndKind>;

export const COOPERATION_END_NO_SAVE: CooperationEndKind = COOPERATION_END_KIND.end_nosave;

export function getCooperationEndKind(status: string): CooperationEndKind {
  return Object.hasOwn(COOPERATION_END_KIND, status)
    ? COOPERATION_END_KIND[status as keyof typeof COOPERATION_END_KIND]
    : COOPERATION_END_NO_SAVE;
}

/**
 * The service refused to end a cooperation because the lock is somebody else's (an administrator
 * released it and another employee took it): there is no lock of ours left to release.
 */
export function isNotOurLockRefusal(answer: ApiAnswer): boolean {
  return getApiStatus(answer) === 'LOCKED';
}

/** Takes the plan's edit lock for the signed-in employee. */
export class ApiOrvoCooperationStart extends ApiBasePromise<ApiEnvelope<unknown>> {
  constructor(articleId: string, planId: string) {
    super({
      method: 'POST',
      path: API_PATH.orvoCooperationStart,
      header: {},
      param: toParam<PlanRefParams>({ article_id: articleId, plan_id: planId }),
    });
  }
}

/**
 * The body of cooperation end: with `figures`, the full form with the drawing's figures (member
 * order as the service expects it); without, the short form that releases the lock with kind 2.
 */
export function cooperationEndParams(articleId: string, planId: string, figures?: CooperationEndFigures): CooperationEndParams {
  if (!figures) {
    const short: CooperationEndShortParams = { article_id: articleId, plan_id: planId, kind: COOPERATION_END_KIND.end_nosave };
    return short;
  }
  const full: CooperationEndFullParams = {
    article_id: articleId,
    plan_id: planId,
    activation: 1,
    kind: figures.kind,
    ground_floor: figures.ground_floor,
    basement_floor: figures.basement_floor,
    reform_function: figures.reform_function,
    construction_method: figures.construction_method,
    building_type: figures.building_type,
    memo: figures.memo,
    floor_type: figures.floor_type,
  };
  return full;
}

/** Releases the plan's edit lock; see `cooperationEndParams` for the two forms. */
export class ApiOrvoCooperationEnd extends ApiBasePromise<ApiEnvelope<unknown>> {
  constructor(articleId: string, planId: string, figures?: CooperationEndFigures) {
    super({
      method: 'POST',
      path: API_PATH.orvoCooperationEnd,
      header: {},
      param: toParam(cooperationEndParams(articleId, planId, figures)),
    });
  }
}

export class ApiOrvoGetPlanInfo extends ApiBasePromise<ApiEnvelope<OrvoPlanInfoBody>> {
  constructor(articleId: string, planId: string) {
    super({
      method: 'POST',
      path: API_PATH.orvoGetPlanInfo,
      header: {},
      param: toParam<PlanRefParams>({ article_id: articleId, plan_id: planId }),
    });
  }
}
