/*
 * Serves stored bytes and generated icons over plain GET addresses. Each database-backed handler
 * turns the key in its address into a row and passes that row's blob id to sendBlob, which loads
 * the content and sets the headers; the icon route draws its SVG from the extension instead. A
 * missing row, an expired link and absent content all end in the same not-found envelope, so the
 * answer doesn't tell them apart.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import { contentOf, readBlob } from '../db/blobs';
import { sendEnvelope } from '../lib/endpoint';
import { refusal } from '../lib/envelope';
import { MSG } from '../lib/messages';
import { iconSvg, PICTURE_KINDS } from '../lib/media';
import { tokenDigest } from '../lib/tokens';
import { displayName, type ItemRow } from '../lib/contents';

/** Content-Disposition with the name kept in UTF-8 and a plain fallback. */
export function disposition(kind: 'inline' | 'attachment', name: string): string {
  // Replaces characters outside printable ASCII, and the quote and backslash that would break the
  // quoted string: plan"é.pdf becomes plan__.pdf. Clients that understand filename* take the full
  // encoded name instead.
  const fallback = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `${kind}; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

function notFound(reply: FastifyReply): FastifyReply {
  return sendEnvelope(reply, 404, refusal('NOT_FOUND', [MSG.fileNotFound]));
}

/** Sends stored bytes with the media type recorded when they were stored. */
export async function sendBlob(ctx: ServiceContext, reply: FastifyReply, blobId: number | null, disp?: string): Promise<FastifyReply> {
  const blob = blobId === null ? undefined : await readBlob(ctx.db, blobId);
  const content = blob && (await contentOf(ctx.settings.dataDir, blob));
  if (!blob || !content) return notFound(reply);
  // nosniff holds the browser to the recorded media type, and private keeps shared caches from
  // storing the answer.
  reply.type(blob.media_type).header('Cache-Control', 'private, max-age=300').header('X-Content-Type-Options', 'nosniff');
  // Uploaded drawings may carry scripts; opened directly they run in a sandbox without any access.
  if (blob.media_type === 'image/svg+xml') reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
  if (disp) reply.header('Content-Disposition', disp);
  return reply.send(content);
}

/** Addresses without a bearer token: opened in a browser or drawn as pictures, so their keys are random. */
export function registerFileRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { token: string; name: string } }>('/files/:token/:name', async (request, reply) => {
    const link = await ctx.db.get<{ file_id: number; expires_at: number }>(
      'SELECT file_id, expires_at FROM download_links WHERE digest = ?',
      tokenDigest(request.params.token),
    );
    // A link ends at expires_at itself: when the clock equals it, the link no longer works.
    if (!link || link.expires_at <= ctx.clock()) return notFound(reply);
    const item = await ctx.db.get<ItemRow>('SELECT * FROM deliverables WHERE file_id = ? AND is_deleted = 0', link.file_id);
    if (!item) return notFound(reply);
    return sendBlob(ctx, reply, item.blob_id, disposition('inline', displayName(item)));
  });

  app.get<{ Params: { key: string } }>('/images/plan/:key', async (request, reply) => {
    const row = await ctx.db.get<{ blob_id: number }>('SELECT blob_id FROM plan_images WHERE image_key = ?', request.params.key);
    if (!row) return notFound(reply);
    return sendBlob(ctx, reply, row.blob_id);
  });

  app.get<{ Params: { key: string } }>('/images/content/:key', async (request, reply) => {
    const item = await ctx.db.get<ItemRow>('SELECT * FROM deliverables WHERE thumbnail_key = ? AND is_deleted = 0', request.params.key);
    if (!item || !PICTURE_KINDS.has(item.file_kind)) return notFound(reply);
    return sendBlob(ctx, reply, item.blob_id);
  });

  app.get<{ Params: { ext: string } }>('/icons/:ext', async (request, reply) => {
    // The whole segment must match: PDF.svg draws the icon for pdf, while a-b.svg, or a name
    // longer than 20 characters, is not found.
    const m = /^([A-Za-z0-9_]{1,20})\.svg$/.exec(request.params.ext);
    if (!m) return notFound(reply);
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(iconSvg(m[1]!.toLowerCase()));
  });
}
