import { parseObject } from '@/utils/common_method';

/** A number typed into the coke form, and whether it was written with a fraction. */
export interface FormNumber {
  value: number;
  real: boolean;
}

/**
 * The coke form's reading of a numeric row: an integer when the text has no fraction, otherwise a
 * decimal that keeps its mark (so "3.0" goes out as 3.0). Contents, prices and tonnages are never
 * negative and always finite: "-3", "1e400" (Infinity) and "NaN" are input errors like "abc".
 */
export function parseFormNumber(text: string): FormNumber | undefined {
  const integer = parseObject(text, 'int');
  if (integer !== undefined) return integer < 0 ? undefined : { value: integer, real: false };
  const real = parseObject(text, 'double');
  if (real === undefined || !Number.isFinite(real) || real < 0) return undefined;
  return { value: real, real: true };
}
