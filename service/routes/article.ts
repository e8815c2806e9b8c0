/*
 * Serves a dealer's property records and its plan collections. Both kinds are rows of the articles
 * table told apart by is_collection, so registerPair gives them the same list, add, update and
 * remove endpoints. A search goes through searchStatement, whose WHERE clause and arguments feed
 * either the list worker, for dealers with long lists, or a read on the main thread, which also
 * steps in when the worker fails. Changes first check the record, its references and its group,
 * then write a fresh updated_at, the value the lists are sorted by. preparePropertyLists sends the
 * same kind of statement to the worker ahead of any request, so its readings match the later ones.
 */
import type { FastifyInstance } from 'fastify';
import type { Actor, ServiceContext } from '../context';
import { endpoint, SUCCESS_CLOSE, SUCCESS_OPEN } from '../lib/endpoint';
import { refuse } from '../lib/envelope';
import { MSG } from '../lib/messages';
import { flag, id, idList, optional, optionalDay, optionalId, text, type Parsed } from '../lib/params';
import { mayUseGroup, requireArticle, requireEmployee, visibleGroupIds } from '../lib/access';
import { GzippedAnswer, JsonBytes } from '../lib/answers';
import { listWorker, type ListReading } from '../lib/listWorker';
import type { ListReader } from '../lib/listReader';
import type { SqlArg } from '../db/storage';
import { refuseWhenOverLimit } from '../lib/usage';
import { japanDateTime } from '../lib/time';
import { isMailAddress } from './auth';

/**
 * What a search may hold. An unset text, id or day is '' and an unset status list is empty, and
 * searchStatement reads both as "no condition". A field added here needs its own condition there
 * and a value in LIVE_SEARCH.
 */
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

/**
 * Shared by add and update, so both accept the same fields with the same lengths. Optional ids
 * arrive as '' when unset; the writes turn that into NULL.
 */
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

/**
 * Makes typed text match literally anywhere in a column: 50%_a becomes %50\%\_a%. The backslash is
 * escaped as well, because the statement names it as the ESCAPE character and a typed one would
 * otherwise swallow the character after it.
 */
const LIKE_ESCAPE = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** A property's list entry, written by the database: a dealer's whole list is long, and this is its fast path. */
const ARTICLE_ITEM_MEMBERS = [
  ['article_id', 'CAST(a.article_id AS TEXT)'],
  ['customer_name', 'a.customer_name'],
  ['customer_number', 'a.customer_number'],
  ['customer_zipcode', 'a.customer_zipcode'],
  ['customer_address', 'a.customer_address'],
  ['customer_mail_address', 'a.customer_mail_address'],
  ['organization_id', "COALESCE(a.organization_id, '')"],
  ['sales_employee_id', "COALESCE(a.sales_employee_id, '')"],
  ['designer_employee_id', "COALESCE(a.designer_employee_id, '')"],
  ['comment', 'a.comment'],
  ['status', 'a.status'],
  ['group_id', 'a.group_id'],
  ['is_deleted', 'CAST(a.is_deleted AS TEXT)'],
  ['dealer_id', 'a.dealer_id'],
  ['contract_number', 'a.contract_number'],
  ['sales_employee_name', "COALESCE(se.name, '')"],
  ['designer_employee_name', "COALESCE(de.name, '')"],
  ['created_employee_name', "COALESCE(ce.name, '')"],
  ['updated_at', 'a.updated_at'],
  ['created_at', 'a.created_at'],
] as const;

/**
 * One expression builds the entry for the lists and for the single read, so both give the same
 * members. Unset references and names of employees not found come out as '', not null, and the
 * article id and deleted flag as strings.
 */
const articleItem = (ctx: ServiceContext) => ctx.db.sql.jsonObjectBytes(ARTICLE_ITEM_MEMBERS);

/** The names of a property's employees are joined here, not looked up row by row. */
const ARTICLE_JOINS = `
  FROM articles a
  LEFT JOIN employees se ON se.employee_id = a.sales_employee_id
  LEFT JOIN employees de ON de.employee_id = a.designer_employee_id
  LEFT JOIN employees ce ON ce.employee_id = a.created_employee_id`;

/** The statement of a property search; its rows come in the index's order, so the database sorts nothing. */
async function searchStatement(ctx: ServiceContext, actor: Actor, collection: boolean, input: Parsed<typeof SEARCH>) {
  // Placeholders are positional: each condition that holds a ? must push its value in the same
  // step, or later values land in the wrong condition.
  const where = ['a.dealer_id = ?', 'a.is_collection = ?'];
  const args: SqlArg[] = [actor.dealerId, collection ? 1 : 0];
  // 0 leaves deleted rows out. Any other value adds no condition, so live and deleted rows come
  // together.
  if (input.is_deleted === 0) where.push('a.is_deleted = 0');
  // Field names are put into the SQL text itself, which is possible because they come from this
  // fixed list; the values are bound.
  for (const field of ['customer_name', 'customer_number', 'customer_zipcode', 'customer_address'] as const) {
    if (input[field] !== '') {
      where.push(`a.${field} ${ctx.db.sql.like} ? ESCAPE '\\'`);
      args.push(LIKE_ESCAPE(input[field]));
    }
  }
  for (const field of ['organization_id', 'sales_employee_id', 'designer_employee_id', 'created_employee_id', 'group_id'] as const) {
    if (input[field] !== '') {
      where.push(`a.${field} = ?`);
      args.push(input[field]);
    }
  }
  // One placeholder per status: three statuses give IN (?, ?, ?). An empty list is skipped, since
  // it means every status and not none.
  if (input.statuses.length > 0) {
    where.push(`a.status IN (${input.statuses.map(() => '?').join(', ')})`);
    args.push(...input.statuses);
  }
  // Both days are inclusive: the start day counts from 00:00:00 and the end day to 23:59:59, so
  // the same day in both fields covers that day.
  if (input.updated_at_start !== '') {
    where.push('a.updated_at >= ?');
    args.push(`${input.updated_at_start} 00:00:00`);
  }
  if (input.updated_at_end !== '') {
    where.push('a.updated_at <= ?');
    args.push(`${input.updated_at_end} 23:59:59`);
  }
  // Plan collections are shared by the whole dealer; access groups only limit ordinary properties.
  const groups = collection ? null : await visibleGroupIds(ctx, actor);
  // Null means no limit by group, which differs from an empty set: that still adds the condition.
  // The groups travel as one JSON argument, so the number of placeholders stays the same however
  // many there are. Rows without a group do not pass this condition.
  if (groups !== null) {
    where.push(`a.group_id IN (${ctx.db.sql.jsonTexts})`);
    args.push(JSON.stringify([...groups]));
  }
  // Refers to columns of a and nothing else, so the filter also works without the employee joins;
  // readingOf depends on that. The id settles the order of rows with the same updated_at.
  const filter = `WHERE ${where.join(' AND ')} ORDER BY a.updated_at DESC, a.article_id DESC`;
  return { sql: `SELECT ${articleItem(ctx)} AS item ${ARTICLE_JOINS} ${filter}`, args, filter };
}

/**
 * Names one state of a row: article 12 at row_version 3 gives 12.3. The ids query and the entries
 * query both use it, so their rows can be matched to each other.
 */
const ROW_OF = `a.article_id || '.' || a.row_version`;

/**
 * Reads entries for a JSON list of ids. It has neither the search conditions nor an ORDER BY,
 * because which rows belong to a list, and in what order, is settled by the ids query in
 * readingOf.
 */
const entriesSql = (ctx: ServiceContext) => `SELECT ${ROW_OF} AS row, ${articleItem(ctx)} AS item ${ARTICLE_JOINS}
  WHERE a.article_id IN (${ctx.db.sql.jsonIds})`;

const ITEMS_OPEN = Buffer.from('{"items":[');
const ITEMS_CLOSE = Buffer.from(']}');
const COMMA = Buffer.from(',');

/**
 * Entries stay UTF-8 bytes from SQLite to the wire: turning 10 000 of them into strings and back
 * would cost more than the query.
 */
async function searchHere(ctx: ServiceContext, statement: { sql: string; args: SqlArg[] }): Promise<JsonBytes> {
  // Each item is already a complete JSON object, so the pieces just need joining. Two rows A and B
  // give {"items":[A,B]}, and no rows give {"items":[]}.
  const rows = await ctx.db.all<{ item: Buffer }>(statement.sql, ...statement.args);
  const parts: Buffer[] = [ITEMS_OPEN];
  rows.forEach((row, index) => {
    if (index > 0) parts.push(COMMA);
    parts.push(row.item);
  });
  parts.push(ITEMS_CLOSE);
  return new JsonBytes(Buffer.concat(parts));
}

/** A dealer with this many properties has its lists read beside the main thread. */
async function isLongList(ctx: ServiceContext, actor: Actor, collection: boolean): Promise<boolean> {
  // Counts the dealer's rows of this kind before any search condition and with deleted ones
  // included. A narrow search by a large dealer therefore goes to the worker too. COUNT without
  // GROUP BY yields one row even for zero articles, hence the row!.
  const row = await ctx.db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM articles WHERE dealer_id = ? AND is_collection = ?',
    actor.dealerId,
    collection ? 1 : 0,
  );
  return row!.n >= ctx.settings.offloadListsFrom;
}

/**
 * Splits a search in two: a light query for the matching row keys in list order, without joins,
 * and a query that builds the entries. The arguments belong to the first one.
 */
const readingOf = (ctx: ServiceContext, statement: { args: SqlArg[]; filter: string }): ListReading => ({
  idsSql: `SELECT ${ROW_OF} FROM articles a ${statement.filter}`,
  args: statement.args,
  entriesSql: entriesSql(ctx),
});

/**
 * The worker compresses the whole body, so the success envelope has to be part of the text it
 * gets. searchHere leaves it out and gives the bare items object.
 */
const LIST_HEAD = `${SUCCESS_OPEN}{"items":[`;
const LIST_TAIL = `]}${SUCCESS_CLOSE}`;

/**
 * Null tells the caller to read the list itself. The await has to stay inside the try, or a
 * rejected reading would pass the catch and fail the request.
 */
async function searchBeside(ctx: ServiceContext, worker: ListReader, statement: { args: SqlArg[]; filter: string }): Promise<GzippedAnswer | null> {
  try {
    return new GzippedAnswer(await worker.list(readingOf(ctx, statement), LIST_HEAD, LIST_TAIL));
  } catch (error) {
    // The list is still answered, on the main thread.
    ctx.log(`list worker: ${(error as Error).message}`);
    return null;
  }
}

/** Every live property, no conditions: what the property screen asks for first. */
const LIVE_SEARCH: Parsed<typeof SEARCH> = {
  is_deleted: 0, customer_name: '', customer_number: '', customer_zipcode: '', customer_address: '', organization_id: '',
  sales_employee_id: '', designer_employee_id: '', created_employee_id: '', statuses: [], updated_at_start: '', updated_at_end: '', group_id: '',
};

/**
 * Has the list thread read and compress, for every dealer with a long list, its live properties as
 * an administrator sees them, so that the first lists after a start are put together from what
 * it keeps. Runs beside the service's answering; a list asked for meanwhile waits for it.
 */
export async function preparePropertyLists(ctx: ServiceContext): Promise<void> {
  const worker = listWorker(ctx);
  // Same threshold as isLongList for ordinary properties, deleted ones counted, so the dealers
  // chosen here are those whose searches will go to the worker.
  const dealers = await ctx.db.all<{ dealer_id: string }>(
    'SELECT dealer_id FROM articles WHERE is_collection = 0 GROUP BY dealer_id HAVING COUNT(*) >= ?',
    ctx.settings.offloadListsFrom,
  );
  for (const { dealer_id } of dealers) {
    // Stands for no real employee. searchStatement itself takes just the dealer from it; the other
    // members matter to visibleGroupIds, which decides on the group condition.
    const actor: Actor = {
      employeeId: '', dealerId: dealer_id, name: '', isAdmin: true, accessControl: false, collectionMaintainer: false, sessionId: 0,
    };
    const statement = await searchStatement(ctx, actor, false, LIVE_SEARCH);
    // Not awaited, so one dealer's reading does not hold up the next and this function can finish
    // before the readings do. Without the catch, a failure would be an unhandled rejection; with
    // it, it is logged and the other dealers go on.
    worker.prepare(readingOf(ctx, statement)).catch((error: unknown) => ctx.log(`list worker: ${(error as Error).message}`));
  }
}

/** Checks the references of a property record and gives the values to store. */
async function checkFields(ctx: ServiceContext, actor: Actor, input: ArticleFields, collection: boolean) {
  // The trimmed name is both tested and stored, so a name of spaces counts as missing. The callers
  // must write the returned values, not the raw input.
  const customerName = input.customer_name.trim();
  if (customerName === '') refuse('INVALID_PARAMETER', MSG.customerNameRequired);
  const mail = input.customer_mail_address.trim();
  // An empty address is allowed and has to be tested first, since isMailAddress turns it down.
  if (mail !== '' && !isMailAddress(mail)) refuse('INVALID_PARAMETER', MSG.mailInvalid);
  // The dealer is part of the lookup, so another dealer's organization is reported as not found,
  // just like an unknown one.
  if (input.organization_id !== '') {
    const org = await ctx.db.get('SELECT 1 FROM organizations WHERE organization_id = ? AND dealer_id = ?', input.organization_id, actor.dealerId);
    if (!org) refuse('NOT_FOUND', MSG.organizationNotFound);
  }
  await requireEmployee(ctx, actor, input.sales_employee_id, true);
  await requireEmployee(ctx, actor, input.designer_employee_id, true);
  // Collections are stored with no group, whatever the request sent, in line with searchStatement
  // not limiting them by group.
  const groupId = collection ? null : await checkGroup(ctx, actor, input.group_id, true);
  return { customerName, mail, groupId };
}

/** In the access-control edition every property has a group the actor may use; elsewhere none. */
async function checkGroup(ctx: ServiceContext, actor: Actor, groupId: string, required: boolean): Promise<string | null> {
  // Without access control, a group that was sent is dropped and not refused, and the caller
  // stores NULL.
  if (!actor.accessControl) return null;
  if (groupId === '') {
    if (required) refuse('INVALID_PARAMETER', MSG.groupRequired);
    return null;
  }
  // Two steps with different answers: a group that is unknown or another dealer's is NOT_FOUND,
  // while one of this dealer that the actor may not use is FORBIDDEN.
  const row = await ctx.db.get('SELECT 1 FROM access_groups WHERE group_id = ? AND dealer_id = ?', groupId, actor.dealerId);
  if (!row) refuse('NOT_FOUND', MSG.groupNotFound);
  if (!mayUseGroup(await visibleGroupIds(ctx, actor), groupId)) refuse('FORBIDDEN', MSG.groupNotAllowed);
  return groupId;
}

async function requireStatus(ctx: ServiceContext, status: string): Promise<void> {
  if (!(await ctx.db.get('SELECT 1 FROM article_statuses WHERE id = ?', status))) refuse('NOT_FOUND', MSG.statusNotFound);
}

/**
 * The status a new record starts with: lowest sort, then lowest id. At least one status must
 * exist, as the result is used without a test.
 */
async function firstStatus(ctx: ServiceContext): Promise<string> {
  return (await ctx.db.get<{ id: string }>('SELECT id FROM article_statuses ORDER BY sort, id LIMIT 1'))!.id;
}

/**
 * Moves an article to the front of the lists, which are sorted by updated_at, newest first. It
 * checks neither access nor existence, so callers pass an id they have already checked; an id with
 * no row changes nothing.
 */
export async function touchArticle(ctx: ServiceContext, articleId: number): Promise<void> {
  await ctx.db.run('UPDATE articles SET updated_at = ? WHERE article_id = ?', japanDateTime(ctx.clock()), articleId);
}

/**
 * The area decides both the paths and the collection flag, and that flag goes into each search,
 * insert and record check below. This keeps a property id from being handled as a collection and
 * the other way round.
 */
function registerPair(app: FastifyInstance, ctx: ServiceContext, area: 'article' | 'articlecollection'): void {
  const collection = area === 'articlecollection';
  const base = `/rest/datasys/${area}`;

  endpoint(app, ctx, {
    method: 'POST',
    path: `${base}/getlist`,
    params: SEARCH,
    keepUntilChanged: 'property_list',
    readOnly: true,
    // The worker's reading happens in this step, ahead of run. The statement is passed on beside
    // the result, so that run can still do the reading when beside is null, either because the
    // list is short or because the worker failed.
    prepare: async ({ input, actor }) => {
      const statement = await searchStatement(ctx, actor, collection, input);
      const worker = listWorker(ctx);
      const beside = (await isLongList(ctx, actor, collection)) ? await searchBeside(ctx, worker, statement) : null;
      return { statement, beside };
    },
    run: ({ prepared }) => prepared.beside ?? searchHere(ctx, prepared.statement),
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${base}/add`,
    params: ARTICLE_FIELDS,
    run: async ({ input, actor }) => {
      if (collection && !actor.collectionMaintainer) refuse('FORBIDDEN', MSG.notCollectionMaintainer);
      const checked = await checkFields(ctx, actor, input, collection);
      // Comes after the field checks, so wrong input is reported as such even when the dealer is
      // at its limit, and before the insert, so a refused record leaves no row.
      await refuseWhenOverLimit(ctx, actor.dealerId);
      // Taken once, so created_at and updated_at of a new record are equal.
      const now = japanDateTime(ctx.clock());
      // Unset references are stored as NULL, and the list entry turns them back into ''. The
      // status is not taken from the request: a new record starts at the first one.
      const row = await ctx.db.get<{ article_id: number }>(
        `INSERT INTO articles (dealer_id, is_collection, customer_name, customer_number, customer_zipcode, customer_address,
           customer_mail_address, organization_id, sales_employee_id, designer_employee_id, comment, status, group_id,
           created_employee_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING article_id`,
        actor.dealerId, collection ? 1 : 0, checked.customerName, input.customer_number, input.customer_zipcode,
        input.customer_address, checked.mail, input.organization_id || null, input.sales_employee_id || null,
        input.designer_employee_id || null, input.comment, await firstStatus(ctx), checked.groupId, actor.employeeId, now, now,
      );
      // A string, like article_id in the list entries.
      return { article_id: String(row!.article_id) };
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${base}/update`,
    params: { article_id: id('article_id'), ...ARTICLE_FIELDS, status: id('status') },
    run: async ({ input, actor }) => {
      // Runs before the field checks, so a record that is absent, deleted or not open to the actor
      // is refused whatever the other fields hold.
      const row = await requireArticle(ctx, actor, input.article_id, { change: true, live: true, collection });
      const checked = await checkFields(ctx, actor, input, collection);
      await requireStatus(ctx, input.status);
      // Overwrites every editable column, so an id sent as '' clears the stored reference. The
      // client has to send the whole record, not just what changed.
      await ctx.db.run(
        `UPDATE articles SET customer_name = ?, customer_number = ?, customer_zipcode = ?, customer_address = ?,
           customer_mail_address = ?, organization_id = ?, sales_employee_id = ?, designer_employee_id = ?, comment = ?,
           status = ?, group_id = ?, updated_at = ? WHERE article_id = ?`,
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
    run: async ({ input, actor }) => {
      const row = await requireArticle(ctx, actor, input.article_id, { change: true, live: true, collection });
      // A live plan with an editor set blocks the removal; deleted plans do not count, even if an
      // editor is still noted on them.
      const locked = await ctx.db.get(
        'SELECT 1 FROM plans WHERE article_id = ? AND is_deleted = 0 AND editing_employee_id IS NOT NULL',
        row.article_id,
      );
      if (locked) refuse('LOCKED', MSG.articleLocked);
      // The row stays and is just marked, which is what lets the resurrection endpoint bring a
      // property back. Its plans are not touched here.
      await ctx.db.run('UPDATE articles SET is_deleted = 1, updated_at = ? WHERE article_id = ?', japanDateTime(ctx.clock()), row.article_id);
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
    readOnly: true,
    run: async ({ actor }) => ({
      items: await ctx.db.all('SELECT name AS collection_name FROM collection_names WHERE dealer_id = ? ORDER BY sort, id', actor.dealerId),
    }),
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: '/rest/datasys/article/get',
    params: { article_id: id('article_id') },
    readOnly: true,
    run: async ({ input, actor }) => {
      // Access is settled before the entry is built; the second query is there for the joined
      // employee names and the list's entry format.
      const row = await requireArticle(ctx, actor, input.article_id);
      const item = await ctx.db.get<{ item: Buffer }>(`SELECT ${articleItem(ctx)} AS item ${ARTICLE_JOINS} WHERE a.article_id = ?`, row.article_id);
      return new JsonBytes(item!.item);
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: '/rest/datasys/article/chgstatus',
    params: { article_id: id('article_id'), status: id('status'), group_id: optional(optionalId('group_id')) },
    run: async ({ input, actor }) => {
      const row = await requireArticle(ctx, actor, input.article_id, { change: true, live: true, collection: false });
      await requireStatus(ctx, input.status);
      // A missing or empty group keeps the stored one, so a request with just a status changes
      // status and updated_at. checkGroup therefore gets a non-empty group here, and its required
      // flag makes no difference.
      const groupId =
        input.group_id === undefined || input.group_id === '' ? row.group_id : await checkGroup(ctx, actor, input.group_id, false);
      await ctx.db.run(
        'UPDATE articles SET status = ?, group_id = ?, updated_at = ? WHERE article_id = ?',
        input.status,
        groupId,
        japanDateTime(ctx.clock()),
        row.article_id,
      );
      return {};
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: '/rest/datasys/article/resurrection',
    params: { article_id: id('article_id'), group_id: optional(optionalId('group_id')) },
    run: async ({ input, actor }) => {
      // Leaves out live: true, which the other changes ask for, because the record wanted here is
      // a deleted one. The next line then refuses a record that is not deleted.
      const row = await requireArticle(ctx, actor, input.article_id, { change: true, collection: false });
      if (row.is_deleted !== 1) refuse('FAILURE', MSG.articleNotDeleted);
      const groupId =
        input.group_id === undefined || input.group_id === '' ? row.group_id : await checkGroup(ctx, actor, input.group_id, false);
      await ctx.db.run(
        'UPDATE articles SET is_deleted = 0, group_id = ?, updated_at = ? WHERE article_id = ?',
        groupId,
        japanDateTime(ctx.clock()),
        row.article_id,
      );
      return {};
    },
  });
}
