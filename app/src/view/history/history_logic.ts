/*
 * Supplies the shared record list with what is particular to this tab: the title and list type of
 * its details, and the request for a page. The query passes through unchanged, and the user
 * repository is looked up at each fetch, so it must be registered by then.
 */
import { registry } from '@/platform/registry';
import type { BaseResponse } from '@/data/bean/base_response';
import type { IntergrationModel } from '@/data/bean/data_list';
import { UserRepository } from '@/data/repository/user_repository';
import type { QueryMap } from '@/data/service/request_parts';
import { RecordListLogic } from '@/view/shared/record_list/record_list_logic';
import { HistoryState } from './history_state';
import { RecordListType } from '@/config/route_params';

/** The "历史" tab: every blend the user has run, newest first as the server sends them. */
export class HistoryLogic extends RecordListLogic {
  protected readonly detailTitle = '历史详情';
  protected readonly listType = RecordListType.history;

  constructor(readonly state: HistoryState = new HistoryState()) {
    super();
  }

  protected fetchPage(query: QueryMap): Promise<BaseResponse<IntergrationModel[]>> {
    return registry.find(UserRepository).getHistoryList(query);
  }
}
