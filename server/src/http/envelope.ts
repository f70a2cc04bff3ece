import type { FastifyReply } from 'fastify';
import { writeJson, type JsonOut } from './json_text.js';

// The management and data hosts answer every request with {"code","msg","data"}; code 200 is success.

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    readonly msg: string,
  ) {
    super(msg);
    this.name = 'ApiError';
  }

  /** the HTTP status under the name Fastify's own errors use, for error handlers of either kind */
  get statusCode(): number {
    return this.status;
  }
}

export const MSG_OK = '操作成功';
export const MSG_AUTH_EXPIRED = '认证过期';
export const MSG_FORBIDDEN = '记录不存在或无权访问';

export const unauthorized = () => new ApiError(401, 401, MSG_AUTH_EXPIRED);
export const forbidden = () => new ApiError(403, 403, MSG_FORBIDDEN);
export const badRequest = (msg: string) => new ApiError(400, 400, msg);

export function envelopeText(code: number, msg: string, data: JsonOut): string {
  return writeJson({ code, msg, data: data ?? null });
}

export function sendEnvelope(reply: FastifyReply, data: JsonOut, status = 200, code = 200, msg = MSG_OK) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(envelopeText(code, msg, data));
}

export function sendError(reply: FastifyReply, error: ApiError) {
  return sendEnvelope(reply, null, error.status, error.code, error.msg);
}
