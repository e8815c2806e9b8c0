/** The search dialog's form and the conditions it stores. */
import { str2dateNoTime } from '../../foundations/DateFormatter';
import { SearchData } from '../../service/articleRecords';

/** The fields the dialog edits; isDeleted is kept from the stored conditions. */
export interface SearchForm {
  organizationId: string;
  groupID: string;
  customerName: string;
  customerNumber: string;
  customerZipcode: string;
  customerAddress: string;
  salesEmployeeId: string;
  designerEmployeeId: string;
  createEmployeeId: string;
  /** Status id → ticked. */
  statuses: Record<string, boolean>;
  updatedAtStart: string;
  updatedAtEnd: string;
}

export function searchFormOf(search: SearchData): SearchForm {
  return {
    organizationId: search.organizationId,
    groupID: search.groupID,
    customerName: search.customerName,
    customerNumber: search.customerNumber,
    customerZipcode: search.customerZipcode,
    customerAddress: search.customerAddress,
    salesEmployeeId: search.salesEmployeeId,
    designerEmployeeId: search.designerEmployeeId,
    createEmployeeId: search.createEmployeeId,
    statuses: Object.fromEntries(search.statuses.map((id) => [id, true])),
    updatedAtStart: search.updatedAtStart,
    updatedAtEnd: search.updatedAtEnd,
  };
}

/** 条件クリア: every field empty, no status ticked. */
export const emptySearchForm = (): SearchForm => searchFormOf(new SearchData());

/** Ids compare as numbers when both are numbers, else as texts. */
function byId(a: string, b: string): number {
  const na = Number(a);
  const nb = Number(b);
  if (a !== '' && b !== '' && !Number.isNaN(na) && !Number.isNaN(nb)) return na - nb;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Both days given and the end (read as a Japan day) before the start. */
export function isEndBeforeStart(start: string, end: string): boolean {
  if (start === '' || end === '') return false;
  const from = str2dateNoTime(start);
  const to = str2dateNoTime(end);
  return from !== undefined && to !== undefined && to.getTime() < from.getTime();
}

/** The stored conditions with the dialog's fields; the ticked statuses in ascending order of id. */
export function searchDataFrom(form: SearchForm, stored: SearchData): SearchData {
  const statuses = Object.entries(form.statuses)
    .filter(([, ticked]) => ticked)
    .map(([id]) => id)
    .sort(byId);
  return new SearchData({ ...stored, ...form, statuses, isDeleted: stored.isDeleted });
}
