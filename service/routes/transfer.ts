/*
 * Moves raw file bytes between clients and the service: plan data, plan thumbnails and
 * deliverables. Each endpoint is registered through `route`, which checks the token, runs the work
 * and turns its result into bytes, an empty 204 or an envelope. Downloads are plain functions run
 * in one read transaction. Uploads are `Upload` objects: permission is checked in a read
 * transaction, the body then goes to a file with no transaction open, and a second transaction
 * repeats the check and records the file. That order matters, since a slow sender must not hold
 * the database and the first check may be outdated once the body has arrived.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Actor, ServiceContext } from '../context';
import { Readable } from 'node:stream';
import { contentOf, deleteBlob, insertFileBlob, readBlob } from '../db/blobs';
import { BodyTooLarge, receiveFile, removeFile, type ReceivedFile } from '../db/blobFiles';
import { sendEnvelope } from '../lib/endpoint';
import { refuse, refusal, Refusal, success } from '../lib/envelope';
import { MSG } from '../lib/messages';
import { requireArticle, requireDrawingWriter, requirePlanById } from '../lib/access';
import { actorOfToken, authenticate, bearerOf } from '../lib/session';
import { UPLOAD_BODY_LIMIT } from '../lib/bodyLimits';
import { refuseWhenOverLimit } from '../lib/usage';
import { checkName, displayName, isFolder, MAX_ITEM_DEPTH, refuseBannedName, refuseDuplicate, requireItem, requireParentFolder } from '../lib/contents';
import { fileKindOf, mediaTypeOf, splitFileName } from '../lib/media';
import { newKey } from '../lib/tokens';
import { japanDateTime } from '../lib/time';
import { touchArticle } from './article';
import { kindOfItem } from './deliverable-rows';
import { disposition } from './files';

/** The transfer tool may not store a content of 50 MB or more, the same limit the client checks. */
const CONTENT_LIMIT_BYTES = UPLOAD_BODY_LIMIT;
const PLAN_LIMIT_BYTES = UPLOAD_BODY_LIMIT;
/**
 * Compared with the output of `pictureType`, which is lower-cased and has no parameters, so
 * entries must be written that way too.
 */
const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/svg+xml']);

/**
 * `route` looks at `empty` first, then `bytes`, then `body`; with none of them set the caller gets
 * a success envelope around an empty object.
 */
interface Answer {
  /**
   * A zero-length Buffer still counts as present, because any object is truthy, so an empty file
   * is sent as a file and not as an envelope.
   */
  bytes?: Buffer | Readable;
  type?: string;
  name?: string;
  body?: object;
  empty?: boolean;
}
type Handler = (request: FastifyRequest, actor: Actor) => Promise<Answer>;

/**
 * An upload in three steps: `check` before the body is read (and again with the record, as things
 * may have changed meanwhile), the body streamed to a file of its own, then `store` records it.
 */
interface Upload {
  /** a body of this many bytes or more is refused, on its declared length before it is read */
  limit: number;
  /**
   * Has to throw. `received` relies on it to stop before the body is read and to replace a
   * `BodyTooLarge` with a refusal the caller can understand.
   */
  tooLarge: () => never;
  /**
   * Runs twice per successful upload, the first time in a read transaction, so it must not write
   * anything.
   */
  check: (request: FastifyRequest, actor: Actor) => Promise<void>;
  /**
   * Shares its transaction with the second `check`. If it throws, `received` removes the file, so
   * it must not leave the file in use elsewhere.
   */
  store: (request: FastifyRequest, actor: Actor, file: ReceivedFile) => Promise<Answer>;
}

/**
 * Undefined when the sender gives no length, as with chunked bodies. Callers then count it as 0,
 * and the limit passed to `receiveFile` is what stops a body that is too long.
 */
function declaredLength(request: FastifyRequest): number | undefined {
  const header = request.headers['content-length'];
  return header === undefined ? undefined : Number(header);
}

/**
 * Transfer calls answer bytes on success; a refusal is the usual envelope, with HTTP 200 for
 * uploads and 403/404/409 for downloads (so a downloader never mistakes it for file data).
 */
function route(app: FastifyInstance, ctx: ServiceContext, method: 'GET' | 'PUT' | 'POST', path: string, work: Handler | Upload): void {
  const dataDir = ctx.settings.dataDir;
  const upload = typeof work === 'function' ? undefined : work;
  app.route({
    method,
    url: path,
    // The token is checked before the body is read: nobody signed out makes the service take 50 MB.
    onRequest: async (request, reply) => {
      const token = bearerOf(request);
      if (!token) return sendEnvelope(reply, 401, refusal('UNAUTHORIZED', [MSG.notSignedIn]));
      if (!(await actorOfToken(ctx, token))) return sendEnvelope(reply, method === 'GET' ? 401 : 200, refusal('TOKEN_EXPIRED', [MSG.tokenExpired]));
      // One byte over the limit ends here with HTTP 413. A body of exactly the limit passes this
      // line and meets the `>=` test in `received`, which answers with the route's own message.
      if ((declaredLength(request) ?? 0) > UPLOAD_BODY_LIMIT) return sendEnvelope(reply, 413, refusal('BAD_REQUEST', [MSG.uploadTooLarge]));
    },
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      const token = bearerOf(request);
      if (!token) return sendEnvelope(reply, 401, refusal('UNAUTHORIZED', [MSG.notSignedIn]));
      try {
        // The actor is looked up in the same transaction as the work, so the rights and the data
        // come from one state of the database. The answer is sent after that transaction has
        // ended.
        const result = upload
          ? await received(ctx, request, token, upload)
          : await ctx.db.transaction(async () => (work as Handler)(request, await authenticate(ctx, token)), method === 'GET' ? 'read' : 'write');
        if (result.empty) return reply.code(204).send();
        if (result.bytes) {
          reply.type(result.type ?? 'application/octet-stream').header('Cache-Control', 'no-store');
          if (result.name) reply.header('Content-Disposition', disposition('attachment', result.name));
          return reply.send(result.bytes);
        }
        return sendEnvelope(reply, 200, success(result.body ?? {}));
      } catch (error) {
        if (upload && request.raw.readableAborted) {
          // The sender went away mid-body: nothing was kept and nobody is left to answer.
          ctx.log(`upload to ${path} cut off after the sender left`);
          return reply;
        }
        // Anything but a refusal goes on to the error handler set in server.ts, which logs the
        // details and answers with a general text.
        if (!(error instanceof Refusal)) throw error;
        // A refusal mid-body: the rest of it is not worth reading.
        if (upload && !request.raw.complete) reply.header('Connection', 'close');
        // Example: a missing plan gives 404 on download, but 200 with NOT_FOUND inside the
        // envelope on upload. Upload clients must therefore read the envelope, not the HTTP code.
        const code = method !== 'GET' ? 200 : error.status === 'NOT_FOUND' ? 404 : error.status === 'TOKEN_EXPIRED' ? 401 : 403;
        return sendEnvelope(reply, code, refusal(error.status, error.messages));
      }
    },
  });

  async function received(ctx: ServiceContext, request: FastifyRequest, token: string, upload: Upload): Promise<Answer> {
    await ctx.db.transaction(async () => upload.check(request, await authenticate(ctx, token)), 'read');
    // Placed after the check, so a caller without access hears about that first and not about the
    // size.
    if ((declaredLength(request) ?? 0) >= upload.limit) upload.tooLarge();
    let file: ReceivedFile;
    try {
      // A request without a body may leave `request.body` unset; the empty stream then yields a
      // file of size 0, and each route decides whether that is acceptable.
      file = await receiveFile(dataDir, request.body instanceof Readable ? request.body : Readable.from([]), upload.limit);
    } catch (error) {
      if (error instanceof BodyTooLarge) upload.tooLarge();
      throw error;
    }
    try {
      return await ctx.db.transaction(async () => {
        // The token may have expired while the body was arriving, so the actor is established
        // afresh and the earlier one is not reused.
        const actor = await authenticate(ctx, token);
        await upload.check(request, actor);
        return upload.store(request, actor, file);
      });
    } catch (error) {
      // Rolling back the database does not touch the disk, so the file has to be removed by hand.
      // Files left by a process that died before this point are swept at the next start (see
      // server.ts).
      await removeFile(dataDir, file.name);
      throw error;
    }
  }
}

/**
 * A parameter given twice arrives as an array and is treated like a missing one: both yield an
 * empty string.
 */
function queryText(request: FastifyRequest, name: string): string {
  const value = (request.query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

export function registerTransferRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Upload bodies reach their handlers unread, as the request's own stream (see `route`).
  void app.register(async (scope) => {
    // The scope inherits the parsers of the app around it, including the one in server.ts that
    // collects whole bodies in memory. They are dropped here, and because the scope is
    // encapsulated the other routes keep theirs.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
    registerTransfers(scope, ctx);
  });
}

function registerTransfers(app: FastifyInstance, ctx: ServiceContext): void {
  route(app, ctx, 'GET', '/transfer/plan/:planId', async (request, actor) => {
    const { plan } = await requirePlanById(ctx, actor, (request.params as { planId: string }).planId);
    // A plan that has no data yet is a normal case and gives 204; a recorded blob whose content
    // cannot be found is refused as NOT_FOUND below.
    if (plan.data_blob_id === null) return { empty: true };
    const blob = await readBlob(ctx.db, plan.data_blob_id);
    const bytes = blob && (await contentOf(ctx.settings.dataDir, blob));
    if (!bytes) refuse('NOT_FOUND', MSG.noData);
    return { bytes, name: `${plan.plan_id}.prb` };
  });

  // Called by both `check` and `store`, so that `store` works with the row as it stands in its own
  // transaction.
  const writablePlan = async (request: FastifyRequest, actor: Actor) => {
    const { plan } = await requirePlanById(ctx, actor, (request.params as { planId: string }).planId, { change: true, live: true });
    requireDrawingWriter(plan, actor);
    return plan;
  };

  route(app, ctx, 'PUT', '/transfer/plan/:planId', {
    limit: PLAN_LIMIT_BYTES,
    tooLarge: () => refuse('FAILURE', MSG.planDataTooLarge),
    check: async (request, actor) => void (await writablePlan(request, actor)),
    store: async (request, actor, file) => {
      const plan = await writablePlan(request, actor);
      const blob = await insertFileBlob(ctx.db, file, 'application/octet-stream');
      await ctx.db.run(
        'UPDATE plans SET data_blob_id = ?, updated_employee_id = ?, updated_at = ? WHERE plan_id = ?',
        blob,
        actor.employeeId,
        japanDateTime(ctx.clock()),
        plan.plan_id,
      );
      // Comes after the update so the plan does not point at a deleted blob. Example: a plan
      // holding blob 7 receives blob 12; the row is set to 12, then 7 is deleted. A first upload
      // has nothing to delete.
      if (plan.data_blob_id !== null) await deleteBlob(ctx.db, ctx.settings.dataDir, plan.data_blob_id);
      await touchArticle(ctx, plan.article_id);
      return { body: { plan_id: String(plan.plan_id), size: file.size } };
    },
  });

  // `Image/PNG; x=1` becomes `image/png`; a missing header becomes an empty string, which is not
  // among the picture types.
  const pictureType = (request: FastifyRequest) => String(request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  const badThumbnail = () => refuse('INVALID_PARAMETER', MSG.invalid('サムネイル'));
  route(app, ctx, 'PUT', '/transfer/plan/:planId/thumbnail', {
    limit: PLAN_LIMIT_BYTES,
    tooLarge: badThumbnail,
    check: async (request, actor) => {
      await writablePlan(request, actor);
      if (!PICTURE_TYPES.has(pictureType(request)) || declaredLength(request) === 0) badThumbnail();
    },
    store: async (request, _actor, file) => {
      // The check catches a declared length of 0 early; this catches an empty body that came
      // without a declared length.
      if (file.size === 0) badThumbnail();
      const { plan_id: planId } = await writablePlan(request, _actor);
      const key = newKey();
      // Must run before the insert: pictures at 0 and 1 move to 1 and 2, which frees 0 for the new
      // one. Earlier pictures are kept.
      await ctx.db.run('UPDATE plan_images SET sort = sort + 1 WHERE plan_id = ?', planId);
      const blob = await insertFileBlob(ctx.db, file, pictureType(request));
      await ctx.db.run('INSERT INTO plan_images (image_key, plan_id, blob_id, sort) VALUES (?, ?, ?, 0)', key, planId, blob);
      await ctx.db.run('UPDATE plans SET thumbnail_key = ? WHERE plan_id = ?', key, planId);
      return { body: { plan_id: String(planId) } };
    },
  });

  /** Where an upload goes and under which name; everything an upload is refused for before its bytes. */
  const contentPlace = async (request: FastifyRequest, actor: Actor) => {
    const article = await requireArticle(ctx, actor, queryText(request, 'article_id'), { change: true, live: true });
    const parent = await requireParentFolder(ctx, article.article_id, queryText(request, 'parent_folder_id') || '-1');
    // The new item sits one level below its parent, so a parent already at `MAX_ITEM_DEPTH` is
    // refused while one level above it is accepted.
    if (parent.depth + 1 > MAX_ITEM_DEPTH) refuse('FAILURE', MSG.folderDepth);
    const fullName = checkName(queryText(request, 'file_name'), MSG.uploadEmptyName);
    if (fullName.length > 200) refuse('INVALID_PARAMETER', MSG.tooLong('ファイル名', 200));
    refuseBannedName(fullName);
    await refuseWhenOverLimit(ctx, actor.dealerId);
    const planText = queryText(request, 'plan_id');
    const planId = planText === '' ? null : (await requirePlanById(ctx, actor, planText)).plan.plan_id;
    const { fileName, fileExt } = splitFileName(fullName);
    // Name and extension are compared separately, hence after the split. On the second run this
    // also finds a file of the same name that was added during the upload.
    await refuseDuplicate(ctx, article.article_id, parent.id, fileName, fileExt, null);
    return { article, parent, planId, fileName, fileExt };
  };

  route(app, ctx, 'POST', '/transfer/deliverable', {
    limit: CONTENT_LIMIT_BYTES,
    tooLarge: () => refuse('FAILURE', MSG.uploadTooLarge),
    check: async (request, actor) => void (await contentPlace(request, actor)),
    store: async (request, actor, file) => {
      const { article, parent, planId, fileName, fileExt } = await contentPlace(request, actor);
      const now = japanDateTime(ctx.clock());
      const blob = await insertFileBlob(ctx.db, file, mediaTypeOf(fileExt));
      const row = await ctx.db.get<{ file_id: number }>(
        `INSERT INTO deliverables (article_id, parent_folder_id, hierarchy_num, file_name, file_ext, file_kind, kind, plan_id, blob_id,
           thumbnail_key, created_employee_id, updated_employee_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING file_id`,
        article.article_id, parent.id, parent.depth + 1, fileName, fileExt, fileKindOf(fileExt), kindOfItem(planId), planId,
        blob, newKey(), actor.employeeId, actor.employeeId, now, now,
      );
      await touchArticle(ctx, article.article_id);
      return { body: { file_id: String(row!.file_id) } };
    },
  });

  route(app, ctx, 'GET', '/transfer/deliverable/:fileId', async (request, actor) => {
    const { item } = await requireItem(ctx, actor, (request.params as { fileId: string }).fileId);
    if (isFolder(item)) refuse('FAILURE', MSG.folderNoDownload);
    // A web link has no stored bytes, so its address is sent as a small text file; this has to be
    // settled before the blob is looked up.
    if (item.link_url !== null) return { bytes: Buffer.from(item.link_url, 'utf8'), type: 'text/uri-list', name: `${item.file_name}.url` };
    const blob = item.blob_id === null ? undefined : await readBlob(ctx.db, item.blob_id);
    const bytes = blob && (await contentOf(ctx.settings.dataDir, blob));
    if (!bytes) refuse('NOT_FOUND', MSG.noData);
    return { bytes, type: mediaTypeOf(item.file_ext), name: displayName(item) };
  });
}
