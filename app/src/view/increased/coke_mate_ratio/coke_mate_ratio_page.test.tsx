/*
 * Renders the selection page through the navigator in a browser and checks what a user sees and
 * gets back. The setup puts a fake repository into the registry and defines the routes, and each
 * test then sets the stock before pushing the selection route. The checks poll the document, since
 * the stock answer and the rendering both arrive after the call that caused them.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createRoot } from 'react-dom/client';
import { render } from 'vitest-browser-react';
import { navigation, notFoundRouteName } from '@/platform/navigation';
import { NavigatorView } from '@/platform/navigator_view';
import { registry } from '@/platform/registry';
import { RouteNames } from '@/config/route_names';
import { ApiRepository } from '@/data/repository/api_repository';
import type { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { cokeTexts, StockRepositoryFake } from '../../../../test/stock_repository_fake';
import { CokeMateRatioPage } from './coke_mate_ratio_page';
import { CokeMateRatioBinding } from './coke_mate_ratio_binding';

const Empty = () => null;
const wait = { timeout: 5000 };
let repository: StockRepositoryFake;

/**
 * The lookups are functions, so each poll reads the current document and does not hold on to
 * elements of an earlier render.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="coke-choice"]')];
/**
 * Attribute values are strings, which is why the tests compare with 'true' and 'false' and not
 * with booleans.
 */
const marks = () => cards().map((card) => card.getAttribute('aria-checked'));
const action = () => document.querySelector<HTMLElement>('.my-nav-bar-action')!;
const confirm = () =>
  [...document.querySelectorAll<HTMLElement>('.coke-mate-ratio button')].find(
    (b) => b.textContent === '确定选择',
  )!;

async function openSelection(cokes: string[]): Promise<{ result: Promise<unknown> }> {
  // Set before the route is pushed, because the logic sends its request as soon as it has been
  // built.
  repository.cokes = cokes;
  // Puts the main route underneath, so the selection has a page to go back to when it closes.
  void navigation.offAllNamed(RouteNames.main);
  const result = navigation.push(RouteNames.cokeMateRatioPage);
  await render(
    <div style={{ position: 'relative', width: 375, height: 667 }}>
      <NavigatorView />
    </div>,
  );
  // The page element shows that the route is on screen, not that the stock has come in, so the
  // tests wait for the cards separately.
  await expect.poll(() => document.querySelector('.coke-mate-ratio'), wait).not.toBeNull();
  return { result };
}

beforeEach(() => {
  repository = new StockRepositoryFake();
  registry.put(ApiRepository, repository.asRepository());
  navigation.setRoutes([
    { name: RouteNames.main, title: '主页', page: Empty },
    {
      name: RouteNames.cokeMateRatioPage,
      title: '选焦配比',
      page: CokeMateRatioPage,
      binding: new CokeMateRatioBinding(),
    },
    { name: notFoundRouteName, title: '', page: Empty },
  ]);
});

// Navigation and registry are shared by the tests in this file. Without the reset, a later test
// could meet the routes or the logic of an earlier one.
afterEach(() => {
  navigation.reset();
  registry.reset();
});

describe('the selection page', () => {
  test('"全选" ticks every card and becomes "取消"; un-ticking one turns it back', async () => {
    await openSelection(cokeTexts(3));
    await expect.poll(() => cards().length, wait).toBe(3);
    expect(document.querySelector('.my-nav-bar-title')!.textContent).toBe('选焦配比');
    expect(action().textContent).toBe('全选');
    action().click();
    await expect.poll(marks, wait).toEqual(['true', 'true', 'true']);
    expect(action().textContent).toBe('取消');
    cards()[1]!.click();
    await expect.poll(marks, wait).toEqual(['true', 'false', 'true']);
    expect(action().textContent).toBe('全选');
    cards()[1]!.click();
    await expect.poll(() => action().textContent, wait).toBe('取消');
  });

  test('"确定选择" hands the ticked cokes back in list order', async () => {
    const { result } = await openSelection(cokeTexts(4));
    await expect.poll(() => cards().length, wait).toBe(4);
    // The last card is clicked before the first, so the expected order 焦1, 焦4 can only come from
    // the list and not from the clicks.
    cards()[3]!.click();
    cards()[0]!.click();
    await expect.poll(marks, wait).toEqual(['true', 'false', 'false', 'true']);
    confirm().click();
    const chosen = (await result) as NewlyCokeBean[];
    expect(chosen.map((c) => c.name)).toEqual(['焦1', '焦4']);
  });

  test('without stock: the empty picture, and "确定选择" answers "请选择石油焦"', async () => {
    await openSelection([]);
    await expect
      .poll(() => document.querySelector('.coke-mate-ratio .paged-refresh-list img'), wait)
      .not.toBeNull();
    confirm().click();
    await expect.poll(() => document.body.textContent?.includes('请选择石油焦'), wait).toBe(true);
    // An empty choice must not go back, so the selection route is still the current one.
    expect(navigation.current?.name).toBe(RouteNames.cokeMateRatioPage);
  });

  test('a stock answer that comes before the page has subscribed still shows', async () => {
    repository.cokes = cokeTexts(3);
    const container = document.createElement('div');
    container.style.cssText = 'position: relative; width: 375px; height: 667px';
    document.body.append(container);
    // Rendered outside the test renderer's act(): effects run late, as in the app.
    const root = createRoot(container);
    void navigation.offAllNamed(RouteNames.main);
    void navigation.push(RouteNames.cokeMateRatioPage);
    root.render(<NavigatorView />);
    try {
      await expect.poll(() => cards().length, wait).toBe(3);
    } finally {
      // This root was made by hand, so the test removes it itself, even when the poll fails. Cards
      // left behind would be counted by the document-wide lookups of other tests.
      root.unmount();
      container.remove();
    }
  });
});
