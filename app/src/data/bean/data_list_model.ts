import { asJsonObject, optionalText } from './json_field';

const KEYS = ['title', 'content', 'serverKey', 'icon'] as const;
type Key = (typeof KEYS)[number];

export type DataListModelFields = Partial<Record<Key, string>>;

/** A titled display row: profile rows and the sections of a saved plan. */
export class DataListModel {
  title?: string;
  content?: string;
  serverKey?: string;
  /** An asset path. */
  icon?: string;

  constructor(fields: DataListModelFields = {}) {
    for (const key of KEYS) this[key] = fields[key];
  }

  static fromJson(json: unknown): DataListModel {
    const object = asJsonObject(json, 'DataListModel');
    const fields: DataListModelFields = {};
    for (const key of KEYS) fields[key] = optionalText(object, key);
    return new DataListModel(fields);
  }

  toJson(): Record<Key, string | null> {
    const out = {} as Record<Key, string | null>;
    for (const key of KEYS) out[key] = this[key] ?? null;
    return out;
  }
}
