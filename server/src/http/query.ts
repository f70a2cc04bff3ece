import { z } from 'zod';

// Query values are texts. Reading them with Number() would take "" and "  " for 0 and "0x10" for 16;
// only plain decimal numbers are read, anything else is a 400 naming the query key.

const DECIMAL = /^-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const WHOLE = /^-?\d+$/;

/** A query value written as a decimal number. */
export const queryNumber = z
  .string()
  .regex(DECIMAL)
  .transform(Number)
  .pipe(z.number().refine(Number.isFinite));

/** A query value written as a whole decimal number. */
export const queryInteger = z.string().regex(WHOLE).transform(Number).pipe(z.number().int());
