import type { HttpResponse, QueryMap, RequestOptions } from '@/data/http/http_client';
import { BaseResponse, type JsonConverter } from '@/data/bean/base_response';

export type { QueryMap, QueryValue } from '@/data/http/http_client';

/** The options of a request with a body, which the HTTP client writes as JSON. */
export function jsonBody(params?: QueryMap): RequestOptions {
  return { headers: { 'Content-Type': 'application/json' }, params };
}

// Ids come from server records and are appended to the path as they are; anything that could
// step out of the path (a slash, a dot segment, a query) is refused before it is sent.
const PATH_TOKEN = /^[A-Za-z0-9_-]+$/;

export function pathWithId(prefix: string, id: string | number): string {
  const text = String(id);
  if ((typeof id === 'number' && !Number.isSafeInteger(id)) || !PATH_TOKEN.test(text)) {
    throw new RangeError(`${JSON.stringify(text)} is not an id that can be placed in a request path`);
  }
  return prefix + text;
}

/** Decodes an answer as an envelope whose "data" goes through `fromJsonT`. */
export async function envelopeOf<T>(
  request: Promise<HttpResponse>,
  fromJsonT: JsonConverter<T>,
  typeName: string,
): Promise<BaseResponse<T>> {
  const response = await request;
  return BaseResponse.fromJson(response.data, fromJsonT, typeName);
}
