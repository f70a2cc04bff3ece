/*
 * Renders the manual tab in a real browser and drives it by clicks, typing and scrolling, then
 * checks both the page and the state behind it. Before each test a new state and logic are built
 * and registered, and the page is drawn from them, so a test can read results straight from the
 * shared `state` or spy on `logic`. Tests that change the state directly must call a logic method
 * that redraws, such as `refreshUI`. Redraws, dialogs and route changes come later than the action
 * that causes them, hence the many waits. Routes and registry are global and are reset after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { navigation, notFoundRouteName } from '@/platform/navigation';
import { parseJson } from '@/utils/json_real';
import { MicroDataHandle } from '@/data/elements/microelement_handle';
import { ManualIntegrationLogic } from './manual_integration_logic';
import { ManualIntegrationPage } from './manual_integration_page';
import { ManualIntegrationState } from './manual_integration_state';
import { registry } from '@/platform/registry';

/**
 * The tests look at the current route's name and arguments, so the routes need no content of their
 * own.
 */
const Blank = () => null;
/**
 * Pixels per design unit on a 375-wide layout: in a 750-pixel window it is 2, so a box 90 pixels
 * wide measures 45 units.
 */
const unit = () => window.innerWidth / 375;

/**
 * Built from JSON text because a number literal 3.0 is just 3 in JavaScript; the text keeps the
 * point that the row test looks for.
 */
function coke(json: string): NewlyCokeBean {
  return NewlyCokeBean.fromJson(parseJson(json));
}

let logic: ManualIntegrationLogic;
let state: ManualIntegrationState;

// The order matters: the routes must exist before `/main` is opened, and the logic must be
// registered and the state filled before the page is rendered, since the page looks its logic up
// and draws what it finds.
beforeEach(async () => {
  navigation.setRoutes(
    ['/main', '/newlyIncreasedCoke', '/cokeMateRatioPage', notFoundRouteName].map((name) => ({
      name,
      title: name,
      page: Blank,
    })),
  );
  void navigation.offAllNamed('/main');
  state = new ManualIntegrationState();
  // The target tests rely on these default rows: 硫 comes first, and 掺配地区 and 掺配石油焦数量 are among
  // them.
  state.targetDataSource = MicroDataHandle.getInstance().createDefaultDataSource();
  logic = new ManualIntegrationLogic(state);
  // The tab's page finds its controller, as the blending home registers it.
  registry.put(ManualIntegrationLogic, logic);
  // Both cokes go into the required section; the blend section stays empty, which the
  // empty-section and add tests depend on. Set before the render, they need no redraw.
  state.requiredCokes = [
    coke('{"id":1,"name":"甲","sulfur":3.0,"va":300,"stock":100,"price":2000}'),
    coke('{"id":2,"name":"乙","sulfur":1.5,"va":120,"stock":80,"price":2600}'),
  ];
  // The fixed height bounds the page, so its content overflows and the scrolling tests have
  // something to scroll.
  await render(
    <div style={{ width: '100%', height: '667px' }}>
      <ManualIntegrationPage />
    </div>,
  );
});
// Several checks search the whole document, so a dialog left open by one test could be found by
// the next; open dialog layers are therefore removed by hand.
afterEach(() => {
  registry.reset();
  navigation.reset();
  document.querySelectorAll('[data-layer="dialog"]').forEach((el) => el.remove());
});

const sectionOf = (title: string) => document.querySelector<HTMLElement>(`[data-section="${title}"]`)!;
const count = (root: ParentNode, selector: string) => root.querySelectorAll(selector).length;
/**
 * Searches inside one section, because both sections carry buttons of the same name. The exact
 * match keeps a short name from also matching a longer one that contains it.
 */
const button = (root: HTMLElement, name: string) =>
  page.elementLocator(root).getByRole('button', { name, exact: true });

describe('ManualIntegrationPage coke sections', () => {
  // Seven cells follow the required columns with two elements: name, sulfur, vanadium, stock
  // limit, minimum proportion, freight, price. The JSON gives neither proportion nor freight, so
  // those two show "-".
  test('rows show the values as stored, 3.0 with its point, "-" for what a coke lacks', () => {
    const rows = sectionOf('必选石油焦').querySelectorAll<HTMLElement>('.coke-row');
    const cells = [...rows[0]!.querySelectorAll('.coke-cell')].map((cell) => cell.textContent);
    expect(cells).toEqual(['甲', '3.0', '300', '100', '-', '-', '2000']);
  });

  test('batch delete: the left margin gives way to the tick column; the right margin stays', async () => {
    const section = sectionOf('必选石油焦');
    expect([count(section, '.coke-row-margin-left'), count(section, '.coke-row-tick')]).toEqual([2, 0]);
    await userEvent.click(button(section, '批量删除'));
    await vi.waitFor(() => expect(count(section, '.coke-row-tick')).toBe(2), { timeout: 5000 });
    expect(count(section, '.coke-row-margin-left')).toBe(0);
    expect(count(section, '.coke-row-margin-right')).toBe(2);
    const tick = section.querySelector<HTMLElement>('.coke-row-tick')!.getBoundingClientRect();
    // Dividing by the unit and rounding makes the check independent of the window width: the tick
    // cell must be 45 by 40 design units.
    expect([tick.width / unit(), tick.height / unit()].map(Math.round)).toEqual([45, 40]);
    // The footer now offers cancel and confirm; the header has the tick-all box.
    await expect.element(button(section, '取消')).toBeVisible();
    await expect.element(page.elementLocator(section).getByRole('checkbox', { name: '全选' })).toBeVisible();

    await userEvent.click(page.elementLocator(section).getByRole('checkbox', { name: '选择甲' }));
    // Waiting for the attribute also waits for the redraw, so the background colour read right
    // after it belongs to the ticked row.
    await expect
      .element(page.elementLocator(section).getByRole('checkbox', { name: '选择甲' }))
      .toHaveAttribute('aria-checked', 'true');
    expect(getComputedStyle(section.querySelector('.coke-row')!).backgroundColor).toBe('rgb(247, 249, 254)');
    // A tick is no row tap: the editor did not open.
    expect(navigation.current?.name).toBe('/main');

    await userEvent.click(button(section, '确认删除'));
    // The question mark tells the dialog's text from the button 确认删除 that opened it. The dialog is
    // looked up on the whole page, not within the section.
    await expect.element(page.getByText('确认删除？')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '确定', exact: true }));
    // Confirming keeps the cokes whose `select` is not true: 甲 was ticked, so 乙 alone remains. The
    // same step ends delete mode, which brings back the left margin and the 批量删除 button checked
    // below.
    await vi.waitFor(() => expect(count(section, '.coke-row')).toBe(1), { timeout: 5000 });
    expect(state.requiredCokes.map((c) => c.name)).toEqual(['乙']);
    expect(count(section, '.coke-row-margin-left')).toBe(1);
    await expect.element(button(section, '批量删除')).toBeVisible();
  });

  test('tick-all in the header ticks every coke; the box follows the section', async () => {
    const section = sectionOf('必选石油焦');
    await userEvent.click(button(section, '批量删除'));
    const all = page.elementLocator(section).getByRole('checkbox', { name: '全选' });
    await userEvent.click(all);
    await vi.waitFor(() => expect(state.requiredCokes.every((c) => c.select === true)).toBe(true), {
      timeout: 5000,
    });
    // Both cokes are ticked by now; unticking one is enough to clear the header box, since it
    // needs all cokes of the section ticked.
    await userEvent.click(page.elementLocator(section).getByRole('checkbox', { name: '选择乙' }));
    await expect.element(all).toHaveAttribute('aria-checked', 'false');
  });

  test('an empty section: the picture, no name row, and 批量删除 does nothing', async () => {
    const section = sectionOf('掺配石油焦');
    expect(section.querySelector('.coke-section-empty img')).not.toBeNull();
    expect(section.querySelector('[data-testid="header-name-scroller"]')).toBeNull();
    // `deleteBtnClick` returns early for a section that is empty and not yet in delete mode, so
    // the flag stays false and the footer keeps its usual buttons.
    await userEvent.click(button(section, '批量删除'));
    expect(state.blendDeleting).toBe(false);
    await expect.element(button(section, '新增添加')).toBeVisible();
  });

  test('新增添加 opens the editor for a new coke; its map joins the section', async () => {
    const section = sectionOf('掺配石油焦');
    await userEvent.click(button(section, '新增添加'));
    await vi.waitFor(() => expect(navigation.current?.name).toBe('/newlyIncreasedCoke'), { timeout: 5000 });
    // Type 1 asks the editor for a new coke, so no `item_coke` is passed along.
    expect(navigation.current?.arguments).toEqual({ type: 1 });
    // Going back with a map completes the push that `addCokeByEditor` awaits. The map is turned
    // into text and parsed again before it joins the section, and the "2.0" checked below shows
    // that the point survives the trip.
    navigation.back(coke('{"id":-3,"name":"丙","sulfur":2.0}').toJson());
    await vi.waitFor(() => expect(count(section, '.coke-row')).toBe(1), { timeout: 5000 });
    expect(section.querySelector('.coke-row')!.textContent).toContain('2.0');
  });

  test('a row tap edits the coke in its section; leaving without a result changes nothing', async () => {
    const section = sectionOf('必选石油焦');
    await userEvent.click(page.elementLocator(section).getByText('乙'));
    await vi.waitFor(() => expect(navigation.current?.name).toBe('/newlyIncreasedCoke'), { timeout: 5000 });
    const args = navigation.current?.arguments as { type: number; item_coke: Record<string, unknown> };
    // Type 0 stands for editing a required coke; a coke of the blend section would be opened with
    // 4.
    expect(args.type).toBe(0);
    expect(args.item_coke['name']).toBe('乙');
    // Without a result there is nothing to turn into a coke, so the section is left alone; the
    // next tap still finds 乙 by its old name.
    navigation.back();
    await userEvent.click(page.elementLocator(section).getByText('乙'));
    await vi.waitFor(() => expect(navigation.current?.name).toBe('/newlyIncreasedCoke'), { timeout: 5000 });
    // The spread keeps id 2, by which `handleEditData` finds the row to replace. The edited coke
    // therefore takes 乙's place at the second position instead of being appended.
    navigation.back({ ...args.item_coke, name: '乙改' });
    await vi.waitFor(() => expect(state.requiredCokes.map((c) => c.name)).toEqual(['甲', '乙改']), {
      timeout: 5000,
    });
  });

  test('the table body drives its header over the same range', async () => {
    const section = sectionOf('必选石油焦');
    // Five elements make the table wide enough to scroll sideways: name, five elements and four
    // closing columns are 10 cells a row, 20 for the two cokes.
    logic.handleSelectMicroelement(
      ['硫', '钒', '铁', '水分', '灰分'].map((titleName) => new NewlyCokeBean({ titleName })),
    );
    await vi.waitFor(() => expect(count(section, '.coke-row .coke-cell')).toBe(2 * 10), { timeout: 5000 });
    const body = section.querySelector<HTMLElement>('.section-table-scroller')!;
    const names = section.querySelector<HTMLElement>('[data-testid="header-name-scroller"]')!;
    await userEvent.wheel(body, { delta: { x: 120 } });
    await vi.waitFor(() => expect(body.scrollLeft).toBeGreaterThan(0), { timeout: 5000 });
    await vi.waitFor(() => expect(names.scrollLeft).toBe(body.scrollLeft), { timeout: 5000 });
    // Both ends scroll as far: the body's range equals the name row's.
    body.scrollLeft = 10_000;
    // The browser clamps the oversized offset to the body's furthest position, so the two agree
    // only if the name row can scroll that far too.
    await vi.waitFor(() => expect(names.scrollLeft).toBe(body.scrollLeft), { timeout: 5000 });
    // A precision of -1 allows a difference of just under 5 pixels between the two ranges.
    expect(body.scrollWidth - body.clientWidth).toBeCloseTo(names.scrollWidth - names.clientWidth, -1);
  });
  test("scrolled past a section's table, its header leaves with the table: nothing of it covers the footer", async () => {
    const section = sectionOf('必选石油焦');
    const scroller = section.closest<HTMLElement>('.blend-content')!;
    const header = section.querySelector<HTMLElement>('.header-delegate')!;
    const footer = section.querySelector<HTMLElement>('.coke-section-footer')!;
    await vi.waitFor(() => expect(count(section, '.header-delegate-name')).toBeGreaterThan(0), {
      timeout: 5000,
    });
    /** Scrolls until `element`'s top is at the scroller's. */
    const scrollToTop = async (element: HTMLElement) => {
      // Moves by the distance still missing: an element at 500 with the scroller's top at 100 adds
      // 400 to the current offset. The wait below accepts less than half a pixel of difference.
      scroller.scrollTop += element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      await vi.waitFor(
        () =>
          expect(element.getBoundingClientRect().top).toBeCloseTo(scroller.getBoundingClientRect().top, 0),
        { timeout: 5000 },
      );
    };
    // The footer's top at the top of the scroller: the table has gone by.
    await scrollToTop(footer);
    // The half pixel allows for fractional layout positions.
    expect(header.getBoundingClientRect().bottom).toBeLessThanOrEqual(
      footer.getBoundingClientRect().top + 0.5,
    );
    // Nor does it hang on over the next section's header once the footer has gone too.
    const next = sectionOf('掺配石油焦');
    await scrollToTop(next);
    expect(header.getBoundingClientRect().bottom).toBeLessThanOrEqual(
      scroller.getBoundingClientRect().top + 0.5,
    );
  });
});

describe('ManualIntegrationPage target rows', () => {
  const row = (title: string) => document.querySelector<HTMLElement>(`.target-row[data-title="${title}"]`)!;
  const sheetUp = () => document.querySelector('.destination-dialog') !== null;

  test('掺配地区: no typing, a chevron, and 确定 without moving the wheel picks 东营-广利港', async () => {
    const region = state.targetDataSource.find((r) => r.titleName === '掺配地区')!;
    // Value and text field are both emptied, because a choice writes both; whatever they hold
    // afterwards must come from the sheet.
    region.value = '';
    region.controller?.setText('');
    // The field ignores the pointer, so a tap on it reaches the row, which opens the wheel.
    expect(getComputedStyle(row('掺配地区').querySelector('.target-row-input')!).pointerEvents).toBe('none');
    expect(row('掺配地区').querySelector('.target-row-chevron')).not.toBeNull();
    await userEvent.click(row('掺配地区'));
    // The sheet's module is loaded on first use, so it may appear some time after the tap; this
    // check retries until it does.
    await expect.element(page.getByText('请选择', { exact: true })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '确定', exact: true }));
    await vi.waitFor(() => expect(region.value).toBe('东营-广利港'), { timeout: 5000 });
    expect(region.controller?.getText()).toBe('东营-广利港');
    await vi.waitFor(() => expect(sheetUp()).toBe(false), { timeout: 5000 });
  });

  test('取消 closes the sheet and leaves the region as it was', async () => {
    const region = state.targetDataSource.find((r) => r.titleName === '掺配地区')!;
    // A choice would overwrite the value with a region's name, or with an empty string if there
    // were none, so a surviving "x" shows that cancelling wrote nothing.
    region.value = 'x';
    await userEvent.click(row('掺配地区'));
    await expect.element(page.getByText('请选择', { exact: true })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '取消', exact: true }));
    await vi.waitFor(() => expect(sheetUp()).toBe(false), { timeout: 5000 });
    expect(region.value).toBe('x');
  });

  test('other rows take typing into their value; tapping their label opens nothing', async () => {
    await userEvent.click(row('硫').querySelector('.target-row-title')!);
    expect(sheetUp()).toBe(false);
    await userEvent.type(row('硫').querySelector('input')!, '3.0');
    // The typed text is stored as a string, so "3.0" keeps its point.
    expect(state.targetDataSource[0]!.value).toBe('3.0');
    expect(row('硫').querySelector('.target-row-chevron')).toBeNull();
    expect(getComputedStyle(row('硫').querySelector('.target-row-star')!).color).toBe('rgb(240, 71, 86)');
    // This row has a star element as well; just its colour differs from the one in the 硫 row.
    expect(getComputedStyle(row('掺配石油焦数量').querySelector('.target-row-star')!).color).toBe(
      'rgb(255, 255, 255)',
    );
  });

  test('开始掺配 asks first; cancelling sends nothing', async () => {
    // The spy replaces the chain, so confirming sends no request and the calls can be counted.
    const begin = vi.spyOn(logic, 'beginIntegration').mockResolvedValue();
    await userEvent.click(page.getByRole('button', { name: '开始掺配' }));
    await expect.element(page.getByText('确认开始掺配？')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '取消', exact: true }));
    await vi.waitFor(() => expect(document.querySelector('.new-confirm-dialog')).toBeNull(), {
      timeout: 5000,
    });
    expect(begin).not.toHaveBeenCalled();
    // More than a second passes before the same button is tapped again. The count at the end
    // covers both rounds, so exactly one call means that the cancelled round added none.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await userEvent.click(page.getByRole('button', { name: '开始掺配' }));
    await userEvent.click(page.getByRole('button', { name: '确定', exact: true }));
    await vi.waitFor(() => expect(begin).toHaveBeenCalledTimes(1), { timeout: 5000 });
  });
});

test('why the last blend found no plan: a card under the start button, brought into view, gone with nothing to say', async () => {
  expect(document.querySelector('.blend-notes')).toBeNull();
  const scroller = document.querySelector<HTMLElement>('.blend-content')!;
  // Starting from the top makes the later check meaningful: an offset above 0 can then come only
  // from the card bringing itself into view.
  scroller.scrollTop = 0;
  state.diagnosisLines = [
    { text: '硫上限至少需 2.86%（当前 2.50%）', change: { key: 'sulfur', value: '2.86' } },
    { text: '所选石油焦数量不足（可用 1 种，至少需 2 种）' },
  ];
  logic.refreshUI();
  await vi.waitFor(() => expect(document.querySelector('.blend-notes')).not.toBeNull(), { timeout: 5000 });
  const card = document.querySelector<HTMLElement>('.blend-notes')!;
  // The first line carries a change and so ends with the 重新掺配 label; the second has none and shows
  // its bare text.
  expect([...card.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
    '硫上限至少需 2.86%（当前 2.50%）重新掺配',
    '所选石油焦数量不足（可用 1 种，至少需 2 种）',
  ]);
  const start = page.getByRole('button', { name: '开始掺配' }).element().getBoundingClientRect();
  expect(card.getBoundingClientRect().top).toBeGreaterThanOrEqual(start.bottom);
  // It lands below the first screen; it scrolls itself into view.
  await vi.waitFor(
    () =>
      expect(card.getBoundingClientRect().bottom).toBeLessThanOrEqual(
        scroller.getBoundingClientRect().bottom + 1,
      ),
    { timeout: 5000 },
  );
  expect(scroller.scrollTop).toBeGreaterThan(0);
  state.diagnosisLines = [];
  logic.refreshUI();
  await vi.waitFor(() => expect(document.querySelector('.blend-notes')).toBeNull(), { timeout: 5000 });
});

test('a line with a value, tapped, hands it to the logic; a line without one is no button', async () => {
  // The spy stands in for the real method, which would write 2.86 into the target row and run the
  // blend again.
  const apply = vi.spyOn(logic, 'applyTargetChange').mockResolvedValue();
  state.diagnosisLines = [
    { text: '硫上限至少需 2.86%（当前 2.50%）', change: { key: 'sulfur', value: '2.86' } },
    { text: '硫、钒上限无法同时满足' },
  ];
  logic.refreshUI();
  const card = page.getByRole('region', { name: '未找到方案的原因' });
  await expect.element(card, { timeout: 5000 }).toBeVisible();
  // Two lines but one button: the line without a `change` has nothing to apply and stays plain
  // text.
  expect(card.element().querySelectorAll('button')).toHaveLength(1);
  await userEvent.click(card.getByRole('button', { name: '硫上限至少需 2.86%（当前 2.50%）' }));
  expect(apply).toHaveBeenCalledWith({ key: 'sulfur', value: '2.86' });
});
