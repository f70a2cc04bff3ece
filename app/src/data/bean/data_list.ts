import { isRealAt } from '@/utils/json_real';
import { isNotEmptyOrNull } from '@/utils/common_method';
import { MicroDataHandle } from '@/data/elements/microelement_handle';
import { COKE_CATALOGUE, placed, type DirectRowKey, type PlanFormKey } from './coke_catalogue';
import { NewlyCokeBean } from './newly_coke_bean';
import {
  int,
  isJsonMap,
  list,
  listOf,
  num,
  plainText,
  RecordBase,
  recordOf,
  text,
  withFields,
  type FieldKind,
} from './record';

/** Blended indices of one plan; the blending host sends every value as a formatted text. */
export class IntergrationResultMicroelementModel extends withFields(
  RecordBase,
  Object.fromEntries(COKE_CATALOGUE.filter((row) => 'planForm' in row).map((row) => [row.key, text])) as {
    readonly [K in PlanFormKey]: FieldKind<string>;
  },
) {}

/** One blend plan ("配比方案"). */
export class IntergrationResultListModel extends withFields(RecordBase, {
  avgPrice: text,
  avgPriceIncludeShipping: text,
  result: listOf(text),
  resultForm: recordOf(IntergrationResultMicroelementModel),
  returnNameList: listOf(text),
  roundedResultPercent: listOf(text),
  type: num,
}) {}

/** The blending host's answer (it comes without an envelope). */
export class IntergrationResultModel extends withFields(RecordBase, {
  nameList: listOf(text),
  resultList: listOf(recordOf(IntergrationResultListModel)),
}) {}

/**
 * One direct-purchase row of a manual blend. The management host names silicon, iron and nickel
 * "si", "fe" and "ni" here, unlike the coke record.
 */
export class IntergrationResultOriginModel extends withFields(
  RecordBase,
  Object.fromEntries(placed('rowAt').map((row) => [row.shortKey, row.text ? text : num])) as {
    readonly [K in DirectRowKey]: K extends 'name' ? FieldKind<string> : FieldKind<number>;
  },
) {}

/** One market coke offer of the data host, which sends every content as text. */
export class AutoPetroleumInfoModel extends withFields(RecordBase, {
  created: text,
  model: text,
  modelId: num,
  name: text,
  company: text,
  price: text,
  priceTime: text,
  riseFall: text,
  sulfur: text,
  va: text,
}) {}

const targetLabels: Readonly<Record<string, string>> = { ton: '目标吨位', num: '掺配石油焦数量' };

/** A saved plan of the history and collection lists: the coke keys, then the plan's own. */
export class IntergrationModel extends withFields(NewlyCokeBean, {
  nameList: list,
  reqTarget: list,
  respData: list,
  reqForm: list,
  microonArray: list,
  createdAt: text,
  status: int,
}) {
  /** The plan's coke names, "," between them. */
  getFromTitle(): string {
    return (this.nameList ?? [])
      .map((entry) => (isJsonMap(entry) ? plainText(entry['name'], false) : ''))
      .join(',');
  }

  /** The name of a short target key in the built-in element table; "" when it has none. */
  getTitleMap(key: string): string {
    return MicroDataHandle.getInstance().emptyData.find((row) => row.symbol === key)?.titleName ?? '';
  }

  /** The targets in words: "硫:3，目标吨位:5000，", empty values left out. */
  getContentDetails(): string {
    if (!this.reqTarget) return '';
    let out = '';
    for (const target of this.reqTarget) {
      if (!isJsonMap(target)) continue;
      for (const [key, value] of Object.entries(target)) {
        if (!isNotEmptyOrNull(value)) continue;
        const label = targetLabels[key] ?? this.getTitleMap(key);
        out += `${label}:${plainText(value, isRealAt(target, key))}，`;
      }
    }
    return out;
  }

  /** Hands `callback` the element rows the plan used: sulfur, vanadium, then its "microonArray". */
  getElementTitleList(callback: (rows: NewlyCokeBean[]) => void): void {
    const rows = MicroDataHandle.getInstance().emptyData.map((entry) => NewlyCokeBean.convertBean(entry));
    const answer = rows.slice(0, 2);
    for (const id of this.microonArray ?? []) {
      const row = rows.find((candidate) => candidate.elementId === id);
      if (row) answer.push(row);
    }
    callback(answer);
  }
}
