/*
 * Pins how two account records decode JSON and encode it again: which types each field accepts,
 * how null is treated and in which order keys are written. Input mostly passes through
 * `parseJson`, which keeps the difference between 42 and 42.0 that a JavaScript number loses.
 * Failures must name the record and field, as in "User.uid".
 */
import { describe, expect, test } from 'vitest';
import { isRealAt, parseJson } from '@/utils/json_real';
import { RecordDecodeError } from './record';
import { User } from './user';
import { VersionInfoModel } from './version_info_model';

describe('User', () => {
  const text =
    '{"token":"t0k","mobile":"13800000000","fullName":"张三","headImage":null,"deptName":"采购部",' +
    '"deptId":"12","mail":"a@b.cn","id":"u-1","uid":42,"loginNum":true}';

  test('decodes the login answer and writes its keys back in order', () => {
    const user = User.fromJson(parseJson(text));
    // A JSON null reads as undefined; the encoded map below must turn it back into null.
    expect([user.token, user.uid, user.loginNum, user.headImage]).toEqual(['t0k', 42, true, undefined]);
    const json = user.toJson();
    expect(Object.keys(json)).toEqual([
      'token',
      'mobile',
      'fullName',
      'headImage',
      'deptName',
      'deptId',
      'mail',
      'id',
      'uid',
      'loginNum',
    ]);
    // `toEqual` ignores key order, hence the separate check of the key list above.
    expect(json).toEqual({ ...(JSON.parse(text) as object), headImage: null });
  });

  test.each([
    ['{"uid": "42"}', 'User.uid'],
    ['{"uid": 42.0}', 'User.uid'],
    ['{"deptId": 12}', 'User.deptId'],
    ['{"id": 1}', 'User.id'],
    ['{"loginNum": 1}', 'User.loginNum'],
  ])('%s fails decoding', (json, path) => {
    // Decoded twice because each `toThrow` checks one thing: first the error's class, then the
    // path within its message.
    expect(() => User.fromJson(parseJson(json))).toThrow(RecordDecodeError);
    expect(() => User.fromJson(parseJson(json))).toThrow(path);
  });
});

describe('VersionInfoModel', () => {
  test.each([
    ['"1.2.3"', '1.2.3'],
    ['12', 12],
    ['{"major": 1}', { major: 1 }],
    ['null', undefined],
  ])('"systemVersion" %s is kept whatever its JSON type', (version, kept) => {
    const model = VersionInfoModel.fromJson(
      parseJson(`{"systemType": 2, "systemVersion": ${version}, "isUpdate": 1}`),
    );
    expect(model.systemVersion).toEqual(kept);
    expect(model.systemType).toBe(2);
  });

  test('a real version keeps its fraction through the route map', () => {
    const model = VersionInfoModel.fromJson(parseJson('{"systemVersion": 2.0}'));
    // 2.0 and 2 are the same number at run time, so comparing values would prove nothing; the mark
    // is looked up by map and key.
    expect(isRealAt(model.toJson(), 'systemVersion')).toBe(true);
  });

  test('encodes the seven keys in order and fails on a text mode', () => {
    // An empty model still writes all its keys, so the order shows without any input.
    expect(Object.keys(new VersionInfoModel().toJson())).toEqual([
      'systemType',
      'systemVersion',
      'mode',
      'url',
      'describe',
      'created',
      'isUpdate',
    ]);
    expect(() => VersionInfoModel.fromJson({ mode: '1' })).toThrow('VersionInfoModel.mode');
  });
});
