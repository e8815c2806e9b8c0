import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { chartDayLabel, type LogChartData } from './logChart';
import { LOG_TEXT } from './texts';

const HEIGHT = 180;
/** One colour per counted type, in the totals' order; distinct for the common colour blindnesses. */
const COLOURS = ['#0072b2', '#e69f00', '#009e73', '#cc79a7'];
const DAY_STEPS = [1, 2, 7, 14, 28, 56, 91];
const COUNT_STEPS = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000];

function chartOptions(data: LogChartData, width: number, font: string): uPlot.Options {
  const axisFont = `12px ${font}`;
  return {
    width,
    height: HEIGHT,
    scales: { x: { time: false }, y: { range: (_u, _min, max) => [0, Math.max(1, max)] } },
    cursor: { drag: { x: false, y: false } },
    // The legend is ours, in the page's own markup: names and colours, no table of its own.
    legend: { show: false },
    series: [
      { label: LOG_TEXT.chartDay, value: (_u, i: number | null) => (i === null ? '' : chartDayLabel(data.days[i] ?? '')) },
      ...data.series.map((series, i) => ({ label: series.label, stroke: COLOURS[i], width: 2, points: { show: true, size: 5 } })),
    ],
    axes: [
      {
        label: LOG_TEXT.chartDay,
        font: axisFont,
        labelFont: axisFont,
        incrs: DAY_STEPS,
        values: (_u, splits) => splits.map((i) => (Number.isInteger(i) && data.days[i] ? chartDayLabel(data.days[i]) : '')),
      },
      { label: LOG_TEXT.chartCount, font: axisFont, labelFont: axisFont, incrs: COUNT_STEPS, values: (_u, splits) => splits.map((n) => String(n)) },
    ],
  };
}

/** Views, file views, downloads and comments per day, drawn above the totals. */
export function LogChart({ data }: { data: LogChartData }) {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const host = frame.current;
    if (!host) return undefined;
    const font = getComputedStyle(host).fontFamily || 'sans-serif';
    const plot = new uPlot(chartOptions(data, host.clientWidth || 1000, font), [data.days.map((_, i) => i), ...data.series.map((s) => s.counts)], host);
    return () => plot.destroy();
  }, [data]);
  return (
    <figure className="log-chart" aria-label={LOG_TEXT.chartLabel}>
      <div ref={frame} />
      <figcaption>
        <ul className="log-chart-legend">
          {data.series.map((series, i) => (
            <li key={series.type}>
              <span className="log-chart-swatch" style={{ background: COLOURS[i] }} aria-hidden="true" />
              {series.label}
            </li>
          ))}
        </ul>
      </figcaption>
    </figure>
  );
}
