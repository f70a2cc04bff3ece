import type { ReactElement } from 'react';
import { BlendNotes, NoPlanCard } from '@/view/home/blend_chain/blend_notes';
import type { IntegrationResultLogic } from './integration_result_logic';

/** Why there is no plan, above the empty plan table; a tapped line blends again with its value. */
export function NoPlanNotes({ logic }: { logic: IntegrationResultLogic }): ReactElement {
  return (
    <div className="integration-result__notes">
      <NoPlanCard lines={logic.state.diagnosisLines} onApply={(change) => logic.applyTargetChange(change)} />
    </div>
  );
}

/**
 * Under the plans: what loosening a limit by a step does (a tapped line blends again with the
 * looser limit), then the cokes closest to entering the cheapest plan, at which price.
 */
export function PlanNotes({ logic }: { logic: IntegrationResultLogic }): ReactElement {
  const { state } = logic;
  return (
    <>
      <BlendNotes
        title="放宽指标的影响"
        lines={state.relaxLines}
        tone="info"
        onApply={(change) => logic.applyTargetChange(change)}
      />
      <BlendNotes
        title="议价参考：最接近进入最优方案的石油焦"
        lines={state.entryLines.map((text) => ({ text }))}
        tone="info"
      />
    </>
  );
}
