/*
 * Serves the pages on which a property owner sees the files delivered to him, signs in with a
 * password where the page asks for one, and leaves comments. Each owner route first calls `open`,
 * which finds the page by its address key and answers by itself if it cannot be shown; the routes
 * for content and comments then call `signedIn`. What may be listed or fetched comes from
 * `shownItems` alone, and what the owner does is written to `customer_logs`. A sign-in is a row in
 * `owner_sessions` plus a cookie for that one page.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { escapeHtml, page } from './html';
import { employeeName } from '../lib/access';
import { checkPassword } from '../lib/hashing';
import { Refusal } from '../lib/envelope';
import { newToken, tokenDigest } from '../lib/tokens';
import { japanDateTime, DAY_MS } from '../lib/time';
import { isExpired, type CustomerRow } from '../lib/customers';
import { displayName, type ItemRow } from '../lib/contents';
import { PICTURE_KINDS, WEB_LINK_KIND } from '../lib/media';
import { MSG } from '../lib/messages';
import { clientAddress, signInThrottle, waitSeconds } from '../lib/throttle';
import { secureCookieFlag } from '../lib/securityHeaders';
import { disposition, sendBlob } from '../routes/files';
import { OWNER_LOG_TEXT as LOG, OWNER_TEXT as T } from './texts';

/**
 * Used for both the stored expiry and the cookie's Max-Age, so that the two end together.
 */
const OWNER_SESSION_MS = DAY_MS;

/**
 * A file together with its delivery to one page. Addresses on the page carry `deliver_id`, which
 * belongs to the delivery, and not the id of the file.
 */
interface Shown extends ItemRow {
  deliver_id: number;
  comment: string;
}

/**
 * One cookie name per page, so that a browser can be signed in to several pages side by side.
 */
function cookieName(p: CustomerRow): string {
  return `korvane_owner_${p.customer_id}`;
}

function readCookie(request: FastifyRequest, name: string): string {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    // Only the first `=` separates name and value; the rest is joined again, so `a=b=c` gives the
    // value `b=c`. The caller takes the empty string as no cookie.
    const [k, ...rest] = part.trim().split('=');
    if (k === name) return rest.join('=');
  }
  return '';
}

function formBody(request: FastifyRequest): URLSearchParams {
  // A body that is not a Buffer counts as an empty form. `get` then returns null, for which the
  // callers put in an empty string.
  const raw = Buffer.isBuffer(request.body) ? request.body.toString('utf8') : '';
  return new URLSearchParams(raw);
}

/**
 * The entry is dated by the service clock in Japan time. Sign-in and comment call this inside
 * their transactions, the other routes on its own.
 */
async function log(ctx: ServiceContext, p: CustomerRow, type: string, text: string): Promise<void> {
  await ctx.db.run(
    'INSERT INTO customer_logs (customer_id, execute_date, log_type, text) VALUES (?, ?, ?, ?)',
    p.customer_id,
    japanDateTime(ctx.clock()),
    type,
    text,
  );
}

/** The owner opens the page on a phone as often as on a PC: one column there, a grid of cards on wider screens. */
const OWNER_STYLE = `
main{margin:0 auto;padding:16px;border-radius:0;max-width:960px}
@media(min-width:700px){main{margin:24px auto;padding:24px;border-radius:6px}}
.facts{margin:0 0 12px;line-height:1.7}
.facts p{margin:0}
.message{background:#f4f8fc;border-left:4px solid #2d5b8c;padding:8px 12px;margin:12px 0;white-space:pre-wrap}
.items{display:grid;grid-template-columns:1fr;gap:12px;margin:16px 0}
@media(min-width:560px){.items{grid-template-columns:repeat(auto-fill,minmax(200px,1fr))}}
.card{border:1px solid #dde3ea;border-radius:8px;padding:12px;display:flex;flex-direction:column;gap:8px;background:#fff}
.card img{width:100%;max-height:240px;object-fit:contain;background:#f4f6f8;border-radius:4px}
.card .name{font-weight:600;word-break:break-all}
.actions{display:flex;gap:8px;flex-wrap:wrap}
.button{display:inline-block;padding:10px 16px;border-radius:6px;background:#2d5b8c;color:#fff;text-decoration:none;font-size:15px;border:none;cursor:pointer}
.button.secondary{background:#fff;color:#2d5b8c;border:1px solid #2d5b8c}
form{margin:16px 0}
input[type=password],textarea{width:100%;box-sizing:border-box;font-size:16px;padding:10px;border:1px solid #bcc5cf;border-radius:6px;margin:6px 0 10px}
.comments{list-style:none;padding:0;margin:8px 0}
.comments li{border-bottom:1px solid #eef1f4;padding:6px 0}
h2{font-size:17px;margin:20px 0 8px}
.file-type{display:flex;align-items:center;justify-content:center;height:120px;border-radius:4px;background:#eef3f8;color:#2d5b8c}
.file-type svg{height:96px;width:auto}
.file-type.pdf{background:#fbeeee;color:#b3261e}
.file-type.web{background:#edf6f1;color:#24704f}
.shown{margin:12px 0}
.shown img{display:block;width:100%;max-height:80vh;object-fit:contain;background:#f4f6f8;border-radius:4px}
`;

/** The file type a card shows for a file that has no picture: its extension, "PDF", "XLSX"… */
function fileTypeLabel(item: { file_ext: string }): string {
  // 'otherfile' marks a file without an extension, so it gets the label FILE like an empty value.
  // Others are cut to five characters to fit the band of the icon: `sketch` becomes SKETC.
  const ext = item.file_ext === 'otherfile' ? '' : item.file_ext;
  return ext === '' ? 'FILE' : ext.toUpperCase().slice(0, 5);
}

/** A sheet with a folded corner and the file's type on a band across it, plain to tell apart on a phone. */
function documentIcon(label: string): string {
  const tone = label === 'PDF' ? 'pdf' : 'doc';
  // The drawing is hidden from screen readers and the surrounding element carries the label
  // instead, so the type is read out once.
  return (
    `<div class="file-type ${tone}" role="img" aria-label="${escapeHtml(T.fileOfType(label))}">` +
    '<svg viewBox="0 0 48 60" aria-hidden="true" focusable="false">' +
    '<path d="M4 1h28l15 15v39a4 4 0 0 1-4 4H4a3 3 0 0 1-3-3V4a3 3 0 0 1 3-3z" fill="#fff" stroke="currentColor" stroke-width="2"/>' +
    '<path d="M32 1v15h15" fill="none" stroke="currentColor" stroke-width="2"/>' +
    '<rect x="1" y="30" width="46" height="17" fill="currentColor"/>' +
    `<text x="24" y="43" text-anchor="middle" font-family="sans-serif" font-size="12" font-weight="700" fill="#fff">${escapeHtml(label)}</text>` +
    '</svg></div>'
  );
}

/** A globe: the card opens a web site. */
function webLinkIcon(): string {
  return (
    `<div class="file-type web" role="img" aria-label="${escapeHtml(T.webLink)}">` +
    '<svg viewBox="0 0 48 48" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2.5">' +
    '<circle cx="24" cy="24" r="21" fill="#fff"/><ellipse cx="24" cy="24" rx="9" ry="21"/><path d="M3 24h42M6.5 13h35M6.5 35h35"/>' +
    '</svg></div>'
  );
}

/**
 * All pages here go out through this function. `no-store` is needed because the same address shows
 * the login form or the content depending on the session. The policy has to allow inline styles,
 * since `page` writes the rules into a style element; scripts in the page do not run under it.
 */
function html(reply: FastifyReply, code: number, title: string, body: string): FastifyReply {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', "default-src 'self'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'")
    .send(page(title, body, OWNER_STYLE));
}

/** "YYYY-MM-DD …" as the owner reads it; a page without expiry says so. */
function expiryLine(expiredAt: string | null): string {
  if (expiredAt === null) return T.expiryNone;
  // Only the date part is read, and turning it into numbers drops leading zeros: a month and day
  // of `03-09` become 3 and 9.
  const [y, m, d] = expiredAt.slice(0, 10).split('-').map(Number);
  return T.expiryUntil(y!, m!, d!);
}

/** The page an owner opens from the address he was sent. */
export function registerOwnerPages(app: FastifyInstance, ctx: ServiceContext): void {
  // Looks up by key alone and checks nothing else; whether an owner may see the page is decided in
  // `open`.
  const findPage = (key: string) => ctx.db.get<CustomerRow>('SELECT * FROM customers WHERE page_key = ?', key);

  /** The page if the owner may see it now, else an answer already sent. */
  const open = async (request: FastifyRequest, reply: FastifyReply): Promise<CustomerRow | FastifyReply> => {
    const p = await findPage((request.params as { key: string }).key);
    // Unknown, invalid and unpublished pages share one answer, under a general title, because
    // there may be no row to take a name from.
    if (!p || p.is_valid !== 1 || p.is_public !== 1) return html(reply, 404, T.pageTitle, `<p class="error">${MSG.ownerPageUnavailable}</p>`);
    // Comes after the check above, so only a page that is otherwise open to the owner is reported
    // as expired, under its own name.
    if (isExpired(ctx, p.expired_at)) return html(reply, 410, p.public_name, `<p class="error">${MSG.ownerPageExpired}</p>`);
    return p;
  };

  const signedIn = async (request: FastifyRequest, p: CustomerRow): Promise<boolean> => {
    // A page without the password restriction needs no session, so its cookie is not even read.
    if (p.is_limited !== 1) return true;
    const token = readCookie(request, cookieName(p));
    if (!token) return false;
    // The table holds digests and not tokens, so the cookie's value has to be put through
    // `tokenDigest` before the search.
    const row = await ctx.db.get<{ customer_id: number; expires_at: number }>(
      'SELECT customer_id, expires_at FROM owner_sessions WHERE digest = ?',
      tokenDigest(token),
    );
    // The session must belong to this very page, so a token from another page does not count. The
    // expiry is checked here too and not left to the browser, which may keep a cookie as long as
    // it likes.
    return !!row && row.customer_id === p.customer_id && row.expires_at > ctx.clock();
  };

  // Sent with status 200 in every case: on a first visit, after a failed try, and when a session
  // has ended. If the page is restricted but has no password set, a note above the form says so.
  const loginForm = (reply: FastifyReply, p: CustomerRow, error = '') =>
    html(
      reply,
      200,
      p.public_name,
      `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
       ${p.password_hash ? '' : `<p class="error">${T.noPassword}</p>`}
       <form method="post" action="/p/${p.page_key}/login"><label for="password">${T.passwordPrompt}</label>
       <input type="password" id="password" name="password" maxlength="100" autocomplete="current-password" autofocus>
       <button type="submit" class="button">${T.login}</button></form>`,
    );

  // Files taken off the page or deleted drop out here. The routes for single files search this
  // same list, so such a file cannot be fetched by its number either. `deliver_id` settles the
  // order where `display_order` is equal.
  const shownItems = (p: CustomerRow) =>
    ctx.db.all<Shown>(
      `SELECT d.*, dv.deliver_id, dv.comment FROM deliveries dv JOIN deliverables d ON d.file_id = dv.file_id
       WHERE dv.customer_id = ? AND dv.is_shown = 1 AND d.is_deleted = 0 ORDER BY dv.display_order, dv.deliver_id`,
      p.customer_id,
    );

  app.get<{ Params: { key: string } }>('/p/:key', async (request, reply) => {
    const p = await open(request, reply);
    // `open` returns either the row or the reply already sent, and only the row has `customer_id`.
    // Returning the reply tells Fastify that the request has been answered.
    if (!('customer_id' in p)) return p;
    if (!(await signedIn(request, p))) return loginForm(reply, p);
    // Written only after the sign-in check, so showing the login form does not count as a view.
    await log(ctx, p, '2', LOG.viewed);
    // The dealer's row is taken to exist; without it the request fails here.
    const dealer = (await ctx.db.get<{ name: string }>('SELECT name FROM dealers WHERE dealer_id = ?', p.dealer_id))!.name;
    const items = (await shownItems(p))
      .map((item) => {
        const base = `/p/${p.page_key}/files/${item.deliver_id}`;
        const name = escapeHtml(displayName(item));
        const comment = item.comment ? `<div class="note">${escapeHtml(item.comment)}</div>` : '';
        // A web link has no preview or download, so its card leads straight to the stored address
        // in a new tab and its clicks do not pass through the files route.
        if (item.file_kind === WEB_LINK_KIND) {
          const href = escapeHtml(item.link_url ?? '');
          const icon = `<a href="${href}" rel="noopener noreferrer" target="_blank">${webLinkIcon()}</a>`;
          const link = `<a class="button" href="${href}" rel="noopener noreferrer" target="_blank">${T.open}</a>`;
          return `<div class="card">${icon}<div class="name">${name}</div>${comment}<div class="actions">${link}</div></div>`;
        }
        // A picture opens in a page of ours with a way back; other files show their type.
        const isPicture = PICTURE_KINDS.has(item.file_kind);
        // A document opens directly with `view=1`, which makes the files route log it; a picture
        // goes to the show route, which does its own logging.
        const shown = isPicture ? `/p/${p.page_key}/show/${item.deliver_id}` : `${base}?view=1`;
        // The request for the small picture is neither a view nor a download, so opening the list
        // does not add a log entry for each picture.
        const picture = `<a href="${shown}">${isPicture ? `<img src="${base}?thumb=1" alt="${name}">` : documentIcon(fileTypeLabel(item))}</a>`;
        const actions = `<div class="actions"><a class="button secondary" href="${shown}">${T.show}</a><a class="button" href="${base}?download=1">${T.download}</a></div>`;
        return `<div class="card">${picture}<div class="name">${name}</div>${comment}${actions}</div>`;
      })
      .join('');
    const canComment = p.write_permission === 1 && p.is_limited === 1;
    // Without the comment section the query is not run at all.
    const posted = canComment
      ? await ctx.db.all<{ text: string; created_at: string }>(
          'SELECT text, created_at FROM customer_comments WHERE customer_id = ? ORDER BY created_at, id',
          p.customer_id,
        )
      : [];
    const commentSection = canComment
      ? `<h2>${T.questions}</h2>
         ${posted.length ? `<ul class="comments">${posted.map((c) => `<li><span class="note">${escapeHtml(c.created_at)}</span><br>${escapeHtml(c.text)}</li>`).join('')}</ul>` : ''}
         <form method="post" action="/p/${p.page_key}/comment"><label for="comment" class="note">${T.messageToContact}</label>
         <textarea id="comment" name="text" rows="3" maxlength="1000"></textarea><button type="submit" class="button">${T.send}</button></form>`
      : '';
    // Names, messages and comments typed in by people pass through `escapeHtml` before they reach
    // the markup; `page` escapes the title itself. With no files, `items` is the empty string, and
    // the note takes its place.
    return html(
      reply,
      200,
      p.public_name,
      `<div class="facts"><p>${escapeHtml(T.contact(dealer, await employeeName(ctx, p.contact_employee_id)))}</p>
       <p class="note">${expiryLine(p.expired_at)}</p></div>
       ${p.message ? `<div class="message">${escapeHtml(p.message)}</div>` : ''}
       <div class="items">${items || `<p class="note">${T.noItems}</p>`}</div>${commentSection}`,
    );
  });

  app.post<{ Params: { key: string } }>('/p/:key/login', async (request, reply) => {
    const p = await open(request, reply);
    if (!('customer_id' in p)) return p;
    // Nothing to sign in to: the page is open without a password, so the browser is sent there and
    // no session is made.
    if (p.is_limited !== 1) return reply.redirect(`/p/${p.page_key}`, 303);
    // Counted by the page's id: its address key is what lets an owner in, so it stays out of the log.
    const address = clientAddress(request);
    const password = formBody(request).get('password') ?? '';
    let verdict;
    try {
      // The password check is handed over as a function, so the throttle decides around it. It
      // counts by page and by caller's address.
      verdict = await signInThrottle(ctx).attempt('owner', `page ${p.customer_id}`, address, () =>
        checkPassword(ctx, address, password, p.password_hash),
      );
    } catch (error) {
      // A refusal is shown above the form in its own words; other errors are passed on to Fastify.
      if (error instanceof Refusal) return loginForm(reply, p, error.message);
      throw error;
    }
    // `looked` has to be tested before `ok`: an owner who must wait is told for how long, and not
    // that his password is wrong.
    if (!verdict.looked) return loginForm(reply, p, MSG.tooManyTries(waitSeconds(verdict.waitMs)));
    if (!verdict.ok) return loginForm(reply, p, MSG.ownerPasswordWrong);
    // The token itself goes only into the cookie; the database receives its digest.
    const token = newToken();
    await ctx.db.transaction(async () => {
      await ctx.db.run(
        'INSERT INTO owner_sessions (digest, customer_id, expires_at) VALUES (?, ?, ?)',
        tokenDigest(token),
        p.customer_id,
        ctx.clock() + OWNER_SESSION_MS,
      );
      await log(ctx, p, '1', LOG.signedIn);
    });
    // Set after the transaction, so that the browser gets a cookie only for a stored session.
    // `Path` restricts it to this page's address and those below it, Max-Age is in seconds, and
    // `SameSite=Lax` still lets it through when the owner comes by a link from elsewhere, such as
    // a mail.
    reply.header(
      'Set-Cookie',
      `${cookieName(p)}=${token}; Path=/p/${p.page_key}; Max-Age=${OWNER_SESSION_MS / 1000}; HttpOnly; SameSite=Lax${secureCookieFlag(request)}`,
    );
    // Status 303 turns the POST into a GET, so reloading the page does not send the password
    // again.
    return reply.redirect(`/p/${p.page_key}`, 303);
  });

  app.post<{ Params: { key: string } }>('/p/:key/comment', async (request, reply) => {
    const p = await open(request, reply);
    if (!('customer_id' in p)) return p;
    // If the session ended while the owner was writing, he gets the login form and the text is not
    // stored.
    if (!(await signedIn(request, p)) || p.write_permission !== 1) return loginForm(reply, p);
    // The form's `maxlength` holds only in the browser, so the cut to 1000 is made here again,
    // after spaces at both ends are removed. A text of spaces alone ends up empty and is passed
    // over, with neither comment nor log entry.
    const text = (formBody(request).get('text') ?? '').trim().slice(0, 1000);
    if (text !== '') {
      await ctx.db.transaction(async () => {
        await ctx.db.run(
          'INSERT INTO customer_comments (customer_id, text, is_read, created_at) VALUES (?, ?, 0, ?)',
          p.customer_id,
          text,
          japanDateTime(ctx.clock()),
        );
        await log(ctx, p, '5', LOG.commented);
      });
    }
    return reply.redirect(`/p/${p.page_key}`, 303);
  });

  app.get<{ Params: { key: string; deliverId: string }; Querystring: Record<string, string> }>(
    '/p/:key/files/:deliverId',
    async (request, reply) => {
      const p = await open(request, reply);
      if (!('customer_id' in p)) return p;
      if (!(await signedIn(request, p))) return loginForm(reply, p);
      // The number is compared as text, so an address with letters in it matches nothing and gets
      // the 404 page.
      const item = (await shownItems(p)).find((i) => String(i.deliver_id) === request.params.deliverId);
      // A web link counts as not found here, as its card leads to the address itself.
      if (!item || item.file_kind === WEB_LINK_KIND) return html(reply, 404, p.public_name, `<p class="error">${MSG.fileNotFound}</p>`);
      const download = request.query.download === '1';
      // A download is logged as such even if `view=1` is given too. A request with neither, like
      // the images in our own pages, leaves no entry.
      if (download) await log(ctx, p, '4', LOG.downloaded(displayName(item)));
      else if (request.query.view === '1') await log(ctx, p, '7', LOG.fileViewed(displayName(item)));
      return sendBlob(ctx, reply, item.blob_id, disposition(download ? 'attachment' : 'inline', displayName(item)));
    },
  );

  app.get<{ Params: { key: string; deliverId: string } }>('/p/:key/show/:deliverId', async (request, reply) => {
    const p = await open(request, reply);
    if (!('customer_id' in p)) return p;
    if (!(await signedIn(request, p))) return loginForm(reply, p);
    const item = (await shownItems(p)).find((i) => String(i.deliver_id) === request.params.deliverId);
    // Only pictures have a page of this kind; the number of a PDF gets the same answer as an
    // unknown one.
    if (!item || !PICTURE_KINDS.has(item.file_kind)) return html(reply, 404, p.public_name, `<p class="error">${MSG.fileNotFound}</p>`);
    // The view is logged here, and the image below is therefore requested without `view=1`;
    // otherwise one look would leave two entries.
    await log(ctx, p, '7', LOG.fileViewed(displayName(item)));
    const name = escapeHtml(displayName(item));
    const base = `/p/${p.page_key}/files/${item.deliver_id}`;
    return html(
      reply,
      200,
      p.public_name,
      `<p><a class="button secondary" href="/p/${p.page_key}">${T.back}</a></p>
       <figure class="shown"><img src="${base}" alt="${name}"><figcaption class="name">${name}</figcaption></figure>
       <div class="actions"><a class="button" href="${base}?download=1">${T.download}</a></div>`,
    );
  });

  // The management view of a page belongs to the integrated management system; here a placeholder.
  app.get<{ Params: { key: string } }>('/admin/customer/:key', async (request, reply) => {
    // Goes by `findPage` and not `open`, so an expired or unpublished page gets its placeholder
    // too.
    const p = await findPage(request.params.key);
    if (!p) return html(reply, 404, T.adminTitle, `<p class="error">${MSG.customerNotFound}</p>`);
    return html(reply, 200, T.adminTitle, `<p>${escapeHtml(T.adminPlaceholder(p.public_name))}</p>`);
  });
}
