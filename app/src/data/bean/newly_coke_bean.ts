import { isRealAt, markReal } from '@/utils/json_real';
import { MySearchController } from '@/utils/my_search_controller';
import { COKE_CATALOGUE, placed, type CokeKey } from './coke_catalogue';
import {
  bool,
  int,
  num,
  RecordBase,
  RecordDecodeError,
  text,
  withFields,
  type FieldKind,
  type JsonMap,
} from './record';

type TextKey = Extract<(typeof COKE_CATALOGUE)[number], { text: true }>['key'];

/** The coke keys as the management host stores them, in the encoder's order. */
export const cokeFields = Object.fromEntries(
  COKE_CATALOGUE.map((row) => [row.key, 'text' in row ? text : num]),
) as { readonly [K in CokeKey]: K extends TextKey ? FieldKind<string> : FieldKind<number> };

export type CokeField = CokeKey;

/** Label → coke key of the stock summaries, in the order the cards show them. */
export const cokeSummaryLabels: readonly (readonly [string, CokeField])[] = placed('summaryAt').map(
  (row) => [row.label ?? row.key, row.key as CokeField] as const,
);

/** The row fields an editable row or an element-list entry is made with. */
export interface CokeRowInit {
  elementId?: number;
  titleName?: string;
  symbol?: string;
  unit?: string;
  field?: string;
  required?: number;
  select?: boolean;
}

/** The six keys of an element-list entry ("element_list" and the built-in element table). */
export interface ElementEntry {
  elementId: number | null;
  titleName: string | null;
  symbol: string | null;
  unit: string | null;
  field: string | null;
  select: boolean | null;
}

const entryKinds = {
  elementId: int,
  titleName: text,
  symbol: text,
  unit: text,
  field: text,
  select: bool,
} as const;

/**
 * A petroleum coke with its quality indices, and at the same time an editable row (a form line, a
 * trace element, a target). The coke keys travel as JSON; the row fields stay on the client.
 */
export class NewlyCokeBean extends withFields(RecordBase, cokeFields) {
  elementId?: number;
  titleName?: string;
  symbol?: string;
  /** The coke JSON key this row edits, e.g. "sulfur". */
  field?: string;
  unit?: string;
  /** 1 = must be filled, 0 = optional. */
  required?: number;
  select?: boolean;
  ticked = false;
  readonly controller = new MySearchController();

  constructor(row: CokeRowInit = {}) {
    super();
    this.elementId = row.elementId;
    this.titleName = row.titleName;
    this.symbol = row.symbol;
    this.unit = row.unit;
    this.field = row.field;
    this.required = row.required;
    this.select = row.select;
  }

  /**
   * Label → value of the stock summaries, none included. The map carries the real marks of the
   * values (`isRealAt(map, label)`), so a summary can show 3.0 as it came.
   */
  static convertMap(coke: NewlyCokeBean): Map<string, number | undefined> {
    const out = new Map<string, number | undefined>();
    for (const [label, key] of cokeSummaryLabels) {
      const value = coke[key] as number | undefined;
      out.set(label, value);
      if (value !== undefined && isRealAt(coke, key)) markReal(out, label);
    }
    return out;
  }

  /** The row as an element-list entry. */
  convertJson(): ElementEntry {
    return {
      elementId: this.elementId ?? null,
      titleName: this.titleName ?? null,
      symbol: this.symbol ?? null,
      unit: this.unit ?? null,
      field: this.field ?? null,
      select: this.select ?? null,
    };
  }

  /** A new row from an element-list entry; a key of the wrong JSON type fails like `fromJson`. */
  static convertBean(map: unknown): NewlyCokeBean {
    if (map === null || typeof map !== 'object' || Array.isArray(map))
      throw new RecordDecodeError('NewlyCokeBean entry', 'an element object', map);
    const entry = map as JsonMap;
    const row: Record<string, unknown> = {};
    for (const [key, kind] of Object.entries(entryKinds)) {
      const raw = Object.prototype.hasOwnProperty.call(entry, key) ? entry[key] : undefined;
      if (raw === null || raw === undefined) continue;
      row[key] = kind.decode(raw, isRealAt(entry, key), `NewlyCokeBean entry.${key}`);
    }
    return new NewlyCokeBean(row as CokeRowInit);
  }

  override toString(): string {
    const show = (v: unknown): string => (v === undefined || v === null ? 'null' : String(v));
    return (
      `NewlyCokeBean{titleName: ${show(this.titleName)}, symbol: ${show(this.symbol)}, ` +
      `unit: ${show(this.unit)}, select: ${show(this.select)}, field: ${show(this.field)}, ` +
      `text: ${this.controller.getText()}}`
    );
  }
}
