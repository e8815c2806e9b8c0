/** The rules of customer pages that screens share: display state, expiry, password, display order, log totals. */
import { NO_LIMIT_DATETIME, str2dateNoTime } from '../foundations/DateFormatter';
import { getRelesaeText, NO_LIMIT_TEXT } from '../foundations/display';
import { wireText } from '../service/text';
import { CHECK_TEXT, LOG_TOTALS } from './texts';

type Row = Record<string, unknown>;

export const isOn = (value: unknown): boolean => wireText(value) === '1';

/** Display state of a page entry ("is_public", "is_limited", "expired_at"); the marker and the empty text are no expiry. */
export function pageStateText(row: { is_public?: unknown; is_limited?: unknown; expired_at?: unknown }, now: Date = new Date()): string {
  return getRelesaeText(isOn(row.is_public), isOn(row.is_limited), str2dateNoTime(wireText(row.expired_at)), now);
}

/** The expiry as shown: "無期限" for the no-expiry marker. */
export function expiryText(expiredAt: string): string {
  return expiredAt === NO_LIMIT_DATETIME ? NO_LIMIT_TEXT : expiredAt;
}

/** Display state from an expiry text as the link dialogs hold it ("無期限" is no expiry). */
export function linkStateText(isPublic: boolean, isLimited: boolean, expiry: string, now: Date = new Date()): string {
  const date = expiry === NO_LIMIT_TEXT ? undefined : str2dateNoTime(expiry);
  return getRelesaeText(isPublic, isLimited, date, now);
}

const JAPAN_DAY = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Tokyo', year: 'numeric', month: '2-digit', day: '2-digit' });

/** The Japan calendar day of an instant, YYYY-MM-DD. */
export function japanDay(now: Date): string {
  return JAPAN_DAY.format(now);
}

/** Calendar arithmetic on YYYY-MM-DD texts. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

export interface ExpiryBounds {
  earliest: string;
  proposed: string;
  latest: string;
}

/**
 * Today, today + 7 and today + 365, as Japan calendar days: the service judges expiries by Japan
 * days, so a machine in another zone must not propose a day the service refuses.
 */
export function expiryBounds(now: Date = new Date()): ExpiryBounds {
  const today = japanDay(now);
  return { earliest: today, proposed: addDays(today, 7), latest: addDays(today, 365) };
}

/** The day part of an expiry text (a date or a service date-time), or the empty text. */
export function expiryDay(expiredAt: string): string {
  if (expiredAt === '' || expiredAt === NO_LIMIT_DATETIME) return '';
  return /^\d{4}-\d{2}-\d{2}/.test(expiredAt) ? expiredAt.slice(0, 10) : '';
}

/** The expiry check of the page dialogs; empty when the day is allowed. */
export function checkExpiry(expiredAt: string, bounds: ExpiryBounds): string {
  const day = expiryDay(expiredAt);
  if (day === '') return CHECK_TEXT.expiryEmpty;
  if (day < bounds.earliest) return CHECK_TEXT.expiryPast;
  if (day > bounds.latest) return CHECK_TEXT.expiryTooFar;
  return '';
}

/** 8–100 ASCII letters and digits, with at least one letter and one digit. */
export function isPagePassword(password: string): boolean {
  return /^[A-Za-z0-9]{8,100}$/.test(password) && /[A-Za-z]/.test(password) && /[0-9]/.test(password);
}

export interface PageForm {
  publicName: string;
  contactEmployeeId: string;
  /** 無期限 ticked. */
  indefinite: boolean;
  expiredAt: string;
  isLimited: boolean;
  password: string;
}

/** The checks of the page dialogs' OK in their order; the first failure's text, or empty. */
export function checkPageForm(form: PageForm, bounds: ExpiryBounds, options: { password: boolean }): string {
  if (form.publicName === '') return CHECK_TEXT.publicNameEmpty;
  if (form.contactEmployeeId === '') return CHECK_TEXT.contactEmpty;
  if (!form.indefinite) {
    const expiry = checkExpiry(form.expiredAt, bounds);
    if (expiry !== '') return expiry;
  }
  if (options.password && form.isLimited) {
    if (form.password === '') return CHECK_TEXT.passwordEmpty;
    if (!isPagePassword(form.password)) return CHECK_TEXT.passwordForm;
  }
  return '';
}

/** Order values by row id; smaller stands higher. */
export type DisplayOrder = Record<string, number>;

/** The first of n rows −n, the next −(n−1), … the last −1. */
export function initialOrder(ids: readonly string[]): DisplayOrder {
  return Object.fromEntries(ids.map((id, index) => [id, index - ids.length]));
}

/** The values 0 … n−1 in the order received. */
export function receivedOrder(ids: readonly string[]): DisplayOrder {
  return Object.fromEntries(ids.map((id, index) => [id, index]));
}

/** Row ids drawn top to bottom. */
export function orderedIds(order: DisplayOrder): string[] {
  return Object.keys(order).sort((a, b) => (order[a] ?? 0) - (order[b] ?? 0));
}

/**
 * The dragged row goes to `newIndex` (counted from 0): the others are numbered 0, 1, 2 … in their
 * order, the dragged one gets newIndex − 0.5, and all are numbered 0 … n−1 again.
 */
export function reorder(order: DisplayOrder, draggedId: string, newIndex: number): DisplayOrder {
  if (!(draggedId in order)) return order;
  const others = orderedIds(order).filter((id) => id !== draggedId);
  const values: DisplayOrder = Object.fromEntries(others.map((id, index) => [id, index]));
  values[draggedId] = newIndex - 0.5;
  return Object.fromEntries(orderedIds(values).map((id, index) => [id, index]));
}

/** The wire form: every value plus `offset`, as decimal text. */
export function wireOrder(order: DisplayOrder, offset = 0): Record<string, string> {
  return Object.fromEntries(Object.entries(order).map(([id, value]) => [id, String(value + offset)]));
}

export interface LogEntry {
  id: string;
  execute_date: string;
  log_type: string;
  text: string;
}

/** Of all entries with the same date-time and type only the first counts. */
export function uniqueLogEntries(items: readonly Row[]): LogEntry[] {
  const seen = new Set<string>();
  const entries: LogEntry[] = [];
  for (const item of items) {
    const entry = {
      id: wireText(item['id']),
      execute_date: wireText(item['execute_date']),
      log_type: wireText(item['log_type']),
      text: wireText(item['text']),
    };
    const key = `${entry.execute_date}\u0000${entry.log_type}`;
    if (seen.has(key)) continue;
    seen.add(key);
    entries.push(entry);
  }
  return entries;
}

/** The four totals, in their row order. */
export function logTotals(entries: readonly LogEntry[]): { label: string; count: number }[] {
  return LOG_TOTALS.map(({ type, label }) => ({ label, count: entries.filter((e) => e.log_type === type).length }));
}
