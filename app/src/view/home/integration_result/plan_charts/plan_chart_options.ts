import type { CokePoint, HeadroomBar } from './plan_chart_data';

// The charts' settings, from the figures the logic chose. Plain objects: building them needs no
// chart code, so the page can hand them over before the library has arrived.

export type ChartOption = Record<string, unknown>;

const blue = '#2062ED';
const amber = '#F59A23';
const red = '#E5484D';
const grey = '#B8BFCC';
const text = { color: '#555555', fontSize: 11 };

/** Within 90 % of the limit the bar turns amber; over it (never in a checked plan) red. */
export function barColour(ratio: number): string {
  if (ratio > 1 + 1e-9) return red;
  return ratio >= 0.9 ? amber : blue;
}

function figuresOf(bar: HeadroomBar | undefined): string {
  return bar ? `${bar.valueText}/${bar.limitText}` : '';
}

function percentText(ratio: number): string {
  return `${Math.round(ratio * 100)}%`;
}

/**
 * Each limited index as a bar of its share of the limit, with the limit line at 100 %. The index
 * is named with its value and limit; the share sits inside a long bar and beside a short one.
 */
export function headroomOption(bars: readonly HeadroomBar[]): ChartOption {
  const widest = Math.max(1, ...bars.map((bar) => bar.ratio));
  return {
    animationDuration: 300,
    grid: { left: 8, right: 24, top: 20, bottom: 4 },
    xAxis: {
      type: 'value',
      min: 0,
      max: Math.ceil(widest * 10) * 10,
      axisLabel: { ...text, formatter: '{value}%' },
      splitLine: { lineStyle: { color: '#EEF0F4' } },
    },
    yAxis: {
      type: 'category',
      inverse: true,
      data: bars.map((bar) => bar.title),
      axisTick: { show: false },
      axisLabel: {
        formatter: (title: string, at: number) => `{name|${title}}\n{figures|${figuresOf(bars[at])}}`,
        rich: {
          name: { fontSize: 12, color: '#333333', align: 'right', lineHeight: 16 },
          figures: { fontSize: 10, color: '#888888', align: 'right', lineHeight: 14 },
        },
      },
    },
    series: [
      {
        type: 'bar',
        barMaxWidth: 14,
        data: bars.map((bar) => ({
          value: Math.round(bar.ratio * 1000) / 10,
          itemStyle: { color: barColour(bar.ratio), borderRadius: [0, 4, 4, 0] },
          label: {
            show: true,
            position: bar.ratio >= 0.3 ? 'insideRight' : 'right',
            fontSize: 11,
            color: bar.ratio >= 0.3 ? '#FFFFFF' : '#555555',
            formatter: percentText(bar.ratio),
          },
        })),
        markLine: {
          symbol: 'none',
          silent: true,
          lineStyle: { color: red, type: 'dashed', width: 1 },
          label: { formatter: '上限', color: red, fontSize: 10, position: 'start', distance: 2 },
          data: [{ xAxis: 100 }],
        },
      },
    ],
  };
}

/** The request's cokes by price against sulfur, the plan's own in blue and named. */
export function scatterOption(points: readonly CokePoint[]): ChartOption {
  const pointOf = (point: CokePoint) => ({ value: [point.sulfur, point.price], name: point.name });
  return {
    animationDuration: 300,
    legend: { top: 0, right: 4, itemWidth: 10, itemHeight: 10, textStyle: text },
    grid: { left: 8, right: 20, top: 32, bottom: 24 },
    xAxis: {
      type: 'value',
      name: '硫(%)',
      nameLocation: 'middle',
      nameGap: 24,
      nameTextStyle: text,
      scale: true,
      axisLabel: text,
      splitLine: { lineStyle: { color: '#EEF0F4' } },
    },
    yAxis: {
      type: 'value',
      name: '报价(元/吨)',
      nameTextStyle: text,
      scale: true,
      axisLabel: text,
      splitLine: { lineStyle: { color: '#EEF0F4' } },
    },
    series: [
      {
        name: '其他石油焦',
        type: 'scatter',
        symbolSize: 8,
        itemStyle: { color: grey },
        data: points.filter((point) => !point.inPlan).map(pointOf),
      },
      {
        name: '方案所用',
        type: 'scatter',
        symbolSize: 12,
        itemStyle: { color: blue, borderColor: '#FFFFFF', borderWidth: 1 },
        label: { show: true, position: 'top', formatter: '{b}', ...text, color: blue },
        labelLayout: { hideOverlap: true },
        data: points.filter((point) => point.inPlan).map(pointOf),
      },
    ],
  };
}
