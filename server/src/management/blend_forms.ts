import { z } from 'zod';
import { decimalValue, notANumber, valueFault } from '../catalogue/coke_bounds.js';
import { ROW_NUMBER_KEYS } from '../catalogue/coke_catalogue.js';
import { badRequest } from '../http/envelope.js';
import {
  memberSpan,
  parseSpans,
  RawJson,
  sliceOf,
  writeJson,
  type JsonSpan,
  type JsonOut,
} from '../http/json_text.js';

// The bodies the blending screens store, checked for their form and kept as written.

const scalar = z.union([z.string(), z.number(), z.null()]);
const texts = z.array(z.string()).nullable().optional();

/** One plan of the blending answer as the result screen saves it. */
const savedPlan = z.object({
  avgPrice: z.string().nullable().optional(),
  avgPriceIncludeShipping: z.string().nullable().optional(),
  result: texts,
  resultForm: z.record(z.string(), z.string().nullable()).nullable().optional(),
  returnNameList: texts,
  roundedResultPercent: texts,
  type: z.number().nullable().optional(),
});

/** A history or collection record: what was asked, what came back. */
export const blendRecordBody = z.object({
  microonArray: z.array(z.number().int()),
  nameList: z.array(z.string()).nullable(),
  reqForm: z.array(z.record(z.string(), scalar)),
  reqTarget: z.record(z.string(), scalar),
  respData: z.array(savedPlan).nullable(),
});

export interface BlendRecordParts {
  microonArray: string;
  nameList: string;
  reqForm: string;
  reqTarget: string;
  respData: string;
}

function requireRaw(rawBody: string | undefined): { text: string; root: JsonSpan } {
  if (rawBody === undefined) throw badRequest('请求参数错误：缺少请求内容');
  return { text: rawBody, root: parseSpans(rawBody) };
}

function memberText(text: string, root: JsonSpan, key: string, whenNull: string): string {
  const span = memberSpan(root, key);
  if (span === undefined || span.kind === 'null') return whenNull;
  return sliceOf(text, span);
}

export function blendRecordParts(rawBody: string | undefined): BlendRecordParts {
  const { text, root } = requireRaw(rawBody);
  return {
    microonArray: memberText(text, root, 'microonArray', '[]'),
    nameList: memberText(text, root, 'nameList', '[]'),
    reqForm: memberText(text, root, 'reqForm', '[]'),
    reqTarget: memberText(text, root, 'reqTarget', '{}'),
    respData: memberText(text, root, 'respData', '[]'),
  };
}

/** Keys of a manual direct-purchase row, in the order the client writes them. */
export const ORIGIN_ROW_KEYS: readonly string[] = ['name', ...ROW_NUMBER_KEYS];

/** Keys of an automatic direct-purchase row (a market offer as shown). */
export const DIRECT_ROW_KEYS = [
  'created',
  'model',
  'company',
  'price',
  'priceTime',
  'riseFall',
  'sulfur',
  'va',
] as const;

const originRow = z.object(
  Object.fromEntries(
    ORIGIN_ROW_KEYS.map((key) => [
      key,
      key === 'name' ? z.string().nullable().optional() : z.number().nullable().optional(),
    ]),
  ),
);
export const originRowsBody = z.array(originRow).max(5000);

const directRow = z.object(
  Object.fromEntries(DIRECT_ROW_KEYS.map((key) => [key, z.string().nullable().optional()])),
);
export const directRowsBody = z.array(directRow).max(5000);

type OriginRow = z.output<typeof originRow>;
type DirectRow = z.output<typeof directRow>;

/** The first value of the manual rows that a blend of them would refuse, in the blending host's words. */
export function originRowsFault(rows: readonly OriginRow[], maxValue: number): string | undefined {
  for (const row of rows) {
    for (const key of ROW_NUMBER_KEYS) {
      const value = row[key];
      if (typeof value !== 'number') continue;
      const fault = valueFault(typeof row.name === 'string' ? row.name : '', key, value, maxValue);
      if (fault !== undefined) return fault;
    }
  }
  return undefined;
}

/**
 * The first value of the automatic rows (market offers as shown, numbers as texts) that is no
 * decimal number or that a blend would refuse; the rise or fall of a price may be negative.
 */
export function directRowsFault(rows: readonly DirectRow[], maxValue: number): string | undefined {
  for (const row of rows) {
    const name = row.company ?? '';
    for (const key of ['price', 'sulfur', 'va', 'riseFall'] as const) {
      const text = row[key];
      if (text === null || text === undefined) continue;
      const value = decimalValue(text);
      if (value === undefined) return notANumber(name, key);
      const fault = valueFault(name, key, key === 'riseFall' ? Math.abs(value) : value, maxValue);
      if (fault !== undefined) return fault;
    }
  }
  return undefined;
}

/** Each element of a JSON array rewritten with exactly `keys`, values as written, missing ones null. */
export function canonicalRows(rawBody: string | undefined, keys: readonly string[]): string[] {
  const { text, root } = requireRaw(rawBody);
  if (root.kind !== 'array') throw badRequest('请求参数错误：请求内容应为列表');
  return root.items.map((item) =>
    writeJson(
      Object.fromEntries(
        keys.map((key): [string, JsonOut] => {
          const span = memberSpan(item, key);
          return [key, span === undefined ? null : new RawJson(sliceOf(text, span))];
        }),
      ),
    ),
  );
}

/** The stored direct-purchase rows as the detail view reads them: the producer also under "name". */
export function directRowForDetail(body: string): JsonOut {
  const row = JSON.parse(body) as Record<string, string | null>;
  return { name: row.company ?? null, ...row };
}
