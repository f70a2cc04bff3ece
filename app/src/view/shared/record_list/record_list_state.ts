import { Rx } from '@/platform/rx';
import type { IntergrationModel } from '@/data/bean/data_list';

/** The fields of a paged list of stored blend records; history and collection use the same. */
export class RecordListState {
  /** The page number the next request asks for. */
  pageNum = 1;
  /** The records loaded so far, in server order. */
  readonly records = new Rx<readonly IntergrationModel[]>([]);
}
