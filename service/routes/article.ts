import type { FastifyInstance } from 'fastify';
import type { Actor, ServiceContext } from '../context';
import { endpoint } from '../lib/endpoint';
import { refuse } from '../lib/envelope';
import { MSG } from '../lib/messages';
import { flag, id, idList, optional, optionalDay, optionalId, text, type Parsed } from '../lib/params';
import { mayUseGroup, requireArticle, requireEmployee, visibleGroupIds } from '../lib/access';
import { JsonBytes } from '../lib/answers';
import { listWorker } from '../lib/listWorker';
import { refuseWhenOverLimit } from '../lib/usage';
import { japanDateTime } from '../lib/time';
import { isMailAddress } from './auth';

const SEARCH = {
  is_deleted: flag('is_deleted'),
  customer_name: text('customer_name', 100),
  customer_number: text('customer_number', 50),
  customer_zipcode: text('customer_zipcode', 10),
  customer_address: text('customer_address', 200),
  organization_id: optionalId('organization_id'),
  sales_employee_id: optionalId('sales_employee_id'),
  designer_employee_id: optionalId('designer_employee_id'),
  created_employee_id: optionalId('created_employee_id'),
  statuses: idList('statuses', 100),
  updated_at_start: optionalDay('updated_at_start'),
  updated_at_end: optionalDay('updated_at_end'),
  group_id: optionalId('group_id'),
};

const ARTICLE_FIELDS = {
  customer_name: text('customer_name', 100),
  customer_number: text('customer_number', 50),
  customer_zipcode: text('customer_zipcode', 10),
  customer_address: text('customer_address', 200),
  customer_mail_address: text('customer_mail_address', 254),
  organization_id: optionalId('organization_id'),
  sales_employee_id: optionalId('sales_employee_id'),
  designer_employee_id: optionalId('designer_employee_id'),
  comment: text('comment', 1000),
  group_id: optionalId('group_id'),
};

type ArticleFields = Parsed<typeof ARTICLE_FIELDS>;

const LIKE_ESCAPE = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** A property's list entry, written by SQLite: a dealer's whole list is long, and this is its fast path. */
const ARTICLE_ITEM_JSON = `json_object(
  'article_id', CAST(a.article_id AS TEXT), 'customer_name', a.customer_name, 'customer_number', a.customer_number,
  'customer_zipcode', a.customer_zipcode, 'customer_address', a.customer_address, 'customer_mail_address', a.customer_mail_address,
  'organization_id', COALESCE(a.organization_id, ''), 'sales_employee_id', COALESCE(a.sales_employee_id, ''),
  'designer_employee_id', COALESCE(a.designer_employee_id, ''), 'comment', a.comment, 'status', a.status, 'group_id', a.group_id,
  'is_deleted', CAST(a.is_deleted AS TEXT), 'dealer_id', a.dealer_id, 'contract_number', a.contract_number,
  'sales_employee_name', COALESCE(se.name, ''), 'designer_employee_name', COALESCE(de.name, ''),
  'created_employee_name', COALESCE(ce.name, ''), 'updated_at', a.updated_at, 'created_at', a.created_at)`;

/** The names of a property's employees are joined here, not looked up row by row. */
const ARTICLE_JOINS = `
  FROM articles a
  LEFT JOIN employees se ON se.employee_id = a.sales_employee_id
  LEFT JOIN employees de ON de.employee_id = a.designer_employee_id
  LEFT JOIN employees ce ON ce.employee_id = a.created_employee_id`;

/** The statement of a property search; its rows come in the index's order, so SQLite sorts nothing. */
function searchStatement(ctx: ServiceContext, actor: Actor, collection: boolean, input: Parsed<typeof SEARCH>) {
  const where = ['a.dealer_id = ?', 'a.is_collection = ?'];
  const args: unknown[] = [actor.dealerId, collection ? 1 : 0];
  if (input.is_deleted === 0) where.push('a.is_deleted = 0');
  for (const field of ['customer_name', 'customer_number', 'customer_zipcode', 'customer_address'] as const) {
    if (input[field] !== '') {
      where.push(`a.${field} LIKE ? ESCAPE '\\'`);
      args.push(LIKE_ESCAPE(input[field]));
    }
  }
  for (const field of ['organization_id', 'sales_employee_id', 'designer_employee_id', 'created_employee_id', 'group_id'] as const) {
    if (input[field] !== '') {
      where.push(`a.${field} = ?`);
      args.push(input[field]);
    }
  }
  if (input.statuses.length > 0) {
    where.push(`a.status IN (${input.statuses.map(() => '?').join(', ')})`);
    args.push(...input.statuses);
  }
  if (input.updated_at_start !== '') {
    where.push('a.updated_at >= ?');
    args.push(`${input.updated_at_start} 00:00:00`);
  }
  if (input.updated_at_end !== '') {
    where.push('a.updated_at <= ?');
    args.push(`${input.updated_at_end} 23:59:59`);
  }
  // Plan collections are shared by the whole dealer; access groups only limit ordinary properties.
  const groups = collection ? null : visibleGroupIds(ctx, actor);
  if (groups !== null) {
    where.push('a.group_id IN (SELECT value FROM json_each(?))');
    args.push(JSON.stringify([...groups]));
  }
  const filter = `WHERE ${where.join(' AND ')} ORDER BY a.updated_at DESC, a.article_id DESC`;
  return { sql: `SELECT CAST(${ARTICLE_ITEM_JSON} AS BLOB) AS item ${ARTICLE_JOINS} ${filter}`, args, filter };
}

const ENTRIES_SQL = `SELECT a.article_id AS id, a.row_version AS v, CAST(${ARTICLE_ITEM_JSON} AS BLOB) AS item ${ARTICLE_JOINS}
  WHERE a.article_id IN (SELECT value FROM json_each(?))`;

const ITEMS_OPEN = Buffer.from('{"items":[');
const ITEMS_CLOSE = Buffer.from(']}');
const COMMA = Buffer.from(',');

/**
 * Entries stay UTF-8 bytes from SQLite to the wire: turning 10 000 of them into strings and back
 * would cost more than the query.
 */
function searchHere(ctx: ServiceContext, statement: { sql: string; args: unknown[] }): JsonBytes {
  const rows = ctx.db.prepare(statement.sql).all(...statement.args) as { item: Buffer }[];
  const parts: Buffer[] = [ITEMS_OPEN];
  rows.forEach((row, index) => {
    if (index > 0) parts.push(COMMA);
    parts.push(row.item);
  });
  parts.push(ITEMS_CLOSE);
  return new JsonBytes(Buffer.concat(parts));
}

/** A dealer with this many properties has its lists read beside the main thread. */
function isLongList(ctx: ServiceContext, actor: Actor, collection: boolean): boolean {
  const row = ctx.db.prepare('SELECT COUNT(*) AS n FROM articles WHERE dealer_id = ? AND is_collection = ?').get(actor.dealerId, collection ? 1 : 0) as {
    n: number;
  };
  return row.n >= ctx.settings.offloadListsFrom;
}

async function searchBeside(ctx: ServiceContext, statement: { args: unknown[]; filter: string }): Promise<JsonBytes | null> {
  try {
    const reading = { idsSql: `SELECT a.article_id AS id, a.row_version AS v FROM articles a ${statement.filter}`, args: statement.args, entriesSql: ENTRIES_SQL };
    return new JsonBytes(Buffer.concat([ITEMS_OPEN, await listWorker(ctx).entries(reading), ITEMS_CLOSE]));
  } catch (error) {
    // The list is still answered, on the main thread.
    ctx.log(`list worker: ${(error as Error).message}`);
    return null;
  }
}

/** Checks the references of a property record and gives the values to store. */
function checkFields(ctx: ServiceContext, actor: Actor, input: ArticleFields, collection: boolean) {
  const customerName = input.customer_name.trim();
  if (customerName === '') refuse('INVALID_PARAMETER', MSG.customerNameRequired);
  const mail = input.customer_mail_address.trim();
  if (mail !== '' && !isMailAddress(mail)) refuse('INVALID_PARAMETER', MSG.mailInvalid);
  if (input.organization_id !== '') {
    const org = ctx.db
      .prepare('SELECT 1 FROM organizations WHERE organization_id = ? AND dealer_id = ?')
      .get(input.organization_id, actor.dealerId);
    if (!org) refuse('NOT_FOUND', MSG.organizationNotFound);
  }
  requireEmployee(ctx, actor, input.sales_employee_id, true);
  requireEmployee(ctx, actor, input.designer_employee_id, true);
  const groupId = collection ? null : checkGroup(ctx, actor, input.group_id, true);
  return { customerName, mail, groupId };
}

/** In the access-control edition every property has a group the actor may use; elsewhere none. */
function checkGroup(ctx: ServiceContext, actor: Actor, groupId: string, required: boolean): string | null {
  if (!actor.accessControl) return null;
  if (groupId === '') {
    if (required) refuse('INVALID_PARAMETER', MSG.groupRequired);
    return null;
  }
  const row = ctx.db.prepare('SELECT 1 FROM access_groups WHERE group_id = ? AND dealer_id = ?').get(groupId, actor.dealerId);
  if (!row) refuse('NOT_FOUND', MSG.groupNotFound);
  if (!mayUseGroup(visibleGroupIds(ctx, actor), groupId)) refuse('FORBIDDEN', MSG.groupNotAllowed);
  return groupId;
}

function requireStatus(ctx: ServiceContext, status: string): void {
  if (!ctx.db.prepare('SELECT 1 FROM article_statuses WHERE id = ?').get(status)) refuse('NOT_FOUND', MSG.statusNotFound);
}

function firstStatus(ctx: ServiceContext): string {
  return (ctx.db.prepare('SELECT id FROM article_statuses ORDER BY sort, id LIMIT 1').get() as { id: string }).id;
}

export function touchArticle(ctx: ServiceContext, articleId: number): void {
  ctx.db.prepare('UPDATE articles SET updated_at = ? WHERE article_id = ?').run(japanDateTime(ctx.clock()), articleId);
}

function registerPair(app: FastifyInstance, ctx: ServiceContext, area: 'article' | 'articlecollection'): void {
  const collection = area === 'articlecollection';
  const base = `/rest/datasys/${area}`;

  endpoint(app, ctx, {
    method: 'POST',
    path: `${base}/getlist`,
    params: SEARCH,
    keepUntilChanged: 'property_list',
    prepare: async ({ input, actor }) => {
      const statement = searchStatement(ctx, actor, collection, input);
      return { statement, beside: isLongList(ctx, actor, collection) ? await searchBeside(ctx, statement) : null };
    },
    run: ({ prepared }) => prepared.beside ?? searchHere(ctx, prepared.statement),
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${base}/add`,
    params: ARTICLE_FIELDS,
    run: ({ input, actor }) => {
      if (collection && !actor.collectionMaintainer) refuse('FORBIDDEN', MSG.notCollectionMaintainer);
      const checked = checkFields(ctx, actor, input, collection);
      refuseWhenOverLimit(ctx, actor.dealerId);
      const now = japanDateTime(ctx.clock());
      const result = ctx.db
        .prepare(
          `INSERT INTO articles (dealer_id, is_collection, customer_name, customer_number, customer_zipcode, customer_address,
             customer_mail_address, organization_id, sales_employee_id, designer_employee_id, comment, status, group_id,
             created_employee_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          actor.dealerId, collection ? 1 : 0, checked.customerName, input.customer_number, input.customer_zipcode,
          input.customer_address, checked.mail, input.organization_id || null, input.sales_employee_id || null,
          input.designer_employee_id || null, input.comment, firstStatus(ctx), checked.groupId, actor.employeeId, now, now,
        );
      return { article_id: String(result.lastInsertRowid) };
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${base}/update`,
    params: { article_id: id('article_id'), ...ARTICLE_FIELDS, status: id('status') },
    run: ({ input, actor }) => {
      const row = requireArticle(ctx, actor, input.article_id, { change: true, live: true, collection });
      const checked = checkFields(ctx, actor, input, collection);
      requireStatus(ctx, input.status);
      ctx.db
        .prepare(
          `UPDATE articles SET customer_name = ?, customer_number = ?, customer_zipcode = ?, customer_address = ?,
             customer_mail_address = ?, organization_id = ?, sales_employee_id = ?, designer_employee_id = ?, comment = ?,
             status = ?, group_id = ?, updated_at = ? WHERE article_id = ?`,
        )
        .run(
          checked.customerName, input.customer_number, input.customer_zipcode, input.customer_address, checked.mail,
          input.organization_id || null, input.sales_employee_id || null, input.designer_employee_id || null, input.comment,
          input.status, checked.groupId, japanDateTime(ctx.clock()), row.article_id,
        );
      return {};
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${base}/remove`,
    params: { article_id: id('article_id') },
    run: ({ input, actor }) => {
      const row = requireArticle(ctx, actor, input.article_id, { change: true, live: true, collection });
      const locked = ctx.db
        .prepare('SELECT 1 FROM plans WHERE article_id = ? AND is_deleted = 0 AND editing_employee_id IS NOT NULL')
        .get(row.article_id);
      if (locked) refuse('LOCKED', MSG.articleLocked);
      ctx.db.prepare('UPDATE articles SET is_deleted = 1, updated_at = ? WHERE article_id = ?').run(japanDateTime(ctx.clock()), row.article_id);
      return {};
    },
  });
}

export function registerArticleRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  registerPair(app, ctx, 'article');
  registerPair(app, ctx, 'articlecollection');

  endpoint(app, ctx, {
    method: 'POST',
    path: '/rest/datasys/articlecollection/getcollectionnames',
    run: ({ actor }) => ({
      items: ctx.db
        .prepare('SELECT name AS collection_name FROM collection_names WHERE dealer_id = ? ORDER BY sort, id')
        .all(actor.dealerId),
    }),
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: '/rest/datasys/article/get',
    params: { article_id: id('article_id') },
    run: ({ input, actor }) => {
      const row = requireArticle(ctx, actor, input.article_id);
      const item = ctx.db
        .prepare(`SELECT CAST(${ARTICLE_ITEM_JSON} AS BLOB) AS item ${ARTICLE_JOINS} WHERE a.article_id = ?`)
        .get(row.article_id) as { item: Buffer };
      return new JsonBytes(item.item);
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: '/rest/datasys/article/chgstatus',
    params: { article_id: id('article_id'), status: id('status'), group_id: optional(optionalId('group_id')) },
    run: ({ input, actor }) => {
      const row = requireArticle(ctx, actor, input.article_id, { change: true, live: true, collection: false });
      requireStatus(ctx, input.status);
      const groupId = input.group_id === undefined || input.group_id === '' ? row.group_id : checkGroup(ctx, actor, input.group_id, false);
      ctx.db
        .prepare('UPDATE articles SET status = ?, group_id = ?, updated_at = ? WHERE article_id = ?')
        .run(input.status, groupId, japanDateTime(ctx.clock()), row.article_id);
      return {};
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: '/rest/datasys/article/resurrection',
    params: { article_id: id('article_id'), group_id: optional(optionalId('group_id')) },
    run: ({ input, actor }) => {
      const row = requireArticle(ctx, actor, input.article_id, { change: true, collection: false });
      if (row.is_deleted !== 1) refuse('FAILURE', MSG.articleNotDeleted);
      const groupId = input.group_id === undefined || input.group_id === '' ? row.group_id : checkGroup(ctx, actor, input.group_id, false);
      ctx.db
        .prepare('UPDATE articles SET is_deleted = 0, group_id = ?, updated_at = ? WHERE article_id = ?')
        .run(groupId, japanDateTime(ctx.clock()), row.article_id);
      return {};
    },
  });
}
