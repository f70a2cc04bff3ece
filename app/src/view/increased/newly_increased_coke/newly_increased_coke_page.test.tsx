/*
 * Renders the coke form in a real browser through the navigator, with the app's own bindings and
 * the shipped element list, and checks what only layout can show: labels, star colours, keyboards,
 * the folding header and the ways out. `beforeEach` builds storage, HTTP, bindings and routes
 * anew, and `afterEach` clears navigation and registry, which the tests share. `openForm` returns
 * once the form is on screen, before its trace elements have arrived, so tests that need all rows
 * poll for their count.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { navigation, notFoundRouteName } from '@/platform/navigation';
import { NavigatorView } from '@/platform/navigator_view';
import { registry } from '@/platform/registry';
import { BindingConfig } from '@/wiring/binding_config';
import { startHttp } from '@/wiring/start_http';
import { RouteNames } from '@/config/route_names';
import { LocalManage, StoreKeys } from '@/utils/local_manage';
import elementListText from '@/assets/json/element_list.json?raw';
import { NewlyIncreasedCokeV2 } from './newly_increased_coke_page';
import { NewlyIncreasedCokeBinding } from './newly_increased_coke_binding';

const Empty = () => null;
const wait = { timeout: 5000 };
/**
 * Queried afresh on each call, since rows are added after the first render.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('.coke-form__row')];
/**
 * The text joins star, name and unit, as in "*硫(%)".
 */
const rowLabels = () => rows().map((row) => row.querySelector('.coke-form__label')!.textContent);

/** Opens the form; `result` settles with what the route hands back. */
async function openForm(args: Record<string, unknown>): Promise<{ result: Promise<unknown> }> {
  // Puts the main page underneath, so that closing the form has a route to return to.
  void navigation.offAllNamed(RouteNames.main);
  const result = navigation.push(RouteNames.newlyIncreasedCoke, args);
  // 375 is the width the page's scroll handler divides by, so here one scrolled pixel is one
  // design unit.
  await render(
    <div style={{ position: 'relative', width: 375, height: 667 }}>
      <NavigatorView />
    </div>,
  );
  await expect.poll(() => document.querySelector('.coke-form'), wait).not.toBeNull();
  // Wrapped in an object because an async function that returns a promise waits for it: returned
  // bare, `openForm` would not finish until the form closed.
  return { result };
}

beforeEach(async () => {
  localStorage.clear();
  await LocalManage.init();
  // Must come after `init` and before a form opens, as the controller reads the element list once,
  // after its wait.
  await LocalManage.getSp().setString(StoreKeys.elementList, elementListText);
  startHttp();
  new BindingConfig().dependencies();
  navigation.setRoutes([
    { name: RouteNames.main, title: '主页', page: Empty },
    {
      name: RouteNames.newlyIncreasedCoke,
      title: '新增石油焦',
      page: NewlyIncreasedCokeV2,
      binding: new NewlyIncreasedCokeBinding(),
    },
    { name: notFoundRouteName, title: '', page: Empty },
  ]);
});

afterEach(() => {
  navigation.reset();
  registry.reset();
});

describe('the coke form', () => {
  test('six rows at first, the trace elements after the wait; required rows starred red', async () => {
    await openForm({ type: 2 });
    expect(rowLabels()).toEqual([
      '*名称',
      '*硫(%)',
      '*钒(ppm)',
      '*价格(元/吨)',
      '*库存限制(吨)',
      '*运费(元/吨)',
    ]);
    // Six fixed rows and the 24 elements left of the shipped list once 硫 and 钒 are filtered out.
    await expect.poll(() => rows().length, wait).toBe(6 + 24);
    expect(rowLabels().slice(6, 9)).toEqual(['*水分(%)', '*灰分(%)', '*挥发分(%)']);
    const starColours = rows().map((row) => getComputedStyle(row.querySelector('.coke-form__star')!).color);
    // #F93A4A as the browser reports it. Optional rows have a star too, in white, which is why
    // their labels above also begin with "*".
    expect(starColours.slice(0, 4).every((c) => c === 'rgb(249, 58, 74)')).toBe(true);
    expect(starColours.slice(4).every((c) => c === 'rgb(255, 255, 255)')).toBe(true);
    const inputs = rows().map((row) => row.querySelector('input')!);
    expect(inputs[0]!.inputMode).toBe('text');
    expect(inputs.slice(1).every((input) => input.inputMode === 'decimal')).toBe(true);
    expect(inputs.every((input) => input.placeholder === '请输入')).toBe(true);
  });

  test('the header folds from 130 to 56 and stays pinned with its title and back arrow', async () => {
    await openForm({ type: 2 });
    // Six rows may be too short to scroll by 600, and the browser would cut `scrollTop` down to
    // what the content allows.
    await expect.poll(() => rows().length, wait).toBe(30);
    const scroller = document.querySelector<HTMLElement>('.coke-form__scroller')!;
    const header = document.querySelector<HTMLElement>('[data-testid="coke-form-header"]')!;
    const title = document.querySelector<HTMLElement>('.coke-form__title')!;
    const top = scroller.getBoundingClientRect().top;
    // The part of the header still showing below the scroller's top edge, whether it shrinks or
    // slides.
    const visible = () => header.getBoundingClientRect().bottom - top;
    expect(visible()).toBeCloseTo(130, 0);
    expect(title.textContent).toBe('新增石油焦');

    // 130 less 40 leaves 90. The next step of 600 is far past the travel of 74, so the header
    // stops at 56.
    scroller.scrollTop = 40;
    await expect.poll(visible, wait).toBeCloseTo(90, 0);
    scroller.scrollTop = 600;
    await expect.poll(visible, wait).toBeCloseTo(56, 0);
    await expect.poll(() => title.getBoundingClientRect().top - top, wait).toBeCloseTo(0, 0);
    const back = document.querySelector<HTMLElement>('.coke-form__back')!;
    expect(back.getBoundingClientRect().top).toBeCloseTo(top, 0);
    await expect
      .poll(() => getComputedStyle(document.querySelector('.coke-form__flexible')!).opacity, wait)
      .toBe('0');
    // The rows go under the pinned header, not over it.
    const underneath = document.elementFromPoint(200, top + 30);
    // The point lies 30 below the top, inside the 56 that stay pinned; `contains` also accepts a
    // child of the header.
    expect(header.contains(underneath)).toBe(true);
  });

  // Each way out is a function, called only after the form is mounted; the elements do not exist
  // when this table is built.
  test.each([
    ['the back arrow', () => document.querySelector<HTMLElement>('.coke-form__back')!.click()],
    ['the title', () => document.querySelector<HTMLElement>('.coke-form__title')!.click()],
    ['the system back', () => navigation.handleBack()],
  ])('%s closes the page without a result', async (_case, leave) => {
    const { result } = await openForm({ type: 0, item_coke: { id: 3, name: '焦A', sulfur: 3 } });
    expect(document.querySelector('.coke-form__title')!.textContent).toBe('编辑石油焦');
    // 31 rows: the six fixed ones, 最低比例 and 24 trace elements. They are filled in the same step
    // that adds them, so the name can be read straight after.
    await expect.poll(() => rows().length, wait).toBe(31);
    expect(rowLabels()[6]).toBe('*最低比例');
    expect(rows()[0]!.querySelector('input')!.value).toBe('焦A');
    leave();
    expect(await result).toBeUndefined();
    expect(navigation.current?.name).toBe(RouteNames.main);
  });
});
