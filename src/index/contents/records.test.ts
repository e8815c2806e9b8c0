/*
 * Pins how content items are judged, named and arranged as a tree. The first groups cover single
 * items and the locks of a selection, where an item's holder id is looked up in the employee list
 * to word a refusal. The last group builds one small tree and reads it three ways: as move
 * destinations, as published or not, and as names for a removal. List and employee answers may be
 * undefined, and the cases fix what each function returns then.
 */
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
} from './records';
import { EditMessageKind } from './texts';
import { folderOptions, isPublishedSelection, removalNames } from './tree';
import { employeesAnswer, folder, item, listAnswer } from './test-support/contentItems';

describe('one item', () => {
  // The text "_", null and a missing field all mean unlocked. Any other id locks the item, whether
  // or not it is a number.
  it.each([
    [{ edit_employee_id: '_' }, false],
    [{ edit_employee_id: null }, false],
    [{}, false],
    [{ edit_employee_id: '12' }, true],
    [{ edit_employee_id: 'quil12345' }, true],
  ])('%j is locked: %s', (fields, locked) => {
    expect(isEditItem(fields)).toBe(locked);
  });

  // "folder" and "otherfile" are markers and not real extensions, so neither is added to the name.
  it.each([
    [{ file_name: '図面', file_ext: 'folder' }, '図面'],
    [{ file_name: '見積', file_ext: 'xlsx' }, '見積.xlsx'],
    [{ file_name: 'README', file_ext: 'otherfile' }, 'README'],
  ])('%j is shown as %s', (fields, name) => expect(displayName(fields)).toBe(name));

  it('keeps its record form as texts', () => {
    // Fields absent from the item come out as empty texts, not as undefined.
    expect(toDeliverableData({ file_id: '7', file_ext: 'pdf' })).toMatchObject({ fileid: '7', fileext: 'pdf', filename: '', thumbnailurl: '' });
  });
});

describe('locks of a selection', () => {
  const a = item({ file_name: 'a', edit_employee_id: 'e1' });
  const b = item({ file_name: 'b', edit_employee_id: 'e1' });
  // This holder is missing from the employee list below, so the item is locked but has no name to
  // show.
  const c = item({ file_name: 'c', edit_employee_id: 'gone' });
  const d = item({ file_name: 'd', edit_employee_id: '_' });
  const list = listAnswer([a, b, c, d]);
  const employees = employeesAnswer([
    { employee_id: 'e1', name: '山田' },
    { employee_id: 'e2', name: '佐藤' },
  ]);

  it('names one holder per locked item, in list order', () => {
    // The unlocked item adds no entry, and a holder of two items is named twice. An unknown
    // holder, or no employee answer at all, still gives one empty name, while no list gives no
    // entries.
    expect(GetEditEmployeeNames(list, employees, [b.file_id, a.file_id, d.file_id])).toEqual(['山田', '山田']);
    expect(GetEditEmployeeNames(list, employees, [c.file_id])).toEqual(['']);
    expect(GetEditEmployeeNames(undefined, employees, [a.file_id])).toEqual([]);
    expect(GetEditEmployeeNames(list, undefined, [a.file_id])).toEqual(['']);
  });

  it('words the refusal', () => {
    // Names are joined by a comma alone. An empty name leaves the space after the colon blank and
    // does not change the rest of the sentence.
    expect(GetEditEmployeeMessage(['山田', '佐藤'], EditMessageKind.remove)).toBe('編集中のファイルは削除できません。（編集者:山田,佐藤）');
    expect(GetEditEmployeeMessage([''], EditMessageKind.export)).toBe('編集中のファイルはエクスポートできません。（編集者:）');
  });

  it('finds a locked item among the ids only when the list succeeded', () => {
    // The empty id matches nothing, and "_" does not count as a lock, so this selection is free.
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
  // The titles show only the case number, since the first value is a whole answer object. Without
  // an answer no kind is publishable.
  it.each([
    [kinds, '10', true],
    [kinds, '46', false],
    [undefined, '10', false],
  ])('%#', (answer, kind, publishable) => expect(isPublishableFile(answer, kind)).toBe(publishable));
});

// The linked file lies three folders below the top one, so finding it takes a walk through the
// whole chain and not just the direct children.
describe('the folder tree', () => {
  const top = folder({ file_name: '図面', hierarchy_num: '1' });
  const middle = folder({ file_name: '2025年度', parent_folder_id: top.file_id, hierarchy_num: '2' });
  const deep = folder({ file_name: '詳細図', parent_folder_id: middle.file_id, hierarchy_num: '3' });
  const linked = item({ file_name: '立面図', parent_folder_id: deep.file_id, hierarchy_num: '4', is_public: '1' });
  // Its parent 999 is not among the items, so no path can be built: it stays in the destinations
  // with an empty label.
  const orphan = folder({ file_name: '孤児', parent_folder_id: '999', hierarchy_num: '2' });
  const markedFolder = folder({ file_name: '写真', is_public: '1' });
  const photo = item({ file_name: '地鎮祭', file_ext: 'jpg', parent_folder_id: markedFolder.file_id, hierarchy_num: '2' });
  const items = [top, middle, deep, linked, orphan, markedFolder, photo];

  it('labels the move destinations by their paths', () => {
    // Home comes first, followed by the folders in list order. The two files are left out because
    // nothing can be moved into them.
    expect(folderOptions(items).map(({ value, label }) => [value, label])).toEqual([
      ['-1', 'ホーム'],
      [top.file_id, '図面'],
      [middle.file_id, '図面/2025年度'],
      [deep.file_id, '図面/2025年度/詳細図'],
      [orphan.file_id, ''],
      [markedFolder.file_id, '写真'],
    ]);
  });

  it('counts a folder as published through a linked file below it, never through its own mark', () => {
    expect(isPublishedSelection(items, [top.file_id])).toBe(true);
    // This folder carries the mark itself, but its only file does not, so the answer is false.
    expect(isPublishedSelection(items, [markedFolder.file_id])).toBe(false);
    expect(isPublishedSelection(items, [linked.file_id])).toBe(true);
  });

  it('names the removed items in list order', () => {
    // The ids are given with the photo first, yet the folder is named first because the items'
    // order decides. The folder appears without an extension and the photo with its own.
    expect(removalNames(items, [photo.file_id, top.file_id])).toBe('「図面」「地鎮祭.jpg」');
  });
});
