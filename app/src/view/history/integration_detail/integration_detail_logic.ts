import { Logic } from '@/platform/logic';
import { navigation } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { IntergrationModel } from '@/data/bean/data_list';
import { DataListModel } from '@/data/bean/data_list_model';
import type { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { isJsonMap, valueText, type JsonMap } from '@/data/bean/record';
import { UserRepository } from '@/data/repository/user_repository';
import { showToast } from '@/utils/common/toast';
import { RecordListType } from '@/config/route_params';
import { exportBlend, type ExportKind } from '@/view/shared/blend_export/export_blend';
import { detailExport } from './detail_export';
import { IntegrationDetailState } from './integration_detail_state';

/** Opens the petroleum detail sheet for one coke map of the record's request. */
export type CokeSheetOpener = (cokeMap: JsonMap) => void;

/** One stored blend: its targets, cokes and plans from the record, its direct rows from the server. */
export class IntegrationDetailLogic extends Logic {
  constructor(
    private readonly args: unknown,
    private readonly openCokeSheet: CokeSheetOpener,
    private readonly userRepository: UserRepository = registry.find(UserRepository),
    readonly state: IntegrationDetailState = new IntegrationDetailState(),
  ) {
    super();
  }

  override onInit(): void {
    void this.handleData();
  }

  /** Reads the arguments and loads everything; runs once, when the page opens. */
  async handleData(): Promise<void> {
    const args = isJsonMap(this.args) ? this.args : {};
    try {
      this.state.model = IntergrationModel.fromJson(args['model']);
    } catch {
      showToast('解析错误');
      return;
    }
    this.state.title = typeof args['title'] === 'string' ? args['title'] : String(args['title'] ?? '');
    // The list says which it is; the title is only shown.
    this.state.type =
      args['type'] === RecordListType.collection ? RecordListType.collection : RecordListType.history;
    this.getIntegrationInfo();
    await this.getDirectIntegrationInfo();
  }

  /** The index columns, then the target rows and the coke and plan columns. */
  getIntegrationInfo(): void {
    let indices: NewlyCokeBean[] = [];
    this.state.model.getElementTitleList((rows) => (indices = rows));
    this.state.elementColumns = indices.map(
      (index) =>
        new DataListModel({ title: `${index.titleName ?? ''}${index.unit ?? ''}`, serverKey: index.symbol }),
    );
    this.getReqTargetInfo(indices);
    this.getReqFormInfo();
    this.getRespDataInfo(indices);
  }

  getReqTargetInfo(indices: readonly NewlyCokeBean[]): void {
    const first = this.state.model.reqTarget?.[0];
    // Every record is stored with its target map; one without shows each target as empty.
    const targets: JsonMap = isJsonMap(first) ? first : {};
    const rows = indices.map(
      (index) =>
        new DataListModel({
          title: `${index.titleName ?? ''}<=${index.unit ?? ''}`,
          content: index.symbol === undefined ? '' : valueText(targets, index.symbol),
        }),
    );
    const destination = valueText(targets, 'destination');
    rows.push(new DataListModel({ title: '掺配地区', content: destination === '' ? '-' : destination }));
    this.state.goalRows.value = rows;
  }

  getReqFormInfo(): void {
    this.state.cokeColumns.value = [
      new DataListModel({ title: '名称', serverKey: 'name' }),
      ...this.state.elementColumns,
      new DataListModel({ title: '库存限制(吨)', serverKey: 'stock' }),
      new DataListModel({ title: '物流运费(元/吨)', serverKey: 'shippingFee' }),
      new DataListModel({ title: '价格(元/吨)', serverKey: 'price' }),
    ];
  }

  getRespDataInfo(indices: readonly NewlyCokeBean[]): void {
    let names = 0;
    for (const plan of this.state.model.respData ?? []) {
      const list = isJsonMap(plan) ? plan['returnNameList'] : undefined;
      if (Array.isArray(list)) names = Math.max(names, list.length);
    }
    this.state.schemeColumns.value = [
      ...Array.from({ length: names }, () => new DataListModel({ title: '名称', serverKey: 'name' })),
      ...indices.map(
        (index) =>
          new DataListModel({ title: `${index.titleName ?? ''}${index.unit ?? ''}`, serverKey: index.field }),
      ),
      new DataListModel({ title: '含运单价', serverKey: 'avgPriceIncludeShipping' }),
      new DataListModel({ title: '掺配均价', serverKey: 'avgPrice' }),
    ];
  }

  /** The direct-purchase rows: stored with a manual record by row, with an automatic one as offers. */
  async getDirectIntegrationInfo(): Promise<void> {
    const { id, status } = this.state.model;
    if (id === undefined) return;
    const query = { type: this.state.type, id };
    let rows: JsonMap[];
    try {
      const answer =
        status === 1
          ? await this.userRepository.getOriginSaveDetail(id, query)
          : await this.userRepository.getBlendSaveDetail(id, query);
      rows = answer.data;
    } catch {
      // Shown as a toast where it was caught; the section stays away.
      return;
    }
    this.state.straightRows.value = rows;
    this.getStraightDataInfo();
  }

  getStraightDataInfo(): void {
    const indexColumns = this.state.elementColumns.map((column, at) =>
      at === 0 ? new DataListModel({ title: column.title, serverKey: 'sulfur' }) : column,
    );
    this.state.straightColumns.value = [
      new DataListModel({ title: '名称', serverKey: 'name' }),
      ...indexColumns,
      new DataListModel({ title: '单价(元/吨)', serverKey: 'price' }),
    ];
  }

  /** Opens the petroleum detail sheet of every coke of the request with that name. */
  clickProdcutInfo(name: string): void {
    for (const coke of this.state.model.reqForm ?? []) {
      if (isJsonMap(coke) && coke['name'] === name) this.openCokeSheet(coke);
    }
  }

  /** "导出": the saved blend as a workbook or as a picture of its plans, handed on. */
  async exportDetail(kind: ExportKind): Promise<void> {
    await exportBlend(detailExport(this.state, new Date()), kind);
  }

  /** Deletes at once, without asking; the list takes the card out when the page closes with true. */
  async deleteCurrentIntegrationInfo(): Promise<void> {
    const id = this.state.model.id;
    if (id === undefined) return;
    try {
      if (this.state.type === RecordListType.history) await this.userRepository.deleteBlendDetail(id, { id });
      else await this.userRepository.deleteBlendCollectionDetail(id, { id });
    } catch {
      return;
    }
    navigation.back(true);
  }
}
