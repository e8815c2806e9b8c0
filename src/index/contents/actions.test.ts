// @vitest-environment happy-dom
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeBridge } from '../test-support/fixtures';
import { dropPlan, exportTarget } from './actions';
import { folder, item } from '../records/test-support/contentItems';

// The fixtures nest at depths 3, 4 and 5, with the depth-3 folder open, so each case sits on one
// side of a limit. A file dropped on depth 4 lands at 4 + 1 = 5, while a folder dropped there is
// refused.
describe('moving by dragging', () => {
  const current = folder({ file_name: '現在', hierarchy_num: '3', parent_folder_id: '50' });
  const at4 = folder({ file_name: '深い', hierarchy_num: '4', parent_folder_id: current.file_id });
  const at5 = folder({ file_name: '最深', hierarchy_num: '5', parent_folder_id: at4.file_id });
  const file = item({ file_name: '図', hierarchy_num: '4', parent_folder_id: current.file_id });
  const sub = folder({ file_name: '子', hierarchy_num: '4', parent_folder_id: current.file_id });
  const child = folder({ file_name: '孫', hierarchy_num: '5', parent_folder_id: sub.file_id });

  // The last two cases must give 'skip' although their targets are at depths 4 and 5. With the
  // depth rule first, both would be 'tooDeep' because the dragged item is a folder.
  it.each([
    ['a file onto a folder at depth 4', file, at4, { parent: at4.file_id, depth: 5 }],
    ['a folder onto a folder at depth 4', sub, at4, 'tooDeep'],
    ['a file onto a folder at depth 5', file, at5, 'tooDeep'],
    ['onto the open-folder row: one level up', file, current, { parent: '50', depth: 3 }],
    ['onto a file', sub, file, 'skip'],
    ['a folder onto its own child', sub, child, 'skip'],
  ])('%s', (_case, dragged, target, plan) => {
    expect(dropPlan(dragged, target, current.file_id)).toEqual(plan);
  });
});

describe('the export target', () => {
  afterEach(() => Reflect.deleteProperty(window, 'api'));

  // The v1.2 case has a dot only in a directory name, which must not count as an extension. The
  // README case has no extension to add.
  it.each([
    ['/home/u/見積', '見積.xlsx', '/home/u/見積.xlsx'],
    ['/home/u/まとめ', 'download.zip', '/home/u/まとめ.zip'],
    ['/home/u/v1.2/まとめ', 'download.zip', '/home/u/v1.2/まとめ.zip'],
    ['/home/u/まとめ.tar', 'download.zip', '/home/u/まとめ.tar'],
    ['/home/u/README', 'README', '/home/u/README'],
  ])('%s for %s is %s', async (chosen, defaultName, target) => {
    // Node's basename answers for the bridge, so the directory part is really cut off.
    fakeBridge({ getBasename: async (given: string) => path.basename(given) });
    expect(await exportTarget(chosen, defaultName)).toBe(target);
  });
});
