/*
 * Filters the posted cokes by two optional limits and rebuilds each one kept from the row keys.
 * The body is read twice, as spans that locate the original text and as parsed values for the
 * comparisons, and the two readings are matched by index.
 */
import { z } from 'zod';
import { badRequest } from '../http/envelope.js';
import { memberSpan, parseSpans, RawJson, sliceOf, type JsonOut } from '../http/json_text.js';
import { ORIGIN_ROW_KEYS } from './blend_forms.js';

// The direct-purchase candidates of a manual blend: those of the chosen cokes that meet the sulfur
// and vanadium limits on their own, answered in the direct-purchase row form.

const SELECTED_NUMBER_KEYS = ORIGIN_ROW_KEYS.filter((k) => k !== 'name');

const selectedCoke = z.object({
  ...Object.fromEntries(SELECTED_NUMBER_KEYS.map((key) => [key, z.number().nullable().optional()])),
  name: z.string().nullable().optional(),
  id: z.union([z.number(), z.string(), z.null()]).optional(),
});
export const selectedCokesBody = z.array(selectedCoke).max(5000);

export function originCandidates(
  rawBody: string | undefined,
  sulfurLimit: number | undefined,
  vanadiumLimit: number | undefined,
): JsonOut[] {
  if (rawBody === undefined) throw badRequest('请求参数错误：缺少请求内容');
  const root = parseSpans(rawBody);
  if (root.kind !== 'array') throw badRequest('请求参数错误：请求内容应为列表');
  const cokes = JSON.parse(rawBody) as Record<string, unknown>[];
  const out: JsonOut[] = [];
  root.items.forEach((item, index) => {
    const coke = cokes[index] ?? {};
    // A missing or null figure counts as 0 and so passes any limit that is not negative. A figure
    // equal to the limit is kept.
    const sulfur = typeof coke.sulfur === 'number' ? coke.sulfur : 0;
    const va = typeof coke.va === 'number' ? coke.va : 0;
    if (sulfurLimit !== undefined && sulfur > sulfurLimit) return;
    if (vanadiumLimit !== undefined && va > vanadiumLimit) return;
    out.push(
      Object.fromEntries(
        ORIGIN_ROW_KEYS.map((key): [string, JsonOut] => {
          // Copying the source text keeps 3.0 as 3.0, where parsing and printing would give 3.
          // Absent keys become null.
          const span = memberSpan(item, key);
          return [key, span === undefined ? null : new RawJson(sliceOf(rawBody, span))];
        }),
      ),
    );
  });
  return out;
}
