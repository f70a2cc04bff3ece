import { cokeRows, elementRows, formKeys } from '@/data/bean/coke_catalogue';
import { type CokeField, type ElementEntry, NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import {
  type KeyboardKind,
  PublicDataSource,
  PublicHandleItemStatyEnum,
} from '@/data/bean/public_datasource';
import { setNumber, valueText, type JsonMap } from '@/data/bean/record';
import { isRealAt } from '@/utils/json_real';
import { MySearchController } from '@/utils/my_search_controller';

type ElementRow = readonly [
  titleName: string,
  symbol: string,
  unit: string,
  field: CokeField,
  select: boolean,
  id: number,
];

/**
 * The built-in trace-element table, from the coke catalogue. It only translates stored keys back to
 * names, so it never changes; identifiers are unique (粉焦量 came late and took 24) and lookups
 * take the first match.
 */
const elementTable: readonly ElementRow[] = elementRows().map((row) => [
  row.label,
  row.element.symbol,
  row.element.unit,
  row.key as CokeField,
  row.element.fixed === true,
  row.element.id,
]);

interface ParameterRow {
  title: string;
  subName: string;
  subName2: string;
  elementId?: number;
  required?: boolean;
  keyboardType?: KeyboardKind;
  select?: { hintText: string; value: string };
}

// Sulfur and vanadium are always chosen and always required; their ids are below zero.
const isFixedElement = ([, , , , select]: ElementRow): boolean => select;

/**
 * Every target row: one upper limit per element of the table (hence the "<=" in the titles), then
 * the tonnage, the number of cokes and the destination.
 */
const parameterRows: ReadonlyMap<string, ParameterRow> = new Map<string, ParameterRow>([
  ...elementTable.map((row): [string, ParameterRow] => {
    const [titleName, symbol, unit, field, , elementId] = row;
    const target: ParameterRow = { title: `${titleName}<=${unit}`, subName: field, subName2: symbol };
    if (isFixedElement(row)) target.required = true;
    else target.elementId = elementId;
    return [titleName, target];
  }),
  ['目标吨位(吨)', { title: '目标吨位(吨)', subName: 'ton', subName2: 'ton', required: true }],
  // "conbinationQuantity" is spelled so on the wire.
  [
    '掺配石油焦数量',
    { title: '掺配石油焦数量', subName: 'conbinationQuantity', subName2: 'num', keyboardType: 'integer' },
  ],
  [
    '掺配地区',
    {
      title: '掺配地区',
      subName: 'destination',
      subName2: 'destination',
      select: { hintText: '请选择', value: '东营-广利港' },
    },
  ],
]);

const defaultTargetNames = ['硫', '钒', '目标吨位(吨)', '掺配石油焦数量', '掺配地区'];

/**
 * Short key (the element's symbol) → display title and the symbol shown after it. A chemical
 * symbol (one or two letters) is shown; the proximate indices (water, ash, ...) are keyed by a
 * word, and their names say enough. Price and shipping fee follow.
 */
const shortKeyRows: ReadonlyMap<string, readonly [title: string, symbol: string]> = new Map([
  ...elementTable.map(([titleName, symbol]): [string, readonly [string, string]] => [
    symbol,
    [titleName, symbol.length <= 2 ? symbol : ''],
  ]),
  ['price', ['价格', '']],
  ['shippingFee', ['运费', '']],
]);

/** An index as the blending host keys it ("sulfur", "va", "ferrum"): its name and its unit. */
export function indexNameAndUnit(field: string): { name: string; unit: '%' | 'ppm' } | undefined {
  const row = elementTable.find(([, , , rowField]) => rowField === field);
  if (!row) return undefined;
  return { name: row[0], unit: row[2] === '(%)' ? '%' : 'ppm' };
}

/** Column widths in design units; the rules are tried in order and the first match wins. */
const widthRules: readonly (readonly [matches: (name: string) => boolean, width: number])[] = [
  [
    (n) =>
      ['名称', '企业简称', '型号', '单价(元/吨)', '含税单价', '含运单价', '掺配均价'].includes(n) ||
      n.includes('石油焦'),
    95,
  ],
  [(n) => ['库存限制', '最低比例', '运费', '价格'].includes(n), 75],
  [(n) => n === '涨跌', 100],
  [(n) => n === '价格日期', 110],
  [(n) => n === '掺配地区', 150],
];
const defaultColumnWidth = 66;

/** Column name → the coke property shown under it: every element, then the trade columns. */
const columnFields: ReadonlyMap<string, CokeField> = new Map<string, CokeField>([
  ...elementTable.map(([titleName, , , field]): [string, CokeField] => [titleName, field]),
  ...cokeRows
    .filter((row) => row.label !== undefined && row.element === undefined)
    .map((row): [string, CokeField] => [row.column ?? row.label ?? '', row.key as CokeField]),
]);

/** Key of a saved plan's coke map → coke property, in the map's order. */
const cokeMapFields = formKeys('at');

/** The fixed index tables of the blending screens, with their row factories and lookups. */
export class MicroDataHandle {
  private static single: MicroDataHandle | undefined;
  private rows: readonly ElementEntry[] | undefined;

  private constructor() {}

  static getInstance(): MicroDataHandle {
    return (MicroDataHandle.single ??= new MicroDataHandle());
  }

  /** Fills the built-in element table of the single instance now instead of at its first read. */
  static init(): void {
    MicroDataHandle.getInstance().init();
  }

  init(): void {
    this.rows = Object.freeze(this.getEmptyData().map((row) => Object.freeze(row)));
  }

  /**
   * The built-in element table, shared read-only; filled at its first read, so the start-up (whose
   * login screen shows no element) neither loads nor builds it.
   */
  get emptyData(): readonly Readonly<ElementEntry>[] {
    if (!this.rows) this.init();
    return this.rows!;
  }

  /** A new copy of the built-in element table, as element-list entries. */
  getEmptyData(): ElementEntry[] {
    return elementTable.map(([titleName, symbol, unit, field, select, elementId]) => ({
      elementId,
      titleName,
      symbol,
      unit,
      field,
      select,
    }));
  }

  /** A new target row for a name of the parameter table; an unknown name gives a bare row. */
  createSingleEmptyModel(name: string): PublicDataSource {
    const row = new PublicDataSource({
      controller: new MySearchController(),
      hintText: '请输入',
      required: false,
      titleName: name,
      keyboardType: 'decimal',
      staty: PublicHandleItemStatyEnum.edit,
    });
    const known = parameterRows.get(name);
    if (!known) return row;
    row.title = known.title;
    row.subName = known.subName;
    row.subName2 = known.subName2;
    row.elementId = known.elementId;
    if (known.required) row.required = true;
    if (known.keyboardType) row.keyboardType = known.keyboardType;
    if (known.select) {
      row.hintText = known.select.hintText;
      row.staty = PublicHandleItemStatyEnum.select;
      row.value = known.select.value;
      row.controller?.setText(known.select.value);
    }
    return row;
  }

  /** A display row for a short key: its title and the symbol to show after it; no controller. */
  createSingleEmptyModelWithShort(key: string): PublicDataSource {
    const row = new PublicDataSource({ keyboardType: 'text' });
    const known = shortKeyRows.get(key);
    if (known) [row.title, row.subName] = known;
    return row;
  }

  createDefaultDataSource(): PublicDataSource[] {
    return defaultTargetNames.map((name) => this.createSingleEmptyModel(name));
  }

  /** Every target row, in the order of a saved plan's target map. */
  createOptionalDataSource(): PublicDataSource[] {
    return [...parameterRows.keys()].map((name) => this.createSingleEmptyModel(name));
  }

  /**
   * A coke as a row of a saved plan's "reqForm". The plan is read back by number, so absent numbers
   * are 0 and an absent name is ""; real marks come along.
   */
  getMapWithNewlyCokeBean(coke: NewlyCokeBean): JsonMap {
    const out: JsonMap = {};
    for (const { key, field } of cokeMapFields) {
      if (field === 'name') {
        out[key] = coke.name ?? '';
        continue;
      }
      const value = coke[field] as number | undefined;
      setNumber(out, key, value ?? 0, value !== undefined && isRealAt(coke, field));
    }
    return out;
  }

  /** The text shown under a column for a coke; "-" for no value and for columns not of the coke. */
  getValueWithNewlyCokeBean(name: string, coke: NewlyCokeBean): string {
    const field = columnFields.get(name);
    if (field === undefined) return '-';
    const shown = valueText(coke, field);
    return shown === '' ? '-' : shown;
  }

  /** Width of a column in design units (the view scales it to the screen like every size). */
  getNameWidth(name: string): number {
    for (const [matches, width] of widthRules) if (matches(name)) return width;
    return defaultColumnWidth;
  }

  getTotleWidth(names: readonly string[]): number {
    return names.reduce((sum, name) => sum + this.getNameWidth(name), 0);
  }
}
