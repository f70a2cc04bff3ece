import { isEmptyOrNull } from '@/utils/common_method';
import { isRealAt } from '@/utils/json_real';
import { NewlyCokeBean } from './newly_coke_bean';
import { plainText } from './record';

/**
 * The one-line summary of a stock coke on its card: "label:value，" for every index that has a
 * value, in the fixed label order. The closing full-width comma stays, as the cards show it.
 */
export function cokeSummaryText(coke: NewlyCokeBean): string {
  let out = '';
  const map = NewlyCokeBean.convertMap(coke);
  for (const [label, value] of map) {
    if (isEmptyOrNull(value)) continue;
    out += `${label}:${plainText(value, isRealAt(map, label))}，`;
  }
  return out;
}
