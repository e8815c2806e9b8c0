import { Suspense, useCallback, useMemo } from 'react';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { wireText } from '../service/text';
import {
  collectionMaintenanceModeState,
  sideMenuSelectedState,
  accessGroupListState,
  articleCollectionSortKeyState,
  articleSortKeyState,
  articleStatusListState,
  collectionListState,
} from '../state';
import { Circle } from '../shell/Circle';
import { filterCollectionRows, groupNameMap, heldItems, propertyColumns, sortHeldList, statusNameMap, type ArticleRow } from './columns';
import { clickArticleRow, isCollectionScreen, listKeyFor, selectionKeyFor } from './propertyLists';
import { PropertyTable } from './PropertyTable';
import { onSortItem } from './sort';

const NO_NAMES: ReadonlyMap<string, string> = new Map();

/** Reads the shown list and its lookup tables; suspends while any of them is pending. */
function PropertyListRegion({ accessControl }: { accessControl: boolean }) {
  const store = useStore();
  const menu = useAtomValue(sideMenuSelectedState);
  const collection = isCollectionScreen(menu);
  const withGroup = accessControl && !collection;
  const list = useAtomValue(listKeyFor(menu));
  const [sortKey, setSortKey] = useAtom(collection ? articleCollectionSortKeyState : articleSortKeyState);
  const statuses = useAtomValue(articleStatusListState);
  const groups = useAtomValue(accessGroupListState);
  const collectionNames = useAtomValue(collectionListState);
  const maintenanceMode = useAtomValue(collectionMaintenanceModeState);
  const selectedId = useAtomValue(selectionKeyFor(menu));

  const held = heldItems(list);
  const statusNames = useMemo(() => statusNameMap(statuses), [statuses]);
  const groupNames = useMemo(() => (withGroup ? groupNameMap(groups) : NO_NAMES), [withGroup, groups]);
  const rows = useMemo(() => {
    if (!held) return undefined;
    const sorted = sortHeldList(held, sortKey);
    return collection ? filterCollectionRows(sorted, collectionNames, maintenanceMode) : sorted;
  }, [held, sortKey, collection, collectionNames, maintenanceMode]);
  const columns = useMemo(() => propertyColumns(withGroup), [withGroup]);
  const lookups = useMemo(() => ({ statusNames, groupNames }), [statusNames, groupNames]);

  const onSort = useCallback((field: string) => onSortItem(field, sortKey, setSortKey), [sortKey, setSortKey]);
  const onRowClick = useCallback(
    (row: ArticleRow) =>
      clickArticleRow(store, { articleId: wireText(row['article_id']), isDeleted: wireText(row['is_deleted']) === '1' }, { menu, accessControl }),
    [store, menu, accessControl],
  );
  return (
    <PropertyTable
      columns={columns}
      rows={rows}
      lookups={lookups}
      sortKey={sortKey}
      onSort={onSort}
      selectedId={selectedId}
      onRowClick={onRowClick}
    />
  );
}

function ListFrame({ accessControl }: { accessControl: boolean }) {
  return (
    <Suspense
      fallback={
        <div className="property-table-loading">
          <Circle />
        </div>
      }
    >
      <PropertyListRegion accessControl={accessControl} />
    </Suspense>
  );
}

/** The table of the organizations edition. */
export function PropertyList() {
  return <ListFrame accessControl={false} />;
}

/** The table of the access-groups edition: a group column, and rows checked for the right to view. */
export function PropertyListAccessControl() {
  return <ListFrame accessControl />;
}
