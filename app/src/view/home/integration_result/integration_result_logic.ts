import { Logic } from '@/platform/logic';
import { registry } from '@/platform/registry';
import { parseParams } from '@/config/route_params';
import type {
  AutoPetroleumInfoModel,
  IntergrationResultMicroelementModel,
  IntergrationResultModel,
  IntergrationResultOriginModel,
} from '@/data/bean/data_list';
import type { PublicDataSource } from '@/data/bean/public_datasource';
import { isJsonMap, valueText, type JsonMap } from '@/data/bean/record';
import { elementRows } from '@/data/bean/coke_catalogue';
import { BlendInsightModel, readBlendInsight } from '@/data/bean/blend_insight';
import { ApiRepository } from '@/data/repository/api_repository';
import { StoredJson } from '@/data/http/http_client';
import { parseJson } from '@/utils/json_real';
import { showToast } from '@/utils/common/toast';
import { logger } from '@/utils/common/loggers';
import { diagnosisLines, relaxLines, type TargetChange } from '@/view/home/blend_chain/insight_texts';
import { globalKey } from '@/config/route_params';
import { showPetroleumCokeInformation } from '@/view/shared/petroleum_detail/show_petroleum_detail';
import { exportBlend, type ExportKind } from '@/view/shared/blend_export/export_blend';
import { resultExport } from './result_export';
import { cokePoints, headroomBars, type CokePoint, type HeadroomBar } from './plan_charts/plan_chart_data';
import { autoMode, IntegrationResultState, manualMode } from './integration_result_state';
import { closestEntryLines, entryPriceNotes } from './entry_price_texts';

type PlanField = Exclude<keyof IntergrationResultMicroelementModel, 'toJson'>;
type DirectField = Exclude<keyof IntergrationResultOriginModel, 'toJson'>;

/**
 * Index name → the field it reads in a plan's blended values and in a manual direct row: every
 * index a plan reports (gallium is not one), then the unit price of the direct rows.
 */
const indexFields: ReadonlyMap<string, readonly [plan: PlanField | undefined, direct: DirectField]> = new Map<
  string,
  readonly [PlanField | undefined, DirectField]
>([
  ...elementRows()
    .filter((row) => row.planForm)
    .map((row) => [row.label, [row.key as PlanField, row.shortKey as DirectField]] as const),
  ['单价(元/吨)', [undefined, 'price']],
]);

const autoDirectColumns = ['石油焦', '硫', '钒', '单价(元/吨)'];

function listArgument<T>(key: string): T[] | undefined {
  const value = parseParams<unknown>(key);
  return Array.isArray(value) ? (value as T[]) : undefined;
}

function optionalText(key: string): string | undefined {
  const value = parseParams<unknown>(key);
  return typeof value === 'string' ? value : undefined;
}

/** The outcome of one blending computation, and its "收藏". */
export class IntegrationResultLogic extends Logic {
  constructor(
    readonly state: IntegrationResultState = new IntegrationResultState(),
    private readonly apiRepository: ApiRepository = registry.find(ApiRepository),
  ) {
    super();
  }

  override onInit(): void {
    const state = this.state;
    const typ = optionalText('typ');
    const joinString = optionalText('joinString');
    state.joinString = joinString ?? '';
    state.joinMap = this.decodeJoinString(joinString ?? '');
    state.originString = optionalText('originString') ?? '';
    const element = listArgument<string>('element');
    const rm = parseParams<IntergrationResultModel>('rm');
    if (typ === manualMode) {
      state.typ = typ;
      state.rm = rm;
      state.originList = listArgument<IntergrationResultOriginModel>('originList');
    } else if (typ === autoMode) {
      state.typ = typ;
      state.rm = rm;
      state.autoList = listArgument<AutoPetroleumInfoModel>('originList');
    } else {
      return;
    }
    state.targetDataSource = listArgument<PublicDataSource>('targetDataSource');
    this.getNameList(element);
    this.readInsight(rm);
  }

  /** The host's added keys, when the blending tab handed them on (older hosts send none). */
  private readInsight(rm: IntergrationResultModel | undefined): void {
    const value = parseParams<unknown>('insight');
    if (value === undefined || value === null) return;
    const insight = value instanceof BlendInsightModel ? value : readBlendInsight(value);
    const state = this.state;
    state.insight = insight;
    const plans = rm?.resultList ?? [];
    if (plans.length === 0) {
      state.diagnosisLines = diagnosisLines(insight);
      return;
    }
    state.relaxLines = relaxLines(insight, plans[0]);
    state.entryLines = closestEntryLines(insight, state.joinMap['reqForm']);
  }

  /** A tapped finding: back to the blending tab, which puts the value in and blends again. */
  applyTargetChange(change: TargetChange): void {
    globalKey.back(change);
  }

  /**
   * The stored body is only read for its "reqForm". A text that is no JSON object leaves the map
   * empty: the page still shows the result, and a tapped coke then says that its data is missing.
   */
  private decodeJoinString(text: string): JsonMap {
    try {
      const decoded = parseJson(text);
      if (isJsonMap(decoded)) return decoded;
    } catch (error) {
      logger.e(`the stored blend body could not be read: ${String(error)}`);
    }
    return {};
  }

  getNameList(element: readonly string[] | undefined): void {
    const state = this.state;
    const longest = Math.max(
      0,
      ...(state.rm?.resultList ?? []).map((plan) => plan.returnNameList?.length ?? 0),
    );
    const cokeColumns = Array.from({ length: longest }, (_, i) => `石油焦${i + 1}`);
    state.planColumns = [...cokeColumns, ...(element ?? []), '掺配均价', '含运单价'];
    state.planHeader.setNameList(state.planColumns);
    state.directColumns =
      state.typ === manualMode ? ['石油焦', ...(element ?? []), '单价(元/吨)'] : [...autoDirectColumns];
    state.directHeader.setNameList(state.directColumns);
  }

  /** A plan's blended value of an index as the blending host formatted it; "-" when it has none. */
  getValueWithBean(name: string, bean: IntergrationResultMicroelementModel | undefined): string {
    const field = indexFields.get(name)?.[0];
    if (!bean || field === undefined) return '-';
    const value = bean[field];
    return value === undefined || value === '' ? '-' : value;
  }

  /** A manual direct row's value of an index, as the number came (3 stays 3, 3.0 stays 3.0). */
  getValueWithZCBean(name: string, bean: IntergrationResultOriginModel): string {
    const field = indexFields.get(name)?.[1];
    if (field === undefined || bean[field] === undefined) return '-';
    return valueText(bean, field);
  }

  /** An automatic direct row's text under a column, as the data host sent it. */
  getValueWithOffer(name: string, offer: AutoPetroleumInfoModel): string {
    const text =
      name === '石油焦' ? offer.name : name === '硫' ? offer.sulfur : name === '钒' ? offer.va : offer.price;
    return text ?? '';
  }

  /** Shows the charts of the plan at `at` of the list; anything outside it changes nothing. */
  selectChartPlan(at: number): void {
    const count = this.state.rm?.resultList?.length ?? 0;
    if (Number.isInteger(at) && at >= 0 && at < count) this.state.chartPlan.value = at;
  }

  /** A plan's limited indices against their limits, and the request's cokes with its own marked. */
  chartFigures(at: number): { bars: HeadroomBar[]; points: CokePoint[] } {
    const plan = this.state.rm?.resultList?.[at];
    if (!plan) return { bars: [], points: [] };
    return {
      bars: headroomBars(this.state.targetDataSource ?? [], (title) =>
        this.getValueWithBean(title, plan.resultForm),
      ),
      points: cokePoints(this.state.joinMap['reqForm'], plan),
    };
  }

  /** "导出": the blend as a workbook or as a picture of its plans, handed on. */
  async exportResult(kind: ExportKind): Promise<void> {
    await exportBlend(resultExport(this, new Date()), kind);
  }

  /** A tapped coke's sheet, with the price at which it would enter the cheapest plan. */
  showPetroleumCokeInformation(name: string | null | undefined): void {
    const reqForm = this.state.joinMap['reqForm'];
    showPetroleumCokeInformation(reqForm, name, entryPriceNotes(this.state.insight, reqForm));
  }

  /** "收藏": the stored body once more as a collection record, then its direct-purchase rows. */
  async handleBlendDirectCollect(): Promise<void> {
    const state = this.state;
    if (state.isCollected.value) {
      showToast('已收藏，请勿重复收藏');
      return;
    }
    if (state.collectionId === undefined) {
      let answer;
      try {
        answer = await this.apiRepository.blendDirectCollect(
          new StoredJson(state.joinString),
          state.typ === manualMode ? 1 : 2,
        );
      } catch {
        // Shown where it was caught; nothing was stored.
        return;
      }
      state.collectionId = answer.data;
    }
    const id = state.collectionId;
    try {
      if (state.typ === manualMode) await this.blendOriginSave(id);
      else await this.blendDirectSave(id);
    } catch {
      // The collection record stays without its rows; the next tap stores only the rows.
      return;
    }
    showToast('收藏成功');
    state.isCollected.value = true;
  }

  /** The automatic result's offers for the collection record `id`. */
  async blendDirectSave(id: number): Promise<void> {
    await this.apiRepository.blendDirectSave(new StoredJson(this.state.originString), id, 2);
  }

  /** The manual result's direct-purchase rows for the collection record `id`. */
  async blendOriginSave(id: number): Promise<void> {
    await this.apiRepository.blendOriginSave(new StoredJson(this.state.originString), id, 2);
  }
}
