import { RecordListType } from '@/config/route_params';
import { Rx } from '@/platform/rx';
import { IntergrationModel } from '@/data/bean/data_list';
import type { DataListModel } from '@/data/bean/data_list_model';
import type { JsonMap } from '@/data/bean/record';

export class IntegrationDetailState {
  /** The "title" argument: "历史详情" or "收藏详情". */
  title = '';
  /** The "type" argument: a history or a collection record, which selects the endpoints. */
  type: RecordListType = RecordListType.history;
  model = new IntergrationModel();
  readonly goalRows = new Rx<readonly DataListModel[]>([]);
  /** One per index of the record: title = name and unit, serverKey = the index symbol. */
  elementColumns: DataListModel[] = [];
  readonly cokeColumns = new Rx<readonly DataListModel[]>([]);
  readonly schemeColumns = new Rx<readonly DataListModel[]>([]);
  readonly straightColumns = new Rx<readonly DataListModel[]>([]);
  readonly straightRows = new Rx<readonly JsonMap[]>([]);
}
