/*
 * Supplies what is particular to the starred list, namely its endpoint, detail title and list
 * type, and leaves paging and opening records to RecordListLogic.
 */
import { registry } from '@/platform/registry';
import type { BaseResponse } from '@/data/bean/base_response';
import type { IntergrationModel } from '@/data/bean/data_list';
import { UserRepository } from '@/data/repository/user_repository';
import type { QueryMap } from '@/data/service/request_parts';
import { RecordListLogic } from '@/view/shared/record_list/record_list_logic';
import { CollectionListState } from './collection_list_state';
import { RecordListType } from '@/config/route_params';

/** "收藏配比": the results the user starred on the result screen. */
export class CollectionListLogic extends RecordListLogic {
  protected readonly detailTitle = '收藏详情';
  protected readonly listType = RecordListType.collection;

  /**
   * The default repository is looked up at construction, so UserRepository must be registered by
   * then; a test can pass its own instead.
   */
  constructor(
    private readonly userRepository: UserRepository = registry.find(UserRepository),
    readonly state: CollectionListState = new CollectionListState(),
  ) {
    super();
  }

  /**
   * The query is passed on unchanged, so page number and size are decided by the base class.
   */
  protected fetchPage(query: QueryMap): Promise<BaseResponse<IntergrationModel[]>> {
    return this.userRepository.getCollectList(query);
  }
}
