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

export function thumbnailOf(ctx: ServiceContext, item: ItemRow): string {
  if (isFolder(item)) return iconUrl(ctx, 'folder');
  if (item.file_kind === WEB_LINK_KIND) return iconUrl(ctx, 'weblink');
  if (PICTURE_KINDS.has(item.file_kind) && item.thumbnail_key) return contentThumbnailUrl(ctx, item.thumbnail_key);
  return iconUrl(ctx, item.file_ext);
}

const PICTURES = [...PICTURE_KINDS].map((kind) => `'${kind}'`).join(', ');
const NAME_OF = (column: string, joined: string) => `CASE WHEN COALESCE(d.${column}, '') = '' THEN '' ELSE COALESCE(${joined}.name, '') END`;
/** Service addresses go into the statement as text: they are the service's own, fixed while it runs. */
const literal = (text: string) => `'${text.replace(/'/g, "''")}'`;
/** Extensions whose icon address the database writes as `iconUrl` does (lower() folds ASCII letters only). */
const PLAIN_EXTENSION = /^[A-Za-z0-9._~-]*$/;

/**
 * An item's list entry, written by the database: a property may hold thousands of items, and
 * building each entry as a record first costs three times as much. The published items are those
 * of the `published` table of ITEM_ENTRY_FROM. The icon address follows `thumbnailOf`.
 */
function itemEntryMembers(ctx: ServiceContext): [string, string][] {
  const base = literal(ctx.baseUrl);
  return [
    ['file_id', 'CAST(d.file_id AS TEXT)'],
    ['article_id', 'CAST(d.article_id AS TEXT)'],
    ['file_name', 'd.file_name'],
    ['file_ext', 'd.file_ext'],
    ['file_kind', 'd.file_kind'],
    ['kind', 'd.kind'],
    ['folder_kind', `CASE WHEN d.file_kind = '${FOLDER_KIND}' THEN '1' ELSE '0' END`],
    ['plan_id', "COALESCE(CAST(d.plan_id AS TEXT), '')"],
    ['disp_plan_no', "COALESCE(p.disp_plan_no, '')"],
    ['parent_folder_id', "COALESCE(CAST(d.parent_folder_id AS TEXT), '-1')"],
    ['hierarchy_num', 'CAST(d.hierarchy_num AS TEXT)'],
    ['is_public', "CASE WHEN d.file_id IN (SELECT file_id FROM published) THEN '1' ELSE '0' END"],
    ['is_deleted', 'CAST(d.is_deleted AS TEXT)'],
    ['file_size', 'CAST(COALESCE(b.size, 0) AS TEXT)'],
    ['file_size_kb', 'CAST((COALESCE(b.size, 0) + 1023) / 1024 AS TEXT)'],
    [
      'thumbnail_url',
      `CASE
        WHEN d.file_kind = '${FOLDER_KIND}' THEN ${literal(iconUrl(ctx, 'folder'))}
        WHEN d.file_kind = '${WEB_LINK_KIND}' THEN ${literal(iconUrl(ctx, 'weblink'))}
        WHEN d.file_kind IN (${PICTURES}) AND COALESCE(d.thumbnail_key, '') <> '' THEN ${literal(contentThumbnailUrl(ctx, ''))} || d.thumbnail_key
        ELSE ${base} || '/icons/' || lower(d.file_ext) || '.svg' END`,
    ],
    ['created_at', 'd.created_at'],
    ['created_employee_id', "COALESCE(d.created_employee_id, '')"],
    ['created_employee_name', NAME_OF('created_employee_id', 'ce')],
    ['updated_at', 'd.updated_at'],
    ['updated_employee_name', NAME_OF('updated_employee_id', 'ue')],
    ['edit_employee_id', "CASE WHEN COALESCE(d.edit_employee_id, '') IN ('', '_') THEN NULL ELSE d.edit_employee_id END"],
  ];
}

/**
 * Rows `item` (the entry's JSON bytes) and `ext`; its one parameter is the property's id. The
 * published items are found from the dealer's pages: from the property's items, every item would
 * be looked up in every page.
 */
const itemEntryFrom = (ctx: ServiceContext) => `WITH published AS (
    SELECT DISTINCT dv.file_id FROM articles pa JOIN customers c ON c.dealer_id = pa.dealer_id
    JOIN deliveries dv ON dv.customer_id = c.customer_id
    JOIN deliverables pd ON pd.file_id = dv.file_id AND pd.article_id = pa.article_id
    WHERE pa.article_id = ? AND c.is_valid = 1 AND c.is_preview = 0 AND dv.is_shown = 1)
  SELECT ${ctx.db.sql.jsonObjectBytes(itemEntryMembers(ctx))} AS item, d.file_ext AS ext, d.file_kind AS kind, d.thumbnail_key AS thumb
  FROM deliverables d
  LEFT JOIN blobs b ON b.blob_id = d.blob_id
  LEFT JOIN plans p ON p.plan_id = d.plan_id
  LEFT JOIN employees ce ON ce.employee_id = d.created_employee_id
  LEFT JOIN employees ue ON ue.employee_id = d.updated_employee_id`;

interface EntryRow {
  item: Buffer;
  ext: string;
  kind: string;
  thumb: string | null;
}

/** The entry's bytes; an extension the database cannot fold or that needs escaping gets its icon address here. */
function entryBytes(ctx: ServiceContext, row: EntryRow, extra?: Record<string, string>): Buffer {
  const usesIcon = row.kind !== FOLDER_KIND && row.kind !== WEB_LINK_KIND && !(PICTURE_KINDS.has(row.kind) && row.thumb);
  if (!extra && (!usesIcon || PLAIN_EXTENSION.test(row.ext))) return row.item;
  const entry = JSON.parse(row.item.toString('utf8')) as Record<string, unknown>;
  if (usesIcon) entry['thumbnail_url'] = iconUrl(ctx, row.ext);
  return Buffer.from(JSON.stringify({ ...entry, ...extra }), 'utf8');
}

const COMMA = Buffer.from(',');

/** The list entries of a property's live items, ホーム first then level by level, joined by commas. */
export async function itemEntries(ctx: ServiceContext, articleId: number): Promise<Buffer> {
  const rows = await ctx.db.all<EntryRow>(
    `${itemEntryFrom(ctx)} WHERE d.article_id = ? AND d.is_deleted = 0 ORDER BY d.hierarchy_num, d.file_id`,
    articleId,
    articleId,
  );
  const parts: Buffer[] = [];
  for (const row of rows) {
    if (parts.length > 0) parts.push(COMMA);
    parts.push(entryBytes(ctx, row));
  }
  return Buffer.concat(parts);
}

/** One item's list entry with the names of its property and plan after it. */
export async function itemEntryWithNames(ctx: ServiceContext, item: ItemRow, articleName: string, planName: string): Promise<Buffer> {
  const row = (await ctx.db.get<EntryRow>(`${itemEntryFrom(ctx)} WHERE d.file_id = ?`, item.article_id, item.file_id))!;
  return entryBytes(ctx, row, { article_name: articleName, plan_name: planName });
}

const BAD_NAME = /[\\/:*?"<>|]/;
const hasControl = (s: string) => [...s].some((c) => c.charCodeAt(0) < 0x20);

/** Device names Windows keeps for itself, with any extension. */
const RESERVED_NAME = /^(?:CON|PRN|AUX|NUL|COM[1-9]|LPT[1-9])$/i;

/**
 * A file or folder name the PC can hold (trim removes ideographic spaces too); the refusals name
 * what is named, a file or a folder.
 */
export function checkName(name: string, emptyMessage: string, invalidMessage: string = MSG.fileNameInvalid): string {
  const trimmed = name.trim();
  if (trimmed === '') refuse('INVALID_PARAMETER', emptyMessage);
  if (BAD_NAME.test(trimmed) || hasControl(trimmed) || trimmed === '.' || trimmed === '..') refuse('INVALID_PARAMETER', invalidMessage);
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
