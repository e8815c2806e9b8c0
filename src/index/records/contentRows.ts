/** Which rows the contents list shows, in which order, and how their cells read. */
import { str2dateNoTime } from '../foundations/DateFormatter';
import { getExponent } from '../foundations/display';
import type { ListSource } from '../service/endpoint';
import { successBody } from '../service/endpoint';
import { wireText } from '../service/text';
import { sortItems, type SortKey } from '../foundations/sort';
import { type FilterData } from '../state';
import { displayName, FILTER_ID, IMPORTED_KIND, isFolder, type ContentItem } from './contentRecords';

const DAY_MS = 24 * 60 * 60 * 1000;
const SIZE_KEY = 'file_size_kb';

/** Step 1: the items of the current folder and the folder's own row. */
function inFolder(item: ContentItem, folder: string): boolean {
  return item.parent_folder_id === undefined || item.parent_folder_id === folder || item.file_id === folder;
}

/** The view filter's test for one item; `kinds` is the publishable-kinds request. */
export function viewFilterTest(filter: string, kinds: ListSource): (item: ContentItem) => boolean {
  if (filter === FILTER_ID.all) return () => true;
  if (filter === FILTER_ID.imported) return (item) => item.kind === IMPORTED_KIND;
  if (filter === FILTER_ID.publishable) {
    // isPublishableFile for each item, with the kinds read once.
    const list = successBody(kinds)?.['kind'];
    const allowed = new Set(Array.isArray(list) ? list.map(wireText) : []);
    return (item) => allowed.has(item.file_kind);
  }
  return (item) => item.plan_id === filter;
}

/** Start of a YYYY-MM-DD day in Japan time; undefined for a date that cannot be read. */
function dayStart(day: string): number | undefined {
  return str2dateNoTime(day)?.getTime();
}

/** The advanced filter's test; days are calendar days in Japan time. */
export function advancedFilterTest(filter: FilterData): (item: ContentItem) => boolean {
  const start = filter.updatedAtStart ? dayStart(filter.updatedAtStart) : undefined;
  const endDay = filter.updatedAtEnd ? dayStart(filter.updatedAtEnd) : undefined;
  const end = endDay === undefined ? undefined : endDay + DAY_MS;
  const { fileName, createEmployeeId } = filter;
  return (item) => {
    if (fileName && !displayName(item).includes(fileName)) return false;
    if (createEmployeeId && item.created_employee_id !== createEmployeeId) return false;
    if (start === undefined && end === undefined) return true;
    const updated = str2dateNoTime(item.updated_at)?.getTime();
    if (updated === undefined) return true;
    if (start !== undefined && updated < start) return false;
    if (end !== undefined && updated > end) return false;
    return true;
  };
}

export interface RowsQuery {
  folder: string;
  viewFilter: string;
  kinds: ListSource;
  filter: FilterData;
  sortKey: SortKey;
}

/** The rows shown: current folder, view filter, advanced filter, then the contents sort. */
export function shownRows(items: readonly ContentItem[], query: RowsQuery): ContentItem[] {
  const byView = viewFilterTest(query.viewFilter, query.kinds);
  const byFilter = advancedFilterTest(query.filter);
  const rows = items.filter((item) => inFolder(item, query.folder) && byView(item) && byFilter(item));
  sortItems(rows, query.sortKey, { byNumber: query.sortKey.key === SIZE_KEY, pinnedId: query.folder });
  return rows;
}

/** サイズ(MB): two decimals, or as many as the first significant digit needs below 0.01. */
export function sizeText(item: Pick<ContentItem, 'file_kind' | 'file_size_kb'>): string {
  if (isFolder(item.file_kind)) return '';
  const mb = Number(item.file_size_kb) / 1024;
  if (!Number.isFinite(mb)) return '';
  const decimals = mb !== 0 && Math.abs(mb) < 0.01 ? Math.max(2, -getExponent(mb)) : 2;
  return mb.toFixed(decimals);
}

/** 更新日時: a folder shows when it was made; the open-folder row shows nothing. */
export function updatedText(item: ContentItem, folder: string): string {
  if (item.file_id === folder) return '';
  return isFolder(item.file_kind) ? item.created_at : item.updated_at;
}

/** Extensions whose thumbnail is a kind icon ("prb" is listed twice, as received). */
export const iconext = [
  '3dd', '3dp', 'bytes', 'csv', 'dmt', 'prb', 'doc', 'docx', 'dwg', 'dxf', 'epx', 'jww', 'ncl', 'nlc', 'p21',
  'pano', 'prb', 'sfc', 'skp', 'sxf', 'txt', 'xls', 'xlsx', 'xlsm', 'zcd', 'mit', 'folder', 'folder_ext',
  'otherfile', 'zkm',
] as const;
/** Further extensions drawn with a generic file icon. */
export const OtherFileIconExt = [
  'bmp', 'mp4', 'avi', 'svg', 'tif', 'tiff', 'emf', 'pptx', 'ppt', 'xml', 'o2c', 'html', 'epub', 'zpd', 'tpl',
  'cgw', '3ds', 'jwc', 'zip', 'webp', 'msb',
] as const;
const WIDE_ICON_EXT = ['pano', '3dp', 'nlc', 'bytes', '3dd', 'prb', 'mit'];

const inList = (list: readonly string[], ext: string): boolean => list.includes(ext.toLowerCase());
export const isIconExt = (ext: string): boolean => inList(iconext, ext);
export const isOtherFileIconExt = (ext: string): boolean => inList(OtherFileIconExt, ext);

/** Side margin of a card's thumbnail, in per cent; pictures fill the frame. */
export function cardIconMargin(ext: string): number {
  if (inList(WIDE_ICON_EXT, ext)) return 25;
  if (isIconExt(ext) || isOtherFileIconExt(ext)) return 30;
  return 0;
}
