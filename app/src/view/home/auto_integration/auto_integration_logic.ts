/*
 * Runs the automatic blending tab: it loads the market offers into the state shared with the page,
 * then takes them through a chain of requests. `beginIntegration` checks and computes,
 * `handleBlendOriginList` fetches purchase candidates for the sulfur and vanadium targets,
 * `blendSave` stores the run's history, and `blendDirectSave` stores the candidates under that
 * record's id before the result page or the diagnosis is shown. A step that fails returns early,
 * so the steps after it do not run. The state is changed in place, and `refresh` is what makes the
 * page draw it again.
 */
import type { AutoPetroleumInfoModel, IntergrationResultModel } from '@/data/bean/data_list';
import type { JsonMap } from '@/data/bean/record';
import { ApiRepository } from '@/data/repository/api_repository';
import { AutoRepository } from '@/data/repository/auto_repository';
import { IntergrationRepository } from '@/data/repository/integration_repository';
import { Logic } from '@/platform/logic';
import { registry } from '@/platform/registry';
import { showToast } from '@/utils/common/toast';
import { stringifyJson } from '@/utils/json_real';
import { LoadType } from '@/widget/load_type';
import {
  applyTargetChange,
  computeBlend,
  finishChain,
  saveHistory,
} from '@/view/home/blend_chain/chain_steps';
import type { TargetChange } from '@/view/home/blend_chain/insight_texts';
import { directRow, offerArrays, offerNumbers, offerReqForm } from '@/view/home/blend_chain/offer_wire';
import {
  checkTargets,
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

  /**
   * Looked up on first use and then kept, so a controller can be built without repositories, as
   * the page test does, before they are registered.
   */
  private get repos(): AutoRepositories {
    return (this.repositories ??= {
      api: registry.find(ApiRepository),
      auto: registry.find(AutoRepository),
      blend: registry.find(IntergrationRepository),
    });
  }

  /**
   * The page subscribes under this same id; a change to the state's plain fields stays undrawn
   * until this runs.
   */
  private refresh(): void {
    this.update([this.state.updateId]);
  }

  async getCarbonBlending({ loadType = LoadType.LOAD }: { loadType?: LoadType } = {}): Promise<void> {
    let offers: AutoPetroleumInfoModel[] | undefined;
    try {
      offers = (await this.repos.auto.carbonBlending()).data?.list;
    } catch {
      // The old offers stay in place when the request fails.
      return;
    }
    // An answer without data or list empties the table, and a blend started then stops at its "no
    // offers" toast.
    this.state.infoList = offers ?? [];
    if (loadType === LoadType.LOAD_REFRESH) showToast('石油焦信息更新成功');
    this.refresh();
  }

  /**
   * The pull-down: the reload starts and the promise the gesture waits on is already settled, so
   * its indicator ends at once; the loading indicator covers the reload.
   */
  loadData(): Promise<void> {
    void this.getCarbonBlending({ loadType: LoadType.LOAD_REFRESH });
    return Promise.resolve();
  }

  /** A tapped finding: its value goes into the target row, and the blend runs again. */
  async applyTargetChange(change: TargetChange): Promise<void> {
    // False means that the tab has no target row for this key; nothing has changed, so no new
    // blend is started.
    if (!applyTargetChange(this.state.targetDataSource, change)) return;
    this.refresh();
    await this.beginIntegration();
  }

  async beginIntegration(): Promise<void> {
    if (this.state.diagnosisLines.length > 0) {
      this.state.diagnosisLines = [];
      this.refresh();
    }
    // Cleared ahead of the checks, so that a run stopping early leaves no insight of the previous
    // run in the state.
    this.state.insight = undefined;
    const { infoList, targetDataSource } = this.state;
    if (infoList.length === 0) {
      showToast('当前没有需要掺配的石油焦信息');
      return;
    }
    if (!checkTargets(targetDataSource)) return;
    const offers = offerNumbers(infoList);
    if (!offers) return;
    // Spread order matters: a target key would replace an offer array of the same name.
    const body: JsonMap = { ...offerArrays(offers), ...targetKeys(targetDataSource) };
    const computed = await computeBlend(this.repos.blend, body);
    if (!computed) return;
    // Must be set before the chain goes on: `finishChain` reads the insight from the state, not
    // from an argument.
    this.state.insight = computed.insight;
    await this.handleBlendOriginList(computed.result);
  }

  async handleBlendOriginList(result: IntergrationResultModel): Promise<void> {
    const { sulfur, vanadium } = sulfurAndVanadium(this.state.targetDataSource);
    let candidates: AutoPetroleumInfoModel[] | undefined;
    try {
      candidates = (await this.repos.auto.carbonBlending({ sulfur, vanadium })).data?.list;
    } catch {
      // Nothing is stored yet at this point; the computed plans are dropped with the run.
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
    const saved = await saveHistory(this.repos.api, autoStatus, result, {
      microonArray: [],
      reqForm: offers.map(offerReqForm),
      reqTarget: reqTarget(this.state.targetDataSource),
    });
    // Only a failed save ends the chain here. A stored record that came back without an id goes on
    // with `id` undefined.
    if (!saved) return;
    await this.blendDirectSave(saved.id, candidates, result, saved.historyText);
  }

  async blendDirectSave(
    id: number | undefined,
    candidates: AutoPetroleumInfoModel[] | undefined,
    result: IntergrationResultModel,
    historyText: string,
  ): Promise<void> {
    // Built once for two uses: the rows sent now and the text handed to the result page. Without
    // candidates the list is empty and is still sent.
    const directRows = (candidates ?? []).map(directRow);
    try {
      await this.repos.api.blendDirectSave(directRows, id, directRowsType);
    } catch {
      // The history record already exists by now, but the result page does not open.
      return;
    }
    // Closes the loop: a finding tapped on the result page comes back through `applyTargetChange`,
    // which runs the whole chain again with the new target.
    finishChain(this.state, () => this.refresh(), {
      onTargetChange: (change) => void this.applyTargetChange(change),
      typ: '自动掺配',
      result,
      candidates,
      historyText,
      rowsText: stringifyJson(directRows),
    });
  }

  getTargetParameter(): Record<string, string> {
    return getTargetParameter();
  }
}
