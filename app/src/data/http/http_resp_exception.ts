import { BadResponse, TransportFailure } from './http_client';
import { logger } from '@/utils/common/loggers';

/** Codes the system gives a connection that could not be opened at all (node's fetch names them). */
const CONNECTION_ERROR_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
]);

/** Codes of a connection attempt that the system itself gave up on. */
const CONNECT_TIMEOUT_CODES = new Set(['ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT']);

/**
 * What the user reads for a connection that could not be opened. The failure's own text is the
 * fetch implementation's English ("Failed to fetch"); it goes to the error record instead.
 */
export const CONNECTION_FAILED_MESSAGE = '网络连接失败';

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: '请求语法错误',
  401: '认证过期',
  402: '请重新登录',
  403: '服务器拒绝执行',
  404: '无法连接服务器',
  405: '请求方法被禁止',
  500: '服务器内部错误',
  502: '无效的请求',
  503: '服务器内部错误',
  505: '不支持HTTP协议请求',
};

/** A network failure reduced to a status (or -1) and a message for the user. */
export class HttpRespException extends Error {
  constructor(
    readonly code: number,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpRespException';
  }

  override toString(): string {
    return `code:${this.code} \n message:${this.message}`;
  }

  /** Classifies by the failure's type (and the system's error code), never by its English text. */
  static init(failure: unknown): HttpRespException {
    const make = (code: number, message: string) => new HttpRespException(code, message, { cause: failure });
    if (failure instanceof HttpRespException) return failure;
    if (failure instanceof BadResponse) {
      return make(
        failure.status,
        badResponseMessage(failure, failure.status, failure.data, failure.statusText),
      );
    }
    if (failure instanceof TransportFailure) {
      const cause = failure.cause;
      // The client's own timer ran out while waiting for the answer (ky's error, known by its
      // name: ky itself is fetched with the first request).
      if (cause instanceof Error && cause.name === 'TimeoutError') return make(-1, '响应超时');
      const code = systemCode(cause);
      if (code !== undefined && CONNECT_TIMEOUT_CODES.has(code)) return make(-1, '连接超时');
      // A fetch that fails without a code of the system's is a connection that could not be
      // opened (the browser says no more); one with a code is that kind only for those codes.
      if (isFetchFailure(cause) && (code === undefined || CONNECTION_ERROR_CODES.has(code))) {
        writeErrorRecord(failure);
        return make(-1, CONNECTION_FAILED_MESSAGE);
      }
    }
    writeErrorRecord(failure);
    return make(-1, '');
  }
}

/** Fetch reports every failure of the network as a TypeError. */
function isFetchFailure(cause: unknown): boolean {
  return cause instanceof TypeError;
}

/** The system's error code under a fetch failure (node's fetch keeps it; browsers do not). */
function systemCode(cause: unknown): string | undefined {
  for (let at: unknown = cause, depth = 0; at instanceof Error && depth < 3; depth++) {
    const code = (at as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    at = at.cause;
  }
  return undefined;
}

function badResponseMessage(failure: BadResponse, status: number, body: unknown, statusText: string): string {
  const candidate = messageCandidate(body);
  if (typeof candidate === 'string' && candidate !== '') return candidate;
  const known = STATUS_MESSAGES[status];
  if (known !== undefined) return known;
  writeErrorRecord(failure);
  return statusText || '未知错误';
}

/** The answer's own text: the whole body when it is text, else its "msg" member. */
function messageCandidate(body: unknown): unknown {
  if (typeof body === 'string') return body;
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    return (body as Record<string, unknown>)['msg'];
  }
  // The body itself stays out of the record: it may be the answer to the login.
  const kind = body === null ? 'null' : Array.isArray(body) ? 'a list' : typeof body;
  logger.e(`HttpRespException -> cannot read "msg" from an answer that is ${kind}`);
  return undefined;
}

function writeErrorRecord(failure: unknown): void {
  logger.e(`HttpRespException -> ${String(failure)}`);
}
