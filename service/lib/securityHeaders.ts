import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Headers every answer carries: no type guessing by the browser (a download is never run as a
 * page), and no page of ours inside somebody else's frame.
 */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    const policy = reply.getHeader('content-security-policy');
    if (type.startsWith('text/html') || type.startsWith('image/svg+xml') || policy !== undefined) {
      if (policy === undefined) reply.header('Content-Security-Policy', "frame-ancestors 'none'");
      else if (!/frame-ancestors/i.test(String(policy))) reply.header('Content-Security-Policy', `${String(policy)}; frame-ancestors 'none'`);
      reply.header('X-Frame-Options', 'DENY');
    }
    return payload;
  });
}

/** The request reached us over https (directly or through a proxy that says so). */
export function overHttps(request: FastifyRequest): boolean {
  if (request.protocol === 'https') return true;
  const forwarded = request.headers['x-forwarded-proto'];
  const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim().toLowerCase();
  return first === 'https';
}

/** "; Secure" for a cookie set over https, so the browser never sends it back in the clear. */
export function secureCookieFlag(request: FastifyRequest): string {
  return overHttps(request) ? '; Secure' : '';
}
