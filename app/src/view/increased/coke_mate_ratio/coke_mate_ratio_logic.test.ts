/*
 * Tests the selection logic without its page: a stock fake answers the real repository and
 * service, and the tests call the methods that the page would call. The stock is set before the
 * selection opens, because the request goes out during opening. Ticks are read from the stock
 * list, and the chosen cokes from the promise that the route push returned.
 */
import { describe, expect, test, vi } from 'vitest';
import { boundary } from '../../../../test/boundary_spies';
import { withLoopbackHost } from '../../../../test/logic_setup';
import { cokesNamed, StockFake } from '../../../../test/stock_fake';
import { RouteNames } from '@/config/route_names';
import { ApiRepository } from '@/data/repository/api_repository';
import { ApiService } from '@/data/service/api_service';
import { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { navigation } from '@/platform/navigation';
import { CokeMateRatioLogic } from './coke_mate_ratio_logic';

// Vitest hoists vi.mock above the imports, so the factories load the spies with their own dynamic
// import instead of relying on one at the top.
vi.mock('@/utils/common/toast', async () => (await import('../../../../test/boundary_spies')).toastModule);
vi.mock(
  '@/utils/common/loading',
  async () => (await import('../../../../test/boundary_spies')).loadingModule,
);

let stock: StockFake;
withLoopbackHost({
  routes: [RouteNames.cokeMateRatioPage],
  prepare: (server) => void (stock = new StockFake(server)),
});

/** Opens "/cokeMateRatioPage" and builds its controller as the page does, once the stock is in. */
async function openSelection(): Promise<{ logic: CokeMateRatioLogic; result: Promise<unknown> }> {
  // Not awaited: the promise settles when the page goes back, which happens later in the test, if
  // at all.
  const result = navigation.push(RouteNames.cokeMateRatioPage);
  await expect.poll(() => navigation.current?.name, { timeout: 5000 }).toBe(RouteNames.cokeMateRatioPage);
  const logic = new CokeMateRatioLogic(new ApiRepository(new ApiService()));
  logic.onInit();
  // One hidden loading indicator is the signal that the request is over, whether it succeeded or
  // failed.
  await expect.poll(() => boundary.count('hideLoading'), { timeout: 5000 }).toBe(1);
  // The promise travels inside an object. Returned by itself, it would be awaited by this async
  // function and hold the caller until the page closes.
  return { logic, result };
}

const ticked = (logic: CokeMateRatioLogic) => logic.stockList.map((c) => c.ticked);

describe('CokeMateRatioLogic', () => {
  test('one request of 200; a user with 205 cokes picks among the first 200', async () => {
    stock.cokes = cokesNamed(205);
    const { logic } = await openSelection();
    expect(stock.pagesAsked()).toEqual([[1, 200]]);
    expect(logic.stockList).toHaveLength(200);
    expect(logic.stockList.every((c) => c instanceof NewlyCokeBean && !c.ticked)).toBe(true);
  });

  test('ticking every card turns the action to "取消"; un-ticking one turns it back', async () => {
    stock.cokes = cokesNamed(3);
    const { logic } = await openSelection();
    logic.changeStatus(0);
    logic.changeStatus(2);
    expect(logic.isAllSelected).toBe(false);
    logic.changeStatus(1);
    expect(logic.isAllSelected).toBe(true);
    logic.changeStatus(1);
    expect(logic.isAllSelected).toBe(false);
    expect(ticked(logic)).toEqual([true, false, true]);
  });

  test('"全选" ticks all, "取消" clears all', async () => {
    stock.cokes = cokesNamed(3);
    const { logic } = await openSelection();
    // One tick beforehand tells setting from flipping: flipping each card would give true, false,
    // true instead of three times true.
    logic.changeStatus(1);
    logic.changeListAllStatus();
    expect(ticked(logic)).toEqual([true, true, true]);
    logic.changeListAllStatus();
    expect(ticked(logic)).toEqual([false, false, false]);
    expect(logic.isAllSelected).toBe(false);
  });

  test('"确定选择" hands back the ticked cokes in list order, whatever the order of the taps', async () => {
    stock.cokes = cokesNamed(5);
    const { logic, result } = await openSelection();
    // Taps at indexes 3, 0 and 1 come back as 0, 1 and 3, because the selection is filtered from
    // the list.
    for (const index of [3, 0, 1]) logic.changeStatus(index);
    logic.confirmSelection();
    const chosen = (await result) as NewlyCokeBean[];
    expect(chosen.map((c) => c.name)).toEqual(['焦1', '焦2', '焦4']);
    expect(chosen.every((c) => c instanceof NewlyCokeBean)).toBe(true);
  });

  test('"全选" then "确定选择" hands back every listed coke', async () => {
    stock.cokes = cokesNamed(4);
    const { logic, result } = await openSelection();
    logic.changeListAllStatus();
    logic.confirmSelection();
    expect(((await result) as NewlyCokeBean[]).map((c) => c.id)).toEqual([1, 2, 3, 4]);
  });

  test.each([
    ['nothing ticked', () => {}, (_l: CokeMateRatioLogic) => {}],
    ['"全选" on an empty list', () => (stock.cokes = []), (l: CokeMateRatioLogic) => l.changeListAllStatus()],
    ['a failed request', () => (stock.refuse = () => '查询失败'), (_l: CokeMateRatioLogic) => {}],
  ])('%s: "确定选择" answers "请选择石油焦" and stays', async (_case, arrange, act) => {
    // The arrange step runs after this default and before opening, so it can replace the two cokes
    // or make the request fail.
    stock.cokes = cokesNamed(2);
    arrange();
    const { logic } = await openSelection();
    act(logic);
    // Drops the calls recorded while opening, so that the toast check sees only what confirming
    // raises.
    boundary.reset();
    logic.confirmSelection();
    expect(boundary.toasts()).toEqual(['请选择石油焦']);
    expect(navigation.current?.name).toBe(RouteNames.cokeMateRatioPage);
  });
});
