import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateFormatter, date2str, str2dateNoTime } from './DateFormatter';

afterEach(() => vi.restoreAllMocks());

describe('date2str', () => {
  // Local time, whatever the zone the tests run in.
  const early = new Date(2024, 2, 5, 4, 7, 9);
  const late = new Date(2024, 10, 25, 13, 45, 30);

  it.each([
    [early, undefined, undefined, '2024/03/05'],
    [early, 'YYYYMMDD', '-', '2024-03-05'],
    [early, 'YYYY', '-', '2024'],
    [early, 'YYYYMM', undefined, '2024/03'],
    [early, 'YYYYMM', '.', '2024.03'],
    [early, 'YYYYMMDD_HHmm', undefined, '2024/03/05 04:07'],
    [early, 'YYYYMMDD_HHmmSS', '-', '2024-03-05 04:07:09'],
    [early, 'MMDD', undefined, '03/05'],
    [early, 'MMDD_HHmm', '-', '03-05 04:07'],
    [early, 'MMDD_HHmmSS', '', '0305 04:07:09'],
    [early, 'HHmm', '-', '04:07'],
    [early, 'HHmmSS', '-', '04:07:09'],
    [early, 'JPN_YYYYMD', undefined, '2024年3月5日'],
    [early, 'JPN_YYYYMMDD', undefined, '2024年03月05日'],
    [early, 'JPN_YYYY M D', undefined, '2024年 3月 5日'],
    [late, 'JPN_YYYYMD', undefined, '2024年11月25日'],
    [late, 'JPN_YYYY M D', undefined, '2024年11月25日'],
    [late, 'YYYYMMDD_HHmmSS', undefined, '2024/11/25 13:45:30'],
  ])('%o %s %s → %s', (date, format, sep, want) => {
    expect(DateFormatter.date2str(date, format, sep)).toBe(want);
  });

  it.each(['YYYYMMDD', 'HHmmSS', 'JPN_YYYY M D'])('no date gives an empty text (%s)', (format) => {
    expect(date2str(undefined, format)).toBe('');
    expect(date2str(null, format)).toBe('');
    expect(date2str(new Date(Number.NaN), format)).toBe('');
  });

  it.each(['yyyy', 'YYYYMMDDHHmm', '', 'toString'])('unknown format %o gives "error" and a log line', (format) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(date2str(early, format)).toBe('error');
    expect(log).toHaveBeenCalledOnce();
    expect(String(log.mock.calls[0]?.[0])).toContain(`"${format}"`);
  });
});

describe('str2dateNoTime reads Japan time', () => {
  it.each([
    ['2024-01-01 00:00:00', '2023-12-31T15:00:00.000Z'],
    ['2024-01-01', '2023-12-31T15:00:00.000Z'],
    ['2024-07-01 09:30:15', '2024-07-01T00:30:15.000Z'],
    // Days on which the American zones change their clocks.
    ['2024-03-10 02:30:00', '2024-03-09T17:30:00.000Z'],
    ['2024-11-03 01:30:00', '2024-11-02T16:30:00.000Z'],
    ['2024-12-31 23:59:59', '2024-12-31T14:59:59.000Z'],
    ['2024-02-29', '2024-02-28T15:00:00.000Z'],
  ])('%s → %s', (text, iso) => {
    expect(str2dateNoTime(text)?.toISOString()).toBe(iso);
  });

  it.each([
    ...[undefined, '', '0000-00-00 00:00:00', 'abc', '2024/01/01', ' 2024-01-01', '0099-01-01'],
    // Dates and times that do not exist.
    ...['2024-02-30', '2023-02-29', '2024-13-01', '2024-01-01 24:00:00', '2024-01-01 12:60:00'],
    // Only the service's own two forms are read.
    ...['2024-12-31T23:59:59', '2024-01-01 12:30', '2024-01-01 12:30:00Z', '2024-1-1'],
  ])(
    '%o gives nothing',
    (text) => {
      expect(DateFormatter.str2dateNoTime(text)).toBeUndefined();
    },
  );

  it('gives a plain Date that formats in local time', () => {
    const d = str2dateNoTime('2024-03-05 04:07:09')!;
    expect(Object.getPrototypeOf(d)).toBe(Date.prototype);
    expect(date2str(d, 'YYYYMMDD_HHmmSS', '-')).toBe(date2str(new Date(Date.UTC(2024, 2, 4, 19, 7, 9)), 'YYYYMMDD_HHmmSS', '-'));
  });
});
