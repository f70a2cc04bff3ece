import { isJsonMap, RecordDecodeError, type JsonMap } from './record';

/**
 * The payloads of the management host's blend-record answers, decoded where they arrive. A
 * payload that cannot be what the call answers throws a `RecordDecodeError`, which the repository
 * shows as "解析错误".
 */

/** The "list" of a page payload; a payload without one is an empty page. */
export function pageList(data: unknown): unknown[] {
  const list = isJsonMap(data) ? data['list'] : undefined;
  return Array.isArray(list) ? list : [];
}

/** The account's details ("username", "expiration", "company", …); a payload that is no map has none. */
export function accountDetails(data: unknown): JsonMap {
  return isJsonMap(data) ? data : {};
}

/**
 * The direct-purchase rows stored with a blend record, as the maps they were stored as: manual
 * rows by index, automatic rows by the offers' texts. Entries that are no map are left out.
 */
export function storedRows(data: unknown): JsonMap[] {
  return pageList(data).filter(isJsonMap);
}

/** The id of a record just stored, from its "data" map; an absent map, or one without, holds none. */
export function storedRecordId(data: unknown): number | undefined {
  if (data === undefined || data === null) return undefined;
  if (!isJsonMap(data)) throw new RecordDecodeError('blendSave.data', 'a record map', data);
  const id = data['id'];
  return typeof id === 'number' ? id : undefined;
}

/** The id of a collection record just stored: the payload itself, a number. */
export function collectionRecordId(data: unknown): number {
  if (typeof data !== 'number' || !Number.isFinite(data))
    throw new RecordDecodeError('blendDirectCollect.data', 'a record id', data);
  return data;
}
