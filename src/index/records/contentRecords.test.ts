import { describe, expect, it } from 'vitest';
import {
  displayName,
  GetEditEmployeeMessage,
  GetEditEmployeeNames,
  isEditItem,
  isPublishableFile,
  isSelectItemIncludeEditItem,
  selectedIds,
  toDeliverableData,
} from './contentRecords';
import { EditMessageKind } from './texts';
import { employeesAnswer, item, listAnswer } from './test-support/contentItems';

describe('one item', () => {
  it.each([
    [{ edit_employee_id: '_' }, false],
    [{ edit_employee_id: null }, false],
    [{}, false],
    [{ edit_employee_id: '12' }, true],
    [{ edit_employee_id: 'quil12345' }, true],
  ])('%j is locked: %s', (fields, locked) => {
    expect(isEditItem(fields)).toBe(locked);
  });

  it.each([
    [{ file_name: '図面', file_ext: 'folder' }, '図面'],
    [{ file_name: '見積', file_ext: 'xlsx' }, '見積.xlsx'],
    [{ file_name: 'README', file_ext: 'otherfile' }, 'README'],
  ])('%j is shown as %s', (fields, name) => expect(displayName(fields)).toBe(name));

  it('keeps its record form as texts', () => {
    expect(toDeliverableData({ file_id: '7', file_ext: 'pdf' })).toMatchObject({ fileid: '7', fileext: 'pdf', filename: '', thumbnailurl: '' });
  });
});

describe('locks of a selection', () => {
  const a = item({ file_name: 'a', edit_employee_id: 'e1' });
  const b = item({ file_name: 'b', edit_employee_id: 'e1' });
  const c = item({ file_name: 'c', edit_employee_id: 'gone' });
  const d = item({ file_name: 'd', edit_employee_id: '_' });
  const list = listAnswer([a, b, c, d]);
  const employees = employeesAnswer([
    { employee_id: 'e1', name: '山田' },
    { employee_id: 'e2', name: '佐藤' },
  ]);

  it('names one holder per locked item, in list order', () => {
    expect(GetEditEmployeeNames(list, employees, [b.file_id, a.file_id, d.file_id])).toEqual(['山田', '山田']);
    expect(GetEditEmployeeNames(list, employees, [c.file_id])).toEqual(['']);
    expect(GetEditEmployeeNames(undefined, employees, [a.file_id])).toEqual([]);
    expect(GetEditEmployeeNames(list, undefined, [a.file_id])).toEqual(['']);
  });

  it('words the refusal', () => {
    expect(GetEditEmployeeMessage(['山田', '佐藤'], EditMessageKind.remove)).toBe('編集中のファイルは削除できません。（編集者:山田,佐藤）');
    expect(GetEditEmployeeMessage([''], EditMessageKind.export)).toBe('編集中のファイルはエクスポートできません。（編集者:）');
  });

  it('finds a locked item among the ids only when the list succeeded', () => {
    expect(isSelectItemIncludeEditItem(list, ['', d.file_id])).toBe(false);
    expect(isSelectItemIncludeEditItem(list, [d.file_id, c.file_id])).toBe(true);
    expect(isSelectItemIncludeEditItem(undefined, [c.file_id])).toBe(false);
  });

  it('counts no empty id', () => {
    expect(selectedIds([''])).toEqual([]);
    expect(selectedIds(['', '7'])).toEqual(['7']);
  });
});

describe('publishable kinds', () => {
  const kinds = { status: 200, data: { header: { status: 'SUCCESS', messages: [] }, body: { kind: ['1', '10'] } } };
  it.each([
    [kinds, '10', true],
    [kinds, '46', false],
    [undefined, '10', false],
  ])('%#', (answer, kind, publishable) => expect(isPublishableFile(answer, kind)).toBe(publishable));
});
