/**
 * The plan record and the queries over a held plan list. Every query reads a finished list only
 * (it never waits and never raises); a list that is absent, pending, failed or refused gives the
 * query's neutral answer.
 */
import type { ApiOutcome, ApiResource } from '../service/ApiBase';
import { isPlanListApiSuccess } from '../service/plan';
import { isRecord, wireText } from '../service/text';
import type { PlanIdPair } from '../engine/param';

/** What the queries accept: a state key's request, an answer already in hand, or nothing. */
export type PlanListSource = ApiResource<unknown> | ApiOutcome<unknown> | null | undefined;

/** One entry of a plan list as the service sends it; members may be absent or null. */
export type PlanEntry = Record<string, unknown>;

/** The plan record of the edit dialog: all texts, empty by default. */
export class PlanData {
  articleId = '';
  planId = '';
  dispPlanNo = '';
  planName = '';
  memo = '';
  groundFloor = '';
  basementFloor = '';
  reformFunction = '';
  createdEmployeeName = '';
  updatedEmployeeName = '';
  constructionMethod = '';
  buildingType = '';
  floorType = '';
  memo01 = '';
  memo02 = '';
  editinEmployeeId = '';
  editinEmployeeName = '';
}

/** Record member → list entry member. */
const PLAN_DATA_MEMBERS = {
  articleId: 'article_id',
  planId: 'plan_id',
  dispPlanNo: 'disp_plan_no',
  planName: 'plan_name',
  memo: 'memo',
  groundFloor: 'ground_floor',
  basementFloor: 'basement_floor',
  reformFunction: 'reform_function',
  createdEmployeeName: 'created_employee_name',
  updatedEmployeeName: 'updated_employee_name',
  constructionMethod: 'construction_method_name',
  buildingType: 'building_type_name',
  floorType: 'floor_type',
  memo01: 'memo01',
  memo02: 'memo02',
  editinEmployeeId: 'editing_employee_id',
  editinEmployeeName: 'editing_employee_name',
} as const satisfies Record<keyof PlanData, string>;

function isResource(value: unknown): value is ApiResource<unknown> {
  return isRecord(value) && typeof value['peek'] === 'function';
}

/**
 * The entry array inside a finished, successful list: the held list itself, which the table's
 * sort rearranges in place. Undefined otherwise.
 */
export function heldPlanItems(list: PlanListSource): unknown[] | undefined {
  const outcome = isResource(list) ? list.peek() : (list ?? undefined);
  if (!isPlanListApiSuccess(outcome)) return undefined;
  const items: unknown = (outcome.data.body as { items?: unknown } | undefined)?.items;
  return Array.isArray(items) ? items : undefined;
}

/** The entries of a finished, successful list; empty otherwise. */
export function planEntries(list: PlanListSource): PlanEntry[] {
  return (heldPlanItems(list) ?? []).filter(isRecord);
}

export function findPlanEntry(planId: string, list: PlanListSource): PlanEntry | undefined {
  return planEntries(list).find((entry) => wireText(entry['plan_id']) === planId);
}

const isAbsent = (value: unknown): value is null | undefined => value === null || value === undefined;

export function getPlanIDs(list: PlanListSource): PlanIdPair[] {
  return planEntries(list).map((entry) => ({ articleID: wireText(entry['article_id']), planID: wireText(entry['plan_id']) }));
}

export function getPlanName(planId: string, list: PlanListSource): string {
  return wireText(findPlanEntry(planId, list)?.['plan_name']);
}

/** Only a plan that Orvo never wrote a floor type for is new; an empty floor type is not. */
export function isNewPlan(planId: string, list: PlanListSource): boolean {
  const entry = findPlanEntry(planId, list);
  return entry !== undefined && isAbsent(entry['floor_type']);
}

export function isPlanEditing(editingEmployeeId: string | null | undefined): boolean {
  return !isAbsent(editingEmployeeId);
}

export interface PlanEditingEmployee {
  editingEmployeeId: string | null;
  editingEmployeeName: string | null;
}

const optionalText = (value: unknown): string | null => (isAbsent(value) ? null : wireText(value));

export function getPlanEditingEmployee(planId: string, list: PlanListSource): PlanEditingEmployee {
  const entry = findPlanEntry(planId, list);
  return {
    editingEmployeeId: optionalText(entry?.['editing_employee_id']),
    editingEmployeeName: optionalText(entry?.['editing_employee_name']),
  };
}

export function planDataFromEntry(entry: PlanEntry | undefined): PlanData {
  const data = new PlanData();
  if (!entry) return data;
  for (const [member, wire] of Object.entries(PLAN_DATA_MEMBERS) as [keyof PlanData, string][]) {
    data[member] = wireText(entry[wire]);
  }
  return data;
}

export function getPlanData(planId: string, list: PlanListSource): PlanData {
  return planDataFromEntry(findPlanEntry(planId, list));
}

/** Some plan (or, with an id, that plan) has been drawn: its floor type is present and not empty. */
export function isExportable(planId: string, list: PlanListSource): boolean {
  return planEntries(list).some((entry) => {
    const floorType = entry['floor_type'];
    if (isAbsent(floorType) || wireText(floorType) === '') return false;
    return planId === '' || wireText(entry['plan_id']) === planId;
  });
}

export const isDeletedEntry = (entry: PlanEntry): boolean => wireText(entry['is_deleted']) === '1';
