import type { z } from 'zod';
import { badRequest } from './envelope.js';

function describe(issue: z.core.$ZodIssue): string {
  const where = issue.path.length > 0 ? issue.path.map(String).join('.') : '请求内容';
  switch (issue.code) {
    case 'invalid_type':
      return issue.input === undefined ? `缺少必填项 ${where}` : `${where} 的类型不正确`;
    case 'too_small':
    case 'too_big':
      return `${where} 超出允许范围`;
    default:
      return `${where} 不符合要求`;
  }
}

/** The checked value, or an HTTP 400 envelope naming the first field that is wrong. */
export function check<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  // Without reportInput zod leaves `input` out of every issue, and a wrong type would read as missing.
  const result = schema.safeParse(value, { reportInput: true });
  if (result.success) return result.data;
  const first = result.error.issues[0];
  throw badRequest(`请求参数错误：${first === undefined ? '请求内容' : describe(first)}`);
}
