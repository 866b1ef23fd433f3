/*
 * Turns a conversation's token costs into the data and options of a line chart over time. Cost
 * keys are parsed into instants, which become the x values, and the token counts become the y
 * values. The options set up a time axis with panning and zooming along it.
 */
import type { ChartData, ChartOptions, TooltipItem } from 'chart.js';
// Its type declarations add the `zoom` entry to the chart's plugin options.
import type { ZoomPluginOptions } from 'chartjs-plugin-zoom';
import { formatDate } from '@/core/util/formatDate';
import { parseCostTimeKey } from './costRecords';

const LINE_COLOUR = '#f87979';

/**
 * x is a time in epoch milliseconds, y a token count.
 */
export type CostPoint = { x: number; y: number };

/** One "Tokens" line with a point per readable cost key, in the map's order; no datasets without data. */
export function buildChartData(data: Record<string, number> | null | undefined): ChartData<'line', CostPoint[]> {
  if (!data) return { datasets: [] };
  const points: CostPoint[] = [];
  // Nothing is sorted here: the line joins the points in the order of the entries.
  for (const [key, tokens] of Object.entries(data)) {
    const instant = parseCostTimeKey(key);
    // A key that can't be parsed is skipped along with its tokens. The key 2025-03-14_09-26-53-123
    // gives x = 1741944413123.
    if (instant) points.push({ x: instant.getTime(), y: tokens });
  }
  // An empty map still gives one dataset, just without points; only a missing map gives none.
  return {
    datasets: [
      {
        label: 'Tokens',
        data: points,
        borderColor: LINE_COLOUR,
        backgroundColor: LINE_COLOUR,
        pointBackgroundColor: LINE_COLOUR,
        pointBorderColor: LINE_COLOUR,
        fill: false,
        tension: 0.1,
      },
    ],
  };
}

/**
 * With the aspect ratio released, the chart takes its height from its container, which therefore
 * needs one. Pan and zoom are limited to x, so the token axis keeps starting at zero.
 */
export const chartOptions: ChartOptions<'line'> = {
  responsive: true,
  maintainAspectRatio: false,
  scales: {
    x: {
      type: 'time',
      time: { unit: 'minute', displayFormats: { minute: 'HH:mm:ss', hour: 'HH:mm' }, tooltipFormat: 'ff' },
      title: { display: true, text: 'Time of Message' },
    },
    y: { beginAtZero: true, title: { display: true, text: 'Tokens' } },
  },
  plugins: {
    legend: { display: false },
    tooltip: {
      callbacks: {
        // The list can be empty, and then there is no first item to read a time from.
        title: (items: TooltipItem<'line'>[]) => (items.length > 0 ? formatDate(items[0].parsed.x) : ''),
      },
    },
    zoom: {
      pan: { enabled: true, mode: 'x' },
      zoom: { wheel: { enabled: true }, pinch: { enabled: true }, mode: 'x' },
    } satisfies ZoomPluginOptions,
  },
};
