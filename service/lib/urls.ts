import type { ServiceContext } from '../context';

/** Addresses the service hands out for pictures and icons. Keys are random, so addresses cannot be guessed. */
export function planImageUrl(ctx: ServiceContext, key: string | null): string {
  return key ? `${ctx.baseUrl}/images/plan/${key}` : iconUrl(ctx, 'noimage');
}

export function iconUrl(ctx: ServiceContext, ext: string): string {
  return `${ctx.baseUrl}/icons/${encodeURIComponent(ext.toLowerCase())}.svg`;
}

export function contentThumbnailUrl(ctx: ServiceContext, key: string): string {
  return `${ctx.baseUrl}/images/content/${key}`;
}

export function ownerPageUrl(ctx: ServiceContext, pageKey: string): string {
  return `${ctx.baseUrl}/p/${pageKey}`;
}

export function adminPageUrl(ctx: ServiceContext, pageKey: string): string {
  return `${ctx.baseUrl}/admin/customer/${pageKey}`;
}
