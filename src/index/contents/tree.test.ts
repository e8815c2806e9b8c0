/*
 * Checks the three readings of the folder tree against one shared list: a chain of three folders
 * with a linked file at its end, a folder whose parent is absent, and a folder that carries a link
 * mark itself. The cases only read the list, so they do not depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import { folderOptions, isPublishedSelection, removalNames } from './tree';
import { folder, item } from '../records/test-support/contentItems';

describe('the folder tree', () => {
  const top = folder({ file_name: '図面', hierarchy_num: '1' });
  // Takes its parent's generated id, so each folder has to be created before whatever lies in it.
  const middle = folder({ file_name: '2025年度', parent_folder_id: top.file_id, hierarchy_num: '2' });
  const deep = folder({ file_name: '詳細図', parent_folder_id: middle.file_id, hierarchy_num: '3' });
  const linked = item({ file_name: '立面図', parent_folder_id: deep.file_id, hierarchy_num: '4', is_public: '1' });
  // No folder in the list has this parent id, so the path cannot be built and the label is
  // expected to be empty.
  const orphan = folder({ file_name: '孤児', parent_folder_id: '999', hierarchy_num: '2' });
  // The mark sits on a folder, where isPublishedSelection ignores it and looks at the children
  // instead.
  const markedFolder = folder({ file_name: '写真', is_public: '1' });
  const photo = item({ file_name: '地鎮祭', file_ext: 'jpg', parent_folder_id: markedFolder.file_id, hierarchy_num: '2' });
  // This order is the expected order of both the move options and the removal names.
  const items = [top, middle, deep, linked, orphan, markedFolder, photo];

  it('labels the move destinations by their paths', () => {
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
    expect(isPublishedSelection(items, [markedFolder.file_id])).toBe(false);
    expect(isPublishedSelection(items, [linked.file_id])).toBe(true);
  });

  // The photo is selected first but named second, because the names follow the list and not the
  // selection.
  it('names the removed items in list order', () => {
    expect(removalNames(items, [photo.file_id, top.file_id])).toBe('「図面」「地鎮祭.jpg」');
  });
});
