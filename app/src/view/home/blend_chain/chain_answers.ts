import { IntergrationResultModel } from '@/data/bean/data_list';
import { showToast } from '@/utils/common/toast';

/** The blending host's answer as a result; "解析错误" and none when it is not one. */
export function decodeResult(reply: unknown): IntergrationResultModel | undefined {
  try {
    return IntergrationResultModel.fromJson(reply);
  } catch {
    showToast('解析错误');
    return undefined;
  }
}

/**
 * The id of a record just stored, from its envelope's data map; an absent map holds no id. Data
 * that is not a map is reported ("解析错误") and answers false: the chain ends there.
 */
export function recordId(data: unknown): number | undefined | false {
  if (data === undefined || data === null) return undefined;
  if (typeof data !== 'object' || Array.isArray(data)) {
    showToast('解析错误');
    return false;
  }
  const id = (data as Record<string, unknown>)['id'];
  return typeof id === 'number' ? id : undefined;
}
