/** A number typed into the coke form, and whether it was written with a fraction. */
export interface FormNumber {
  value: number;
  real: boolean;
}

// Digits, or digits with a decimal point: what the form's numeric keyboard writes. A hexadecimal
// ("0x10"), an exponent ("1e3"), a sign, "NaN" or "Infinity" is an input error like "abc", though
// `Number` would read each of them.
const INTEGER_TEXT = /^\d+$/;
const DECIMAL_TEXT = /^(?:\d+\.\d*|\.\d+)$/;

/**
 * The coke form's reading of a numeric row: an integer when the text has no fraction, otherwise a
 * decimal that keeps its mark (so "3.0" goes out as 3.0). Contents, prices and tonnages are never
 * negative; an integer too long to be held exactly is refused rather than rounded.
 */
export function parseFormNumber(text: string): FormNumber | undefined {
  if (INTEGER_TEXT.test(text)) {
    const value = Number(text);
    return Number.isSafeInteger(value) ? { value, real: false } : undefined;
  }
  if (DECIMAL_TEXT.test(text)) {
    const value = Number(text);
    return Number.isFinite(value) ? { value, real: true } : undefined;
  }
  return undefined;
}
