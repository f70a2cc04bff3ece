import type { JsonConverter } from './base_response';
import { asJsonMap, readField } from './json_field';
import { int, list } from './record';

/** One page of a list; the servers' paging members are checked for their types and dropped. */
export class PageResponse<T> {
  constructor(readonly list?: T[]) {}

  static fromJson<T>(json: unknown, fromJsonT: JsonConverter<T>): PageResponse<T> {
    const object = asJsonMap(json, 'PageResponse');
    for (const key of ['pageNum', 'pageSize', 'total']) readField(object, key, int, 'PageResponse');
    return new PageResponse<T>(
      readField(object, 'list', list, 'PageResponse')?.map((item) => fromJsonT(item)),
    );
  }

  /** The page decoder over a record decoder, ready to hand to `BaseResponse.fromJson`. */
  static converter<T>(fromJsonT: JsonConverter<T>): JsonConverter<PageResponse<T>> {
    return (json) => PageResponse.fromJson(json, fromJsonT);
  }
}
