import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  newUserAuth,
  postJson,
  startTestServers,
  testBackends,
  type TestServers,
} from '../testing/test_hosts.js';

// A text the database could not hold (a NUL) or that no field of ours takes is a 400, before any
// authentication where the endpoint has none, never a 500.

describe.each(testBackends())('control characters over %s', (backend) => {
  let s: TestServers;
  let auth: Record<string, string>;

  beforeAll(async () => {
    s = await startTestServers(backend);
    auth = await newUserAuth(s);
  });
  afterAll(() => s.close());

  test.each([
    ['a NUL in a username at login', '/app/user/login', '{"username":"de\\u0000mo","password":"x"}', false],
    ['a NUL in a password at login', '/app/user/login', '{"username":"demo","password":"\\u0000"}', false],
    ['a NUL in a coke name', '/app/stock', '{"name":"焦\\u0000","sulfur":1,"va":1,"price":1}', true],
    [
      'a NUL in a record text',
      '/app/blend/save?status=1',
      '{"microonArray":[],"nameList":["\\u0000"],"reqForm":[],"reqTarget":{},"respData":[]}',
      true,
    ],
  ])('%s answers 400', async (_name, path, body, withToken) => {
    const answer = await postJson(`${s.handles.urls.management}${path}`, body, withToken ? auth : {});
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ code: 400, msg: '请求内容格式不正确：文本含控制字符', data: null });
  });
});
