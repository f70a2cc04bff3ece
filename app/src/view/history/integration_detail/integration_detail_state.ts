import { Rx } from '@/platform/rx';
import { IntergrationModel } from '@/data/bean/data_list';
import type { DataListModel } from '@/data/bean/data_list_model';
import type { JsonMap } from '@/data/bean/record';

export class IntegrationDetailState {
  /** The "title" argument: "历史详情" or "收藏详情". */
  title = '';
  /** 1 for a history record, 2 for a collection record: selects the endpoints. */
  type = 1;
  model = new IntergrationModel();
  readonly goalRows = new Rx<readonly DataListModel[]>([]);
  /** One per index of the record: title = name and unit, serverKey = the index symbol. */
  elementColumns: DataListModel[] = [];
  readonly cokeColumns = new Rx<readonly DataListModel[]>([]);
  readonly schemeColumns = new Rx<readonly DataListModel[]>([]);
  readonly straightColumns = new Rx<readonly DataListModel[]>([]);
  readonly straightRows = new Rx<readonly JsonMap[]>([]);
}
