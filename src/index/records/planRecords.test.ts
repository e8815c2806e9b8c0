import { describe, expect, it } from 'vitest';
import { ApiFailure } from '../service/failure';
import type { ApiResponse } from '../service/request';
import { resourceOf } from '../service/resource';
import {
  PlanData,
  getPlanData,
  getPlanEditingEmployee,
  getPlanIDs,
  getPlanName,
  isExportable,
  isNewPlan,
  isPlanEditing,
  type PlanListSource,
} from './planRecords';

const answer = (items: unknown[], status = 'SUCCESS'): ApiResponse => ({ status: 200, data: { header: { status, messages: [] }, body: { items } } });

const entry = (planId: string, members: Record<string, unknown> = {}) => ({
  article_id: '7',
  plan_id: planId,
  plan_name: `プラン${planId}`,
  floor_type: '2F',
  editing_employee_id: null,
  editing_employee_name: null,
  ...members,
});

async function finished(response: ApiResponse) {
  const resource = resourceOf(Promise.resolve(response), false);
  await resource.ready;
  return resource;
}

async function failed() {
  const resource = resourceOf<unknown>(Promise.reject(new ApiFailure('network', '接続できません', '/x')), false);
  await resource.ready;
  return resource;
}

const pending = () => resourceOf<unknown>(new Promise<ApiResponse>(() => undefined), false);

describe('queries over a list that is not finished or not a success', () => {
  const lists: [string, () => Promise<PlanListSource> | PlanListSource][] = [
    ['absent', () => undefined],
    ['pending', pending],
    ['failed in transport', failed],
    ['refused', () => finished(answer([entry('1')], 'FAILURE'))],
    ['not HTTP 200', () => ({ ...answer([entry('1')]), status: 500 })],
  ];
  it.each(lists)('%s: the neutral answers', async (_name, make) => {
    const list = await make();
    expect(getPlanName('1', list)).toBe('');
    expect(isNewPlan('1', list)).toBe(false);
    expect(isExportable('', list)).toBe(false);
    expect(isExportable('1', list)).toBe(false);
    expect(getPlanIDs(list)).toEqual([]);
    expect(getPlanData('1', list)).toEqual(new PlanData());
    expect(getPlanEditingEmployee('1', list)).toEqual({ editingEmployeeId: null, editingEmployeeName: null });
  });
});

describe('queries over a finished list', () => {
  it('reads the entries of the request, in list order', async () => {
    const list = await finished(answer([entry('2', { article_id: 7 }), entry('10')]));
    expect(getPlanIDs(list)).toEqual([
      { articleID: '7', planID: '2' },
      { articleID: '7', planID: '10' },
    ]);
    expect(getPlanName('10', list)).toBe('プラン10');
    expect(getPlanName('3', list)).toBe('');
  });

  it.each([
    ['floor type absent (null)', { floor_type: null }, true],
    ['floor type missing from the entry', { floor_type: undefined }, true],
    ['floor type empty', { floor_type: '' }, false],
    ['floor type present', { floor_type: '1F' }, false],
  ])('isNewPlan with %s: %s', async (_name, members, expected) => {
    const list = await finished(answer([entry('1', members)]));
    expect(isNewPlan('1', list)).toBe(expected);
    expect(isNewPlan('2', list)).toBe(false);
  });

  it.each([
    ['one drawn and one new plan, any plan', [entry('1'), entry('2', { floor_type: null })], '', true],
    ['one drawn and one new plan, the new one', [entry('1'), entry('2', { floor_type: null })], '2', false],
    ['one drawn and one new plan, the drawn one', [entry('1'), entry('2', { floor_type: null })], '1', true],
    ['only absent or empty floor types', [entry('1', { floor_type: '' }), entry('2', { floor_type: null })], '', false],
    ['a plan not in the list', [entry('1')], '9', false],
  ])('isExportable: %s', async (_name, items, planId, expected) => {
    expect(isExportable(planId, await finished(answer(items)))).toBe(expected);
  });

  it('the editing employee of a locked plan, absent values for a free or unknown one', async () => {
    const list = await finished(
      answer([entry('1', { editing_employee_id: 'quil23456', editing_employee_name: '佐藤 花子' }), entry('2')]),
    );
    expect(getPlanEditingEmployee('1', list)).toEqual({ editingEmployeeId: 'quil23456', editingEmployeeName: '佐藤 花子' });
    expect(getPlanEditingEmployee('2', list)).toEqual({ editingEmployeeId: null, editingEmployeeName: null });
    expect(getPlanEditingEmployee('3', list)).toEqual({ editingEmployeeId: null, editingEmployeeName: null });
    expect([isPlanEditing('quil23456'), isPlanEditing(''), isPlanEditing(null), isPlanEditing(undefined)]).toEqual([true, true, false, false]);
  });

  it('PlanData takes each member from its entry member, absent ones as empty texts', async () => {
    const full = entry('5', {
      disp_plan_no: 3,
      memo: 'メモ',
      ground_floor: '2',
      basement_floor: null,
      reform_function: '1',
      created_employee_name: '山田',
      updated_employee_name: '佐藤',
      construction_method_name: '木造',
      building_type_name: '専用住宅',
      memo01: 'm1',
      editing_employee_id: 'quil23456',
      editing_employee_name: '佐藤 花子',
    });
    const data = getPlanData('5', await finished(answer([full])));
    expect({ ...data }).toEqual({
      articleId: '7',
      planId: '5',
      dispPlanNo: '3',
      planName: 'プラン5',
      memo: 'メモ',
      groundFloor: '2',
      basementFloor: '',
      reformFunction: '1',
      createdEmployeeName: '山田',
      updatedEmployeeName: '佐藤',
      constructionMethod: '木造',
      buildingType: '専用住宅',
      floorType: '2F',
      memo01: 'm1',
      memo02: '',
      editinEmployeeId: 'quil23456',
      editinEmployeeName: '佐藤 花子',
    });
    expect(Object.keys(new PlanData())).toEqual(Object.keys(data));
  });
});
