import { IntergrationModel } from './data_list';
import { pageList } from './saved_answers';

// Apart from the other payloads of the blend-record answers: the record class brings the coke
// catalogue and the element tables along, which the login screen (whose repository also answers
// the record lists) does not load.

/** A page of stored blend records (history, collection). */
export function recordList(data: unknown): IntergrationModel[] {
  return pageList(data).map((json) => IntergrationModel.fromJson(json));
}
