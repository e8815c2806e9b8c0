import type { Actor, ServiceContext } from '../context';
import { refuse } from './envelope';
import { MSG } from './messages';
import { FOLDER_KIND, PICTURE_KINDS, WEB_LINK_KIND } from './media';
import { requireArticle, rowId, type ArticleNeeds, type ArticleRow } from './access';
import { contentThumbnailUrl, iconUrl } from './urls';
import { bannedExtensionOf } from './bannedExtensions';

export const MAX_FOLDER_DEPTH = 4;
export const MAX_ITEM_DEPTH = 5;

export interface ItemRow {
  file_id: number;
  article_id: number;
  parent_folder_id: number | null;
  hierarchy_num: number;
  file_name: string;
  file_ext: string;
  file_kind: string;
  kind: string;
  plan_id: number | null;
  blob_id: number | null;
  link_url: string | null;
  thumbnail_key: string | null;
  edit_employee_id: string | null;
  is_deleted: number;
  created_employee_id: string | null;
  updated_employee_id: string | null;
  created_at: string;
  updated_at: string;
}

export function isFolder(item: ItemRow): boolean {
  return item.file_kind === FOLDER_KIND;
}

export function displayName(item: ItemRow): string {
  return item.file_ext === 'otherfile' || item.file_ext === 'folder' ? item.file_name : `${item.file_name}.${item.file_ext}`;
}

export function isLocked(item: ItemRow): boolean {
  return item.edit_employee_id !== null && item.edit_employee_id !== '_' && item.edit_employee_id !== '';
}

/** A live content item of a property the actor may use. */
export async function requireItem(
  ctx: ServiceContext,
  actor: Actor,
  fileId: string,
  needs: ArticleNeeds = {},
): Promise<{ item: ItemRow; article: ArticleRow }> {
  const id = rowId(fileId);
  const item = id === null ? undefined : await ctx.db.get<ItemRow>('SELECT * FROM deliverables WHERE file_id = ? AND is_deleted = 0', id);
  if (!item) refuse('NOT_FOUND', MSG.fileNotFound);
  const dealer = await ctx.db.get<{ dealer_id: string }>('SELECT dealer_id FROM articles WHERE article_id = ?', item.article_id);
  if (dealer?.dealer_id !== actor.dealerId) refuse('NOT_FOUND', MSG.fileNotFound);
  const article = await requireArticle(ctx, actor, String(item.article_id), needs);
  return { item, article };
}

/** The item and everything below it, live ones only. */
export function subtree(ctx: ServiceContext, root: ItemRow): Promise<ItemRow[]> {
  return ctx.db.all<ItemRow>(
    `WITH RECURSIVE tree(file_id) AS (
       SELECT CAST(? AS BIGINT) UNION SELECT d.file_id FROM deliverables d JOIN tree t ON d.parent_folder_id = t.file_id WHERE d.is_deleted = 0
     ) SELECT d.* FROM deliverables d JOIN tree t ON t.file_id = d.file_id`,
    root.file_id,
  );
}

/** Ids of live items that a valid, non-preview customer page shows. */
export async function publishedFileIds(ctx: ServiceContext, articleId: number): Promise<Set<number>> {
  const rows = await ctx.db.all<{ file_id: number }>(
    `SELECT DISTINCT dv.file_id FROM deliveries dv JOIN customers c ON c.customer_id = dv.customer_id
     JOIN deliverables d ON d.file_id = dv.file_id
     WHERE d.article_id = ? AND c.is_valid = 1 AND c.is_preview = 0 AND dv.is_shown = 1`,
    articleId,
  );
  return new Set(rows.map((r) => r.file_id));
}

export function thumbnailOf(ctx: ServiceContext, item: ItemRow): string {
  if (isFolder(item)) return iconUrl(ctx, 'folder');
  if (item.file_kind === WEB_LINK_KIND) return iconUrl(ctx, 'weblink');
  if (PICTURE_KINDS.has(item.file_kind) && item.thumbnail_key) return contentThumbnailUrl(ctx, item.thumbnail_key);
  return iconUrl(ctx, item.file_ext);
}

/** What a list entry needs beside the item, read with it in one query for long lists. */
export interface ItemListRow extends ItemRow {
  x_size: number;
  x_plan_no: string | null;
  x_created_name: string | null;
  x_updated_name: string | null;
}

const ITEM_WITH_EXTRAS = `SELECT d.*, COALESCE(b.size, 0) AS x_size, p.disp_plan_no AS x_plan_no,
       ce.name AS x_created_name, ue.name AS x_updated_name
     FROM deliverables d
     LEFT JOIN blobs b ON b.blob_id = d.blob_id
     LEFT JOIN plans p ON p.plan_id = d.plan_id
     LEFT JOIN employees ce ON ce.employee_id = d.created_employee_id
     LEFT JOIN employees ue ON ue.employee_id = d.updated_employee_id`;

/** The live items of a property with their entries' extras: one query instead of four per item. */
export function listItemRows(ctx: ServiceContext, articleId: number): Promise<ItemListRow[]> {
  return ctx.db.all<ItemListRow>(`${ITEM_WITH_EXTRAS} WHERE d.article_id = ? AND d.is_deleted = 0 ORDER BY d.hierarchy_num, d.file_id`, articleId);
}

/** One item with its entry's extras. */
export async function itemListRow(ctx: ServiceContext, item: ItemRow): Promise<ItemListRow> {
  return (await ctx.db.get<ItemListRow>(`${ITEM_WITH_EXTRAS} WHERE d.file_id = ?`, item.file_id))!;
}

export function itemEntry(ctx: ServiceContext, item: ItemListRow, published: Set<number>) {
  const name = (id: string | null, known: string | null) => (id ? (known ?? '') : '');
  return {
    file_id: String(item.file_id),
    article_id: String(item.article_id),
    file_name: item.file_name,
    file_ext: item.file_ext,
    file_kind: item.file_kind,
    kind: item.kind,
    folder_kind: isFolder(item) ? '1' : '0',
    plan_id: item.plan_id === null ? '' : String(item.plan_id),
    disp_plan_no: item.x_plan_no ?? '',
    parent_folder_id: item.parent_folder_id === null ? '-1' : String(item.parent_folder_id),
    hierarchy_num: String(item.hierarchy_num),
    is_public: published.has(item.file_id) ? '1' : '0',
    is_deleted: String(item.is_deleted),
    file_size: String(item.x_size),
    file_size_kb: String(Math.ceil(item.x_size / 1024)),
    thumbnail_url: thumbnailOf(ctx, item),
    created_at: item.created_at,
    created_employee_id: item.created_employee_id ?? '',
    created_employee_name: name(item.created_employee_id, item.x_created_name),
    updated_at: item.updated_at,
    updated_employee_name: name(item.updated_employee_id, item.x_updated_name),
    edit_employee_id: isLocked(item) ? item.edit_employee_id : null,
  };
}

const BAD_NAME = /[\\/:*?"<>|]/;
const hasControl = (s: string) => [...s].some((c) => c.charCodeAt(0) < 0x20);

/** Device names Windows keeps for itself, with any extension. */
const RESERVED_NAME = /^(?:CON|PRN|AUX|NUL|COM[1-9]|LPT[1-9])$/i;

/** A file or folder name the PC can hold (trim removes ideographic spaces too). */
export function checkName(name: string, emptyMessage: string): string {
  const trimmed = name.trim();
  if (trimmed === '') refuse('INVALID_PARAMETER', emptyMessage);
  if (BAD_NAME.test(trimmed) || hasControl(trimmed) || trimmed === '.' || trimmed === '..') refuse('INVALID_PARAMETER', MSG.fileNameInvalid);
  // Windows drops a final dot: "x.txt." would arrive on the PC as another file's name.
  if (trimmed.endsWith('.')) refuse('INVALID_PARAMETER', MSG.fileNameTrailingDot);
  if (RESERVED_NAME.test(trimmed.split('.')[0]!.trimEnd())) refuse('INVALID_PARAMETER', MSG.fileNameReserved);
  // "\u3000\u3000.pdf" is a name of blanks, not the dot file ".pdf" that trimming would make of it.
  const untrimmedStart = name.trimEnd();
  const dot = untrimmedStart.lastIndexOf('.');
  if (dot > 0 && untrimmedStart.slice(0, dot).trim() === '') refuse('INVALID_PARAMETER', emptyMessage);
  return trimmed;
}

/**
 * An item's name as the PC will hold it may not end in a banned extension: an upload, a new
 * folder, a rename and a move all refuse it alike, so "evil" uploaded and then renamed "evil.exe"
 * never reaches a PC as a program.
 */
export function refuseBannedName(shownName: string): void {
  const banned = bannedExtensionOf(shownName);
  if (banned !== null) refuse('FAILURE', MSG.bannedExtension(banned));
}

export async function refuseDuplicate(
  ctx: ServiceContext,
  articleId: number,
  parent: number | null,
  name: string,
  ext: string,
  exceptId: number | null,
): Promise<void> {
  const clash = await ctx.db.get(
    `SELECT 1 FROM deliverables WHERE article_id = ? AND parent_folder_id IS NOT DISTINCT FROM ? AND file_name = ? AND file_ext = ?
     AND is_deleted = 0 AND file_id IS DISTINCT FROM ?`,
    articleId,
    parent,
    name,
    ext,
    exceptId,
  );
  if (clash) refuse('CONFLICT', ext === 'folder' ? MSG.duplicateFolder : MSG.duplicateFile);
}

/** The folder that will hold an item: "-1" is ホーム. Gives its id (null for ホーム) and depth. */
export async function requireParentFolder(ctx: ServiceContext, articleId: number, parentId: string): Promise<{ id: number | null; depth: number }> {
  if (parentId === '-1') return { id: null, depth: 0 };
  const id = rowId(parentId);
  const folder =
    id === null
      ? undefined
      : await ctx.db.get<ItemRow>('SELECT * FROM deliverables WHERE file_id = ? AND article_id = ? AND is_deleted = 0', id, articleId);
  if (!folder || !isFolder(folder)) refuse('NOT_FOUND', MSG.folderNotFound);
  return { id: folder.file_id, depth: folder.hierarchy_num };
}
