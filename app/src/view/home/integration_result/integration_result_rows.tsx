/*
 * Draws the rows of the result tables, one cell for each column name the logic keeps in its state.
 * A plan row works by position: the column index also indexes the plan's coke, share and amount
 * lists, while index values are looked up by column name through the logic. The two direct rows go
 * by name alone and differ in the record they read. A tapped coke goes back to the logic, and the
 * rows hold no state of their own.
 */
import type { CSSProperties, ReactElement } from 'react';
import type {
  AutoPetroleumInfoModel,
  IntergrationResultListModel,
  IntergrationResultOriginModel,
} from '@/data/bean/data_list';
import { MicroDataHandle } from '@/data/elements/microelement_handle';
import { designLength } from '@/utils/screen';
import type { IntegrationResultLogic } from './integration_result_logic';

/**
 * The width depends on the column name alone, so cells of one column line up across rows whatever
 * text they hold.
 */
function cellWidth(name: string): CSSProperties {
  return { width: designLength(MicroDataHandle.getInstance().getNameWidth(name)) };
}

/**
 * A contains match, so a heading such as 石油焦1 counts as well as the bare word. A value column
 * whose heading contains 石油焦 would be drawn as a coke too.
 */
const isCokeColumn = (name: string) => name === '名称' || name.includes('石油焦');

function ValueCell({ name, text }: { name: string; text: string }): ReactElement {
  return (
    <span className="integration-result__value" style={cellWidth(name)}>
      {text}
    </span>
  );
}

function NameCell({ name, text }: { name: string; text: string }): ReactElement {
  return (
    <span className="integration-result__name" style={cellWidth(name)}>
      {text}
    </span>
  );
}

/** One plan: its cokes with share and tonnage as the blending host wrote them, then the values. */
export function PlanRow(props: {
  logic: IntegrationResultLogic;
  plan: IntergrationResultListModel;
}): ReactElement {
  const { logic, plan } = props;
  return (
    <div className="integration-result__row integration-result__row--plan" data-testid="plan-row">
      {logic.state.planColumns.map((name, k) => {
        // A coke column at position k shows coke k, so a column placed before the cokes would
        // shift them all. With cokes 焦A and 焦B, k = 1 gives 焦B with the second share and amount. A
        // plan with fewer cokes leaves the cell blank at full width.
        if (isCokeColumn(name)) {
          const coke = plan.returnNameList?.[k] ?? '';
          return (
            <button
              key={k}
              type="button"
              className="integration-result__coke"
              style={cellWidth(name)}
              onClick={() => logic.showPetroleumCokeInformation(coke)}
            >
              <span className="integration-result__coke-name">{coke}</span>
              <span className="integration-result__coke-share">{plan.roundedResultPercent?.[k] ?? ''}</span>
              <span className="integration-result__coke-amount">{plan.result?.[k] ?? ''}</span>
            </button>
          );
        }
        // Both prices sit on the plan itself, not in its resultForm, so they are picked out before
        // the lookup by name.
        if (name === '含运单价')
          return <ValueCell key={k} name={name} text={plan.avgPriceIncludeShipping ?? '-'} />;
        if (name === '掺配均价') return <ValueCell key={k} name={name} text={plan.avgPrice ?? '-'} />;
        return <ValueCell key={k} name={name} text={logic.getValueWithBean(name, plan.resultForm)} />;
      })}
    </div>
  );
}

/** One coke of the stock that meets the targets on its own. */
export function ManualDirectRow(props: {
  logic: IntegrationResultLogic;
  row: IntergrationResultOriginModel;
}): ReactElement {
  const { logic, row } = props;
  return (
    <div className="integration-result__row integration-result__row--direct" data-testid="direct-row">
      {logic.state.directColumns.map((name, k) =>
        isCokeColumn(name) ? (
          <NameCell key={k} name={name} text={row.name ?? ''} />
        ) : (
          <ValueCell key={k} name={name} text={logic.getValueWithZCBean(name, row)} />
        ),
      )}
    </div>
  );
}

/** One market offer that meets the targets on its own, its texts as the data host sent them. */
export function AutoDirectRow(props: {
  logic: IntegrationResultLogic;
  offer: AutoPetroleumInfoModel;
}): ReactElement {
  const { logic, offer } = props;
  return (
    <div className="integration-result__row integration-result__row--direct" data-testid="direct-row">
      {logic.state.directColumns.map((name, k) =>
        name === '石油焦' ? (
          <NameCell key={k} name={name} text={logic.getValueWithOffer(name, offer)} />
        ) : (
          <ValueCell key={k} name={name} text={logic.getValueWithOffer(name, offer)} />
        ),
      )}
    </div>
  );
}
