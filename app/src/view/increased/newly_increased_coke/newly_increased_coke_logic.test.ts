/*
 * Drives the coke form's controller without its page, against a loopback host that records each
 * request. `openForm` pushes the route, builds the controller by hand and waits for its rows;
 * `fill` types into them, and `submitNewlyCoke` then either stops at a toast, sends a request or
 * closes the route with a map. The checks read three places: the toast and loading events in
 * `boundary`, the requests of `host.server()`, and the promise the route settles on closing. The
 * waits use real timers, so each opened form costs at least half a second.
 */
import { describe, expect, test, vi } from 'vitest';
import { answer } from '../../../../test/loopback_server';
import { boundary } from '../../../../test/boundary_spies';
import { withLoopbackHost } from '../../../../test/logic_setup';
import { RouteNames } from '@/config/route_names';
import { ApiRepository } from '@/data/repository/api_repository';
import { ApiService } from '@/data/service/api_service';
import type { JsonMap } from '@/data/bean/record';
import { navigation } from '@/platform/navigation';
import { isRealAt, parseJson } from '@/utils/json_real';
import { LocalManage, StoreKeys } from '@/utils/local_manage';
import { NewlyIncreasedCokeLogic } from './newly_increased_coke_logic';
import { nextLocalCokeId } from './local_coke_id';

// Vitest lifts `vi.mock` above the imports, so the factory imports the spies itself instead of
// using a binding from the top. It gets the same module instance as `boundary`, so the events
// recorded there are the ones read here.
vi.mock('@/utils/common/toast', async () => (await import('../../../../test/boundary_spies')).toastModule);
vi.mock(
  '@/utils/common/loading',
  async () => (await import('../../../../test/boundary_spies')).loadingModule,
);

// 硫 and 钒 are marked chosen, as in the shipped list; 水分 and 铁 are the user's choice.
const elementList = JSON.stringify([
  { elementId: -1, titleName: '硫', symbol: 'su', unit: '(%)', field: 'sulfur', select: true },
  { elementId: -2, titleName: '钒', symbol: 'va', unit: '(ppm)', field: 'va', select: true },
  { elementId: 1, titleName: '水分', symbol: 'water', unit: '(%)', field: 'water', select: true },
  { elementId: 2, titleName: '灰分', symbol: 'ashes', unit: '(%)', field: 'ashes', select: false },
  { elementId: 7, titleName: '铁', symbol: 'ferrum', unit: '(ppm)', field: 'ferrum', select: true },
]);

/**
 * In the order of `fixedRows`. 硫 and 钒 stand here although the element list has them too: the
 * controller filters them out of the trace elements, and a second copy would break the row
 * comparison.
 */
const fixedLabels = ['名称', '硫', '钒', '价格', '库存限制', '运费'];
const host = withLoopbackHost({
  routes: [RouteNames.newlyIncreasedCoke],
  prepare: () => LocalManage.getSp().setString(StoreKeys.elementList, elementList),
});

interface OpenForm {
  logic: NewlyIncreasedCokeLogic;
  /** What the route hands back when it closes. */
  result: Promise<unknown>;
}

/** Opens "/newlyIncreasedCoke" with `args` and builds its controller as the page does. */
async function openForm(args: Record<string, unknown>): Promise<OpenForm> {
  // Not awaited here: this promise settles only when the route closes, so waiting for it would
  // hang before the form is built.
  const result = navigation.push(RouteNames.newlyIncreasedCoke, args);
  // `onInit` reads its purpose, id and coke from the route arguments, so the form must be the
  // current route first.
  await expect.poll(() => navigation.current?.name, { timeout: 5000 }).toBe(RouteNames.newlyIncreasedCoke);
  const logic = new NewlyIncreasedCokeLogic(new ApiRepository(new ApiService()));
  logic.onInit();
  // Covers the 500 ms wait and the added rows, and for purpose 3 also the request for the stored
  // coke.
  await logic.loaded;
  return { logic, result };
}

const labels = (logic: NewlyIncreasedCokeLogic) => logic.rows.map((row) => row.titleName);
const formIsOpen = () => navigation.current?.name === RouteNames.newlyIncreasedCoke;

/**
 * Replaces the text of the named rows and leaves the others as they are. A field without a row
 * throws, so a misspelt key or a purpose lacking that row cannot pass unnoticed.
 */
function fill(logic: NewlyIncreasedCokeLogic, texts: Record<string, string>): void {
  for (const [field, text] of Object.entries(texts)) {
    const row = logic.rows.find((r) => r.field === field);
    if (!row) throw new Error(`no row for ${field}`);
    row.controller.setText(text);
  }
}

const texts = (logic: NewlyIncreasedCokeLogic) =>
  Object.fromEntries(logic.rows.map((row) => [row.field, row.controller.getText()]));

/**
 * Valid texts for the four rows marked required. A case overrides one or two of them, so the toast
 * it gets comes from that change.
 */
const required = { name: '焦A', sulfur: '3', va: '200', price: '2300' };

describe('the rows of each purpose', () => {
  // Purpose 0 alone has 最低比例, placed before the trace elements. Purpose 1 drops 灰分, whose `select`
  // is false; the others take the trace elements whether selected or not.
  test.each([
    [0, '编辑石油焦', [...fixedLabels, '最低比例', '水分', '灰分', '铁']],
    [1, '新增石油焦', [...fixedLabels, '水分', '铁']],
    [2, '新增石油焦', [...fixedLabels, '水分', '灰分', '铁']],
    [3, '编辑石油焦', [...fixedLabels, '水分', '灰分', '铁']],
    [4, '编辑石油焦', [...fixedLabels, '水分', '灰分', '铁']],
  ])('purpose %i: "%s" with its rows; sulfur and vanadium only once', async (type, title, expected) => {
    // Answers the stored coke that purpose 3 requests while it loads.
    host.server().handler = (_r, res) =>
      answer(res, 200, { code: 200, msg: 'ok', data: { id: 9, name: 'x' } });
    const { logic } = await openForm({ type, id: 9, item_coke: { id: 1 } });
    expect(logic.title).toBe(title);
    expect(labels(logic)).toEqual(expected);
  });

  test('the element rows come 500 ms after the start, under the loading indicator', async () => {
    const started = performance.now();
    const { logic } = await openForm({ type: 2 });
    // 490 rather than 500 leaves a little room for timer and clock rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(490);
    expect(boundary.events).toEqual(['showLoading', 'hideLoading']);
    // Six fixed rows and three trace elements: 水分, 灰分 and 铁.
    expect(logic.rows).toHaveLength(9);
  });

  test('leaving during the wait takes the indicator down and adds no rows', async () => {
    navigation.push(RouteNames.newlyIncreasedCoke, { type: 2 });
    const logic = new NewlyIncreasedCokeLogic(new ApiRepository(new ApiService()));
    logic.onInit();
    // `onInit` only queues `setTraceElement`, so this close comes before the wait has begun and
    // there is no `endWait` to call yet. The wait runs its full 500 ms; the `closed` check after
    // it then hides the indicator and returns before the element list is read.
    logic.onClose();
    await logic.loaded;
    expect(boundary.events).toEqual(['showLoading', 'hideLoading']);
    // Longer than the 500 ms wait, so rows added late would show up in the count below.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(logic.rows).toHaveLength(6);
  });
});

describe('submitNewlyCoke checks the rows in order', () => {
  // Texts are trimmed before they are checked, so spaces count as empty. A missing required value
  // gives a plain toast, an unreadable number a warning. "1e400" already fails the digit patterns,
  // while "90071992547409931" passes them and is refused because it exceeds the largest safe
  // integer, 9007199254740991.
  test.each([
    ['an empty name', { name: '' }, 'toast:请填写【名称】'],
    ['a name of spaces', { name: '   ' }, 'toast:请填写【名称】'],
    ['no sulfur', { sulfur: '' }, 'toast:请填写【硫】'],
    ['no vanadium', { va: ' ' }, 'toast:请填写【钒】'],
    ['no price', { price: '' }, 'toast:请填写【价格】'],
    ['a word as sulfur', { sulfur: 'abc' }, 'warning:【硫】输入有误!!!'],
    ['a comma in the price', { price: '1,2' }, 'warning:【价格】输入有误!!!'],
    ['a negative price', { price: '-3' }, 'warning:【价格】输入有误!!!'],
    ['a negative stock limit', { stock: '-0.5' }, 'warning:【库存限制】输入有误!!!'],
    ['an infinite shipping fee', { shippingFee: '1e400' }, 'warning:【运费】输入有误!!!'],
    ['NaN as water', { water: 'NaN' }, 'warning:【水分】输入有误!!!'],
    ['Infinity as iron', { ferrum: 'Infinity' }, 'warning:【铁】输入有误!!!'],
    // A number is an integer or a decimal as written: what else `Number` reads is an input error.
    ['a hexadecimal sulfur', { sulfur: '0x10' }, 'warning:【硫】输入有误!!!'],
    ['an exponent as the price', { price: '1e3' }, 'warning:【价格】输入有误!!!'],
    ['a signed vanadium', { va: '+5' }, 'warning:【钒】输入有误!!!'],
    ['an integer too long to hold', { stock: '90071992547409931' }, 'warning:【库存限制】输入有误!!!'],
    ['a name one over the limit', { name: '焦'.repeat(101) }, 'toast:【名称】不能超过100个字'],
    [
      'a name over the limit and a word as sulfur',
      { name: 'x'.repeat(101), sulfur: 'abc' },
      'toast:【名称】不能超过100个字',
    ],
    // The first failing row decides; rows below it are not looked at.
    ['no name and a word as sulfur', { name: '', sulfur: 'abc' }, 'toast:请填写【名称】'],
    ['a word as sulfur and no price', { sulfur: 'x', price: '' }, 'warning:【硫】输入有误!!!'],
  ])('%s: one toast, nothing sent, the form stays', async (_case, change, toast) => {
    const { logic } = await openForm({ type: 2 });
    fill(logic, { ...required, ...change });
    // Drops the two loading events of the opening, so that the list below holds only what saving
    // caused.
    boundary.reset();
    await logic.submitNewlyCoke();
    // Comparing the whole list also proves that the loop returned at the first failing row: a
    // second bad row would add a second entry.
    expect(boundary.events).toEqual([toast]);
    expect(host.server().requests).toHaveLength(0);
    expect(formIsOpen()).toBe(true);
  });
});

describe('what each purpose sends and hands back', () => {
  test('a name of exactly the limit, spaces around it aside, is sent', async () => {
    const name = '焦'.repeat(100);
    const { logic } = await openForm({ type: 2 });
    // 104 characters as typed, 100 after trimming; the length check sees the trimmed text.
    fill(logic, { ...required, name: `  ${name}  ` });
    await logic.submitNewlyCoke();
    expect(host.server().last.body).toContain(`"name":"${name}"`);
  });

  test('2: every row under its key, numbers as typed, empty rows as null; the route gives 2', async () => {
    const { logic, result } = await openForm({ type: 2 });
    // "3.0" and "100000." contain a point and are marked real, so they go out as 3.0 and 100000.0.
    // "12.50" keeps the mark but not its digits and becomes 12.5. "0" is a value, not an empty
    // row, and the space inside the name survives the trim.
    fill(logic, { name: ' 焦 A ', sulfur: ' 12 ', va: '12.50', price: '3.0', ashes: '0', ferrum: '100000.' });
    await logic.submitNewlyCoke();
    expect(host.server().last).toMatchObject({ method: 'POST', url: '/app/stock' });
    // Compared as text because parsing would make 3.0 and 3 equal. The keys follow the order of
    // the rows.
    expect(host.server().last.body).toBe(
      '{"name":"焦 A","sulfur":12,"va":12.5,"price":3.0,"stock":null,"shippingFee":null,' +
        '"water":null,"ashes":0,"ferrum":100000.0}',
    );
    expect(await result).toBe(2);
  });

  test('3: the stored coke fills the form as it came; saving puts it back with its id; the route gives 3', async () => {
    // The GET body is written out as raw text: in an object passed to `answer`, 3.0 and 3 would be
    // the same number and the mark under test would be lost.
    host.server().handler = (request, res) =>
      request.method === 'GET'
        ? res
            .writeHead(200, { 'content-type': 'application/json' })
            .end(
              '{"code":200,"msg":"ok","data":{"id":7,"name":"焦B","sulfur":3.0,"va":250,"price":2800.50,' +
                '"stock":null,"shippingFee":12,"water":1.5,"ashes":null,"ferrum":120}}',
            )
        : answer(res, 200, { code: 200, msg: 'ok', data: { id: 7 } });
    const { logic, result } = await openForm({ type: 3, id: 7 });
    // The first request, sent while the form loads; `openForm` returns only after it has settled.
    expect(host.server().requests[0]).toMatchObject({ method: 'GET', url: '/app/stock/7' });
    expect(texts(logic)).toEqual({
      name: '焦B',
      sulfur: '3.0',
      va: '250',
      price: '2800.5',
      stock: '',
      shippingFee: '12',
      water: '1.5',
      ashes: '',
      ferrum: '120',
    });
    await logic.submitNewlyCoke();
    expect(host.server().last).toMatchObject({ method: 'PUT', url: '/app/stock' });
    // `id` comes last because it is added after the loop over the rows, from the route argument
    // and not from the stored coke.
    expect(host.server().last.body).toBe(
      '{"name":"焦B","sulfur":3.0,"va":250,"price":2800.5,"stock":null,"shippingFee":12,' +
        '"water":1.5,"ashes":null,"ferrum":120,"id":7}',
    );
    expect(await result).toBe(3);
  });

  test('3: a stored coke that cannot be read leaves the rows empty, and saving stops at the name', async () => {
    // Rows stay empty whether the repository throws on this answer or returns null data: the first
    // ends `setStockDetails` early, the second fills each row with an empty text.
    host.server().handler = (_r, res) =>
      answer(res, 403, { code: 403, msg: '记录不存在或无权访问', data: null });
    const { logic } = await openForm({ type: 3, id: 7 });
    expect(Object.values(texts(logic)).every((t) => t === '')).toBe(true);
    // Discards whatever the failed load has reported, leaving only the toast of the save.
    boundary.reset();
    await logic.submitNewlyCoke();
    expect(boundary.toasts()).toEqual(['请填写【名称】']);
  });

  test.each([
    [2, 'POST'],
    [3, 'PUT'],
  ])('%i: a refused save keeps the form open as it was, and it can be saved again', async (type, method) => {
    // Only purpose 3 sends the GET. The refusal is an HTTP 200 whose body carries code 500, so it
    // is the body that makes the save fail.
    host.server().handler = (request, res) =>
      request.method === 'GET'
        ? answer(res, 200, { code: 200, msg: 'ok', data: { id: 7, name: '焦C', sulfur: 1, va: 2, price: 3 } })
        : answer(res, 200, { code: 500, msg: '保存失败', data: null });
    const { logic, result } = await openForm({ type, id: 7 });
    fill(logic, required);
    await logic.submitNewlyCoke();
    expect(host.server().last.method).toBe(method);
    expect(boundary.toasts()).toEqual(['保存失败']);
    expect(formIsOpen()).toBe(true);
    // The failed save returns before `navigation.back`, so the rows keep the typed texts.
    expect(texts(logic)).toMatchObject(required);

    // The same controller saves again without being refilled; `result` has been pending since the
    // form opened and settles only now.
    host.server().handler = (_r, res) => answer(res, 200, { code: 200, msg: 'ok', data: { id: 7 } });
    await logic.submitNewlyCoke();
    expect(await result).toBe(type);
  });

  test('0: the blend coke fills the form with its minimum share; the edit comes back under its own id', async () => {
    // Parsed from text, not written as a literal, so that 3.0 carries its real mark into the form.
    const item = parseJson(
      '{"id":55,"name":"焦D","sulfur":3.0,"va":200,"price":2300,"stock":null,"minProportion":0.1,"ferrum":5}',
    ) as JsonMap;
    const { logic, result } = await openForm({ type: 0, item_coke: item });
    // A null stock shows as an empty text; sulfur shows its fraction because of the mark.
    expect(texts(logic)).toMatchObject({ sulfur: '3.0', minProportion: '0.1', ferrum: '5', stock: '' });
    fill(logic, { price: '2400' });
    await logic.submitNewlyCoke();
    const coke = (await result) as JsonMap;
    // Checked apart from the values because `toEqual` ignores key order. The minimum share
    // precedes the trace elements, and the id follows all rows.
    expect(Object.keys(coke)).toEqual([
      'name',
      'sulfur',
      'va',
      'price',
      'stock',
      'shippingFee',
      'minProportion',
      'water',
      'ashes',
      'ferrum',
      'id',
    ]);
    expect(coke).toEqual({
      name: '焦D',
      sulfur: 3,
      va: 200,
      price: 2400,
      stock: null,
      shippingFee: null,
      minProportion: 0.1,
      water: null,
      ashes: null,
      ferrum: 5,
      id: 55,
    });
    // The sulfur typed as 3.0 stays a real for the blend request made from this coke.
    expect(isRealAt(coke, 'sulfur')).toBe(true);
    // The typed "2400" has no point, so the new price is an integer.
    expect(isRealAt(coke, 'price')).toBe(false);
    expect(boundary.toasts()).toEqual(['编辑成功！']);
    expect(host.server().requests).toHaveLength(0);
  });

  // Purpose 1 gets no coke at all and purpose 4 one without an id; both take the fallback to
  // `nextLocalCokeId`.
  test.each([
    [1, undefined],
    [4, { name: '焦E', sulfur: 1, va: 1, price: 1 }],
  ])('%i: a coke without an id comes back with a new local id, nothing sent', async (type, item) => {
    // Milliseconds times 1000, to match the microseconds of the local ids.
    const before = Date.now() * 1000;
    const { logic, result } = await openForm({ type, item_coke: item });
    fill(logic, required);
    await logic.submitNewlyCoke();
    const coke = (await result) as JsonMap;
    expect(coke).toMatchObject({ name: '焦A', sulfur: 3, va: 200, price: 2300 });
    // Microseconds since the epoch are about 1.7e15, below the safe limit of about 9.0e15, so
    // adding 1 still gives a distinct number.
    expect(Number.isSafeInteger(coke['id'])).toBe(true);
    expect(coke['id'] as number).toBeGreaterThanOrEqual(before);
    expect(host.server().requests).toHaveLength(0);
  });
});

describe('nextLocalCokeId', () => {
  test('stays strictly increasing while the clock stands still', () => {
    // With the clock frozen, each further id can come only from `lastId + 1`. Earlier tests may
    // have raised `lastId` already, so the first id is not compared with the clock.
    vi.spyOn(performance, 'now').mockReturnValue(1000);
    const ids = [nextLocalCokeId(), nextLocalCokeId(), nextLocalCokeId()];
    expect(ids[1]).toBe(ids[0]! + 1);
    expect(ids[2]).toBe(ids[1]! + 1);
  });
});
