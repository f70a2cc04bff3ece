import { IntergrationResultModel, type IntergrationResultOriginModel } from '@/data/bean/data_list';
import { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import type { PublicDataSource } from '@/data/bean/public_datasource';
import type { JsonMap } from '@/data/bean/record';
import { ApiRepository } from '@/data/repository/api_repository';
import { IntergrationRepository } from '@/data/repository/integration_repository';
import { Logic } from '@/platform/logic';
import { registry } from '@/platform/registry';
import { showToast } from '@/utils/common/toast';
import { parseJson, stringifyJson } from '@/utils/json_real';
import { RouteNames } from '@/config/route_names';
import { navigation } from '@/platform/navigation';
import { MicroDataHandle } from '@/data/elements/microelement_handle';
import {
  blendKey,
  blendStems,
  cokeArrays,
  reqForm,
  requiredKey,
  requiredStems,
  selectRow,
  uniqueCokes,
} from '@/view/home/blend_chain/coke_wire';
import {
  applyTargetChange,
  computeBlend,
  finishChain,
  saveHistory,
} from '@/view/home/blend_chain/chain_steps';
import type { TargetChange } from '@/view/home/blend_chain/insight_texts';
import {
  checkTargets,
  getTargetParameter,
  microonArray,
  reqTarget,
  sulfurAndVanadium,
  targetKeys,
} from '@/view/home/blend_chain/target_rules';
import { blendTitle, ManualIntegrationState, requiredTitle } from './manual_integration_state';

/** What the coke editor is opened for: a new coke, or editing a required / a blend coke. */
const editorTypes = { add: 1, editRequired: 0, editBlend: 4 } as const;

/** The coke the editor hands back as a map; none when it closed without one, "解析错误" for a map that is no coke. */
function editedCoke(result: unknown): NewlyCokeBean | undefined {
  if (result === null || typeof result !== 'object' || Array.isArray(result)) return undefined;
  if (Object.keys(result).length === 0) return undefined;
  try {
    // Through the text and back, so that the real marks of the map survive in the record.
    return NewlyCokeBean.fromJson(parseJson(stringifyJson(result)));
  } catch {
    showToast('解析错误');
    return undefined;
  }
}

const manualStatus = 1;
const originRowsType = 1;

/** The repositories of the chain; looked up when first needed unless handed in. */
export interface ManualRepositories {
  api: ApiRepository;
  blend: IntergrationRepository;
}

/**
 * The manual tab: two coke sections and the targets, then the chain computation → direct-purchase
 * candidates → history record → candidate rows → result page. Each step runs only after the one
 * before succeeded; a failed request has shown its toast and ends the chain.
 */
export class ManualIntegrationLogic extends Logic {
  private repositories: ManualRepositories | undefined;

  constructor(
    readonly state: ManualIntegrationState = new ManualIntegrationState(),
    repositories?: ManualRepositories,
  ) {
    super();
    this.repositories = repositories;
  }

  private get repos(): ManualRepositories {
    return (this.repositories ??= {
      api: registry.find(ApiRepository),
      blend: registry.find(IntergrationRepository),
    });
  }

  /** Redraws the tab's lists and rows. */
  refreshUI(): void {
    this.update([this.state.updateId]);
  }

  // ---- the chain ----

  /** A tapped finding: its value goes into the target row, and the blend runs again. */
  async applyTargetChange(change: TargetChange): Promise<void> {
    if (!applyTargetChange(this.state.targetDataSource, change)) return;
    this.refreshUI();
    await this.beginIntegration();
  }

  async beginIntegration(): Promise<void> {
    if (this.state.diagnosisLines.length > 0) {
      this.state.diagnosisLines = [];
      this.refreshUI();
    }
    this.state.insight = undefined;
    const { requiredCokes, blendCokes, targetDataSource } = this.state;
    if (requiredCokes.length === 0 && blendCokes.length === 0) {
      showToast('请选择掺配石油焦');
      return;
    }
    if (!checkTargets(targetDataSource)) return;
    const body: JsonMap = {
      ...cokeArrays(requiredCokes, requiredStems, requiredKey),
      ...cokeArrays(blendCokes, blendStems, blendKey),
      ...targetKeys(targetDataSource),
      microonArray: microonArray(targetDataSource),
    };
    const computed = await computeBlend(this.repos.blend, body);
    if (!computed) return;
    this.state.insight = computed.insight;
    await this.handleBlendOriginList(computed.result);
  }

  async handleBlendOriginList(result: IntergrationResultModel): Promise<void> {
    const body = this.getSelectData();
    const { sulfur, vanadium } = sulfurAndVanadium(this.state.targetDataSource);
    let candidates: IntergrationResultOriginModel[] | undefined;
    try {
      candidates = (await this.repos.api.blendOriginList(sulfur, vanadium, body)).data?.list;
    } catch {
      return;
    }
    await this.blendSave(result, candidates);
  }

  async blendSave(
    result: IntergrationResultModel,
    candidates: IntergrationResultOriginModel[] | undefined,
  ): Promise<void> {
    const { requiredCokes, blendCokes, targetDataSource } = this.state;
    const saved = await saveHistory(this.repos.api, manualStatus, result, {
      microonArray: microonArray(targetDataSource),
      reqForm: reqForm(uniqueCokes(requiredCokes, blendCokes)),
      reqTarget: reqTarget(targetDataSource),
    });
    if (!saved) return;
    await this.blendOriginSave(saved.id, candidates, result, saved.historyText);
  }

  async blendOriginSave(
    id: number | undefined,
    candidates: IntergrationResultOriginModel[] | undefined,
    result: IntergrationResultModel,
    historyText: string,
  ): Promise<void> {
    const originRows = (candidates ?? []).map((row) => row.toJson());
    try {
      await this.repos.api.blendOriginSave(originRows, id, originRowsType);
    } catch {
      return;
    }
    finishChain(this.state, () => this.refreshUI(), {
      onTargetChange: (change) => void this.applyTargetChange(change),
      typ: '手动掺配',
      result,
      candidates,
      historyText,
      rowsText: stringifyJson(originRows),
    });
  }

  /** The direct-purchase query body: each coke of both sections once. */
  getSelectData(): JsonMap[] {
    return uniqueCokes(this.state.requiredCokes, this.state.blendCokes).map(selectRow);
  }

  getTargetParameter(): Record<string, string> {
    return getTargetParameter();
  }

  // ---- the coke sections ----

  private cokesOf(section: string): NewlyCokeBean[] | undefined {
    if (section === requiredTitle) return this.state.requiredCokes;
    if (section === blendTitle) return this.state.blendCokes;
    return undefined;
  }

  private setCokes(section: string, cokes: NewlyCokeBean[]): void {
    if (section === requiredTitle) this.state.requiredCokes = cokes;
    else if (section === blendTitle) this.state.blendCokes = cokes;
  }

  private isDeleting(section: string): boolean {
    if (section === requiredTitle) return this.state.requiredDeleting;
    if (section === blendTitle) return this.state.blendDeleting;
    return false;
  }

  private setDeleting(section: string, deleting: boolean): void {
    if (section === requiredTitle) this.state.requiredDeleting = deleting;
    else if (section === blendTitle) this.state.blendDeleting = deleting;
  }

  /** Cokes picked from the stock join the section; those already in it (by id) are skipped. */
  hanleSelectPetroleumCoke(section: string, picked: NewlyCokeBean[]): void {
    const cokes = this.cokesOf(section);
    if (!cokes) return;
    if (cokes.length === 0) {
      this.setCokes(section, picked);
    } else {
      const ids = new Set(cokes.map((coke) => coke.id));
      for (const coke of picked) {
        if (ids.has(coke.id)) continue;
        ids.add(coke.id);
        cokes.push(coke);
      }
    }
    this.refreshUI();
  }

  addNewData(section: string, coke: NewlyCokeBean): void {
    const cokes = this.cokesOf(section);
    if (!cokes) return;
    cokes.push(coke);
    this.refreshUI();
  }

  handleEditData(section: string, coke: NewlyCokeBean): void {
    const cokes = this.cokesOf(section);
    const at = cokes?.findIndex((candidate) => candidate.id === coke.id) ?? -1;
    if (!cokes || at < 0) return;
    cokes[at] = coke;
    this.refreshUI();
  }

  /** "新增添加": the editor for a new coke; the coke it hands back joins the section. */
  async addCokeByEditor(section: string): Promise<void> {
    const coke = editedCoke(await navigation.push(RouteNames.newlyIncreasedCoke, { type: editorTypes.add }));
    if (coke) this.addNewData(section, coke);
  }

  /** A row tap: the editor for that coke; the edit it hands back replaces it in its section. */
  async editCokeByEditor(section: string, coke: NewlyCokeBean): Promise<void> {
    const type = section === requiredTitle ? editorTypes.editRequired : editorTypes.editBlend;
    const answer = await navigation.push(RouteNames.newlyIncreasedCoke, { type, item_coke: coke.toJson() });
    const edited = editedCoke(answer);
    if (edited) this.handleEditData(section, edited);
  }

  /** A tap on a target row: "掺配地区" picks its region on a wheel; the other rows take typing. */
  async tapTargetRow(row: PublicDataSource): Promise<void> {
    if (row.title !== '掺配地区') return;
    // The wheel and its sheet come with their first use.
    const { showBottomDialog } = await import('./select_destination_dialog');
    void showBottomDialog((choice) => {
      row.value = choice?.name ?? '';
      row.controller?.setText(row.value);
      this.refreshUI();
    });
  }

  deleteBtnClick(section: string): void {
    const cokes = this.cokesOf(section);
    if (!cokes) return;
    const deleting = this.isDeleting(section);
    if (cokes.length === 0 && !deleting) return;
    this.setDeleting(section, !deleting);
    this.refreshUI();
  }

  hanndleMultipleChoices(coke: NewlyCokeBean): void {
    coke.select = coke.select !== true;
    this.refreshUI();
  }

  multipleChoicesBtnClick(section: string, ticked: boolean): void {
    const cokes = this.cokesOf(section);
    if (!cokes) return;
    for (const coke of cokes) coke.select = ticked;
    this.refreshUI();
  }

  isAllSeclect(section: string): boolean {
    const cokes = this.cokesOf(section) ?? [];
    return cokes.length > 0 && cokes.every((coke) => coke.select === true);
  }

  sureDeleteBtnClick(section: string): void {
    const cokes = this.cokesOf(section);
    if (!cokes) return;
    this.setCokes(
      section,
      cokes.filter((coke) => coke.select !== true),
    );
    this.setDeleting(section, false);
    this.refreshUI();
  }

  cancleBtnClick(section: string): void {
    const cokes = this.cokesOf(section);
    if (!cokes) return;
    for (const coke of cokes) coke.select = false;
    this.setDeleting(section, false);
    this.refreshUI();
  }

  // ---- trace elements ----

  /**
   * A new trace-element choice: the tables get one column per chosen element, and the target
   * rows follow it, each kept row keeping its typed text. The required table alone shows the
   * minimum proportion, as only required cokes carry one.
   */
  handleSelectMicroelement(chosen: readonly NewlyCokeBean[]): void {
    const names = chosen.map((element) => element.titleName ?? '');
    this.state.requiredColumns = ['名称', ...names, '库存限制', '最低比例', '运费', '价格'];
    this.state.blendColumns = ['名称', ...names, '库存限制', '运费', '价格'];
    const old = this.state.targetDataSource;
    if (old.length > 3) {
      const handle = MicroDataHandle.getInstance();
      const rows = names.map(
        (name) => old.find((row) => row.titleName === name) ?? handle.createSingleEmptyModel(name),
      );
      const fixed = old.filter((row) =>
        ['目标吨位', '掺配石油焦数量', '掺配地区'].some((part) => (row.titleName ?? '').includes(part)),
      );
      this.state.targetDataSource = [...rows, ...fixed];
    }
    this.state.requiredHeader.setNameList(this.state.requiredColumns);
    this.state.blendHeader.setNameList(this.state.blendColumns);
    this.refreshUI();
  }
}
