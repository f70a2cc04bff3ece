import type { BlendDiagnosis } from './diagnosis.js';
import type { LimitCost } from './limit_costs.js';

/**
 * Keys the blending host adds to its answer beside "nameList" and "resultList". Decoders that
 * do not know them ignore them, so the answer's form stays what every client reads.
 * - "diagnosis": only when there is no plan;
 * - "limitCosts": only for a cheapest plan under at least one limit.
 */
export interface AnswerExtras {
  diagnosis?: BlendDiagnosis;
  limitCosts?: LimitCost[];
}
