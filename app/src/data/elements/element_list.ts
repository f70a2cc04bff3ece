import { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { RecordDecodeError } from '@/data/bean/record';
import { parseJson } from '@/utils/json_real';
import { LocalManage } from '@/utils/local_manage';

/** The store key of the user's trace-element list (a JSON array of element-list entries). */
export const elementListKey = 'element_list';

/**
 * The user's trace-element list, in stored order. An absent or malformed stored text rejects
 * with the decoding error, so the caller keeps what it shows.
 */
export async function getElementList(): Promise<NewlyCokeBean[]> {
  const stored = LocalManage.getSp().getString(elementListKey) ?? '';
  const entries = parseJson(stored);
  if (!Array.isArray(entries))
    throw new RecordDecodeError(elementListKey, 'a list of element entries', entries);
  return entries.map((entry: unknown) => NewlyCokeBean.convertBean(entry));
}
