import { TZDate } from '@date-fns/tz';
import { DATE_UNIT } from './texts';

/** Service date-time texts are Japan time. */
export const SERVICE_TIME_ZONE = 'Asia/Tokyo';
/** The service's "no limit" date-time. */
export const NO_LIMIT_DATETIME = '0000-00-00 00:00:00';

export type DateFormat =
  | 'YYYY'
  | 'YYYYMM'
  | 'YYYYMMDD'
  | 'YYYYMMDD_HHmm'
  | 'YYYYMMDD_HHmmSS'
  | 'MMDD'
  | 'MMDD_HHmm'
  | 'MMDD_HHmmSS'
  | 'HHmm'
  | 'HHmmSS'
  | 'JPN_YYYYMD'
  | 'JPN_YYYYMMDD'
  | 'JPN_YYYY M D';

interface Parts {
  year: string;
  M: number;
  D: number;
  MM: string;
  DD: string;
  HH: string;
  mm: string;
  SS: string;
}

const two = (n: number) => String(n).padStart(2, '0');
const blank2 = (n: number) => String(n).padStart(2, ' ');
const japanese = (year: string, month: string | number, day: string | number) =>
  `${year}${DATE_UNIT.year}${month}${DATE_UNIT.month}${day}${DATE_UNIT.day}`;

const FORMS: Record<DateFormat, (p: Parts, sep: string) => string> = {
  YYYY: (p) => p.year,
  YYYYMM: (p, s) => `${p.year}${s}${p.MM}`,
  YYYYMMDD: (p, s) => `${p.year}${s}${p.MM}${s}${p.DD}`,
  YYYYMMDD_HHmm: (p, s) => `${p.year}${s}${p.MM}${s}${p.DD} ${p.HH}:${p.mm}`,
  YYYYMMDD_HHmmSS: (p, s) => `${p.year}${s}${p.MM}${s}${p.DD} ${p.HH}:${p.mm}:${p.SS}`,
  MMDD: (p, s) => `${p.MM}${s}${p.DD}`,
  MMDD_HHmm: (p, s) => `${p.MM}${s}${p.DD} ${p.HH}:${p.mm}`,
  MMDD_HHmmSS: (p, s) => `${p.MM}${s}${p.DD} ${p.HH}:${p.mm}:${p.SS}`,
  HHmm: (p) => `${p.HH}:${p.mm}`,
  HHmmSS: (p) => `${p.HH}:${p.mm}:${p.SS}`,
  JPN_YYYYMD: (p) => japanese(p.year, p.M, p.D),
  JPN_YYYYMMDD: (p) => japanese(p.year, p.MM, p.DD),
  'JPN_YYYY M D': (p) => japanese(p.year, blank2(p.M), blank2(p.D)),
};

function isForm(format: string): format is DateFormat {
  return Object.hasOwn(FORMS, format);
}

// The two forms the service writes: YYYY-MM-DD and YYYY-MM-DD HH:mm:ss.
const SERVICE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/;

export class DateFormatter {
  /** Date texts in the machine's local time; an unknown format gives "error" and a log line. */
  static date2str(date?: Date | null, format: DateFormat | (string & {}) = 'YYYYMMDD', separator = '/'): string {
    // An unreadable date is shown like a missing one rather than as "NaN".
    if (!date || Number.isNaN(date.getTime())) return '';
    if (!isForm(format)) {
      console.error(`DateFormatter.date2str: unknown format "${format}"`);
      return 'error';
    }
    const M = date.getMonth() + 1;
    const D = date.getDate();
    return FORMS[format](
      {
        year: String(date.getFullYear()),
        M,
        D,
        MM: two(M),
        DD: two(D),
        HH: two(date.getHours()),
        mm: two(date.getMinutes()),
        SS: two(date.getSeconds()),
      },
      separator,
    );
  }

  /**
   * Reads a service date or date-time as Japan time, whatever the machine's zone. Nothing for the
   * empty text, the no-limit text, and anything that is not a real calendar date and time.
   */
  static str2dateNoTime(text = ''): Date | undefined {
    if (text === '' || text === NO_LIMIT_DATETIME) return undefined;
    const m = SERVICE_TEXT.exec(text);
    if (!m) return undefined;
    const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v))) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    if (mo < 1 || mo > 12 || h > 23 || mi > 59 || s > 59) return undefined;
    const tokyo = new TZDate(y, mo - 1, d, h, mi, s, SERVICE_TIME_ZONE);
    // Reject days that roll over into the next month (2024-02-30).
    if (tokyo.getDate() !== d || tokyo.getMonth() !== mo - 1 || tokyo.getFullYear() !== y) return undefined;
    return new Date(tokyo.getTime());
  }
}

export const { date2str, str2dateNoTime } = DateFormatter;
