import { HttpRespException } from './http_resp_exception';
import { TransportFailure } from './http_client';
import { BaseResponse } from '@/data/bean/base_response';
import { logger } from '@/utils/common/loggers';
import { showToastNext } from '@/utils/common/toast';

/**
 * Settles a call that answers with an envelope: it succeeds only with code 200. Every other
 * outcome has been shown to the user and recorded when the returned promise rejects, and it
 * rejects with an envelope holding just the code and the message.
 */
export async function handlerException<T>(call: Promise<BaseResponse<T>>): Promise<BaseResponse<T>> {
  let envelope: BaseResponse<T>;
  try {
    envelope = await call;
  } catch (failure) {
    envelope = envelopeOfFailure<T>(failure);
  }
  return _handlerException(envelope);
}

function envelopeOfFailure<T>(failure: unknown): BaseResponse<T> {
  if (failure instanceof HttpRespException) return new BaseResponse<T>(failure.code, failure.message);
  // A transport failure that never went through the interceptor carries no normalised error.
  if (failure instanceof TransportFailure) return new BaseResponse<T>(-1, String(failure));
  if (failure instanceof BaseResponse) return new BaseResponse<T>(failure.code, failure.msg);
  return new BaseResponse<T>(-1, String(failure));
}

export function _handlerException<T>(envelope: BaseResponse<T>): Promise<BaseResponse<T>> {
  if (envelope.code === 200) return Promise.resolve(envelope);
  // A blank message would report the failure as nothing.
  const msg = envelope.msg === undefined || envelope.msg.trim() === '' ? '未知异常' : envelope.msg;
  // After the interceptor's "网络错误" toast of a transport failure, not in its place.
  showToastNext(msg);
  logger.e(`请求失败:${envelope.code ?? ''}:${msg}`);
  return Promise.reject(envelope);
}
