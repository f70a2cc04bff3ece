/*
 * Requests pages at and just above the size cap of each list, and checks that the first is served
 * and the second answered with HTTP 400. The default caps are tested on a shared server,
 * configured ones on a server of their own.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { newUserAuth, startTestServers, type TestServers } from '../testing/test_hosts.js';

// One page answer stays bounded: the stock list up to its page size, the record lists (whose
// records may each be near the body limit) up to a smaller one.

describe('page size caps', () => {
  let s: TestServers;
  let auth: Record<string, string>;

  beforeAll(async () => {
    s = await startTestServers('sqlite');
    auth = await newUserAuth(s);
  });
  afterAll(() => s.close());

  // Each row pairs the largest accepted size with the next one up, so a cap that is off by one in
  // either direction fails.
  test.each([
    ['/app/stock', 200, 201],
    ['/app/blend/historyList', 20, 21],
    ['/app/blend/collectList', 20, 21],
  ])('%s takes a page of %i, not %i', async (path, allowed, refused) => {
    const page = (size: number) =>
      fetch(`${s.handles.urls.management}${path}?pageNum=1&pageSize=${size}`, { headers: auth });
    const ok = await page(allowed);
    expect(ok.status).toBe(200);
    // The echoed size shows that the request was honoured as asked and not quietly cut down.
    expect(((await ok.json()) as { data: { pageSize: number } }).data.pageSize).toBe(allowed);
    const tooLarge = await page(refused);
    expect(tooLarge.status).toBe(400);
    expect(await tooLarge.json()).toEqual({
      code: 400,
      msg: '请求参数错误：pageSize 超出允许范围',
      data: null,
    });
  });

  test('the caps are settings', async () => {
    // The two caps differ, so mixing up the settings would fail one of the checks below.
    const small = await startTestServers('sqlite', { PAGE_SIZE_MAX: '5', RECORD_PAGE_SIZE_MAX: '2' });
    try {
      const headers = await newUserAuth(small);
      const status = async (path: string) =>
        (await fetch(`${small.handles.urls.management}${path}`, { headers })).status;
      expect(await status('/app/stock?pageNum=1&pageSize=5')).toBe(200);
      expect(await status('/app/stock?pageNum=1&pageSize=6')).toBe(400);
      expect(await status('/app/blend/historyList?pageNum=1&pageSize=2')).toBe(200);
      expect(await status('/app/blend/historyList?pageNum=1&pageSize=3')).toBe(400);
    } finally {
      await small.close();
    }
  });
});
