import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { ChartOption } from './plan_chart_options';

type Setup = typeof import('./echarts_setup');
let setupLoading: Promise<Setup> | undefined;

/** The chart library, fetched once, with the first chart shown. */
function loadSetup(): Promise<Setup> {
  setupLoading ??= import('./echarts_setup');
  return setupLoading;
}

/**
 * One chart: the library draws into the box once it has arrived, redraws when the option
 * changes and follows the box's size. Until then (and if it cannot be fetched) the box says so.
 */
export function ChartBox({ option, label }: { option: ChartOption; label: string }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const chart = useRef<import('./echarts_setup').ECharts | undefined>(undefined);
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>('loading');

  useEffect(() => {
    let live = true;
    let observer: ResizeObserver | undefined;
    loadSetup().then(
      (setup) => {
        if (!live || !ref.current) return;
        chart.current = setup.createChart(ref.current);
        observer = new ResizeObserver(() => chart.current?.resize());
        observer.observe(ref.current);
        setPhase('ready');
      },
      () => live && setPhase('failed'),
    );
    return () => {
      live = false;
      observer?.disconnect();
      chart.current?.dispose();
      chart.current = undefined;
    };
  }, []);

  useEffect(() => {
    if (phase === 'ready') chart.current?.setOption(option, { notMerge: true });
  }, [phase, option]);

  return (
    <div className="plan-charts__box" role="img" aria-label={label} data-phase={phase}>
      <div ref={ref} className="plan-charts__canvas" />
      {phase !== 'ready' && (
        <div className="plan-charts__placeholder">{phase === 'failed' ? '图表加载失败' : '图表加载中…'}</div>
      )}
    </div>
  );
}
