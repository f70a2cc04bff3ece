/*
 * Shows tabs for the plans and up to two charts for the chosen one. A tapped tab goes to the
 * logic, the observed chartPlan changes, and the figures and both chart options are derived again
 * from it. Each chart is left out when it has nothing to draw.
 */
import { useMemo, type ReactElement } from 'react';
import { useRx } from '@/platform/rx';
import { designLength } from '@/utils/screen';
import type { IntegrationResultLogic } from '@/view/home/integration_result/integration_result_logic';
import { ChartBox } from './chart_box';
import { headroomOption, scatterOption } from './plan_chart_options';
import './plan_charts_section.css';

/** "方案图示": for the chosen plan, its headroom under each limit and where its cokes sit. */
export function PlanChartsSection({ logic }: { logic: IntegrationResultLogic }): ReactElement | null {
  const at = useRx(logic.state.chartPlan);
  const count = logic.state.rm?.resultList?.length ?? 0;
  // ChartBox redraws when it gets a new option object, so the chain of memos keeps unrelated
  // renders from redrawing. The figures depend on the logic object and the index; a change inside
  // the state alone does not renew them.
  const figures = useMemo(() => logic.chartFigures(at), [logic, at]);
  const headroom = useMemo(() => headroomOption(figures.bars), [figures]);
  const scatter = useMemo(() => scatterOption(figures.points), [figures]);
  // This exit stays below the hooks, since React needs the same hooks on each render. chartFigures
  // therefore also runs when there is no plan.
  if (count === 0) return null;
  // The headroom box grows with its bars: two bars give 2 * 34 + 40 = 108 design units.
  return (
    <>
      <section className="plan-charts" aria-label="方案图示">
        <div className="plan-charts__head">
          <span className="plan-charts__bar" />
          <span className="plan-charts__title">方案图示</span>
        </div>
        <div className="plan-charts__plans" role="tablist" aria-label="选择方案">
          {Array.from({ length: count }, (_, i) => (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={i === at}
              className="plan-charts__plan"
              onClick={() => logic.selectChartPlan(i)}
            >
              {`方案${i + 1}`}
            </button>
          ))}
        </div>
        {figures.bars.length > 0 && (
          <>
            <div className="plan-charts__caption">各指标占上限比例（越短余量越大）</div>
            <div
              className="plan-charts__headroom"
              style={{ height: designLength(figures.bars.length * 34 + 40) }}
            >
              <ChartBox option={headroom} label="指标余量" />
            </div>
          </>
        )}
        {figures.points.length > 0 && (
          <>
            <div className="plan-charts__caption">全部石油焦：报价与硫含量</div>
            <div className="plan-charts__scatter">
              <ChartBox option={scatter} label="报价与硫含量" />
            </div>
          </>
        )}
      </section>
      <div className="integration-result__spacer" />
    </>
  );
}
