// Every field of a coke, once, with each spelling and place it has in the lists the client writes
// and reads. Rows are in the coke record's key order (the order of its JSON map). A list takes
// the rows that have a place in it, ordered by that place; the places are fixed because the
// lists reach stored records and the hosts:
// - `label`: the Chinese name on the stock cards and in the columns (`column` where the column
//   is named otherwise);
// - `summaryAt`: the place on the stock card's summary;
// - `element`: the row of the built-in trace-element table (`at` its place, `id` its elementId,
//   `fixed` for sulfur and vanadium, always chosen);
// - `requiredAt` / `blendAt`: the place of the per-coke list in a blending request, for the
//   required cokes ("includedSulfurList") and the blend cokes ("sulfurList"); the list's name is
//   the key with a capital ("Sulfur"); `offers: false` for a list the automatic request leaves out;
// - `shortKey`: the key in a manual blend's direct-purchase rows, the query row sent
//   (`selectAt`) and the row answered (`rowAt`);
// - `form`: the keys of a saved plan's "reqForm" entry: `at` in a manual plan's, `offerAt` in an
//   automatic plan's (sulfur is written twice);
// - `planForm`: a plan reports the blended value under the key.
// A field added here (and on the back end, with its migration) reaches every list it has a place in.

export interface FormPlace {
  readonly key: string;
  readonly at: number;
  readonly offerAt?: number;
}

export interface ElementPlace {
  readonly symbol: string;
  readonly unit: '(%)' | '(ppm)';
  readonly id: number;
  readonly at: number;
  readonly fixed?: true;
}

export const COKE_CATALOGUE = [
  { key: 'id', shortKey: 'id', selectAt: 12, form: [{ key: 'id', at: 32 }] },
  {
    key: 'al',
    label: '铝',
    summaryAt: 7,
    element: { symbol: 'al', unit: '(ppm)', id: 7, at: 10 },
    requiredAt: 14,
    blendAt: 14,
    shortKey: 'al',
    selectAt: 1,
    rowAt: 10,
    form: [{ key: 'al', at: 1, offerAt: 1 }],
    planForm: true,
  },
  {
    key: 'ashes',
    label: '灰分',
    summaryAt: 6,
    element: { symbol: 'ashes', unit: '(%)', id: 2, at: 4 },
    requiredAt: 4,
    blendAt: 5,
    shortKey: 'ashes',
    selectAt: 2,
    rowAt: 2,
    form: [{ key: 'ashes', at: 2, offerAt: 2 }],
    planForm: true,
  },
  {
    key: 'ba',
    label: '钡',
    summaryAt: 8,
    element: { symbol: 'ba', unit: '(ppm)', id: 19, at: 22 },
    requiredAt: 26,
    blendAt: 26,
    shortKey: 'ba',
    selectAt: 3,
    rowAt: 22,
    form: [{ key: 'ba', at: 3, offerAt: 3 }],
    planForm: true,
  },
  // Carried with the coke and in its direct-purchase rows; never shown, blended or limited.
  { key: 'c', shortKey: 'c', selectAt: 4, rowAt: 25 },
  {
    key: 'ca',
    label: '钙',
    summaryAt: 9,
    element: { symbol: 'ca', unit: '(ppm)', id: 8, at: 11 },
    requiredAt: 12,
    blendAt: 12,
    shortKey: 'ca',
    selectAt: 5,
    rowAt: 8,
    form: [{ key: 'ca', at: 4, offerAt: 4 }],
    planForm: true,
  },
  {
    key: 'cl',
    label: '氯',
    summaryAt: 10,
    element: { symbol: 'cl', unit: '(ppm)', id: 20, at: 23 },
    requiredAt: 27,
    blendAt: 27,
    shortKey: 'cl',
    selectAt: 6,
    rowAt: 23,
    form: [{ key: 'cl', at: 5, offerAt: 5 }],
    planForm: true,
  },
  {
    key: 'cr',
    label: '铬',
    summaryAt: 11,
    element: { symbol: 'cr', unit: '(ppm)', id: 23, at: 26 },
    requiredAt: 20,
    blendAt: 20,
    shortKey: 'cr',
    selectAt: 7,
    rowAt: 16,
    form: [{ key: 'cr', at: 6, offerAt: 6 }],
    planForm: true,
  },
  {
    key: 'cu',
    label: '铜',
    summaryAt: 12,
    element: { symbol: 'cu', unit: '(ppm)', id: 15, at: 18 },
    requiredAt: 22,
    blendAt: 22,
    shortKey: 'cu',
    selectAt: 8,
    rowAt: 18,
    form: [{ key: 'cu', at: 7, offerAt: 7 }],
    planForm: true,
  },
  {
    key: 'f',
    label: '氟',
    summaryAt: 13,
    element: { symbol: 'f', unit: '(ppm)', id: 21, at: 24 },
    requiredAt: 28,
    blendAt: 28,
    shortKey: 'f',
    selectAt: 9,
    rowAt: 24,
    form: [{ key: 'f', at: 8, offerAt: 8 }],
    planForm: true,
  },
  {
    key: 'ferrum',
    label: '铁',
    summaryAt: 14,
    element: { symbol: 'fe', unit: '(ppm)', id: 4, at: 7 },
    requiredAt: 10,
    blendAt: 10,
    shortKey: 'fe',
    selectAt: 10,
    rowAt: 5,
    form: [{ key: 'fe', at: 9, offerAt: 9 }],
    planForm: true,
  },
  // Gallium is blended and limited, but a plan does not report its blended value.
  {
    key: 'ga',
    label: '镓',
    summaryAt: 15,
    element: { symbol: 'ga', unit: '(ppm)', id: 22, at: 25 },
    requiredAt: 29,
    blendAt: 29,
    shortKey: 'ga',
    selectAt: 11,
    rowAt: 26,
    form: [{ key: 'ga', at: 10, offerAt: 10 }],
  },
  {
    key: 'k',
    label: '钾',
    summaryAt: 16,
    element: { symbol: 'k', unit: '(ppm)', id: 11, at: 14 },
    requiredAt: 18,
    blendAt: 18,
    shortKey: 'k',
    selectAt: 13,
    rowAt: 14,
    form: [{ key: 'k', at: 11, offerAt: 11 }],
    planForm: true,
  },
  {
    key: 'mg',
    label: '镁',
    summaryAt: 17,
    element: { symbol: 'mg', unit: '(ppm)', id: 6, at: 9 },
    requiredAt: 16,
    blendAt: 16,
    shortKey: 'mg',
    selectAt: 14,
    rowAt: 12,
    form: [{ key: 'mg', at: 12, offerAt: 12 }],
    planForm: true,
  },
  {
    key: 'mn',
    label: '锰',
    summaryAt: 18,
    element: { symbol: 'mn', unit: '(ppm)', id: 14, at: 17 },
    requiredAt: 21,
    blendAt: 21,
    shortKey: 'mn',
    selectAt: 15,
    rowAt: 17,
    form: [{ key: 'mn', at: 13, offerAt: 13 }],
    planForm: true,
  },
  {
    key: 'na',
    label: '钠',
    summaryAt: 19,
    element: { symbol: 'na', unit: '(ppm)', id: 5, at: 8 },
    requiredAt: 11,
    blendAt: 11,
    shortKey: 'na',
    selectAt: 16,
    rowAt: 7,
    form: [{ key: 'na', at: 14, offerAt: 14 }],
    planForm: true,
  },
  {
    key: 'name',
    text: true,
    requiredAt: 1,
    blendAt: 1,
    shortKey: 'name',
    selectAt: 17,
    rowAt: 0,
    form: [{ key: 'name', at: 15, offerAt: 15 }],
  },
  {
    key: 'nickel',
    label: '镍',
    summaryAt: 20,
    element: { symbol: 'ni', unit: '(ppm)', id: 10, at: 13 },
    requiredAt: 13,
    blendAt: 13,
    shortKey: 'ni',
    selectAt: 18,
    rowAt: 9,
    form: [{ key: 'ni', at: 16, offerAt: 16 }],
    planForm: true,
  },
  {
    key: 'p',
    label: '磷',
    summaryAt: 21,
    element: { symbol: 'p', unit: '(ppm)', id: 12, at: 15 },
    requiredAt: 17,
    blendAt: 17,
    shortKey: 'p',
    selectAt: 19,
    rowAt: 13,
    form: [{ key: 'p', at: 17, offerAt: 17 }],
    planForm: true,
  },
  {
    key: 'pb',
    label: '铅',
    summaryAt: 22,
    element: { symbol: 'pb', unit: '(ppm)', id: 16, at: 19 },
    requiredAt: 24,
    blendAt: 24,
    shortKey: 'pb',
    selectAt: 20,
    rowAt: 20,
    form: [{ key: 'pb', at: 18, offerAt: 18 }],
    planForm: true,
  },
  {
    key: 'price',
    label: '价格',
    summaryAt: 23,
    requiredAt: 8,
    blendAt: 8,
    shortKey: 'price',
    selectAt: 21,
    rowAt: 28,
    form: [{ key: 'price', at: 19, offerAt: 19 }],
  },
  {
    key: 'shippingFee',
    label: '物流运费',
    column: '运费',
    summaryAt: 24,
    requiredAt: 31,
    blendAt: 30,
    shortKey: 'shippingFee',
    selectAt: 22,
    rowAt: 29,
    form: [{ key: 'shippingFee', at: 20, offerAt: 20 }],
  },
  {
    key: 'silicon',
    label: '硅',
    summaryAt: 25,
    element: { symbol: 'si', unit: '(ppm)', id: 9, at: 12 },
    requiredAt: 9,
    blendAt: 9,
    shortKey: 'si',
    selectAt: 23,
    rowAt: 4,
    form: [{ key: 'si', at: 21, offerAt: 21 }],
    planForm: true,
  },
  {
    key: 'sr',
    label: '锶',
    summaryAt: 26,
    element: { symbol: 'sr', unit: '(ppm)', id: 18, at: 21 },
    requiredAt: 25,
    blendAt: 25,
    shortKey: 'sr',
    selectAt: 24,
    rowAt: 21,
    form: [{ key: 'sr', at: 22, offerAt: 22 }],
    planForm: true,
  },
  {
    key: 'stock',
    label: '库存限制',
    summaryAt: 27,
    requiredAt: 7,
    blendAt: 7,
    shortKey: 'stock',
    selectAt: 25,
    rowAt: 27,
    form: [{ key: 'stock', at: 23, offerAt: 23 }],
  },
  {
    key: 'sulfur',
    label: '硫',
    summaryAt: 1,
    element: { symbol: 'su', unit: '(%)', id: -1, at: 1, fixed: true },
    requiredAt: 2,
    blendAt: 2,
    shortKey: 'sulfur',
    selectAt: 26,
    rowAt: 1,
    form: [
      { key: 'su', at: 24, offerAt: 24 },
      { key: 'sulfur', at: 31, offerAt: 25 },
    ],
    planForm: true,
  },
  {
    key: 'ti',
    label: '钛',
    summaryAt: 28,
    element: { symbol: 'ti', unit: '(ppm)', id: 13, at: 16 },
    requiredAt: 19,
    blendAt: 19,
    shortKey: 'ti',
    selectAt: 27,
    rowAt: 15,
    form: [{ key: 'ti', at: 25, offerAt: 26 }],
    planForm: true,
  },
  { key: 'uid' },
  {
    key: 'va',
    label: '钒',
    summaryAt: 2,
    element: { symbol: 'va', unit: '(ppm)', id: -2, at: 2, fixed: true },
    requiredAt: 3,
    blendAt: 3,
    shortKey: 'va',
    selectAt: 28,
    rowAt: 6,
    form: [{ key: 'va', at: 26, offerAt: 27 }],
    planForm: true,
  },
  {
    key: 'volatiles',
    label: '挥发分',
    summaryAt: 3,
    element: { symbol: 'volatiles', unit: '(%)', id: 3, at: 5 },
    requiredAt: 5,
    blendAt: 6,
    shortKey: 'volatiles',
    selectAt: 29,
    rowAt: 3,
    form: [{ key: 'volatiles', at: 27, offerAt: 28 }],
    planForm: true,
  },
  {
    key: 'water',
    label: '水分',
    summaryAt: 5,
    element: { symbol: 'water', unit: '(%)', id: 1, at: 3 },
    requiredAt: 15,
    blendAt: 15,
    shortKey: 'water',
    selectAt: 30,
    rowAt: 11,
    form: [{ key: 'water', at: 28, offerAt: 29 }],
    planForm: true,
  },
  {
    key: 'zn',
    label: '锌',
    summaryAt: 29,
    element: { symbol: 'zn', unit: '(ppm)', id: 17, at: 20 },
    requiredAt: 23,
    blendAt: 23,
    shortKey: 'zn',
    selectAt: 31,
    rowAt: 19,
    form: [{ key: 'zn', at: 29, offerAt: 30 }],
    planForm: true,
  },
  // Powder came after the automatic request's lists and forms were fixed: they leave it out.
  {
    key: 'powder',
    label: '粉焦量',
    summaryAt: 4,
    element: { symbol: 'powder', unit: '(%)', id: 24, at: 6 },
    requiredAt: 6,
    blendAt: 4,
    offers: false,
    shortKey: 'powder',
    selectAt: 32,
    rowAt: 30,
    form: [{ key: 'powder', at: 30 }],
    planForm: true,
  },
  { key: 'minProportion', label: '最低比例', requiredAt: 30 },
] as const satisfies readonly CokeFieldRow[];

/** What a row may say; each list is described at the top of this file. */
export interface CokeFieldRow {
  readonly key: string;
  /** The name is text; every other field is a number. */
  readonly text?: true;
  readonly label?: string;
  readonly column?: string;
  readonly summaryAt?: number;
  readonly element?: ElementPlace;
  readonly requiredAt?: number;
  readonly blendAt?: number;
  readonly offers?: false;
  readonly shortKey?: string;
  readonly selectAt?: number;
  readonly rowAt?: number;
  readonly form?: readonly FormPlace[];
  readonly planForm?: true;
}

type Row = (typeof COKE_CATALOGUE)[number];
export type CokeKey = Row['key'];
/** A key a plan reports a blended value under. */
export type PlanFormKey = Extract<Row, { planForm: true }>['key'];
/** A key of a manual blend's direct-purchase answer row. */
export type DirectRowKey = Extract<Row, { rowAt: number }>['shortKey'];

/** The catalogue with every row seen through `CokeFieldRow`. */
export const cokeRows: readonly CokeFieldRow[] = COKE_CATALOGUE;
const rows = cokeRows;

/** The rows that have a place in a list, in that list's order. */
export function placed(place: 'summaryAt' | 'requiredAt' | 'blendAt' | 'selectAt' | 'rowAt'): CokeFieldRow[] {
  return rows.filter((row) => row[place] !== undefined).sort((a, b) => (a[place] ?? 0) - (b[place] ?? 0));
}

/** A per-coke list of a blending request is named after the key with a capital ("Sulfur"). */
export function stemOf(row: Pick<CokeFieldRow, 'key'>): string {
  return row.key.charAt(0).toUpperCase() + row.key.slice(1);
}

/** The built-in trace-element table's rows, in its order. */
export function elementRows(): (CokeFieldRow & { element: ElementPlace; label: string })[] {
  return rows
    .filter(
      (row): row is CokeFieldRow & { element: ElementPlace; label: string } => row.element !== undefined,
    )
    .sort((a, b) => a.element.at - b.element.at);
}

/** The keys of a saved plan's "reqForm" entry with the field each carries, in the manual or the automatic order. */
export function formKeys(order: 'at' | 'offerAt'): { key: string; field: CokeKey; at: number }[] {
  const out: { key: string; field: CokeKey; at: number }[] = [];
  for (const row of COKE_CATALOGUE) {
    for (const place of ('form' in row ? row.form : []) as readonly FormPlace[]) {
      const at = place[order];
      if (at !== undefined) out.push({ key: place.key, field: row.key, at });
    }
  }
  return out.sort((a, b) => a.at - b.at);
}
