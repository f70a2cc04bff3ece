/*
 * Sends one coke to two running hosts over HTTP and compares their answers, once per backend.
 * blendOf turns a flat stock record into a blending request, so the blending host's message for a
 * bad value can be matched word for word with the stock endpoint's. The servers, two users'
 * headers and one saved record are made in beforeAll and shared, so tests count before and after
 * or use the ids they just got instead of assuming empty tables. Later tests put edits, manual
 * rows and market rows through the same kind of check.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BlendCoke, BlendRequest } from '../blending/search/blend_problem.js';
import { INDEX_KEYS, type IndexKey } from '../blending/search/coke_indices.js';
import { blendRequestBody } from '../blending/search/random_blend.js';
import {
  newUserAuth,
  postJson,
  startTestServers,
  testBackends,
  type TestServers,
} from '../testing/test_hosts.js';

// What the management host stores, a blend of it must be able to use: the stock and the saved
// rows hold the values the blending host takes (not negative, at most BLEND_MAX_VALUE, numbers
// where numbers are meant), and a value beyond them is refused with the blending host's own words.

const MAX = 10_000_000; // BLEND_MAX_VALUE as documented
/**
 * Saved once in beforeAll to get an id; the manual and market rows are then written under that
 * record.
 */
const RECORD = '{"microonArray":[],"nameList":["A"],"reqForm":[],"reqTarget":{},"respData":[]}';

/**
 * Lies within the bounds by itself, so when a test spreads one changed field over it, that field
 * alone can cause the refusal.
 */
const base = { name: '焦界', sulfur: 3, va: 200, price: 2800 };

/** A blending request of the stock coke `stock` (as the manual tab sends it) beside two plain cokes. */
function blendOf(stock: Record<string, number | string>): string {
  // Starting from 0 for every key gives the request a full set of indices, even those the stock
  // coke doesn't mention.
  const indices = Object.fromEntries(INDEX_KEYS.map((key) => [key, 0])) as Record<IndexKey, number>;
  const coke = (name: string, sulfur: number): BlendCoke => ({
    name,
    required: false,
    price: 2000,
    shippingFee: 0,
    stock: 0,
    minProportion: 0,
    indices: { ...indices, sulfur, va: 300 },
  });
  // Defaults come first and the loop overwrites them: with base, price goes from 2000 to 2800,
  // sulfur from 0 to 3 and va from 300 to 200.
  const own = coke(String(stock.name), 0);
  for (const [key, value] of Object.entries(stock)) {
    // Skips the name, and also any null in a coke read back from the stock host, which leaves the
    // default in place.
    if (typeof value !== 'number') continue;
    // These four sit on the coke itself, while index values go into its indices. A key in neither
    // group, such as an id, is dropped.
    if (key === 'price' || key === 'shippingFee' || key === 'stock' || key === 'minProportion')
      own[key] = value;
    else if ((INDEX_KEYS as readonly string[]).includes(key)) own.indices[key as IndexKey] = value;
  }
  // Any share other than 0 makes the coke required, so 150 and -5 both arrive as the share of a
  // required coke.
  own.required = own.minProportion !== 0;
  const request: BlendRequest = {
    cokes: [own, coke('焦乙', 2), coke('焦丙', 4)],
    limits: [{ key: 'sulfur', limit: 3.5 }],
    tonnage: 1000,
    quantity: 0,
  };
  return JSON.stringify(blendRequestBody(request));
}

describe.each(testBackends())('stored values within the blending bounds on %s', (backend) => {
  let s: TestServers;
  let auth: Record<string, string>;
  let otherAuth: Record<string, string>;
  // Set in beforeAll, so it can be read inside a test body but not in a test.each table, which is
  // built before the hooks run.
  let recordId: number;

  const management = (path: string) => `${s.handles.urls.management}${path}`;
  // The default for `as` is evaluated at each call, so it picks up the headers beforeAll assigned
  // after this function was defined.
  const put = async (path: string, body: unknown, as = auth) => {
    const res = await fetch(management(path), {
      method: 'PUT',
      headers: { ...as, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as { code: number; msg: string } };
  };
  // Reads total instead of counting the list, because the page asked for is limited to ten rows.
  const stockTotal = async () => {
    const res = await fetch(management('/app/stock?pageNum=1&pageSize=10'), { headers: auth });
    return ((await res.json()) as { data: { total: number } }).data.total;
  };
  const blend = (body: string) => postJson(`${s.handles.urls.blending}/v2/api`, body);

  // The record is saved with the first user's headers, so that login has to come before it. The
  // second user is there for the ownership check on edits.
  beforeAll(async () => {
    s = await startTestServers(backend);
    auth = await newUserAuth(s);
    otherAuth = await newUserAuth(s);
    const saved = await postJson(management('/app/blend/save?status=1'), RECORD, auth);
    recordId = (saved.json?.data as { id: number }).id;
  });
  afterAll(() => s.close());

  // [what, the value, the blending host's and the stock host's words]
  test.each([
    ['a price of 1e20', { price: 1e20 }, `石油焦“焦界”的价格超过上限${MAX}`],
    ['a sulfur content of 1e308', { sulfur: 1e308 }, `石油焦“焦界”的指标值超过上限${MAX}`],
    ['a vanadium content just over the bound', { va: MAX + 0.5 }, `石油焦“焦界”的指标值超过上限${MAX}`],
    ['a stock of 1e12', { stock: 1e12 }, `石油焦“焦界”的库存超过上限${MAX}`],
    ['a negative shipping fee', { shippingFee: -1 }, '石油焦“焦界”的运费不能为负数'],
    ['a negative sulfur content', { sulfur: -0.1 }, '石油焦“焦界”的指标值不能为负数'],
    ['a minimum share of 150', { minProportion: 150 }, '石油焦“焦界”的最低比例须在0至100之间'],
    ['a negative minimum share', { minProportion: -5 }, '石油焦“焦界”的最低比例须在0至100之间'],
    ['an iron content of 1e9', { ferrum: 1e9 }, `石油焦“焦界”的指标值超过上限${MAX}`],
    ['a gallium content of 1e15', { ga: 1e15 }, `石油焦“焦界”的指标值超过上限${MAX}`],
  ])('%s: the blending host refuses it, and the stock host will not store it', async (_what, change, msg) => {
    const coke = { ...base, ...change };
    // Asking the blending host first proves that msg is its own wording before the same text is
    // demanded of the stock host.
    const refused = await blend(blendOf(coke));
    expect(refused.status).toBe(400);
    expect(refused.json?.msg).toBe(msg);

    // Counting around the refused request shows that nothing was inserted, whatever cokes other
    // tests have left for this user.
    const before = await stockTotal();
    const added = await postJson(management('/app/stock'), coke, auth);
    expect(added.status).toBe(400);
    expect(added.json).toEqual({ code: 400, msg, data: null });
    expect(await stockTotal()).toBe(before);
  });

  // Here the stock host alone is asked. The first value fails on its range and the message names
  // the coke; the other two fail on their type and the message names the field.
  test.each([
    ['a carbon content of 1e9', { c: 1e9 }, `石油焦“焦界”的指标值超过上限${MAX}`],
    ['a price written 1e999', { price: '1e999' }, '请求参数错误：price 的类型不正确'],
    ['a price that is a text', { price: '2800' }, '请求参数错误：price 的类型不正确'],
  ])('%s is not stored', async (_what, change, msg) => {
    // JSON.stringify can't produce 1e999: as a JavaScript number it is Infinity, which is written
    // as null. The text is put in instead and its quotes are stripped, leaving a bare number in
    // the body. The '2800' case doesn't match and stays a quoted text.
    const body = JSON.stringify({ ...base, ...change }).replace('"1e999"', '1e999');
    const added = await postJson(management('/app/stock'), body, auth);
    expect(added.json).toEqual({ code: 400, msg, data: null });
  });

  test('values at the bounds are stored, and a blend of the stored coke is answered', async () => {
    // Price, stock and ferrum sit exactly on 10 000 000 and the share on 100, while the shipping
    // fee takes the lower bound of 0. A check that refused the bound itself would fail here.
    const coke = { ...base, price: MAX, stock: MAX, shippingFee: 0, ferrum: MAX, minProportion: 100 };
    const added = await postJson(management('/app/stock'), coke, auth);
    expect(added.json?.code).toBe(200);
    const { id } = added.json?.data as { id: number };
    const stored = await fetch(management(`/app/stock/${id}`), { headers: auth });
    const storedCoke = ((await stored.json()) as { data: Record<string, number | string> }).data;
    expect(storedCoke).toMatchObject(coke);
    // The share goes back to 0, which makes blendOf leave the coke optional; a minimum of 100
    // would leave no room for the two plain cokes.
    const answer = await blend(blendOf({ ...storedCoke, minProportion: 0 }));
    expect(answer.status).toBe(200);
  });

  test('an edit is held to the bounds too, naming the stored coke when it names none', async () => {
    const added = await postJson(management('/app/stock'), { ...base, name: '焦存' }, auth);
    const { id } = added.json?.data as { id: number };
    // No name is sent, so 焦存 in the message can only come from the stored row.
    const refused = await put('/app/stock', { id, price: 1e20 });
    expect(refused.json).toEqual({ code: 400, msg: `石油焦“焦存”的价格超过上限${MAX}`, data: null });
    // With a name in the edit, the message uses the new one, even though the edit is refused.
    const renamed = await put('/app/stock', { id, name: '焦新', sulfur: -1 });
    expect(renamed.json.msg).toBe('石油焦“焦新”的指标值不能为负数');
    // another user's coke is no more theirs to probe with a bad value than with a good one
    expect((await put('/app/stock', { id, price: 1e20 }, otherAuth)).status).toBe(403);
    // None of the refused edits may leave a trace. The rename came together with a bad sulfur
    // value, so the old name must still be there: an edit is taken whole or not at all.
    const stored = await fetch(management(`/app/stock/${id}`), { headers: auth });
    expect(((await stored.json()) as { data: unknown }).data).toMatchObject({
      name: '焦存',
      price: 2800,
      sulfur: 3,
    });
    // The same kind of request passes with the bound itself, so it was the value that got the
    // earlier one refused.
    expect((await put('/app/stock', { id, price: MAX })).json.code).toBe(200);
  });

  // The name in the message tells which row failed: in the last case 甲 is fine and 乙 is reported,
  // and the whole save is refused.
  test.each([
    ['a price of 1e20', [{ name: '焦行', price: 1e20 }], `石油焦“焦行”的价格超过上限${MAX}`],
    ['a negative iron content', [{ name: '焦行', fe: -1 }], '石油焦“焦行”的指标值不能为负数'],
    [
      'a stock of 1e12 in the second row',
      [{ name: '甲' }, { name: '乙', stock: 1e12 }],
      `石油焦“乙”的库存超过上限${MAX}`,
    ],
  ])('manual rows with %s are not stored', async (_what, rows, msg) => {
    const saved = await postJson(management(`/app/blend/originSave?id=${recordId}&type=1`), rows, auth);
    expect(saved.json).toEqual({ code: 400, msg, data: null });
  });

  // Market rows carry their numbers as text. The riseFall of -50 is valid, since a price change
  // may be negative where a price or an index may not.
  const offer = {
    created: '2025-01-02 08:00:00',
    model: '3#',
    company: '焦厂',
    price: '2850',
    priceTime: '2025-01-02',
    riseFall: '-50',
    sulfur: '3.0',
    va: '320',
  };
  // JavaScript's Number would turn an empty text into 0 and "0x10" into 16, so plain conversion is
  // not enough to refuse these. The 100 000 digits count as no valid number, while 1e20 is read as
  // one and fails on the bound.
  test.each([
    ['the price "abc"', { price: 'abc' }, '石油焦“焦厂”的价格不是有效的数字'],
    ['an empty price', { price: '' }, '石油焦“焦厂”的价格不是有效的数字'],
    ['the price "NaN"', { price: 'NaN' }, '石油焦“焦厂”的价格不是有效的数字'],
    ['the price "Infinity"', { price: 'Infinity' }, '石油焦“焦厂”的价格不是有效的数字'],
    ['a hexadecimal price', { price: '0x10' }, '石油焦“焦厂”的价格不是有效的数字'],
    ['a price of 100 000 digits', { price: '9'.repeat(100_000) }, '石油焦“焦厂”的价格不是有效的数字'],
    ['a price of 1e20', { price: '1e20' }, `石油焦“焦厂”的价格超过上限${MAX}`],
    ['a negative sulfur content', { sulfur: '-1' }, '石油焦“焦厂”的指标值不能为负数'],
    ['a vanadium content of 1e308', { va: '1e308' }, `石油焦“焦厂”的指标值超过上限${MAX}`],
    ['a rise that is a word', { riseFall: '涨' }, '石油焦“焦厂”的涨跌不是有效的数字'],
  ])('market rows with %s are not stored', async (_what, change, msg) => {
    // The valid offer goes first, so a refusal shows that rows after the first are checked as
    // well.
    const saved = await postJson(
      management(`/app/blend/directSave?id=${recordId}&type=1`),
      [offer, { ...offer, ...change }],
      auth,
    );
    expect(saved.json).toEqual({ code: 400, msg, data: null });
  });

  test('rows within the bounds are stored as written, a fall in price among them', async () => {
    const manual = [{ name: '焦行', price: MAX, fe: 0, stock: null }];
    const origin = await postJson(management(`/app/blend/originSave?id=${recordId}&type=1`), manual, auth);
    expect(origin.json?.code).toBe(200);
    // A null price is accepted where an empty text was not, and spaces around a number are
    // allowed.
    const market = [offer, { ...offer, price: null, riseFall: ' 12.5 ' }];
    const direct = await postJson(management(`/app/blend/directSave?id=${recordId}&type=1`), market, auth);
    expect(direct.json?.code).toBe(200);
    const detail = await fetch(management(`/app/blend/save/${recordId}?type=1`), { headers: auth });
    const list = ((await detail.json()) as { data: { list: Record<string, unknown>[] } }).data.list;
    // The text comes back with its spaces, so the row keeps what was sent and not a parsed number.
    // Exactly two rows are listed: nothing from the refused saves or the manual rows is among
    // them.
    expect(list.map((row) => [row.price, row.riseFall])).toEqual([
      ['2850', '-50'],
      [null, ' 12.5 '],
    ]);
  });
});
