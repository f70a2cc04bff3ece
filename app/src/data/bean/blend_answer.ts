import { IntergrationResultModel } from './data_list';
import { type BlendInsightModel, readBlendInsight } from './blend_insight';

/** The blending host's answer: its plans, and the keys it adds to explain them. */
export interface BlendAnswer {
  result: IntergrationResultModel;
  insight: BlendInsightModel;
}

/**
 * Decodes the blending host's answer. An answer that is no result throws a `RecordDecodeError`;
 * added keys of an unexpected form read as absent (`readBlendInsight`).
 */
export function readBlendAnswer(reply: unknown): BlendAnswer {
  return { result: IntergrationResultModel.fromJson(reply), insight: readBlendInsight(reply) };
}
