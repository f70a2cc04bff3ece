import { Logic } from '@/platform/logic';
import { navigation } from '@/platform/navigation';
import { RouteNames } from '@/config/route_names';
import type { IntegrationDetailArguments, RecordListType } from '@/config/route_params';
import type { BaseResponse } from '@/data/bean/base_response';
import type { IntergrationModel } from '@/data/bean/data_list';
import type { QueryMap } from '@/data/service/request_parts';
import { getUserUserId } from '@/utils/local_manage';
import { LoadType } from '@/widget/load_type';
import type { RecordListState } from './record_list_state';

export const recordPageSize = '10';

/**
 * A list of stored blend records, ten a page. A pull-down starts again from page 1; a pull-up asks
 * for the page after the last one that came back with records, so an empty page can be asked for
 * again and again and the list never says it has reached the end.
 */
export abstract class RecordListLogic extends Logic {
  abstract readonly state: RecordListState;
  /** The detail screen's title for a record of this list. */
  protected abstract readonly detailTitle: string;
  /** Which list this is, handed to the detail screen. */
  protected abstract readonly listType: RecordListType;
  protected abstract fetchPage(query: QueryMap): Promise<BaseResponse<IntergrationModel[]>>;

  private inFlight = 0;
  // A pull-down makes every answer still on its way stale: it belongs to the list before.
  private generation = 0;

  override onInit(): void {
    void this.requestData();
  }

  /** Run by the list's pull gestures; resolves when the request it started has been handled. */
  loadData(type: LoadType): Promise<void> {
    if (type === LoadType.LOAD_MORE) {
      // A second pull-up before the first one's answer would ask for the same page and append it twice.
      if (this.inFlight > 0) return Promise.resolve();
      return this.requestData();
    }
    this.generation += 1;
    this.state.pageNum = 1;
    this.state.records.value = [];
    return this.requestData();
  }

  /** Fetches the page `pageNum` and appends its records. */
  async requestData(): Promise<void> {
    const generation = this.generation;
    const query: QueryMap = { pageNum: this.state.pageNum, pageSize: recordPageSize, id: getUserUserId() };
    this.inFlight += 1;
    let records: IntergrationModel[];
    try {
      records = (await this.fetchPage(query)).data ?? [];
    } catch {
      // Shown as a toast where it was caught ("解析错误" for records that do not decode); the list
      // stays as it was.
      return;
    } finally {
      this.inFlight -= 1;
    }
    if (generation !== this.generation || records.length === 0) return;
    this.state.pageNum += 1;
    this.state.records.value = [...this.state.records.value, ...records];
  }

  /** Opens the record's detail; a deletion there takes exactly this card out of the list. */
  async openRecord(record: IntergrationModel): Promise<void> {
    const args: IntegrationDetailArguments = {
      title: this.detailTitle,
      type: this.listType,
      model: record.toJson(),
    };
    const result = await navigation.push(RouteNames.integrationDetailPage, args);
    if (result !== true) return;
    this.state.records.value = this.state.records.value.filter((candidate) => candidate !== record);
  }
}
