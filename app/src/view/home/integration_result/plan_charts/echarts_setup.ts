// Only the parts the plan charts draw: bars, points, their axes, the limit line, the legend and
// the hiding of overlapping names, drawn as SVG. Fetched when the result page shows its first
// chart, never at start-up.
import { init, use as registerParts, type ECharts } from 'echarts/core';
import { BarChart, ScatterChart } from 'echarts/charts';
import { GridComponent, LegendComponent, MarkLineComponent } from 'echarts/components';
import { LabelLayout } from 'echarts/features';
import { SVGRenderer } from 'echarts/renderers';

registerParts([
  BarChart,
  ScatterChart,
  GridComponent,
  LegendComponent,
  MarkLineComponent,
  LabelLayout,
  SVGRenderer,
]);

export type { ECharts };

export function createChart(element: HTMLElement): ECharts {
  return init(element, undefined, { renderer: 'svg', locale: 'ZH' });
}
