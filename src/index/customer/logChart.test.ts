/*
 * Feeds small logs to logChartData and checks the two ways its days are found: from the chosen
 * dates, or from the entries when those dates cannot be used. The limits of the day list and the
 * axis labels are checked with empty logs.
 */
import { describe, expect, it } from 'vitest';
import { chartDayLabel, logChartData, MAX_CHART_DAYS } from './logChart';
import type { LogEntry } from './rules';

const entry = (execute_date: string, log_type: string): LogEntry => ({ id: execute_date + log_type, execute_date, log_type, text: '' });

describe('the access log per day', () => {
  it('counts each counted type per day over the chosen dates, empty days included', () => {
    // Type 9 has no series, so that entry adds to no count, while 23:59:59 still falls on the
    // 26th.
    const data = logChartData(
      [entry('2026-12-24 09:00:00', '2'), entry('2026-12-24 10:00:00', '2'), entry('2026-12-26 23:59:59', '4'), entry('2026-12-26 08:00:00', '9')],
      '2026-12-24',
      '2026-12-27',
    );
    expect(data?.days).toEqual(['2026-12-24', '2026-12-25', '2026-12-26', '2026-12-27']);
    expect(data?.series.map((s) => [s.label, s.counts])).toEqual([
      ['専用ページ閲覧数', [2, 0, 0, 0]],
      ['全体ダウンロード数', [0, 0, 1, 0]],
      ['全体閲覧数', [0, 0, 0, 0]],
      ['全体コメント数', [0, 0, 0, 0]],
    ]);
  });

  it.each([
    ['dates in the wrong order', '2026-12-27', '2026-12-24'],
    ['an unreadable date', '', '2026-12-24'],
  ])('with %s draws the days the entries have', (_title, start, end) => {
    // The entries come newest first, so the expected days also show that the fallback sorts them.
    const data = logChartData([entry('2026-12-26 08:00:00', '7'), entry('2026-12-25 08:00:00', '5')], start, end);
    expect(data?.days).toEqual(['2026-12-25', '2026-12-26']);
  });

  it('draws nothing without days, and at most a year of days', () => {
    expect(logChartData([], '', '')).toBeUndefined();
    // Chosen dates draw days even without entries; these span seven years and are cut at the
    // limit.
    expect(logChartData([], '2020-01-01', '2026-12-31')?.days).toHaveLength(MAX_CHART_DAYS);
  });

  it('crosses months and years on the calendar', () => {
    expect(logChartData([], '2026-12-30', '2027-01-02')?.days.map(chartDayLabel)).toEqual(['12/30', '12/31', '1/1', '1/2']);
  });
});
