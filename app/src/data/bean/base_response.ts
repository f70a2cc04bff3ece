import { asJsonMap, readField } from './json_field';
import { bool, int, text } from './record';

/** Decodes the payload of an envelope; the identity keeps "data" as raw JSON. */
export type JsonConverter<T> = (json: unknown) => T;

export const rawJson: JsonConverter<unknown> = (json) => json;

/** The envelope {"code", "msg", "data"} of every management-host and data-host answer. */
export class BaseResponse<T> {
  constructor(
    readonly code?: number,
    readonly msg?: string,
    readonly data?: T,
    /** Only for the text form: the name of the payload type. */
    readonly typeName: string = 'dynamic',
  ) {}

  /** "success" and "count" are checked for their types and then dropped. */
  static fromJson<T>(json: unknown, fromJsonT: JsonConverter<T>, typeName?: string): BaseResponse<T> {
    const object = asJsonMap(json, 'BaseResponse');
    const code = readField(object, 'code', int, 'BaseResponse');
    const msg = readField(object, 'msg', text, 'BaseResponse');
    readField(object, 'success', bool, 'BaseResponse');
    readField(object, 'count', int, 'BaseResponse');
    const raw = object['data'];
    const data = raw === undefined || raw === null ? undefined : fromJsonT(raw);
    return new BaseResponse<T>(code, msg, data, typeName);
  }

  /** The same envelope with its payload decoded into `data`. */
  withData<R>(data: R | undefined, typeName: string = this.typeName): BaseResponse<R> {
    return new BaseResponse<R>(this.code, this.msg, data, typeName);
  }

  toString(): string {
    return `BaseResponse<${this.typeName}> - > \n {code:${textOf(this.code)},msg:${textOf(this.msg)},data:${textOf(this.data)}}`;
  }
}

export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value !== 'object') return String(value);
  if (Array.isArray(value) || Object.getPrototypeOf(value) === Object.prototype) return JSON.stringify(value);
  return String(value);
}
