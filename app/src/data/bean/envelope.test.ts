/*
 * These tests cover the generic answer envelope, the page inside it and two small records, from
 * JSON text to typed objects. `BaseResponse.fromJson` receives a converter for its payload, and
 * `PageResponse.converter` wraps a record decoder in the same way, so an error at any depth
 * surfaces from the one outer call.
 */
import { describe, expect, test } from 'vitest';
import { parseJson } from '@/utils/json_real';
import { BaseResponse, rawJson } from './base_response';
import { DataListModel } from './data_list_model';
import { Dictionary } from './dictionary';
import { PageResponse } from './page_response';

/**
 * Chains all three layers, so each case below can break the envelope, the page or a record through
 * the same call.
 */
const dictionaryPage = (json: string) =>
  BaseResponse.fromJson(
    parseJson(json),
    PageResponse.converter(Dictionary.fromJson),
    'PageResponse<Dictionary>',
  );

describe('BaseResponse', () => {
  test('a page payload is decoded through the record decoder', () => {
    const envelope = dictionaryPage(
      '{"code":200,"msg":"ok","success":true,"count":2,"data":{"pageNum":1,"pageSize":10,"total":2,"list":[{"id":"1","name":"手动掺配"},{"id":"2","name":"自动掺配"}]}}',
    );
    expect(envelope.code).toBe(200);
    expect(envelope.data?.list?.map((d) => d.toJson())).toEqual([
      { id: '1', name: '手动掺配' },
      { id: '2', name: '自动掺配' },
    ]);
  });

  // The payload converter expects a page object, yet null or missing data must not raise an error.
  test.each([
    ['null data', '{"code":200,"data":null}'],
    ['no data', '{"code":200}'],
  ])('%s gives no data even for a typed payload', (_name, json) => {
    expect(dictionaryPage(json).data).toBeUndefined();
  });

  test('a page without "list" has none', () => {
    expect(dictionaryPage('{"code":200,"data":{"total":0}}').data?.list).toBeUndefined();
  });

  // The patterns match the end of the path and the colon after it, which shows which member was
  // refused. 200.0 equals 200 in JavaScript, so only the real mark set by `parseJson` tells them
  // apart.
  test.each([
    ['"code" as text', '{"code":"200"}', /\.code:/],
    ['"code" with a fraction', '{"code":200.0}', /\.code:/],
    ['"msg" as a number', '{"code":200,"msg":1}', /\.msg:/],
    ['"success" as text', '{"code":200,"success":"yes"}', /\.success:/],
    ['"count" as text', '{"code":200,"count":"2"}', /\.count:/],
    ['a page "total" as text', '{"code":200,"data":{"total":"2"}}', /\.total:/],
    ['a page "list" as an object', '{"code":200,"data":{"list":{}}}', /\.list:/],
    ['a record with a number id', '{"code":200,"data":{"list":[{"id":1,"name":"x"}]}}', /\.id:/],
    ['a list instead of an envelope', '[]', /BaseResponse/],
  ])('%s fails the decoding', (_name, json, message) => {
    expect(() => dictionaryPage(json)).toThrow(message);
  });

  test('raw data is kept as the JSON value', () => {
    expect(BaseResponse.fromJson(parseJson('{"code":500,"data":"x"}'), rawJson).data).toBe('x');
  });

  test('text form', () => {
    const envelope = BaseResponse.fromJson(
      parseJson('{"code":200,"msg":"ok","data":{"a":1}}'),
      rawJson,
      'dynamic',
    );
    // Members print without quotes and none prints as null, while the data is written as JSON. The
    // type label defaults to "dynamic", as the second envelope shows.
    expect(envelope.toString()).toBe('BaseResponse<dynamic> - > \n {code:200,msg:ok,data:{"a":1}}');
    expect(new BaseResponse(-1).toString()).toBe('BaseResponse<dynamic> - > \n {code:-1,msg:null,data:null}');
  });
});

describe('DataListModel', () => {
  test('round trip, with its keys in order and null for none', () => {
    const model = DataListModel.fromJson(
      parseJson('{"icon":"assets/img/a.png","title":"公司","content":null}'),
    );
    // Comparing text makes key order count: `icon` came first in the input but is written last,
    // and the absent `serverKey` appears as null.
    expect(JSON.stringify(model.toJson())).toBe(
      '{"title":"公司","content":null,"serverKey":null,"icon":"assets/img/a.png"}',
    );
    expect(DataListModel.fromJson(model.toJson()).toJson()).toEqual(model.toJson());
  });

  test('a number where text belongs fails', () => {
    expect(() => DataListModel.fromJson({ title: 3 })).toThrow(/\.title:/);
  });
});

describe('Dictionary', () => {
  // Unlike the fields of the key-table records, neither member may be absent.
  test('both members are required text', () => {
    expect(Dictionary.fromJson({ id: '1', name: '东营-广利港' }).toJson()).toEqual({
      id: '1',
      name: '东营-广利港',
    });
    expect(() => Dictionary.fromJson({ id: '1' })).toThrow(/\.name:/);
  });
});
