/** The access log per day, as the chart above the totals draws it. */
import { LOG_TOTALS } from './texts';
import { addDays, type LogEntry } from './rules';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** More days than this are not drawn one by one: a chart of years says nothing per day. */
export const MAX_CHART_DAYS = 366;

export interface LogChartData {
  /** The days drawn, YYYY-MM-DD, one after another. */
  days: string[];
  /** One series per counted log type, in the totals' order; `counts[i]` belongs to `days[i]`. */
  series: { type: string; label: string; counts: number[] }[];
}

/**
 * Counts per day of the counted log types over the chosen dates. The dates are the fields' when
 * they can be read and in order, else the first and last day the entries have; entries outside
 * the days drawn are left out (the totals still count them).
 */
export function logChartData(entries: readonly LogEntry[], start: string, end: string): LogChartData | undefined {
  const entryDays = entries.map((entry) => entry.execute_date.slice(0, 10)).filter((day) => DAY.test(day)).sort();
  const [first, last] = DAY.test(start) && DAY.test(end) && start <= end ? [start, end] : [entryDays[0], entryDays.at(-1)];
  if (first === undefined || last === undefined) return undefined;
  const days: string[] = [];
  for (let day = first; day <= last && days.length < MAX_CHART_DAYS; day = addDays(day, 1)) days.push(day);
  const index = new Map(days.map((day, i) => [day, i]));
  const series = LOG_TOTALS.map(({ type, label }) => ({ type, label, counts: days.map(() => 0) }));
  for (const entry of entries) {
    const at = index.get(entry.execute_date.slice(0, 10));
    const counted = series.find((s) => s.type === entry.log_type);
    if (at !== undefined && counted) counted.counts[at]! += 1;
  }
  return { days, series };
}

/** A day as the chart's axis writes it: 12/5. */
export function chartDayLabel(day: string): string {
  const [, month, date] = day.split('-').map(Number);
  return `${month}/${date}`;
}
