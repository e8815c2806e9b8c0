import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import { escapeHtml, page } from './html';
import { SITE_TEXT, SITES } from './texts';

/** The help, integrated-management and maker sites the client opens in a browser are placeholders here. */
function sitePage(reply: FastifyReply, title: string, text: string, path: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .send(page(title, `<p>${escapeHtml(text)}</p><p class="note">${escapeHtml(SITE_TEXT.path(path))}</p>`));
}

export function registerSitePages(app: FastifyInstance, _ctx: ServiceContext): void {
  // The reachability probe: the exact text, no line break.
  app.get('/WebLicense/WebLicense/CheckSqlServerRunning', async (_request, reply) => reply.type('text/plain; charset=utf-8').send('True'));

  for (const site of SITES) {
    app.get(site.prefix, async (request, reply) => sitePage(reply, site.title, site.text, request.url));
    app.get(`${site.prefix}/*`, async (request, reply) => sitePage(reply, site.title, site.text, request.url.split('?')[0]!));
  }
}
