/*
 * Registers the POST endpoints with which a dealer's staff create, list, edit, remove and restore
 * customer pages, and publish content items on them. A page is a row in customers tied to one
 * article, and each published item is a row in deliveries that points from the page to a content
 * item. Handlers first resolve the page or article through the access helpers, which refuse the
 * request when the actor may not proceed, then check the input, and write last. Taking a page out
 * of use flips is_valid instead of deleting the row, so its publications and log stay available
 * for a later restore.
 */
import type { FastifyInstance } from 'fastify';
import type { Actor, ServiceContext } from '../context';
import { endpoint } from '../lib/endpoint';
import { refuse } from '../lib/envelope';
import { MSG } from '../lib/messages';
import { flag, id, looseIdList, optionalDay, optionalText, text, textMap } from '../lib/params';
import { employeeName, mayUseGroup, requireArticle, requireEmployee, rowId, visibleGroupIds } from '../lib/access';
import { newPasswordHash } from '../lib/hashing';
import { clientAddress } from '../lib/throttle';
import type { SqlArg } from '../db/storage';
import { newKey } from '../lib/tokens';
import { japanDateTime } from '../lib/time';
import { adminPageUrl, ownerPageUrl } from '../lib/urls';
import { isPublishableKind } from '../lib/media';
import { displayName, isFolder, requireItem, thumbnailOf, type ItemRow } from '../lib/contents';
import {
  checkPagePassword,
  expiryText,
  flagText,
  PUBLIC_NAME_MAX,
  readExpiry,
  requireCustomer,
  type CustomerRow,
} from '../lib/customers';

/**
 * The non-null assertion relies on every dealer_id passed in having a row in dealers. Without one,
 * reading name throws a TypeError instead of giving a normal refusal.
 */
async function dealerName(ctx: ServiceContext, dealerId: string): Promise<string> {
  return (await ctx.db.get<{ name: string }>('SELECT name FROM dealers WHERE dealer_id = ?', dealerId))!.name;
}

/**
 * Builds one row of the page list. The caller passes customerName because its query already joined
 * the article, while the unread comment, dealer and employee lookups run here for each page, so
 * the cost grows with the length of the list.
 */
async function pageEntry(ctx: ServiceContext, page: CustomerRow, customerName: string) {
  // Only the existence of an unread comment matters, so a constant is selected and the result is
  // later tested for presence, not counted.
  const newComment = await ctx.db.get('SELECT 1 FROM customer_comments WHERE customer_id = ? AND is_read = 0', page.customer_id);
  return {
    customer_id: String(page.customer_id),
    article_id: String(page.article_id),
    public_name: page.public_name,
    customer_name: customerName,
    dealer_name: await dealerName(ctx, page.dealer_id),
    contact_employee_id: page.contact_employee_id,
    contact_employee_name: await employeeName(ctx, page.contact_employee_id),
    expired_at: expiryText(page.expired_at),
    is_public: flagText(page.is_public),
    is_limited: flagText(page.is_limited),
    is_valid: flagText(page.is_valid),
    is_preview: flagText(page.is_preview),
    write_permission: flagText(page.write_permission),
    // Passwords are kept only as hashes; the list says whether one exists.
    password: '',
    exist_password: page.password_hash ? '1' : '0',
    exist_new_comment: newComment ? '1' : '0',
    created_at: page.created_at,
    updated_at: page.updated_at,
    login_link: ownerPageUrl(ctx, page.page_key),
    admin_link: adminPageUrl(ctx, page.page_key),
  };
}

/**
 * Turns a display order sent as text into a number. Negative and fractional values pass, so "1.5"
 * can place an item between 1 and 2, while "abc" and "Infinity" are refused.
 */
function orderValue(value: string): number {
  const n = Number(value);
  // The blank test is needed because Number('') and Number('  ') both give 0, which would
  // otherwise pass as a real position.
  if (value.trim() === '' || !Number.isFinite(n)) refuse('INVALID_PARAMETER', MSG.invalid('表示順'));
  return n;
}

/** Publishable live items of the dealer that the actor may use, each once. */
async function publishableItems(ctx: ServiceContext, actor: Actor, fileIds: string[]): Promise<ItemRow[]> {
  // Keeps the first occurrence of each item and the order of the request: ids 7, 9, 7 give items 7
  // and 9. The add route depends on that order, since an item's index is its fallback display
  // order.
  const seen = new Set<number>();
  const items: ItemRow[] = [];
  for (const fileId of fileIds) {
    const { item } = await requireItem(ctx, actor, fileId);
    // A single folder or unpublishable kind refuses the whole list. Both callers run this before
    // their first write, so no part of a mixed list gets published.
    if (isFolder(item) || !isPublishableKind(item.file_kind)) refuse('FAILURE', MSG.notPublishable);
    if (!seen.has(item.file_id)) items.push(item);
    seen.add(item.file_id);
  }
  return items;
}

/**
 * Spread into the params of both add and update, so the two routes parse these flags alike. A flag
 * added here reaches both inputs, but their SQL must be extended by hand.
 */
const PAGE_FLAGS = {
  write_permission: flag('write_permission'),
  is_public: flag('is_public'),
  is_limited: flag('is_limited'),
};

/**
 * Each endpoint call declares its path, its input parsers and a run handler. A prepare step, where
 * present, works before run and hands its result over as prepared.
 */
export function registerCustomerRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const C = '/rest/datasys/customer';

  endpoint(app, ctx, {
    method: 'POST',
    path: `${C}/getlist`,
    params: { is_valid: flag('is_valid') },
    readOnly: true,
    run: async ({ input, actor }) => {
      // The is_valid input only chooses between two fixed pieces of SQL. With 1 the list holds
      // pages in use, otherwise removed pages appear as well. The article columns are joined in
      // because the group filter below and the customer name need them.
      const rows = await ctx.db.all<CustomerRow & { article_customer_name: string; article_group_id: string | null; article_collection: number }>(
        `SELECT c.*, a.customer_name AS article_customer_name, a.group_id AS article_group_id, a.is_collection AS article_collection
         FROM customers c JOIN articles a ON a.article_id = c.article_id
         WHERE c.dealer_id = ? ${input.is_valid === 1 ? 'AND c.is_valid = 1' : ''} ORDER BY c.updated_at DESC, c.customer_id DESC`,
        actor.dealerId,
      );
      const groups = await visibleGroupIds(ctx, actor);
      const items = [];
      for (const r of rows) {
        // Pages of a collection article skip the group test, while others need a group the actor
        // may use. Entries are awaited one at a time, which keeps the newest-first order of the
        // query.
        if (r.article_collection === 1 || mayUseGroup(groups, r.article_group_id)) items.push(await pageEntry(ctx, r, r.article_customer_name));
      }
      return { items };
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${C}/add`,
    params: {
      password: optionalText('password', 100),
      password_conf: optionalText('password_conf', 100),
      public_name: text('public_name', PUBLIC_NAME_MAX),
      expired_at: text('expired_at', 19),
      article_id: id('article_id'),
      contact_employee_id: text('contact_employee_id', 100),
      file_id: looseIdList('file_id', 1000),
      comments: textMap('comments', 1000),
      message: optionalText('message', 2000),
      display_order: textMap('display_order', 30),
      is_preview: flag('is_preview'),
      ...PAGE_FLAGS,
    },
    // Hashes only when the page is limited and a password was sent. In other cases null is stored
    // as password_hash, and the page list then reports exist_password as "0".
    prepare: async ({ input, request }) =>
      input.is_limited === 1 && input.password !== '' ? newPasswordHash(ctx, clientAddress(request), input.password) : null,
    run: async ({ input, actor, prepared: passwordHash }) => {
      const article = await requireArticle(ctx, actor, input.article_id, { change: true, live: true, collection: false });
      const publicName = input.public_name.trim();
      // Tested after trimming, because a name made only of spaces has a length but nothing to
      // show. The trimmed form is what gets stored.
      if (publicName === '') refuse('INVALID_PARAMETER', MSG.publicNameRequired);
      if (input.contact_employee_id.trim() === '') refuse('INVALID_PARAMETER', MSG.contactRequired);
      await requireEmployee(ctx, actor, input.contact_employee_id, false);
      const expiredAt = readExpiry(ctx, input.expired_at);
      // The password pair matters only for a limited page, and for others it is ignored. The hash
      // already exists at this point, but a refusal here comes before the insert, so it is never
      // stored.
      if (input.is_limited === 1) checkPagePassword(input.password, input.password_conf);
      const items = await publishableItems(ctx, actor, input.file_id);

      // Order keys are content ids; a preview made from a page's settings keys them by that page's publications.
      const orderOf = new Map<number, number>();
      // Each key is tried first as the file id of a chosen item and then as a publication id. The
      // order value is checked before either, so a malformed number refuses the request even when
      // its key matches nothing.
      for (const [key, value] of Object.entries(input.display_order)) {
        const n = orderValue(value);
        const asFile = rowId(key);
        // The file id reading wins when a number could be both. With items 12 and 15 chosen, key
        // "12" orders item 12 even if a publication numbered 12 exists.
        if (asFile !== null && items.some((i) => i.file_id === asFile)) {
          orderOf.set(asFile, n);
          continue;
        }
        // Translates a publication id back to its content item. The dealer condition keeps ids of
        // other dealers' publications from resolving.
        const delivery =
          asFile === null
            ? undefined
            : await ctx.db.get<{ file_id: number }>(
                'SELECT dv.file_id FROM deliveries dv JOIN customers c ON c.customer_id = dv.customer_id WHERE dv.deliver_id = ? AND c.dealer_id = ?',
                asFile,
                actor.dealerId,
              );
        // A publication of an item that was not chosen is passed over without an error, so
        // settings copied from a page may mention more items than the new page takes.
        if (delivery && items.some((i) => i.file_id === delivery.file_id)) orderOf.set(delivery.file_id, n);
      }

      const now = japanDateTime(ctx.clock());
      // The new row starts with is_valid 1. The customer_id comes back from the insert because the
      // deliveries rows below refer to it, and the fresh page_key is what the owner and admin
      // links are built from.
      const page = await ctx.db.get<{ customer_id: number }>(
        `INSERT INTO customers (dealer_id, article_id, public_name, password_hash, expired_at, contact_employee_id, write_permission,
           message, is_public, is_limited, is_valid, is_preview, page_key, created_employee_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?) RETURNING customer_id`,
        actor.dealerId, article.article_id, publicName, passwordHash, expiredAt, input.contact_employee_id, input.write_permission,
        input.message, input.is_public, input.is_limited, input.is_preview, newKey(), actor.employeeId, now, now,
      );
      const customerId = page!.customer_id;
      // Items without an order of their own fall back to their index in the request. For items 12
      // and 15 with only 12 set to 5, item 15 stores 1 and is therefore listed first. A missing
      // comment is stored as an empty string.
      for (const [index, item] of items.entries()) {
        await ctx.db.run(
          'INSERT INTO deliveries (customer_id, file_id, comment, is_shown, display_order, created_at) VALUES (?, ?, ?, 1, ?, ?)',
          customerId, item.file_id, input.comments[String(item.file_id)] ?? '', orderOf.get(item.file_id) ?? index, now,
        );
      }
      return { customer_id: String(customerId) };
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${C}/update`,
    params: {
      customer_id: id('customer_id'),
      public_name: text('public_name', PUBLIC_NAME_MAX),
      expired_at: text('expired_at', 19),
      contact_employee_id: text('contact_employee_id', 100),
      show_flgs: textMap('show_flgs', 1),
      message: optionalText('message', 2000),
      display_order: textMap('display_order', 30),
      ...PAGE_FLAGS,
    },
    // All checks come before the first UPDATE, so an unknown publication or malformed order value
    // is refused while the page is still unchanged.
    run: async ({ input, actor }) => {
      const { page } = await requireCustomer(ctx, actor, input.customer_id, { change: true, valid: true });
      const publicName = input.public_name.trim();
      if (publicName === '') refuse('INVALID_PARAMETER', MSG.publicNameRequired);
      if (input.contact_employee_id.trim() === '') refuse('INVALID_PARAMETER', MSG.contactRequired);
      await requireEmployee(ctx, actor, input.contact_employee_id, false);
      // The stored expiry is passed along with the new one, unlike in add, where there is no
      // earlier value to compare with.
      const expiredAt = readExpiry(ctx, input.expired_at, page.expired_at);
      // Ids are held as strings because the keys of show_flgs and display_order are strings. The
      // match is exact, so "07" does not stand for publication 7.
      const own = new Set(
        (await ctx.db.all<{ deliver_id: number }>('SELECT deliver_id FROM deliveries WHERE customer_id = ?', page.customer_id)).map((d) =>
          String(d.deliver_id),
        ),
      );
      // This pass only validates, and the matching updates run further down. The own test also
      // keeps the caller from changing publications of another page, since those updates select by
      // deliver_id alone.
      for (const [key, value] of Object.entries(input.show_flgs)) {
        if (!own.has(key)) refuse('NOT_FOUND', MSG.deliveryNotFound);
        if (value !== '1' && value !== '0') refuse('INVALID_PARAMETER', MSG.invalid('表示'));
      }
      // Converts the values once, so the later loop writes numbers that have already been checked.
      // Mapping to pairs keeps each key with its number.
      const orders = Object.entries(input.display_order).map(([key, value]) => {
        if (!own.has(key)) refuse('NOT_FOUND', MSG.deliveryNotFound);
        return [key, orderValue(value)] as const;
      });
      const now = japanDateTime(ctx.clock());
      // An empty message means "leave as it is": the CASE keeps the stored text. That is why the
      // message is bound twice, once for the test and once as the new value.
      await ctx.db.run(
        `UPDATE customers SET public_name = ?, expired_at = ?, contact_employee_id = ?, write_permission = ?, is_public = ?,
           is_limited = ?, message = CASE WHEN ? = '' THEN message ELSE ? END, updated_at = ? WHERE customer_id = ?`,
        publicName, expiredAt, input.contact_employee_id, input.write_permission, input.is_public, input.is_limited,
        input.message, input.message, now, page.customer_id,
      );
      // Publications the request does not mention keep their is_shown value, and the same holds
      // for display_order below. A caller may send just the entries that changed.
      for (const [key, value] of Object.entries(input.show_flgs)) {
        await ctx.db.run('UPDATE deliveries SET is_shown = ? WHERE deliver_id = ?', Number(value), Number(key));
      }
      for (const [key, value] of orders) await ctx.db.run('UPDATE deliveries SET display_order = ? WHERE deliver_id = ?', value, Number(key));
      // The page log gets an entry only when there is text to send, so saving other settings
      // leaves no message entry. It shares its timestamp with the page update.
      if (input.message.trim() !== '') {
        await ctx.db.run(
          'INSERT INTO customer_logs (customer_id, execute_date, log_type, text) VALUES (?, ?, ?, ?)',
          page.customer_id,
          now,
          '6',
          'メッセージを送信しました',
        );
      }
      return {};
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${C}/loginlink`,
    params: { customer_id: id('customer_id') },
    readOnly: true,
    run: async ({ input, actor }) => {
      const { page, article } = await requireCustomer(ctx, actor, input.customer_id, { valid: true });
      return {
        url: ownerPageUrl(ctx, page.page_key),
        customer_name: article.customer_name,
        dealer_name: await dealerName(ctx, page.dealer_id),
        contact_employee_name: await employeeName(ctx, page.contact_employee_id),
        expired_at: expiryText(page.expired_at),
        is_public: flagText(page.is_public),
        is_limited: flagText(page.is_limited),
      };
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${C}/resetpassword`,
    params: { customer_id: id('customer_id'), password: text('password', 100), password_conf: text('password_conf', 100) },
    prepare: async ({ input, request }) => newPasswordHash(ctx, clientAddress(request), input.password),
    run: async ({ input, actor, prepared: hash }) => {
      // The page is resolved before the password pair is checked, so a caller without access gets
      // the access refusal and not a password error.
      const { page } = await requireCustomer(ctx, actor, input.customer_id, { change: true, valid: true });
      checkPagePassword(input.password, input.password_conf);
      await ctx.db.run('UPDATE customers SET password_hash = ?, updated_at = ? WHERE customer_id = ?', hash, japanDateTime(ctx.clock()), page.customer_id);
      // Owners signed in with the old password sign in again.
      await ctx.db.run('DELETE FROM owner_sessions WHERE customer_id = ?', page.customer_id);
      return {};
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${C}/remove`,
    params: { customer_id: id('customer_id') },
    run: async ({ input, actor }) => {
      const { page } = await requireCustomer(ctx, actor, input.customer_id, { change: true, valid: true });
      // Only is_valid and updated_at change. The page key, password hash and publications stay in
      // place, which lets resurrection bring the page back with a single update.
      await ctx.db.run('UPDATE customers SET is_valid = 0, updated_at = ? WHERE customer_id = ?', japanDateTime(ctx.clock()), page.customer_id);
      // Sessions are separate rows that the flag does not touch, so they are deleted here. A later
      // restore does not bring them back, and owners have to sign in again.
      await ctx.db.run('DELETE FROM owner_sessions WHERE customer_id = ?', page.customer_id);
      return {};
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${C}/resurrection`,
    params: { customer_id: id('customer_id') },
    run: async ({ input, actor }) => {
      // The valid option is left out on purpose of this call, because the page to restore has
      // is_valid 0. The next line refuses a page that is still in use.
      const { page } = await requireCustomer(ctx, actor, input.customer_id, { change: true });
      if (page.is_valid === 1) refuse('FAILURE', MSG.customerNotRemoved);
      await ctx.db.run('UPDATE customers SET is_valid = 1, updated_at = ? WHERE customer_id = ?', japanDateTime(ctx.clock()), page.customer_id);
      return {};
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${C}/loglist`,
    params: { customer_id: id('customer_id'), start_time: optionalDay('start_time'), end_time: optionalDay('end_time') },
    readOnly: true,
    run: async ({ input, actor }) => {
      const { page } = await requireCustomer(ctx, actor, input.customer_id);
      // Conditions and arguments grow in step: each pushed condition has one placeholder, and its
      // value must be pushed in the same order.
      const where = ['customer_id = ?'];
      const args: SqlArg[] = [page.customer_id];
      if (input.start_time !== '') {
        where.push('execute_date >= ?');
        args.push(`${input.start_time} 00:00:00`);
      }
      if (input.end_time !== '') {
        where.push('execute_date <= ?');
        // Both bounds are inclusive, so the same day as start and end covers that day from
        // 00:00:00 to 23:59:59. An empty bound leaves its side open.
        args.push(`${input.end_time} 23:59:59`);
      }
      const rows = await ctx.db.all<{ id: number; execute_date: string; log_type: string; text: string }>(
        `SELECT id, execute_date, log_type, text FROM customer_logs WHERE ${where.join(' AND ')} ORDER BY execute_date DESC, id DESC`,
        ...args,
      );
      return { items: rows.map((r) => ({ ...r, id: String(r.id) })) };
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${C}/getdeliverdata`,
    params: { deliver_id: id('deliver_id') },
    readOnly: true,
    run: async ({ input, actor }) => {
      const deliverId = rowId(input.deliver_id);
      // Another dealer's publication is as unknown as a missing one, with the same text.
      const row =
        deliverId === null
          ? undefined
          : await ctx.db.get<{ customer_id: number; file_id: number }>(
              'SELECT d.customer_id, d.file_id FROM deliveries d JOIN customers c ON c.customer_id = d.customer_id WHERE d.deliver_id = ? AND c.dealer_id = ?',
              deliverId,
              actor.dealerId,
            );
      if (!row) refuse('NOT_FOUND', MSG.deliveryNotFound);
      // Called only for its refusal. The query above proves that the dealer matches, and this
      // applies the same access check to the page as the other routes.
      await requireCustomer(ctx, actor, String(row.customer_id));
      return { id: String(row.file_id), deliver_id: input.deliver_id };
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${C}/deliverable/getlist`,
    params: { customer_id: id('customer_id') },
    readOnly: true,
    run: async ({ input, actor }) => {
      const { page } = await requireCustomer(ctx, actor, input.customer_id);
      // The article name is that of the item's own article, which need not be the page's. The LEFT
      // JOIN keeps items without a plan, and equal display orders fall back to the order of
      // publication ids.
      const rows = await ctx.db.all<ItemRow & { deliver_id: number; is_shown: number; delivered_at: string; article_name: string; plan_name: string | null }>(
        `SELECT dv.deliver_id, dv.is_shown, dv.created_at AS delivered_at, d.*, a.customer_name AS article_name, p.plan_name
         FROM deliveries dv JOIN deliverables d ON d.file_id = dv.file_id JOIN articles a ON a.article_id = d.article_id
         LEFT JOIN plans p ON p.plan_id = d.plan_id
         WHERE dv.customer_id = ? ORDER BY dv.display_order, dv.deliver_id`,
        page.customer_id,
      );
      // is_valid combines two states: an item counts only while it is shown on the page and not
      // deleted from the contents. Shown but deleted gives "0", and the row is still listed.
      return {
        items: rows.map((r) => ({
          deliver_id: String(r.deliver_id),
          file_id: String(r.file_id),
          file_name: r.file_name,
          file_ext: r.file_ext,
          display_name: displayName(r),
          thumbnail_url: thumbnailOf(ctx, r),
          article_name: r.article_name,
          plan_id: r.plan_id === null ? '' : String(r.plan_id),
          plan_name: r.plan_name ?? '',
          is_valid: r.is_shown === 1 && r.is_deleted === 0 ? '1' : '0',
          created_at: r.delivered_at,
        })),
      };
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${C}/deliverable/add`,
    params: { customer_id: id('customer_id'), file_id: looseIdList('file_id', 1000), comments: textMap('comments', 1000) },
    run: async ({ input, actor }) => {
      const { page } = await requireCustomer(ctx, actor, input.customer_id, { change: true, valid: true });
      const items = await publishableItems(ctx, actor, input.file_id);
      const max = await ctx.db.get<{ n: number | null }>('SELECT MAX(display_order) AS n FROM deliveries WHERE customer_id = ?', page.customer_id);
      // New items go after the last one. An empty page has no maximum, so -1 leads to position 0,
      // and a fractional maximum such as 2.5 is floored and leads to 3.
      let next = Math.floor(max?.n ?? -1) + 1;
      const now = japanDateTime(ctx.clock());
      for (const item of items) {
        // An item already on the page is skipped by the conflict clause and keeps its comment,
        // position and shown state. Sending the same list twice therefore adds nothing.
        const added = await ctx.db.run(
          `INSERT INTO deliveries (customer_id, file_id, comment, is_shown, display_order, created_at) VALUES (?, ?, ?, 1, ?, ?)
           ON CONFLICT (customer_id, file_id) DO NOTHING`,
          page.customer_id, item.file_id, input.comments[String(item.file_id)] ?? '', next, now,
        );
        // The position advances only after a real insert, so skipped duplicates leave no gaps in
        // the numbering.
        if (added.changes > 0) next++;
      }
      await ctx.db.run('UPDATE customers SET updated_at = ? WHERE customer_id = ?', now, page.customer_id);
      return {};
    },
  });
}
