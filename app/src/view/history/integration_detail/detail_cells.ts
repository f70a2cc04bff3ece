import { isJsonMap, valueText, type JsonMap } from '@/data/bean/record';

// The texts of the detail's table cells, shared by the tables and the export.

/** A plan's own members with its blended values beside them. */
export function withResultForm(row: JsonMap): JsonMap {
  const form = row['resultForm'];
  return isJsonMap(form) ? { ...row, ...form } : row;
}

export function cellText(row: JsonMap, key: string | undefined): string {
  if (key === undefined) return '-';
  const text = valueText(row, key);
  return text === '' ? '-' : text;
}

export function listText(row: JsonMap, key: string, at: number): string | undefined {
  const list = row[key];
  if (!Array.isArray(list)) return undefined;
  const value: unknown = list[at];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}
