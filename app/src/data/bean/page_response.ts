import type { JsonConverter } from './base_response';
import { asJsonObject, optionalInt, optionalList } from './json_field';

/** One page of a list; the servers' paging members are checked for their types and dropped. */
export class PageResponse<T> {
  constructor(readonly list?: T[]) {}

  static fromJson<T>(json: unknown, fromJsonT: JsonConverter<T>): PageResponse<T> {
    const object = asJsonObject(json, 'PageResponse');
    optionalInt(object, 'pageNum');
    optionalInt(object, 'pageSize');
    optionalInt(object, 'total');
    return new PageResponse<T>(optionalList(object, 'list')?.map((item) => fromJsonT(item)));
  }

  /** The page decoder over a record decoder, ready to hand to `BaseResponse.fromJson`. */
  static converter<T>(fromJsonT: JsonConverter<T>): JsonConverter<PageResponse<T>> {
    return (json) => PageResponse.fromJson(json, fromJsonT);
  }
}
