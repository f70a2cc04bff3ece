/*
 * Exercises the route stack without rendering anything: routes are opened and left by name, and
 * the tests read the entries, the promises returned by `push` and the calls made to observers and
 * handlers. Each test gets its own `Navigation`, already standing on "/main", while the registry
 * is the shared one, because the route binding registers into it. Routes with a page at hand open
 * synchronously, so their effects are checked on the next line. Routes with a `load` function open
 * later, and those tests decide when the code arrives.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Logic } from './logic';
import { Navigation, notFoundRouteName, type NavigatorObserver, type RouteEntry } from './navigation';
import { registry } from './registry';

/**
 * A controller that records its own closing, so a test can tell that leaving the route ran
 * `onClose`.
 */
class ResultLogic extends Logic {
  static made = 0;
  readonly serial = ++ResultLogic.made;
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}
class AppService {}

/**
 * Two separate components, so that comparing `page` by identity tells the not-found screen from an
 * ordinary one.
 */
const Page = () => null;
const NotFound = () => null;

let nav: Navigation;
beforeEach(() => {
  ResultLogic.made = 0;
  nav = new Navigation();
  // Entering the result route runs its binding, which only registers a builder; the controller
  // itself is made by the first `registry.find`.
  nav.setRoutes([
    { name: '/main', title: '主页', page: Page },
    { name: '/login', title: '登录', page: Page },
    {
      name: '/IntegrationResultPage',
      title: '配比结果',
      page: Page,
      binding: { dependencies: () => registry.lazyPut(ResultLogic, () => new ResultLogic()) },
    },
    { name: notFoundRouteName, title: '', page: NotFound },
  ]);
  // Not awaited, since this promise settles when "/main" leaves the stack.
  void nav.offAllNamed('/main');
});
afterEach(() => {
  nav.reset();
  registry.reset();
});

const names = () => nav.entries.map((entry) => entry.name);

describe('navigation stack', () => {
  test('a pushed route hands its result back to whoever awaited it', async () => {
    const result = nav.push<string>('/login', { type: 3 });
    expect(nav.arguments).toEqual({ type: 3 });
    nav.back('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(names()).toEqual(['/main']);
  });

  test('going back without a result gives none; the last route is never popped', async () => {
    const result = nav.push('/login');
    // The return value tells whether a route was popped: true from two routes down to one, false
    // when one is left.
    expect(nav.back()).toBe(true);
    await expect(result).resolves.toBeUndefined();
    expect(nav.back()).toBe(false);
    expect(names()).toEqual(['/main']);
  });

  test('opening the route already on top is ignored and yields no result', async () => {
    void nav.push('/login');
    await expect(nav.push('/login')).resolves.toBeUndefined();
    expect(names()).toEqual(['/main', '/login']);
  });

  test('arguments travel as the same live object', () => {
    const rm = { list: [1, 2] };
    void nav.push('/login', { rm });
    expect((nav.arguments as { rm: unknown }).rm).toBe(rm);
  });

  test('replacing the whole stack leaves one route, and the replaced awaiters get none', async () => {
    // This awaiter belongs to the middle of three routes, so the test also shows that replacement
    // settles promises below the top. The "/login" left at the end is a new entry, not this one.
    const pending = nav.push('/login');
    void nav.push('/IntegrationResultPage');
    void nav.offAllNamed('/login');
    expect(names()).toEqual(['/login']);
    await expect(pending).resolves.toBeUndefined();
  });

  test('an unknown name opens the not-found route', () => {
    void nav.push('/noSuchPage');
    expect(nav.current?.name).toBe(notFoundRouteName);
    expect(nav.current?.page).toBe(NotFound);
  });

  test('route controllers are deleted when their route leaves and made anew when it is entered again', () => {
    void nav.push('/IntegrationResultPage');
    const first = registry.find(ResultLogic);
    nav.back();
    expect(first.closed).toBe(true);
    expect(registry.isRegistered(ResultLogic)).toBe(false);

    void nav.push('/IntegrationResultPage');
    const second = registry.find(ResultLogic);
    expect(second).not.toBe(first);
    expect(second.closed).toBe(false);

    // Replacing the stack must close the route's controller just as going back does.
    void nav.offAllNamed('/login');
    expect(second.closed).toBe(true);
  });

  test('application-wide registrations survive route changes and are found again after removal', () => {
    // Registered outside any route's binding, so no route takes it along when it leaves. With
    // `fenix` the builder outlives a deletion, and the `find` after `deleteType` makes a new
    // instance.
    registry.lazyPut(AppService, () => new AppService(), { fenix: true });
    void nav.push('/IntegrationResultPage');
    const service = registry.find(AppService);
    void nav.offAllNamed('/login');
    expect(registry.find(AppService)).toBe(service);
    registry.deleteType(AppService);
    expect(registry.find(AppService)).toBeInstanceOf(AppService);
  });

  test('observers see pushes with the route below and pops with the route now on top', () => {
    const seen: string[] = [];
    const title = (route: RouteEntry | undefined) => route?.title ?? '-';
    const observer: NavigatorObserver = {
      didPush: (route, previous) => seen.push(`push ${title(route)} over ${title(previous)}`),
      didPop: (route, previous) => seen.push(`pop ${title(route)} to ${title(previous)}`),
    };
    // Attached after "/main" was opened in the setup, so that first opening is not among the
    // recorded events.
    nav.setObservers([observer]);
    void nav.push('/login');
    nav.back();
    expect(seen).toEqual(['push 登录 over 主页', 'pop 登录 to 主页']);
  });
});

describe('system back action', () => {
  test('closes the newest overlay first, then asks the top page, then goes back, then exits', () => {
    const exit = vi.fn();
    nav.setExitHandler(exit);
    void nav.push('/login');
    const login = nav.current!;

    let drawerOpen = true;
    // Returning true means the back was used up here; false hands it to the next in line.
    const removeInterceptor = nav.addBackInterceptor(() => {
      if (!drawerOpen) return false;
      drawerOpen = false;
      return true;
    });
    let pageTakesBack = true;
    // The handler is tied to the entry's id, not to the route name, so it answers for this one
    // opening of "/login".
    nav.setBackHandler(login.id, () => pageTakesBack);

    // Four backs follow, each used up one step further on: the drawer closes, the page keeps the
    // second, the third pops "/login" once the page declines, and the fourth finds "/main" alone
    // and exits.
    nav.handleBack();
    expect(drawerOpen).toBe(false);
    expect(names()).toEqual(['/main', '/login']);

    nav.handleBack();
    expect(names()).toEqual(['/main', '/login']);

    pageTakesBack = false;
    nav.handleBack();
    expect(names()).toEqual(['/main']);
    expect(exit).not.toHaveBeenCalled();

    nav.handleBack();
    expect(exit).toHaveBeenCalledTimes(1);
    removeInterceptor();
  });

  test('the newest interceptor is asked first, and one that declines passes it on', () => {
    const asked: string[] = [];
    let drawerOpen = true;
    const removeSheet = nav.addBackInterceptor(() => {
      asked.push('sheet');
      return false;
    });
    const removeDrawer = nav.addBackInterceptor(() => {
      asked.push('drawer');
      // The answer is kept before the flag changes: true on the first back, false on the second.
      const took = drawerOpen;
      drawerOpen = false;
      return took;
    });
    nav.handleBack();
    expect(asked).toEqual(['drawer']);
    nav.handleBack();
    // The first back stopped at the drawer, so the sheet is asked for the first time on the
    // second.
    expect(asked).toEqual(['drawer', 'drawer', 'sheet']);
    removeDrawer();
    removeSheet();
  });

  test('a dialog carried as a route closes before the page under it is asked', async () => {
    const handler = vi.fn(() => true);
    // This handler would take any back, so if the page were asked before the overlay, the overlay
    // would stay open and `closed` would not settle.
    nav.setBackHandler(nav.current!.id, handler);
    const closed = nav.pushOverlay(Page);
    expect(nav.current?.opaque).toBe(false);
    nav.handleBack();
    await expect(closed).resolves.toBeUndefined();
    expect(handler).not.toHaveBeenCalled();
    expect(names()).toEqual(['/main']);
  });
});

describe('a screen loaded on first opening', () => {
  // Swaps in a table where "/inventoryPage" has a loader instead of a page. The "/main" entry
  // opened in the setup stays on the stack.
  function lazyTable(load: () => Promise<{ page: () => null }>) {
    nav.setRoutes([
      { name: '/main', title: '主页', page: Page },
      { name: '/login', title: '登录', page: Page },
      { name: '/inventoryPage', title: '库存', load },
      { name: notFoundRouteName, title: '', page: NotFound },
    ]);
  }

  test('opens once its code has arrived, fetched once for every opening', async () => {
    let fetches = 0;
    // Assigned when the loader runs, so the loader must have been called by the time `arrive()`
    // is. Here `preload` has to call it synchronously.
    let arrive!: () => void;
    lazyTable(() => {
      fetches++;
      return new Promise((resolve) => (arrive = () => resolve({ page: Page })));
    });
    const preloading = nav.preload('/inventoryPage');
    const opened = nav.push('/inventoryPage', { from: 'tab' });
    // An opening that waits for its code leaves the stack untouched, and its arguments wait with
    // it.
    expect(nav.current?.name).toBe('/main');
    arrive();
    await preloading;
    await vi.waitFor(() => expect(nav.current?.name).toBe('/inventoryPage'), { timeout: 10_000 });
    expect(nav.arguments).toEqual({ from: 'tab' });
    nav.back('done');
    await expect(opened).resolves.toBe('done');
    void nav.push('/inventoryPage');
    // With the code already fetched, this opening is synchronous like that of an ordinary route.
    expect(nav.current?.name).toBe('/inventoryPage');
    expect(fetches).toBe(1);
  });

  test.each([
    {
      name: 'a later replacement of the whole stack',
      later: () => nav.offAllNamed('/login'),
      expected: ['/login'],
    },
    {
      name: 'a later push',
      later: () => nav.push('/login'),
      expected: ['/inventoryPage', '/login'],
    },
  ])('$name is not undone by an earlier one whose code arrives after it', async ({ later, expected }) => {
    let arrive!: () => void;
    lazyTable(() => new Promise((resolve) => (arrive = () => resolve({ page: Page }))));
    void nav.offAllNamed('/inventoryPage');
    void later();
    // "/login" needs no fetch, yet it waits behind the earlier opening: changes land in the order
    // they were asked for. In the push case "/inventoryPage" first replaces "/main", then "/login"
    // goes on top.
    expect(names()).toEqual(['/main']);
    arrive();
    await vi.waitFor(() => expect(names()).toEqual(expected), { timeout: 10_000 });
    // Nothing else is still waiting to land.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(names()).toEqual(expected);
  });

  test('an opening still waiting for its code is dropped by a reset', async () => {
    let arrive!: () => void;
    lazyTable(() => new Promise((resolve) => (arrive = () => resolve({ page: Page }))));
    const opened = nav.offAllNamed('/inventoryPage');
    nav.reset();
    arrive();
    // The dropped opening still settles, so whoever awaited it is not left hanging, and the code
    // arriving late puts nothing on the stack.
    await expect(opened).resolves.toBeUndefined();
    expect(names()).toEqual([]);
  });

  test('a failed fetch leaves the stack as it was, and the next opening fetches again', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    let fetches = 0;
    // The counter goes up before the comparison, so call 1 rejects and call 2 delivers the page.
    lazyTable(() =>
      ++fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ page: Page }),
    );
    // The failure reaches the caller as an ordinary "no result" and not as a rejection; the error
    // itself goes to the console, once.
    await expect(nav.push('/inventoryPage')).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(['/main']);
    expect(errors).toHaveBeenCalledOnce();
    void nav.push('/inventoryPage');
    await vi.waitFor(() => expect(nav.current?.name).toBe('/inventoryPage'), { timeout: 10_000 });
    // Two fetches show that the failed one was not remembered; a kept rejection would block the
    // screen until a restart.
    expect(fetches).toBe(2);
    errors.mockRestore();
  });
});
