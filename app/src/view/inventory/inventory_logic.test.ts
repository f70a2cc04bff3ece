/*
 * Drives InventoryLogic over real HTTP: the real repository and service talk to a loopback server
 * on which StockFake answers from its list of cokes. A test sets stock.cokes, calls the logic, and
 * then compares three views of the outcome: the rows and footer in logic.state, the page numbers
 * the server was asked for, and the toasts recorded by the boundary spies. The first load comes
 * before a pull-up, a refresh or a delete, because those work on the rows and page number it
 * leaves behind.
 */
import { describe, expect, test, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { answer } from '../../../test/loopback_server';
import { boundary } from '../../../test/boundary_spies';
import { withLoopbackHost } from '../../../test/logic_setup';
import { cokesNamed, StockFake } from '../../../test/stock_fake';
import { RouteNames } from '@/config/route_names';
import { ApiRepository } from '@/data/repository/api_repository';
import { ApiService } from '@/data/service/api_service';
import { navigation } from '@/platform/navigation';
import { LoadType } from '@/widget/load_type';
import { InventoryLogic } from './inventory_logic';

// Vitest hoists vi.mock above the imports, so the factory loads the spies through its own dynamic
// import instead of using the binding imported above.
vi.mock('@/utils/common/toast', async () => (await import('../../../test/boundary_spies')).toastModule);
vi.mock('@/utils/common/loading', async () => (await import('../../../test/boundary_spies')).loadingModule);

/**
 * Assigned by the prepare hook below, so it can be read inside a test but not while the describe
 * blocks are being collected.
 */
let stock: StockFake;
const host = withLoopbackHost({
  routes: [RouteNames.newlyIncreasedCoke],
  // The void drops the value of the assignment, so prepare returns nothing.
  prepare: (server) => void (stock = new StockFake(server)),
});

/**
 * Passing undefined selects the default InventoryState, which gives each logic its own rows, page
 * number and controllers. Passing the repository keeps the default parameter from being evaluated,
 * so nothing has to be registered in the registry.
 */
function makeLogic(): InventoryLogic {
  return new InventoryLogic(undefined, new ApiRepository(new ApiService()));
}

const names = (logic: InventoryLogic) => logic.state.stockList.map((c) => c.name);

describe('InventoryLogic paging', () => {
  test('25 cokes: pages 1 to 3 of ten, the empty page 4 ends paging until a refresh', async () => {
    stock.cokes = cokesNamed(25);
    const logic = makeLogic();
    // This one object is read after each load, so the test relies on the controller changing its
    // value in place.
    const footer = logic.state.refreshController.footer;

    await logic.loadData();
    expect(names(logic)).toEqual(cokesNamed(10).map((c) => c.name));
    await logic.loadData(LoadType.LOAD_MORE);
    // 25 cokes at ten a page arrive as 10, 10 and 5 rows, each batch appended to the ones before.
    await logic.loadData(LoadType.LOAD_MORE);
    // A page shorter than ten does not end paging by itself.
    expect(logic.state.stockList).toHaveLength(25);
    expect(logic.hasMore).toBe(true);
    expect(footer.value).toBe('idle');

    // Page 4 brings zero rows, the one case in which merge sets hasMore to false. It calls
    // loadComplete before loadNoData, so the footer ends at 'noMore' and not at 'idle'.
    await logic.loadData(LoadType.LOAD_MORE);
    expect(logic.state.stockList).toHaveLength(25);
    expect(logic.hasMore).toBe(false);
    expect(footer.value).toBe('noMore');

    // Without more pages a pull-up asks for the same page again, never beyond it.
    await logic.loadData(LoadType.LOAD_MORE);
    expect(stock.pagesAsked()).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
      [4, 10],
      [4, 10],
    ]);

    // A refresh starts again at page 1, replaces the rows and clears the no-more-data state.
    stock.cokes = cokesNamed(3, 100);
    // The second argument of cokesNamed is the first number used, so the three new rows cannot be
    // mistaken for the old ones.
    await logic.loadData(LoadType.LOAD_REFRESH);
    expect(names(logic)).toEqual(['焦100', '焦101', '焦102']);
    expect(stock.pagesAsked().at(-1)).toEqual([1, 10]);
    expect(footer.value).toBe('idle');
    expect(logic.hasMore).toBe(true);
  });

  // No cokes are set here. On a first load merge resets the no-more state before it looks at the
  // row count; in the opposite order an empty stock would end with an idle footer.
  test('an empty stock shows no rows and the no-more-data footer', async () => {
    const logic = makeLogic();
    await logic.loadData();
    expect(logic.state.stockList).toEqual([]);
    expect(logic.state.refreshController.footer.value).toBe('noMore');
  });

  test.each([
    ['a refusal', (res: ServerResponse) => answer(res, 200, { code: 500, msg: '查询失败', data: null })],
    ['an HTTP failure', (res: ServerResponse) => answer(res, 502, 'Bad Gateway')],
  ])(
    '%s of a further page keeps the rows, ends the footer, and the next pull-up asks for that page again',
    async (_case, fail) => {
      // 15 cokes make a full page 1 and a page 2 of five rows.
      stock.cokes = cokesNamed(15);
      const logic = makeLogic();
      await logic.loadData();
      const normal = host.server().handler;
      // Fails the request for page 2 alone and passes the others to the fake, so the first page
      // and the later retry differ only in this handler.
      host.server().handler = (request, response) =>
        request.url.includes('pageNum=2') ? fail(response) : normal(request, response);
      // Puts the footer into its loading state as a pull-up would, so the 'idle' below shows that
      // the catch branch ended it.
      logic.state.refreshController.startLoading();
      await logic.loadData(LoadType.LOAD_MORE);
      expect(logic.state.stockList).toHaveLength(10);
      expect(logic.state.refreshController.footer.value).toBe('idle');
      expect(boundary.toasts().length).toBeGreaterThan(0);

      host.server().handler = normal;
      await logic.loadData(LoadType.LOAD_MORE);
      expect(names(logic)).toEqual(cokesNamed(15).map((c) => c.name));
      // The failed load raised pageNum from 1 to 2 and the catch set it back to 1, so the retry
      // reaches 2 again. Without that step back it would ask for page 3 and the last five rows
      // would be missing.
      expect(stock.pagesAsked()).toEqual([
        [1, 10],
        [2, 10],
        [2, 10],
      ]);
    },
  );

  test('a failed refresh keeps the rows and ends the refresh', async () => {
    stock.cokes = cokesNamed(4);
    const logic = makeLogic();
    await logic.loadData();
    stock.refuse = () => '服务器繁忙';
    logic.state.refreshController.startRefresh();
    // The request throws before merge runs, so the four rows are not replaced; the catch branch
    // alone has to end the refresh indicator.
    await logic.loadData(LoadType.LOAD_REFRESH);
    expect(logic.state.stockList).toHaveLength(4);
    expect(logic.state.refreshController.refreshing.value).toBe(false);
    expect(boundary.toasts()).toEqual(['服务器繁忙']);
  });

  test('the card summary shows a value sent as 3.0 as it came', async () => {
    // The body is written as text because JSON.stringify would print 3.0 as 3, and the digit under
    // test would be lost before it was sent.
    host.server().handler = (_r, res) =>
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(
          '{"code":200,"msg":"ok","data":{"list":[{"id":7,"name":"A","sulfur":3.0,"va":200,"price":2300}],"pageNum":1,"pageSize":10,"total":1}}',
        );
    const logic = makeLogic();
    await logic.loadData();
    expect(logic.state.getStockDetails(logic.state.stockList[0]!)).toBe('硫:3.0，钒:200，价格:2300，');
  });
});

describe('InventoryLogic deleting', () => {
  test('one coke: the row at that index goes, with "已删除!"', async () => {
    stock.cokes = cokesNamed(3);
    const logic = makeLogic();
    await logic.loadData();
    // The index picks the row to remove and the id goes into the URL. They are separate arguments:
    // index 1 is the second row, whose id is 2.
    await logic.deleteStock(1, '2');
    expect(host.server().last).toMatchObject({ method: 'DELETE', url: '/app/stock/2' });
    expect(names(logic)).toEqual(['焦1', '焦3']);
    expect(boundary.events).toContain('success:已删除!');
  });

  test('all cokes: the list empties, with "已删除!"', async () => {
    stock.cokes = cokesNamed(3);
    const logic = makeLogic();
    await logic.loadData();
    await logic.deleteAllStock();
    expect(host.server().last).toMatchObject({ method: 'DELETE', url: '/app/stock/deleteAll' });
    expect(logic.state.stockList).toEqual([]);
    expect(boundary.events).toContain('success:已删除!');
  });

  test.each([
    ['one coke', (logic: InventoryLogic) => logic.deleteStock(0, '1')],
    ['all cokes', (logic: InventoryLogic) => logic.deleteAllStock()],
  ])('a refused delete of %s leaves the list as it was, without the success toast', async (_case, act) => {
    stock.cokes = cokesNamed(3);
    const logic = makeLogic();
    await logic.loadData();
    // Refuses by method, so list requests would still be answered.
    stock.refuse = (r) => (r.method === 'DELETE' ? '删除失败' : undefined);
    await act(logic);
    expect(names(logic)).toEqual(['焦1', '焦2', '焦3']);
    expect(boundary.toasts()).toEqual(['删除失败']);
    expect(boundary.events.filter((e) => e.startsWith('success:'))).toEqual([]);
  });
});

describe('InventoryLogic opening the coke form', () => {
  const formOpen = () => navigation.current?.name === RouteNames.newlyIncreasedCoke;
  // The form opens asynchronously after the call, so its route is polled for instead of being
  // checked at once.
  const waitForForm = () => expect.poll(formOpen, { timeout: 5000 }).toBe(true);

  // A reload needs the result to equal the purpose the form was opened with: 2 for adding, 3 for
  // editing. The other purpose's number, or no result, leaves the list alone.
  test.each([
    ['"+" and the result 2 reloads', 'add', 2, true],
    ['"+" and the result 3 does not', 'add', 3, false],
    ['"+" and no result does not', 'add', undefined, false],
    ['the pen and the result 3 reloads', 'edit', 3, true],
    ['the pen and the result 2 does not', 'edit', 2, false],
  ] as const)('%s', async (_case, how, result, reloads) => {
    stock.cokes = cokesNamed(2);
    const logic = makeLogic();
    await logic.loadData();
    // Not awaited here: the promise waits for the form's result, which comes from navigation.back
    // below, so awaiting it now would block the test.
    const done = how === 'add' ? logic.addStockCoke() : logic.editStockCoke(logic.state.stockList[1]!);
    await waitForForm();
    expect(navigation.current?.arguments).toEqual(how === 'add' ? { type: 2 } : { type: 3, id: 2 });
    navigation.back(result);
    await done;
    // The load at the start counts as one request, so a reload makes two.
    expect(stock.pagesAsked()).toHaveLength(reloads ? 2 : 1);
  });
});
