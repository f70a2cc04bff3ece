import { z } from 'zod';
import { queryInteger } from './query.js';
import { check } from './validate.js';

/** A record id as it travels in paths and queries: a positive whole number that fits the columns. */
const idNumber = z.number().int().positive().max(2_147_483_647);
export const recordId = queryInteger.pipe(idNumber);

const pathParams = z.object({ id: z.string().regex(/^\d+$/).transform(Number).pipe(idNumber) });

export function pathId(params: unknown): number {
  return check(pathParams, params).id;
}

/** Page number and size; a size above `maxSize` is refused, so that one answer stays bounded. */
export function pageQuery(maxSize: number) {
  return z.object({
    pageNum: queryInteger.pipe(z.number().min(1).max(1_000_000)),
    pageSize: queryInteger.pipe(z.number().min(1).max(maxSize)),
  });
}
