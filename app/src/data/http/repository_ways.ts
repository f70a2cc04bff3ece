import type { BaseResponse } from '@/data/bean/base_response';
import { hideLoading, showLoading } from '@/utils/common/loading';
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
