import { AxiosError } from 'axios';
import { logger } from '@/utils/common/loggers';

/** Codes the operating system gives a connection that could not be opened at all. */
const CONNECTION_ERROR_CODES = new Set([
  AxiosError.ERR_NETWORK,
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

  static init(failure: unknown): HttpRespException {
    const make = (code: number, message: string) => new HttpRespException(code, message, { cause: failure });
    if (failure instanceof HttpRespException) return failure;
    if (!(failure instanceof AxiosError)) {
      writeErrorRecord(failure);
      return make(-1, '');
    }
    if (isOwnTimeout(failure)) return make(-1, '响应超时');
    if (failure.code === AxiosError.ETIMEDOUT) return make(-1, '连接超时');
    const response = failure.response;
    if (response && !isSuccessStatus(response.status)) {
      return make(
        response.status,
        badResponseMessage(failure, response.status, response.data, response.statusText),
      );
    }
    if (failure.code !== undefined && CONNECTION_ERROR_CODES.has(failure.code)) {
      writeErrorRecord(failure);
      return make(-1, failure.message || String(failure));
    }
    writeErrorRecord(failure);
    return make(-1, '');
  }
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The client's own timer ran out while waiting for the answer. It keeps the code ECONNABORTED,
 * so a time-out reported by the system itself (ETIMEDOUT) stays a failed connection attempt.
 */
function isOwnTimeout(failure: AxiosError): boolean {
  return failure.code === AxiosError.ECONNABORTED && /timeout/i.test(failure.message);
}

function badResponseMessage(failure: AxiosError, status: number, body: unknown, statusText: string): string {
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
