import { RouteNames } from '@/config/route_names';
import { navigation } from '@/platform/navigation';
import type { IntergrationResultModel } from '@/data/bean/data_list';
import type { BlendInsightModel } from '@/data/bean/blend_insight';
import type { BlendAnswer } from '@/data/bean/blend_answer';
import type { JsonMap } from '@/data/bean/record';
import type { ApiRepository } from '@/data/repository/api_repository';
import type { IntergrationRepository } from '@/data/repository/integration_repository';
import type { PublicDataSource } from '@/data/bean/public_datasource';
import { showToast } from '@/utils/common/toast';
import { stringifyJson } from '@/utils/json_real';
import { diagnosisLines, type InsightLine, type TargetChange } from './insight_texts';
import { elementTitles } from './target_rules';

/** What both blending tabs keep of a chain run. */
export interface ChainState {
  insight?: BlendInsightModel;
  diagnosisLines: InsightLine[];
  targetDataSource: PublicDataSource[];
}

/** Puts a suggested value into the target row of its index; false when the tab has no such row. */
export function applyTargetChange(rows: readonly PublicDataSource[], change: TargetChange): boolean {
  const row = rows.find((candidate) => candidate.subName === change.key);
  if (!row) return false;
  row.value = change.value;
  row.controller?.setText(change.value);
  return true;
}

/** What the result page hands back when a tapped finding asks for a blend with another target. */
function isTargetChange(value: unknown): value is TargetChange {
  if (value === null || typeof value !== 'object') return false;
  const { key, value: text } = value as Record<string, unknown>;
  return typeof key === 'string' && typeof text === 'string';
}

/**
 * The computation: the plans of the blending host and its insight, or none when the request
 * failed (its toast is shown) or the answer is no result.
 */
export async function computeBlend(
  blend: IntergrationRepository,
  body: JsonMap,
): Promise<BlendAnswer | undefined> {
  try {
    return await blend.integrationV2(body);
  } catch {
    // Shown where it was caught: the transport failure, or "解析错误" for an answer that is no result.
    return undefined;
  }
}

/** The parts of the history record that differ between the tabs. */
export interface HistoryParts {
  microonArray: unknown;
  reqForm: unknown;
  reqTarget: unknown;
}

/**
 * Stores the history record of a run under the tab's status: its text and the id it got, or none
 * when the chain ends here.
 */
export async function saveHistory(
  api: ApiRepository,
  status: number,
  result: IntergrationResultModel,
  parts: HistoryParts,
): Promise<{ id: number | undefined; historyText: string } | undefined> {
  const history: JsonMap = {
    microonArray: parts.microonArray,
    nameList: result.nameList ?? null,
    reqForm: parts.reqForm,
    reqTarget: parts.reqTarget,
    respData: (result.resultList ?? []).map((plan) => plan.toJson()),
  };
  let id: number | undefined;
  try {
    id = (await api.blendSave(status, history)).data;
  } catch {
    return undefined;
  }
  // The result screen gets the record as it was sent, to store it again as a collection record.
  return { id, historyText: stringifyJson(history) };
}

/**
 * The end of a run whose rows are stored: with neither a plan nor a candidate the user is told so
 * and sees the diagnosis; otherwise the result page opens. When it closes with a target change
 * (a tapped finding), `onTargetChange` gets it.
 */
export function finishChain(
  state: ChainState,
  refresh: () => void,
  run: {
    typ: string;
    result: IntergrationResultModel;
    candidates: readonly unknown[] | undefined;
    historyText: string;
    rowsText: string;
    onTargetChange: (change: TargetChange) => void;
  },
): void {
  if ((run.result.resultList ?? []).length === 0 && (run.candidates ?? []).length === 0) {
    showToast('没有符合指标的方案');
    state.diagnosisLines = diagnosisLines(state.insight);
    if (state.diagnosisLines.length > 0) refresh();
    return;
  }
  const closed = navigation.push(RouteNames.integrationResultPage, {
    originList: run.candidates,
    rm: run.result,
    typ: run.typ,
    insight: state.insight,
    element: elementTitles(state.targetDataSource),
    targetDataSource: state.targetDataSource,
    joinString: run.historyText,
    originString: run.rowsText,
  });
  void closed.then((answer) => {
    if (isTargetChange(answer)) run.onTargetChange(answer);
  });
}
