/*
 * Registers the POST endpoints for the content tree of an article: listing, creating and moving
 * folders, renaming, removing, edit marks and download links. Files and folders share the
 * deliverables table, where parent_folder_id gives the place in the tree and hierarchy_num repeats
 * the depth, so a move has to keep both in step. Handlers resolve the item or article through the
 * access helpers, test locks, names and depth, and write only afterwards. Removal sets a flag on
 * the rows and does not delete them.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { JsonBytes } from '../lib/answers';
import { endpoint } from '../lib/endpoint';
import { refuse } from '../lib/envelope';
import { MSG } from '../lib/messages';
import { id, idList, text, whole } from '../lib/params';
import { requireArticle, requireEmployee } from '../lib/access';
import {
  checkName,
  displayName,
  isFolder,
  isLocked,
  itemEntries,
  itemEntryWithNames,
  MAX_FOLDER_DEPTH,
  MAX_ITEM_DEPTH,
  refuseBannedName,
  refuseDuplicate,
  requireItem,
  requireParentFolder,
  subtree,
  type ItemRow,
} from '../lib/contents';
import { FOLDER_KIND, PUBLISHABLE_KINDS, WEB_LINK_KIND } from '../lib/media';
import { newKey, newToken, tokenDigest } from '../lib/tokens';
import { japanDateTime } from '../lib/time';
import { iconUrl } from '../lib/urls';
import { touchArticle } from './article';
import { kindOfItem } from './deliverable-rows';

/**
 * Opening bytes of the getlist answer. The handler joins them with the already serialized entries
 * and the filters, so the three parts must together form one valid JSON object.
 */
const ITEMS_OPEN = Buffer.from('{"items":[');

/** Fixed entries of the view filter, before the plans of the property. */
const FIXED_FILTERS = [
  { plan_id: '0', plan_name: 'すべて', is_deleted: '0' },
  { plan_id: '-1', plan_name: 'インポートファイル', is_deleted: '0' },
  { plan_id: '-2', plan_name: '公開可能ファイル', is_deleted: '0' },
];

/**
 * A web link has no file to serve, so its stored address is returned and no row is written. For
 * other items a new token goes into the URL while the table keeps only its digest, so a link
 * cannot be rebuilt from the table. The lifetime setting is in seconds and the clock in
 * milliseconds, hence the factor 1000.
 */
export async function downloadUrl(ctx: ServiceContext, item: ItemRow, name: string): Promise<string> {
  if (item.file_kind === WEB_LINK_KIND) return item.link_url ?? '';
  const token = newToken();
  await ctx.db.run(
    'INSERT INTO download_links (digest, file_id, expires_at) VALUES (?, ?, ?)',
    tokenDigest(token),
    item.file_id,
    ctx.clock() + ctx.settings.downloadLinkTtlSeconds * 1000,
  );
  return `${ctx.baseUrl}/files/${token}/${encodeURIComponent(name)}`;
}

/**
 * Inserts a folder and returns its file_id. It does not check the actor's rights to the article,
 * so the caller must do that first, as the newfolder route does with requireArticle.
 */
export async function createFolder(
  ctx: ServiceContext,
  actorId: string,
  articleId: number,
  parentId: string,
  folderName: string,
): Promise<number> {
  const parent = await requireParentFolder(ctx, articleId, parentId);
  // The new folder sits one level below its parent, so that level is compared with the limit, not
  // the parent's own.
  if (parent.depth + 1 > MAX_FOLDER_DEPTH) refuse('FAILURE', MSG.folderDepth);
  const name = checkName(folderName, MSG.folderNameRequired, MSG.folderNameInvalid);
  if (name.length > 100) refuse('INVALID_PARAMETER', MSG.tooLong('フォルダ名', 100));
  refuseBannedName(name);
  // The last argument is null because no row exists yet. Move and rename pass the item's own id
  // there, so that an item does not clash with itself.
  await refuseDuplicate(ctx, articleId, parent.id, name, 'folder', null);
  const now = japanDateTime(ctx.clock());
  const row = await ctx.db.get<{ file_id: number }>(
    `INSERT INTO deliverables (article_id, parent_folder_id, hierarchy_num, file_name, file_ext, file_kind, kind, thumbnail_key,
       created_employee_id, updated_employee_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'folder', ?, ?, ?, ?, ?, ?, ?) RETURNING file_id`,
    articleId, parent.id, parent.depth + 1, name, FOLDER_KIND, kindOfItem(null), newKey(), actorId, actorId, now, now,
  );
  await touchArticle(ctx, articleId);
  return row!.file_id;
}

export function registerDeliverableRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const D = '/rest/datasys/deliverable';

  endpoint(app, ctx, {
    method: 'POST',
    path: `${D}/getlist`,
    params: { article_id: id('article_id') },
    readOnly: true,
    run: async ({ input, actor }) => {
      const article = await requireArticle(ctx, actor, input.article_id);
      // The CAST sorts plan numbers by value, since as text "10" would come before "2". Deleted
      // plans stay in the list and carry their is_deleted flag.
      const plans = await ctx.db.all<{ plan_id: number; plan_name: string; is_deleted: number }>(
        'SELECT plan_id, plan_name, is_deleted FROM plans WHERE article_id = ? ORDER BY CAST(disp_plan_no AS INTEGER), plan_id',
        article.article_id,
      );
      const filters = [
        ...FIXED_FILTERS,
        ...plans.map((p) => ({ plan_id: String(p.plan_id), plan_name: p.plan_name, is_deleted: String(p.is_deleted) })),
      ];
      const entries = await itemEntries(ctx, article.article_id);
      return new JsonBytes(Buffer.concat([ITEMS_OPEN, entries, Buffer.from(`],"filters":${JSON.stringify(filters)}}`)]));
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${D}/get`,
    params: { file_id: id('file_id') },
    readOnly: true,
    run: async ({ input, actor }) => {
      const { item, article } = await requireItem(ctx, actor, input.file_id);
      const plan = item.plan_id === null ? undefined : await ctx.db.get<{ plan_name: string }>('SELECT plan_name FROM plans WHERE plan_id = ?', item.plan_id);
      return new JsonBytes(await itemEntryWithNames(ctx, item, article.customer_name, plan?.plan_name ?? ''));
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${D}/newfolder`,
    params: { article_id: id('article_id'), folder_name: text('folder_name', 100), parent_folder_id: id('parent_folder_id') },
    run: async ({ input, actor }) => {
      const article = await requireArticle(ctx, actor, input.article_id, { change: true, live: true });
      return { file_id: String(await createFolder(ctx, actor.employeeId, article.article_id, input.parent_folder_id, input.folder_name)) };
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${D}/updatefolder`,
    params: { file_id: id('file_id'), parent_folder_id: id('parent_folder_id'), hierarchy_num: whole('hierarchy_num', 1, 99) },
    run: async ({ input, actor }) => {
      const { item, article } = await requireItem(ctx, actor, input.file_id, { change: true, live: true });
      // The result has to include the item itself along with everything below it, because the
      // depth update at the end reaches the moved item only through this list.
      const tree = await subtree(ctx, item);
      if (tree.some(isLocked)) refuse('LOCKED', MSG.editLocked('移動'));
      const parent = await requireParentFolder(ctx, article.article_id, input.parent_folder_id);
      // Moving a folder under itself or one of its descendants would cut the branch off from the
      // root in a loop. A null parent id cannot be in the tree, so it skips the test.
      if (parent.id !== null && tree.some((t) => t.file_id === parent.id)) refuse('FAILURE', MSG.moveIntoItself);
      // The depth sent by the client must agree with the real parent. A mismatch is refused, not
      // corrected.
      if (input.hierarchy_num !== parent.depth + 1) refuse('INVALID_PARAMETER', MSG.moveHierarchy);
      // One difference serves the whole branch. Moving an item from level 2 under a parent at
      // depth 3 needs hierarchy_num 4, so the shift is 2 and a child at level 3 ends at 5.
      const shift = input.hierarchy_num - item.hierarchy_num;
      const tooDeep = tree.some((t) => t.hierarchy_num + shift > (isFolder(t) ? MAX_FOLDER_DEPTH : MAX_ITEM_DEPTH));
      if (tooDeep) refuse('FAILURE', MSG.moveDepth);
      // Items stored before every name change was checked must not travel on under a banned name.
      for (const t of tree) refuseBannedName(displayName(t));
      await refuseDuplicate(ctx, article.article_id, parent.id, item.file_name, item.file_ext, item.file_id);
      const now = japanDateTime(ctx.clock());
      await ctx.db.run(
        'UPDATE deliverables SET parent_folder_id = ?, updated_employee_id = ?, updated_at = ? WHERE file_id = ?',
        parent.id,
        actor.employeeId,
        now,
        item.file_id,
      );
      // Only the moved item gets a new parent. Its descendants keep theirs and just have their
      // depth shifted.
      for (const t of tree) await ctx.db.run('UPDATE deliverables SET hierarchy_num = hierarchy_num + ? WHERE file_id = ?', shift, t.file_id);
      return {};
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${D}/rename`,
    params: { file_id: id('file_id'), file_name: text('file_name', 100) },
    run: async ({ input, actor }) => {
      const { item, article } = await requireItem(ctx, actor, input.file_id, { change: true, live: true });
      if (isLocked(item)) refuse('LOCKED', MSG.editLocked('変更'));
      const name = isFolder(item)
        ? checkName(input.file_name, MSG.folderNameRequired, MSG.folderNameInvalid)
        : checkName(input.file_name, MSG.fileNameRequired);
      // The extension stays, so the name the PC will see is the new name with it.
      refuseBannedName(displayName({ ...item, file_name: name }));
      await refuseDuplicate(ctx, article.article_id, item.parent_folder_id, name, item.file_ext, item.file_id);
      await ctx.db.run(
        'UPDATE deliverables SET file_name = ?, updated_employee_id = ?, updated_at = ? WHERE file_id = ?',
        name,
        actor.employeeId,
        japanDateTime(ctx.clock()),
        item.file_id,
      );
      return {};
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${D}/remove`,
    params: { file_id: idList('file_id', 1000) },
    run: async ({ input, actor }) => {
      // Keyed by file id, because a request may name both a folder and something inside it. Each
      // row is then updated once.
      const doomed = new Map<number, ItemRow>();
      for (const fileId of input.file_id) {
        const { item } = await requireItem(ctx, actor, fileId, { change: true, live: true });
        for (const t of await subtree(ctx, item)) doomed.set(t.file_id, t);
      }
      // One locked item anywhere in the collected branches stops the whole removal. The test runs
      // before the first update, so nothing is half removed.
      if ([...doomed.values()].some(isLocked)) refuse('LOCKED', MSG.editLocked('削除'));
      const now = japanDateTime(ctx.clock());
      for (const fileId of doomed.keys()) {
        await ctx.db.run('UPDATE deliverables SET is_deleted = 1, updated_employee_id = ?, updated_at = ? WHERE file_id = ?', actor.employeeId, now, fileId);
      }
      return {};
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${D}/updateeditid`,
    params: { file_id: id('file_id'), edit_employee_id: id('edit_employee_id') },
    run: async ({ input, actor }) => {
      const { item } = await requireItem(ctx, actor, input.file_id, { change: true });
      // An employee id counts as the holder only while isLocked agrees. In other cases the mark is
      // treated as free, whatever the column contains.
      const holder = isLocked(item) ? item.edit_employee_id : null;
      // The value "_" gives the mark up. The holder or an administrator may do so, and it also
      // passes when nobody holds the mark.
      if (input.edit_employee_id === '_') {
        if (holder !== null && holder !== actor.employeeId && !actor.isAdmin) refuse('FORBIDDEN', MSG.editMarkOther);
      } else {
        await requireEmployee(ctx, actor, input.edit_employee_id, false);
        // A mark can be taken only in one's own name, and that applies to administrators too.
        // Taking it again while already holding it is allowed.
        if (input.edit_employee_id !== actor.employeeId) refuse('FORBIDDEN', MSG.editMarkSelfOnly);
        if (holder !== null && holder !== actor.employeeId) refuse('LOCKED', MSG.editLocked('変更'));
      }
      await ctx.db.run('UPDATE deliverables SET edit_employee_id = ? WHERE file_id = ?', input.edit_employee_id, item.file_id);
      return {};
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${D}/download/url`,
    params: { file_id: idList('file_id', 100) },
    run: async ({ input, actor }) => {
      const items: ItemRow[] = [];
      // All items are resolved and folders refused before the first link is made, so a refused
      // request leaves no rows in download_links.
      for (const fileId of input.file_id) items.push((await requireItem(ctx, actor, fileId)).item);
      if (items.some(isFolder)) refuse('FAILURE', MSG.folderNoDownload);
      const answered = [];
      for (const item of items) {
        // The extension "otherfile" is a marker and not part of the name, so it is left off. An
        // item "plan" with extension "pdf" is offered as "plan.pdf".
        const name = item.file_ext === 'otherfile' ? item.file_name : `${item.file_name}.${item.file_ext}`;
        answered.push({ file_id: String(item.file_id), url: await downloadUrl(ctx, item, name) });
      }
      return { items: answered };
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${D}/getthumbnailicon`,
    params: { extention: text('extention', 20) },
    readOnly: true,
    run: ({ input }) => {
      // Restricts the value to ASCII letters, digits and underscores before it goes into a URL, so
      // dots and slashes cannot alter the path.
      if (!/^[A-Za-z0-9_]+$/.test(input.extention)) refuse('INVALID_PARAMETER', MSG.invalid('拡張子'));
      return { thumbnail_url: iconUrl(ctx, input.extention) };
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${D}/publishablefilekind`,
    readOnly: true,
    run: () => ({ kind: [...PUBLISHABLE_KINDS] }),
  });
}
