import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Actor, ServiceContext } from '../context';
import { insertBlob, readBlob } from '../db/blobs';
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
const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/svg+xml']);

type Handler = (
  request: FastifyRequest,
  actor: Actor,
) => Promise<{ bytes?: Buffer; type?: string; name?: string; body?: object; empty?: boolean }>;

function bytesOf(request: FastifyRequest): Buffer {
  return Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
}

/**
 * Transfer calls answer bytes on success; a refusal is the usual envelope, with HTTP 200 for
 * uploads and 403/404/409 for downloads (so a downloader never mistakes it for file data).
 */
function route(app: FastifyInstance, ctx: ServiceContext, method: 'GET' | 'PUT' | 'POST', path: string, handler: Handler): void {
  app.route({
    method,
    url: path,
    bodyLimit: UPLOAD_BODY_LIMIT,
    // The token is checked before the body is read: nobody signed out makes the service take 50 MB.
    onRequest: async (request, reply) => {
      const token = bearerOf(request);
      if (!token) return sendEnvelope(reply, 401, refusal('UNAUTHORIZED', [MSG.notSignedIn]));
      if (!(await actorOfToken(ctx, token))) return sendEnvelope(reply, method === 'GET' ? 401 : 200, refusal('TOKEN_EXPIRED', [MSG.tokenExpired]));
    },
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      const token = bearerOf(request);
      if (!token) return sendEnvelope(reply, 401, refusal('UNAUTHORIZED', [MSG.notSignedIn]));
      try {
        const result = await ctx.db.transaction(async () => handler(request, await authenticate(ctx, token)), method === 'GET' ? 'read' : 'write');
        if (result.empty) return reply.code(204).send();
        if (result.bytes) {
          reply.type(result.type ?? 'application/octet-stream').header('Cache-Control', 'no-store');
          if (result.name) reply.header('Content-Disposition', disposition('attachment', result.name));
          return reply.send(result.bytes);
        }
        return sendEnvelope(reply, 200, success(result.body ?? {}));
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        const code = method !== 'GET' ? 200 : error.status === 'NOT_FOUND' ? 404 : error.status === 'TOKEN_EXPIRED' ? 401 : 403;
        return sendEnvelope(reply, code, refusal(error.status, error.messages));
      }
    },
  });
}

function queryText(request: FastifyRequest, name: string): string {
  const value = (request.query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

export function registerTransferRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  route(app, ctx, 'GET', '/transfer/plan/:planId', async (request, actor) => {
    const { plan } = await requirePlanById(ctx, actor, (request.params as { planId: string }).planId);
    if (plan.data_blob_id === null) return { empty: true };
    return { bytes: (await readBlob(ctx.db, plan.data_blob_id))!.bytes, name: `${plan.plan_id}.prb` };
  });

  route(app, ctx, 'PUT', '/transfer/plan/:planId', async (request, actor) => {
    const { plan } = await requirePlanById(ctx, actor, (request.params as { planId: string }).planId, { change: true, live: true });
    requireDrawingWriter(plan, actor);
    const bytes = bytesOf(request);
    if (bytes.length >= PLAN_LIMIT_BYTES) refuse('FAILURE', MSG.planDataTooLarge);
    const blob = await insertBlob(ctx.db, bytes, 'application/octet-stream');
    await ctx.db.run(
      'UPDATE plans SET data_blob_id = ?, updated_employee_id = ?, updated_at = ? WHERE plan_id = ?',
      blob,
      actor.employeeId,
      japanDateTime(ctx.clock()),
      plan.plan_id,
    );
    if (plan.data_blob_id !== null) {
      await ctx.db.run(
        'DELETE FROM blobs WHERE blob_id = ? AND NOT EXISTS (SELECT 1 FROM plans WHERE data_blob_id = ?)',
        plan.data_blob_id,
        plan.data_blob_id,
      );
    }
    await touchArticle(ctx, plan.article_id);
    return { body: { plan_id: String(plan.plan_id), size: bytes.length } };
  });

  route(app, ctx, 'PUT', '/transfer/plan/:planId/thumbnail', async (request, actor) => {
    const { plan } = await requirePlanById(ctx, actor, (request.params as { planId: string }).planId, { change: true, live: true });
    requireDrawingWriter(plan, actor);
    const type = String(request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    const bytes = bytesOf(request);
    if (!PICTURE_TYPES.has(type) || bytes.length === 0 || bytes.length >= PLAN_LIMIT_BYTES) refuse('INVALID_PARAMETER', MSG.invalid('サムネイル'));
    const key = newKey();
    await ctx.db.run('UPDATE plan_images SET sort = sort + 1 WHERE plan_id = ?', plan.plan_id);
    const blob = await insertBlob(ctx.db, bytes, type);
    await ctx.db.run('INSERT INTO plan_images (image_key, plan_id, blob_id, sort) VALUES (?, ?, ?, 0)', key, plan.plan_id, blob);
    await ctx.db.run('UPDATE plans SET thumbnail_key = ? WHERE plan_id = ?', key, plan.plan_id);
    return { body: { plan_id: String(plan.plan_id) } };
  });

  route(app, ctx, 'POST', '/transfer/deliverable', async (request, actor) => {
    const article = await requireArticle(ctx, actor, queryText(request, 'article_id'), { change: true, live: true });
    const parent = await requireParentFolder(ctx, article.article_id, queryText(request, 'parent_folder_id') || '-1');
    if (parent.depth + 1 > MAX_ITEM_DEPTH) refuse('FAILURE', MSG.folderDepth);
    const fullName = checkName(queryText(request, 'file_name'), MSG.uploadEmptyName);
    if (fullName.length > 200) refuse('INVALID_PARAMETER', MSG.tooLong('ファイル名', 200));
    refuseBannedName(fullName);
    await refuseWhenOverLimit(ctx, actor.dealerId);
    const bytes = bytesOf(request);
    if (bytes.length >= CONTENT_LIMIT_BYTES) refuse('FAILURE', MSG.uploadTooLarge);
    const planText = queryText(request, 'plan_id');
    const planId = planText === '' ? null : (await requirePlanById(ctx, actor, planText)).plan.plan_id;
    const { fileName, fileExt } = splitFileName(fullName);
    await refuseDuplicate(ctx, article.article_id, parent.id, fileName, fileExt, null);
    const fileKind = fileKindOf(fileExt);
    const now = japanDateTime(ctx.clock());
    const blob = await insertBlob(ctx.db, bytes, mediaTypeOf(fileExt));
    const row = await ctx.db.get<{ file_id: number }>(
      `INSERT INTO deliverables (article_id, parent_folder_id, hierarchy_num, file_name, file_ext, file_kind, kind, plan_id, blob_id,
         thumbnail_key, created_employee_id, updated_employee_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING file_id`,
      article.article_id, parent.id, parent.depth + 1, fileName, fileExt, fileKind, kindOfItem(planId), planId,
      blob, newKey(), actor.employeeId, actor.employeeId, now, now,
    );
    await touchArticle(ctx, article.article_id);
    return { body: { file_id: String(row!.file_id) } };
  });

  route(app, ctx, 'GET', '/transfer/deliverable/:fileId', async (request, actor) => {
    const { item } = await requireItem(ctx, actor, (request.params as { fileId: string }).fileId);
    if (isFolder(item)) refuse('FAILURE', MSG.folderNoDownload);
    if (item.link_url !== null) return { bytes: Buffer.from(item.link_url, 'utf8'), type: 'text/uri-list', name: `${item.file_name}.url` };
    const blob = item.blob_id === null ? undefined : await readBlob(ctx.db, item.blob_id);
    if (!blob) refuse('NOT_FOUND', MSG.noData);
    return { bytes: blob.bytes, type: mediaTypeOf(item.file_ext), name: displayName(item) };
  });
}
