/**
 * The quality indices a coke carries in a blending request. `stem` is how the index appears inside
 * the per-coke array names ("includedSulfurList", "sulfurList"); `key` is the target key the client
 * sends for the same index (a target row's subName) and the key of the blended value in a plan.
 */
export const COKE_INDICES = [
  { stem: 'Sulfur', key: 'sulfur' },
  { stem: 'Va', key: 'va' },
  { stem: 'Ashes', key: 'ashes' },
  { stem: 'Volatiles', key: 'volatiles' },
  { stem: 'Powder', key: 'powder' },
  { stem: 'Water', key: 'water' },
  { stem: 'Silicon', key: 'silicon' },
  { stem: 'Ferrum', key: 'ferrum' },
  { stem: 'Na', key: 'na' },
  { stem: 'Ca', key: 'ca' },
  { stem: 'Nickel', key: 'nickel' },
  { stem: 'Al', key: 'al' },
  { stem: 'Mg', key: 'mg' },
  { stem: 'P', key: 'p' },
  { stem: 'K', key: 'k' },
  { stem: 'Ti', key: 'ti' },
  { stem: 'Cr', key: 'cr' },
  { stem: 'Mn', key: 'mn' },
  { stem: 'Cu', key: 'cu' },
  { stem: 'Zn', key: 'zn' },
  { stem: 'Pb', key: 'pb' },
  { stem: 'Sr', key: 'sr' },
  { stem: 'Ba', key: 'ba' },
  { stem: 'Cl', key: 'cl' },
  { stem: 'F', key: 'f' },
  { stem: 'Ga', key: 'ga' },
] as const;

export type IndexKey = (typeof COKE_INDICES)[number]['key'];

export const INDEX_KEYS: readonly IndexKey[] = COKE_INDICES.map((index) => index.key);

/** The blended values a plan reports, in the order the client's record writes them (no gallium). */
export const RESULT_FORM_KEYS = [
  'al',
  'ashes',
  'ba',
  'ca',
  'cl',
  'cr',
  'cu',
  'f',
  'ferrum',
  'k',
  'mg',
  'mn',
  'na',
  'nickel',
  'p',
  'pb',
  'silicon',
  'sr',
  'sulfur',
  'ti',
  'va',
  'volatiles',
  'water',
  'zn',
  'powder',
] as const satisfies readonly IndexKey[];

export type ResultFormKey = (typeof RESULT_FORM_KEYS)[number];
