/** Readings of the folder tree: the move dialog's folder paths and what a removal takes along. */
import { displayName, isFolder, selectedIds, type ContentItem } from '../records/contentRecords';
import { CONTENTS_TEXT, HOME_FOLDER_ID, HOME_LABEL } from './texts';

export interface FolderOption {
  value: string;
  label: string;
  depth: number;
}

/** ホーム, then every folder in list order, labelled by its path ("" when its parent is missing). */
export function folderOptions(items: readonly ContentItem[]): FolderOption[] {
  const folders = items.filter((item) => isFolder(item.file_kind));
  const byId = new Map(folders.map((folder) => [folder.file_id, folder]));
  const labels = new Map<string, string>();
  const labelOf = (folder: ContentItem, seen: Set<string>): string => {
    const known = labels.get(folder.file_id);
    if (known !== undefined) return known;
    const parentId = folder.parent_folder_id ?? HOME_FOLDER_ID;
    let label = '';
    if (parentId === HOME_FOLDER_ID) label = folder.file_name;
    else {
      const parent = byId.get(parentId);
      // A broken chain (missing or circular parent) gives no path.
      if (parent && !seen.has(parent.file_id)) {
        const above = labelOf(parent, new Set([...seen, folder.file_id]));
        label = above === '' ? '' : `${above}/${folder.file_name}`;
      }
    }
    labels.set(folder.file_id, label);
    return label;
  };
  return [
    { value: HOME_FOLDER_ID, label: HOME_LABEL, depth: 0 },
    ...folders.map((folder) => ({ value: folder.file_id, label: labelOf(folder, new Set()), depth: Number(folder.hierarchy_num) })),
  ];
}

/** Whether removing these items takes contents off customer pages: a linked file, or one below a folder. */
export function isPublishedSelection(items: readonly ContentItem[], ids: readonly string[]): boolean {
  const children = new Map<string, ContentItem[]>();
  for (const item of items) {
    const parent = item.parent_folder_id ?? '';
    children.set(parent, [...(children.get(parent) ?? []), item]);
  }
  const published = (item: ContentItem, seen: Set<string>): boolean => {
    if (!isFolder(item.file_kind)) return item.is_public === '1';
    if (seen.has(item.file_id)) return false;
    seen.add(item.file_id);
    return (children.get(item.file_id) ?? []).some((child) => published(child, seen));
  };
  const wanted = new Set(selectedIds(ids));
  return items.some((item) => wanted.has(item.file_id) && published(item, new Set()));
}

export function removalNames(items: readonly ContentItem[], ids: readonly string[]): string {
  const wanted = new Set(selectedIds(ids));
  return items
    .filter((item) => wanted.has(item.file_id))
    .map((item) => CONTENTS_TEXT.quoted(displayName(item)))
    .join('');
}

