/** Small content lists for the tests of this folder. */
import type { ApiResponse } from '../../service/ApiBase';
import { toContentItem, type ContentItem } from '../contentRecords';

let next = 100;

/** One list entry; a folder when `file_kind` is "52". */
export function item(fields: Partial<ContentItem> & { file_name: string }): ContentItem {
  next += 1;
  return toContentItem({
    file_id: String(next),
    file_ext: 'pdf',
    file_kind: '10',
    kind: '4',
    plan_id: '',
    parent_folder_id: '-1',
    hierarchy_num: '1',
    file_size_kb: '1',
    created_at: '2025-01-01 00:00:00',
    updated_at: '2025-01-01 00:00:00',
    ...fields,
  });
}

export function folder(fields: Partial<ContentItem> & { file_name: string }): ContentItem {
  return item({ file_ext: 'folder', file_kind: '52', file_size_kb: '', ...fields });
}

/** A successful list answer holding the items (and the filters). */
export function listAnswer(items: readonly ContentItem[], filters: unknown[] = []): ApiResponse<unknown> {
  return {
    status: 200,
    data: { header: { status: 'SUCCESS', messages: [] }, body: { items, filters } },
  };
}

export function employeesAnswer(employees: { employee_id: string; name: string }[]): ApiResponse<unknown> {
  return {
    status: 200,
    data: { header: { status: 'SUCCESS', messages: [] }, body: { items: employees } },
  };
}
