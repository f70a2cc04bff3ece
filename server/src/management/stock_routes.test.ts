/*
 * Exercises the stock endpoints through injected requests, for two users on each backend. One
 * user's cokes are added, edited, paged and deleted, while the other's token is used to check that
 * they stay out of reach. The tests share the first user's stock, so they either empty it first or
 * compare totals before and after.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { COKE_KEY_ORDER } from './coke_fields.js';
import {
  addTestUser,
  bearer,
  envelope,
  loginToken,
  openTestHosts,
  testBackends,
  type TestHosts,
} from '../testing/test_hosts.js';

describe.each(testBackends())('stock endpoints on %s', (backend) => {
  let t: TestHosts;
  let token: string;
  let otherToken: string;

  // A string payload is sent as it stands with a JSON content type, so a test controls the exact
  // text, including 3.0 or broken JSON. The default for `as` is evaluated at each call, after
  // `beforeAll` has set the token.
  const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown, as = token) =>
    t.hosts.management.inject({
      method,
      url,
      headers: {
        ...bearer(as),
        ...(typeof payload === 'string' ? { 'content-type': 'application/json' } : {}),
      },
      ...(payload !== undefined ? { payload: payload as string } : {}),
    });
  const listTotal = async (as = token) =>
    (envelope(await call('GET', '/app/stock?pageNum=1&pageSize=10', undefined, as)).data as { total: number })
      .total;

  beforeAll(async () => {
    t = await openTestHosts(backend);
    const a = await addTestUser(t.store);
    const b = await addTestUser(t.store);
    token = await loginToken(t.hosts, a.username, a.password);
    otherToken = await loginToken(t.hosts, b.username, b.password);
  });
  afterAll(() => t.close());

  test('add, read, edit and delete keep every number exactly as it was written', async () => {
    const body =
      '{"name":"焦A","sulfur":3.0,"va":250,"price":2800.50,"stock":null,"shippingFee":null,"ferrum":120}';
    const added = envelope(await call('POST', '/app/stock', body));
    expect(added.code).toBe(200);
    const { id } = added.data as { id: number };

    const detail = await call('GET', `/app/stock/${id}`);
    // Checked on the raw body, because parsing would turn 3.0 into 3 and 2800.50 into 2800.5 and
    // hide a lost digit.
    expect(detail.body).toContain('"sulfur":3.0');
    expect(detail.body).toContain('"price":2800.50');
    const coke = envelope(detail).data as Record<string, unknown>;
    // Compares the order of the keys as well as the set, and shows that fields the request left
    // out are present in the answer.
    expect(Object.keys(coke)).toEqual([...COKE_KEY_ORDER]);
    expect(coke).toMatchObject({ id, name: '焦A', va: 250, ferrum: 120, stock: null, minProportion: null });

    // An edit changes the keys it carries and leaves the others (trace elements not on the form) alone.
    const edit = await call('PUT', '/app/stock', `{"id":${id},"name":"焦A2","sulfur":2.5,"stock":1000}`);
    expect(envelope(edit).code).toBe(200);
    const edited = envelope(await call('GET', `/app/stock/${id}`)).data as Record<string, unknown>;
    expect(edited).toMatchObject({ name: '焦A2', sulfur: 2.5, stock: 1000, ferrum: 120, va: 250 });

    expect(envelope(await call('DELETE', `/app/stock/${id}`)).code).toBe(200);
    // A deleted coke is answered like one that belongs to someone else: 403, not 404.
    expect((await call('GET', `/app/stock/${id}`)).statusCode).toBe(403);
  });

  test('the list pages from 1, newest first, with its page fields', async () => {
    // Clears what earlier tests left, since the totals and pages below assume exactly three cokes.
    await call('DELETE', '/app/stock/deleteAll');
    for (let i = 1; i <= 3; i++)
      await call('POST', '/app/stock', `{"name":"P${i}","sulfur":1,"va":2,"price":3}`);
    const page1 = envelope(await call('GET', '/app/stock?pageSize=2&pageNum=1')).data as {
      list: { name: string }[];
      pageNum: number;
      pageSize: number;
      total: number;
    };
    expect(page1.list.map((c) => c.name)).toEqual(['P3', 'P2']);
    expect(page1).toMatchObject({ pageNum: 1, pageSize: 2, total: 3 });
    const page2 = envelope(await call('GET', '/app/stock?pageSize=2&pageNum=2')).data as {
      list: { name: string }[];
    };
    expect(page2.list.map((c) => c.name)).toEqual(['P1']);
    // Three cokes fill two pages of two, so page 3 lies past the end and must give an empty list,
    // not an error.
    const page3 = envelope(await call('GET', '/app/stock?pageSize=2&pageNum=3')).data as { list: unknown[] };
    expect(page3.list).toEqual([]);

    expect(envelope(await call('DELETE', '/app/stock/deleteAll')).code).toBe(200);
    expect(await listTotal()).toBe(0);
  });

  test('another user never sees, changes or deletes a coke that is not theirs', async () => {
    const { id } = envelope(await call('POST', '/app/stock', '{"name":"mine","sulfur":1,"va":1,"price":1}'))
      .data as {
      id: number;
    };
    expect(await listTotal(otherToken)).toBe(0);
    // The array literal awaits its calls in order, so the foreign edit and delete have both been
    // tried before any answer is checked.
    for (const res of [
      await call('GET', `/app/stock/${id}`, undefined, otherToken),
      await call('PUT', '/app/stock', `{"id":${id},"name":"stolen"}`, otherToken),
      await call('DELETE', `/app/stock/${id}`, undefined, otherToken),
    ]) {
      expect(res.statusCode).toBe(403);
      // The message does not say whether the id exists, so a user cannot probe for other people's
      // records.
      expect(envelope(res)).toEqual({ code: 403, msg: '记录不存在或无权访问', data: null });
    }
    // A bulk delete by the other user must be confined to their own, empty, stock.
    await call('DELETE', '/app/stock/deleteAll', undefined, otherToken);
    const still = envelope(await call('GET', `/app/stock/${id}`)).data as { name: string };
    expect(still.name).toBe('mine');
  });

  test.each([
    ['sulfur as text', '{"name":"x","sulfur":"3","va":1,"price":1}'],
    ['no name', '{"sulfur":3,"va":1,"price":1}'],
    ['an empty name', '{"name":" ","sulfur":3,"va":1,"price":1}'],
    ['no price', '{"name":"x","sulfur":3,"va":1}'],
    ['a list instead of a coke', '[]'],
    ['broken JSON', '{"name":'],
    ['a negative price', '{"name":"x","sulfur":3,"va":1,"price":-3}'],
    ['a negative trace element', '{"name":"x","sulfur":3,"va":1,"price":1,"ferrum":-0.5}'],
    ['an infinite stock limit', '{"name":"x","sulfur":3,"va":1,"price":1,"stock":1e400}'],
    ['an infinite sulfur', '{"name":"x","sulfur":-1e400,"va":1,"price":1}'],
  ])('adding a coke with %s answers HTTP 400 and stores nothing', async (_name, body) => {
    // Compared with the total afterwards, because other tests may have left cokes in this user's
    // stock.
    const before = await listTotal();
    const res = await call('POST', '/app/stock', body);
    expect(res.statusCode).toBe(400);
    expect(envelope(res).code).toBe(400);
    // The message must contain at least one Chinese character, so a library's untranslated English
    // error would fail.
    expect(envelope(res).msg).toMatch(/[\u4e00-\u9fff]/);
    expect(await listTotal()).toBe(before);
  });

  test.each([
    ['a negative sulfur', '"sulfur":-1'],
    ['an infinite price', '"price":1e400'],
    ['a null price', '"price":null'],
    ['a name of spaces', '"name":"  "'],
  ])('editing a coke with %s answers HTTP 400 and changes nothing', async (_name, member) => {
    const { id } = envelope(await call('POST', '/app/stock', '{"name":"keep","sulfur":1,"va":2,"price":3}'))
      .data as { id: number };
    // Only the id and the faulty member are sent, so the refusal can come from nothing else, and
    // an edit without a name still has to produce a message.
    const res = await call('PUT', '/app/stock', `{"id":${id},${member}}`);
    expect(res.statusCode).toBe(400);
    expect(envelope(res).msg).toMatch(/[\u4e00-\u9fff]/);
    const kept = envelope(await call('GET', `/app/stock/${id}`)).data as Record<string, unknown>;
    expect(kept).toMatchObject({ name: 'keep', sulfur: 1, va: 2, price: 3 });
  });

  test.each([
    ['pageNum 0', '/app/stock?pageNum=0&pageSize=10'],
    ['no pageSize', '/app/stock?pageNum=1'],
    ['a word as id', '/app/stock/abc'],
  ])('%s answers HTTP 400', async (_name, url) => {
    expect((await call('GET', url)).statusCode).toBe(400);
  });

  test('a body over the limit is refused', async () => {
    // The name alone is as long as the body limit, so the JSON around it takes the request over.
    const big = JSON.stringify({ name: 'x'.repeat(t.config.bodyLimitBytes), sulfur: 1, va: 1, price: 1 });
    const res = await call('POST', '/app/stock', big);
    expect(res.statusCode).toBe(413);
    expect(envelope(res).code).toBe(413);
  });
});
