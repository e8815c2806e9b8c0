import type { Actor, ServiceContext } from '../context';
import { refuse } from './envelope';
import { MSG } from './messages';
import { requireArticle, rowId, type ArticleRow } from './access';
import { addDays, japanDay, japanDayStart, NO_EXPIRY, parseDay, parseJapanDateTime, DAY_MS } from './time';

export interface CustomerRow {
  customer_id: number;
  dealer_id: string;
  article_id: number;
  public_name: string;
  password_hash: string | null;
  expired_at: string | null;
  contact_employee_id: string;
  write_permission: number;
  message: string;
  is_public: number;
  is_limited: number;
  is_valid: number;
  is_preview: number;
  page_key: string;
  created_employee_id: string | null;
  created_at: string;
  updated_at: string;
}

export const PUBLIC_NAME_MAX = 20;
export const LATEST_EXPIRY_DAYS = 365;

export async function requireCustomer(
  ctx: ServiceContext,
  actor: Actor,
  customerId: string,
  needs: { change?: boolean; valid?: boolean } = {},
): Promise<{ page: CustomerRow; article: ArticleRow }> {
  const id = rowId(customerId);
  const page = id === null ? undefined : await ctx.db.get<CustomerRow>('SELECT * FROM customers WHERE customer_id = ? AND dealer_id = ?', id, actor.dealerId);
  if (!page) refuse('NOT_FOUND', MSG.customerNotFound);
  const article = await requireArticle(ctx, actor, String(page.article_id), { change: needs.change });
  if (needs.valid && page.is_valid !== 1) refuse('FAILURE', MSG.customerRemoved);
  return { page, article };
}

/** Customer-page password: 8–100 ASCII letters and digits, at least one of each. */
export function isPagePassword(password: string): boolean {
  return /^[A-Za-z0-9]{8,100}$/.test(password) && /[A-Za-z]/.test(password) && /\d/.test(password);
}

export function checkPagePassword(password: string, confirmation: string): void {
  if (password === '') refuse('INVALID_PARAMETER', MSG.customerPasswordEmpty);
  if (!isPagePassword(password)) refuse('INVALID_PARAMETER', MSG.customerPasswordWeak);
  if (password !== confirmation) refuse('INVALID_PARAMETER', MSG.customerPasswordMismatch);
}

/**
 * Reads an expiry as sent: empty or the marker means none; otherwise a day (a date-time names its
 * day). Gives the stored form "YYYY-MM-DD 00:00:00" or null. `keep` is the page's current value,
 * which may be sent back unchanged even when it no longer lies in the allowed range.
 */
export function readExpiry(ctx: ServiceContext, value: string, keep?: string | null): string | null {
  const trimmed = value.trim();
  if (trimmed === '' || trimmed === NO_EXPIRY) return null;
  const day = parseDay(trimmed) ?? (parseJapanDateTime(trimmed) !== null ? trimmed.slice(0, 10) : null);
  if (day === null) refuse('INVALID_PARAMETER', MSG.expiryInvalid);
  const stored = `${day} 00:00:00`;
  if (keep !== undefined && keep === stored) return stored;
  const today = japanDay(ctx.clock());
  if (day < today) refuse('INVALID_PARAMETER', MSG.expiryPast);
  if (day > addDays(today, LATEST_EXPIRY_DAYS)) refuse('INVALID_PARAMETER', MSG.expiryTooFar);
  return stored;
}

/** A page stays open through its expiry day, Japan time. */
export function isExpired(ctx: ServiceContext, expiredAt: string | null): boolean {
  if (expiredAt === null) return false;
  return ctx.clock() >= japanDayStart(expiredAt.slice(0, 10)) + DAY_MS;
}

export function expiryText(expiredAt: string | null): string {
  return expiredAt ?? NO_EXPIRY;
}

export function flagText(value: number): '1' | '0' {
  return value === 1 ? '1' : '0';
}
