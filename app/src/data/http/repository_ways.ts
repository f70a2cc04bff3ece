import type { BaseResponse } from '@/data/bean/base_response';
import { hideLoading, showLoading } from '@/utils/common/loading';
import { logger } from '@/utils/common/loggers';
import { showToast } from '@/utils/common/toast';
import { handlerException } from './handler_exception';

/**
 * The three ways a repository runs a service call. Each shows the loading indicator for the
 * call and hides it whatever the outcome.
 */

/** Only a code-200 envelope reaches the caller; every other outcome has been shown and rejects. */
export async function guarded<T>(call: () => Promise<BaseResponse<T>>): Promise<BaseResponse<T>> {
  showLoading();
  try {
    return await handlerException(Promise.resolve().then(call));
  } finally {
    hideLoading();
  }
}

/** The raw answer; a transport failure rejects after the interceptor's toast. */
export async function plain<T>(call: () => Promise<T>): Promise<T> {
  showLoading();
  try {
    return await call();
  } finally {
    hideLoading();
  }
}

/** The raw answer, or none on any failure. */
export async function lenient<T>(call: () => Promise<T>): Promise<T | undefined> {
  showLoading();
  try {
    return await call();
  } catch {
    return undefined;
  } finally {
    hideLoading();
  }
}

/**
 * A call's answer decoded into the records it carries. An answer that does not decode is shown as
 * "解析错误" and rejects, so the caller's continuation does not run.
 */
export async function decoded<A, R>(call: Promise<A>, decode: (answer: A) => R): Promise<R> {
  const answer = await call;
  try {
    return decode(answer);
  } catch (error) {
    showToast('解析错误');
    logger.e(`the answer could not be decoded: ${String(error)}`);
    throw error;
  }
}

/** An envelope whose "data" is what `decode` made of it. */
export type Decoded<R> = BaseResponse<R> & { readonly data: R };

/** A code-200 envelope whose "data" is decoded by `decode`; see `decoded`. */
export function decodedData<T, R>(
  call: Promise<BaseResponse<T>>,
  decode: (data: T | undefined) => R,
): Promise<Decoded<R>> {
  return decoded(call, (envelope) => envelope.withData(decode(envelope.data)) as Decoded<R>);
}
