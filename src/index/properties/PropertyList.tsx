import { useCallback, useMemo } from 'react';
import { useAtom, useAtomValue, useStore } from 'jotai';
import type { ApiOutcome, ApiResource } from '../service/ApiBase';
import { wireText } from '../service/text';
import {
  collectionMaintenanceModeState,
  sideMenuSelectedState,
  accessGroupListState,
  articleCollectionSortKeyState,
  articleSortKeyState,
  articleStatusListState,
  collectionListState,
  useOutcome,
} from '../state';
import { Circle } from '../ui/Circle';
import { filterCollectionRows, groupNameMap, heldItems, propertyColumns, statusNameMap, type ArticleRow } from './columns';
import { sortHeldList } from '../records/heldList';
import { clickArticleRow, isCollectionScreen, listKeyFor, selectionKeyFor } from './propertyLists';
import { PropertyTable } from './PropertyTable';
import { onSortItem } from '../foundations/sort';
import { getApiErrorText, REFUSED_WITHOUT_MESSAGE } from '../service/errorText';
import { PROPERTY_TEXT } from './texts';

const NO_NAMES: ReadonlyMap<string, string> = new Map();
/** Performance mark set when the shown list's answer has been read. */
export const LIST_ANSWER_MARK = 'property-list-answer';

/**
 * The outcome of a resource that is wanted, and whether it is still awaited. The table does not
 * suspend: a refresh started by a click would otherwise hold back the click's own change.
 */
function useWanted<T>(resource: ApiResource<T> | undefined, wanted = true, mark?: string): { outcome: ApiOutcome<T> | undefined; pending: boolean } {
  const outcome = useOutcome(wanted ? resource : undefined, mark);
  return { outcome, pending: wanted && resource !== undefined && outcome === undefined };
}

/** The shown list with its lookup tables; the loading mark stands in for it while any is awaited. */
function PropertyListRegion({ accessControl }: { accessControl: boolean }) {
  const store = useStore();
  const menu = useAtomValue(sideMenuSelectedState);
  const collection = isCollectionScreen(menu);
  const withGroup = accessControl && !collection;
  const list = useWanted(useAtomValue(listKeyFor(menu)), true, LIST_ANSWER_MARK);
  const [sortKey, setSortKey] = useAtom(collection ? articleCollectionSortKeyState : articleSortKeyState);
  const statuses = useWanted(useAtomValue(articleStatusListState));
  const groups = useWanted(useAtomValue(accessGroupListState), withGroup);
  const collectionNames = useWanted(useAtomValue(collectionListState), collection);
  const maintenanceMode = useAtomValue(collectionMaintenanceModeState);
  const selectedId = useAtomValue(selectionKeyFor(menu));

  const held = heldItems(list.outcome);
  const statusNames = useMemo(() => statusNameMap(statuses.outcome), [statuses.outcome]);
  const groupNames = useMemo(() => (withGroup ? groupNameMap(groups.outcome) : NO_NAMES), [withGroup, groups.outcome]);
  const rows = useMemo(() => {
    if (!held) return undefined;
    const sorted = sortHeldList(held, sortKey);
    return collection ? filterCollectionRows(sorted, collectionNames.outcome, maintenanceMode) : sorted;
  }, [held, sortKey, collection, collectionNames.outcome, maintenanceMode]);
  const columns = useMemo(() => propertyColumns(withGroup), [withGroup]);
  const lookups = useMemo(() => ({ statusNames, groupNames }), [statusNames, groupNames]);

  const onSort = useCallback((field: string) => onSortItem(field, sortKey, setSortKey), [sortKey, setSortKey]);
  const onRowClick = useCallback(
    (row: ArticleRow) =>
      clickArticleRow(store, { articleId: wireText(row['article_id']), isDeleted: wireText(row['is_deleted']) === '1' }, { menu, accessControl }),
    [store, menu, accessControl],
  );
  if (list.pending || statuses.pending || groups.pending || collectionNames.pending) {
    return (
      <div className="property-table-loading">
        <Circle />
      </div>
    );
  }
  return (
    <PropertyTable
      columns={columns}
      rows={rows}
      lookups={lookups}
      sortKey={sortKey}
      onSort={onSort}
      selectedId={selectedId}
      onRowClick={onRowClick}
      failure={list.outcome !== undefined && !held ? listFailureText(list.outcome) : undefined}
    />
  );
}

/** Why the list is empty when it could not be had, and what to do about it. */
function listFailureText(outcome: unknown): string {
  return `${getApiErrorText(outcome, { empty: REFUSED_WITHOUT_MESSAGE })}\n${PROPERTY_TEXT.listReload}`;
}

/** The table of the organizations edition. */
export function PropertyList() {
  return <PropertyListRegion accessControl={false} />;
}

/** The table of the access-groups edition: a group column, and rows checked for the right to view. */
export function PropertyListAccessControl() {
  return <PropertyListRegion accessControl />;
}
