/** What the client knows of one content item, and the rules read off an item. */
import { isDeliverableListApiSuccess, isPublishableFile } from '../service/deliverable';
import { outcomeOf, successItems, type ListSource } from '../service/endpoint';
import { isRecord, wireText } from '../service/text';
import { RECORD_TEXT, type EditMessageKind } from './texts';

export { isPublishableFile };

/** One list entry; every field as text. An absent parent or lock holder stays absent. */
export interface ContentItem {
  file_id: string;
  article_id: string;
  file_name: string;
  file_ext: string;
  file_kind: string;
  kind: string;
  plan_id: string;
  parent_folder_id?: string;
  hierarchy_num: string;
  file_size_kb: string;
  file_size: string;
  folder_kind: string;
  disp_plan_no: string;
  created_at: string;
  updated_at: string;
  created_employee_id: string;
  created_employee_name: string;
  updated_employee_name: string;
  is_deleted: string;
  is_public: string;
  edit_employee_id?: string | null;
  thumbnail_url: string;
}

/** One entry of the view filter. */
export interface FilterEntry {
  plan_id: string;
  plan_name: string;
  is_deleted: string;
}

export const FILE_KIND = {
  folder: '52',
  webLink: '4',
  linkFiles: ['42', '43'],
  openOnPc: '46',
  pictures: ['1', '2', '3', '5', '47', '48'],
} as const;

/** The `plan_id`s of the view filter with a fixed meaning. */
export const FILTER_ID = {
  all: '0',
  imported: '-1',
  publishable: '-2',
} as const;
export const IMPORTED_KIND = '4';

const FOLDER_EXT = 'folder';
const OTHER_FILE_EXT = 'otherfile';
const NO_LOCK = '_';

const TEXT_FIELDS = [
  'file_id',
  'article_id',
  'file_name',
  'file_ext',
  'file_kind',
  'kind',
  'plan_id',
  'hierarchy_num',
  'file_size_kb',
  'file_size',
  'folder_kind',
  'disp_plan_no',
  'created_at',
  'updated_at',
  'created_employee_id',
  'created_employee_name',
  'updated_employee_name',
  'is_deleted',
  'is_public',
  'thumbnail_url',
] as const satisfies readonly (keyof ContentItem)[];

/** A list entry as the screens use it. */
export function toContentItem(raw: Record<string, unknown>): ContentItem {
  const item = {} as ContentItem;
  for (const name of TEXT_FIELDS) {
    const value = raw[name];
    // Nearly every field comes as text already: a property with thousands of items reads fast.
    item[name] = typeof value === 'string' ? value : wireText(value);
  }
  const parent = raw['parent_folder_id'];
  if (parent !== undefined && parent !== null) item.parent_folder_id = wireText(parent);
  const editor = raw['edit_employee_id'];
  if (editor !== undefined) item.edit_employee_id = editor === null ? null : wireText(editor);
  return item;
}

/** The property's items, in list order; empty unless the list request succeeded. */
export function contentItems(list: ListSource): ContentItem[] {
  return successItems(list).map(toContentItem);
}

export function filterEntries(list: ListSource): FilterEntry[] {
  const outcome = outcomeOf(list);
  if (!isDeliverableListApiSuccess(outcome)) return [];
  const filters: unknown = outcome.data.body?.filters;
  if (!Array.isArray(filters)) return [];
  return filters.filter(isRecord).map((raw) => ({
    plan_id: wireText(raw['plan_id']),
    plan_name: wireText(raw['plan_name']),
    is_deleted: wireText(raw['is_deleted']),
  }));
}

/** The client's record form of one item. */
export interface DeliverableData {
  fileid: string;
  kind: string;
  filename: string;
  fileext: string;
  filesize: string;
  filesizekb: string;
  filekind: string;
  folderkind: string;
  planid: string;
  dispplanno: string;
  createdat: string;
  updatedat: string;
  isdeleted: string;
  createdemployeename: string;
  updatedemployeename: string;
  thumbnailurl: string;
}

export function toDeliverableData(item: Partial<ContentItem>): DeliverableData {
  return {
    fileid: item.file_id ?? '',
    kind: item.kind ?? '',
    filename: item.file_name ?? '',
    fileext: item.file_ext ?? '',
    filesize: item.file_size ?? '',
    filesizekb: item.file_size_kb ?? '',
    filekind: item.file_kind ?? '',
    folderkind: item.folder_kind ?? '',
    planid: item.plan_id ?? '',
    dispplanno: item.disp_plan_no ?? '',
    createdat: item.created_at ?? '',
    updatedat: item.updated_at ?? '',
    isdeleted: item.is_deleted ?? '',
    createdemployeename: item.created_employee_name ?? '',
    updatedemployeename: item.updated_employee_name ?? '',
    thumbnailurl: item.thumbnail_url ?? '',
  };
}

/** The name shown everywhere: the name alone for folders and extension-less files. */
export function displayName(item: Pick<ContentItem, 'file_name' | 'file_ext'>): string {
  if (item.file_ext === OTHER_FILE_EXT || item.file_ext === FOLDER_EXT) return item.file_name;
  return `${item.file_name}.${item.file_ext}`;
}

export function isFolder(fileKind: string): boolean {
  return fileKind === FILE_KIND.folder;
}

export function isEditItem(item: Pick<ContentItem, 'edit_employee_id'>): boolean {
  const holder = item.edit_employee_id;
  return holder !== undefined && holder !== null && holder !== NO_LOCK;
}

export function isPicture(fileKind: string): boolean {
  return (FILE_KIND.pictures as readonly string[]).includes(fileKind);
}

/** Kinds with an open action (the "…" button). */
export function isOpenable(fileKind: string): boolean {
  return (
    fileKind === FILE_KIND.webLink ||
    fileKind === FILE_KIND.openOnPc ||
    (FILE_KIND.linkFiles as readonly string[]).includes(fileKind) ||
    isPicture(fileKind)
  );
}

/** Selections hold one empty id when nothing is selected; counts and requests skip empty ids. */
export function selectedIds(selection: readonly string[]): string[] {
  return selection.filter((id) => id !== '');
}

export function isSelectItemIncludeEditItem(list: ListSource, ids: readonly string[]): boolean {
  const wanted = new Set(selectedIds(ids));
  return contentItems(list).some((item) => wanted.has(item.file_id) && isEditItem(item));
}

/** One name per locked item among the ids (so one holder of two items is named twice). */
export function GetEditEmployeeNames(list: ListSource, employees: ListSource, ids: readonly string[]): string[] {
  const wanted = new Set(selectedIds(ids));
  const names = new Map<string, string>();
  for (const employee of successItems(employees)) {
    const id = wireText(employee['employee_id']);
    if (!names.has(id)) names.set(id, wireText(employee['name']));
  }
  return contentItems(list)
    .filter((item) => wanted.has(item.file_id) && isEditItem(item))
    .map((item) => names.get(wireText(item.edit_employee_id)) ?? '');
}

export function GetEditEmployeeMessage(names: readonly string[], kind: EditMessageKind): string {
  return RECORD_TEXT.refusal(kind, names);
}
