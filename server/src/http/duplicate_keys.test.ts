/*
 * Runs against started servers once per backend, sending bodies as ready-made text because an
 * object literal could not carry a key twice. One user is created up front, and its token and id
 * are shared by the tests. Their order matters: the coke count means something only after the
 * refused posts have run, and the listing test expects exactly the two records it adds itself.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  addTestUser,
  loginOver,
  postJson,
  startTestServers,
  testBackends,
  type TestServers,
} from '../testing/test_hosts.js';

// A body with a key twice is refused before any handler reads it, on the hosts that take bodies;
// records stored before that stay readable.

describe.each(testBackends())('duplicate keys over %s', (backend) => {
  let s: TestServers;
  let token: string;
  let uid: number;
  // A function, so that the token is read when a test runs; when this line is evaluated, beforeAll
  // has not set it yet.
  const auth = () => ({ authorization: `Bearer ${token}` });

  beforeAll(async () => {
    s = await startTestServers(backend);
    const user = await addTestUser(s.handles.store);
    uid = user.id;
    token = await loginOver(s.handles.urls.management, user.username, user.password);
  });
  afterAll(() => s.close());

  test.each([
    [
      'a coke with "sulfur" twice',
      '/app/stock',
      '{"name":"焦","sulfur":"not a number","va":1,"price":1,"sulfur":2}',
    ],
    [
      'a record with "nameList" twice',
      '/app/blend/save?status=1',
      '{"microonArray":[],"nameList":"x","reqForm":[],"reqTarget":{},"respData":[],"nameList":["A"]}',
    ],
    [
      'a record with a key twice deep inside',
      '/app/blend/save?status=1',
      '{"microonArray":[],"nameList":[],"reqForm":[{"name":"A","sulfur":1,"sulfur":"x"}],"reqTarget":{},"respData":[]}',
    ],
    ['a login with "password" twice', '/app/user/login', '{"username":"a","password":"b","password":"c"}'],
  ])('the management host refuses %s with 400', async (_name, path, body) => {
    // The login row gets the token too; its refusal comes from parsing the body, so the header
    // makes no difference there.
    const answer = await postJson(`${s.handles.urls.management}${path}`, body, auth());
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ code: 400, data: null });
    expect(answer.json?.msg).toMatch(/重复出现/);
  });

  test('nothing of a refused body is stored', async () => {
    const stock = await fetch(`${s.handles.urls.management}/app/stock?pageNum=1&pageSize=10`, {
      headers: auth(),
    });
    // The refused coke was posted with this same user's token, so had it been saved, the total
    // would be 1 instead of 0.
    expect(((await stock.json()) as { data: { total: number } }).data.total).toBe(0);
  });

  test('the blending host refuses a request with a key twice with 400 and its message', async () => {
    const body = '{"sulfurList":[1],"nameList":["A"],"sulfur":"2","sulfur":""}';
    const answer = await postJson(`${s.handles.urls.blending}/v2/api`, body);
    expect(answer.status).toBe(400);
    expect(answer.json?.msg).toMatch(/键“sulfur”重复出现/);
  });

  test('a record stored with a malformed name list still lists, with the others', async () => {
    const good = await postJson(
      `${s.handles.urls.management}/app/blend/save?status=1`,
      '{"microonArray":[],"nameList":["A"],"reqForm":[],"reqTarget":{},"respData":[]}',
      auth(),
    );
    expect(good.json?.code).toBe(200);
    // as an earlier version could store it: the first "nameList" of a duplicated pair, a text
    await s.handles.store.db
      .insertInto('blend_records')
      .values({
        uid,
        kind: 'history',
        status: 1,
        microon_array: '[]',
        name_list: '"x"',
        req_form: '[]',
        req_target: '{}',
        resp_data: '[]',
        created_at: new Date().toISOString(),
      })
      .execute();
    const page = await fetch(`${s.handles.urls.management}/app/blend/historyList?pageNum=1&pageSize=10`, {
      headers: auth(),
    });
    expect(page.status).toBe(200);
    const list = ((await page.json()) as { data: { list: { nameList: unknown }[] } }).data.list;
    // The record inserted second comes first in the list. Its name list is the text "x" instead of
    // an array and reads as [], while the "A" posted as a plain string comes back as an object
    // with a name.
    expect(list.map((r) => r.nameList)).toEqual([[], [{ name: 'A' }]]);
  });
});
