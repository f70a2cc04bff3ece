// Every numeric field of a coke, once. The stock record, its table, the saved direct-purchase rows
// and the blending request all name the same fields, each in its own spelling and order:
// - `key`: the stock record's key, the blending targets' key and the key of a blended value;
// - `column`: the stock table's column;
// - `stem`: the field inside the blending request's per-coke list names ("includedSulfurList");
//   only the quality indices have one;
// - `rowKey`: the key in a manual blend's direct-purchase row, when the row carries the field;
// - `blendOrder` / `rowOrder`: the field's place among the blending request's indices and in the
//   direct-purchase row (orders the client relies on when it reads the answers back);
// - `inPlanForm`: whether a plan reports the blended value (gallium is blended but not reported).
// Rows are in the stock record's key order.

export const COKE_CATALOGUE = [
  { key: 'al', column: 'al', stem: 'Al', blendOrder: 12, rowKey: 'al', rowOrder: 10, inPlanForm: true },
  {
    key: 'ashes',
    column: 'ashes',
    stem: 'Ashes',
    blendOrder: 3,
    rowKey: 'ashes',
    rowOrder: 2,
    inPlanForm: true,
  },
  { key: 'ba', column: 'ba', stem: 'Ba', blendOrder: 23, rowKey: 'ba', rowOrder: 22, inPlanForm: true },
  { key: 'c', column: 'c', stem: null, blendOrder: null, rowKey: 'c', rowOrder: 25, inPlanForm: false },
  { key: 'ca', column: 'ca', stem: 'Ca', blendOrder: 10, rowKey: 'ca', rowOrder: 8, inPlanForm: true },
  { key: 'cl', column: 'cl', stem: 'Cl', blendOrder: 24, rowKey: 'cl', rowOrder: 23, inPlanForm: true },
  { key: 'cr', column: 'cr', stem: 'Cr', blendOrder: 17, rowKey: 'cr', rowOrder: 16, inPlanForm: true },
  { key: 'cu', column: 'cu', stem: 'Cu', blendOrder: 19, rowKey: 'cu', rowOrder: 18, inPlanForm: true },
  { key: 'f', column: 'f', stem: 'F', blendOrder: 25, rowKey: 'f', rowOrder: 24, inPlanForm: true },
  {
    key: 'ferrum',
    column: 'ferrum',
    stem: 'Ferrum',
    blendOrder: 8,
    rowKey: 'fe',
    rowOrder: 5,
    inPlanForm: true,
  },
  { key: 'ga', column: 'ga', stem: 'Ga', blendOrder: 26, rowKey: 'ga', rowOrder: 26, inPlanForm: false },
  { key: 'k', column: 'k', stem: 'K', blendOrder: 15, rowKey: 'k', rowOrder: 14, inPlanForm: true },
  { key: 'mg', column: 'mg', stem: 'Mg', blendOrder: 13, rowKey: 'mg', rowOrder: 12, inPlanForm: true },
  { key: 'mn', column: 'mn', stem: 'Mn', blendOrder: 18, rowKey: 'mn', rowOrder: 17, inPlanForm: true },
  { key: 'na', column: 'na', stem: 'Na', blendOrder: 9, rowKey: 'na', rowOrder: 7, inPlanForm: true },
  {
    key: 'nickel',
    column: 'nickel',
    stem: 'Nickel',
    blendOrder: 11,
    rowKey: 'ni',
    rowOrder: 9,
    inPlanForm: true,
  },
  { key: 'p', column: 'p', stem: 'P', blendOrder: 14, rowKey: 'p', rowOrder: 13, inPlanForm: true },
  { key: 'pb', column: 'pb', stem: 'Pb', blendOrder: 21, rowKey: 'pb', rowOrder: 20, inPlanForm: true },
  {
    key: 'price',
    column: 'price',
    stem: null,
    blendOrder: null,
    rowKey: 'price',
    rowOrder: 28,
    inPlanForm: false,
  },
  {
    key: 'shippingFee',
    column: 'shipping_fee',
    stem: null,
    blendOrder: null,
    rowKey: 'shippingFee',
    rowOrder: 29,
    inPlanForm: false,
  },
  {
    key: 'silicon',
    column: 'silicon',
    stem: 'Silicon',
    blendOrder: 7,
    rowKey: 'si',
    rowOrder: 4,
    inPlanForm: true,
  },
  { key: 'sr', column: 'sr', stem: 'Sr', blendOrder: 22, rowKey: 'sr', rowOrder: 21, inPlanForm: true },
  {
    key: 'stock',
    column: 'stock',
    stem: null,
    blendOrder: null,
    rowKey: 'stock',
    rowOrder: 27,
    inPlanForm: false,
  },
  {
    key: 'sulfur',
    column: 'sulfur',
    stem: 'Sulfur',
    blendOrder: 1,
    rowKey: 'sulfur',
    rowOrder: 1,
    inPlanForm: true,
  },
  { key: 'ti', column: 'ti', stem: 'Ti', blendOrder: 16, rowKey: 'ti', rowOrder: 15, inPlanForm: true },
  { key: 'va', column: 'va', stem: 'Va', blendOrder: 2, rowKey: 'va', rowOrder: 6, inPlanForm: true },
  {
    key: 'volatiles',
    column: 'volatiles',
    stem: 'Volatiles',
    blendOrder: 4,
    rowKey: 'volatiles',
    rowOrder: 3,
    inPlanForm: true,
  },
  {
    key: 'water',
    column: 'water',
    stem: 'Water',
    blendOrder: 6,
    rowKey: 'water',
    rowOrder: 11,
    inPlanForm: true,
  },
  { key: 'zn', column: 'zn', stem: 'Zn', blendOrder: 20, rowKey: 'zn', rowOrder: 19, inPlanForm: true },
  {
    key: 'powder',
    column: 'powder',
    stem: 'Powder',
    blendOrder: 5,
    rowKey: 'powder',
    rowOrder: 30,
    inPlanForm: true,
  },
  {
    key: 'minProportion',
    column: 'min_proportion',
    stem: null,
    blendOrder: null,
    rowKey: null,
    rowOrder: null,
    inPlanForm: false,
  },
] as const;

export type CokeField = (typeof COKE_CATALOGUE)[number];
export type CokeColumn = CokeField['column'];
export type CokeKey = CokeField['key'];
/** A quality index: a field the blending request carries per coke and may limit. */
export type CokeIndex = Extract<CokeField, { stem: string }>;

const byOrder = <T, K extends keyof T>(fields: readonly T[], order: K): T[] =>
  [...fields].sort((a, b) => Number(a[order]) - Number(b[order]));

export const COKE_COLUMNS: readonly CokeColumn[] = COKE_CATALOGUE.map((field) => field.column);

/** The quality indices in the blending request's order. */
export const COKE_INDEX_FIELDS: readonly CokeIndex[] = byOrder(
  COKE_CATALOGUE.filter((field): field is CokeIndex => field.stem !== null),
  'blendOrder',
);

type RowField = Extract<CokeField, { rowKey: string }>;

/** The keys of a manual blend's direct-purchase row after its "name", in the row's order. */
export const ROW_NUMBER_KEYS: readonly RowField['rowKey'][] = byOrder(
  COKE_CATALOGUE.filter((field): field is RowField => field.rowKey !== null),
  'rowOrder',
).map((field) => field.rowKey);

/** The keys a plan reports blended values under, in the stock record's order. */
export const PLAN_FORM_KEYS = COKE_CATALOGUE.filter(
  (field): field is Extract<CokeField, { inPlanForm: true }> => field.inPlanForm,
).map((field) => field.key);
