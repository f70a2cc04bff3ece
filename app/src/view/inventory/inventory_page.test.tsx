/*
 * Renders the inventory page in a browser through NavigatorView and checks what needs real layout
 * and pointer events: line wrapping, swipe distances, dragging limits and the dialog.
 * InventoryLogic is the real one, with StockRepositoryFake behind it in place of HTTP. beforeEach
 * registers the routes and the binding, showStock opens the page and loads the rows, and afterEach
 * clears the navigation, registry and dialogs that tests share. Most checks poll, because
 * rendering and animations finish after the call that starts them.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { navigation, notFoundRouteName } from '@/platform/navigation';
import { NavigatorView } from '@/platform/navigator_view';
import { registry } from '@/platform/registry';
import { RouteNames } from '@/config/route_names';
import { LocalManage } from '@/utils/local_manage';
import { designPx, screenHeight, screenWidth } from '@/utils/screen';
import { cokeTexts, StockRepositoryFake } from '../../../test/stock_repository_fake';
import { centre, pointerDrag } from '../../../test/pointer_drag';
import { InventoryLogic } from './inventory_logic';
import { InventoryPage } from './inventory_page';

/**
 * Fills the routes whose content does not matter here; tests look only at the route's name and
 * arguments.
 */
const Empty = () => null;
let repository: StockRepositoryFake;

/**
 * Queries the document anew on each call, so a poll sees the cards of the latest render.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="stock-card"]')];
const summaries = () => cards().map((card) => card.querySelector('.stock-card__summary')!.textContent);
const wait = { timeout: 5000 };

/** The text of each line the element's one text node is laid out on. */
function lineTexts(element: HTMLElement): string[] {
  // The cast holds only for an element whose first child is a text node, as in the card's summary.
  const text = element.firstChild as Text;
  const range = document.createRange();
  const lines: string[] = [];
  let top: number | undefined;
  let line = '';
  // Measures one character at a time; a changed top edge means a new line. Tops of 10, 10 and 23
  // for "abc" give the lines "ab" and "c".
  for (let at = 0; at < text.length; at++) {
    range.setStart(text, at);
    range.setEnd(text, at + 1);
    // Rounding keeps fractions of a pixel from being taken for a line break.
    const y = Math.round(range.getBoundingClientRect().top);
    if (top !== undefined && y !== top) {
      lines.push(line);
      line = '';
    }
    top = y;
    line += text.data[at] ?? '';
  }
  // The last line has no following character to push it, so it is added here. Empty text gives one
  // empty line.
  return [...lines, line];
}

/**
 * The cokes are set before the page opens, and the logic is looked up only once the page is in the
 * document, since the route's binding registers it. The page and the test then share one logic, so
 * loadData here fills the list on screen. The fixed width of 375 is what the card's edge is
 * measured against later.
 */
async function showStock(cokes: string[]): Promise<InventoryLogic> {
  repository.cokes = cokes;
  void navigation.offAllNamed(RouteNames.inventoryPage);
  await render(
    <div style={{ position: 'relative', width: 375, height: 667 }}>
      <NavigatorView />
    </div>,
  );
  await expect.poll(() => document.querySelector('.inventory-page'), wait).not.toBeNull();
  const logic = registry.find(InventoryLogic);
  await logic.loadData();
  return logic;
}

beforeEach(async () => {
  // Cleared before LocalManage.init, so values stored by an earlier test are not there when it
  // starts.
  localStorage.clear();
  await LocalManage.init();
  repository = new StockRepositoryFake();
  navigation.setRoutes([
    {
      name: RouteNames.inventoryPage,
      title: '库存',
      page: InventoryPage,
      binding: {
        // The factory is registered anew for each test and passes in that test's fake repository.
        dependencies: () =>
          registry.lazyPut(InventoryLogic, () => new InventoryLogic(undefined, repository.asRepository())),
      },
    },
    { name: RouteNames.newlyIncreasedCoke, title: '新增石油焦', page: Empty },
    { name: notFoundRouteName, title: '', page: Empty },
  ]);
});

afterEach(() => {
  navigation.reset();
  registry.reset();
  // Removes dialog layers still in the document, which a later query for .confirm-dialog could
  // otherwise find.
  document.querySelectorAll('[data-layer="dialog"]').forEach((el) => el.remove());
});

describe('stock cards', () => {
  test('name and summary: labels in their order, values as they came, the closing "，" kept', async () => {
    // The cokes are JSON texts, so 3.0 keeps its decimal. The first one lists price before sulfur,
    // yet its summary starts with 硫: the order comes from the summary and not from the data.
    await showStock([
      '{"id":1,"name":"焦A","price":2300,"va":200,"sulfur":3.5}',
      '{"id":2,"name":"焦B","sulfur":3.0,"water":0,"stock":120.5,"zn":7}',
      '{"id":3}',
    ]);
    await expect.poll(() => cards().length, wait).toBe(3);
    expect(cards().map((c) => c.querySelector('.stock-card__name')!.textContent)).toEqual(['焦A', '焦B', '']);
    // A water value of 0 is shown, so zero does not count as missing. The coke with only an id has
    // an empty summary, without even a comma.
    expect(summaries()).toEqual([
      '硫:3.5，钒:200，价格:2300，',
      '硫:3.0，水分:0，库存限制:120.5，锌:7，',
      '',
    ]);
  });

  test('a long summary wraps inside the card, beside the pen', async () => {
    const every =
      '{"id":1,"name":"焦全","sulfur":3.25,"va":210,"volatiles":11.5,"powder":20,"water":8.5,"ashes":0.35,' +
      '"al":120,"ba":15,"ca":300,"cl":12,"cr":5,"cu":3,"f":2,"ferrum":260,"ga":1,"k":40,"mg":30,"mn":6,' +
      '"na":90,"nickel":280,"p":9,"pb":4,"price":2350,"shippingFee":120,"silicon":200,"sr":3,"stock":500,' +
      '"ti":10,"zn":6}';
    await showStock([every]);
    await expect.poll(() => cards().length, wait).toBe(1);
    const summary = cards()[0]!.querySelector<HTMLElement>('.stock-card__summary')!;
    const pen = cards()[0]!.querySelector<HTMLElement>('.stock-card__edit')!;
    expect(summary.getBoundingClientRect().height).toBeGreaterThan(3 * 13);
    // The half pixel allows for fractional layout positions. The card's own right edge may reach
    // 375 - 12 = 363.
    expect(summary.getBoundingClientRect().right).toBeLessThanOrEqual(pen.getBoundingClientRect().left + 0.5);
    expect(cards()[0]!.getBoundingClientRect().right).toBeLessThanOrEqual(375 - 12 + 0.5);
    // Every line ends with an item's comma: no label or number is cut ("镍:2 / 80").
    const lines = lineTexts(summary);
    expect(lines.length).toBeGreaterThan(3);
    // Each line must consist of whole items of the form label, colon, number, comma. A break
    // inside 280 would leave "镍:2" without its comma and "80，" without a label, and both fail.
    for (const line of lines) expect(line).toMatch(/^[^，]+:[\d.]+，(?:[^，]+:[\d.]+，)*$/);
  });

  test('an empty stock shows the empty picture inside the refresh list', async () => {
    await showStock([]);
    // The picture is looked for inside the pull-to-refresh element, so it does not replace the
    // list that can be pulled.
    await expect
      .poll(() => document.querySelector('.paged-refresh-list .adm-pull-to-refresh img'), wait)
      .not.toBeNull();
    expect(cards()).toHaveLength(0);
  });
});

describe('swiping a card', () => {
  const track = (card: HTMLElement) => card.closest<HTMLElement>('.adm-swipe-action-track')!;
  // m41 is the horizontal translation of the transform, negative when the card has moved left and
  // 0 when there is no transform.
  const shift = (card: HTMLElement) => new DOMMatrixReadOnly(getComputedStyle(track(card)).transform).m41;

  test('left shows "删除" on a quarter of the card; it deletes that coke with "已删除!"', async () => {
    await showStock(cokeTexts(3));
    await expect.poll(() => cards().length, wait).toBe(3);
    const second = cards()[1]!;
    const width = second.getBoundingClientRect().width;
    const start = centre(second);
    await pointerDrag(track(second), start, { x: start.x - 200, y: start.y });
    // The drag is 200 px long, but the card settles at the width of its action. Zero digits in
    // toBeCloseTo allow a difference of under half a pixel.
    await expect.poll(() => shift(second), wait).toBeCloseTo(-width / 4, 0);
    const action = second
      .closest('.adm-swipe-action')!
      .querySelector<HTMLElement>('.adm-swipe-action-actions-right button')!;
    expect(action.textContent).toBe('删除');
    expect(action.getBoundingClientRect().width).toBeCloseTo(width / 4, 0);
    // The computed form of #E3584D: E3 is 227, 58 is 88 and 4D is 77.
    expect(getComputedStyle(action).backgroundColor).toBe('rgb(227, 88, 77)');

    // The kit swallows clicks until the timer that ends its drag has run.
    await new Promise((resolve) => setTimeout(resolve, 50));
    action.click();
    await expect.poll(() => summaries().length, wait).toBe(2);
    expect(repository.deleted).toEqual(['2']);
    expect(cards().map((c) => c.querySelector('.stock-card__name')!.textContent)).toEqual(['焦1', '焦3']);
    await expect.poll(() => document.body.textContent?.includes('已删除!'), wait).toBe(true);
  });

  test('an open pane closes when the list scrolls', async () => {
    await showStock(cokeTexts(12));
    // Of the 12 cokes only the first page of ten is loaded, enough to make the list scroll.
    await expect.poll(() => cards().length, wait).toBe(10);
    const first = cards()[0]!;
    const start = centre(first);
    await pointerDrag(track(first), start, { x: start.x - 200, y: start.y });
    // Waits until the pane is really open; otherwise the check for 0 below would pass on a card
    // that had never moved.
    await expect.poll(() => shift(first), wait).toBeLessThan(-10);
    // Setting scrollTop raises a scroll event, which reaches SwipePanes.closeAll through the
    // scroll controller's listener.
    document.querySelector<HTMLElement>('.paged-refresh-list')!.scrollTop = 40;
    await expect.poll(() => shift(first), wait).toBeCloseTo(0, 0);
    expect(repository.deleted).toEqual([]);
  });
});

describe('the floating "+"', () => {
  const fab = () => document.querySelector<HTMLElement>('.draggable-floating-button')!;
  const place = () => {
    const box = fab().getBoundingClientRect();
    return { x: box.left, y: box.top };
  };

  test('starts 75 from the right and 150 above the bottom, and stays within its limits', async () => {
    await showStock([]);
    await expect.poll(() => fab(), wait).not.toBeNull();
    const w = screenWidth();
    const h = screenHeight();
    // place gives the left and top edges, so the distances are measured from the button's top left
    // corner. designPx turns design units into pixels of the current screen.
    expect(place().x).toBeCloseTo(w - designPx(75), 0);
    expect(place().y).toBeCloseTo(h - designPx(150), 0);

    // Aims far outside the top left corner, so the button stops at its limits. The next drag does
    // the same at the bottom right, and the third ends within the limits, where the button's
    // centre follows the pointer.
    await pointerDrag(fab(), centre(fab()), { x: -500, y: -500 });
    expect(place()).toEqual({ x: 0, y: 56 });
    await pointerDrag(fab(), centre(fab()), { x: 2000, y: 2000 });
    expect(place().x).toBeCloseTo(w - designPx(56), 0);
    expect(place().y).toBeCloseTo(h - designPx(120), 0);
    await pointerDrag(fab(), centre(fab()), { x: 150, y: 300 });
    const box = fab().getBoundingClientRect();
    expect(box.left + box.width / 2).toBeCloseTo(150, 0);
    expect(box.top + box.height / 2).toBeCloseTo(300, 0);
    // Dragging opens nothing.
    expect(navigation.current?.name).toBe(RouteNames.inventoryPage);
  });

  test('a tap opens the form for a new stock coke', async () => {
    await showStock([]);
    await expect.poll(() => fab(), wait).not.toBeNull();
    const at = centre(fab());
    // Start and end are the same point, so the gesture is a tap and not a drag.
    await pointerDrag(fab(), at, at, 1);
    await expect.poll(() => navigation.current?.name, wait).toBe(RouteNames.newlyIncreasedCoke);
    expect(navigation.current?.arguments).toEqual({ type: 2 });
  });
});

describe('"全部删除"', () => {
  // Gives undefined while no such button exists, which lets a poll wait for the dialog to appear.
  const dialogButton = (text: string) =>
    [...document.querySelectorAll<HTMLElement>('.confirm-dialog button')].find((b) => b.textContent === text);

  test('asks first; "取消" keeps the list, "确定" empties it', async () => {
    await showStock(cokeTexts(3));
    await expect.poll(() => cards().length, wait).toBe(3);
    const deleteAll = () => document.querySelector<HTMLElement>('.inventory-page__delete-all')!.click();

    deleteAll();
    await expect.poll(() => dialogButton('取消'), wait).toBeTruthy();
    expect(document.querySelector('.confirm-dialog')!.textContent).toContain('确定要删除全部石油焦吗?');
    dialogButton('取消')!.click();
    // The first dialog must be gone before the second opens, or the next lookup could find a
    // button of the old one.
    await expect.poll(() => document.querySelector('.confirm-dialog'), wait).toBeNull();
    expect(repository.deletedAll).toBe(0);

    deleteAll();
    await expect.poll(() => dialogButton('确定'), wait).toBeTruthy();
    dialogButton('确定')!.click();
    await expect.poll(() => cards().length, wait).toBe(0);
    expect(repository.deletedAll).toBe(1);
  });
});
