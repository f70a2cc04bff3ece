import { logger } from '@/utils/common/loggers';
import { listOf, num, RecordBase, recordOf, text, withFields } from './record';

/**
 * Why a request can have no plan whatever its limits. "kind" says which fields it carries:
 * "count" (usable, needed), "stock" (stock, tonnage: the most tonnes a plan's cokes hold),
 * "requiredCount" (required, maxCount), "requiredStock" (name), "requiredShare" (percent).
 */
export class BlendCauseModel extends withFields(RecordBase, {
  kind: text,
  usable: num,
  needed: num,
  stock: num,
  tonnage: num,
  required: num,
  maxCount: num,
  name: text,
  percent: num,
}) {}

/** One limited index of a blend without plan: the least value a plan meeting the others reaches. */
export class LimitReachModel extends withFields(RecordBase, {
  key: text,
  limit: num,
  /** None when no plan meets the other limits even with this index free. */
  reachable: num,
}) {}

export class BlendDiagnosisModel extends withFields(RecordBase, {
  causes: listOf(recordOf(BlendCauseModel)),
  limits: listOf(recordOf(LimitReachModel)),
  /** Index keys of limits that no plan meets together. */
  conflict: listOf(text),
}) {}

/** What one limit costs the cheapest plan: yuan per tonne saved per unit loosened, up to `upTo`. */
export class LimitCostModel extends withFields(RecordBase, {
  key: text,
  limit: num,
  perUnit: num,
  upTo: num,
}) {}

/**
 * The cheapest plan once one limit is a step looser: the limit `to`, its delivered price
 * `avgPrice` and how much lower that is than today's cheapest (`saving`), both to the fen.
 */
export class WhatIfModel extends withFields(RecordBase, {
  key: text,
  to: num,
  avgPrice: num,
  saving: num,
}) {}

/**
 * A coke outside the cheapest plan: the highest price before shipping at which it would be part
 * of it; none when no price brings it in.
 */
export class EntryPriceModel extends withFields(RecordBase, {
  name: text,
  price: num,
}) {}

/**
 * The keys the blending host adds to its answer beside "nameList" and "resultList": a diagnosis
 * when there is no plan; for the cheapest plan the limits' costs, the what-ifs of a looser limit
 * and the entry prices of the other cokes. Older hosts send none of them.
 */
export class BlendInsightModel extends withFields(RecordBase, {
  diagnosis: recordOf(BlendDiagnosisModel),
  limitCosts: listOf(recordOf(LimitCostModel)),
  whatIf: listOf(recordOf(WhatIfModel)),
  entryPrices: listOf(recordOf(EntryPriceModel)),
}) {}

/**
 * The added keys of a blending answer. They only explain a result that stands on its own, so
 * keys of an unexpected form are logged and read as absent instead of failing the blend.
 */
export function readBlendInsight(reply: unknown): BlendInsightModel {
  try {
    return BlendInsightModel.fromJson(reply);
  } catch (error) {
    logger.e(`the blending answer's diagnosis could not be read: ${String(error)}`);
    return new BlendInsightModel();
  }
}
