import { COKE_INDEX_FIELDS, PLAN_FORM_KEYS, type CokeIndex } from '../../catalogue/coke_catalogue.js';

/**
 * The quality indices a coke carries in a blending request. `stem` is how the index appears inside
 * the per-coke array names ("includedSulfurList", "sulfurList"); `key` is the target key the client
 * sends for the same index (a target row's subName) and the key of the blended value in a plan.
 */
export const COKE_INDICES: readonly Pick<CokeIndex, 'stem' | 'key'>[] = COKE_INDEX_FIELDS.map(
  ({ stem, key }) => ({ stem, key }),
);

export type IndexKey = CokeIndex['key'];

export const INDEX_KEYS: readonly IndexKey[] = COKE_INDICES.map((index) => index.key);

/** The blended values a plan reports, in the order the client's record writes them (no gallium). */
export const RESULT_FORM_KEYS = PLAN_FORM_KEYS;

export type ResultFormKey = (typeof RESULT_FORM_KEYS)[number];
