/** Date-time texts of the service are Japan time, "YYYY-MM-DD HH:mm:ss", whatever the machine's zone. */
const JAPAN = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Tokyo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** Japan has had no daylight saving time since 1951, so the offset is fixed. */
const JAPAN_OFFSET_MS = 9 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export const NO_EXPIRY = '0000-00-00 00:00:00';

export function japanDateTime(epochMs: number): string {
  return JAPAN.format(new Date(epochMs));
}

export function japanDay(epochMs: number): string {
  return japanDateTime(epochMs).slice(0, 10);
}

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME_PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A calendar day "YYYY-MM-DD" that really exists, or null. */
export function parseDay(text: string): string | null {
  const m = DAY_PATTERN.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(y, mo - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d) return null;
  return text;
}

/** Start of a Japan calendar day as epoch milliseconds. */
export function japanDayStart(day: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return Date.UTC(y, m - 1, d) - JAPAN_OFFSET_MS;
}

/** The Japan calendar day that lies `days` after `day`. */
export function addDays(day: string, days: number): string {
  return japanDay(japanDayStart(day) + days * DAY_MS);
}

/** Epoch milliseconds of a Japan date-time text, or null when it is not one. */
export function parseJapanDateTime(text: string): number | null {
  const m = DATE_TIME_PATTERN.exec(text);
  if (!m || parseDay(text.slice(0, 10)) === null) return null;
  const [h, mi, s] = [Number(m[4]), Number(m[5]), Number(m[6])];
  if (h > 23 || mi > 59 || s > 59) return null;
  return japanDayStart(text.slice(0, 10)) + ((h * 60 + mi) * 60 + s) * 1000;
}

export { DAY_MS };
