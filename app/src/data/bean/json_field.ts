import { isRealAt } from '@/utils/json_real';
import { isJsonMap, RecordDecodeError, type FieldKind, type JsonMap } from './record';

/**
 * One member of a JSON map read with a field kind of the key-table records, for the generic
 * envelopes that cannot be key-table records themselves. A missing or null member gives none.
 */
export function readField<T>(json: JsonMap, key: string, kind: FieldKind<T>, owner: string): T | undefined {
  const raw = json[key];
  if (raw === undefined || raw === null) return undefined;
  return kind.decode(raw, typeof raw === 'number' && isRealAt(json, key), `${owner}.${key}`);
}

export function asJsonMap(value: unknown, owner: string): JsonMap {
  if (!isJsonMap(value)) throw new RecordDecodeError(owner, `a ${owner} object`, value);
  return value;
}
