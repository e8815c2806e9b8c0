import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import { escapeHtml, page } from './html';

/** The help, integrated-management and maker sites the client opens in a browser are placeholders here. */
const SITES = [
  { prefix: '/help', title: 'Korvane Drive ヘルプ', text: 'このページはオンラインヘルプの代わりに参照サービスが表示しています。' },
  { prefix: '/admin', title: '総合管理システム', text: '使用者の登録や設定は総合管理システムで行います。このページは参照サービスの代替表示です。' },
  { prefix: '/maker', title: 'メーカーWebサイト', text: 'ダウンロードや容量追加のお申し込みはメーカーWebサイトで行います。このページは参照サービスの代替表示です。' },
] as const;

function sitePage(reply: FastifyReply, title: string, text: string, path: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .send(page(title, `<p>${escapeHtml(text)}</p><p class="note">ページ：${escapeHtml(path)}</p>`));
}

export function registerSitePages(app: FastifyInstance, _ctx: ServiceContext): void {
  // The reachability probe: the exact text, no line break.
  app.get('/WebLicense/WebLicense/CheckSqlServerRunning', async (_request, reply) => reply.type('text/plain; charset=utf-8').send('True'));

  for (const site of SITES) {
    app.get(site.prefix, async (request, reply) => sitePage(reply, site.title, site.text, request.url));
    app.get(`${site.prefix}/*`, async (request, reply) => sitePage(reply, site.title, site.text, request.url.split('?')[0]!));
  }
}
