/*
 * Compares the lists that the table, the blending request, the plan form and the direct-purchase
 * rows use with copies written out by hand. Order counts as much as spelling, since toEqual
 * compares arrays place by place. The expected words are split at any white space, so line breaks
 * inside them mean nothing.
 */
import { describe, expect, test } from 'vitest';
import { COKE_INDICES, RESULT_FORM_KEYS } from '../blending/search/coke_indices.js';
import { COKE_COLUMNS } from '../db/schema.js';
import { ORIGIN_ROW_KEYS } from '../management/blend_forms.js';
import { COKE_NUMBER_KEYS } from '../management/coke_fields.js';

// The lists each reader takes from the catalogue, written out as the client and the stored tables
// know them: a slip in the catalogue's orders or spellings shows here.
const words = (text: string) => text.trim().split(/\s+/);

describe('the coke catalogue gives each reader its list', () => {
  test('stock table columns', () => {
    expect([...COKE_COLUMNS]).toEqual(
      words(`al ashes ba c ca cl cr cu f ferrum ga k mg mn na nickel p pb price shipping_fee silicon sr
        stock sulfur ti va volatiles water zn powder min_proportion`),
    );
    // These two keys differ from their column names, so the pairing of key and column is checked
    // as well as the list.
    expect(COKE_NUMBER_KEYS.find((f) => f.key === 'shippingFee')?.column).toBe('shipping_fee');
    expect(COKE_NUMBER_KEYS.find((f) => f.key === 'minProportion')?.column).toBe('min_proportion');
  });

  test('blending request indices, in the request order', () => {
    // The order follows blendOrder, from Sulfur at 1 to Ga at 26, not the order of the catalogue's
    // rows.
    expect(COKE_INDICES.map((i) => i.stem)).toEqual(
      words(`Sulfur Va Ashes Volatiles Powder Water Silicon Ferrum Na Ca Nickel Al Mg P K Ti Cr Mn Cu Zn
        Pb Sr Ba Cl F Ga`),
    );
    expect(COKE_INDICES.map((i) => i.key)).toEqual(
      words(`sulfur va ashes volatiles powder water silicon ferrum na ca nickel al mg p k ti cr mn cu zn
        pb sr ba cl f ga`),
    );
  });

  // Powder comes last because its catalogue row follows zn. Carbon, price, fee, stock and minimum
  // share are absent too.
  test('plan form keys: the record order without gallium', () => {
    expect([...RESULT_FORM_KEYS]).toEqual(
      words(`al ashes ba ca cl cr cu f ferrum k mg mn na nickel p pb silicon sr sulfur ti va volatiles
        water zn powder`),
    );
  });

  // Here silicon, ferrum and nickel read si, fe and ni. The name leads the row although it has no
  // catalogue entry, and the minimum share has no row key, so it does not appear.
  test('manual direct-purchase row keys, short spellings included', () => {
    expect(ORIGIN_ROW_KEYS).toEqual(
      words(`name sulfur ashes volatiles si fe va na ca ni al water mg p k ti cr mn cu zn pb sr ba cl f c
        ga stock price shippingFee powder`),
    );
  });
});
