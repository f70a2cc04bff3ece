/*
 * Exercises the blend record endpoints of the management host through inject, without a listener,
 * on each test backend. Bodies are sent as JSON text and not as objects, because the routes keep
 * numbers as written and a round through JSON.stringify would lose that. Two users and one
 * database are shared by all tests of a backend, so tests save records of their own and compare
 * totals with a count taken beforehand. Lists are newest first, which is why a record just saved
 * is looked for at index 0.
 */
import { listRows, replaceRows } from './blend_store.js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  addTestUser,
  bearer,
  envelope,
  loginToken,
  openTestHosts,
  testBackends,
  type TestHosts,
} from '../testing/test_hosts.js';

// A history body as the manual blending screen writes it (numbers as written, 0.0 included).
const HISTORY_BODY =
  '{"microonArray":[4],"nameList":["A","B"],' +
  '"reqForm":[{"al":0,"ashes":0.0,"name":"A","su":3.0,"sulfur":3.0,"id":7},{"al":0,"name":"B","su":1,"sulfur":1,"id":8}],' +
  '"reqTarget":{"su":"2.5","va":"300","fe":"","ton":"5000","num":"","destination":"东营-广利港"},' +
  '"respData":[{"avgPrice":"3000.00","avgPriceIncludeShipping":"3100.00","result":["50.00%","50.00%"],' +
  '"resultForm":{"sulfur":"2.0000"},"returnNameList":["A","B"],"roundedResultPercent":["50%","50%"],"type":1}]}';

/**
 * 0.0 is there on purpose: once parsed and written again it would be 0, so finding 0.0 in an
 * answer proves that the text was kept. The many row keys left out come back as null.
 */
const ORIGIN_ROWS = '[{"name":"B","sulfur":1,"ashes":0.0,"fe":120,"va":200,"price":2500.5}]';
/**
 * Market rows hold their numbers as texts, the sign of riseFall included. This row has all eight
 * of DIRECT_ROW_KEYS, so storing it adds no nulls and it can be compared whole when read back.
 */
const DIRECT_ROWS =
  '[{"created":"2025-01-02 10:00:00","model":"2#A","company":"岚港石化","price":"3850","priceTime":"2025-01-02","riseFall":"+50","sulfur":"1.8","va":"260"}]';

describe.each(testBackends())('blend record endpoints on %s', (backend) => {
  let t: TestHosts;
  let token: string;
  let uid: number;
  let otherToken: string;
  let otherUid: number;

  // The default for `as` is evaluated at each call, so it picks up the token that beforeAll sets
  // later. The JSON content type goes along only when there is a payload, as an empty text is not
  // valid JSON.
  const call = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: string, as = token) =>
    t.hosts.management.inject({
      method,
      url,
      headers: { ...bearer(as), ...(payload !== undefined ? { 'content-type': 'application/json' } : {}) },
      ...(payload !== undefined ? { payload } : {}),
    });
  // Sees the ten newest records at most, while total counts all of them. The id in the query is
  // the user's, not a record's, so both arguments have to change together to read another user's
  // list.
  const history = async (as = token, id = uid) =>
    envelope(await call('GET', `/app/blend/historyList?pageNum=1&pageSize=10&id=${id}`, undefined, as))
      .data as {
      list: Record<string, unknown>[];
      total: number;
    };
  const collections = async () =>
    envelope(await call('GET', `/app/blend/collectList?pageNum=1&pageSize=10&id=${uid}`)).data as {
      list: Record<string, unknown>[];
    };

  beforeAll(async () => {
    t = await openTestHosts(backend);
    const a = await addTestUser(t.store);
    // The second user saves nothing in these tests; it exists to be refused, and to have a list
    // that must stay empty.
    const b = await addTestUser(t.store);
    uid = a.id;
    otherUid = b.id;
    token = await loginToken(t.hosts, a.username, a.password);
    otherToken = await loginToken(t.hosts, b.username, b.password);
  });
  afterAll(() => t.close());

  test('a manual blend is stored, listed in the record form and read back with its rows', async () => {
    const saved = envelope(await call('POST', '/app/blend/save?status=1', HISTORY_BODY));
    expect(saved.code).toBe(200);
    const { id } = saved.data as { id: number };
    expect(typeof id).toBe('number');

    // type says which kind of record the id belongs to: 1 for a history record, 2 for a collection
    // record. It is separate from the status of the record itself.
    const rows = await call('POST', `/app/blend/originSave?id=${id}&type=1`, ORIGIN_ROWS);
    expect(envelope(rows).code).toBe(200);

    // Called directly and not through history(), since the number spellings can be seen in the raw
    // body but are gone once it is parsed.
    const listRes = await call('GET', `/app/blend/historyList?pageNum=1&pageSize=10&id=${uid}`);
    // the stored texts come back as written
    expect(listRes.body).toContain('"ashes":0.0');
    expect(listRes.body).toContain('"su":3.0');
    const record = (envelope(listRes).data as { list: Record<string, unknown>[] }).list[0]!;
    // The answer reshapes two members: the names become objects with a name, and the target is
    // wrapped in a list of one. The others return as sent. toMatchObject leaves room for further
    // members such as createdAt.
    expect(record).toMatchObject({
      id,
      nameList: [{ name: 'A' }, { name: 'B' }],
      reqTarget: [JSON.parse(HISTORY_BODY).reqTarget],
      reqForm: JSON.parse(HISTORY_BODY).reqForm,
      respData: JSON.parse(HISTORY_BODY).respData,
      microonArray: [4],
      status: 1,
    });
    // The round trip gives back the same text only if createdAt is already in ISO form, in UTC and
    // with milliseconds.
    expect(new Date(record.createdAt as string).toISOString()).toBe(record.createdAt);

    const detail = await call('GET', `/app/blend/originSave/${id}?type=1&id=${id}`);
    expect(detail.body).toContain('"ashes":0.0');
    const list = (envelope(detail).data as { list: Record<string, unknown>[] }).list;
    expect(list).toHaveLength(1);
    // ni was not in the row sent: canonicalRows writes each known key and puts null where the
    // client gave none.
    expect(list[0]).toMatchObject({ name: 'B', sulfur: 1, fe: 120, va: 200, price: 2500.5, ni: null });
  });

  test('an automatic blend keeps its market rows, read back with the producer as name', async () => {
    const { id } = envelope(await call('POST', '/app/blend/save?status=2', HISTORY_BODY)).data as {
      id: number;
    };
    expect(envelope(await call('POST', `/app/blend/directSave?id=${id}&type=1`, DIRECT_ROWS)).code).toBe(200);
    const detail = envelope(await call('GET', `/app/blend/save/${id}?type=1&id=${id}`)).data as {
      list: Record<string, unknown>[];
    };
    // directRowForDetail adds the company under name and keeps the row's own members, so the
    // result is the eight stored keys plus name. toEqual would reject anything beyond these.
    expect(detail.list).toEqual([{ name: '岚港石化', ...JSON.parse(DIRECT_ROWS)[0] }]);
    expect((await history()).list[0]).toMatchObject({ id, status: 2 });
  });

  test('collect answers the bare id; rows of type 2 belong to the collection record', async () => {
    const res = envelope(await call('POST', '/app/blend/collect?status=1', HISTORY_BODY));
    expect(res.code).toBe(200);
    // data is the number itself here, whereas save answers an object with an id.
    const id = res.data as number;
    expect(typeof id).toBe('number');
    expect(envelope(await call('POST', `/app/blend/originSave?id=${id}&type=2`, ORIGIN_ROWS)).code).toBe(200);
    const listed = await collections();
    expect(listed.list[0]).toMatchObject({ id, status: 1 });
    // Collection records must not show up among the history, although both are saved from the same
    // body.
    expect((await history()).list.some((r) => r.id === id)).toBe(false);

    // a collection id is not a history record, and the other way round
    expect((await call('DELETE', `/app/blend/${id}?id=${id}`)).statusCode).toBe(403);
    // Succeeds after the 403 above, which shows that the refused delete left the record in place.
    expect(envelope(await call('DELETE', `/app/blend/collect/delete/${id}?id=${id}`)).code).toBe(200);
    expect((await collections()).list.some((r) => r.id === id)).toBe(false);
    // With its record deleted, the rows stored under it can no longer be read.
    expect((await call('GET', `/app/blend/originSave/${id}?type=2&id=${id}`)).statusCode).toBe(403);
  });

  test('lists are newest first and paged', async () => {
    // Earlier tests have saved records for this user, so the total is checked against this count
    // and not against a fixed number.
    const before = (await history()).total;
    const ids: number[] = [];
    // Awaited one after the other, so ids is in order of saving. The saves may fall within the
    // same millisecond, and the order must hold even then.
    for (let i = 0; i < 3; i++) {
      ids.push(
        (envelope(await call('POST', '/app/blend/save?status=1', HISTORY_BODY)).data as { id: number }).id,
      );
    }
    const page = envelope(await call('GET', `/app/blend/historyList?pageNum=1&pageSize=2&id=${uid}`))
      .data as {
      list: { id: number }[];
      total: number;
    };
    // Of the three saved, a page of two holds the third and the second; the first moves to page
    // two. The total still counts all three: from 5 before it would go to 8.
    expect(page.list.map((r) => r.id)).toEqual([ids[2], ids[1]]);
    expect(page.total).toBe(before + 3);
  });

  test('deleting a history record removes it and its rows', async () => {
    const { id } = envelope(await call('POST', '/app/blend/save?status=1', HISTORY_BODY)).data as {
      id: number;
    };
    await call('POST', `/app/blend/originSave?id=${id}&type=1`, ORIGIN_ROWS);
    expect(envelope(await call('DELETE', `/app/blend/${id}?id=${id}`)).code).toBe(200);
    expect((await history()).list.some((r) => r.id === id)).toBe(false);
    // Read from the table itself, so rows left behind under a deleted record would be found.
    const left = await t.store.db.selectFrom('blend_rows').select('id').where('record_id', '=', id).execute();
    expect(left).toEqual([]);
  });

  test("another user's records and list are refused and nothing leaks", async () => {
    const { id } = envelope(await call('POST', '/app/blend/save?status=1', HISTORY_BODY)).data as {
      id: number;
    };
    await call('POST', `/app/blend/originSave?id=${id}&type=1`, ORIGIN_ROWS);
    // Awaited in this order, so the delete and the attempt to empty the rows come last. The id in
    // the list queries is the first user's; in the others it is the record's, given in both path
    // and query where the path has one.
    const refused = [
      await call('GET', `/app/blend/historyList?pageNum=1&pageSize=10&id=${uid}`, undefined, otherToken),
      await call('GET', `/app/blend/collectList?pageNum=1&pageSize=10&id=${uid}`, undefined, otherToken),
      await call('GET', `/app/blend/originSave/${id}?type=1&id=${id}`, undefined, otherToken),
      await call('GET', `/app/blend/save/${id}?type=1&id=${id}`, undefined, otherToken),
      await call('DELETE', `/app/blend/${id}?id=${id}`, undefined, otherToken),
      await call('POST', `/app/blend/originSave?id=${id}&type=1`, '[]', otherToken),
    ];
    for (const res of refused) {
      expect(res.statusCode).toBe(403);
      // The message covers a missing record and a foreign one alike, so the answer does not tell
      // whether the id exists.
      expect(envelope(res)).toEqual({ code: 403, msg: '记录不存在或无权访问', data: null });
    }
    expect((await history(otherToken, otherUid)).list).toEqual([]);
    const rows = envelope(await call('GET', `/app/blend/originSave/${id}?type=1&id=${id}`)).data as {
      list: unknown[];
    };
    // Checks the effect and not just the status: had the delete gone through, the record could not
    // be read, and had the post of [] gone through, the list would be empty.
    expect(rows.list).toHaveLength(1);
  });

  // Each body breaks one rule and is otherwise usable. replace() acts on the first match, and each
  // searched text occurs once in HISTORY_BODY. In the nested case x is a key the plan schema does
  // not know and would simply drop, so the schema alone would not refuse it; the 500 levels of
  // brackets have to be stopped elsewhere.
  test.each([
    ['no status', '/app/blend/save', HISTORY_BODY],
    ['status 3', '/app/blend/save?status=3', HISTORY_BODY],
    [
      'microonArray as text',
      '/app/blend/save?status=1',
      HISTORY_BODY.replace('"microonArray":[4]', '"microonArray":"4"'),
    ],
    [
      'no reqForm',
      '/app/blend/save?status=1',
      '{"microonArray":[],"nameList":[],"reqTarget":{},"respData":[]}',
    ],
    ['a list body', '/app/blend/collect?status=1', '[]'],
    [
      'a plan price as a number',
      '/app/blend/save?status=1',
      HISTORY_BODY.replace('"avgPrice":"3000.00"', '"avgPrice":3000'),
    ],
    [
      'deeply nested junk in a plan',
      '/app/blend/save?status=1',
      HISTORY_BODY.replace('"type":1}', `"type":1,"x":${'['.repeat(500)}${']'.repeat(500)}}`),
    ],
  ])('a record with %s answers HTTP 400 and stores nothing', async (_name, url, body) => {
    const before = (await history()).total;
    const res = await call('POST', url, body);
    expect(res.statusCode).toBe(400);
    expect(envelope(res).code).toBe(400);
    expect((await history()).total).toBe(before);
  });

  // In the first case a good row comes before the bad one, so a route that stored rows while
  // checking them would already have changed something. Market rows are the reverse of manual
  // ones: there a price has to be text and a number is wrong.
  test.each([
    [
      'a row whose sulfur is text',
      `/app/blend/originSave`,
      '[{"name":"B","sulfur":1},{"name":"C","sulfur":"2"}]',
    ],
    ['an object instead of rows', `/app/blend/originSave`, '{"name":"B"}'],
    ['a market row whose price is a number', `/app/blend/directSave`, '[{"company":"x","price":3850}]'],
  ])('rows with %s answer HTTP 400 and the stored rows stay as they were', async (_name, path, body) => {
    const { id } = envelope(await call('POST', '/app/blend/save?status=1', HISTORY_BODY)).data as {
      id: number;
    };
    // Both kinds of rows are stored under the one record. They are kept apart, so each list must
    // still hold its single row after the refused request, whichever path that went to.
    await call('POST', `/app/blend/originSave?id=${id}&type=1`, ORIGIN_ROWS);
    await call('POST', `/app/blend/directSave?id=${id}&type=1`, DIRECT_ROWS);
    const res = await call('POST', `${path}?id=${id}&type=1`, body);
    expect(res.statusCode).toBe(400);
    const origin = envelope(await call('GET', `/app/blend/originSave/${id}?type=1&id=${id}`)).data as {
      list: unknown[];
    };
    const direct = envelope(await call('GET', `/app/blend/save/${id}?type=1&id=${id}`)).data as {
      list: unknown[];
    };
    expect(origin.list).toHaveLength(1);
    expect(direct.list).toHaveLength(1);
  });

  test('rows are replaced all or nothing: a write that fails part-way keeps the old rows', async () => {
    const { id } = envelope(await call('POST', '/app/blend/save?status=1', HISTORY_BODY)).data as {
      id: number;
    };
    await call('POST', `/app/blend/originSave?id=${id}&type=1`, ORIGIN_ROWS);
    const good = '{"name":"new"}';
    // the second row breaks the NOT NULL body column after the old rows were deleted
    await expect(replaceRows(t.store, id, 'origin', [good, null as unknown as string])).rejects.toThrow();
    expect(await listRows(t.store, id, 'origin')).toHaveLength(1);
    // The count alone would not do: a list holding just the new row also has length 1. Finding "B"
    // shows that the delete was undone as well.
    expect((await listRows(t.store, id, 'origin'))[0]).toContain('"name":"B"');
  });

  test('a detail query whose id differs from the path is refused', async () => {
    const { id } = envelope(await call('POST', '/app/blend/save?status=1', HISTORY_BODY)).data as {
      id: number;
    };
    // The path names a record the user owns, so the 400 is about the two ids disagreeing and not
    // about access. The delete route has to compare them too, or it would remove a record the
    // query did not mean.
    expect((await call('GET', `/app/blend/originSave/${id}?type=1&id=${id + 1}`)).statusCode).toBe(400);
    expect((await call('DELETE', `/app/blend/${id}?id=${id + 1}`)).statusCode).toBe(400);
  });

  describe('direct-purchase candidates', () => {
    // Sulfur and va decide the cases below: 低硫 has 1.0 and 200, 高钒 2 and 600, 高硫 4.5 and 300.
    const cokes =
      '[{"al":0,"ashes":0.30,"ba":0,"c":0,"ca":0,"cl":0,"cr":0,"cu":0,"f":0,"fe":150,"ga":0,"id":1,"k":0,"mg":0,"mn":0,"na":0,"name":"低硫","ni":0,"p":0,"pb":0,"price":4000,"shippingFee":100,"si":0,"sr":0,"stock":0,"sulfur":1.0,"ti":0,"va":200,"volatiles":0,"water":0,"zn":0,"powder":0},' +
      '{"al":0,"ashes":0,"ba":0,"c":0,"ca":0,"cl":0,"cr":0,"cu":0,"f":0,"fe":0,"ga":0,"id":2,"k":0,"mg":0,"mn":0,"na":0,"name":"高钒","ni":0,"p":0,"pb":0,"price":2000,"shippingFee":0,"si":0,"sr":0,"stock":0,"sulfur":2,"ti":0,"va":600,"volatiles":0,"water":0,"zn":0,"powder":0},' +
      '{"al":0,"ashes":0,"ba":0,"c":0,"ca":0,"cl":0,"cr":0,"cu":0,"f":0,"fe":0,"ga":0,"id":3,"k":0,"mg":0,"mn":0,"na":0,"name":"高硫","ni":0,"p":0,"pb":0,"price":1800,"shippingFee":0,"si":0,"sr":0,"stock":0,"sulfur":4.5,"ti":0,"va":300,"volatiles":0,"water":0,"zn":0,"powder":0}]';

    // With 3 and 400, 高钒 fails on va (600) and 高硫 on sulfur (4.5). Without the vanadium limit 高钒
    // passes with sulfur 2. The last case sets the limits to the highest values present, so a coke
    // exactly at a limit is kept. A limit not given excludes nothing.
    test.each([
      ['both limits', '?sulfur=3&vanadium=400', ['低硫']],
      ['the sulfur limit only', '?sulfur=3', ['低硫', '高钒']],
      ['no limits', '', ['低硫', '高钒', '高硫']],
      ['limits equal to the values', '?sulfur=4.5&vanadium=600', ['低硫', '高钒', '高硫']],
    ])('with %s only the cokes that meet them on their own are answered', async (_name, query, names) => {
      const res = await call('POST', `/app/blend/origin/list${query}`, cokes);
      const page = envelope(res).data as { list: Record<string, unknown>[]; total: number };
      // Compared as a list, so the order of the cokes in the request has to be kept as well.
      expect(page.list.map((r) => r.name)).toEqual(names);
      expect(page.total).toBe(names.length);
    });

    test('rows are in the direct-purchase form with numbers as written', async () => {
      const res = await call('POST', '/app/blend/origin/list?sulfur=3&vanadium=400', cokes);
      // Both spellings would be lost by parsing: 1.0 would come back as 1 and 0.30 as 0.3.
      expect(res.body).toContain('"sulfur":1.0');
      expect(res.body).toContain('"ashes":0.30');
      const row = (envelope(res).data as { list: Record<string, unknown>[] }).list[0]!;
      // Object.keys gives text keys in the order they stand in the JSON, so this fixes the order
      // as well as the set. The input has another order and an id, which is left out of the
      // answer.
      expect(Object.keys(row)).toEqual([
        'name',
        'sulfur',
        'ashes',
        'volatiles',
        'si',
        'fe',
        'va',
        'na',
        'ca',
        'ni',
        'al',
        'water',
        'mg',
        'p',
        'k',
        'ti',
        'cr',
        'mn',
        'cu',
        'zn',
        'pb',
        'sr',
        'ba',
        'cl',
        'f',
        'c',
        'ga',
        'stock',
        'price',
        'shippingFee',
        'powder',
      ]);
      // Makes sure the values moved along with their keys when the row was put in the new order.
      expect(row).toMatchObject({ fe: 150, price: 4000, shippingFee: 100 });
    });

    // One fault in the query and one in the body. The second case sends no limits at all, so a
    // coke is checked for its form even when nothing would be filtered by its sulfur.
    test.each([
      ['a word as sulfur limit', '?sulfur=abc', cokes],
      ['a coke whose sulfur is text', '', '[{"name":"x","sulfur":"1"}]'],
    ])('%s answers HTTP 400', async (_name, query, body) => {
      expect((await call('POST', `/app/blend/origin/list${query}`, body)).statusCode).toBe(400);
    });
  });
});
