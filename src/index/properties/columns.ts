/** The property table's columns, its row order and the plan-collection filter. */
import { getAccessGroupName } from '../service/access';
import type { ListSource } from '../service/endpoint';
import { successBody, successItems } from '../service/endpoint';
import { wireText } from '../service/text';
import { COLUMN_TEXT } from './texts';

export type ArticleRow = Record<string, unknown>;

/** Lookup tables the cells read, as id → shown text. */
export interface CellLookups {
  statusNames: ReadonlyMap<string, string>;
  groupNames: ReadonlyMap<string, string>;
}

export interface PropertyColumn {
  heading: string;
  sortField: string;
  cell: (row: ArticleRow, lookups: CellLookups) => string;
  /** Width in px; the table keeps it fixed so that scrolling rows never shift the columns. */
  width: number;
}

const text = (field: string) => (row: ArticleRow) => wireText(row[field]);

const STATUS: PropertyColumn = {
  heading: COLUMN_TEXT.status,
  sortField: 'status',
  cell: (row, lookups) => lookups.statusNames.get(wireText(row['status'])) ?? '',
  width: 90,
};
const GROUP: PropertyColumn = {
  heading: COLUMN_TEXT.group,
  sortField: 'group_id',
  cell: (row, lookups) => lookups.groupNames.get(wireText(row['group_id'])) ?? '',
  width: 180,
};
const BEFORE_GROUP: PropertyColumn[] = [
  STATUS,
  { heading: COLUMN_TEXT.customerName, sortField: 'customer_name', cell: text('customer_name'), width: 220 },
  { heading: COLUMN_TEXT.customerNumber, sortField: 'customer_number', cell: text('customer_number'), width: 90 },
  { heading: COLUMN_TEXT.sales, sortField: 'sales_employee_name', cell: text('sales_employee_name'), width: 110 },
  { heading: COLUMN_TEXT.designer, sortField: 'designer_employee_name', cell: text('designer_employee_name'), width: 110 },
];
const AFTER_GROUP: PropertyColumn[] = [
  { heading: COLUMN_TEXT.creator, sortField: 'created_employee_name', cell: text('created_employee_name'), width: 110 },
  { heading: COLUMN_TEXT.updatedAt, sortField: 'updated_at', cell: text('updated_at'), width: 160 },
  { heading: COLUMN_TEXT.createdAt, sortField: 'created_at', cell: text('created_at'), width: 160 },
];

/** The group column only in the access-control edition's property list (not the plan-collection list). */
export function propertyColumns(withGroup: boolean): readonly PropertyColumn[] {
  return withGroup ? [...BEFORE_GROUP, GROUP, ...AFTER_GROUP] : [...BEFORE_GROUP, ...AFTER_GROUP];
}

/** Status id → name; ids are compared as text, so 1 and "1" meet. */
export function statusNameMap(statuses: ListSource): Map<string, string> {
  const names = new Map<string, string>();
  for (const item of successItems(statuses)) {
    const id = wireText(item['id']);
    if (!names.has(id)) names.set(id, wireText(item['name']));
  }
  return names;
}

/** Group id → path of group names; a row with a null group_id finds nothing. */
export function groupNameMap(groups: ListSource): Map<string, string> {
  const names = new Map<string, string>();
  for (const item of successItems(groups)) {
    const id = item['group_id'];
    if (id === null || id === undefined) continue;
    const key = wireText(id);
    if (!names.has(key)) names.set(key, getAccessGroupName(item));
  }
  return names;
}

/** The items array held by a successful list answer itself (not a copy), else undefined. */
export function heldItems(list: ListSource): unknown[] | undefined {
  const items = successBody(list)?.['items'];
  return Array.isArray(items) ? items : undefined;
}

/**
 * Rows of the plan-collection list: the maintainer sees all; everyone else only rows whose name
 * contains one of the collection names. Nothing until the names are a success.
 */
export function filterCollectionRows(rows: ArticleRow[], collectionNames: ListSource, maintenanceMode: boolean): ArticleRow[] {
  if (!successBody(collectionNames)) return [];
  if (maintenanceMode) return rows;
  const names = successItems(collectionNames).map((item) => wireText(item['collection_name']));
  return rows.filter((row) => {
    const customerName = wireText(row['customer_name']);
    return names.some((name) => customerName.includes(name));
  });
}
