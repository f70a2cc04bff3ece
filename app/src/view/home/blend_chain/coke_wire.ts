import type { CokeField, NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import type { JsonMap } from '@/data/bean/record';
import { isRealAt, markReal } from '@/utils/json_real';
import { MicroDataHandle } from '@/data/elements/microelement_handle';
import { placed, stemOf } from '@/data/bean/coke_catalogue';

/** Stem of a per-coke key: the coke property it carries, with a capital ("Sulfur" → sulfur). */
type Stem = string;

/** The blending host reads the required cokes under these keys, in this order. */
export const requiredStems: readonly Stem[] = placed('requiredAt').map(stemOf);

/** The blend cokes' keys, in this order; blend cokes carry no minimum proportion. */
export const blendStems: readonly Stem[] = placed('blendAt').map(stemOf);

export const requiredKey = (stem: Stem): string => `included${stem}List`;
export const blendKey = (stem: Stem): string => `${stem.charAt(0).toLowerCase()}${stem.slice(1)}List`;
const fieldOf = (stem: Stem): CokeField => `${stem.charAt(0).toLowerCase()}${stem.slice(1)}` as CokeField;

/** One property of every coke, absent numbers as 0 and names as "", reals keeping their point. */
function column(cokes: readonly NewlyCokeBean[], stem: Stem): unknown[] {
  const field = fieldOf(stem);
  if (field === 'name') return cokes.map((coke) => coke.name ?? '');
  const values: unknown[] = [];
  cokes.forEach((coke, i) => {
    const value = coke[field] as number | undefined;
    values.push(value ?? 0);
    if (value !== undefined && isRealAt(coke, field)) markReal(values, i);
  });
  return values;
}

/** The per-coke arrays of a computation request, keys in the host's order. */
export function cokeArrays(
  cokes: readonly NewlyCokeBean[],
  stems: readonly Stem[],
  key: (stem: Stem) => string,
): JsonMap {
  const out: JsonMap = {};
  for (const stem of stems) out[key(stem)] = column(cokes, stem);
  return out;
}

/** Both sections together, each coke once: the first of each id wins (no id counts as one id). */
export function uniqueCokes(
  required: readonly NewlyCokeBean[],
  blend: readonly NewlyCokeBean[],
): NewlyCokeBean[] {
  const seen = new Set<number | undefined>();
  return [...required, ...blend].filter((coke) => {
    if (seen.has(coke.id)) return false;
    seen.add(coke.id);
    return true;
  });
}

/** Key of a direct-purchase query row → the coke property it carries. */
const selectKeys: readonly (readonly [string, CokeField])[] = placed('selectAt').map(
  (row) => [row.shortKey ?? row.key, row.key as CokeField] as const,
);

/** A coke as a row of the direct-purchase query: absent numbers 0, absent name "", absent id null. */
export function selectRow(coke: NewlyCokeBean): JsonMap {
  const out: JsonMap = {};
  for (const [key, field] of selectKeys) {
    const value = coke[field];
    if (field === 'name') out[key] = value ?? '';
    else if (field === 'id') out[key] = value ?? null;
    else out[key] = value ?? 0;
    if (typeof value === 'number' && isRealAt(coke, field)) markReal(out, key);
  }
  return out;
}

/** The cokes as the "reqForm" of a saved plan. */
export function reqForm(cokes: readonly NewlyCokeBean[]): JsonMap[] {
  const handle = MicroDataHandle.getInstance();
  return cokes.map((coke) => handle.getMapWithNewlyCokeBean(coke));
}
