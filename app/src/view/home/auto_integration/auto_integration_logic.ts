import { RouteNames } from '@/config/route_names';
import { globalKey } from '@/config/route_params';
import type { AutoPetroleumInfoModel, IntergrationResultModel } from '@/data/bean/data_list';
import type { JsonMap } from '@/data/bean/record';
import { readBlendInsight } from '@/data/bean/blend_insight';
import { ApiRepository } from '@/data/repository/api_repository';
import { AutoRepository } from '@/data/repository/auto_repository';
import { IntergrationRepository } from '@/data/repository/intergration_repository';
import { Logic } from '@/platform/logic';
import { registry } from '@/platform/registry';
import { showToast } from '@/utils/common/toast';
import { stringifyJson } from '@/utils/json_real';
import { LoadType } from '@/widget/load_type';
import { decodeResult, recordId } from '@/view/home/blend_chain/chain_answers';
import { diagnosisLines } from '@/view/home/blend_chain/insight_texts';
import { directRow, offerArrays, offerNumbers, offerReqForm } from '@/view/home/blend_chain/offer_wire';
import {
  checkTargets,
  elementTitles,
  getTargetParameter,
  reqTarget,
  sulfurAndVanadium,
  targetKeys,
} from '@/view/home/blend_chain/target_rules';
import { AutoIntegrationState } from './auto_integration_state';

const autoStatus = 2;
const directRowsType = 1;

export interface AutoRepositories {
  api: ApiRepository;
  auto: AutoRepository;
  blend: IntergrationRepository;
}

/**
 * The automatic tab: the market offers of the data host blended against the targets. The chain
 * mirrors the manual one, with the candidates taken from the data host and stored as direct rows.
 */
export class AutoIntegrationLogic extends Logic {
  private repositories: AutoRepositories | undefined;

  constructor(
    readonly state: AutoIntegrationState = new AutoIntegrationState(),
    repositories?: AutoRepositories,
  ) {
    super();
    this.repositories = repositories;
  }

  private get repos(): AutoRepositories {
    return (this.repositories ??= {
      api: registry.find(ApiRepository),
      auto: registry.find(AutoRepository),
      blend: registry.find(IntergrationRepository),
    });
  }

  private refresh(): void {
    this.update([this.state.updateId]);
  }

  async getCarbonBlending({ loadType = LoadType.LOAD }: { loadType?: LoadType } = {}): Promise<void> {
    let offers: AutoPetroleumInfoModel[] | undefined;
    try {
      offers = (await this.repos.auto.carbonBlending()).data?.list;
    } catch {
      return;
    }
    this.state.infoList = offers ?? [];
    if (loadType === LoadType.LOAD_REFRESH) showToast('石油焦信息更新成功');
    this.refresh();
  }

  /** The pull-down: its indicator ends at once; the loading indicator covers the reload. */
  loadData(): Promise<void> {
    this.state.refreshController.refreshCompleted();
    return this.getCarbonBlending({ loadType: LoadType.LOAD_REFRESH });
  }

  async beginIntegration(): Promise<void> {
    if (this.state.diagnosisLines.length > 0) {
      this.state.diagnosisLines = [];
      this.refresh();
    }
    this.state.insight = undefined;
    const { infoList, targetDataSource } = this.state;
    if (infoList.length === 0) {
      showToast('当前没有需要掺配的石油焦信息');
      return;
    }
    if (!checkTargets(targetDataSource)) return;
    const offers = offerNumbers(infoList);
    if (!offers) return;
    const body: JsonMap = { ...offerArrays(offers), ...targetKeys(targetDataSource) };
    let reply: unknown;
    try {
      reply = await this.repos.blend.integrationV2(stringifyJson(body));
    } catch {
      return;
    }
    const result = decodeResult(reply);
    if (!result) return;
    this.state.insight = readBlendInsight(reply);
    await this.handleBlendOriginList(result);
  }

  async handleBlendOriginList(result: IntergrationResultModel): Promise<void> {
    const { sulfur, vanadium } = sulfurAndVanadium(this.state.targetDataSource);
    let candidates: AutoPetroleumInfoModel[] | undefined;
    try {
      candidates = (await this.repos.auto.carbonBlending({ sulfur, vanadium })).data?.list;
    } catch {
      return;
    }
    await this.blendSave(result, candidates);
  }

  async blendSave(
    result: IntergrationResultModel,
    candidates: AutoPetroleumInfoModel[] | undefined,
  ): Promise<void> {
    const offers = offerNumbers(this.state.infoList);
    if (!offers) return;
    const history: JsonMap = {
      microonArray: [],
      nameList: result.nameList ?? null,
      reqForm: offers.map(offerReqForm),
      reqTarget: reqTarget(this.state.targetDataSource),
      respData: (result.resultList ?? []).map((plan) => plan.toJson()),
    };
    const historyText = stringifyJson(history);
    let data: unknown;
    try {
      data = (await this.repos.api.blendSave(autoStatus, historyText)).data;
    } catch {
      return;
    }
    const id = recordId(data);
    if (id === false) return;
    await this.blendDirectSave(id, candidates, result, historyText);
  }

  async blendDirectSave(
    id: number | undefined,
    candidates: AutoPetroleumInfoModel[] | undefined,
    result: IntergrationResultModel,
    historyText: string,
  ): Promise<void> {
    const directText = stringifyJson((candidates ?? []).map(directRow));
    try {
      await this.repos.api.blendDirectSave(directText, id, directRowsType);
    } catch {
      return;
    }
    if ((result.resultList ?? []).length === 0 && (candidates ?? []).length === 0) {
      showToast('没有符合指标的方案');
      this.state.diagnosisLines = diagnosisLines(this.state.insight);
      if (this.state.diagnosisLines.length > 0) this.refresh();
      return;
    }
    void globalKey.push(RouteNames.integrationResultPage, {
      originList: candidates,
      rm: result,
      typ: '自动掺配',
      insight: this.state.insight,
      element: elementTitles(this.state.targetDataSource),
      targetDataSource: this.state.targetDataSource,
      joinString: historyText,
      originString: directText,
    });
  }

  getTargetParameter(): Record<string, string> {
    return getTargetParameter();
  }
}
